import type { EquippedSet, SlotKey } from '../../../../contract/records.ts'
import { pay } from '../accounts/repository.ts'
import { backpackPieceCount, backpackTreasureCount, pieceOf, setDurability, setPieceWorn, setTreasureWorn, treasureOf, wearDownWorn, wornPieces, wornTreasures } from './repository.ts'
import { characterGrowth } from '../accounts/repository.ts'
import { registerAttributeContributor, type CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { equipmentRecord, repairCost, treasureRecord, withPieceDefs, withTreasureDefs, wornAttributes, wornFightGear } from './gear.ts'
import { BACKPACK_FULL_MSG } from './holdings.ts'
import { registerGearContributor } from '../battle/roster.ts'
import { TREASURE_WEAR_PER_FIGHT } from '../rules.ts'
import { equipmentByKey } from '../../../content/equipment.ts'
import type { Tx } from '../../db/store.ts'

export const NO_PIECE_MSG = '装备不存在'
export const NO_TREASURE_MSG = '法宝不存在'
export const NOTHING_TO_REPAIR_MSG = '没有需要修复的法宝'
export const NOT_ENOUGH_STONES_MSG = '灵石不足'

/** The worn set: every slot key, null when empty. */
export async function wornSet(tx: Tx, character: CharacterRow): Promise<EquippedSet> {
  const set: EquippedSet = { weapon: null, armor: null, shoe: null, bracelet: null, accessory: null, treasure_1: null, treasure_2: null, treasure_3: null, treasure_4: null }
  for (const { row, def } of withPieceDefs(await wornPieces(tx, character.id))) set[def.slot] = equipmentRecord(row, def)
  for (const { row, def } of withTreasureDefs(await wornTreasures(tx, character.id))) set[`treasure_${row.worn_index}` as 'treasure_1'] = treasureRecord(row, def)
  return set
}

/** Puts a backpack piece on in its slot; a piece worn there goes back to the backpack. */
export async function putOn(tx: Tx, character: CharacterRow, eqId: number, eqType: SlotKey): Promise<void> {
  const piece = (await pieceOf(tx, character.id, eqId)) ?? refuse(NO_PIECE_MSG, 404)
  const def = equipmentByKey(piece.def_key) ?? refuse(NO_PIECE_MSG, 404)
  if (piece.worn_slot) return refuse('该装备已穿戴')
  if (def.slot !== eqType) return refuse('装备类型不符, 无法穿戴在此位置')
  const old = (await wornPieces(tx, character.id)).find((p) => p.worn_slot === eqType)
  if (old) {
    // the new piece leaves the backpack as the old one comes in: refused only when it is already over
    const limit = (await characterGrowth(tx, character.id))!.equipment_limit
    if (await backpackPieceCount(tx, character.id) > limit) return refuse(BACKPACK_FULL_MSG)
    await setPieceWorn(tx, character.id, old.id, null)
  }
  await setPieceWorn(tx, character.id, piece.id, eqType)
}

/** Takes a worn piece off into the backpack. */
export async function takeOff(tx: Tx, character: CharacterRow, eqId: number, eqType: SlotKey): Promise<void> {
  const piece = (await pieceOf(tx, character.id, eqId)) ?? refuse(NO_PIECE_MSG, 404)
  if (piece.worn_slot !== eqType) return refuse('该装备未穿戴在此位置')
  if (await backpackPieceCount(tx, character.id) >= (await characterGrowth(tx, character.id))!.equipment_limit) return refuse(BACKPACK_FULL_MSG)
  await setPieceWorn(tx, character.id, piece.id, null)
}

/** Puts a backpack treasure into slot `index`; a treasure worn there goes back to the backpack. */
export async function putOnTreasure(tx: Tx, character: CharacterRow, treasureId: number, index: number): Promise<void> {
  const t = (await treasureOf(tx, character.id, treasureId)) ?? refuse(NO_TREASURE_MSG, 404)
  if (t.worn_index !== null) return refuse('该法宝已佩戴')
  const old = (await wornTreasures(tx, character.id)).find((w) => w.worn_index === index)
  if (old) {
    if (await backpackTreasureCount(tx, character.id) > (await characterGrowth(tx, character.id))!.treasure_limit) return refuse(BACKPACK_FULL_MSG)
    await setTreasureWorn(tx, character.id, old.id, null)
  }
  await setTreasureWorn(tx, character.id, t.id, index)
}

export async function takeOffTreasure(tx: Tx, character: CharacterRow, treasureId: number, index: number): Promise<void> {
  const t = (await treasureOf(tx, character.id, treasureId)) ?? refuse(NO_TREASURE_MSG, 404)
  if (t.worn_index !== index) return refuse('该法宝未佩戴在此位置')
  if (await backpackTreasureCount(tx, character.id) >= (await characterGrowth(tx, character.id))!.treasure_limit) return refuse(BACKPACK_FULL_MSG)
  await setTreasureWorn(tx, character.id, t.id, null)
}

/** Repairs every worn treasure to full; answers the spirit stones paid. */
export async function repairWorn(tx: Tx, character: CharacterRow): Promise<number> {
  const damaged = withTreasureDefs(await wornTreasures(tx, character.id)).filter(({ row, def }) => row.durability < def.maxDurability)
  const cost = damaged.reduce((n, { row, def }) => n + repairCost(def, row.durability), 0)
  if (damaged.length === 0) return refuse(NOTHING_TO_REPAIR_MSG)
  if (!await pay(tx, character.id, { spiritStones: cost })) return refuse(NOT_ENOUGH_STONES_MSG)
  for (const { row, def } of damaged) await setDurability(tx, row.id, def.maxDurability)
  return cost
}

/** A fight wears the worn treasures down; a worn-out one (0) adds nothing until repaired. */
export async function wearWornTreasures(tx: Tx, characterId: number): Promise<void> {
  await wearDownWorn(tx, characterId, TREASURE_WEAR_PER_FIGHT)
}

/** Worn gear feeds the character's attributes (player record, fighter) and its fights' triggers. */
export function registerEquipmentHooks(): void {
  registerAttributeContributor(wornAttributes)
  registerGearContributor(wornFightGear)
}
