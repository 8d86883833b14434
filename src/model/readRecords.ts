// Readers of the inventory records (equipment, treasures, item stacks, the worn set) into the contract's
// types. A missing number reads 0, a missing text "", a missing list empty. Keys the types fix
// (slot, quality, grade) read as one of their values: an unknown quality as the lowest, an
// unknown grade as the lowest. An equipment piece keeps the slot text it came with even when it is
// no slot we know: the backpack still shows and sells it, and no slot's candidates include it (in
// the worn set it takes the slot it is worn in).

import { bool, isRecord, list, num, obj, text, type Loose } from './read.ts'
import { gradeOrder, qualityOrder } from './labels.ts'
import { equipmentSlots, treasureSlots, type EquipmentRecord, type EquippedSet, type GradeKey, type ItemRecord, type QualityKey, type SlotKey, type TreasureRecord, type TriggerEffect } from './records.ts'

function oneOf<K extends string>(value: unknown, keys: readonly K[], fallback: K): K {
  return keys.find((k) => k === value) ?? fallback
}

export function isSlotKey(value: unknown): value is SlotKey {
  return equipmentSlots.some((s) => s === value)
}

function readQuality(value: unknown): QualityKey {
  return oneOf(value, qualityOrder, 'common')
}

function readGrade(value: unknown): GradeKey {
  return oneOf(value, gradeOrder, 'magic_weapon')
}

function readEffects(value: unknown): TriggerEffect[] {
  return list(value).map((e) => ({ effect: text(e.effect), effectDesc: text(e.effectDesc) }))
}

/** Attribute key → number; entries that are not numbers are left out. */
function readAttributes(value: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [key, v] of Object.entries(obj(value))) if (typeof v === 'number' && Number.isFinite(v)) out[key] = v
  return out
}

function optionalNum(d: Loose, key: string): { [k: string]: number } {
  return d[key] === undefined ? {} : { [key]: num(d[key]) }
}

/** One equipment piece; `slot` is the type to give it when the record names none. */
export function readEquipment(value: unknown, slot: SlotKey): EquipmentRecord {
  const d = obj(value)
  return {
    id: num(d.id),
    name: text(d.name),
    type: isSlotKey(d.type) ? d.type : ((d.type === undefined ? slot : text(d.type)) as SlotKey),
    quality: readQuality(d.quality),
    level: num(d.level),
    element: text(d.element),
    basicAttributes: readAttributes(d.basicAttributes),
    attributeBonuses: list(d.attributeBounses).map((b) => ({ attribute: text(b.attribute), bonus: num(b.bonus) })),
    skillTriggerEffects: readEffects(d.skillTriggerEffects),
    locked: bool(d.locked),
    sellPrice: num(d.sellPrice),
    enhanceLevel: num(d.enhanceLevel),
    ...optionalNum(d, 'buyPrice'),
    ...optionalNum(d, 'oId'),
    ...(d.description === undefined ? {} : { description: text(d.description) }),
    ...(d.learned === undefined ? {} : { learned: bool(d.learned) }),
  }
}

/** A list of equipment pieces, each with the slot text it came with. */
export function readEquipmentList(value: unknown): EquipmentRecord[] {
  return list(value).map((d) => readEquipment(d, text(d.type) as SlotKey))
}

export function readTreasure(value: unknown): TreasureRecord {
  const d = obj(value)
  return {
    id: num(d.id),
    name: text(d.name),
    quality: readQuality(d.quality),
    grade: readGrade(d.grade),
    type: text(d.type),
    description: text(d.description),
    durability: num(d.durability),
    maxDurability: num(d.maxDurability),
    repairCost: num(d.repairCost),
    sellPrice: num(d.sellPrice),
    effects: readEffects(d.effects),
    locked: bool(d.locked),
    ...optionalNum(d, 'level'),
    ...optionalNum(d, 'buyPrice'),
    ...optionalNum(d, 'oId'),
  }
}

export function readTreasureList(value: unknown): TreasureRecord[] {
  return list(value).map(readTreasure)
}

/** The worn set with every slot present: a record, or null when empty. */
export function readEquippedSet(value: unknown): Required<EquippedSet> {
  const d = obj(value)
  const set = emptyEquippedSet()
  for (const slot of equipmentSlots) set[slot] = isRecord(d[slot]) ? readEquipment(d[slot], slot) : null
  for (const slot of treasureSlots) set[slot] = isRecord(d[slot]) ? readTreasure(d[slot]) : null
  return set
}

export function emptyEquippedSet(): Required<EquippedSet> {
  return {
    weapon: null,
    armor: null,
    shoe: null,
    bracelet: null,
    accessory: null,
    treasure_1: null,
    treasure_2: null,
    treasure_3: null,
    treasure_4: null,
  }
}

export function readItem(value: unknown): ItemRecord {
  const d = obj(value)
  return {
    id: num(d.id),
    oId: num(d.oId),
    name: text(d.name),
    quality: readQuality(d.quality),
    amount: num(d.amount),
    type: text(d.type),
    description: text(d.description),
    value: num(d.value),
    locked: bool(d.locked),
  }
}

export function readItemList(value: unknown): ItemRecord[] {
  return list(value).map(readItem)
}
