// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, settle, type FakeTransport } from '@/test/screen'
import type { ApiPath } from '../../../contract/index.ts'
import { buildPopTip } from '@/popups'
import Ruin from './ruin.vue'
import Mystery from './mystery.vue'
import HookPlayers from './hook_players.vue'

/**
 * `satisfies` checks each path against the contract's `ApiPath` union while `as const` keeps the
 * literal types, so a path the contract does not know fails type checking. The same constants
 * script the answers and look up the recorded requests.
 */
const PATHS = {
  summary: '/api/index/player/simple/info',
  list: '/api/ruinzone/list',
  chaos: '/api/ruinzone/hundun/list',
  enter: '/api/ruinzone/energy/cost',
  team: '/api/team/self/ruin/enter',
  pill: '/api/ruinzone/use/energy',
  sweep: '/api/ruinzone/sweep/dungeon',
  idlers: '/api/ruinzone/hook/players',
} as const satisfies Record<string, ApiPath>

/**
 * `more` is spread last so that a test can override any default. The default `energyCost` of 10000
 * is what a successful sweep takes off the shown energy.
 */
const zone = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  name: `${id}之地`,
  level: '炼气期',
  recommendedLevel: 1,
  description: `${id}的说明`,
  deathCount: 3,
  effects: ['灵气稀薄', '阵风伤人'],
  energyCost: 10000,
  sweepMark: false,
  ...more,
})
const CHAOS = [{ id: 'rift', name: '混沌裂隙', level: '炼气期 五层', description: '裂隙', effects: ['攻击降低10%'], enterTicket: '1个太初石符' }]

/**
 * Zones a and b sit on either side of the revenge threshold (22 and 23), and only b carries
 * `sweepMark`. Squad entry is refused by default, so a test that needs it to succeed must script
 * its own answer first.
 */
function transport(): FakeTransport {
  return fakeTransport({
    [PATHS.summary]: { code: 200, data: { energy: 50000, taichuTicket: 2 } },
    [PATHS.list]: { code: 200, data: [zone('a', { recommendedLevel: 22 }), zone('b', { recommendedLevel: 23, sweepMark: true })] },
    [PATHS.chaos]: { code: 200, data: CHAOS },
    [PATHS.enter]: { code: 200, data: null },
    [PATHS.team]: { code: 400, msg: '尚未加入小队' },
    [PATHS.pill]: { code: 200, data: 20000 },
    [PATHS.sweep]: { code: 200, data: { loot: [] } },
    [PATHS.idlers]: { code: 200, data: [{ id: 8, name: '夜无痕', sector: '青霄剑宗', realm: '元婴期', subLevel: '初期' }] },
  })
}

/**
 * The default transport is built anew for each call, so scripted answers and recorded requests do
 * not leak between tests. A test that passes its own can hold or change answers before the screen
 * mounts.
 */
