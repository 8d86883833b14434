/*
 * Advances, enhances and scraps equipment pieces and refines basic materials, all on the caller's
 * `tx`. Changes to a piece start from one lookup that joins its row with its content definition,
 * and quality and limits are checked before anything is taken. Costs leave the stacks ahead of the
 * result being written, so a refusal after payment relies on that transaction rolling back. The
 * listings show what the same rules would accept, with enhancement prices scaled to the character.
 */
import type { EnhanceCost, ForgingLists, ForgingMaterial } from '../../../../contract/abode.ts'
import type { EquipmentRecord } from '../../../../contract/records.ts'
import type { RewardLine } from '../../../../contract/home.ts'
import { stackOf, takeFromStack } from '../inventory/repository.ts'
import { abodeOf } from './repository.ts'
import { characterById } from '../accounts/repository.ts'
import { backpackPieces, deletePiece, pieceOf, raiseEnhanceLevel, setPieceKey, wornPieces } from '../inventory/repository.ts'
import type { CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { scaledStones } from '../rules.ts'
import { equipmentRecord, withPieceDefs } from '../inventory/gear.ts'
import { grant, rewardLines } from '../inventory/holdings.ts'
import { NO_PIECE_MSG } from '../inventory/equipment.ts'
import { payCost } from './abode.ts'
import { ADVANCE_AMOUNT, ADVANCE_ITEM, ENHANCE_COSTS, ENHANCE_MAX, REFINE_AMOUNT, REFINES } from '../../../content/abode.ts'
import { EQUIPMENT, equipmentByKey, type EquipmentDef } from '../../../content/equipment.ts'
import { itemByKey, itemByOId } from '../../../content/items.ts'
import type { Tx } from '../../db/store.ts'

/** The immortal piece each slot advances to: the first of the content. */
const IMMORTAL_OF_SLOT = new Map<string, EquipmentDef>()
// Filled once when the module loads. The `has` check makes the first immortal piece of a slot win,
// so reordering the content can change what a slot advances to.
for (const def of EQUIPMENT.values()) if (def.quality === 'immortal' && !IMMORTAL_OF_SLOT.has(def.slot)) IMMORTAL_OF_SLOT.set(def.slot, def)

/**
 * Worn pieces come before backpack pieces, and both lists below keep that order.
 */
async function inHand(tx: Tx, characterId: number) {
  return withPieceDefs([...await wornPieces(tx, characterId), ...await backpackPieces(tx, characterId)])
}

export async function forgingLists(tx: Tx, character: CharacterRow): Promise<ForgingLists> {
  const pieces = await inHand(tx, character.id)
  // A legendary piece whose slot has no immortal counterpart is left out, as `advance` would
  // refuse it.
  return {
    isImmortalList: pieces.filter((p) => p.def.quality === 'legendary' && IMMORTAL_OF_SLOT.has(p.def.slot)).map((p) => equipmentRecord(p.row, p.def)),
    immortalList: pieces.filter((p) => p.def.quality === 'immortal').map((p) => equipmentRecord(p.row, p.def)),
  }
}

/** An enhancement level's cost for a character: the table's spirit stones are for the reference level and scale with the character's. */
async function enhanceCostFor(tx: Tx, characterId: number, n: number) {
  // `n` is the level being reached, not the present one: going from 2 to 3 reads entry 3. The
  // spread makes a new object, so the scaled price never lands in the shared table.
  const c = ENHANCE_COSTS[n]
  return { ...c, spiritStones: scaledStones(c.spiritStones, (await characterById(tx, characterId))?.level ?? 1) }
}

export async function enhanceCosts(tx: Tx, character: CharacterRow): Promise<EnhanceCost[]> {
  const costs: EnhanceCost[] = []
  // Entry 0 is kept although `enhance` starts at 1, so a position in the answer equals the level
  // it pays for.
  for (const n of ENHANCE_COSTS.keys()) {
    const c = await enhanceCostFor(tx, character.id, n)
    costs.push({ spiritStones: c.spiritStones, materials: { geng_jin: c.gengJin, dao_yun_crystal: c.daoYunCrystal } })
  }
  return costs
}

/** The basic materials the character holds that can be refined. */
export async function forgingMaterials(tx: Tx, character: CharacterRow): Promise<ForgingMaterial[]> {
  const materials: ForgingMaterial[] = []
  for (const r of REFINES) {
    const def = itemByKey(r.from)
    const amount = await stackOf(tx, character.id, r.from)
    // A material without an item definition is skipped, as is one the character has none of.
    if (def && amount > 0) materials.push({ itemInsId: def.oId, itemName: def.name, amount })
  }
  return materials
}

/**
 * A piece the lookup does not find and one whose key the content no longer has are refused alike,
 * so callers can rely on both `row` and `def`.
 */
async function pieceInHand(tx: Tx, characterId: number, id: number) {
  const row = (await pieceOf(tx, characterId, id)) ?? refuse(NO_PIECE_MSG, 404)
  const def = equipmentByKey(row.def_key) ?? refuse(NO_PIECE_MSG, 404)
  return { row, def }
}

const record = async (tx: Tx, characterId: number, id: number): Promise<EquipmentRecord> => {
  const { row, def } = await pieceInHand(tx, characterId, id)
  return equipmentRecord(row, def)
}

/** Advances a legendary piece to the immortal piece of its slot, keeping its level and where it is. */
export async function advance(tx: Tx, character: CharacterRow, id: number): Promise<EquipmentRecord> {
  const { row, def } = await pieceInHand(tx, character.id, id)
  if (def.quality === 'immortal') refuse('该装备已是不朽品质')
  // A wrong quality gives false and a slot without a counterpart gives undefined; both fall
  // through to the same refusal.
  const target = (def.quality === 'legendary' && IMMORTAL_OF_SLOT.get(def.slot)) || refuse('只有传说品质的装备才能进阶不朽')
  if (!await takeFromStack(tx, character.id, ADVANCE_ITEM, ADVANCE_AMOUNT)) refuse(`${itemByKey(ADVANCE_ITEM)?.name}不足, 需要${ADVANCE_AMOUNT}个`)
  // Only the definition key is replaced. The row keeps its id, which is why it can be read again
  // by `row.id` for the answer.
  await setPieceKey(tx, row.id, target.key)
  return await record(tx, character.id, row.id)
}

/** Raises an immortal piece's enhancement by one level for that level's cost. */
export async function enhance(tx: Tx, character: CharacterRow, id: number): Promise<EquipmentRecord> {
  const { row, def } = await pieceInHand(tx, character.id, id)
  if (def.quality !== 'immortal') refuse('只有不朽装备才能升级')
  if (row.enhance_level >= ENHANCE_MAX) refuse('装备已升至最高等级')
  const next = row.enhance_level + 1
  // The forge room must already stand at the level aimed for: a piece at 3 needs a room at 4 or
  // higher.
  if ((await abodeOf(tx, character.id)).forge_level < next) refuse(`炼器室等级不足, 升至${next}级需要炼器室${next}级`)
  await payCost(tx, character.id, await enhanceCostFor(tx, character.id, next))
  // The level read at the start is passed along, so the raise is tied to the level that was paid
  // for. `row` still holds the old level afterwards, hence the fresh read below.
  if (!await raiseEnhanceLevel(tx, row.id, row.enhance_level)) refuse('装备已升级, 请刷新')
  return await record(tx, character.id, row.id)
}

/** What scrapping an immortal piece gives back: the materials of every level it reached. */
export function scrapRefund(enhanceLevel: number): Record<string, number> {
  let gengJin = 0
  let daoYun = 0
  // Starts at 1, the first level that is paid for. A piece at 3 gives back entries 1, 2 and 3; at
  // 0 the loop is skipped and both amounts are 0. The cap keeps the index within the enhancement
  // levels. Spirit stones are not given back.
  for (let n = 1; n <= Math.min(enhanceLevel, ENHANCE_MAX); n++) {
    gengJin += ENHANCE_COSTS[n].gengJin
    daoYun += ENHANCE_COSTS[n].daoYunCrystal
  }
  return { geng_jin: gengJin, dao_yun_crystal: daoYun }
}

/** Breaks up an immortal backpack piece (not worn, not locked). */
export async function scrapImmortal(tx: Tx, character: CharacterRow, id: number): Promise<{ rewards: RewardLine[] }> {
  const { row, def } = await pieceInHand(tx, character.id, id)
  if (def.quality !== 'immortal') refuse('只有不朽装备才能分解')
  if (row.worn_slot) refuse('该装备正在穿戴中, 请先卸下')
  if (row.locked) refuse('已锁定的装备无法分解')
  // Deleting comes before granting, so a piece that is already gone is refused and pays out
  // nothing.
  if (!await deletePiece(tx, character.id, row.id)) refuse(NO_PIECE_MSG, 404)
  const items = scrapRefund(row.enhance_level)
  await grant(tx, character.id, { items })
  return { rewards: rewardLines({ items }) }
}

/** Refines 100 of a basic material (named by its item number) into what the content says. */
export async function craft(tx: Tx, character: CharacterRow, itemInsId: number): Promise<{ rewards: RewardLine[] }> {
  const key = itemByOId(itemInsId)?.key
  // An unknown item number leaves `key` undefined, which matches no entry and ends in the same
  // refusal as an item that cannot be refined.
  const r = REFINES.find((x) => x.from === key) ?? refuse('该材料无法淬炼', 404)
  // One call refines one batch: `REFINE_AMOUNT` is taken whatever the stack holds beyond it, and
  // `r.amount` of the result is granted.
  if (!await takeFromStack(tx, character.id, r.from, REFINE_AMOUNT)) refuse(`需要${REFINE_AMOUNT}个${itemByKey(r.from)?.name}才能淬炼`)
  const items = { [r.to]: r.amount }
  await grant(tx, character.id, { items })
  return { rewards: rewardLines({ items }) }
}
