// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, mountScreen, settle, type Handler, type Handlers } from '@/test/screen'
import TeamBoss from './team_world_boss.vue'
import SectorBoss from './sector_world_boss.vue'
import type { Combatant } from '../../../contract/battle.ts'
import type { HuntFight } from '../../../contract/wevents.ts'
import type { ApiPath } from '../../../contract/index.ts'

/**
 * `as const` keeps each address as its own literal type, so `open` can type the handler by the
 * kind of hunt, while `satisfies` still rejects an address the contract does not list.
 */
const PATHS = { team: '/api/wevents/team/world/boss', sector: '/api/wevents/sector/world/boss' } as const satisfies Record<string, ApiPath>

/**
 * `over` is spread last, so a field given there replaces the default; without it a fighter has no
 * position at all.
 */
const f = (id: string, name: string, over: Partial<Combatant> = {}): Combatant => ({ id, name, realm: '筑基期 初期', hp: 100, maxHp: 100, mana: 50, maxMana: 50, ...over })

/**
 * One winning answer with two turns. The leader stands second in `players`, so a screen that took
 * the first fighter for the leader would fail. Overrides replace whole top-level fields: passing
 * `loots` drops both default items.
 */
function stage(over: Partial<HuntFight> = {}): HuntFight {
  return {
    players: [f('c2', '队员甲', { position: 'member' }), f('c1', '队长', { position: 'leader' }), f('c3', '队员乙', { position: 'member' })],
    targets: [f('boss', '妖狼王', { hp: 500, maxHp: 500 })],
    actionRecord: [
      { id: 'c2', name: '队员甲', actions: [{ actionType: 'attack', targetId: 'boss', targetName: '妖狼王', value: 40 }] },
      { id: 'boss', name: '妖狼王', actions: [{ actionType: 'attack', targetId: 'c1', targetName: '队长', value: 25 }] },
    ],
    winState: true,
    challengeStageInfo: { challengeStage: 2, challengeStageCount: 3 },
    canContinueChallenge: true,
    loots: { items: [{ name: '灵石', amount: 2000 }, { name: '灵草', amount: 2 }] },
    teamName: '青霄小队',
    ...over,
  }
}

const Activity = defineComponent({ name: 'ActivityStub', render: () => h('div') })

/**
 * Opens the hunt on top of the activity stub, which is where leaving must land. `player` is stored
 * as `playerInfo`, the record the sect hunt takes its side name from.
 */
async function open<K extends keyof typeof PATHS>(kind: K, handler: Handler<(typeof PATHS)[K]>, player?: object) {
  const t = fakeTransport({ [PATHS[kind]]: handler } as Handlers)
  const route = kind === 'team' ? 'pages/war/team_world_boss' : 'pages/war/sector_world_boss'
  const s = await mountScreen(Activity, {
    route: 'pages/activity/index',
    transport: t,
    storage: player ? { playerInfo: player } : {},
    others: { 'pages/war/team_world_boss': TeamBoss, 'pages/war/sector_world_boss': SectorBoss },
  })
  await s.stack.open(`/${route}?challengeId=8`)
  await settle()
  const root = () => s.wrapper.find(`[data-route="${route}"]`)
  // Moves the faked timers on by `ms` and lets the answers and redraws they caused settle, so
  // checks can follow at once.
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  // Looked up anew on each call, because the popup comes and goes between stages.
  const popup = () => root().find('[role="dialog"]:has(> .titled-popup)')
  return { ...s, t, root, run, popup }
}

