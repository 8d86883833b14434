import { Type, type Static } from 'typebox'

/**
 * Inventory records as the server sends them: equipment, treasures, item stacks and
 * the worn set. JSON keys keep the server's spelling (`attributeBounses`).
 * Shop-only fields are optional; everything a list entry always carries is required.
 */

export const QualityKey = Type.Union([
  Type.Literal('common'),
  Type.Literal('rare'),
  Type.Literal('epic'),
  Type.Literal('legendary'),
  Type.Literal('immortal'),
])
export type QualityKey = Static<typeof QualityKey>

export const GradeKey = Type.Union([
  Type.Literal('magic_weapon'),
  Type.Literal('magic_treasure'),
  Type.Literal('spirit_treasure'),
  Type.Literal('divine_treasure'),
  Type.Literal('heavenly_treasure'),
])
export type GradeKey = Static<typeof GradeKey>

/** Equipment slot keys; sent back as `eqType`. */
export const SlotKey = Type.Union([
  Type.Literal('weapon'),
  Type.Literal('armor'),
  Type.Literal('accessory'),
  Type.Literal('bracelet'),
  Type.Literal('shoe'),
])
export type SlotKey = Static<typeof SlotKey>

/** An amplifying bonus: `bonus` is a fraction (0.05 is 5 per cent). */
export const AttributeBonus = Type.Object({
  attribute: Type.String(),
  bonus: Type.Number(),
})
export type AttributeBonus = Static<typeof AttributeBonus>

/** A special effect; `effectDesc` is the whole sentence shown to the player. */
export const TriggerEffect = Type.Object({
  effect: Type.String(),
  effectDesc: Type.String(),
})
export type TriggerEffect = Static<typeof TriggerEffect>

export const EquipmentRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: SlotKey,
  quality: QualityKey,
  level: Type.Integer(),
  /** May be empty; shown as sent. */
  element: Type.String(),
  /** Attribute key → value; values below 1 are fractions shown as percentages. */
  basicAttributes: Type.Record(Type.String(), Type.Number()),
  attributeBounses: Type.Array(AttributeBonus),
  skillTriggerEffects: Type.Array(TriggerEffect),
  locked: Type.Boolean(),
  sellPrice: Type.Integer(),
  enhanceLevel: Type.Integer({ minimum: 0, maximum: 9 }),
  buyPrice: Type.Optional(Type.Integer()),
  description: Type.Optional(Type.String()),
  oId: Type.Optional(Type.Integer()),
  learned: Type.Optional(Type.Boolean()),
})
export type EquipmentRecord = Static<typeof EquipmentRecord>

export const TreasureRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  quality: QualityKey,
  grade: GradeKey,
  type: Type.String(),
  description: Type.String(),
  durability: Type.Integer({ minimum: 0 }),
  maxDurability: Type.Integer({ minimum: 0 }),
  repairCost: Type.Integer({ minimum: 0 }),
  sellPrice: Type.Integer(),
  effects: Type.Array(TriggerEffect),
  locked: Type.Boolean(),
  level: Type.Optional(Type.Integer()),
  buyPrice: Type.Optional(Type.Integer()),
  oId: Type.Optional(Type.Integer()),
})
export type TreasureRecord = Static<typeof TreasureRecord>

export const ItemRecord = Type.Object({
  id: Type.Integer(),
  /** Sent as `itemId` when the item is used. */
  oId: Type.Integer(),
  name: Type.String(),
  quality: QualityKey,
  amount: Type.Integer({ minimum: 0 }),
  /** Item type key: daoXin, health, spiritStone, energy, experience, materials, xiaoyaoling, fallenCultivatorBag, or another the client only shows. */
  type: Type.String(),
  description: Type.String(),
  /** For spiritStone items: the stones one use adds. */
  value: Type.Optional(Type.Number()),
  locked: Type.Boolean(),
})
export type ItemRecord = Static<typeof ItemRecord>

const EquipmentSlot = Type.Optional(Type.Union([EquipmentRecord, Type.Null()]))
const TreasureSlot = Type.Optional(Type.Union([TreasureRecord, Type.Null()]))

/** The worn set; a slot that is absent or null is empty. */
export const EquippedSet = Type.Object({
  weapon: EquipmentSlot,
  armor: EquipmentSlot,
  shoe: EquipmentSlot,
  bracelet: EquipmentSlot,
  accessory: EquipmentSlot,
  treasure_1: TreasureSlot,
  treasure_2: TreasureSlot,
  treasure_3: TreasureSlot,
  treasure_4: TreasureSlot,
})
export type EquippedSet = Static<typeof EquippedSet>
