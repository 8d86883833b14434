/**
 * The abode's storage: equipment, treasures and item stacks moved out of the backpack and back.
 * Pieces and treasures keep their one row in the inventory, marked as stored; stacks move whole
 * between the backpack's stacks and the storage's own. A move takes the things in the order
 * given as long as the other side has places; what does not fit stays where it was.
 */
import type { Db } from '../../db/index.ts'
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

export const NOT_FOUND_MSG = '物品不存在'
export const STORAGE_FULL_MSG = '储物阁已满'

/** How a move went: `moved` of the things went across, `left` stayed (a partial move when both are above 0). */
export interface Moved {
  moved: number
  left: number
}

const limitsOf = (db: Db, characterId: number) => storageLimits(abodeOf(db, characterId).level)

export function storedEquipment(db: Db, character: CharacterRow): { equipmentList: EquipmentRecord[]; equipmentLimit: number } {
  return {
    equipmentList: withPieceDefs(storedPieces(db, character.id)).map(({ row, def }) => equipmentRecord(row, def)),
    equipmentLimit: limitsOf(db, character.id).equipment,
  }
}

export function storedTreasureList(db: Db, character: CharacterRow): { treasureList: TreasureRecord[]; treasureLimit: number } {
  return {
    treasureList: withTreasureDefs(storedTreasures(db, character.id)).map(({ row, def }) => treasureRecord(row, def)),
    treasureLimit: limitsOf(db, character.id).treasure,
  }
}

export function storedItems(db: Db, character: CharacterRow): { itemList: ItemRecord[]; itemLimit: number } {
  return {
    itemList: storedStacks(db, character.id).flatMap((s) => {
      const def = itemByKey(s.item_key)
      return def ? [itemRecord(def, s.count)] : []
    }),
    itemLimit: limitsOf(db, character.id).item,
  }
}

const distinct = (ids: number[]) => [...new Set(ids)]

/** Moves backpack things into the storage; refused whole for an id that is not in the backpack. */
export function store(db: Db, character: CharacterRow, kind: StorageKind, ids: number[]): Moved {
  const wanted = distinct(ids)
  const limits = limitsOf(db, character.id)
  if (kind === 'equipment') {
    for (const id of wanted) {
      const p = pieceOf(db, character.id, id) ?? refuse(NOT_FOUND_MSG, 404)
      if (p.worn_slot) refuse('穿戴中的装备无法存入, 请先卸下')
    }
    return moveWithin(wanted, limits.equipment - storedPieceCount(db, character.id), STORAGE_FULL_MSG, (id) => setPieceStored(db, character.id, id, true))
  }
  if (kind === 'treasure') {
    for (const id of wanted) {
      const t = treasureOf(db, character.id, id) ?? refuse(NOT_FOUND_MSG, 404)
      if (t.worn_index !== null) refuse('佩戴中的法宝无法存入, 请先卸下')
    }
    return moveWithin(wanted, limits.treasure - storedTreasureCount(db, character.id), STORAGE_FULL_MSG, (id) => setTreasureStored(db, character.id, id, true))
  }
  const keys = wanted.map((id) => {
    const def = itemByOId(id)
    if (!def || def.counter || stackOf(db, character.id, def.key) === 0) return refuse(NOT_FOUND_MSG, 404)
    return def.key
  })
  // a stack joins one already stored without taking a place
  let places = limits.item - storedStackCount(db, character.id)
  let moved = 0
  for (const key of keys) {
    const joins = storedStacks(db, character.id).some((s) => s.item_key === key)
    if (!joins && places <= 0) continue
    const count = stackOf(db, character.id, key)
    if (!takeFromStack(db, character.id, key, count)) continue
    addStored(db, character.id, key, count)
    if (!joins) places--
    moved++
  }
  if (moved === 0) refuse(STORAGE_FULL_MSG)
  return { moved, left: keys.length - moved }
}

/** Takes stored things back into the backpack; refused whole for an id that is not in the storage. */
export function retrieve(db: Db, character: CharacterRow, kind: StorageKind, ids: number[]): Moved {
  const wanted = distinct(ids)
  const growth = characterGrowth(db, character.id)!
  if (kind === 'equipment') {
    const stored = new Set(storedPieces(db, character.id).map((p) => p.id))
    if (wanted.some((id) => !stored.has(id))) refuse(NOT_FOUND_MSG, 404)
    return moveWithin(wanted, growth.equipment_limit - backpackPieceCount(db, character.id), BACKPACK_FULL_MSG, (id) => setPieceStored(db, character.id, id, false))
  }
  if (kind === 'treasure') {
    const stored = new Set(storedTreasures(db, character.id).map((t) => t.id))
    if (wanted.some((id) => !stored.has(id))) refuse(NOT_FOUND_MSG, 404)
    return moveWithin(wanted, growth.treasure_limit - backpackTreasureCount(db, character.id), BACKPACK_FULL_MSG, (id) => setTreasureStored(db, character.id, id, false))
  }
  const held = new Map(storedStacks(db, character.id).map((s) => [s.item_key, s.count]))
  const keys = wanted.map((id) => {
    const key = itemByOId(id)?.key
    return key && held.has(key) ? key : refuse(NOT_FOUND_MSG, 404)
  })
  let moved = 0
  for (const key of keys) {
    // the backpack's own rule decides whether a stack fits (a new stack needs a free place)
    try {
      grant(db, character.id, { items: { [key]: held.get(key)! } })
    } catch (err) {
      if (err instanceof GameError && err.message === BACKPACK_FULL_MSG) continue
      throw err
    }
    takeStored(db, character.id, key)
    moved++
  }
  if (moved === 0) refuse(BACKPACK_FULL_MSG)
  return { moved, left: keys.length - moved }
}

/** Moves the first `places` ids; none at all is refused with `fullMsg`. */
function moveWithin(ids: number[], places: number, fullMsg: string, move: (id: number) => boolean): Moved {
  if (places <= 0) refuse(fullMsg)
  let moved = 0
  for (const id of ids.slice(0, places)) if (move(id)) moved++
  return { moved, left: ids.length - moved }
}
