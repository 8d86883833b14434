// Rules of the plunder screens: the chambers with the player's standing and explorations
// (pages/plunder/index), and one chamber's ten seats around its treasure pool
// (pages/plunder/chamber), where a free seat is taken and a taken one is fought for.

import type { ChamberInfo, ChamberSlot, ChamberSummary, PlunderInfo, PlunderLoot, PlunderRecord, PoolItem } from '../../../contract/wevents.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { bool, list, num, obj, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { routeTo } from '@/app/routes'
import { api } from '@/service/endpoints'

export const TEXTS = {
  explored: '探索成功, 获得: ',
  occupied: '占领成功',
  ownSeat: '不能抢自己',
  changeWarning: '您已经在其他区域参与夺宝, 改变区域将清除时间气运',
} as const

/** An exploration costs this much fortune; the shown fortune falls by it on success. */
export const EXPLORE_COST = 10
/** A refused seat reloads the chamber this much later, so the seats show the server's state. */
export const RELOAD_AFTER_REFUSAL_MS = 800

/** The player's record with no chamber named: `chamberId` absent. */
export function readRecord(data: unknown): PlunderRecord {
  const r = obj(data)
  const chamberId = r.chamberId === undefined || r.chamberId === null || r.chamberId === '' ? undefined : num(r.chamberId, Number.NaN)
  return {
    id: num(r.id),
    ...(chamberId !== undefined && !Number.isNaN(chamberId) ? { chamberId } : {}),
    chamber: text(r.chamber),
    score: num(r.score),
    remainingBattles: num(r.remainingBattles),
    status: text(r.status),
    items: list<PlunderLoot>(r.items).map((i) => ({ name: text(i.name), quality: text(i.quality) })),
  }
}

const emptyRecord = (): PlunderRecord => readRecord({})

export function readInfo(data: unknown): PlunderInfo {
  const d = obj(data)
  return {
    chambers: list<ChamberSummary>(d.chambers).map((c) => ({
      id: num(c.id),
      name: text(c.name),
      type: text(c.type),
      player_count: num(c.player_count),
      total_slots: num(c.total_slots),
    })),
    playerRecord: readRecord(d.playerRecord),
  }
}

export function readChamber(data: unknown): ChamberInfo {
  const d = obj(data)
  return {
    name: text(d.name),
    slots: list<ChamberSlot>(d.slots).map((s) => ({
      slotId: num(s.slotId),
      occupied: bool(s.occupied),
      playerName: text(s.playerName),
      score: num(s.score),
      recordId: num(s.recordId),
    })),
    drops: (Array.isArray(d.drops) ? d.drops : []).map((g) =>
      list<PoolItem>(g).map((i) => ({ name: text(i.name), quality: text(i.quality), enhanceLevel: num(i.enhanceLevel) })),
    ),
    playerRecord: readRecord(d.playerRecord),
  }
}

/** "核心区域" for a core chamber, "外部区域" for any other. */
export const areaName = (type: string) => (type === 'inner' ? '核心区域' : '外部区域')

/** A pool item's name, and "+ 3" after it when enhanced. */
export const enhanceText = (item: Pick<PoolItem, 'enhanceLevel'>) => (item.enhanceLevel !== 0 ? `+ ${item.enhanceLevel}` : '')

/** Items two to a line. */
export function pairs<T>(items: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2))
  return out
}

