/*
 * Drives the natal artifact routes: unlocking, enabling, upgrading, refreshing an affix and
 * resetting. Most tests start from `ownedAt`, which unlocks artifact 1 through the route and then
 * writes the wanted level straight into the table. Refusal tests take a `state` snapshot before
 * and after the request and expect both to be equal. The two tests with 20 parallel requests check
 * that a price is taken, and a gain given, just once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import { call, callPath, newApp, type TestApp } from '../test/helpers.ts'
import { cultivator as anyCultivator, held, purse } from '../test/artifactFixtures.ts'
import { row, run } from '../test/homeFixtures.ts'
import { ARTIFACTS, upgradeCostOf } from '../../content/artifacts.ts'
import { attributesAt, ECONOMY_REFERENCE_LEVEL } from '../game/rules.ts'
import { bonusAdditions } from '../game/artifact/artifact.ts'

const A = API.artifact
/** At the economy's reference level the content's spirit-stone costs are paid as written. */
const cultivator = (app: TestApp, opts: Parameters<typeof anyCultivator>[1] = {}) => anyCultivator(app, { level: ECONOMY_REFERENCE_LEVEL, ...opts })
let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

const list = async (token: string) => (await call(app, A.list, {}, token)).data
/**
 * Collects what an artifact action may change, so that one comparison proves a refusal had no
 * effect. Rows are joined into text: '1:3:0' is artifact 1 at level 3, not enabled. The queries
 * with group_concat return one row even when nothing matches, with null as its value.
 */
const state = (app: TestApp, id: number) => ({
  ...purse(app, id),
  geng_jin: held(app, id, 'geng_jin'),
  dao_yun_crystal: held(app, id, 'dao_yun_crystal'),
  taixu: held(app, id, 'taixu_essence'),
  owned: row(app, "SELECT group_concat(artifact_id || ':' || level || ':' || active) AS o FROM owned_artifacts WHERE character_id = ?", id)!.o,
  affixes: row(app, "SELECT group_concat(artifact_id || ':' || tier || ':' || affix_key || ':' || quality) AS a FROM artifact_affixes WHERE character_id = ?", id)!.a,
  talisman: row(app, 'SELECT active_talisman AS t FROM characters WHERE id = ?', id)!.t,
})

/** An owned artifact raised to `level` directly (no costs), for the tests of later steps. */
async function ownedAt(level: number, opts: Parameters<typeof cultivator>[1] = {}) {
  // 100 xianyu is exactly the price of artifact 1, so nothing is left after the unlock unless the
  // caller passes more.
  const p = await cultivator(app, { xianyu: 100, ...opts })
  expect((await call(app, A.unlock, { talismanId: 1 }, p.token)).code).toBe(200)
  // Only the level is written. The artifact keeps the single tier-1 affix from the unlock, even at
  // level 3 and above, so tests that need higher tiers insert them.
  if (level > 0) run(app, 'UPDATE owned_artifacts SET level = ? WHERE character_id = ?', level, p.id)
  return p
}

describe('unlocking and the list', () => {
  it('lists every artifact unowned at first; unlocking takes its xianyu and gives level 0 with one tier-1 affix', async () => {
    const p = await cultivator(app, { xianyu: 150 })
    const before = await list(p.token)
    expect(before.map((a) => [a.id, a.name, a.isOwned, a.isActive, a.level, a.affixes.length])).toEqual(ARTIFACTS.map((d) => [d.id, d.name, false, false, 0, 0]))
    // At level 0 the base defense is 3 × (0 + 1) = 3, while health grows only with the level and
    // is still 0.
    expect(before[0]).toMatchObject({
      unlockCost: 100,
      upgradeCost: upgradeCostOf(0).spiritStones,
      upgradeMaterials: [{ type: 'geng_jin', amount: 5 }],
      baseAttr: { attributeBonuses: [{ attribute: 'defense', value: 3 }, { attribute: 'hp', value: 0 }] },
    })

    const r = await call(app, A.unlock, { talismanId: 1 }, p.token)
    expect([r.code, r.msg]).toEqual([200, '解锁成功, 获得本命法宝 玄龟镇岳印'])
    expect(purse(app, p.id).xianyu).toBe(50)
    const [first] = await list(p.token)
    expect(first).toMatchObject({ isOwned: true, isActive: false, level: 0 })
    expect(first.affixes).toHaveLength(1)
    expect(first.affixes[0]).toMatchObject({ level: 1, refreshCost: 2000 })
  })

  // In the cases without a message the wording is left open; it only has to contain a Chinese
  // character.
  it.each([
    ['not enough xianyu', { talismanId: 2 }, '仙玉不足'],
    ['an owned one again', { talismanId: 1 }, '已解锁该法宝'],
    ['an unknown id', { talismanId: 99 }, '法宝不存在'],
    ['id 0', { talismanId: 0 }, undefined],
    ['a text id', { talismanId: 'abc' }, undefined],
    ['no id', {}, undefined],
  ])('refuses %s and changes nothing', async (_, params, msg) => {
    // 250 − 100 leaves 150 xianyu. That is too little for artifact 2 but would pay for artifact 1
    // again, so the second case is refused for ownership and not for the balance.
    const p = await ownedAt(0, { xianyu: 250 })
    const before = state(app, p.id)
    const r = await callPath(app, 'GET', A.unlock.path, params, p.token)
    expect(r.code).toBe(400)
    if (msg) expect(r.msg).toBe(msg)
    else expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(state(app, p.id)).toEqual(before)
  })
})

