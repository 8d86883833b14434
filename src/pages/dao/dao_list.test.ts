// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiPath } from '../../../contract/index.ts'
import { playerRecord } from '@/test/records'
import type { DaoInfo } from '../../../contract/dao.ts'
import { fakeTransport, mountScreen } from '@/test/screen'
import { buildPopTip } from '@/popups'
import { elementOrder } from '@/model/labels'
import DaoList from './dao_list.vue'
import { DAO_PATHS, isReached } from './dao_list.ts'

/**
 * The const assertion keeps the literal path types, while satisfies makes the type check fail if a
 * path is not one of the contract's.
 */
const PATHS = {
  info: '/api/dao/info',
  upgrade: '/api/dao/upgrade/level',
  state: '/api/dao/update/state',
} as const satisfies Record<string, ApiPath>

/**
 * Builds the server's answer for one path. Only the fire bonus and the name follow the level
 * number, so level 1 reads fire 1 and level 3 reads fire 3; the other bonuses are the same in
 * every level.
 */
const info = (currentDaoLevel: number, currentDaoState = false, levels = 3): DaoInfo => ({
  daoPath: Array.from({ length: levels }, (_, i) => ({
    level: i + 1,
    name: `第${i + 1}重`,
    quality: 'rare' as const,
    attributeBonuses: [
      { attribute: 'fire', value: i + 1 },
      { attribute: 'speed', value: 2 },
      { attribute: 'criticalDamageReduction', value: 1 },
      { attribute: 'attack', value: 3 },
    ],
    skillTriggerEffects: ['火焰灼身'],
  })),
  currentDaoLevel,
  currentDaoState,
})

/**
 * Mounts the screen with succeeding answers. The handlers are spread last, so a test's answer for
 * the same path replaces the default one.
 */
async function open(handlers: Parameters<typeof fakeTransport>[0] = {}) {
  const transport = fakeTransport({
    [PATHS.info]: () => ({ code: 200, data: info(1) }),
    [PATHS.upgrade]: { code: 200, msg: '凝道成功', data: { level: 2 } },
    [PATHS.state]: { code: 200, data: { enabled: true } },
    ...handlers,
  })
  const s = await mountScreen(DaoList, { route: 'pages/dao/dao_list', transport, popTip: buildPopTip({ playerGroup: '1' }) })
  // A function rather than a stored element, so each check asks for the screen's element anew
  // after a change.
  const root = () => s.el()
  const tap = async (selector: string) => {
    await root().find(selector).trigger('click')
    await s.settle()
  }
  return { ...s, root, tap }
}