describe('world-boss hunts', () => {
  beforeEach(() => {
    // Just the timeouts and intervals are faked, which is enough to drive the replay; `Date` stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('draws the boss, the leader once with its own flash, and the others two to a line', async () => {
    const s = await open('team', { code: 200, data: stage() })
    // Three ticks: the request, the member's blow (500 - 40 = 460) and the boss's blow of 25. A
    // fourth would end the stage and open the popup.
    await s.run(300 * 3)
    const leader = s.root().find('.hunt__leader')
    expect(s.root().find('.hunt__title').text()).toBe('混沌裂隙')
    expect(s.root().find('.hunt__boss .big-fighter__name').text()).toBe('妖狼王 筑基期 初期')
    expect(s.root().find('.hunt__boss .gauge__text').text()).toBe('460 / 500')
    expect(leader.find('.hunt__side').text()).toBe('青霄小队')
    expect(leader.find('.big-fighter__name').text()).toBe('队长 筑基期 初期')
    // the boss's blow flashes on the leader, not on the boss
    expect(leader.find('.big-fighter__flash').text()).toBe('-25')
    expect(s.root().find('.hunt__boss .big-fighter__flash').text()).toBe('')
    expect(s.root().findAll('.hunt__member-name').map((n) => n.text())).toEqual(['队员甲', '队员乙'])
  })

  it('ends a stage with its popup; "继续挑战" asks for the stage of the last answer', async () => {
    let n = 0
    // The first request gets the win that may go on, each later one a loss without loot or a
    // further stage.
    const s = await open('team', () => (++n === 1 ? { code: 200, data: stage() } : { code: 200, data: stage({ winState: false, canContinueChallenge: false, loots: { items: [] } }) }))
    await s.run(300 * 4)
    expect(s.popup().attributes('aria-label')).toBe('小队围剿结果')
    expect(s.popup().text()).toContain('青霄小队 成功围剿混沌裂隙逃窜的敌人')
    expect(s.popup().findAll('.hunt__loot').map((l) => l.text())).toEqual(['灵石 +2000', '灵草 +2'])
    expect(s.popup().findAll('button').map((b) => b.text())).toEqual(['离开', '继续挑战'])
    await s.popup().findAll('button')[1].trigger('click')
    await s.run(300)
    // Stage 0 comes from the fresh state, stage 2 from `challengeStageInfo` of the first answer.
    // The id reaches the screen as the text "8" and is sent as a number.
    expect(s.t.to(PATHS.team).map((c) => c.params)).toEqual([
      { challengeId: 8, challengeStage: 0 },
      { challengeId: 8, challengeStage: 2 },
    ])
    // Continuing emptied the log, so the first entry is the new stage's waiting line and not one
    // left from the stage before.
    expect(s.root().findAll('.log-entry')[0].text()).toBe('探索中')
    // With the tick above this makes four again: the request, two turns, the result.
    await s.run(300 * 3)
    expect(s.popup().text()).toContain('很遗憾, 青霄小队 未能成功围剿混沌裂隙逃窜的敌人')
    expect(s.popup().findAll('.hunt__loot')).toHaveLength(0)
    expect(s.popup().findAll('button').map((b) => b.text())).toEqual(['离开'])
    await s.popup().find('button').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/activity/index'])
  })

  it('the sect hunt names the sect from the player record and leads with the head; a side without a leader has only the grid', async () => {
    // No `teamName` here, so the side's name can come from nowhere but the stored player record.
    const sect = stage({ players: [f('zm', '青霄剑宗宗主', { position: 'ZM' }), f('c1', '我', { position: 'WMDT' })], teamName: undefined })
    const s = await open('sector', { code: 200, data: sect }, { sector: { id: 'qingxiao', name: '青霄剑宗' } })
    await s.run(300 * 4)
    expect(s.root().find('.hunt__side').text()).toBe('青霄剑宗')
    expect(s.popup().attributes('aria-label')).toBe('宗门围剿结果')
    expect(s.popup().text()).toContain('青霄剑宗 成功围剿')

    // None of these fighters has a position, so no leader is found and the grid keeps all three,
    // in the order of the answer.
    const none = await open('team', { code: 200, data: stage({ players: [f('c1', '甲'), f('c2', '乙'), f('c3', '丙')] }) })
    await none.run(300)
    expect(none.root().find('.hunt__leader').exists()).toBe(false)
    expect(none.root().findAll('.hunt__member-name').map((n) => n.text())).toEqual(['甲', '乙', '丙'])
  })

  it('a refusal toasts, shows "返回" and asks nothing more', async () => {
    const s = await open('team', { code: 400, msg: '你还没有小队, 无法参加小队围剿' })
    await s.run(300 * 3)
    expect(s.ui.toasts).toEqual(['你还没有小队, 无法参加小队围剿'])
    expect(s.t.to(PATHS.team)).toHaveLength(1)
    // The replay keeps ticking after the refusal and adds a waiting line each time, yet the single
    // request above shows that just the first tick asked.
    expect(s.root().findAll('.log-entry').map((e) => e.text())).toEqual(['探索中', '探索中', '探索中'])
    await s.root().find('.hunt__buttons button').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/activity/index'])
  })
})