describe('enabling', () => {
  it('keeps one artifact enabled at a time and writes its name on the home record', async () => {
    const p = await cultivator(app, { xianyu: 300 })
    await call(app, A.unlock, { talismanId: 1 }, p.token)
    await call(app, A.unlock, { talismanId: 2 }, p.token)
    const on = await call(app, A.setActive, { talismanId: 1, activeType: 'active' }, p.token)
    expect([on.code, on.msg, on.data]).toEqual([200, '启用成功', { isActive: true }])
    expect((await call(app, API.player.info, {}, p.token)).data.activeTalisman).toBe('玄龟镇岳印')

    // Artifact 1 is not disabled first: enabling another one has to switch it off, both in the
    // list and on the home record.
    await call(app, A.setActive, { talismanId: 2, activeType: 'active' }, p.token)
    expect((await list(p.token)).filter((a) => a.isActive).map((a) => a.id)).toEqual([2])
    expect((await call(app, API.player.info, {}, p.token)).data.activeTalisman).toBe('赤霄诛邪剑')

    // Artifact 2 is the enabled one here. The refused request must leave it so, or the disabling
    // on the next line would fail too.
    expect((await call(app, A.setActive, { talismanId: 1, activeType: 'deactive' }, p.token)).msg).toBe('该法宝未启用')
    const off = await call(app, A.setActive, { talismanId: 2, activeType: 'deactive' }, p.token)
    expect([off.code, off.msg, off.data]).toEqual([200, '已禁用', { isActive: false }])
    expect((await call(app, API.player.info, {}, p.token)).data.activeTalisman).toBe('')
    expect((await list(p.token)).some((a) => a.isActive)).toBe(false)
  })

  it('refuses an artifact not owned, and an unknown state', async () => {
    const p = await cultivator(app)
    expect((await call(app, A.setActive, { talismanId: 3, activeType: 'active' }, p.token)).msg).toBe('尚未解锁该法宝')
    expect((await callPath(app, 'GET', A.setActive.path, { talismanId: 3, activeType: 'on' }, p.token)).code).toBe(400)
  })

  it('the enabled artifact raises the attributes: 5 % defense and 10 % health per level, its school and affixes', async () => {
    // The first number is the artifact's level, the option is the character's level; both enter
    // the sums below.
    const p = await ownedAt(3, { level: 10 })
    // The unlock rolls the affix at random, so it is overwritten with a known one to make the
    // percentages computable.
    run(app, "UPDATE artifact_affixes SET affix_key = 'longevity', quality = 'epic' WHERE character_id = ?", p.id)
    const plain = (await call(app, API.player.info, {}, p.token)).data
    await call(app, A.setActive, { talismanId: 1, activeType: 'active' }, p.token)
    const boosted = (await call(app, API.player.info, {}, p.token)).data
    // The percentages are taken from the base values of the character's level, which is why the
    // differences below are compared with `base` and not with `plain`.
    const base = attributesAt(10)
    // defense: school 3 × (3 + 1) + 5 × 3 = 27 %; health: 10 × 3 + the epic tier-1 affix 5 = 35 %
    expect(boosted.defense - plain.defense).toBe(Math.round(base.defense * 0.27))
    expect(boosted.maxHp - plain.maxHp).toBe(Math.round(base.maxHp * 0.35))
    // Neither the school nor the chosen affix touches attack, so it must stay exactly the same.
    expect(boosted.attack).toBe(plain.attack)
  })
})

