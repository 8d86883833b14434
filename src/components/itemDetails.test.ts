// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { EquipmentRecord, ItemRecord, TreasureRecord } from '@/model/records'
import { equipment as baseEquipment, treasure as baseTreasure } from '@/test/records'
import EquipmentDetail from './EquipmentDetail.vue'
import ItemDetail from './ItemDetail.vue'
import TreasureDetail from './TreasureDetail.vue'

/**
 * The four attributes cover the ways a value is shown: a whole number as it is, 0 not at all, a
 * fraction as a percentage with one decimal (0.15 as 15.0%), and a rate of exactly 1 as plain 1.
 */
const equipment = (over: Partial<EquipmentRecord> = {}) => baseEquipment({ id: 7, basicAttributes: { attack: 35, speed: 0, criticalRate: 0.15, dodgeRate: 1 }, ...over })
const treasure = (over: Partial<TreasureRecord> = {}) => baseTreasure({ id: 3, ...over })

/**
 * Takes direct child divs only, in page order, so each entry is one visible line. The wrapper
 * around the slot's buttons is such a div too and adds a last line when buttons are given.
 */
const lines = (wrapper: { findAll(s: string): { text(): string }[] }) =>
  wrapper.findAll('.item-detail > div').map((d) => d.text())

describe('EquipmentDetail', () => {
  it('shows the base heading, leaves out zero entries and empty lists', () => {
    const wrapper = mount(EquipmentDetail, { props: { equipment: equipment() } })
    expect(lines(wrapper)).toEqual([
      '青锋破云长剑',
      '类型: 武器',
      '品质: 史诗',
      '[基础属性]',
      '攻击: 35',
      '暴击率: 15.0%',
      '闪避率: 1',
    ])
    // The title's class is the raw quality key, while the line below it shows the translated
    // label.
    expect(wrapper.find('.item-detail-title').classes()).toContain('epic')
  })

  // Zero entries are dropped one by one, but the heading does not depend on any of them being
  // left.
  it('shows the base heading even when every entry is 0', () => {
    const wrapper = mount(EquipmentDetail, { props: { equipment: equipment({ basicAttributes: { attack: 0 } }) } })
    expect(lines(wrapper)).toEqual(['青锋破云长剑', '类型: 武器', '品质: 史诗', '[基础属性]'])
  })

  it('shows element, bonuses and effects in order, with the screen separator and lookup', () => {
    // 0.07 * 100 is 7.000000000000001 in floating point, so the expected "7 %" also proves that
    // the bonus is rounded, while 0.075 must keep its decimal as "7.5 %".
    const record = equipment({
      element: '火',
      basicAttributes: { dodgeRate: 0.05 },
      attributeBonuses: [
        { attribute: 'attack', bonus: 0.07 },
        { attribute: 'dodgeRate', bonus: 0.075 },
      ],
      skillTriggerEffects: [{ effect: 'burn', effectDesc: '攻击时有10%几率使目标灼烧2回合' }],
    })
    expect(lines(mount(EquipmentDetail, { props: { equipment: record } }))).toEqual([
      '青锋破云长剑',
      '类型: 武器',
      '品质: 史诗',
      '元素: 火',
      '[基础属性]',
      '闪避率: 5.0%',
      '[增幅特效]',
      '攻击: 7 %',
      '闪避率: 7.5 %',
      '[特殊效果]',
      '攻击时有10%几率使目标灼烧2回合',
    ])
    // the sect store's lookup alone brings its ": +"
    const store = mount(EquipmentDetail, { props: { equipment: record, lookup: 'sectStore' } })
    // The slice skips the title, type, quality, element and base heading. The lookup changes the
    // label from 闪避率 to 闪避 and puts a plus before the bonuses, but not before the basic attribute.
    expect(lines(store).slice(5, 9)).toEqual(['闪避: 5.0%', '[增幅特效]', '攻击: +7 %', '闪避: +7.5 %'])
  })

  it('reads missing lists as empty and puts the screen buttons below', () => {
    // The record type demands both lists, hence the cast: it stands for data that arrives without
    // them.
    const record = { ...equipment(), attributeBonuses: undefined, skillTriggerEffects: undefined } as unknown as EquipmentRecord
    const wrapper = mount(EquipmentDetail, {
      props: { equipment: record },
      slots: { default: () => [h('button', '加锁'), h('button', '出售')] },
    })
    expect(wrapper.findAll('.item-detail-actions button').map((b) => b.text())).toEqual(['加锁', '出售'])
    expect(wrapper.text()).not.toContain('[增幅特效]')
    // The buttons have to follow all the detail lines, so their wrapper must be the last child.
    expect(wrapper.find('.item-detail > :last-child').classes()).toContain('item-detail-actions')
  })
})

describe('TreasureDetail', () => {
  // Equipment without effects leaves this heading out; a treasure keeps it with nothing
  // underneath.
  it('always shows the effects heading', () => {
    expect(lines(mount(TreasureDetail, { props: { treasure: treasure() } }))).toEqual([
      '玄冥镇魂钟',
      '古钟一响，邪祟退避。',
      '耐久度: 40 / 100',
      '类型: 道具',
      '品质: 传说',
      '[特殊效果]',
    ])
  })

  it('lists each effect sentence and labels an unknown type with the screen fallback', () => {
    const record = treasure({
      effects: [
        { effect: 'shield', effectDesc: '受到攻击时获得护盾' },
        { effect: 'stun', effectDesc: '有几率眩晕敌人' },
      ],
    })
    // This lookup has no label for the treasure's type, so the line ends after its colon. Without
    // a lookup the same type reads 道具.
    const wrapper = mount(TreasureDetail, {
      props: { treasure: record, lookup: 'equipment' },
      slots: { default: () => h('button', '卸下') },
    })
    // The slice skips name, description and durability. 卸下 comes last because the button's wrapper
    // counts as a line.
    expect(lines(wrapper).slice(3)).toEqual(['类型:', '品质: 传说', '[特殊效果]', '受到攻击时获得护盾', '有几率眩晕敌人', '卸下'])
    expect(wrapper.find('.item-detail-title').classes()).toContain('legendary')
  })
})

describe('ItemDetail', () => {
  // The label depends on both the type and the lookup: spiritStone reads 道具 on the backpack and
  // stays blank on the equipment screen.
  it.each([
    ['spiritStone', 'backpack', '类型: 道具'],
    ['materials', 'backpack', '类型: 道具'],
    ['item', 'backpack', '类型: 物品'],
    ['spiritStone', 'equipment', '类型:'],
  ] as const)('type %s on %s reads "%s"', (type, lookup, line) => {
    const item: ItemRecord = {
      id: 1,
      oId: 11,
      name: '下品灵石袋',
      quality: 'rare',
      amount: 3,
      type,
      description: '打开可得灵石',
      value: 500,
      locked: false,
    }
    const wrapper = mount(ItemDetail, { props: { item, lookup } })
    // Amount and value get no line here, and the quality appears only as the title's class.
    expect(lines(wrapper)).toEqual(['下品灵石袋', line, '打开可得灵石'])
    expect(wrapper.find('.item-detail-title').classes()).toContain('rare')
  })
})
