// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { Picker } from 'vant'
import { fakeTransport, mountScreen, settle, type FakeTransport } from '@/test/screen'
import IdleBattle from './index.vue'
import type { ActionRecord, Combatant, HookFightData } from '../../../contract/battle.ts'
import type { ApiPath } from '../../../contract/index.ts'

/** The endpoints this screen calls, as the fake transport answers them. */
const PATHS = {
  list: '/api/battlefield/sector/hook/list',
  earnings: '/api/battlefield/hook/earnings',
  fight: '/api/battlefield/sector/hook/fightInfo',
  enter: '/api/battlefield/sector/hook/enter',
} as const satisfies Record<string, ApiPath>

/**
 * An empty page for the bottom of the stack, so that leaving the battle has somewhere to return
 * to.
 */
const Home = defineComponent({ name: 'HomeStub', render: () => h('div', { class: 'home-stub' }) })

const fighter = (id: string, name: string, over: Partial<Combatant> = {}): Combatant => ({
  id,
  name,
  realm: '炼气期 一层',
  hp: 100,
  maxHp: 100,
  mana: 20,
  maxMana: 20,
  ...over,
})

/**
 * Two turns, one from each side: a hit for 30, then a miss. Tests count ticks by this length: one
 * to ask, two to play, one to end.
 */
const turns: ActionRecord[] = [
  { id: 'p1', name: '云逸', actions: [{ actionType: 'attack', targetId: 't1', targetName: '山魈', value: 30 }] },
  { id: 't1', name: '山魈', actions: [{ actionType: 'attack', targetId: 'p1', targetName: '云逸', value: 'miss' }] },
]

/**
 * `place` changes only the name in `hookPlaceInfos`, the text the header shows; the id stays `h1`.
 * `over` comes last and can replace whole fields, as the late-answer test does with `targets` and
 * `actionRecord`.
 */
function fight(place = '青云谷', over: Partial<HookFightData> = {}): HookFightData {
  return {
    players: [fighter('p1', '云逸')],
    targets: [fighter('t1', '山魈', { hp: 80, maxHp: 80 })],
    actionRecord: turns,
    winState: true,
    hookPlaceInfos: { type: 'sector', id: 'h1', name: place },
    ...over,
  }
}

const places = [
  { id: 'h1', name: '青云谷' },
  { id: 'h2', name: '落霞峰' },
]

/**
 * Each call builds a new transport, so an answer changed with `on` in one test can't reach the
 * next.
 */
function transport(): FakeTransport {
  return fakeTransport({
    [PATHS.list]: { code: 200, data: places },
    [PATHS.earnings]: { code: 200, data: { earningsExp: 1200, spiritStones: 300, loot: [{ name: '青钢剑', quality: 'rare', amount: 1 }, { name: '回气丹', quality: 'common', amount: 2 }] } },
    [PATHS.fight]: { code: 200, data: fight() },
    [PATHS.enter]: { code: 200, data: { type: 'sector', id: 'h2', name: '落霞峰' } },
  })
}

/**
 * The screen is opened above the stub by its route, with the place in the query. No replay time
 * has been run when this returns, so tests start before the first tick. `root` and `log` are
 * functions because the page must be searched again after each redraw.
 */
async function open(t = transport(), storage?: Record<string, unknown>) {
  const screen = await mountScreen(Home, { route: 'pages/index/index', transport: t, storage, others: { 'pages/battle/index': IdleBattle } })
  await screen.stack.open('/pages/battle/index?hookPlaceType=sector&hookPlaceId=h1')
  await settle()
  const root = () => screen.wrapper.find('[data-route="pages/battle/index"]')
  const log = () => root().findAll('[role="log"] .log-entry').map((e) => e.text())
  /** Lets the replay timer run for this long, answers and redraws included. */
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { ...screen, t, root, log, run }
}

