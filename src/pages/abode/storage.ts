// Rules of the abode storage: for each kind (equipment, treasures, items) the stored things above
// and the backpack's below, marks on either side in the order tapped, and the moves across.
// A move the server carried out only in part (code 206) reloads both sides like a whole one.

import type { PlayerInfo } from '../../../contract/player.ts'
import type { StorageKind } from '../../../contract/abode.ts'
import type { EquipmentRecord, ItemRecord, TreasureRecord } from '@/model/records'
import type { ServiceClient } from '@/service/ServiceClient'
import { num, obj } from '@/model/read'
import { readEquipmentList, readItemList, readTreasureList } from '@/model/readRecords'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const TAB_TITLES = ['装备', '法宝', '物品'] as const
/** The kind each tab sends as `itemType`. */
export const KINDS: readonly StorageKind[] = ['equipment', 'treasure', 'item']

export const TEXTS = {
  nothingToStore: '请选择要存入的物品',
  nothingToTake: '请选择要取出的物品',
  stored: '存入成功',
  taken: '取出成功',
} as const

/** The code of a move of which only a part was carried out. */
export const PARTIAL = 206

export interface Stored {
  equipmentList: EquipmentRecord[]
  equipmentLimit: number
  treasureList: TreasureRecord[]
  treasureLimit: number
  itemList: ItemRecord[]
  itemLimit: number
}

export interface StorageState {
  /** the player copy taken at load: balances and the backpack's capacities */
  player: PlayerInfo
  tab: number
  stored: Stored
  /** the backpack's things of the tab's kind */
  backpack: (EquipmentRecord | TreasureRecord | ItemRecord)[]
  /** ids marked in the backpack grid, for storing, in marking order */
  toStore: number[]
  /** ids marked in the storage grid, for taking out, in marking order */
  toTake: number[]
}

export function createStorageState(): StorageState {
  return {
    player: {} as PlayerInfo,
    tab: 0,
    stored: { equipmentList: [], equipmentLimit: 0, treasureList: [], treasureLimit: 0, itemList: [], itemLimit: 0 },
    backpack: [],
    toStore: [],
    toTake: [],
  }
}

/** The stored things of the tab's kind. */
export function storedOfTab(state: StorageState): (EquipmentRecord | TreasureRecord | ItemRecord)[] {
  return [state.stored.equipmentList, state.stored.treasureList, state.stored.itemList][state.tab] ?? []
}

/** "容量: 12 / 50" of the storage grid and of the backpack grid (the backpack's capacity from the copy). */
export function capacities(state: StorageState): { stored: string; backpack: string } {
  const storedLimit = [state.stored.equipmentLimit, state.stored.treasureLimit, state.stored.itemLimit][state.tab] ?? 0
  const p = state.player
  const packLimit = num([p.equipmentLimit, p.treasureLimit, p.itemLimit][state.tab])
  return { stored: `容量: ${storedOfTab(state).length} / ${storedLimit}`, backpack: `容量: ${state.backpack.length} / ${packLimit}` }
}

/** Marks an id, or unmarks it when it was marked; the others keep their order. */
export function toggled(marks: readonly number[], id: number): number[] {
  return marks.includes(id) ? marks.filter((m) => m !== id) : [...marks, id]
}

export type StoragePort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo'>

export function createStorage(state: StorageState, service: StoragePort) {
  const toast = (t: string) => service.toast(t)
  const once = oneAtATime()

  async function loadStored(kind: StorageKind): Promise<void> {
    if (kind === 'equipment') {
      const res = await service.request(api.abode.storedEquipment)
      if (res.code !== 200) return
      const d = obj(res.data)
      state.stored.equipmentList = readEquipmentList(d.equipmentList)
      state.stored.equipmentLimit = num(d.equipmentLimit)
    } else if (kind === 'treasure') {
      const res = await service.request(api.abode.storedTreasures)
      if (res.code !== 200) return
      const d = obj(res.data)
      state.stored.treasureList = readTreasureList(d.treasureList)
      state.stored.treasureLimit = num(d.treasureLimit)
    } else {
      const res = await service.request(api.abode.storedItems)
      if (res.code !== 200) return
      const d = obj(res.data)
      state.stored.itemList = readItemList(d.itemList)
      state.stored.itemLimit = num(d.itemLimit)
    }
  }

  /** The backpack's list of a kind; its arrival clears both sides' marks. */
  async function loadBackpack(kind: StorageKind): Promise<void> {
    const res =
      kind === 'equipment'
        ? await service.request(api.backpack.equipmentList)
        : kind === 'treasure'
          ? await service.request(api.backpack.treasureList)
          : await service.request(api.backpack.itemList)
    if (res.code !== 200) return
    // an answer for a tab left meanwhile is not this tab's list
    if (KINDS[state.tab] !== kind) return
    state.backpack = kind === 'equipment' ? readEquipmentList(res.data) : kind === 'treasure' ? readTreasureList(res.data) : readItemList(res.data)
    state.toStore = []
    state.toTake = []
  }

  function reload(kind: StorageKind): Promise<void> {
    return Promise.all([loadBackpack(kind), loadStored(kind)]).then(() => undefined)
  }

  function move(path: typeof api.abode.store | typeof api.abode.retrieve, marks: number[], empty: string, done: string): Promise<void> {
    if (marks.length === 0) {
      toast(empty)
      return Promise.resolve()
    }
    const kind = KINDS[state.tab]
    return once('move', async () => {
      const res = await service.request(path, { itemIds: [...marks], itemType: kind })
      if (res.code === 200) toast(done)
      else if (res.code === PARTIAL) toast(res.msg)
      else return toast(res.msg)
      await reload(kind)
    })
  }

  return {
    load(): Promise<void> {
      state.player = service.getPlayerInfo()
      return Promise.all([loadStored('equipment'), loadStored('treasure'), loadStored('item'), loadBackpack('equipment')]).then(() => undefined)
    },

    /**
     * The other kind's list and marks go at once: ids of one kind must never be sent as another's
     * (an item's number can equal a piece's id).
     */
    changeTab(tab: number): Promise<void> {
      state.tab = tab
      state.backpack = []
      state.toStore = []
      state.toTake = []
      return loadBackpack(KINDS[tab])
    },

    markToStore(id: number): void {
      state.toStore = toggled(state.toStore, id)
    },

    markToTake(id: number): void {
      state.toTake = toggled(state.toTake, id)
    },

    store(): Promise<void> {
      return move(api.abode.store, state.toStore, TEXTS.nothingToStore, TEXTS.stored)
    },

    retrieve(): Promise<void> {
      return move(api.abode.retrieve, state.toTake, TEXTS.nothingToTake, TEXTS.taken)
    },
  }
}

export type StorageRules = ReturnType<typeof createStorage>