async function open(screen: 'ruin' | 'mystery', t = transport(), storage: Record<string, unknown> = {}) {
  const s = await mountScreen(screen === 'ruin' ? Ruin : Mystery, { route: `pages/ruinzone/${screen}`, transport: t, storage, popTip: buildPopTip({ playerGroup: '1' }) })
  const root = () => s.el()
  // The label must match exactly, which keeps "进入" from also finding "小队进入", and hidden buttons
  // are dropped because popups and tabs repeat labels.
  const visible = (label: string) => root().findAll('button').filter((b) => b.text() === label && b.isVisible())
  const tap = async (label: string, index = 0) => {
    // `index` counts the visible matches in document order: with two cards showing, index 1 of
    // "进入" is the second zone's button.
    await visible(label)[index].trigger('click')
    await s.settle()
  }
  const cards = () => root().findAll('.zones__card').filter((c) => c.isVisible())
  const bar = () => root().find('.zones__bar').text()
  return { ...s, root, visible, tap, cards, bar }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the ruins and secret-realms screens', () => {
  it('shows the ruins\' zones with their effects, revenge above level 22 only, and the energy', async () => {
    const s = await open('ruin')
    expect(s.root().find('.screen-header__title').text()).toBe('遗迹')
    expect(s.root().findAll('.van-tab').map((t) => t.text())).toEqual(['灵界遗迹', '混沌界域'])
    // The "31." is two values run together: the death count 3, then the "1." that numbers the
    // first effect.
    expect(s.cards()[0].text()).toBe('【a之地】建议境界:炼气期a的说明阵亡修士: 31. 灵气稀薄2. 阵风伤人消耗: 10000 活力进入')
    // The comparison is strict, so level 22 gets no revenge button and 23 does. Zone b's
    // `sweepMark` adds nothing here because the ruins' settings have `sweeps` off.
    expect(s.cards().map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['进入'], ['寻仇', '进入']])
    expect(s.bar()).toBe('活力值: 50000点击使用活力丹')
    // `load` raises the indicator once for each of its two list requests; the summary request
    // raises none.
    expect(s.ui.loading).toEqual(['加载中...', '加载中...'])
    expect(s.transport.to(PATHS.list)[0].params).toEqual({ ruinType: 'RUIN' })
  })

  it('lists no effects on the secret realms and offers sweeps; starts from the cached record', async () => {
    const t = transport()
    // With the summary answer held back, the bar can only show what `load` copied from the cached
    // record, which it does for the secret realms alone.
    const hold = t.hold(PATHS.summary)
    const s = await open('mystery', t, { playerInfo: { energy: 777, taichuTicket: 4 } })
    expect(s.bar()).toBe('活力值: 777点击使用活力丹')
    hold()
    await s.settle()
    expect(s.cards()[0].text()).not.toContain('灵气稀薄')
    expect(s.cards().map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['进入'], ['扫荡', '寻仇', '进入']])
  })

  it('sweeps under its overlay; an empty sweep says so and still lowers the energy', async () => {
    const t = transport()
    // Holding the answer keeps `sweeping` true long enough for the overlay to be observed.
    t.hold(PATHS.sweep)
    const s = await open('mystery', t)
    await s.visible('扫荡')[0].trigger('click')
    await settle()
    expect(s.root().find('.zones__sweeping').isVisible()).toBe(true)
    expect(s.root().text()).toContain('扫荡中...')
    t.release(PATHS.sweep)
    await s.settle()
    expect(t.to(PATHS.sweep)[0].params).toEqual({ dungeonId: 'b' })
    expect(s.root().text()).toContain('很遗憾此次扫荡, 一无所获')
    // 50000 less the zone's cost of 10000: the screen subtracts it itself, without asking for the
    // summary again.
    expect(s.bar()).toBe('活力值: 40000点击使用活力丹')
    t.on(PATHS.sweep, { code: 200, data: { loot: [{ name: '青木剑', quality: 'rare' }, { name: '千年树妖之心', quality: 'epic' }] } })
    await s.tap('确定')
    await s.tap('扫荡')
    // Six characters are cut to four plus dots while three stay whole; the last class on a cell is
    // the item's quality.
    expect(s.root().findAll('.zones__loot-cell').map((c) => [c.text(), c.classes().at(-1)])).toEqual([
      ['青木剑', 'rare'],
      ['千年树妖...', 'epic'],
    ])
    t.on(PATHS.sweep, { code: 400, msg: '活力不足' })
    await s.tap('确定')
    await s.tap('扫荡')
    expect(s.ui.toasts).toEqual(['活力不足'])
    // `sweep` lowers the flag before it looks at the code, so a refusal ends the overlay too.
    expect(s.root().find('.zones__sweeping').isVisible()).toBe(false)
  })

  it('adds the pill\'s energy, or toasts its refusal', async () => {
    const t = transport()
    const s = await open('ruin', t)
    await s.root().find('.zones__bar-link.link').trigger('click')
    await s.settle()
    // The pill's answer carries the amount gained, not the new total: 50000 + 20000.
    expect(s.bar()).toBe('活力值: 70000点击使用活力丹')
    t.on(PATHS.pill, { code: 400, msg: '没有活力丹' })
    await s.root().find('.zones__bar-link').trigger('click')
    await s.settle()
    expect(s.ui.toasts).toEqual(['没有活力丹'])
  })

  it('warns a player four or more levels below a zone, naming its suggested realm, beside the usual risk line', async () => {
    const t = transport()
    t.on(PATHS.list, { code: 200, data: [zone('a', { recommendedLevel: 5 }), zone('b', { level: '元婴期', recommendedLevel: 23 })] })
    // The warning takes the level from the cached record, not from the summary answer. Level 1 is
    // 4 below zone a and 22 below zone b, so both warn.
    const s = await open('ruin', t, { playerInfo: { level: 1 } })
    const warning = () => s.root().findAll('.zones__popup-warning').filter((w) => w.isVisible()).map((w) => w.text())
    await s.tap('进入', 1)
    expect(s.root().text()).toContain('遗迹与秘境异常危险, 存在一定概率身死道陨')
    expect(warning()).toEqual(['此地建议元婴期修士前往, 远超道友当前境界, 此行凶多吉少, 请三思'])
    await s.tap('再想想')
    // four levels below warns, three does not
    await s.tap('进入', 0)
    expect(warning()).toHaveLength(1)
    await s.tap('再想想')
    // A second screen is mounted to start from another cached level: 5 - 2 = 3 falls short of the
    // limit of 4.
    const near = await open('ruin', t, { playerInfo: { level: 2 } })
    await near.tap('进入', 0)
    expect(near.root().findAll('.zones__popup-warning').filter((w) => w.isVisible())).toEqual([])
  })

  it('enters a ruin with the squad; a refusal keeps both popups', async () => {
    const t = transport()
    const s = await open('ruin', t)
    await s.tap('进入')
    await s.tap('小队进入')
    expect(s.ui.toasts).toEqual(['尚未加入小队'])
    // `enterWithSquad` closes the popups only after a 200, so the button is still there for
    // another try. Entering alone differs: it closes the entry popup before asking.
    expect(s.visible('小队进入')).toHaveLength(1)
    t.on(PATHS.team, { code: 200, data: null })
    await s.tap('小队进入')
    expect(s.stack.top?.url).toBe('/pages/ruinzone/dungeon?id=a&enterType=team')
  })

  it.each([
    ['ruin', PATHS.team, '/pages/ruinzone/dungeon?id=rift&enterType=team'],
    ['mystery', PATHS.enter, '/pages/ruinzone/dungeon?id=rift'],
  ] as const)('the %s screen\'s chaos realm confirms through %s', async (screen, path, url) => {
    const t = transport()
    // Only the ruins' case needs this, since the default refuses squads; the secret realms go
    // through `enter`, which already succeeds.
    t.on(PATHS.team, { code: 200, data: null })
    const s = await open(screen, t)
    await s.root().findAll('.van-tab')[1].trigger('click')
    await s.settle()
    expect(s.bar()).toBe('太初石符: 2')
    expect(s.cards()[0].text()).toContain('副本内蕴含法则之力, 会造成负面影响1. 攻击降低10%消耗:1个太初石符')
    await s.tap(screen === 'ruin' ? '小队进入' : '进入')
    expect(s.root().text()).toContain('确定是否消耗1个太初石符进入副本')
    await s.tap('确定')
    expect(t.to(path)[0].params).toEqual({ ruinZoneId: 'rift' })
    // The secret realms have no `aloneEnterType`, so their address carries no `enterType` at all.
    expect(s.stack.top?.url).toBe(url)
  })

  it('refreshes the energy, not the lists, on return; both popups closed', async () => {
    const s = await open('mystery')
    await s.tap('进入')
    await s.tap('确定')
    expect(s.stack.top?.url).toBe('/pages/ruinzone/dungeon?id=a')
    await s.stack.back()
    await settle()
    // The summary is asked for at each showing, so the return makes two, while the lists belong to
    // the single load.
    expect(s.transport.to(PATHS.summary)).toHaveLength(2)
    expect(s.transport.to(PATHS.list)).toHaveLength(1)
    expect(s.visible('确定')).toHaveLength(0)
  })
})

