// Rules of the idle battle screen: the endless fights at the idle place, the earnings
// and the change of idle place. Plain functions over the screen's state.

import type { HookEarnings, HookFightData, HookLootItem, HookPlace, IdlePlace } from '../../../contract/battle.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { isRecord, list, num, obj } from '@/model/read'
import { restartReplay, type ReplayState } from '@/replay/engine'
import { api } from '@/service/endpoints'

/** After a fight the log stays empty (exploring) this long before the next request. */
export const IDLE_PAUSE_MS = 4000
export const ENTER_SUCCESS = '切换挂机成功'
export const PLACE_PREFIX = '挂机点: '

export interface IdleState {
  hookPlaceType: string
  hookPlaceId: string
  /** The idle place of the last fight; null until the first fight arrives. */
  hookPlaceInfos: HookPlace | null
  sectorHookList: IdlePlace[]
  /** Position chosen in the place picker. */
  selectedIndex: number
  earningInfo: HookEarnings
  showHookEarningsPopup: boolean
  showSectorHookList: boolean
}

export function createIdleState(): IdleState {
  return {
    hookPlaceType: '',
    hookPlaceId: '',
    hookPlaceInfos: null,
    sectorHookList: [],
    selectedIndex: 0,
    earningInfo: { earningsExp: 0, spiritStones: 0, loot: [] },
    showHookEarningsPopup: false,
    showSectorHookList: false,
  }
}

/** What the rules need of the game service client. */
export type IdlePort = Pick<ServiceClient, 'request' | 'toast'>

/** What the rules need of the replay: its state and its two controls. */
export interface IdleReplay {
  state: ReplayState
  /** Takes the record; does nothing once the screen is left. */
  applyRecord(data: Partial<HookFightData>): void
  isActive(): boolean
  setTimeout(fn: () => void, ms: number): number
  clearTimer(id: number): void
}

export function placeTitle(state: Pick<IdleState, 'hookPlaceInfos'>): string {
  return PLACE_PREFIX + (state.hookPlaceInfos?.name ?? '')
}

/** Earnings from the server, read with defaults so a short answer never breaks the popup. */
export function readEarnings(data: unknown): HookEarnings {
  const d = obj(data)
  return {
    earningsExp: num(d.earningsExp),
    spiritStones: num(d.spiritStones),
    loot: list<HookLootItem>(d.loot),
  }
}

export function createIdleBattle(state: IdleState, replay: IdleReplay, service: IdlePort) {
  let pause: number | null = null
  // Bumped by each change of place: a fight asked for before it belongs to the old place.
  let round = 0

  function cancelPause(): void {
    if (pause !== null) replay.clearTimer(pause)
    pause = null
  }

  return {
    /** Load: the place list, taken whatever the code. */
    async loadPlaces(): Promise<void> {
      const res = await service.request(api.battlefield.hookList)
      if (!replay.isActive()) return
      state.sectorHookList = list<IdlePlace>(res.data)
    },

    keepQuery(query: Record<string, string>): void {
      state.hookPlaceType = query.hookPlaceType ?? ''
      state.hookPlaceId = query.hookPlaceId ?? ''
    },

    /** At load and on "战利品": fresh earnings, shown in the popup. */
    async loadEarnings(): Promise<void> {
      const res = await service.request(api.battlefield.earnings)
      if (!replay.isActive()) return
      if (res.code === 200) {
        state.earningInfo = readEarnings(res.data)
        state.showHookEarningsPopup = true
      } else {
        service.toast(res.msg)
      }
    },

    /**
     * The replay's request: the next fight at the current idle place. A refusal changes nothing,
     * nor does an answer that arrives after the place was changed.
     */
    async getFightInfo(): Promise<void> {
      const asked = round
      const res = await service.request(api.battlefield.fightInfo)
      if (!replay.isActive() || asked !== round || res.code !== 200) return
      const data: Partial<HookFightData> = obj(res.data)
      replay.applyRecord(data)
      state.hookPlaceInfos = isRecord(data.hookPlaceInfos) ? data.hookPlaceInfos : null
    },

    /** End of a fight: the log empties at once and the next request waits out the pause. */
    resultProcess(): void {
      const r = replay.state
      r.targets = []
      r.battleInfo = []
      r.currentLogIndex = 0
      cancelPause()
      pause = replay.setTimeout(() => {
        pause = null
        r.requestWait = true
      }, IDLE_PAUSE_MS)
    },

    openPicker(): void {
      state.showSectorHookList = true
    },

    closePicker(): void {
      state.showSectorHookList = false
    },

    pick(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < state.sectorHookList.length) state.selectedIndex = index
    },

    /** "确定": move to the chosen place; on success the replay starts over there. */
    async confirmPlace(): Promise<void> {
      const place = state.sectorHookList[state.selectedIndex]
      if (!place) return
      const res = await service.request(api.battlefield.enter, { hookPlaceId: place.id })
      if (!replay.isActive() || res.code !== 200) return
      service.toast(ENTER_SUCCESS)
      state.showSectorHookList = false
      // A pause still running from the last fight would ask again in the middle of the new one.
      cancelPause()
      round += 1
      restartReplay(replay.state)
    },
  }
}

export type IdleBattle = ReturnType<typeof createIdleBattle>
