// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import Notifications from './notifications.vue'
import { readNotifications } from './notifications.ts'
import type { ApiPath } from '../../../contract/index.ts'

/** The endpoints this screen calls, as the fake transport answers them. */
const PATHS = {
  list: '/api/index/player/notification',
  pick: '/api/index/player/notification/reward/pick',
} as const satisfies Record<string, ApiPath>

/**
 * The claimable flag decides which end of the notice the screen draws: true gives the claim
 * button, false the "已领取" mark. The two rewards differ on purpose: spirit_stones has a label of
 * its own, pill_box has none and shows its key.
 */
const welcome = (claimable: boolean) => ({
  id: 1,
  content: '欢迎来到灵界',
  createdAt: '2025-01-01 08:00',
  rewardData: {
    claimable,
    rewards: [
      { type: 'spirit_stones', name: '下品灵石', amount: 500 },
      { type: 'pill_box', name: '丹匣', amount: 1 },
    ],
  },
})
/**
 * Without rewardData the reader sets reward to null, so the screen draws neither reward lines nor
 * a button.
 */
const plain = { id: 2, content: '服务器维护通知', createdAt: '2025-01-02 09:00' }

/**
 * root and notices are functions, so a test that calls them after a refetch queries the current
 * DOM instead of wrappers taken from an earlier rendering.
 */
async function open(t: FakeTransport) {
  const s = await mountScreen(Notifications, { route: 'pages/index/notifications', transport: t, token: 'tok-1' })
  const root = () => s.el()
  const notices = () => root().findAll('.notice')
  return { ...s, root, notices }
}

describe('reading notifications', () => {
  it.each([
    ['item', '道具'],
    ['spirit_stones', '灵石'],
    ['xianyu', '仙玉'],
    ['equipment', '装备'],
    ['pill_box', 'pill_box'],
  ])('reward kind %s reads %s', (type, label) => {
    // The reward has only a type, so the name falls back to "" and the amount to 0.
    const [n] = readNotifications([{ rewardData: { rewards: [{ type }], claimable: true } }])
    expect(n.reward!.lines[0]).toEqual({ kind: label, name: '', amount: 0 })
  })

  it('reads missing fields as empty and a missing rewardData as no reward', () => {
    // An empty record still makes an entry with id 0, while the string "junk" is dropped, so two
    // inputs give one notification.
    expect(readNotifications([{}, 'junk'])).toEqual([{ id: 0, content: '', createdAt: '', reward: null }])
    expect(readNotifications({ not: 'a list' })).toEqual([])
    // An empty rewardData is still a record, so the reward is an object with no lines rather than
    // null.
    expect(readNotifications([{ rewardData: {} }])[0].reward).toEqual({ lines: [], claimable: false })
  })
})