describe('the revenge list', () => {
  async function openIdlers(t = transport()) {
    const s = await mountScreen(HookPlayers, { route: 'pages/ruinzone/hook_players', query: { dungeonId: 'b' }, transport: t })
    const tap = async (label: string) => {
      await s.el().findAll('button').find((b) => b.text() === label && b.isVisible())!.trigger('click')
      await s.settle()
    }
    return { ...s, tap }
  }

  it.each([
    ['寻仇', '消耗1万活力值 单人向 夜无痕 发起攻击', 'single'],
    ['组队寻仇', '消耗5万活力值带领 小队向 夜无痕 发起攻击', 'team'],
  ])('"%s" asks "%s" and opens the duel in revenge mode', async (button, text, way) => {
    const s = await openIdlers()
    expect(s.el().find('.idlers__card').text()).toContain('青霄剑宗【夜无痕】境界:元婴期 初期')
    await s.tap(button)
    expect(s.el().find('.confirm-popup__text').text()).toBe(text)
    await s.tap('确定')
    // The query order here is not the order in which `attack` lists its parameters, so this
    // comparison also depends on how the route is built.
    expect(s.stack.top?.url).toBe(`/pages/battle/fightplay?enterType=revenge&targetId=8&challengeType=${way}`)
    await s.stack.back()
    await settle()
    expect(s.transport.to(PATHS.idlers)).toHaveLength(2)
    // `attack` leaves the popup open; it is the `show` on return that closes it, before asking for
    // the list a second time.
    expect(s.el().findAll('.confirm-popup__body').filter((d) => d.isVisible())).toHaveLength(0)
  })

  it('shows an empty list after a failed answer, silently', async () => {
    const t = transport()
    t.on(PATHS.idlers, { code: 500, msg: '失败' })
    const s = await openIdlers(t)
    expect(s.el().findAll('.idlers__card')).toHaveLength(0)
    // `show` empties the list on any code but 200 and has no toast, so the server's message goes
    // unseen.
    expect(s.ui.toasts).toEqual([])
  })
})
