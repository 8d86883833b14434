/**
 * The client's records. The schemas in contract/ are the one source; the client takes only
 * their types, so no schema code reaches the bundle. Two wire names are misspelt
 * (`attributeBounses`, `dogeRate`): the readers (`readEquipment`, `readPlayer`) turn them into
 * the names below, and nothing past the readers sees the wire spelling.
 */
export type {
  AttributeBonus,
  GradeKey,
  ItemRecord,
  QualityKey,
  SlotKey,
  TreasureRecord,
  TriggerEffect,
} from '../../contract/records.ts'

import type { AttributeBonus, SlotKey, TreasureRecord, EquipmentRecord as WireEquipment, EquippedSet as WireSet } from '../../contract/records.ts'
import type { PlayerInfo as WirePlayer } from '../../contract/player.ts'

/** An equipment piece; its amplifying bonuses are `attributeBounses` on the wire. */
export type EquipmentRecord = Omit<WireEquipment, 'attributeBounses'> & { attributeBonuses: AttributeBonus[] }

/** The worn set, slot by slot as the wire has it; a slot that is absent or null is empty. */
export type EquippedSet = { [K in keyof WireSet]?: K extends SlotKey ? EquipmentRecord | null : TreasureRecord | null }

/** The signed-in character's record; its dodge rate is `dogeRate` on the wire. */
export type PlayerInfo = Omit<WirePlayer, 'dogeRate'> & { dodgeRate: number }

/** Equipment slots of `EquippedSet`, in the order the equipment screens list them. */
export const equipmentSlots = ['weapon', 'armor', 'bracelet', 'shoe', 'accessory'] as const satisfies readonly (keyof EquippedSet)[]

/** Treasure slots of `EquippedSet`, 1 to 4. */
export const treasureSlots = ['treasure_1', 'treasure_2', 'treasure_3', 'treasure_4'] as const satisfies readonly (keyof EquippedSet)[]

/** A treasure place by its number, as the server's `index` counts them. */
export type TreasureIndex = 1 | 2 | 3 | 4
export const treasureIndexes: readonly TreasureIndex[] = [1, 2, 3, 4]
export const treasureSlot = (index: TreasureIndex): (typeof treasureSlots)[number] => `treasure_${index}`

/** The equipment slots as the equipment screens line them up, with their labels. */
export const slotLines = [
  { slot: 'weapon', label: '【武器】' },
  { slot: 'armor', label: '【护甲】' },
  { slot: 'bracelet', label: '【护腕】' },
  { slot: 'shoe', label: '【鞋子】' },
  { slot: 'accessory', label: '【饰品】' },
] as const satisfies readonly { slot: SlotKey; label: string }[]
