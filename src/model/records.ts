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

import type { EquippedSet } from '../../contract/records.ts'

/** Equipment slots of `EquippedSet`, in the order the equipment screens list them. */
export const equipmentSlots = ['weapon', 'armor', 'bracelet', 'shoe', 'accessory'] as const satisfies readonly (keyof EquippedSet)[]

/** Treasure slots of `EquippedSet`, 1 to 4. */
export const treasureSlots = ['treasure_1', 'treasure_2', 'treasure_3', 'treasure_4'] as const satisfies readonly (keyof EquippedSet)[]
