/*
 * Exercises the dao endpoints through a freshly built app: the level gate, the price of
 * condensing, the refusals, the limit on enabled paths and the bonuses that reach the attributes.
 * The helpers set up a character and write its dao levels straight into the database, so a test
 * can start at any depth without paying for it. The endpoints are then called with the character's
 * token, and the outcome is read from the answers and from the purse and items held. The app's
 * clock stands still unless a test advances it, which matters where the order of enabling counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import { call, callPath, newApp, type TestApp } from '../test/helpers.ts'
import { cultivator, held, purse } from '../test/artifactFixtures.ts'
import { run } from '../test/homeFixtures.ts'
import { daoBonuses } from '../game/dao/dao.ts'
import { attributesAt, scaledStones } from '../game/rules.ts'
import { condenseCostOf } from '../../content/dao.ts'
import { txOf } from '../db/sqlite.ts'

const D = API.dao
let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

/**
 * The overrides replace whole fields and are not merged into them: passing items with one crystal
 * leaves exactly one, not 101, while level and spirit stones keep their defaults.
 */
const master = (opts: Parameters<typeof cultivator>[1] = {}) => cultivator(app, { level: 38, spiritStones: 10_000_000, items: { dao_yun_crystal: 100 }, ...opts })
/**
 * Plain inserts, so an element must have no row yet for this character. They name no enabled
 * state, and the tests below count on a path made this way starting disabled.
 */
const levelsOn = (id: number, levels: Record<string, number>) => {
  for (const [element, level] of Object.entries(levels)) run(app, 'INSERT INTO dao_levels (character_id, element, level) VALUES (?, ?, ?)', id, element, level)
}