describe('idle battle screen', () => {
  beforeEach(() => {
    // setImmediate stays real: the test helpers flush answers with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('loads the places and the earnings, opens the popup, and waits with the header empty', async () => {
    const s = await open()
    // Comparing the whole list of calls checks the order too, and that no fight is asked for while
    // loading.
    expect(s.t.calls.map((c) => c.path)).toEqual([PATHS.list, PATHS.earnings])
    const popup = s.root().find('.idle-earnings')
    expect(popup.isVisible()).toBe(true)
    expect(popup.text()).toContain('挂机收益')
    expect(popup.text()).toContain('经验: 1200')
    expect(popup.text()).toContain('宗门发放灵石: 300')
    expect(popup.text()).toContain('战利品:')
    const loot = popup.findAll('.idle-earnings__loot span')
    expect(loot.map((l) => [l.text(), l.classes()])).toEqual([
      ['青钢剑', ['rare']],
      ['回气丹', ['common']],
    ])
    // The place's name comes with the fight's record, not from the list already loaded, so the
    // label has nothing after its colon yet.
    expect(s.root().find('.idle-battle__place').text()).toBe('挂机点:')
    // Close icon hides it; the replay has not asked for a fight before its first tick.
    await popup.find('.idle-earnings__close').trigger('click')
    await settle()
    expect(s.root().find('.idle-earnings').isVisible()).toBe(false)
    expect(s.t.to(PATHS.fight)).toHaveLength(0)
  })

  it('shows waiting lines until the answer, then one turn per tick with coloured text', async () => {
    const t = transport()
    const answer = t.hold(PATHS.fight)
    const s = await open(t)
    // The first tick comes 1500 ms after opening; it sends the request and writes a waiting line.
    await s.run(1500)
    expect(s.t.to(PATHS.fight)).toHaveLength(1)
    await s.run(1500)
    // The second tick finds the answer still held, so it adds another waiting line and sends
    // nothing.
    expect(s.log()).toEqual(['探索中', '探索中'])
    answer()
    await s.run(1500)
    expect(s.t.to(PATHS.fight)).toHaveLength(1)
    expect(s.root().find('.idle-battle__place').text()).toBe('挂机点: 青云谷')
    expect(s.log()).toEqual(['探索中', '探索中', '云逸对山魈发动攻击, 造成30点伤害'])
    // Entries are numbered from 0 across the whole log: the waiting lines are `record0` and
    // `record1`, so the first turn is `record2`.
    const entry = s.root().find('#record2')
    expect(entry.find('.player-text').text()).toBe('云逸')
    expect(entry.find('.enemy-text').text()).toBe('山魈')
    expect(entry.find('.damage-text').text()).toBe('30')
    const right = s.root().find('.fighters__column--right')
    // The target began with 80 and the turn took 30, which leaves 50.
    expect(right.find('.gauge__text').text()).toBe('50/80')
    expect(s.root().find('.fighters__column--left .gauge__text').text()).toBe('100/ 100')
    // Only the side that acted in this turn carries the animation class: the attacker is on the
    // left, so the right box must not have it.
    expect(right.find('.fighter__box').classes()).not.toContain('animate1')
    expect(s.root().find('.fighters__column--left .fighter__box').classes()).toContain('animate1')
  })

  it('empties the log one tick after the last turn and asks again on the first tick 4 s later', async () => {
    const s = await open()
    // Three ticks give three lines, at 1.5, 3 and 4.5 s. The fourth tick, at 6 s, finds no turn
    // left and empties the log.
    await s.run(1500 * 3) // request + waiting line, turn 1, turn 2
    expect(s.log()).toHaveLength(3)
    await s.run(1500) // end of the fight
    expect(s.log()).toEqual([])
    // The pause runs from 6 s to 10 s. The ticks at 7.5 and 9 s fall inside it, so they write
    // waiting lines and ask for nothing.
    await s.run(1500 * 2) // 3 s after the end: still exploring
    expect(s.log()).toEqual(['探索中', '探索中'])
    expect(s.t.to(PATHS.fight)).toHaveLength(1)
    // This tick, at 10.5 s, is the first after the pause, so the next request comes 4.5 s after
    // the end and not exactly 4.
    await s.run(1500) // 4.5 s after the end: the first tick past the pause asks
    expect(s.t.to(PATHS.fight)).toHaveLength(2)
  })

  it('stays exploring after a refused fight, without asking again', async () => {
    const t = transport()
    // The refusal has to be set before opening, so that it is in place for the first tick's
    // request.
    t.on(PATHS.fight, { code: 500, msg: '服务器繁忙' })
    const s = await open(t)
    await s.run(1500 * 5)
    expect(s.log()).toEqual(Array(5).fill('探索中'))
    expect(s.t.to(PATHS.fight)).toHaveLength(1)
    // A refused fight stays silent here, unlike refused earnings, which show their message.
    expect(s.ui.toasts).toEqual([])
  })

  it('opens the picker at its first entry and moves to the chosen place', async () => {
    const s = await open()
    // One waiting line and one turn are in the log by now, so the empty log expected after the
    // move shows that the move cleared it.
    await s.run(1500 * 2)
    await s.root().find('.idle-battle__place').trigger('click')
    await settle()
    const picker = s.root().findComponent(Picker)
    expect(picker.props('modelValue')).toEqual(['h1'])
    expect(s.root().find('.van-picker__cancel').text()).toBe('再想想')
    // The event is emitted on the picker itself, in place of scrolling its column; the screen
    // takes the choice from this payload.
    picker.vm.$emit('change', { selectedIndexes: [1], selectedValues: ['h2'], selectedOptions: [], columnIndex: 0 })
    await nextTick()
    // A refused change keeps the place and the open picker, silently.
    s.t.on(PATHS.enter, { code: 400, msg: 'no' })
    await s.root().find('.van-picker__confirm').trigger('click')
    await settle()
    // The chosen place went out, not the first entry, and the request names only its id.
    expect(s.t.to(PATHS.enter).map((c) => c.params)).toEqual([{ hookPlaceId: 'h2' }])
    expect(s.ui.toasts).toEqual([])
    expect(s.root().find('.idle-places').isVisible()).toBe(true)

    s.t.on(PATHS.enter, { code: 200, data: { type: 'sector', id: 'h2', name: '落霞峰' } })
    s.t.on(PATHS.fight, { code: 200, data: fight('落霞峰') })
    await s.root().find('.van-picker__confirm').trigger('click')
    await settle()
    // The picker stayed open after the refusal, so confirming again sends a second request without
    // a new choice.
    expect(s.t.to(PATHS.enter)).toHaveLength(2)
    expect(s.ui.toasts).toEqual(['切换挂机成功'])
    expect(s.log()).toEqual([])
    // The move leaves the screen without a fight, so the next tick asks for one: the second
    // request in total, after the one for the old place.
    await s.run(1500)
    expect(s.t.to(PATHS.fight)).toHaveLength(2)
    await s.run(1500)
    expect(s.root().find('.idle-battle__place').text()).toBe('挂机点: 落霞峰')
  })

  it('a place change cancels the pause left by the last fight', async () => {
    const s = await open()
    // The fight ends on the fourth tick, at 6 s, and its pause would last until 10 s.
    await s.run(1500 * 4) // fight over, pause running
    await s.root().find('.idle-battle__place').trigger('click')
    await settle()
    // Confirming without touching the picker is enough: its first entry is already selected.
    await s.root().find('.van-picker__confirm').trigger('click')
    await settle()
    // This tick falls well inside the old pause, so a second request here is only possible if the
    // move cancelled it.
    await s.run(1500) // the new place's fight is asked for
    expect(s.t.to(PATHS.fight)).toHaveLength(2)
    // These ticks pass the moment the old pause would have ended. They play the new fight's two
    // turns and its end; a pause left running would show up as a third request.
    await s.run(1500 * 3) // the old pause would have ended here
    expect(s.t.to(PATHS.fight)).toHaveLength(2)
  })

  it('ignores a fight asked for before a place change, and replays the new place from its first turn', async () => {
    const t = transport()
    // The test relies on each call of `answer` letting go of one held answer, the oldest first, so
    // the two fights can arrive one at a time.
    const answer = t.hold(PATHS.fight)
    const crow: ActionRecord[] = [{ id: 't9', name: '火鸦', actions: [{ actionType: 'attack', targetId: 'p1', targetName: '云逸', value: 7 }] }]
    const fights = [fight('青云谷'), fight('落霞峰', { targets: [fighter('t9', '火鸦')], actionRecord: crow })]
    // The record is chosen by the request's position among the fight requests, so each one gets
    // its own place's fight however late it is answered.
    t.on(PATHS.fight, (_params, call) => ({ code: 200, data: fights[t.to(PATHS.fight).indexOf(call)] }))
    const s = await open(t)
    await s.run(1500) // the old place's fight is asked for
    await s.root().find('.idle-battle__place').trigger('click')
    await settle()
    s.root().findComponent(Picker).vm.$emit('change', { selectedIndexes: [1], selectedValues: ['h2'], selectedOptions: [], columnIndex: 0 })
    await s.root().find('.van-picker__confirm').trigger('click')
    await settle()
    await s.run(1500) // the new place's fight is asked for
    expect(s.t.to(PATHS.fight)).toHaveLength(2)
    answer() // the old place's answer comes late
    await s.run(1500)
    // Had the old answer been accepted, the header would name 青云谷 and the log would show a turn.
    expect(s.root().find('.idle-battle__place').text()).toBe('挂机点:')
    // The move emptied the log, so these two lines come from the ticks since then: the one that
    // asked and the one after the late answer.
    expect(s.log()).toEqual(['探索中', '探索中'])
    answer()
    await s.run(1500)
    expect(s.root().find('.idle-battle__place').text()).toBe('挂机点: 落霞峰')
    expect(s.log()).toEqual(['探索中', '探索中', '火鸦对云逸发动攻击, 造成7点伤害'])
  })

  it('"战利品" asks for fresh earnings; a refusal toasts its message', async () => {
    const s = await open()
    // Opening the screen already loaded 1200, so the 1500 seen below can only come from a new
    // request.
    s.t.on(PATHS.earnings, { code: 200, data: { earningsExp: 1500, spiritStones: 360, loot: [] } })
    await s.root().find('.idle-battle__loot').trigger('click')
    await settle()
    expect(s.root().find('.idle-earnings').text()).toContain('经验: 1500')
    s.t.on(PATHS.earnings, { code: 401, msg: '请先登录' })
    await s.root().find('.idle-battle__loot').trigger('click')
    await settle()
    expect(s.ui.toasts).toEqual(['请先登录'])
  })

  it('"离开" goes back, stops the timer, and a late answer changes nothing', async () => {
    const t = transport()
    const answer = t.hold(PATHS.fight)
    const s = await open(t)
    // One tick is needed so that the request is under way, with its answer held, when the player
    // leaves.
    await s.run(1500)
    expect(s.t.to(PATHS.fight)).toHaveLength(1)
    await s.root().find('.idle-battle__leave').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/index/index'])
    answer()
    // Ten ticks' worth of time is enough for a timer still running to ask again or to fail on the
    // closed screen.
    await s.run(1500 * 10)
    expect(s.t.calls.filter((c) => c.path === PATHS.fight)).toHaveLength(1)
    // No timeout or interval may outlive the screen, whether from the replay or from its pause.
    expect(vi.getTimerCount()).toBe(0)
    expect(s.errors).toEqual([])
  })
  // The pace divides the 1500 ms tick: 750 ms at 2× and 375 ms at 4×. A tap goes from 2× to 4× and
  // from 4× back to 1×, and the choice is stored at once.
  it('replays at the pace the player picks, kept for the next visit, and at 1500 ms by default', async () => {
    const s = await open(transport(), { replayPace: 2 })
    const pace = () => s.root().find('.replay-pace')
    expect(pace().text()).toBe('2×')
    expect(pace().attributes('aria-label')).toBe('回放速度 2×')
    await s.run(750 * 2) // request + waiting line, then the first turn
    expect(s.log()).toHaveLength(2)
    await pace().trigger('click')
    await settle()
    expect(pace().text()).toBe('4×')
    expect(s.store.get('replayPace')).toBe(4)
    // The tap must restart the timer at the new length: if the old 750 ms tick were still running,
    // the second turn would not be there after 375 ms.
    await s.run(375) // the second turn comes one quick tick after the tap
    expect(s.log()).toHaveLength(3)
    await pace().trigger('click')
    await settle()
    expect([pace().text(), s.store.get('replayPace')]).toEqual(['1×', 1])
    // Stopping 1 ms short of the tick pins the default length exactly: nothing changes at 1499 ms,
    // and the log is emptied at 1500.
    await s.run(1499)
    expect(s.log()).toHaveLength(3)
    await s.run(1) // the end of the fight, on the screen's own tick
    expect(s.log()).toEqual([])
  })
})
