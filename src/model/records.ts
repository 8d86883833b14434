/**
 * Inventory record types. The schemas in contract/ are the one source; the client
 * takes only their types, so no schema code reaches the bundle.
 */
export type {
  AttributeBonus,
  EquipmentRecord,
  EquippedSet,
  GradeKey,
  ItemRecord,
  QualityKey,
  SlotKey,
  TreasureRecord,
  TriggerEffect,
} from '../../contract/records.ts'

import type { EquippedSet, SlotKey } from '../../contract/records.ts'

/** Equipment slots of `EquippedSet`, in the order the equipment screens list them. */
export const equipmentSlots = ['weapon', 'armor', 'bracelet', 'shoe', 'accessory'] as const satisfies readonly (keyof EquippedSet)[]

/** Treasure slots of `EquippedSet`, 1 to 4. */
export const treasureSlots = ['treasure_1', 'treasure_2', 'treasure_3', 'treasure_4'] as const satisfies readonly (keyof EquippedSet)[]

/** The equipment slots as the equipment screens line them up, with their labels. */
export const slotLines = [
  { slot: 'weapon', label: '【武器】' },
  { slot: 'armor', label: '【护甲】' },
  { slot: 'bracelet', label: '【护腕】' },
  { slot: 'shoe', label: '【鞋子】' },
  { slot: 'accessory', label: '【饰品】' },
] as const satisfies readonly { slot: SlotKey; label: string }[]
