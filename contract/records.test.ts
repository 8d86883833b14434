/*
 * Checks which inventory records the schemas accept and refuse, through `Value.Check`, which
 * answers a boolean instead of throwing. Two valid samples serve as the base. Each refusal spreads
 * one of them and alters a single field, so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { EquipmentRecord, EquippedSet, ItemRecord, TreasureRecord } from './records.ts'

/**
 * Leaves out the optional fields and sits on the lower bound with `enhanceLevel` 0.
 */
const sword = {
  id: 1,
  name: '青锋剑',
  type: 'weapon',
  quality: 'rare',
  level: 3,
  element: '',
  basicAttributes: { attack: 20, criticalRate: 0.05 },
  attributeBounses: [{ attribute: 'attack', bonus: 0.07 }],
  skillTriggerEffects: [{ effect: 'burn', effectDesc: '攻击时有几率灼烧目标' }],
  locked: false,
  sellPrice: 120,
  enhanceLevel: 0,
}

const bell = {
  id: 2,
  name: '镇魂钟',
  quality: 'epic',
  grade: 'magic_treasure',
  type: 'bell',
  description: '古钟',
  durability: 0,
  maxDurability: 100,
  repairCost: 500,
  sellPrice: 300,
  effects: [],
  locked: true,
}

describe('record schemas', () => {
  it('accept what the client reads', () => {
    expect(Value.Check(EquipmentRecord, sword)).toBe(true)
    expect(Value.Check(EquipmentRecord, { ...sword, buyPrice: 800, description: '', oId: 9, learned: false })).toBe(true)
    expect(Value.Check(TreasureRecord, bell)).toBe(true)
    expect(
      Value.Check(ItemRecord, {
        id: 3, oId: 30, name: '灵石袋', quality: 'common', amount: 2, type: 'spiritStone', description: '', value: 500, locked: false,
      }),
    ).toBe(true)
    expect(Value.Check(EquippedSet, { weapon: sword, armor: null, treasure_1: bell, treasure_2: null })).toBe(true)
    // Passes because every slot is optional; the line before covers null slots.
    expect(Value.Check(EquippedSet, {})).toBe(true)
  })

  it.each([
    ['the bonuses spelled correctly instead of as the server spells them', (() => {
      // Renaming the key leaves the required `attributeBounses` missing, which causes the refusal;
      // the extra key alone would pass, as these objects do not forbid additional properties.
      const { attributeBounses, ...rest } = sword
      return { ...rest, attributeBonuses: attributeBounses }
    })()],
    ['an unknown quality', { ...sword, quality: 'mythic' }],
    ['an unknown slot', { ...sword, type: 'ring' }],
    ['an enhancement above 9', { ...sword, enhanceLevel: 10 }],
    ['a fractional id', { ...sword, id: 1.5 }],
  ])('refuse %s', (_, record) => {
    expect(Value.Check(EquipmentRecord, record)).toBe(false)
  })

  it('refuse a treasure of an unknown grade in a slot', () => {
    // The slot accepts a valid treasure or null, and 'relic' fits neither; being optional excuses
    // only an absent key.
    expect(Value.Check(EquippedSet, { treasure_1: { ...bell, grade: 'relic' } })).toBe(false)
  })
})
