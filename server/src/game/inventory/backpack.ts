/**
 * The backpack: equipment and treasures not worn, and item stacks. Locking, selling, scrapping,
 * re-sorting, buying capacity, repairing treasures and using items.
 */
import type { Db } from '../../db/index.ts'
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

// ---- lists -----------------------------------------------------------------------

export function equipmentList(db: Db, character: CharacterRow): EquipmentRecord[] {
  return withPieceDefs(backpackPieces(db, character.id)).map(({ row, def }) => equipmentRecord(row, def))
}

export function treasureList(db: Db, character: CharacterRow): TreasureRecord[] {
  return withTreasureDefs(backpackTreasures(db, character.id)).map(({ row, def }) => treasureRecord(row, def))
}

/** Stacks held, in content order; taichu talismans are a counter, not a stack, and are not listed. */
export function itemList(db: Db, character: CharacterRow): ItemRecord[] {
  return stacksOf(db, character.id)
    .flatMap((s) => {
      const def = itemByKey(s.item_key)
      return def ? [itemRecord(def, s.count)] : []
    })
    .sort((a, b) => (ITEM_ORDER.get(itemByOId(a.oId)!.key) ?? 0) - (ITEM_ORDER.get(itemByOId(b.oId)!.key) ?? 0))
}

/** Re-sorts the backpack's equipment (see `comparePieces`) and keeps that order. */
export function resortEquipment(db: Db, character: CharacterRow): EquipmentRecord[] {
  setPieceOrder(db, withPieceDefs(backpackPieces(db, character.id)).sort(comparePieces).map((p) => p.row.id))
  return equipmentList(db, character)
}

export function resortTreasures(db: Db, character: CharacterRow): TreasureRecord[] {
  setTreasureOrder(db, withTreasureDefs(backpackTreasures(db, character.id)).sort(compareTreasures).map((t) => t.row.id))
  return treasureList(db, character)
}

// ---- equipment -------------------------------------------------------------------

/** A backpack piece of the character's own, refused when worn (what a sale or scrap may take). */
function freePiece(db: Db, characterId: number, eqId: number, lockedMsg: string) {
  const piece = pieceOf(db, characterId, eqId) ?? refuse(NO_PIECE_MSG, 404)
  const def = equipmentByKey(piece.def_key) ?? refuse(NO_PIECE_MSG, 404)
  if (piece.worn_slot) return refuse('该装备正在穿戴中, 请先卸下')
  if (piece.locked) return refuse(lockedMsg)
  return { piece, def }
}

/** Locks or unlocks a piece of the character's own (worn or not); `locked` is the new state. */
export function lockPiece(db: Db, character: CharacterRow, eqId: number, locked: boolean): { locked: boolean } {
  if (!pieceOf(db, character.id, eqId)) refuse(NO_PIECE_MSG, 404)
  setPieceLocked(db, eqId, locked)
  return { locked }
}

/** Sells one backpack piece; answers the spirit stones gained. */
export function sellPiece(db: Db, character: CharacterRow, eqId: number): number {
  const { piece, def } = freePiece(db, character.id, eqId, '已锁定的装备无法出售')
  const price = equipmentSellPrice(def, piece.level)
  deleteFreePieces(db, character.id, [piece.id])
  grant(db, character.id, { spiritStones: price })
  return price
}

/** What scrapping pieces of these qualities gives. */
function scrapYield(qualities: (keyof typeof SCRAP_YIELD)[]): Rewards {
  const items: Record<string, number> = {}
  for (const q of qualities) for (const [k, n] of Object.entries(SCRAP_YIELD[q])) items[k] = (items[k] ?? 0) + n
  return { items }
}

/** Scraps one backpack piece into materials; answers what it gave. */
export function scrapPiece(db: Db, character: CharacterRow, eqId: number): { rewards: RewardLine[] } {
  const { piece, def } = freePiece(db, character.id, eqId, '已锁定的装备无法分解')
  deleteFreePieces(db, character.id, [piece.id])
  const rewards = scrapYield([def.quality])
  grant(db, character.id, rewards)
  return { rewards: rewardLines(rewards) }
}

/** Unlocked backpack pieces of the quality and below (the batch actions spare locked ones). */
function batchOf(db: Db, characterId: number, quality: QuickQuality) {
  const top = QUALITY_ORDER.indexOf(quality)
  return withPieceDefs(backpackPieces(db, characterId)).filter(({ row, def }) => !row.locked && QUALITY_ORDER.indexOf(def.quality) <= top)
}

/** Sells every unlocked backpack piece of the quality and below; answers the spirit stones gained. */
export function quickSell(db: Db, character: CharacterRow, quality: QuickQuality): number {
  const batch = batchOf(db, character.id, quality)
  if (batch.length === 0) return refuse('没有可出售的装备')
  const total = batch.reduce((n, { row, def }) => n + equipmentSellPrice(def, row.level), 0)
  deleteFreePieces(db, character.id, batch.map((p) => p.row.id))
  grant(db, character.id, { spiritStones: total })
  return total
}

