// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, mountScreen, settle } from '@/test/screen'
import type { ApiPath } from '../../../contract/index.ts'
import type { BattleRecord, Combatant } from '../../../contract/battle.ts'
import Fightplay from './fightplay.vue'
import Challenge from './challenge.vue'

/**
 * The paths double as keys of the fake transport's answers. "as const" keeps each one a literal
 * type, and "satisfies" makes a path that is not in the contract a type error without widening it.
 */
const PATHS = {
  duel: '/api/member/fight',
  revenge: '/api/ruinzone/revenge/pvp',
  challenge: '/api/rank/challenge',
} as const satisfies Record<string, ApiPath>

const fighter = (id: string, name: string): Combatant => ({ id, name, realm: '炼气期 一层', hp: 100, maxHp: 100, mana: 50, maxMana: 50 })
/**
 * One turn with one action, so a replay is short: one tick to ask, one to show the turn, one to
 * end. The stun is worded differently by the two screens, which lets the same record tell them
 * apart.
 */
const record: BattleRecord = {
  players: [fighter('p1', '甲')],
  targets: [fighter('t1', '乙')],
  actionRecord: [
    {
      id: 'p1',
      name: '甲',
      actions: [{ actionType: 'skill', skillName: '定身术', manaCost: 10, effects: [{ effectType: 'stun', targetId: 't1', targetName: '乙' }] }],
    },
  ],
  winState: true,
}

const Home = defineComponent({ name: 'HomeStub', render: () => h('div') })

/**
 * Mounts the stub first and opens the battle on top of it, so that going back has somewhere to
 * land. The default transport answers the duel and the challenge with the same record; a test
 * about a revenge fight, a refusal or a held answer passes its own. The balance is set before the
 * screen opens, so a charge shows as 150000 - 100000 = 50000.
 */
async function open(route: 'pages/battle/fightplay' | 'pages/battle/challenge', url: string, t = fakeTransport({ [PATHS.duel]: { code: 200, data: record }, [PATHS.challenge]: { code: 200, data: record } })) {
  const s = await mountScreen(Home, { route: 'pages/index/index', transport: t, others: { 'pages/battle/fightplay': Fightplay, 'pages/battle/challenge': Challenge } })
  s.service.setPlayerInfo({ spiritStones: 150000 } as never)
  await s.stack.open(url)
  await settle()
  const root = () => s.wrapper.find(`[data-route="${route}"]`)
  const log = () => root().findAll('[role="log"] .log-entry').map((e) => e.text())
  // Advancing the clock fires the ticks; settling afterwards lets the answers and redraws they
  // caused finish, so an expectation can follow directly.
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  const buttons = () => root().findAll('.pvp-battle__buttons button').map((b) => b.text())
  return { ...s, t, root, log, run, buttons }
}

describe('duel and ranked-challenge screens', () => {
  beforeEach(() => {
    // setImmediate is left out of the list on purpose: the helpers need it real to flush answers
    // while the replay's clock is frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('a sparring fight sends an empty region, shows "立刻结束" from the first tick and writes controls in the duel wording', async () => {
    const s = await open('pages/battle/fightplay', '/pages/battle/fightplay?targetId=12')
    expect(s.root().find('.screen-header__title').text()).toBe('战斗')
    // Nothing is requested before the first tick, and the button waits for that request.
    expect(s.buttons()).toEqual([])
    await s.run(300)
    // The rules turn the target into a number before sending, yet this call records the string
    // '12', while the revenge POST below keeps the number 5.
    expect(s.t.to(PATHS.duel).map((c) => c.params)).toEqual([{ regionId: '', targetId: '12' }])
    expect(s.buttons()).toEqual(['立刻结束'])
    await s.run(300)
    // The duel wording puts the target straight after the skill; the challenge below adds "使"
    // between them for the same record.
    expect(s.log().at(-1)).toBe('甲发动技能定身术 乙 陷入晕眩')
    // the end stops the ticks and keeps the log
    await s.run(3000)
    // One line from the request tick and one for the single turn. Ten more ticks would fit in
    // those 3000 ms.
    expect(s.log()).toHaveLength(2)
    // A count of zero shows that the interval was cleared, not that it still runs without writing.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a revenge fight posts the route\'s challenge type', async () => {
    const t = fakeTransport({ [PATHS.revenge]: { code: 200, data: record } })
    const s = await open('pages/battle/fightplay', '/pages/battle/fightplay?enterType=revenge&targetId=5&challengeType=team', t)
    await s.run(300)
    expect(s.t.to(PATHS.revenge).map((c) => [c.method, c.params])).toEqual([['POST', { challengeType: 'team', targetId: 5 }]])
  })

  it('the challenge uses the common wording, "离开" from the start, and pays on the player copy', async () => {
    const s = await open('pages/battle/challenge', '/pages/battle/challenge?regionId=global&targetId=12')
    expect(s.root().find('.screen-header__title').text()).toBe('天梯斗法')
    expect(s.buttons()).toEqual(['离开'])
    await s.run(600)
    expect(s.t.to(PATHS.challenge).map((c) => c.params)).toEqual([{ regionId: 'global', targetId: '12' }])
    expect(s.log().at(-1)).toBe('甲发动技能定身术使 乙 陷入晕眩')
    // The charge follows the 200 answer, not the end of the replay: 150000 - 100000 = 50000.
    expect(s.service.getPlayerInfo().spiritStones).toBe(50000)
    await s.root().find('.pvp-battle__buttons button').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('a refused challenge toasts and goes back at once, asking no second time', async () => {
    const t = fakeTransport({ [PATHS.challenge]: { code: 400, msg: '灵石不足, 挑战需要100000灵石' } })
    const s = await open('pages/battle/challenge', '/pages/battle/challenge?regionId=global&targetId=12', t)
    // Four ticks' worth of time, enough for a repeated request to show if the screen had stayed
    // open.
    await s.run(1200)
    expect(s.ui.toasts).toEqual(['灵石不足, 挑战需要100000灵石'])
    expect(s.routes()).toEqual(['pages/index/index'])
    expect(s.t.to(PATHS.challenge)).toHaveLength(1)
    // Only a 200 answer is charged, so the refusal leaves the full balance.
    expect(s.service.getPlayerInfo().spiritStones).toBe(150000)
  })

  it('a challenge answered after the player left still pays on the player copy, silently', async () => {
    const t = fakeTransport({ [PATHS.challenge]: { code: 200, data: record } })
    // Keeps the answer back until release is called, which lets the player leave while the request
    // is still out.
    const release = t.hold(PATHS.challenge)
    const s = await open('pages/battle/challenge', '/pages/battle/challenge?regionId=global&targetId=12', t)
    await s.run(300)
    await s.root().find('.pvp-battle__buttons button').trigger('click')
    await settle()
    // By now the replay is inactive: the price is still deducted, but the record is not applied
    // and no second step back is made.
    release()
    await settle()
    expect(s.routes()).toEqual(['pages/index/index'])
    expect(s.service.getPlayerInfo().spiritStones).toBe(50000)
    expect(s.errors).toEqual([])
  })
})