describe('notifications screen', () => {
  afterEach(() => {
    // The tests of this file share one document, so a mounted screen left in the body could be
    // seen by the next test.
    document.body.innerHTML = ''
  })

  it('shows each message with its reward lines, claims the reward and refetches', async () => {
    // The list answer is a function that reads this flag on each request. The first load gets
    // claimable true; once the pick answer has set the flag, the refetch gets claimable false.
    let claimed = false
    const t = fakeTransport({
      [PATHS.list]: () => ({ code: 200, data: [welcome(!claimed), plain] }),
      [PATHS.pick]: () => ((claimed = true), { code: 200, data: { rewards: [] } }),
    })
    const s = await open(t)
    expect(s.root().find('.screen-header__title').text()).toBe('消息通知')
    expect(s.ui.loading).toEqual(['加载中...'])
    const [first, second] = s.notices()
    expect(first.find('.notice__content').text()).toBe('欢迎来到灵界')
    expect(first.findAll('.notice__reward').map((r) => r.text())).toEqual(['灵石:下品灵石+500', 'pill_box:丹匣+1'])
    expect(first.find('.notice__reward .notice__amount').text()).toBe('+500')
    expect(first.find('.notice__time').text()).toBe('2025-01-01 08:00')
    // a message without rewards shows only its text and time
    expect(second.find('button').exists()).toBe(false)
    expect(second.text()).toBe('服务器维护通知2025-01-02 09:00')

    await first.find('.notice__pick').trigger('click')
    await s.settle()
    // The id is the number 1 in the data and in the call to pick, but the transport records it as
    // the string "1".
    expect(t.to(PATHS.pick).map((c) => c.params)).toEqual([{ notificationId: '1' }])
    expect(t.to(PATHS.list)).toHaveLength(2)
    // The second loading text comes from the refetch: pick itself shows none and relies on load.
    expect(s.ui.loading).toEqual(['加载中...', '加载中...'])
    expect(s.notices()[0].find('.notice__pick').exists()).toBe(false)
    expect(s.notices()[0].find('.notice__picked').text()).toBe('已领取')
  })

  it('a refused claim shows its message and keeps the list', async () => {
    const t = fakeTransport({ [PATHS.list]: { code: 200, data: [welcome(true)] }, [PATHS.pick]: { code: 500, msg: '奖励已领取' } })
    const s = await open(t)
    await s.notices()[0].find('.notice__pick').trigger('click')
    await s.settle()
    expect(s.ui.toasts).toEqual(['奖励已领取'])
    // Code 500 takes the branch that only toasts, so the single list request is the one made on
    // opening.
    expect(t.to(PATHS.list)).toHaveLength(1)
  })

  it('a claim that fitted in part shows what stayed and refetches the message', async () => {
    const msg = '背包空间不足, 已领取1件, 其余4件仍在消息中'
    const t = fakeTransport({ [PATHS.list]: { code: 200, data: [welcome(true)] }, [PATHS.pick]: { code: 206, msg, data: { rewards: [] } } })
    const s = await open(t)
    await s.notices()[0].find('.notice__pick').trigger('click')
    await s.settle()
    expect(s.ui.toasts).toEqual([msg])
    // Code 206 toasts the message and then loads again, so the count is 2, against 1 after a plain
    // refusal.
    expect(t.to(PATHS.list)).toHaveLength(2)
  })

  it('a second tap on "领取" while its claim is on its way sends nothing more', async () => {
    const t = fakeTransport({ [PATHS.list]: { code: 200, data: [welcome(true)] }, [PATHS.pick]: { code: 200, data: { rewards: [] } } })
    const s = await open(t)
    // Holding the answer keeps the first claim pending, so the second tap falls inside it. With an
    // immediate answer the test would not prove that the two taps overlap.
    const release = t.hold(PATHS.pick)
    await s.notices()[0].find('.notice__pick').trigger('click')
    await s.notices()[0].find('.notice__pick').trigger('click')
    await s.settle()
    expect(t.to(PATHS.pick)).toHaveLength(1)
    release()
    await s.settle()
    // One load on opening and one after the single claim. A second claim that got through would
    // have added its own refetch.
    expect(t.to(PATHS.list)).toHaveLength(2)
    expect(s.ui.toasts).toEqual([])
  })

  // Both rows leave the list empty. Only a 200 answer sets listAnswered, and that flag separates
  // "there is nothing" from "the load failed".
  it.each([
    ['an empty list shows the empty line', { code: 200, data: [] }, [], true],
    ['a refused load toasts and says nothing of an empty list', { code: 500, msg: '请稍后再试' }, ['请稍后再试'], false],
  ])('%s', async (_, answer, toasts, empty) => {
    const s = await open(fakeTransport({ [PATHS.list]: answer }))
    expect(s.root().find('.notifications__empty').exists()).toBe(empty)
    if (empty) expect(s.root().find('.notifications__empty').text()).toBe('暂时没有任何公告')
    expect(s.ui.toasts).toEqual(toasts)
  })
})
