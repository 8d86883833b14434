// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, mountScreen, settle } from '@/test/screen'
import Activity from './index.vue'
import { challengeButton, plunderButton } from './activity.ts'
import type { ChallengeEntry, PlunderEntry } from '../../../contract/wevents.ts'
import type { ApiPath } from '../../../contract/index.ts'

const PATHS = {
  challenges: '/api/wevents/challenge/list',
  plunders: '/api/wevents/plunder/list',
  join: '/api/wevents/challenge/join',
  entry: '/api/wevents/plunder/energy/cost',
} as const satisfies Record<string, ApiPath>

/**
 * A fixed moment for the tests that pass the clock in as an argument. The mounted screen reads a
 * clock of its own, so its tests take start times from `Date.now()`.
 */
const NOW = 1_750_000_000_000

/**
 * The defaults describe an active weekly challenge that can be neither joined nor entered and
 * starts one minute after `NOW`. Overrides are spread last, so a row states just what differs.
 */
const challenge = (over: Partial<ChallengeEntry> = {}): ChallengeEntry => ({
  id: 7,
  name: '蛮荒入侵',
  challengeType: 'weekly',
  isActive: true,
  canJoin: false,
  hasJoined: false,
  startTime: NOW + 60000,
  scope: '',
  currentParticipants: 3,
  maxParticipants: 500,
  ...over,
})
/**
 * A type other than 'weekly' takes the hunt branch, where the scope picks the label; 'team' is the
 * default here.
 */
const hunt = (over: Partial<ChallengeEntry> = {}) => challenge({ challengeType: 'worldBoss', canJoin: true, scope: 'team', ...over })
const plunder = (over: Partial<PlunderEntry> = {}): PlunderEntry => ({ id: 1, name: '上古宝库夺宝', status: 'process', ticketMark: false, ...over })

describe('the buttons', () => {
  // Rows that set several flags at once pin the order of the conditions: inactive wins over
  // joinable, and joinable over joined. A start equal to `NOW` counts as begun because the
  // comparison is `>=`, while NaN fails that comparison and so leaves the player waiting.
  it.each<[string, ChallengeEntry, string, unknown]>([
    ['an inactive challenge, whatever else', challenge({ isActive: false, canJoin: true, hasJoined: true }), '尚未开启', { kind: 'toast', text: '挑战尚未开启，请稍后再来' }],
    ['a weekly challenge to join, even if joined', challenge({ canJoin: true, hasJoined: true }), '参与', { kind: 'join' }],
    ['a joined one whose start is now', challenge({ hasJoined: true, startTime: NOW }), '正在进行', { kind: 'open', url: '/pages/war/all_world_boss?challengeId=7' }],
    ['a joined one before its start', challenge({ hasJoined: true }), '等待开战', { kind: 'toast', text: '挑战尚未开始，请等待' }],
    ['a joined one without a readable start', challenge({ hasJoined: true, startTime: Number.NaN }), '等待开战', { kind: 'toast', text: '挑战尚未开始，请等待' }],
    ['a weekly challenge neither open nor joined', challenge(), '无法参与', { kind: 'toast', text: '您无法参与本次挑战' }],
    ['a sect hunt', hunt({ scope: 'sector' }), '宗门围剿', { kind: 'open', url: '/pages/war/sector_world_boss?challengeId=7' }],
    ['a squad hunt', hunt(), '小队围剿', { kind: 'open', url: '/pages/war/team_world_boss?challengeId=7' }],
    ['a personal hunt (no screen yet)', hunt({ scope: 'personal' }), '个人围剿', { kind: 'toast', text: '功能暂未开放' }],
    ['a hunt of another scope', hunt({ scope: 'world' }), '', { kind: 'none' }],
    ['a hunt already fought', hunt({ canJoin: false }), '已参与', { kind: 'toast', text: '您已经参与过这个挑战' }],
  ])('%s', (_, c, label, tap) => {
    expect(challengeButton(c, NOW)).toEqual({ label, tap })
  })

  // The ticket rows fix the precedence: 'prepare' blocks even a paid entry, but a paid entry still
  // opens after 'end'. An unknown status gives an empty label, yet its tap leads to the entry
  // popup.
  it.each<[Partial<PlunderEntry>, string, string]>([
    [{ status: 'prepare', ticketMark: true }, '准备中', 'toast'],
    [{ status: 'end', ticketMark: true }, '进入', 'open'],
    [{ status: 'end' }, '已结束', 'entry'],
    [{ status: 'process' }, '进入', 'entry'],
    [{ status: 'later' }, '', 'entry'],
  ])('plunder %j', (over, label, kind) => {
    const b = plunderButton(plunder(over))
    expect([b.label, b.tap.kind]).toEqual([label, kind])
  })
})

/**
 * An empty page for the bottom of the stack, so that the activity page is opened on top of it as
 * in the app.
 */
const Home = defineComponent({ name: 'HomeStub', render: () => h('div') })

