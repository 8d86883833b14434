/*
 * Checks the text helpers with tables of inputs and the exact strings they must give: number
 * formats, bonus lines, shortened names, screen labels and the filter for attribute entries. The
 * helpers are pure calls, so cases share no state and may run in any order. The label cases depend
 * on the order of tables inside each screen's lookup as well as on the tables' wording, so
 * reordering either a lookup or its omissions can change a result here.
 */
import { describe, expect, it } from 'vitest'
import {
  bonusLine,
  bonusPercent,
  lookups,
  omitName,
  shownAttributes,
  toPercentage,
  toPercentageHome,
  translate,
  type LookupName,
} from './text.ts'

describe('toPercentage', () => {
  // The cut lies at 1: 0.999 becomes a percentage, 1 stays as it is. For 0.0015 the decimal is 15
  // × 10^-4, then 15 × 10^-2 per cent; in tenths that is 1 with remainder 5 of 10, which rounds up
  // to 0.2. The minus is dropped when the rounded amount is zero, as for -0.0001.
  it.each([
    [1, '1'],
    [0.999, '99.9%'],
    [-0.1, '-10.0%'],
    [0.053, '5.3%'],
    [0.15, '15.0%'],
    [0, '0.0%'],
    [120, '120'],
    [15, '15'],
    [1.5, '1.5'],
    // half a tenth rounds up although its binary neighbour lies below
    [0.0015, '0.2%'],
    [0.00149, '0.1%'],
    [-0.0015, '-0.2%'],
    [-0.0001, '0.0%'],
    [1e-7, '0.0%'],
    ['12%', '12%'],
    [undefined, ''],
    [null, ''],
  ])('%s reads %s', (value, text) => {
    expect(toPercentage(value)).toBe(text)
  })
})

// Without the cut at 1, the number 1 reads "100.0%" here but "1" in toPercentage.
describe('toPercentageHome', () => {
  it.each([
    [0.05, '5.0%'],
    [0, '0.0%'],
    [2, '200.0%'],
    [1, '100.0%'],
    [0.999, '99.9%'],
    [-0.1, '-10.0%'],
    ['未知', '未知'],
  ])('%s reads %s', (value, text) => {
    expect(toPercentageHome(value)).toBe(text)
  })
})

describe('bonusPercent', () => {
  // The shift by two places is made on decimal digits, since 0.07 * 100 in floating point gives
  // 7.000000000000001. 5e-7 covers input whose own text has an exponent: 5 × 10^-7 becomes 5 ×
  // 10^-5, padded to "0.00005".
  it.each([
    [0.07, '7'],
    [0.075, '7.5'],
    [0.05, '5'],
    [0.1, '10'],
    [0.0007, '0.07'],
    [0.123456, '12.3456'],
    [1.2, '120'],
    [-0.03, '-3'],
    [0, '0'],
    [5e-7, '0.00005'],
  ])('%s reads %s', (bonus, text) => {
    expect(bonusPercent(bonus)).toBe(text)
  })

  it.each<[LookupName, string]>([
    ['backpack', '攻击: 7 %'],
    ['equipment', '攻击: 7 %'],
    ['profile', '攻击: 7 %'],
    // the sect store writes its bonuses with a plus, without being told
    ['sectStore', '攻击: +7 %'],
  ])('writes a bonus line on %s as "%s"', (lookup, line) => {
    expect(bonusLine({ attribute: 'attack', bonus: 0.07 }, lookup)).toBe(line)
  })

  // Only the separator gives way; the label still follows the sect store's own wording.
  it('takes an explicit separator over the screen one', () => {
    expect(bonusLine({ attribute: 'dodgeRate', bonus: 0.075 }, 'sectStore')).toBe('闪避: +7.5 %')
    expect(bonusLine({ attribute: 'dodgeRate', bonus: 0.075 }, 'sectStore', ': ')).toBe('闪避: 7.5 %')
  })
})

describe('omitName', () => {
  // Five characters fit whole; the sixth brings the cut to four plus dots.
  it.each([
    ['青锋破云剑', '青锋破云剑'],
    ['青锋破云长剑', '青锋破云...'],
    ['玄', '玄'],
    ['abcdef', 'abcd...'],
    ['', ''],
  ])('%s shows %s', (name, text) => {
    expect(omitName(name)).toBe(text)
  })
})

