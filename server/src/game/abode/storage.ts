/*
 * Lists what a character keeps in the abode storage and moves equipment, treasures and item stacks
 * between it and the backpack. Both directions drop repeated ids, check the whole request before
 * the first write, then move as much as fits and report the rest as left. Equipment and treasures
 * stay the same row with a stored mark switched, and share one helper that counts free places.
 * Item stacks are taken from one side and added to the other, so they have their own loops.
 * Storage capacity comes from the abode, backpack capacity from the character row.
 */
import type { StorageKind } from '../../../../contract/abode.ts'
import type { EquipmentRecord, ItemRecord, TreasureRecord } from '../../../../contract/records.ts'
import { characterGrowth } from '../accounts/repository.ts'
import { stackOf, takeFromStack } from '../inventory/repository.ts'
import { abodeOf, addStored, storedStackCount, storedStacks, takeStored } from './repository.ts'
import { backpackPieceCount, backpackTreasureCount, pieceOf, setPieceStored, setTreasureStored, storedPieceCount, storedPieces, storedTreasureCount, storedTreasures, treasureOf } from '../inventory/repository.ts'
import type { CharacterRow } from '../character/character.ts'
import { GameError, refuse } from '../errors.ts'
import { equipmentRecord, itemRecord, treasureRecord, withPieceDefs, withTreasureDefs } from '../inventory/gear.ts'
import { BACKPACK_FULL_MSG, grant } from '../inventory/holdings.ts'
import { storageLimits } from '../../../content/abode.ts'
import { itemByKey, itemByOId } from '../../../content/items.ts'
import type { Tx } from '../../db/store.ts'

export const NOT_FOUND_MSG = '物品不存在'
export const STORAGE_FULL_MSG = '储物阁已满'

/** How a move went: `moved` of the things went across, `left` stayed (a partial move when both are above 0). */
export interface Moved {
  moved: number
  left: number
}

/**
 * Capacity is derived from the abode's current level at each call, so a level change shows in the
 * next listing or move.
 */
const limitsOf = async (tx: Tx, characterId: number) => storageLimits((await abodeOf(tx, characterId)).level)

export async function storedEquipment(tx: Tx, character: CharacterRow): Promise<{ equipmentList: EquipmentRecord[]; equipmentLimit: number }> {
  return {
    equipmentList: withPieceDefs(await storedPieces(tx, character.id)).map(({ row, def }) => equipmentRecord(row, def)),
    equipmentLimit: (await limitsOf(tx, character.id)).equipment,
  }
}

export async function storedTreasureList(tx: Tx, character: CharacterRow): Promise<{ treasureList: TreasureRecord[]; treasureLimit: number }> {
  return {
    treasureList: withTreasureDefs(await storedTreasures(tx, character.id)).map(({ row, def }) => treasureRecord(row, def)),
    treasureLimit: (await limitsOf(tx, character.id)).treasure,
  }
}

export async function storedItems(tx: Tx, character: CharacterRow): Promise<{ itemList: ItemRecord[]; itemLimit: number }> {
  return {
    itemList: (await storedStacks(tx, character.id)).flatMap((s) => {
      // A stack whose key has no item definition is left out of the list instead of failing the
      // whole call.
      const def = itemByKey(s.item_key)
      return def ? [itemRecord(def, s.count)] : []
    }),
    itemLimit: (await limitsOf(tx, character.id)).item,
  }
}

/**
 * Keeps first-seen order, so [7, 7, 3] becomes [7, 3]: a repeated id takes no second place and is
 * not counted in `left`.
 */
const distinct = (ids: number[]) => [...new Set(ids)]

