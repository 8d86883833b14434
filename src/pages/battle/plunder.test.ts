// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, mountScreen, settle, type Handler } from '@/test/screen'
import PlunderBattle from './plunder.vue'
import type { Combatant } from '../../../contract/battle.ts'
import type { PlunderFight } from '../../../contract/wevents.ts'
import type { ApiPath } from '../../../contract/index.ts'

/**
 * "satisfies" checks the path against the contract but keeps its literal type, which the answer
 * type of open is built on.
 */
const FIGHT = '/api/wevents/plunder/battle' satisfies ApiPath

const f = (id: string, name: string): Combatant => ({ id, name, realm: '炼气期 一层', hp: 100, maxHp: 100, mana: 10, maxMana: 10 })
/**
 * A single turn that takes all 100 hp, so the replay needs one tick for the turn and one for the
 * end.
 */
const fight = (over: Partial<PlunderFight> = {}): PlunderFight => ({
  players: [f('p1', '云逸')],
  targets: [f('t1', '石破天')],
  actionRecord: [{ id: 'p1', name: '云逸', actions: [{ actionType: 'attack', targetId: 't1', targetName: '石破天', value: 100 }] }],
  winState: true,
  plunderScore: 0,
  ...over,
})

const Chamber = defineComponent({ name: 'ChamberStub', render: () => h('div') })

/**
 * Takes only the answer, because this screen calls a single endpoint. The chamber stub lies
 * underneath as the place to return to.
 */
async function open(answer: Handler<typeof FIGHT>) {
  const t = fakeTransport({ [FIGHT]: answer })
  const s = await mountScreen(Chamber, { route: 'pages/plunder/chamber', transport: t, others: { 'pages/battle/plunder': PlunderBattle } })
  await s.stack.open('/pages/battle/plunder?slotId=101')
  await settle()
  const root = () => s.wrapper.find('[data-route="pages/battle/plunder"]')
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { ...s, t, root, run }
}

describe('plunder battle', () => {
  beforeEach(() => {
    // Date stays real here, unlike in the other battle tests; only the timers are driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The loss also carries a score of 30, which shows that the text follows the outcome and not the
  // score.
  it.each([
    ['a win that took nothing still says so', fight(), '你成功掠夺 0 气运'],
    ['a win', fight({ plunderScore: 30 }), '你成功掠夺 30 气运'],
    ['a loss', fight({ winState: false, plunderScore: 30 }), '不幸战败, 一无所获'],
  ])('%s', async (_, data, text) => {
    const s = await open({ code: 200, data })
    await s.run(300)
    // The slot arrives in the address as text and is sent as the number 101.
    expect(s.t.to(FIGHT).map((c) => [c.method, c.params])).toEqual([['POST', { slotId: 101 }]])
    // Two more ticks: the first shows the turn, the second finds none left and opens the popup.
    await s.run(600)
    const popup = s.root().find('[role="dialog"][aria-label="夺宝结果"]')
    expect(popup.text()).toContain(text)
    await popup.find('button').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/plunder/chamber'])
  })

  it('a refusal keeps the waiting line going; "离开" goes back without a popup', async () => {
    const s = await open({ code: 400, msg: '本轮战斗次数已用完' })
    // Three ticks. The refusal returns before any record is applied, so the replay keeps waiting
    // and each tick adds a line.
    await s.run(900)
    expect(s.ui.toasts).toEqual(['本轮战斗次数已用完'])
    expect(s.root().findAll('.log-entry').map((e) => e.text())).toEqual(['准备中', '准备中', '准备中'])
    await s.root().find('.plunder-battle__leave').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/plunder/chamber'])
    // The request belongs to the first tick alone; a refusal does not bring it back.
    expect(s.t.to(FIGHT)).toHaveLength(1)
  })
})
