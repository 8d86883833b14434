// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, mountScreen, settle, type Answer, type Handlers } from '@/test/screen'
import type { ApiPath } from '../../../contract/index.ts'
import type { Combatant } from '../../../contract/battle.ts'
import QuestBattle from './taskfight.vue'
import PromotionBattle from './promotion.vue'

const PATHS = { quest: '/api/quest/fight', promotion: '/api/sector/player/promotion' } as const satisfies Record<string, ApiPath>

const Hall = defineComponent({ name: 'HallStub', render: () => h('div', { class: 'hall-stub' }) })
const fighter = (id: string, name: string): Combatant => ({ id, name, realm: '炼气期 一层', hp: 100, maxHp: 100, mana: 10, maxMana: 10 })
/**
 * The turns are identical because the tests count them and never read them; with 0 the list is
 * empty and the fight ends at once. The "as const" and the typed empty array keep the literal and
 * element types that the answers are checked against.
 */
const record = (winState: boolean, turns = 2) => ({
  players: [fighter('p1', '云逸')],
  targets: [fighter('t1', '灵狐')],
  actionRecord: Array.from({ length: turns }, () => ({ id: 'p1', name: '云逸', actions: [{ actionType: 'attack' as const, targetId: 't1', targetName: '灵狐', value: 10 }] })),
  winState,
  rewards: [] as string[],
})

/**
 * Ties each route to its endpoint, so open can derive the type of the answer from the route it is
 * given.
 */
const PATH_OF = { 'pages/battle/taskfight': PATHS.quest, 'pages/battle/promotion': PATHS.promotion } as const

/**
 * The key is computed from a generic route, which the compiler cannot match to one handler, hence
 * the cast to Handlers. The answer parameter is still checked against the route. The hall stub is
 * the page a finished or refused battle returns to.
 */
async function open<R extends keyof typeof PATH_OF>(route: R, answer: Answer<(typeof PATH_OF)[R]>, url: string) {
  const t = fakeTransport({ [PATH_OF[route]]: answer } as Handlers)
  const s = await mountScreen(Hall, { route: 'pages/sector/index', transport: t, others: { 'pages/battle/taskfight': QuestBattle, 'pages/battle/promotion': PromotionBattle } })
  await s.stack.open(url)
  await settle()
  const root = () => s.wrapper.find(`[data-route="${route}"]`)
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  const log = () => root().findAll('[role="log"] .log-entry').map((e) => e.text())
  // A closed dialog may still be in the document, so visibility decides; undefined means that no
  // popup is open.
  const popup = () => root().findAll('[role="dialog"]').find((d) => d.isVisible())
  return { ...s, t, root, run, log, popup }
}

