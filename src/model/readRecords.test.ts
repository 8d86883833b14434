/*
 * Feeds incomplete and mistyped records through the inventory readers and checks the defaults, the
 * dropped entries and the slot each equipment piece ends up with.
 */
import { describe, expect, it } from 'vitest'
import { readEquipment, readEquipmentList, readEquippedSet, readTreasureList } from './readRecords.ts'

describe('inventory record readers', () => {
  it('a record lacking every field reads with defaults, unknown keys as the lowest of their kind', () => {
    // The speed 'fast' is left out rather than read as 0, while the missing level does become 0.
    expect(readEquipment({ quality: 'mythic', basicAttributes: { attack: 5, speed: 'fast' } }, 'shoe')).toEqual({
      id: 0,
      name: '',
      type: 'shoe',
      quality: 'common',
      level: 0,
      element: '',
      basicAttributes: { attack: 5 },
      attributeBonuses: [],
      skillTriggerEffects: [],
      locked: false,
      sellPrice: 0,
      enhanceLevel: 0,
    })
    expect(readTreasureList([{ grade: 'x', effects: [{ effectDesc: '护主' }, 'y'] }, 3])).toEqual([
      expect.objectContaining({ quality: 'common', grade: 'magic_weapon', durability: 0, repairCost: 0, effects: [{ effect: '', effectDesc: '护主' }] }),
    ])
  })

  it('equipment lists keep the slot text each piece came with; the worn set gives a piece the slot it is worn in', () => {
    // Piece 3 names no type, so the list reader hands on "" as its slot; null is dropped.
    expect(readEquipmentList([{ id: 1, type: 'armor' }, { id: 2, type: 'ring' }, { id: 3 }, null]).map((e) => [e.id, e.type])).toEqual([
      [1, 'armor'],
      [2, 'ring'],
      [3, ''],
    ])
    const set = readEquippedSet({ bracelet: { id: 4 }, weapon: 'sword', treasure_2: { id: 9, repairCost: '30' }, treasure_3: null })
    expect(set.bracelet?.type).toBe('bracelet')
    expect(set.weapon).toBeNull()
    expect(set.treasure_2?.repairCost).toBe(30)
    // The bracelet and treasure_2 are the two filled slots. An absent slot must be null, since
    // undefined would pass this filter and raise the count.
    expect(Object.values(set).filter((slot) => slot !== null)).toHaveLength(2)
  })
})