describe('translate', () => {
  // The first table in a lookup that holds a key wins, and an omitted key can still come from a
  // later table. With elements first, `speed` reads "速"; without them the attribute label "速度"
  // shows.
  it.each<[string, LookupName, string]>([
    // element keys that are also attribute keys
    ['speed', 'daoList', '速'],
    ['speed', 'daoIndex', '速'],
    ['speed', 'technique', '速'],
    ['speed', 'backpack', '速度'],
    ['fire', 'daoList', '火'],
    ['fire', 'daoIndex', '火'],
    ['fire', 'backpack', '道具'],
    ['poison', 'backpack', '中毒'],
    ['poison', 'technique', '毒'],
    // keys outside a screen's lookup fall back to that screen's label
    ['spiritStone', 'backpack', '道具'],
    ['spiritStone', 'artifact', '道具'],
    ['spiritStone', 'equipment', ''],
    ['spiritStone', 'profile', ''],
    ['spiritStone', 'sectStore', ''],
    ['spiritStone', 'sectTasks', ''],
    ['spiritStone', 'store', ''],
    ['spiritStone', 'daoList', '道具'],
    ['spiritStone', 'technique', '未知'],
    ['spiritStone', 'dungeonMap', '未知'],
    ['spiritStone', 'notifications', 'spiritStone'],
    // each lookup's own exclusions and wording
    ['geng_jin', 'backpack', '道具'],
    ['geng_jin', 'artifact', '庚金'],
    ['dao_yun_crystal', 'daoIndex', '道韵结晶'],
    ['dao_yun_crystal', 'daoList', '道具'],
    ['skill', 'backpack', '功法秘籍'],
    ['skill', 'equipment', ''],
    ['skill', 'daoList', '功法秘籍'],
    ['weapon', 'daoList', '道具'],
    ['dodge_rate', 'backpack', '道具'],
    ['dodge_rate', 'daoList', '闪避率'],
    ['dodgeRate', 'equipment', '闪避率'],
    ['dodgeRate', 'sectStore', '闪避'],
    ['vitality', 'equipment', '生命'],
    ['vitality', 'sectStore', ''],
    ['skill_cost', 'backpack', '道具'],
    ['skill_cost', 'daoList', '道具'],
    ['critical_damage_reduction', 'equipment', ''],
    ['criticalDamageReduction', 'daoList', '道具'],
    ['criticalDamageReduction', 'daoIndex', '暴击减伤'],
    ['criticalDamageReduction', 'dungeonMap', '未知'],
    ['support', 'backpack', '辅助'],
    ['support', 'dungeonMap', '未知'],
    ['magic_treasure', 'equipment', '法宝'],
    ['magic_treasure', 'profile', ''],
    ['magic_treasure', 'sectTasks', '法宝'],
    ['epic', 'sectTasks', ''],
    ['epic', 'store', '史诗'],
    ['epic', 'technique', '未知'],
    ['item', 'backpack', '物品'],
    ['item', 'notifications', '道具'],
    ['spirit_stones', 'notifications', '灵石'],
  ])('%s on %s reads "%s"', (key, lookup, label) => {
    expect(translate(key, lookup)).toBe(label)
  })

  // Names inherited from Object.prototype must not count as labels, which the compiled Map
  // ensures.
  it('gives the fallback for keys that are not plain table entries', () => {
    for (const name of Object.keys(lookups) as LookupName[]) {
      for (const key of ['toString', '__proto__', 'constructor']) {
        const fallback = lookups[name].fallback
        // `??` matters here: an empty fallback is a real label, and only null means that the key
        // itself is shown.
        expect(translate(key, name)).toBe(fallback ?? key)
      }
    }
    expect(translate(undefined, 'backpack')).toBe('道具')
    expect(translate(undefined, 'notifications')).toBe('')
  })
})

describe('shownAttributes', () => {
  // Values come back unformatted, and comparing arrays also checks their order.
  it('keeps non-zero entries in the object order', () => {
    expect(shownAttributes({ speed: 3, attack: 0, criticalRate: 0.15, defense: 12 })).toEqual([
      ['speed', 3],
      ['criticalRate', 0.15],
      ['defense', 12],
    ])
    expect(shownAttributes(undefined)).toEqual([])
  })
})
