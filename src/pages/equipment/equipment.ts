// Rules of the equipment screen: the worn set and the backpack lists it draws candidates from,
// putting pieces and treasures on and taking them off (the backpack lists follow locally, since
// the answers carry no list), and the quick repair of every worn treasure.

import type { ServiceClient } from '@/service/ServiceClient'
import type { HelpSection } from '@/popups'
import { treasureIndexes, treasureSlot, type EquipmentRecord, type EquippedSet, type SlotKey, type TreasureIndex, type TreasureRecord } from '@/model/records'
import { num } from '@/model/read'
import { emptyEquippedSet, readEquippedSet, readEquipmentList, readTreasureList } from '@/model/readRecords'
import { oneAtATime, type OneAtATime } from '@/platform/oneAtATime'
import { readBalances, type BalanceCopy } from '@/components/balances'
import { api } from '@/service/endpoints'

export const TEXTS = {
  noCandidates: '没有可用装备',
  nothingToRepair: '没有需要修复的法宝',
  notEnoughStones: '灵石不足',
  repaired: '修复成功',
} as const


export interface EquipmentState {
  /** the worn set */
  wornSet: Required<EquippedSet>
  /** the backpack's equipment, the pool of candidates */
  equipments: EquipmentRecord[]
  /** the backpack's treasures */
  treasures: TreasureRecord[]
  /** the treasure slot last tapped; treasure put-on and take-off act on it */
  treasureIndex: TreasureIndex
  /** the sum the open repair popup asks for */
  repairCost: number
  /** the balances of the player record copy */
  player: BalanceCopy
  help: HelpSection[]

  /** the worn piece the equipment popup shows, and its slot */
  worn: EquipmentRecord | null
  wornSlot: SlotKey
  showWorn: boolean
  /** the slot the candidates sheet fills */
  fillSlot: SlotKey
  candidates: EquipmentRecord[]
  showCandidates: boolean
  /** the candidate the change popup shows */
  candidate: EquipmentRecord | null
  showChange: boolean

  /** the treasure the treasure popup shows: worn in slot `treasureIndex`, or a backpack one */
  treasure: TreasureRecord | null
  showTreasure: boolean
  showTreasureCandidates: boolean
  showRepair: boolean
}

export function createEquipmentState(): EquipmentState {
  return {
    wornSet: emptyEquippedSet(),
    equipments: [],
    treasures: [],
    treasureIndex: 1,
    repairCost: 0,
    player: { spiritStones: 0, xianyu: 0 },
    help: [],
    worn: null,
    wornSlot: 'weapon',
    showWorn: false,
    fillSlot: 'weapon',
    candidates: [],
    showCandidates: false,
    candidate: null,
    showChange: false,
    treasure: null,
    showTreasure: false,
    showTreasureCandidates: false,
    showRepair: false,
  }
}

/** The backpack pieces that fit a slot, in backpack order. */
export function candidatesFor(equipments: readonly EquipmentRecord[], slot: string): EquipmentRecord[] {
  return equipments.filter((e) => e.type === slot)
}

/** What repairing every worn treasure costs; empty slots count nothing. */
export function repairTotal(set: EquippedSet): number {
  return treasureIndexes.reduce((sum, i) => sum + num(set[treasureSlot(i)]?.repairCost), 0)
}

export type EquipmentPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'updatePlayerSpriteStone'>

/** The five equipment slots: a worn piece's popup, the candidates for a slot, putting on and taking off. */
function createPieces(state: EquipmentState, service: EquipmentPort, once: OneAtATime) {
  function openCandidates(slot: SlotKey): void {
    const candidates = candidatesFor(state.equipments, slot)
    if (candidates.length === 0) return service.toast(TEXTS.noCandidates)
    state.fillSlot = slot
    state.candidates = candidates
    state.showCandidates = true
  }

  return {
    tapSlot(slot: SlotKey): void {
      const piece = state.wornSet[slot]
      if (piece) {
        state.worn = piece
        state.wornSlot = slot
        state.showWorn = true
      } else openCandidates(slot)
    },

    /** "更换" in the equipment popup: the candidates for the worn piece's slot. */
    change(): void {
      if (state.worn) openCandidates(state.worn.type)
    },

    pickCandidate(candidate: EquipmentRecord): void {
      state.candidate = candidate
      state.showChange = true
    },

    /** "卸下": the piece goes back to the end of the backpack list. */
    takeOff(): Promise<void> {
      return once('unequip', async () => {
        const piece = state.worn
        if (!piece) return
        const slot = state.wornSlot
        const res = await service.request(api.equipment.unequip, { eqId: piece.id, eqType: piece.type })
        if (res.code !== 200) return service.toast(res.msg)
        state.equipments.push(piece)
        state.wornSet[slot] = null
        state.showWorn = false
        state.worn = null
      })
    },

    /** "装备" in the change popup. */
    putOn(): Promise<void> {
      return once('change', async () => {
        const candidate = state.candidate
        if (!candidate) return
        const slot = state.fillSlot
        const res = await service.request(api.equipment.change, { eqId: candidate.id, eqType: candidate.type })
        if (res.code !== 200) return service.toast(res.msg)
        const at = state.equipments.findIndex((e) => e.id === candidate.id)
        if (at >= 0) {
          state.equipments.splice(at, 1)
          const old = state.wornSet[slot]
          if (old) state.equipments.push(old)
        }
        state.wornSet[slot] = candidate
        state.showChange = false
        state.showCandidates = false
        state.showWorn = false
        state.candidate = null
        state.worn = null
      })
    },
  }
}

