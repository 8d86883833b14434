import type { EquipmentRecord, ItemRecord, SlotKey, TreasureRecord } from '../../../../contract/records.ts'
import { insertPiece, insertTreasure, wornPieces, wornTreasures, type PieceRow, type TreasureRow } from './repository.ts'
import { equipmentByKey, treasureByKey, type EquipmentDef, type TreasureDef } from '../../../content/equipment.ts'
import type { ItemDef } from '../../../content/items.ts'
import { ELEMENT_NAMES } from '../../../content/elements.ts'
import type { TriggerSpec } from '../battle/types.ts'
import { attributesAt, ENHANCE_GROWTH, EQUIPMENT_LEVEL_GROWTH, EQUIPMENT_SELL_PRICE, GRADE_ORDER, GRADE_REPAIR_FACTOR, QUALITY_ORDER, REPAIR_PER_POINT, SLOT_ORDER, TREASURE_SELL_PRICE, type Attributes } from '../rules.ts'
import type { Tx } from '../../db/store.ts'

// ---- values ----------------------------------------------------------------------

/** A piece's base attributes at its level and enhancement: whole numbers grow, fractions (rates) stay. */
export function basicAt(def: EquipmentDef, level: number, enhanceLevel = 0): Record<string, number> {
  const f = (1 + EQUIPMENT_LEVEL_GROWTH * Math.max(0, level - 1)) * (1 + ENHANCE_GROWTH * enhanceLevel)
  return Object.fromEntries(Object.entries(def.basic).map(([k, v]) => [k, v < 1 ? v : Math.round(v * f)]))
}

export const equipmentSellPrice = (def: EquipmentDef, level: number) => EQUIPMENT_SELL_PRICE[def.quality] * Math.max(1, level)
export const treasureSellPrice = (def: TreasureDef) => TREASURE_SELL_PRICE[def.quality]

/** Spirit stones a repair to full costs: per missing point, times the grade's factor. */
export function repairCost(def: TreasureDef, durability: number): number {
  return Math.round(Math.max(0, def.maxDurability - durability) * REPAIR_PER_POINT * GRADE_REPAIR_FACTOR[def.grade])
}

const pctText = (n: number) => `${Math.round(n * 1000) / 10}%`

// ---- records ---------------------------------------------------------------------

export function equipmentRecord(row: PieceRow, def: EquipmentDef): EquipmentRecord {
  const effects = def.triggers.map((t) => ({ effect: t.key, effectDesc: t.text }))
  if (def.reflect) effects.push({ effect: 'reflect', effectDesc: `受到普通攻击时有${pctText(def.reflect.chance)}几率反弹${pctText(def.reflect.ratio)}的伤害` })
  return {
    id: row.id,
    name: def.name,
    type: def.slot,
    quality: def.quality,
    level: row.level,
    // the client shows this text as it stands, so the record carries the element's name, not its key
    element: ELEMENT_NAMES[def.element] ?? def.element,
    basicAttributes: basicAt(def, row.level, row.enhance_level),
    attributeBounses: Object.entries(def.bonuses).map(([attribute, bonus]) => ({ attribute, bonus })),
    skillTriggerEffects: effects,
    locked: row.locked === 1,
    sellPrice: equipmentSellPrice(def, row.level),
    enhanceLevel: row.enhance_level,
  }
}

export function treasureRecord(row: TreasureRow, def: TreasureDef): TreasureRecord {
  return {
    id: row.id,
    name: def.name,
    quality: def.quality,
    grade: def.grade,
    type: def.type,
    description: def.description,
    durability: row.durability,
    maxDurability: def.maxDurability,
    repairCost: repairCost(def, row.durability),
    sellPrice: treasureSellPrice(def),
    effects: Object.entries(def.effects).map(([effect, effectDesc]) => ({ effect, effectDesc })),
    locked: row.locked === 1,
  }
}

/** A stack as the backpack shows it: `id` and `oId` are both the item's own number (one stack per item). */
export function itemRecord(def: ItemDef, amount: number): ItemRecord {
  return {
    id: def.oId,
    oId: def.oId,
    name: def.name,
    quality: def.quality,
    amount,
    type: def.type,
    description: def.description,
    ...(def.type === 'spiritStone' ? { value: def.value } : {}),
    locked: false,
  }
}

/** Rows whose content still exists, with their definitions. */
export const withPieceDefs = (rows: PieceRow[]) =>
  rows.flatMap((row) => {
    const def = equipmentByKey(row.def_key)
    return def ? [{ row, def }] : []
  })
export const withTreasureDefs = (rows: TreasureRow[]) =>
  rows.flatMap((row) => {
    const def = treasureByKey(row.def_key)
    return def ? [{ row, def }] : []
  })

// ---- order -----------------------------------------------------------------------

const rank = <T extends string>(order: readonly T[], v: T) => order.indexOf(v)

/** The re-sort's order: quality high to low, then level high to low, then slot, then oldest first. */
export function comparePieces(a: { row: PieceRow; def: EquipmentDef }, b: { row: PieceRow; def: EquipmentDef }): number {
  return (
    rank(QUALITY_ORDER, b.def.quality) - rank(QUALITY_ORDER, a.def.quality) ||
    b.row.level - a.row.level ||
    rank(SLOT_ORDER, a.def.slot) - rank(SLOT_ORDER, b.def.slot) ||
    a.row.id - b.row.id
  )
}

