// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import Fuli from './new_player_fuli.vue'
import { readCheckinDays } from './new_player_fuli.ts'
import type { ApiPath } from '../../../contract/index.ts'

/** The endpoints this screen calls, as the fake transport answers them. */
const PATHS = {
  list: '/api/index/checkin/rewrad/list',
  confirm: '/api/index/checkin/confirm',
  redeem: '/api/index/redeem/code',
} as const satisfies Record<string, ApiPath>

/**
 * A ladder entry in the server's shape: name and quality sit under rewards while state stays
 * beside them, which is the nesting readCheckinDays unpacks.
 */
const day = (name: string, quality: string, state: string) => ({ rewards: { name, quality }, state })

/** A ladder of three days with `taken` of them already claimed; each check-in claims the next. */
function ladder(taken: number) {
  // The list and confirm answers share this counter, so a check-in shows up in the next fetched
  // list: starting at 1, one confirm makes it 2 and days 1 and 2 come back as used.
  let claimed = taken
  // Rebuilt on every call, so a refetch sees the current count. The empty states are placeholders
  // that the map overwrites by position.
  const days = () => [day('聚气丹', 'common', ''), day('青钢剑', 'rare', ''), day('紫霄佩', 'epic', '')].map((d, i) => ({ ...d, state: i < claimed ? 'used' : 'unused' }))
  return fakeTransport({
    [PATHS.list]: () => ({ code: 200, data: days() }),
    // The comma expression raises the counter before building the answer, so data.day is the day
    // just claimed: from 1 it answers day 2. At 3 the ladder is used up and the call is refused.
    [PATHS.confirm]: () => (claimed < 3 ? (claimed++, { code: 200, data: { day: claimed, rewards: [] } }) : { code: 500, msg: '今日已签到' }),
    [PATHS.redeem]: (p) => (p.redeemCode === 'TARNVALE' ? { code: 200, data: { rewards: [] } } : { code: 500, msg: '兑换码无效' }),
  })
}

async function open(t: FakeTransport) {
  const s = await mountScreen(Fuli, { route: 'pages/index/new_player_fuli', transport: t, token: 'tok-1' })
  const root = () => s.el()
  const days = () => root().findAll('.checkin-day').map((d) => d.text())
  // Looks the element up anew on each tap, since a refetch can re-render the ladder, and settles
  // before returning so assertions see the outcome.
  const tap = async (selector: string) => {
    await root().find(selector).trigger('click')
    await s.settle()
  }
  return { ...s, root, days, tap }
}

describe('reading the check-in ladder', () => {
  it('counts days from 1, colours by quality and reads anything but "unused" as taken', () => {
    // The null entry still takes day 3. It has no state, and undefined is not "unused", so it
    // reads as taken and offers no reward to claim. "nonsense" is in neither colour table and
    // gives an empty class.
    expect(readCheckinDays([day('a', 'legendary', 'unused'), day('b', 'nonsense', 'used'), null])).toEqual([
      { day: 1, name: 'a', colorClass: 'legendary', taken: false },
      { day: 2, name: 'b', colorClass: '', taken: true },
      { day: 3, name: '', colorClass: '', taken: true },
    ])
    expect(readCheckinDays(null)).toEqual([])
  })
})