async function open(handlers: Parameters<typeof fakeTransport>[0]) {
  const t = fakeTransport(handlers)
  const s = await mountScreen(Home, { route: 'pages/index/index', transport: t, others: { 'pages/activity/index': Activity } })
  // Opened through the stack instead of being mounted directly, so that going back to the page
  // later counts as another showing.
  await s.stack.open('/pages/activity/index')
  await settle()
  // Lookups are limited to this route's element, which keeps content of other pages on the stack
  // out of the results.
  const root = () => s.wrapper.find('[data-route="pages/activity/index"]')
  const cards = () => root().findAll('.activity-card').map((c) => c.text())
  // The index runs over the cards as drawn: challenges first, or the empty notice in their place,
  // then plunder events.
  const tap = async (i: number) => {
    await root().findAll('.activity-card')[i].find('button').trigger('click')
    await settle()
  }
  return { ...s, t, root, cards, tap }
}

describe('the activity list', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows "暂未开展活动" above the plunder cards when no challenge runs', async () => {
    const s = await open({
      [PATHS.challenges]: { code: 200, data: [] },
      [PATHS.plunders]: { code: 200, data: [plunder(), plunder({ id: 2, name: '第二宝库', status: 'end' })] },
    })
    expect(s.cards()).toEqual(['暂未开展活动', '上古宝库夺宝进入', '第二宝库已结束'])
  })

  it('joins a weekly challenge and reloads the list, whose button turns as the server says', async () => {
    // Stands for the server's memory. The list handler is a function, so it reads the flag at each
    // request and the second list differs from the first.
    let joined = false
    const s = await open({
      // The start lies an hour ahead of the real clock, so after joining the button says 等待开战 and
      // not 正在进行.
      [PATHS.challenges]: () => ({ code: 200, data: [challenge({ canJoin: !joined, hasJoined: joined, currentParticipants: joined ? 4 : 3, startTime: Date.now() + 3600000 })] }),
      [PATHS.plunders]: { code: 200, data: [] },
      [PATHS.join]: () => {
        joined = true
        return { code: 200, data: null }
      },
    })
    expect(s.cards()).toEqual(['蛮荒入侵(3/500)参与'])
    await s.tap(0)
    expect(s.t.to(PATHS.join).map((c) => c.params)).toEqual([{ challengeId: 7 }])
    expect(s.ui.toasts).toEqual(['成功加入挑战'])
    // Both the count of 4 and the new label come from the reloaded list; the join answer itself
    // carries no data.
    expect(s.cards()).toEqual(['蛮荒入侵(4/500)等待开战'])
    await s.tap(0)
    expect(s.ui.toasts.at(-1)).toBe('挑战尚未开始，请等待')
  })

  it('pays the plunder entry from its popup and opens the plunder screen; a refusal keeps the popup', async () => {
    let refuse = true
    const s = await open({
      [PATHS.challenges]: { code: 200, data: [] },
      [PATHS.plunders]: { code: 200, data: [plunder()] },
      // Reading `refuse` at each request lets one mounted screen meet a refusal first and a
      // success afterwards.
      [PATHS.entry]: () => (refuse ? { code: 400, msg: '活力不足, 进入夺宝需要10万活力值' } : { code: 200, data: null }),
    })
    // Index 1, because with no challenges the empty notice takes index 0.
    await s.tap(1)
    const popup = s.root().find('[role="dialog"][aria-label="进入夺宝"]')
    expect(popup.text()).toContain('确定进入上古宝库夺宝, 花费10万活力值')
    const confirm = () => popup.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await confirm()
    await settle()
    expect(s.ui.toasts).toEqual(['活力不足, 进入夺宝需要10万活力值'])
    // A refusal returns before the popup is closed or a page opened. The second confirmation below
    // therefore needs no new tap on the card.
    expect(s.routes()).toEqual(['pages/index/index', 'pages/activity/index'])
    refuse = false
    await confirm()
    await settle()
    // The empty params are intended: paying the entry does not say which event was chosen.
    expect(s.t.to(PATHS.entry).at(-1)).toMatchObject({ method: 'POST', params: {} })
    expect(s.ui.toasts.at(-1)).toBe('成功加入挑战')
    expect(s.routes().at(-1)).toBe('pages/plunder/index')
  })

  it('keeps the previous challenge list when a reload fails, and asks again at each showing', async () => {
    let fail = false
    const s = await open({
      [PATHS.challenges]: () => (fail ? { code: 500, msg: '服务器开小差了' } : { code: 200, data: [hunt()] }),
      [PATHS.plunders]: () => (fail ? { code: 500, msg: 'x' } : { code: 200, data: [plunder({ ticketMark: true })] }),
    })
    await s.tap(0)
    expect(s.routes().at(-1)).toBe('pages/war/team_world_boss')
    fail = true
    // Going back shows the activity page again, and that showing asks for both lists, now with
    // failing answers.
    await s.stack.back()
    await settle()
    expect(s.t.to(PATHS.challenges)).toHaveLength(2)
    // Both requests fail but one toast appears: a failed challenge list shows its message, while a
    // failed plunder list stays silent, so 'x' is absent.
    expect(s.ui.toasts).toEqual(['服务器开小差了'])
    // The lists are replaced just on code 200, so the cards drawn before the failure remain.
    expect(s.cards()).toEqual(['蛮荒入侵小队围剿', '上古宝库夺宝进入'])
  })
})