describe('per cent bonuses', () => {
  // Health, attack and defense add a rounded share of the level's base value, while rates add a
  // plain fraction: 3 becomes 0.03. The result carries the dodge rate under the key `dogeRate`,
  // and code that reads it has to use that spelling.
  it.each([
    [{ hp: 10 }, { maxHp: Math.round(attributesAt(5).maxHp * 0.1) }],
    [{ attack: 10, defense: 0 }, { attack: Math.round(attributesAt(5).attack * 0.1), defense: 0 }],
    [{ criticalRate: 3 }, { criticalRate: 0.03 }],
    [{ dodgeRate: 2 }, { dogeRate: 0.02 }],
  ])('%j at level 5 adds %j', (bonuses, additions) => {
    expect(bonusAdditions(5, bonuses)).toEqual(additions)
  })
})

describe('upgrading', () => {
  it('takes the level\'s materials and spirit stones; the third level opens a second affix', async () => {
    // `upgradeCostOf` takes the current level, so 2 gives the price of reaching level 3. The
    // stones are exactly that price; the 5 dao crystals are there to show that this step takes
    // none.
    const p = await ownedAt(2, { items: { geng_jin: 100, dao_yun_crystal: 5 }, spiritStones: upgradeCostOf(2).spiritStones })
    const before = state(app, p.id)
    const r = await call(app, A.upgrade, { talismanId: 1 }, p.token)
    expect([r.code, r.msg, r.data]).toEqual([200, '升级成功, 当前 3 级', { level: 3 }])
    const cost = upgradeCostOf(2)
    const after = state(app, p.id)
    expect([before.stones - after.stones, before.geng_jin - after.geng_jin, before.dao_yun_crystal - after.dao_yun_crystal]).toEqual([
      cost.spiritStones,
      cost.geng_jin,
      0,
    ])
    // `ownedAt(2)` left only the tier-1 affix, so tier 2 was added by this upgrade.
    expect((await list(p.token))[0].affixes.map((a) => a.level)).toEqual([1, 2])
  })

  // Each case lacks one thing and has plenty of the rest, so the message names the real cause.
  // Going from level 5 to 6 takes 2 dao crystals and only 1 is held; at level 9 everything could
  // be paid and only the cap stands in the way.
  it.each([
    ['no geng jin', 0, {}, 100000, '庚金不足'],
    ['too few dao crystals at level 5', 5, { geng_jin: 100, dao_yun_crystal: 1 }, 100000, '道韵结晶不足'],
    ['too few spirit stones', 0, { geng_jin: 100 }, 9999, '灵石不足'],
    ['the highest level', 9, { geng_jin: 100, dao_yun_crystal: 100 }, 1000000, '法宝已达最高等级'],
  ])('refuses with %s and changes nothing', async (_, level, items, stones, msg) => {
    const p = await ownedAt(level, { items, spiritStones: stones })
    const before = state(app, p.id)
    const r = await call(app, A.upgrade, { talismanId: 1 }, p.token)
    expect([r.code, r.msg]).toEqual([400, msg])
    expect(state(app, p.id)).toEqual(before)
  })

  it('an artifact at level 9 lists no next level', async () => {
    const p = await ownedAt(9)
    // A cost of 0 with no materials means that there is no further upgrade, not a free one: the
    // route refuses at level 9.
    expect((await list(p.token))[0]).toMatchObject({ level: 9, upgradeCost: 0, upgradeMaterials: [] })
  })

  it('20 upgrades at once with materials for one: one level, paid once', async () => {
    // 5 geng jin pay for the first upgrade only, while a million spirit stones leave the money out
    // of the question.
    const p = await ownedAt(0, { items: { geng_jin: 5 }, spiritStones: 1000000 })
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(app, A.upgrade, { talismanId: 1 }, p.token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // '1:1:0' is artifact 1 at level 1, not enabled. The stones show that the 19 refused requests
    // were not charged.
    expect(state(app, p.id)).toMatchObject({ stones: 1000000 - upgradeCostOf(0).spiritStones, geng_jin: 0, owned: '1:1:0' })
  })
})

describe('refreshing an affix', () => {
  it('re-rolls the tier for its cost and answers the new affix', async () => {
    const p = await ownedAt(3, { spiritStones: 100000 })
    // `ownedAt(3)` skips the upgrade that would open tier 2, so the affix to re-roll has to be
    // inserted.
    run(app, "INSERT INTO artifact_affixes (character_id, artifact_id, tier, affix_key, quality) VALUES (?, 1, 2, 'bulwark', 'common')", p.id)
    const stones = purse(app, p.id).stones
    const seen = new Set<string>()
    // Rolls may repeat, so the test asks only that six of them are not all alike. Tier 2 costs
    // 4000 a time, twice the 2000 of tier 1, and 100000 stones cover the 24000 needed.
    for (let i = 0; i < 6; i++) {
      const r = await call(app, A.refresh, { talismanId: 1, affixLevel: 2 }, p.token)
      expect([r.code, r.msg, r.data.level, r.data.refreshCost]).toEqual([200, '词条刷新成功', 2, 4000])
      seen.add(`${r.data.name}/${r.data.quality}`)
    }
    expect(seen.size).toBeGreaterThan(1)
    expect(purse(app, p.id).stones).toBe(stones - 6 * 4000)
  })

  // At level 0 only tier 1 is open, so tier 3 is refused. 1999 is one stone below the price of a
  // tier-1 refresh.
  it.each([
    ['a tier not open yet', 1, 3, 100000, '该词条尚未开启'],
    ['too few spirit stones', 1, 1, 1999, '灵石不足'],
    ['an artifact not owned', 2, 1, 100000, '尚未解锁该法宝'],
  ])('refuses %s and changes nothing', async (_, talismanId, affixLevel, stones, msg) => {
    const p = await ownedAt(0, { spiritStones: stones })
    const before = state(app, p.id)
    const r = await call(app, A.refresh, { talismanId, affixLevel }, p.token)
    expect([r.code, r.msg]).toEqual([400, msg])
    expect(state(app, p.id)).toEqual(before)
  })
})

describe('resetting to level 0', () => {
  it('takes 10 taixu essence, gives back every upgrade material and leaves one fresh affix', async () => {
    const p = await ownedAt(6, { items: { taixu_essence: 12 } })
    // Tiers 2 and 3 are inserted so that the reset has higher affixes to remove.
    run(app, "INSERT INTO artifact_affixes (character_id, artifact_id, tier, affix_key, quality) VALUES (?, 1, 2, 'bulwark', 'rare'), (?, 1, 3, 'bulwark', 'rare')", p.id, p.id)
    // Enabled beforehand to show that a reset keeps the artifact in use.
    await call(app, A.setActive, { talismanId: 1, activeType: 'active' }, p.token)
    const r = await call(app, A.refund, { talismanId: 1 }, p.token)
    // geng jin 5 × (1 + … + 6) = 105; dao crystals for levels 5 and 6: 1 + 2
    expect([r.code, r.msg, r.data]).toEqual([200, '本命归元成功', { geng_jin: 105, dao_yun_crystal: 3 }])
    // 12 − 10 leaves 2 taixu essence. '1:0:1' is artifact 1 back at level 0 and still enabled.
    expect(state(app, p.id)).toMatchObject({ geng_jin: 105, dao_yun_crystal: 3, taixu: 2, owned: '1:0:1' })
    expect((await list(p.token))[0].affixes.map((a) => a.level)).toEqual([1])
  })

  // In the last case 10 of the 20 essence would remain after the payment, so they still occupy a
  // backpack limited to 1 and the 30 geng jin due for level 3 find no room.
  it.each([
    ['without taixu essence', 3, {}, 100, '太虚精髓不足'],
    ['at level 0', 0, { taixu_essence: 10 }, 100, '法宝尚在0级, 无需归元'],
    ['when the backpack has no room for the materials', 3, { taixu_essence: 20 }, 1, '背包已满, 请先清理背包'],
  ])('refuses %s and changes nothing', async (_, level, items, itemLimit, msg) => {
    const p = await ownedAt(level, { items })
    run(app, 'UPDATE characters SET item_limit = ? WHERE id = ?', itemLimit, p.id)
    const before = state(app, p.id)
    const r = await call(app, A.refund, { talismanId: 1 }, p.token)
    expect([r.code, r.msg]).toEqual([400, msg])
    expect(state(app, p.id)).toEqual(before)
  })

  it('20 resets at once: materials back once, essence taken once', async () => {
    // 200 essence would pay for all 20 resets, so the other 19 fail because the artifact is
    // already at level 0, not for want of essence. The one that succeeds returns 5 × (1 + 2) = 15
    // geng jin.
    const p = await ownedAt(2, { items: { taixu_essence: 200 } })
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(app, A.refund, { talismanId: 1 }, p.token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(state(app, p.id)).toMatchObject({ geng_jin: 15, taixu: 190, owned: '1:0:0' })
  })
})