/** Identifiers compare by value: the route's "3" is the record's 3. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

// ---- the plunder screen ---------------------------------------------------------------------

export interface PlunderState {
  info: PlunderInfo
}

export function createPlunderState(): PlunderState {
  return { info: { chambers: [], playerRecord: emptyRecord() } }
}

export type PlunderPort = Pick<ServiceClient, 'request' | 'toast' | 'href'>

export function createPlunder(state: PlunderState, service: PlunderPort) {
  const once = oneAtATime()
  return {
    /** Each showing asks again, so a return from a chamber or a fight shows the new standing. */
    async show(): Promise<void> {
      const res = await service.request(api.wevents.plunderInfo)
      if (res.code === 200) state.info = readInfo(res.data)
      else service.toast(res.msg)
    },

    openChamber(c: ChamberSummary): void {
      service.href(routeTo('pages/plunder/chamber', { chamberId: c.id }), 'slide-in-right')
    },

    /** The server decides whether there is fortune enough; the client checks nothing. */
    explore(): Promise<void> {
      return once('explore', async () => {
        const res = await service.request(api.wevents.explore)
        if (res.code !== 200) return service.toast(res.msg)
        service.toast(TEXTS.explored + text(obj(res.data).loot))
        state.info.playerRecord.score -= EXPLORE_COST
      })
    },
  }
}

// ---- the chamber screen ----------------------------------------------------------------------

export interface ChamberState {
  chamberId: string
  chamber: ChamberInfo
  /** the seat tapped last (kept while a popup closes) */
  chosen: ChamberSlot | null
  showChange: boolean
  showChallenge: boolean
}

export function createChamberState(): ChamberState {
  return { chamberId: '', chamber: { name: '', slots: [], drops: [], playerRecord: emptyRecord() }, chosen: null, showChange: false, showChallenge: false }
}

/** The player's record names a chamber, and not this one. */
export function seatedElsewhere(state: Pick<ChamberState, 'chamberId' | 'chamber'>): boolean {
  const at = state.chamber.playerRecord.chamberId
  return at !== undefined && !sameId(at, state.chamberId)
}

export type ChamberPort = Pick<ServiceClient, 'request' | 'toast' | 'href'>

export interface ChamberEnv {
  setTimeout(fn: () => void, ms: number): unknown
}

export function createChamber(state: ChamberState, service: ChamberPort, env: ChamberEnv) {
  const once = oneAtATime()

  function closePopups(): void {
    state.showChange = false
    state.showChallenge = false
  }

  async function load(): Promise<void> {
    const res = await service.request(api.wevents.chamberInfo, { chamberId: num(state.chamberId) })
    if (res.code === 200) state.chamber = readChamber(res.data)
    else service.toast(res.msg)
  }

  function occupy(slot: ChamberSlot): Promise<void> {
    // both popups close at once, without waiting for the answer
    closePopups()
    return once('occupy', async () => {
      const res = await service.request(api.wevents.occupy, { chamberId: num(state.chamberId), slotId: slot.slotId })
      if (res.code === 200) {
        service.toast(TEXTS.occupied)
        await load()
      } else {
        service.toast(res.msg)
        env.setTimeout(() => void load(), RELOAD_AFTER_REFUSAL_MS)
      }
    })
  }

  return {
    keepQuery(query: Record<string, string>): void {
      state.chamberId = query.chamberId ?? ''
    },

    /** Each showing closes the popups and asks again, so a return from a fight shows the new seats. */
    show(): Promise<void> {
      closePopups()
      return load()
    },

    tapSeat(slot: ChamberSlot): Promise<void> | void {
      if (slot.occupied && sameId(slot.recordId, state.chamber.playerRecord.id)) return service.toast(TEXTS.ownSeat)
      state.chosen = slot
      if (slot.occupied) {
        state.showChallenge = true
        return
      }
      if (seatedElsewhere(state)) {
        state.showChange = true
        return
      }
      return occupy(slot)
    },

    /** "确定" of the change of chamber. */
    confirmChange(): Promise<void> | void {
      if (state.chosen) return occupy(state.chosen)
    },

    /** "确定" of the challenge: the plunder battle decides the seat. */
    confirmChallenge(): void {
      const slot = state.chosen
      closePopups()
      if (slot) service.href(routeTo('pages/battle/plunder', { slotId: slot.slotId }), 'slide-in-right')
    },

    closePopups,
  }
}
