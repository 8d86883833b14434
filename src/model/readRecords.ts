// Readers of inventory records (equipment, treasures, item stacks) into the contract's shapes.
// A field the server left out reads as 0, "", false or an empty list. A key outside the label
// tables (a quality, grade or slot the server invented) is kept as sent: it only picks a colour
// class and a label, and both fall back harmlessly.

import type { EquipmentRecord, GradeKey, ItemRecord, QualityKey, SlotKey, TreasureRecord, TriggerEffect } from './records'
import { bool, list, num, obj, text, type Loose } from './read'

function effects(value: unknown): TriggerEffect[] {
  return list(value).map((e) => ({ effect: text(e.effect), effectDesc: text(e.effectDesc) }))
}

/** Base attributes: only the entries whose value is a number (or numeric text). */
function attributes(value: unknown): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [key, v] of Object.entries(obj(value))) {
    const n = num(v, NaN)
    if (!Number.isNaN(n)) out[key] = n
  }
  return out
}

export function readEquipment(r: Loose): EquipmentRecord {
  return {
    id: num(r.id),
    name: text(r.name),
    type: text(r.type) as SlotKey,
    quality: text(r.quality) as QualityKey,
    level: num(r.level),
    element: text(r.element),
    basicAttributes: attributes(r.basicAttributes),
    attributeBounses: list(r.attributeBounses).map((b) => ({ attribute: text(b.attribute), bonus: num(b.bonus) })),
    skillTriggerEffects: effects(r.skillTriggerEffects),
    locked: bool(r.locked),
    sellPrice: num(r.sellPrice),
    enhanceLevel: num(r.enhanceLevel),
  }
}

export function readTreasure(r: Loose): TreasureRecord {
  return {
    id: num(r.id),
    name: text(r.name),
    quality: text(r.quality) as QualityKey,
    grade: text(r.grade) as GradeKey,
    type: text(r.type),
    description: text(r.description),
    durability: num(r.durability),
    maxDurability: num(r.maxDurability),
    repairCost: num(r.repairCost),
    sellPrice: num(r.sellPrice),
    effects: effects(r.effects),
    locked: bool(r.locked),
  }
}

export function readItem(r: Loose): ItemRecord {
  return {
    id: num(r.id),
    oId: num(r.oId),
    name: text(r.name),
    quality: text(r.quality) as QualityKey,
    amount: num(r.amount),
    type: text(r.type),
    description: text(r.description),
    value: num(r.value),
    locked: bool(r.locked),
  }
}

/** The records of a list answer; anything but a list reads as none. */
export const readEquipmentList = (data: unknown): EquipmentRecord[] => list(data).map(readEquipment)
export const readTreasureList = (data: unknown): TreasureRecord[] => list(data).map(readTreasure)
export const readItemList = (data: unknown): ItemRecord[] => list(data).map(readItem)