/** Treasures: quality, then grade, high to low; then durability high to low; then oldest first. */
export function compareTreasures(a: { row: TreasureRow; def: TreasureDef }, b: { row: TreasureRow; def: TreasureDef }): number {
  return (
    rank(QUALITY_ORDER, b.def.quality) - rank(QUALITY_ORDER, a.def.quality) ||
    rank(GRADE_ORDER, b.def.grade) - rank(GRADE_ORDER, a.def.grade) ||
    b.row.durability - a.row.durability ||
    a.row.id - b.row.id
  )
}

// ---- what worn gear adds ---------------------------------------------------------

/** Equipment attribute keys by the player record's names. */
const ATTRIBUTE_OF: Record<string, keyof Attributes> = { hp: 'maxHp', vitality: 'vitality', dodgeRate: 'dogeRate' }
const attributeOf = (key: string, a: Attributes): keyof Attributes | undefined => {
  const k = ATTRIBUTE_OF[key] ?? key
  return k in a ? (k as keyof Attributes) : undefined
}
/** Attributes that are rates or multipliers: bonuses add to them instead of scaling them. */
const ADDITIVE = new Set<keyof Attributes>(['criticalRate', 'criticalDamageReduction', 'criticalMultiplier', 'dogeRate'])

/**
 * What worn gear adds to a character of a level: base attributes of the worn pieces and the
 * power of worn treasures that are not worn out, then the pieces' bonuses (a share of the
 * level's base plus those; on rates and multipliers the bonus is added as it is).
 */
export function gearAttributes(level: number, pieces: { row: PieceRow; def: EquipmentDef }[], treasures: { row: TreasureRow; def: TreasureDef }[]): Partial<Attributes> {
  const base = attributesAt(level)
  const add: Partial<Record<keyof Attributes, number>> = {}
  const put = (k: keyof Attributes | undefined, v: number) => {
    if (k) add[k] = (add[k] ?? 0) + v
  }
  for (const { row, def } of pieces) for (const [k, v] of Object.entries(basicAt(def, row.level, row.enhance_level))) put(attributeOf(k, base), v)
  for (const { row, def } of treasures) if (row.durability > 0) for (const [k, v] of Object.entries(def.power)) put(attributeOf(k, base), v ?? 0)
  const flat = { ...add }
  for (const { def } of pieces) {
    for (const [key, bonus] of Object.entries(def.bonuses)) {
      const k = attributeOf(key, base)
      if (!k) continue
      put(k, ADDITIVE.has(k) ? bonus : Math.round((base[k] + (flat[k] ?? 0)) * bonus))
    }
  }
  return add
}

export async function wornGear(tx: Tx, characterId: number) {
  return { pieces: withPieceDefs(await wornPieces(tx, characterId)), treasures: withTreasureDefs(await wornTreasures(tx, characterId)) }
}

/** The attribute contributor of worn gear (registered with the character's attributes). */
export async function wornAttributes(tx: Tx, c: { id: number; level: number }): Promise<Partial<Attributes>> {
  const { pieces, treasures } = await wornGear(tx, c.id)
  return gearAttributes(c.level, pieces, treasures)
}

/** The fight contributor of worn gear: the pieces' triggers and the strongest reflection. */
export async function wornFightGear(tx: Tx, characterId: number): Promise<{ triggers: TriggerSpec[]; reflect?: { chance: number; ratio: number } }> {
  const { pieces } = await wornGear(tx, characterId)
  const triggers = pieces.flatMap(({ def }) => def.triggers.map((t) => t.spec))
  const reflect = pieces.map(({ def }) => def.reflect).reduce<{ chance: number; ratio: number } | undefined>(
    (best, r) => (r && (!best || r.chance * r.ratio > best.chance * best.ratio) ? r : best),
    undefined,
  )
  return { triggers, reflect }
}

// ---- giving pieces ---------------------------------------------------------------

/**
 * Puts a piece straight into a character's holdings (no capacity check: `grant` checks it).
 * Tests use it to set up any state: locked, worn in its slot.
 */
export async function givePiece(tx: Tx, characterId: number, key: string, level: number, now: number, opts: { locked?: boolean; worn?: boolean } = {}): Promise<number> {
  const def = equipmentByKey(key)
  if (!def) throw new Error(`no equipment ${key}`)
  return await insertPiece(tx, characterId, key, Math.max(1, Math.floor(level)), now, { locked: opts.locked, wornSlot: opts.worn ? (def.slot as SlotKey) : undefined })
}

/** Puts a treasure straight into a character's holdings (full durability unless told). */
export async function giveTreasure(tx: Tx, characterId: number, key: string, now: number, opts: { durability?: number; locked?: boolean; wornIndex?: number } = {}): Promise<number> {
  const def = treasureByKey(key)
  if (!def) throw new Error(`no treasure ${key}`)
  return await insertTreasure(tx, characterId, key, opts.durability ?? def.maxDurability, now, { locked: opts.locked, wornIndex: opts.wornIndex })
}