describe('dao paths', () => {
  it.each([
    [D.info, { element: 'fire' }],
    [D.upgrade, { element: 'fire' }],
    [D.updateState, { element: 'fire', state: 'active' }],
  ])('refuse a character below level 38: %s', async (endpoint, params) => {
    // One level short, yet with crystals and spirit stones to spare, so the level is what must
    // cause the refusal. The crystal count afterwards shows that nothing was taken before it.
    const p = await cultivator(app, { level: 37, items: { dao_yun_crystal: 10 }, spiritStones: 1_000_000 })
    const r = await call(app, endpoint, params, p.token)
    expect([r.code, r.msg]).toEqual([400, '大乘期方可领悟大道'])
    expect(held(app, p.id, 'dao_yun_crystal')).toBe(10)
  })

  it('shows nine levels, and condensing takes the content\'s dao crystals and spirit stones (at the reference level, scaled with the level) for level n', async () => {
    const p = await master()
    const info = (await call(app, D.info, { element: 'fire' }, p.token)).data
    expect(info.currentDaoLevel).toBe(0)
    expect(info.currentDaoState).toBe(false)
    expect(info.daoPath.map((l) => [l.level, l.name, l.quality])).toEqual([
      [1, '初窥', 'common'],
      [2, '入门', 'common'],
      [3, '小成', 'rare'],
      [4, '精通', 'rare'],
      [5, '大成', 'epic'],
      [6, '圆满', 'epic'],
      [7, '化境', 'legendary'],
      [8, '通玄', 'legendary'],
      [9, '归真', 'legendary'],
    ])
    // The list starts at level 1, so index 4 is level 5.
    expect(info.daoPath[4].attributeBonuses).toEqual([
      { attribute: 'attack', value: 5 },
      { attribute: 'criticalRate', value: 3 },
    ])

    const before = purse(app, p.id).stones
    for (const n of [1, 2]) {
      const r = await call(app, D.upgrade, { element: 'fire' }, p.token)
      expect([r.code, r.msg, r.data]).toEqual([200, `凝道成功, 烈焰之道 已至 ${n} 级`, { level: n }])
    }
    // The price of each step is scaled and rounded before adding, as the two purchases are charged
    // separately. Scaling the sum once could differ by a rounding step.
    expect(before - purse(app, p.id).stones).toBe(scaledStones(condenseCostOf(1).spiritStones, 38) + scaledStones(condenseCostOf(2).spiritStones, 38))
    // Level 1 takes one crystal and level 2 takes two, so 100 - 1 - 2 leaves 97.
    expect(held(app, p.id, 'dao_yun_crystal')).toBe(97)
    expect((await call(app, D.info, { element: 'fire' }, p.token)).data.currentDaoLevel).toBe(2)
  })

  it.each([
    ['too few dao crystals', { items: { dao_yun_crystal: 1 } }, { fire: 1 }, '道韵结晶不足'],
    ['too few spirit stones', { spiritStones: 99999 }, { fire: 1 }, '灵石不足'],
    ['a path at level 9', {}, { fire: 9 }, '此道已臻圆满'],
  ])('condensing refuses %s and changes nothing', async (_, opts, levels, msg) => {
    // Each case departs from a master who could pay in one respect. The first holds 1 crystal at
    // level 1, where going to level 2 needs 2.
    const p = await master(opts)
    levelsOn(p.id, levels)
    // Read after the levels are set and before the request, so that comparing it later catches a
    // partial payment, such as crystals taken before the spirit stones were found short.
    const before = [purse(app, p.id), held(app, p.id, 'dao_yun_crystal')]
    const r = await call(app, D.upgrade, { element: 'fire' }, p.token)
    expect([r.code, r.msg]).toEqual([400, msg])
    expect([purse(app, p.id), held(app, p.id, 'dao_yun_crystal')]).toEqual(before)
    expect((await call(app, D.info, { element: 'fire' }, p.token)).data.currentDaoLevel).toBe(levels.fire)
  })

  it('refuses an unknown element and a bad state', async () => {
    const p = await master()
    expect((await call(app, D.info, { element: 'light' }, p.token)).msg).toBe('未知的大道')
    expect((await call(app, D.upgrade, { element: 'light' }, p.token)).msg).toBe('未知的大道')
    // Here the values break the request's own shape, a state outside the accepted ones and then no
    // element at all, so the code alone is checked and not a game message.
    expect((await callPath(app, 'GET', D.updateState.path, { element: 'fire', state: 'on' }, p.token)).code).toBe(400)
    expect((await callPath(app, 'GET', D.info.path, {}, p.token)).code).toBe(400)
  })

  it('enables at most three condensed paths, which the home dao line shows; disabling frees a place', async () => {
    const p = await master()
    // Four condensed paths against a limit of three. Earth is left out so that enabling it fails
    // for want of a level, while no place is taken yet.
    levelsOn(p.id, { fire: 1, sword: 1, wind: 1, ice: 1 })
    expect((await call(app, D.updateState, { element: 'earth', state: 'active' }, p.token)).msg).toBe('尚未凝道, 无法启用')
    for (const element of ['fire', 'sword', 'wind']) {
      // Gives each enabling its own time, since the home list is expected in the order the paths
      // were enabled.
      app.clock.advance(1000)
      const r = await call(app, D.updateState, { element, state: 'active' }, p.token)
      expect([r.code, r.data]).toEqual([200, { enabled: true }])
    }
    expect((await call(app, D.updateState, { element: 'ice', state: 'active' }, p.token)).msg).toBe('最多同时启用三条大道')
    // enabling an enabled path again is not a fourth
    expect((await call(app, D.updateState, { element: 'fire', state: 'active' }, p.token)).code).toBe(200)
    // Fire still comes first although it was just enabled again at wind's time. A new timestamp
    // would have moved it behind sword, so enabling an enabled path has to keep its old time.
    expect((await call(app, API.home.activeDao, {}, p.token)).data).toEqual([
      { element: 'fire', elementDesc: '火' },
      { element: 'sword', elementDesc: '剑' },
      { element: 'wind', elementDesc: '风' },
    ])
    expect((await call(app, D.info, { element: 'sword' }, p.token)).data.currentDaoState).toBe(true)

    const off = await call(app, D.updateState, { element: 'sword', state: 'inactive' }, p.token)
    expect([off.code, off.data]).toEqual([200, { enabled: false }])
    app.clock.advance(1000)
    expect((await call(app, D.updateState, { element: 'ice', state: 'active' }, p.token)).code).toBe(200)
    // Ice took the freed place but stands last, because it was enabled after wind.
    expect((await call(app, API.home.activeDao, {}, p.token)).data.map((d) => d.element)).toEqual(['fire', 'wind', 'ice'])
  })

  it('enabled paths add the sum of their reached levels to the attributes; disabled ones add nothing', async () => {
    const p = await master()
    levelsOn(p.id, { fire: 3, earth: 4 })
    // Levels alone give nothing: the same rows start to count once the path is enabled.
    expect(await daoBonuses(txOf(app.db), p.id)).toEqual({})
    await call(app, D.updateState, { element: 'fire', state: 'active' }, p.token)
    // fire levels 1 to 3: attack 1 + 2 + 3, critical rate 1 + 1 + 2
    expect(await daoBonuses(txOf(app.db), p.id)).toEqual({ attack: 6, criticalRate: 4 })
    const info = (await call(app, API.player.info, {}, p.token)).data
    // Bonuses are whole percentages. The 6 becomes 6 % of the level's base attack, rounded, and in
    // the next check the 4 becomes 0.04 added to the base critical rate of 0.05.
    expect(info.attack).toBe(attributesAt(38).attack + Math.round(attributesAt(38).attack * 0.06))
    expect(info.criticalRate).toBeCloseTo(0.05 + 0.04)
  })
})