describe('newcomer rewards screen', () => {
  afterEach(() => {
    // The tests share one document, so markup left by one screen is dropped before the next one
    // mounts.
    document.body.innerHTML = ''
  })

  it('lists the ladder and checks in until every day is taken', async () => {
    // One day is already taken, so two check-ins reach the end of the ladder.
    const t = ladder(1)
    const s = await open(t)
    expect(s.root().find('.screen-header__title').text()).toBe('新手福利')
    expect(s.root().findAll('.van-tab').map((x) => x.text())).toEqual(['签到', '兑换码'])
    expect(s.days()).toEqual(['第1天【聚气丹】已领取', '第2天【青钢剑】未领取', '第3天【紫霄佩】未领取'])
    expect(s.root().find('.checkin-day .common').exists()).toBe(true)
    await s.tap('.fuli__checkin')
    expect(s.ui.toasts).toEqual(['领取成功, 背包查看奖励'])
    expect(t.to(PATHS.confirm)[0].params).toEqual({})
    await s.tap('.fuli__checkin')
    expect(s.days()).toEqual(['第1天【聚气丹】已领取', '第2天【青钢剑】已领取', '第3天【紫霄佩】已领取'])
    // The refetched ladder has no unused day left, so hasUnused turns false and the button goes.
    expect(s.root().find('.fuli__checkin').exists()).toBe(false)
    // One load on opening and one after each of the two check-ins.
    expect(t.to(PATHS.list)).toHaveLength(3)
  })

  it('a refused check-in shows the server\'s message and refetches nothing', async () => {
    const t = ladder(0)
    // Replaces the ladder's own confirm answer, which would have accepted this first check-in.
    t.on(PATHS.confirm, { code: 500, msg: '今日已签到' })
    const s = await open(t)
    await s.tap('.fuli__checkin')
    expect(s.ui.toasts).toEqual(['今日已签到'])
    // The single request is the opening load; checkIn returns on a refusal before it reaches
    // loadList.
    expect(t.to(PATHS.list)).toHaveLength(1)
  })

  it('redeem codes: an empty field is refused locally, a refused code stays, a used one is cleared', async () => {
    const t = ladder(0)
    const s = await open(t)
    await s.root().findAll('.van-tab')[1].trigger('click')
    await s.settle()
    const input = () => s.root().find('.fuli__code input')
    expect(input().attributes('placeholder')).toBe('请输兑换码')
    await s.tap('.fuli__redeem')
    // The empty code is caught before the request, so its toast comes from the screen's own texts.
    expect(t.to(PATHS.redeem)).toHaveLength(0)
    await input().setValue('WRONG')
    await s.tap('.fuli__redeem')
    expect((input().element as HTMLInputElement).value).toBe('WRONG')
    await input().setValue('TARNVALE')
    await s.tap('.fuli__redeem')
    expect(t.to(PATHS.redeem).map((c) => c.params)).toEqual([{ redeemCode: 'WRONG' }, { redeemCode: 'TARNVALE' }])
    expect((input().element as HTMLInputElement).value).toBe('')
    // One toast per tap, in order: the local refusal, the server's message, then the success.
    expect(s.ui.toasts).toEqual(['请输入兑换码', '兑换码无效', '兑换成功'])
  })

  it('a second tap while a check-in or a code is on its way sends nothing more', async () => {
    const t = ladder(0)
    const s = await open(t)
    // Holds back the confirm answer until released, so the second tap lands while the first
    // check-in is still pending.
    const releaseCheckin = t.hold(PATHS.confirm)
    await s.tap('.fuli__checkin')
    await s.tap('.fuli__checkin')
    releaseCheckin()
    await s.settle()
    expect(t.to(PATHS.confirm)).toHaveLength(1)
    // The second tap is dropped silently: neither a request nor a toast comes from it.
    expect(s.ui.toasts).toEqual(['领取成功, 背包查看奖励'])

    await s.root().findAll('.van-tab')[1].trigger('click')
    await s.settle()
    await s.root().find('.fuli__code input').setValue('TARNVALE')
    const releaseCode = t.hold(PATHS.redeem)
    // The field is cleared only after a 200 answer, so at the second tap it still holds the code.
    // It is the one-at-a-time guard, not the empty-code check, that stops the repeat.
    await s.tap('.fuli__redeem')
    await s.tap('.fuli__redeem')
    releaseCode()
    await s.settle()
    expect(t.to(PATHS.redeem)).toHaveLength(1)
    expect(s.ui.toasts.at(-1)).toBe('兑换成功')
  })

  it('a refused load shows its message and no check-in button', async () => {
    // With the load refused, days and hasUnused keep their initial values, an empty list and
    // false.
    const s = await open(fakeTransport({ [PATHS.list]: { code: 500, msg: '请先登录' } }))
    expect(s.ui.toasts).toEqual(['请先登录'])
    expect(s.days()).toEqual([])
    expect(s.root().find('.fuli__checkin').exists()).toBe(false)
  })
})