/** Moves backpack things into the storage; refused whole for an id that is not in the backpack. */
export async function store(tx: Tx, character: CharacterRow, kind: StorageKind, ids: number[]): Promise<Moved> {
  const wanted = distinct(ids)
  const limits = await limitsOf(tx, character.id)
  if (kind === 'equipment') {
    // Checked in a loop of its own, ahead of the moves, so a bad or worn id late in the list is
    // refused before an earlier one has moved.
    for (const id of wanted) {
      const p = (await pieceOf(tx, character.id, id)) ?? refuse(NOT_FOUND_MSG, 404)
      if (p.worn_slot) refuse('穿戴中的装备无法存入, 请先卸下')
    }
    // With a limit of 20, 18 pieces stored and 5 ids, 2 places are free: the first two move and
    // the answer is moved 2, left 3.
    return await moveWithin(wanted, limits.equipment - await storedPieceCount(tx, character.id), STORAGE_FULL_MSG, async (id) => await setPieceStored(tx, character.id, id, true))
  }
  if (kind === 'treasure') {
    for (const id of wanted) {
      const t = (await treasureOf(tx, character.id, id)) ?? refuse(NOT_FOUND_MSG, 404)
      // Compared with null, not by truthiness, because an index of 0 also means worn.
      if (t.worn_index !== null) refuse('佩戴中的法宝无法存入, 请先卸下')
    }
    return await moveWithin(wanted, limits.treasure - await storedTreasureCount(tx, character.id), STORAGE_FULL_MSG, async (id) => await setTreasureStored(tx, character.id, id, true))
  }
  const keys: string[] = []
  for (const id of wanted) {
    const def = itemByOId(id)
    // For stacks the id names a kind of item, not a row, so holding none of it counts as not
    // found, as does a counter item.
    if (!def || def.counter || (await stackOf(tx, character.id, def.key)) === 0) return refuse(NOT_FOUND_MSG, 404)
    keys.push(def.key)
  }
  // a stack joins one already stored without taking a place
  let places = limits.item - await storedStackCount(tx, character.id)
  let moved = 0
  for (const key of keys) {
    const joins = (await storedStacks(tx, character.id)).some((s) => s.item_key === key)
    // Skips instead of stopping, since a later key may still join a stored stack. With 1 place and
    // keys A (new), B (new), C (already stored), A takes the place, B stays and C joins: moved 2,
    // left 1.
    if (!joins && places <= 0) continue
    const count = await stackOf(tx, character.id, key)
    // The whole stack leaves the backpack first, and it is added to the storage only if that
    // succeeded; otherwise the count would exist twice.
    if (!await takeFromStack(tx, character.id, key, count)) continue
    await addStored(tx, character.id, key, count)
    if (!joins) places--
    moved++
  }
  if (moved === 0) refuse(STORAGE_FULL_MSG)
  return { moved, left: keys.length - moved }
}

/** Takes stored things back into the backpack; refused whole for an id that is not in the storage. */
export async function retrieve(tx: Tx, character: CharacterRow, kind: StorageKind, ids: number[]): Promise<Moved> {
  const wanted = distinct(ids)
  const growth = (await characterGrowth(tx, character.id))!
  if (kind === 'equipment') {
    const stored = new Set((await storedPieces(tx, character.id)).map((p) => p.id))
    // One id outside the stored set refuses the request before anything moves.
    if (wanted.some((id) => !stored.has(id))) refuse(NOT_FOUND_MSG, 404)
    return await moveWithin(wanted, growth.equipment_limit - await backpackPieceCount(tx, character.id), BACKPACK_FULL_MSG, async (id) => await setPieceStored(tx, character.id, id, false))
  }
  if (kind === 'treasure') {
    const stored = new Set((await storedTreasures(tx, character.id)).map((t) => t.id))
    if (wanted.some((id) => !stored.has(id))) refuse(NOT_FOUND_MSG, 404)
    return await moveWithin(wanted, growth.treasure_limit - await backpackTreasureCount(tx, character.id), BACKPACK_FULL_MSG, async (id) => await setTreasureStored(tx, character.id, id, false))
  }
  // The counts are read once here; a key gets past the check below only if it is in this map,
  // which is what the later `held.get(key)!` relies on.
  const held = new Map((await storedStacks(tx, character.id)).map((s) => [s.item_key, s.count]))
  const keys = wanted.map((id) => {
    const key = itemByOId(id)?.key
    return key && held.has(key) ? key : refuse(NOT_FOUND_MSG, 404)
  })
  let moved = 0
  for (const key of keys) {
    // the backpack's own rule decides whether a stack fits (a new stack needs a free place)
    try {
      // Granted before it is removed from the storage, so a stack the backpack refuses stays where
      // it was.
      await grant(tx, character.id, { items: { [key]: held.get(key)! } })
    } catch (err) {
      // Only a full backpack skips to the next stack, recognised by its message, so `grant` has to
      // refuse with this same constant. Any other error ends the whole move.
      if (err instanceof GameError && err.message === BACKPACK_FULL_MSG) continue
      throw err
    }
    await takeStored(tx, character.id, key)
    moved++
  }
  if (moved === 0) refuse(BACKPACK_FULL_MSG)
  return { moved, left: keys.length - moved }
}

/** Moves the first `places` ids; none at all is refused with `fullMsg`. */
async function moveWithin(ids: number[], places: number, fullMsg: string, move: (id: number) => Promise<boolean>): Promise<Moved> {
  // The count can exceed the limit, making `places` negative, and slice(0, -1) would then select
  // all ids but the last; this check must come before the slice.
  if (places <= 0) refuse(fullMsg)
  let moved = 0
  // Request order decides which ids get the places. An id whose move answers false counts as left,
  // like those beyond the cut.
  for (const id of ids.slice(0, places)) if (await move(id)) moved++
  return { moved, left: ids.length - moved }
}
