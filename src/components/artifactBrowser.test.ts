/*
 * Tests the browser's rules as plain functions, with no service call and no mounted view. The
 * typed cases start from one complete record and override just the fields they are about, while
 * the last case feeds raw data to the reader. Between them they fix which artifact is shown, what
 * it offers, what its confirmations say and what unreadable data turns into.
 */
import { describe, expect, it } from 'vitest'
import type { ArtifactRecord } from '../../contract/artifact.ts'
import { choosePosition, confirmTexts as T, readArtifacts, sections, stateText, step, titleText } from './artifactBrowser.ts'

/**
 * The defaults are a locked artifact at level 0. The overrides are spread last and shallowly, so a
 * given baseAttr or list replaces the default whole.
 */
const artifact = (over: Partial<ArtifactRecord> = {}): ArtifactRecord => ({
  id: 1,
  name: '玄龟镇岳印',
  level: 0,
  description: '',
  isOwned: false,
  isActive: false,
  unlockCost: 100,
  upgradeCost: 10000,
  upgradeMaterials: [],
  baseAttr: { attributeBonuses: [], skillTriggerEffects: [] },
  affixes: [],
  ...over,
})

describe('artifact browser rules', () => {
  it.each([
    ['the first enabled one wins', [false, true, true], 0, 1],
    ['none enabled keeps the position', [false, false, false], 2, 2],
    ['none enabled and the list got shorter goes back to 0', [false], 2, 0],
    ['an empty list', [], 0, 0],
  ])('position after a list answer: %s', (_, actives, position, expected) => {
    // For [false, true, true] the first enabled index is 1, so the old position 0 is ignored. For
    // [false] at position 2, nothing is enabled and 2 is outside a list of one, which gives 0.
    expect(choosePosition(actives.map((isActive) => artifact({ isActive })), position)).toBe(expected)
  })

  it.each([
    [0, -1, 5, 4],
    [4, 1, 5, 0],
    [2, 1, 5, 3],
    [0, 1, 0, 0],
  ] as const)('from %i a step of %i among %i goes to %i', (from, by, n, to) => {
    // Stepping back from 0 among 5 is (0 - 1 + 5) % 5 = 4; without the added n the remainder would
    // be -1. With n = 0 the remainder would be NaN, so the position comes back unchanged.
    expect(step(from, by, n)).toBe(to)
  })

  // Level 9 is MAX_LEVEL, so the upgrade goes while the reset stays. The owned artifact at level 0
  // has nothing to reset.
  it.each([
    [{ isOwned: false, isActive: false, level: 0 }, '未解锁', { unlock: true, upgrade: false, reset: false }],
    [{ isOwned: true, isActive: false, level: 0 }, '未启用', { unlock: false, upgrade: true, reset: false }],
    [{ isOwned: true, isActive: true, level: 4 }, '启用中', { unlock: false, upgrade: true, reset: true }],
    [{ isOwned: true, isActive: true, level: 9 }, '启用中', { unlock: false, upgrade: false, reset: true }],
  ])('%j reads %s and offers %j', (over, text, offers) => {
    const a = artifact(over)
    expect(stateText(a)).toBe(text)
    expect(sections(a, true)).toEqual(offers)
    expect(sections(a, false).reset).toBe(false)
  })

  // Spacing and punctuation count here, down to the two spaces before 灵石 in the upgrade cost. The
  // upgrade texts name the level after the current one, so level 2 reads 3.
  it('writes the confirmations exactly', () => {
    const a = artifact({ level: 2, upgradeCost: 30000 })
    const affix = { level: 3, name: '锋锐', quality: 'rare' as const, attributeBonuses: [], skillTriggerEffects: [], refreshCost: 6000 }
    expect([
      titleText(a),
      T.unlockTitle(a),
      T.unlockText(a),
      T.refreshTitle(a, affix),
      T.refreshText(affix),
      T.upgradeTitle(a),
      T.upgradeText(a),
      T.upgradeNeeds(a),
      T.materialLine('庚金', 15),
      T.unlockCost(a),
      T.upgradeCost(a),
      T.resetTitle(a),
      T.resetBefore(a) + T.resetWord + T.resetAfter,
    ]).toEqual([
      '【玄龟镇岳印】 2 级',
      '解锁 玄龟镇岳印',
      '您确定花费100仙玉, 解锁 玄龟镇岳印 嘛？',
      '刷新 玄龟镇岳印的锋锐词条',
      '您确定花费6000灵石,刷新 3 级词条 锋锐 嘛？',
      '升级 玄龟镇岳印 至 3 级',
      '您确定, 升级玄龟镇岳印 花费',
      '升级至3级所需材料',
      '庚金 15 个',
      '花费: 100 仙玉',
      '花费: 30000  灵石',
      '重制 玄龟镇岳印 至 0 级',
      '您确定重制 玄龟镇岳印 花费 10个太虚精髓, 将退回所有升级材料, 词条将会重置, 请确定背包有足够的空间!',
    ])
  })

  it('reads a list defensively: entries that are not records go, missing fields read empty', () => {
    // Numbers and texts are converted ('3' to 3, 7 to '7'), but the string 'true' does not count
    // as enabled. An unknown quality falls back to 'common'.
    const [a] = readArtifacts([{ id: '3', name: 7, isActive: 'true', affixes: [{ level: 2, quality: 'nonsense' }, 'x'], baseAttr: null }, null])
    expect(a).toMatchObject({ id: 3, name: '7', isActive: false, level: 0, upgradeMaterials: [], baseAttr: { attributeBonuses: [], skillTriggerEffects: [] } })
    expect(a.affixes).toEqual([{ level: 2, name: '', quality: 'common', attributeBonuses: [], skillTriggerEffects: [], refreshCost: 0 }])
    expect(readArtifacts({})).toEqual([])
  })
})