// Some tests fake the timers, so the real ones are put back here, and whatever a test left in the
// document body is removed before the next one queries it.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('dao path screen', () => {
  // Browsing moves by position in DAO_PATHS, so this order decides which path is the neighbour of
  // which.
  it('ships the seventeen paths in element order', () => {
    expect(DAO_PATHS.map((p) => p.id)).toEqual(elementOrder)
  })

  // Positions count from 0 and levels from 1: with current level 2, positions 0 and 1 are below it
  // and reached, while position 2 is not.
  it.each([
    [0, 3, [false, false, false]],
    [2, 3, [true, true, false]],
    [3, 3, [true, true, true]],
  ])('with current level %i of %i the reached boxes are %j', (current, n, reached) => {
    expect(Array.from({ length: n }, (_, i) => isReached(i, current))).toEqual(reached)
  })

  it('starts at wood, shows its text and levels (elements read first), greys the unreached ones', async () => {
    const s = await open()
    const r = s.root()
    expect(r.find('.screen-header__title').text()).toBe('道途')
    expect(s.transport.to(PATHS.info).map((c) => c.params)).toEqual([{ element: 'wood' }])
    expect(r.find('.dao__name').text()).toBe('【木灵之道】')
    expect(r.find('.dao__name').classes()).toContain('wood-element')
    expect(r.find('.dao__description').text()).toBe('生命之道，掌控生机与成长')
    expect(r.findAll('.dao__attribute').map((a) => a.text())).toEqual(['* 木属性伤害', '* 生命值', '* 生命回复', '* 恢复上限'])
    const boxes = r.findAll('.dao__level')
    // The default answer has current level 1, so only position 0 is reached.
    expect(boxes.map((b) => b.classes().includes('dao__level--reached'))).toEqual([true, false, false])
    expect(boxes[0].find('.dao__level-title').text()).toBe('1级 第1重')
    // criticalDamageReduction is not in this screen's table
    expect(boxes[0].findAll('.dao__bonus').map((b) => b.text())).toEqual(['* 火 1%', '* 速 2%', '* 道具 1%', '* 攻击 3%'])
    expect(boxes[0].find('.dao__bonuses').classes()).toContain('rare')
    expect(boxes[0].find('.dao__effect').text()).toBe('* 火焰灼身')
    // The button names the action, not the state: the path is disabled in the answer, so it offers
    // to enable.
    expect(r.find('.dao__toggle').text()).toBe('启用')
    await s.tap('.screen-header [aria-label="帮助"]')
    expect(s.root().find('.tip-title').text()).toBe('道途说明')
  })

  it('browsing left from wood shows 太虚之道; a failed answer keeps the old levels under the new name', async () => {
    const s = await open()
    // Replaced only after mounting, so wood's three levels are already loaded when the refusals
    // begin.
    s.transport.on(PATHS.info, { code: 400, msg: '大乘期方可领悟大道' })
    // Position 0 less one wraps round to 16, the last path, whose id is dao.
    await s.tap('[aria-label="上一条"]')
    expect(s.transport.to(PATHS.info).map((c) => c.params.element)).toEqual(['wood', 'dao'])
    expect(s.root().find('.dao__name').text()).toBe('【太虚之道】')
    // Browsing sets the element before it asks, but a refused answer returns before the level list
    // is replaced, so wood's three levels remain.
    expect(s.root().findAll('.dao__level')).toHaveLength(3)
    expect(s.ui.toasts).toEqual(['大乘期方可领悟大道'])
    // Two steps right wrap from 16 to 0 and then go on to 1: wood, then summoning.
    await s.tap('[aria-label="下一条"]')
    await s.tap('[aria-label="下一条"]')
    expect(s.transport.to(PATHS.info).map((c) => c.params.element)).toEqual(['wood', 'dao', 'wood', 'summoning'])
  })

  it("drops a late answer for a path the player has browsed away from", async () => {
    const levels: Record<string, number> = { summoning: 5, earth: 2 }
    // Each path gets its own number of levels, so the count of boxes tells whose answer is on
    // show; wood is not in the table and falls back to 3.
    const s = await open({ [PATHS.info]: (p) => ({ code: 200, data: info(1, false, levels[p.element] ?? 3) }) })
    // Held only after mounting, so wood's answer is already in; each call of the returned function
    // lets one waiting answer go.
    const answer = s.transport.hold(PATHS.info)
    await s.tap('[aria-label="下一条"]')
    await s.tap('[aria-label="下一条"]')
    answer() // summoning's, after the player moved on to earth
    await s.settle()
    expect(s.root().find('.dao__name').text()).toBe('【后土之道】')
    // Summoning's five levels were dropped because the element was already earth, so the three
    // boxes are still wood's.
    expect(s.root().findAll('.dao__level')).toHaveLength(3)
    answer()
    await s.settle()
    expect(s.root().findAll('.dao__level')).toHaveLength(2)
  })

  it('condense toasts and, 500 ms later, fetches the path that is current then', async () => {
    // Only the timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open()
    await s.tap('.dao__condense')
    expect(s.transport.to(PATHS.upgrade).map((c) => c.params)).toEqual([{ element: 'wood' }])
    expect(s.ui.toasts).toEqual(['凝道成功'])
    await s.tap('[aria-label="下一条"]')
    // One millisecond short of REFRESH_AFTER_MS: the second request so far comes from browsing,
    // not from the timer.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.transport.to(PATHS.info).map((c) => c.params.element)).toEqual(['wood', 'summoning'])
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    // The timer's fetch reads the element when it fires, so it asks for summoning although wood
    // was condensed.
    expect(s.transport.to(PATHS.info).map((c) => c.params.element)).toEqual(['wood', 'summoning', 'summoning'])
  })

  it('a condensing, whose price the client does not know, brings the cached record up to date', async () => {
    const s = await open({ '/api/index/player/info': { code: 200, data: playerRecord({ spiritStones: 700, xianyu: 3 }) } })
    // A stale balance in the cache; 700 stands only in the player info answer, so finding it later
    // proves that the record was fetched again.
    s.service.setPlayerInfo({ spiritStones: 9000, xianyu: 3 } as never)
    await s.tap('.dao__condense')
    await s.settle()
    expect(s.service.getPlayerInfo()).toMatchObject({ spiritStones: 700 })
  })

  it('a refused condense schedules nothing; leaving the screen stops a pending refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open({ [PATHS.upgrade]: { code: 400, msg: '道韵结晶不足' } })
    await s.tap('.dao__condense')
    // Twice the refresh delay. A refusal returns before the timer is set, so the request made on
    // loading stays the only one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.ui.toasts).toEqual(['道韵结晶不足'])
    expect(s.transport.to(PATHS.info)).toHaveLength(1)

    s.transport.on(PATHS.upgrade, { code: 200, msg: '凝道成功', data: { level: 1 } })
    await s.tap('.dao__condense')
    // Leaves before the 500 ms are over; the timer belongs to the screen and must die with it.
    await s.stack.replace('/pages/index/settings')
    await s.settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.transport.to(PATHS.info)).toHaveLength(1)
  })

  it('enable and disable flip the button on success without a toast; a refusal toasts and keeps it', async () => {
    const s = await open()
    await s.tap('.dao__toggle')
    expect(s.root().find('.dao__toggle').text()).toBe('禁用')
    await s.tap('.dao__toggle')
    expect(s.root().find('.dao__toggle').text()).toBe('启用')
    // The state sent is the opposite of the flag held at the tap, so the second request also
    // proves that the first one flipped it.
    expect(s.transport.to(PATHS.state).map((c) => c.params)).toEqual([
      { element: 'wood', state: 'active' },
      { element: 'wood', state: 'inactive' },
    ])
    expect(s.ui.toasts).toEqual([])
    s.transport.on(PATHS.state, { code: 400, msg: '最多同时启用三条大道' })
    await s.tap('.dao__toggle')
    expect(s.root().find('.dao__toggle').text()).toBe('启用')
    expect(s.ui.toasts).toEqual(['最多同时启用三条大道'])
    // Toggling changes the local flag and does not fetch the levels again, so only the loading
    // request is counted.
    expect(s.transport.to(PATHS.info)).toHaveLength(1)
  })
})