export function quickScrap(db: Db, character: CharacterRow, quality: QuickQuality): { rewards: RewardLine[] } {
  const batch = batchOf(db, character.id, quality)
  if (batch.length === 0) return refuse('没有可分解的装备')
  deleteFreePieces(db, character.id, batch.map((p) => p.row.id))
  const rewards = scrapYield(batch.map((p) => p.def.quality))
  grant(db, character.id, rewards)
  return { rewards: rewardLines(rewards) }
}

/** Buys EXPANSION_STEP more places; answers the new capacity. */
export function expand(db: Db, character: CharacterRow, which: 'equipment' | 'treasure', method: PaymentMethod): { limit: number } {
  const price = EXPANSION_PRICE[method]
  const paid = method === 'spriteStone' ? pay(db, character.id, { spiritStones: price }) : pay(db, character.id, { xianyu: price })
  if (!paid) return refuse(method === 'spriteStone' ? NOT_ENOUGH_STONES_MSG : '仙玉不足')
  return { limit: raiseLimit(db, character.id, which, EXPANSION_STEP) }
}

// ---- treasures -------------------------------------------------------------------

/** Sells one backpack treasure; locked and worn ones are refused, like equipment. */
export function sellTreasure(db: Db, character: CharacterRow, treasureId: number): number {
  const t = treasureOf(db, character.id, treasureId) ?? refuse(NO_TREASURE_MSG, 404)
  const def = treasureByKey(t.def_key) ?? refuse(NO_TREASURE_MSG, 404)
  if (t.worn_index !== null) return refuse('该法宝正在佩戴中, 请先卸下')
  if (t.locked) return refuse('已锁定的法宝无法出售')
  const price = treasureSellPrice(def)
  deleteFreeTreasure(db, character.id, t.id)
  grant(db, character.id, { spiritStones: price })
  return price
}

/** Repairs one treasure of the character's own (worn or not) to full; answers the spirit stones paid. */
export function repairTreasure(db: Db, character: CharacterRow, treasureId: number): number {
  const t = treasureOf(db, character.id, treasureId) ?? refuse(NO_TREASURE_MSG, 404)
  const def = treasureByKey(t.def_key) ?? refuse(NO_TREASURE_MSG, 404)
  if (t.durability >= def.maxDurability) return refuse('耐久度已满')
  const cost = repairCost(def, t.durability)
  if (!pay(db, character.id, { spiritStones: cost })) return refuse(NOT_ENOUGH_STONES_MSG)
  setDurability(db, t.id, def.maxDurability)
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
export function useItem(db: Db, c: CharacterRow, itemId: number, operateType: 'single' | 'all', now: number, rng: Rng): ItemUse {
  const def = itemByOId(itemId) ?? refuse('物品不存在', 404)
  const me = characterById(db, c.id)!
  const held = stacksOf(db, c.id).find((s) => s.item_key === def.key)?.count ?? 0
  if (held === 0) return refuse('物品不存在', 404)
  if (!USABLE_TYPES.has(def.type)) return refuse('该物品无法使用')
  if (operateType === 'all' && !BULK_TYPES.has(def.type)) return refuse('该物品无法一键使用')
  if (me.health <= 0 || me.died_at) return refuse(FALLEN_MSG)
  const n = operateType === 'all' ? held : 1
  let result: SpaceBagResult | undefined

  switch (def.type) {
    case 'daoXin':
      if (me.mood >= 100) return refuse('道心已满')
      changeMood(db, c.id, (m) => m + def.value, now)
      break
    case 'health':
      if (me.health >= 100) return refuse('并无伤势, 无需治疗')
      addHealth(db, c.id, def.value, 0, MAX_HEALTH)
      break
    case 'spiritStone':
      grant(db, c.id, { spiritStones: def.value * n })
      break
    case 'experience':
      grant(db, c.id, { exp: def.value * n })
      break
    case 'energy':
      setEnergy(db, c.id, currentEnergy(me, now) + def.value * n, now)
      break
    case 'xiaoyaoling':
      if (!me.sector_id) return refuse('尚未加入宗门')
      // earnings up to now are paid at the old sect; then the character chooses anew
      payIdleTime(db, me, now)
      leaveSect(db, c.id, now)
      break
    case 'fallenCultivatorBag':
      result = openSpaceBag(me.level, rng)
      grant(
        db,
        c.id,
        { spiritStones: result.spiritStones, exp: result.experience.amount, items: { geng_jin: result.gengJin, dao_yun_crystal: result.daoYun, taichu_talisman: result.taiChu } },
        // the bag's own place frees up only after it is used up; what does not fit waits in a notification
        { onFull: 'notify', now },
      )
      break
  }
  if (!takeFromStack(db, c.id, def.key, n)) return refuse('物品数量不足')
  return result ? { used: n, result } : { used: n }
}