describe('quest and promotion battles', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // With two turns the request goes out at 300 ms, the turns show at 600 and 900, and the popup
  // opens at 1200. That is why it is still absent after the third tick, when the log holds one
  // waiting line and two turns.
  it.each([
    [true, '恭喜完成任务获得奖励'],
    [false, '很遗憾, 你没能完成宗门任务'],
  ])('a quest fight replays at 300 ms a turn, then its popup (won: %s) goes back', async (won, text) => {
    const s = await open('pages/battle/taskfight', { code: 200, data: record(won) }, '/pages/battle/taskfight?questId=3')
    expect(s.root().find('.screen-header__title').text()).toBe('击杀任务')
    expect(s.root().text()).not.toContain('立刻结束')
    await s.run(300)
    expect(s.t.to(PATHS.quest)[0].params).toEqual({ questId: '3' })
    await s.run(600)
    expect(s.log()).toHaveLength(3)
    expect(s.popup()).toBeUndefined()
    await s.run(300)
    expect(s.popup()!.text()).toContain('任务结果')
    expect(s.popup()!.text()).toContain(text)
    // the timer has stopped
    await s.run(3000)
    expect(s.log()).toHaveLength(3)
    await s.popup()!.find('button').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/sector/index'])
  })

  it('a quest fight with no turns opens the popup at the first tick after the answer', async () => {
    const s = await open('pages/battle/taskfight', { code: 200, data: record(true, 0) }, '/pages/battle/taskfight?questId=1')
    await s.run(300)
    expect(s.popup()).toBeUndefined()
    // The second tick finds the record without turns and goes straight to the result, which uses
    // the same text as a longer fight.
    await s.run(300)
    expect(s.popup()!.text()).toContain('恭喜完成任务获得奖励')
  })

  it('a refused quest toasts and stays, adding the waiting line on every tick', async () => {
    const s = await open('pages/battle/taskfight', { code: 400, msg: '今日已参与该任务' }, '/pages/battle/taskfight?questId=1')
    // Four ticks, of which only the first asks; the others find no record and repeat the waiting
    // line.
    await s.run(1200)
    expect(s.ui.toasts).toEqual(['今日已参与该任务'])
    expect(s.log()).toEqual(['探索中', '探索中', '探索中', '探索中'])
    expect(s.t.to(PATHS.quest)).toHaveLength(1)
    expect(s.routes().at(-1)).toBe('pages/battle/taskfight')
  })

  // The promotion rules pass 'back' for a refusal, so this screen closes itself where the quest
  // screen above stays open.
  it('a refused promotion toasts and returns to the hall at once', async () => {
    const s = await open('pages/battle/promotion', { code: 400, msg: '灵石不足' }, '/pages/battle/promotion')
    await s.run(1000)
    expect(s.ui.toasts).toEqual(['灵石不足'])
    expect(s.routes()).toEqual(['pages/sector/index'])
  })

  // Ending early runs the same step as the natural end. With no record yet the outcome counts as
  // not won, so the losing text shows first; the record is still accepted when it comes and
  // corrects the open popup.
  it('"立刻结束" while the answer is out shows the losing text, then the outcome that arrives', async () => {
    const s = await open('pages/battle/promotion', { code: 200, data: { ...record(true, 5), position: '内门弟子' } }, '/pages/battle/promotion')
    // Holding after the screen has opened is early enough, since the request waits for a tick.
    const release = s.t.hold(PATHS.promotion)
    expect(s.root().find('.screen-header__title').text()).toBe('宗门斗法')
    await s.run(1000)
    await s.root().findAll('button').find((b) => b.text() === '立刻结束')!.trigger('click')
    await settle()
    expect(s.popup()!.text()).toContain('晋升结果')
    expect(s.popup()!.text()).toContain('很遗憾, 你在宗门比武晋升中挑战失败')
    release()
    await settle()
    expect(s.popup()!.text()).toContain('恭喜你在宗门比武晋升中挑战成功')
    // no turn is shown after the end
    const shown = s.log().length
    // Long enough for turns to appear if the ticks had gone on; the late record brings five of
    // them.
    await s.run(5000)
    expect(s.log()).toHaveLength(shown)
  })
})

describe('the promotion fee', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The fee is looked up from the rank held before the contest and is paid on a win and a loss
  // alike: 102093 - 50000 = 52093. Reading the rank after the update would charge the winner by
  // ZZDT instead of NMDT. A refusal changes neither field.
  it.each([
    ['a won contest', { code: 200, data: { ...record(true), position: 'ZZDT' } }, 52093, 'ZZDT'],
    ['a lost contest', { code: 200, data: { ...record(false), position: 'NMDT' } }, 52093, 'NMDT'],
    ['a refused contest', { code: 400, msg: '灵石不足' }, 102093, 'NMDT'],
  ])('%s leaves the cached balance at what the server holds', async (_, answer, stones, position) => {
    const t = fakeTransport({ [PATHS.promotion]: answer as Answer<typeof PATHS.promotion> })
    const s = await mountScreen(Hall, { route: 'pages/sector/index', transport: t, others: { 'pages/battle/promotion': PromotionBattle } })
    // Must come before the contest starts, because the request reads the current rank from this
    // copy to find the fee.
    s.service.setPlayerInfo({ spiritStones: 102093, position: 'NMDT' } as never)
    await s.stack.open('/pages/battle/promotion')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Compares just the two fields the contest may change.
    expect(s.service.getPlayerInfo()).toMatchObject({ spiritStones: stones, position })
  })
})
