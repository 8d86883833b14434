import type { EquipmentRecord, ItemRecord, TreasureRecord } from '../../../../contract/records.ts'
import type { ItemUse, PaymentMethod, QuickQuality, SpaceBagResult } from '../../../../contract/backpack.ts'
import type { RewardLine } from '../../../../contract/home.ts'
import { addHealth, characterById, leaveSect, pay, raiseLimit, setEnergy } from '../accounts/repository.ts'
import { stacksOf, takeFromStack } from './repository.ts'
import { backpackPieces, backpackTreasures, deleteFreePieces, deleteFreeTreasure, pieceOf, setDurability, setPieceLocked, setPieceOrder, setTreasureOrder, treasureOf } from './repository.ts'
import { currentEnergy, FALLEN_MSG, type CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { comparePieces, compareTreasures, equipmentRecord, equipmentSellPrice, itemRecord, repairCost, treasureRecord, treasureSellPrice, withPieceDefs, withTreasureDefs } from './gear.ts'
import { grant, rewardLines } from './holdings.ts'
import { changeMood, idleRates, payIdleTime } from '../idle/idle.ts'
import type { Rng } from '../rng.ts'
import { EXPANSION_PRICE, EXPANSION_STEP, MAX_HEALTH, QUALITY_ORDER, SCRAP_YIELD, SPACE_BAG, type Rewards } from '../rules.ts'
import { NO_PIECE_MSG, NO_TREASURE_MSG, NOT_ENOUGH_STONES_MSG } from './equipment.ts'
import { equipmentByKey, treasureByKey } from '../../../content/equipment.ts'
import { ITEM_ORDER, itemByKey, itemByOId } from '../../../content/items.ts'
import type { Tx } from '../../db/store.ts'

// ---- lists -----------------------------------------------------------------------

export async function equipmentList(tx: Tx, character: CharacterRow): Promise<EquipmentRecord[]> {
  return withPieceDefs(await backpackPieces(tx, character.id)).map(({ row, def }) => equipmentRecord(row, def))
}

export async function treasureList(tx: Tx, character: CharacterRow): Promise<TreasureRecord[]> {
  return withTreasureDefs(await backpackTreasures(tx, character.id)).map(({ row, def }) => treasureRecord(row, def))
}

/** Stacks held, in content order; taichu talismans are a counter, not a stack, and are not listed. */
export async function itemList(tx: Tx, character: CharacterRow): Promise<ItemRecord[]> {
  return (await stacksOf(tx, character.id))
    .flatMap((s) => {
      const def = itemByKey(s.item_key)
      return def ? [itemRecord(def, s.count)] : []
    })
    .sort((a, b) => (ITEM_ORDER.get(itemByOId(a.oId)!.key) ?? 0) - (ITEM_ORDER.get(itemByOId(b.oId)!.key) ?? 0))
}

/** Re-sorts the backpack's equipment (see `comparePieces`) and keeps that order. */
export async function resortEquipment(tx: Tx, character: CharacterRow): Promise<EquipmentRecord[]> {
  await setPieceOrder(tx, withPieceDefs(await backpackPieces(tx, character.id)).sort(comparePieces).map((p) => p.row.id))
  return await equipmentList(tx, character)
}

export async function resortTreasures(tx: Tx, character: CharacterRow): Promise<TreasureRecord[]> {
  await setTreasureOrder(tx, withTreasureDefs(await backpackTreasures(tx, character.id)).sort(compareTreasures).map((t) => t.row.id))
  return await treasureList(tx, character)
}

// ---- equipment -------------------------------------------------------------------

/** A backpack piece of the character's own, refused when worn (what a sale or scrap may take). */
async function freePiece(tx: Tx, characterId: number, eqId: number, lockedMsg: string) {
  const piece = (await pieceOf(tx, characterId, eqId)) ?? refuse(NO_PIECE_MSG, 404)
  const def = equipmentByKey(piece.def_key) ?? refuse(NO_PIECE_MSG, 404)
  if (piece.worn_slot) return refuse('该装备正在穿戴中, 请先卸下')
  if (piece.locked) return refuse(lockedMsg)
  return { piece, def }
}

/** Locks or unlocks a piece of the character's own (worn or not); `locked` is the new state. */
export async function lockPiece(tx: Tx, character: CharacterRow, eqId: number, locked: boolean): Promise<{ locked: boolean }> {
  if (!await pieceOf(tx, character.id, eqId)) refuse(NO_PIECE_MSG, 404)
  await setPieceLocked(tx, eqId, locked)
  return { locked }
}

/** Sells one backpack piece; answers the spirit stones gained. */
export async function sellPiece(tx: Tx, character: CharacterRow, eqId: number): Promise<number> {
  const { piece, def } = await freePiece(tx, character.id, eqId, '已锁定的装备无法出售')
  const price = equipmentSellPrice(def, piece.level)
  await deleteFreePieces(tx, character.id, [piece.id])
  await grant(tx, character.id, { spiritStones: price })
  return price
}

/** What scrapping pieces of these qualities gives. */
function scrapYield(qualities: (keyof typeof SCRAP_YIELD)[]): Rewards {
  const items: Record<string, number> = {}
  for (const q of qualities) for (const [k, n] of Object.entries(SCRAP_YIELD[q])) items[k] = (items[k] ?? 0) + n
  return { items }
}

/** Scraps one backpack piece into materials; answers what it gave. */
export async function scrapPiece(tx: Tx, character: CharacterRow, eqId: number): Promise<{ rewards: RewardLine[] }> {
  const { piece, def } = await freePiece(tx, character.id, eqId, '已锁定的装备无法分解')
  await deleteFreePieces(tx, character.id, [piece.id])
  const rewards = scrapYield([def.quality])
  await grant(tx, character.id, rewards)
  return { rewards: rewardLines(rewards) }
}

/** Unlocked backpack pieces of the quality and below (the batch actions spare locked ones). */
async function batchOf(tx: Tx, characterId: number, quality: QuickQuality) {
  const top = QUALITY_ORDER.indexOf(quality)
  return withPieceDefs(await backpackPieces(tx, characterId)).filter(({ row, def }) => !row.locked && QUALITY_ORDER.indexOf(def.quality) <= top)
}

/** Sells every unlocked backpack piece of the quality and below; answers the spirit stones gained. */
export async function quickSell(tx: Tx, character: CharacterRow, quality: QuickQuality): Promise<number> {
  const batch = await batchOf(tx, character.id, quality)
  if (batch.length === 0) return refuse('没有可出售的装备')
  const total = batch.reduce((n, { row, def }) => n + equipmentSellPrice(def, row.level), 0)
  await deleteFreePieces(tx, character.id, batch.map((p) => p.row.id))
  await grant(tx, character.id, { spiritStones: total })
  return total
}

export async function quickScrap(tx: Tx, character: CharacterRow, quality: QuickQuality): Promise<{ rewards: RewardLine[] }> {
  const batch = await batchOf(tx, character.id, quality)
  if (batch.length === 0) return refuse('没有可分解的装备')
  await deleteFreePieces(tx, character.id, batch.map((p) => p.row.id))
  const rewards = scrapYield(batch.map((p) => p.def.quality))
  await grant(tx, character.id, rewards)
  return { rewards: rewardLines(rewards) }
}

/** Buys EXPANSION_STEP more places; answers the new capacity. */
export async function expand(tx: Tx, character: CharacterRow, which: 'equipment' | 'treasure', method: PaymentMethod): Promise<{ limit: number }> {
  const price = EXPANSION_PRICE[method]
  const paid = method === 'spriteStone' ? await pay(tx, character.id, { spiritStones: price }) : await pay(tx, character.id, { xianyu: price })
  if (!paid) return refuse(method === 'spriteStone' ? NOT_ENOUGH_STONES_MSG : '仙玉不足')
  return { limit: await raiseLimit(tx, character.id, which, EXPANSION_STEP) }
}

// ---- treasures -------------------------------------------------------------------

/** Sells one backpack treasure; locked and worn ones are refused, like equipment. */
export async function sellTreasure(tx: Tx, character: CharacterRow, treasureId: number): Promise<number> {
  const t = (await treasureOf(tx, character.id, treasureId)) ?? refuse(NO_TREASURE_MSG, 404)
  const def = treasureByKey(t.def_key) ?? refuse(NO_TREASURE_MSG, 404)
  if (t.worn_index !== null) return refuse('该法宝正在佩戴中, 请先卸下')
  if (t.locked) return refuse('已锁定的法宝无法出售')
  const price = treasureSellPrice(def)
  await deleteFreeTreasure(tx, character.id, t.id)
  await grant(tx, character.id, { spiritStones: price })
  return price
}

/** Repairs one treasure of the character's own (worn or not) to full; answers the spirit stones paid. */
export async function repairTreasure(tx: Tx, character: CharacterRow, treasureId: number): Promise<number> {
  const t = (await treasureOf(tx, character.id, treasureId)) ?? refuse(NO_TREASURE_MSG, 404)
  const def = treasureByKey(t.def_key) ?? refuse(NO_TREASURE_MSG, 404)
  if (t.durability >= def.maxDurability) return refuse('耐久度已满')
  const cost = repairCost(def, t.durability)
  if (!await pay(tx, character.id, { spiritStones: cost })) return refuse(NOT_ENOUGH_STONES_MSG)
  await setDurability(tx, t.id, def.maxDurability)
  return cost
}

// ---- items -----------------------------------------------------------------------

/** Item types whose whole stack can be used at once. */
const BULK_TYPES = new Set(['spiritStone', 'energy', 'experience'])
const USABLE_TYPES = new Set(['daoXin', 'health', 'spiritStone', 'energy', 'experience', 'xiaoyaoling', 'fallenCultivatorBag'])

/** What one space bag holds, drawn from the generator. */
export function openSpaceBag(level: number, rng: Rng): SpaceBagResult {
  const [s0, s1] = SPACE_BAG.stones
  const [e0, e1] = SPACE_BAG.expMinutes
  const [g0, g1] = SPACE_BAG.gengJin
  return {
    spiritStones: rng.chance(SPACE_BAG.stonesChance) ? rng.int(s0, s1) : 0,
    experience: { name: '修为', amount: idleRates(level).exp * rng.int(e0, e1) },
    gengJin: rng.int(g0, g1),
    daoYun: rng.chance(SPACE_BAG.daoYunChance) ? 1 : 0,
    taiChu: rng.chance(SPACE_BAG.taichuChance) ? 1 : 0,
  }
}

/**
 * Uses one item of a stack ("single") or the whole stack ("all", for spirit stones, energy and
 * experience only). `itemId` is the item's `oId`.
 */
export async function useItem(tx: Tx, c: CharacterRow, itemId: number, operateType: 'single' | 'all', now: number, rng: Rng): Promise<ItemUse> {
  const def = itemByOId(itemId) ?? refuse('物品不存在', 404)
  const me = (await characterById(tx, c.id))!
  const held = (await stacksOf(tx, c.id)).find((s) => s.item_key === def.key)?.count ?? 0
  if (held === 0) return refuse('物品不存在', 404)
  if (!USABLE_TYPES.has(def.type)) return refuse('该物品无法使用')
  if (operateType === 'all' && !BULK_TYPES.has(def.type)) return refuse('该物品无法一键使用')
  if (me.health <= 0 || me.died_at) return refuse(FALLEN_MSG)
  const n = operateType === 'all' ? held : 1
  let result: SpaceBagResult | undefined

  switch (def.type) {
    case 'daoXin':
      if (me.mood >= 100) return refuse('道心已满')
      await changeMood(tx, c.id, (m) => m + def.value, now)
      break
    case 'health':
      if (me.health >= 100) return refuse('并无伤势, 无需治疗')
      await addHealth(tx, c.id, def.value, 0, MAX_HEALTH)
      break
    case 'spiritStone':
      await grant(tx, c.id, { spiritStones: def.value * n })
      break
    case 'experience':
      await grant(tx, c.id, { exp: def.value * n })
      break
    case 'energy':
      await setEnergy(tx, c.id, currentEnergy(me, now) + def.value * n, now)
      break
    case 'xiaoyaoling':
      if (!me.sector_id) return refuse('尚未加入宗门')
      // earnings up to now are paid at the old sect; then the character chooses anew
      await payIdleTime(tx, me, now)
      await leaveSect(tx, c.id, now)
      break
    case 'fallenCultivatorBag':
      result = openSpaceBag(me.level, rng)
      await grant(
                  tx,
                  c.id,
                  { spiritStones: result.spiritStones, exp: result.experience.amount, items: { geng_jin: result.gengJin, dao_yun_crystal: result.daoYun, taichu_talisman: result.taiChu } },
                  // the bag's own place frees up only after it is used up; what does not fit waits in a notification
                  { onFull: 'notify', now },
                )
      break
  }
  if (!await takeFromStack(tx, c.id, def.key, n)) return refuse('物品数量不足')
  return result ? { used: n, result } : { used: n }
}