/** The four treasure places: a worn treasure's popup, the sheet of backpack treasures, putting on and taking off. */
function createTreasures(state: EquipmentState, service: EquipmentPort, once: OneAtATime) {
  return {
    tapTreasure(index: TreasureIndex): void {
      state.treasureIndex = index
      const worn = state.wornSet[treasureSlot(index)]
      if (worn) {
        state.treasure = worn
        state.showTreasure = true
      } else state.showTreasureCandidates = true
    },

    /** "更换" in the treasure popup: the popup gives way to the candidates sheet. */
    changeTreasure(): void {
      state.showTreasure = false
      state.showTreasureCandidates = true
    },

    /** A backpack treasure tapped in the sheet; it would go into the slot last tapped. */
    pickTreasure(treasure: TreasureRecord): void {
      state.treasure = treasure
      state.showTreasure = true
    },

    /** "装备" in the treasure popup. */
    putOnTreasure(): Promise<void> {
      return once('treasureChange', async () => {
        const treasure = state.treasure
        if (!treasure) return
        const index = state.treasureIndex
        const res = await service.request(api.equipment.treasureChange, { treasurId: treasure.id, index })
        if (res.code !== 200) return service.toast(res.msg)
        const at = state.treasures.findIndex((t) => t.id === treasure.id)
        if (at >= 0) state.treasures.splice(at, 1)
        const old = state.wornSet[treasureSlot(index)]
        if (old) state.treasures.push(old)
        state.wornSet[treasureSlot(index)] = treasure
        state.showTreasure = false
        state.showTreasureCandidates = false
        state.treasure = null
      })
    },

    /** "卸下" in the treasure popup. */
    takeOffTreasure(): Promise<void> {
      return once('treasureUnequip', async () => {
        const index = state.treasureIndex
        const worn = state.wornSet[treasureSlot(index)]
        if (!worn) return
        const res = await service.request(api.equipment.treasureUnequip, { treasurId: worn.id, index })
        if (res.code !== 200) return service.toast(res.msg)
        state.treasures.push(worn)
        state.wornSet[treasureSlot(index)] = null
        state.showTreasure = false
        state.treasure = null
      })
    },
  }
}

/** The quick repair of every worn treasure, behind a popup with its price. */
function createRepair(state: EquipmentState, service: EquipmentPort, once: OneAtATime, fetchWorn: () => Promise<void>) {
  return {
    /** "一键修复法宝": the sum of the worn treasures' repair costs, asked for in a popup. */
    askRepair(): void {
      const total = repairTotal(state.wornSet)
      if (total === 0) return service.toast(TEXTS.nothingToRepair)
      state.repairCost = total
      state.showRepair = true
    },

    /** "确定" in the repair popup; a balance equal to the cost is enough. */
    repair(): Promise<void> {
      return once('repair', async () => {
        const cost = state.repairCost
        if (state.player.spiritStones < cost) return service.toast(TEXTS.notEnoughStones)
        const res = await service.request(api.equipment.quickRepair)
        if (res.code !== 200) return service.toast(res.msg)
        service.toast(TEXTS.repaired)
        void fetchWorn()
        state.showRepair = false
        state.player.spiritStones -= cost
        service.updatePlayerSpriteStone(-cost)
      })
    },
  }
}

export function createEquipment(state: EquipmentState, service: EquipmentPort) {
  const once = oneAtATime()

  async function fetchWorn(): Promise<void> {
    const res = await service.request(api.equipment.usingList)
    if (res.code === 200) state.wornSet = readEquippedSet(res.data)
    else service.toast(res.msg)
  }

  return {
    fetchWorn,

    /** Loading: the worn set, the player copy, the backpack lists (silent on failure), the help. */
    load(help: readonly HelpSection[] | undefined): Promise<unknown> {
      const worn = fetchWorn()
      state.player = readBalances(service.getPlayerInfo())
      const lists = [
        service.request(api.backpack.equipmentList).then((res) => {
          if (res.code === 200) state.equipments = readEquipmentList(res.data)
        }),
        service.request(api.backpack.treasureList).then((res) => {
          if (res.code === 200) state.treasures = readTreasureList(res.data)
        }),
      ]
      state.help = [...(help ?? [])]
      return Promise.all([worn, ...lists])
    },

    ...createPieces(state, service, once),
    ...createTreasures(state, service, once),
    ...createRepair(state, service, once, fetchWorn),
  }
}

export type EquipmentRules = ReturnType<typeof createEquipment>
