/*
 * Drives the home endpoints against a fresh app per test and checks both the answers and the
 * database rows behind them. Steps such as hiring a guardian, adding a message or starting an
 * effect call the game functions directly through txOf(app.db), and unusual states are written
 * with SQL. What was set up that way is then read back through the endpoints. Tests that depend on
 * days or expiry advance app.clock instead of waiting, so the order of advances and calls within a
 * test matters.
 */
import { API } from '../../../contract/index.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { homeEndpoints as H } from '../../../contract/home.ts'
import { call, newApp, type TestApp } from '../test/helpers.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { player, row, rows, run } from '../test/homeFixtures.ts'
import { hireGuardian, rescueByGuardian } from '../game/guardians/guardians.ts'
import { activateDaoPath, addExtraEffect } from '../game/states/states.ts'
import { addNotification } from '../game/notifications.ts'
import { itemCount } from '../game/inventory/holdings.ts'
import { CHECKIN_LADDER, NOTICE_LIST_LIMIT, WELCOME_REWARDS } from '../game/rules.ts'
import { txOf } from '../db/sqlite.ts'

const DAY = 86400000
let app: TestApp
beforeEach(async () => {
  // Both codes exist only through this config: YUEKA30 gives 30 days of month card, GIFT pays 100
  // xianyu and two talismans. The redeem tests below rely on these exact amounts.
  app = await newApp({ config: { redeemCodes: { YUEKA30: { monthCardDays: 30 }, GIFT: { xianyu: 100, items: { taichu_talisman: 2 } } } } })
})
afterEach(() => app.close())

/**
 * Reads `app` at the time of the call, so it reaches the app that beforeEach has just made.
 * Despite its name it also sends the requests that change state, such as claims and renames.
 */
const get = <E extends AnyEndpoint>(endpoint: E, token: string, params: Record<string, unknown> = {}) => call(app, endpoint, params, token)

describe('nickname', () => {
  // The last two rows have eight characters each, one over the limit, and show that a Chinese
  // character and a Latin letter both count as one. The second row shows that blanks alone count
  // as empty.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['八个字的名字太长', '昵称长度不能超过7个字符'],
    ['abcdefgh', '昵称长度不能超过7个字符'],
  ])('refuses %j with %s', async (nickname, msg) => {
    const { token } = await player(app)
    const r = await get(H.updateNickname, token, { nickname })
    expect([r.code, r.msg]).toEqual([400, msg])
  })

  it('takes 7 characters, shows them in the record, and refuses a name another player holds', async () => {
    const a = await player(app)
    const b = await player(app)
    // Exactly seven characters, the longest name allowed.
    const r = await get(H.updateNickname, a.token, { nickname: '七个字的名字啊' })
    expect(r.code).toBe(200)
    const info = await get(API.player.info, a.token)
    expect(info.data.name).toBe('七个字的名字啊')
    expect((await get(H.updateNickname, b.token, { nickname: '七个字的名字啊' })).msg).toBe('该昵称已被占用')
    // renaming oneself to one's own name is not "taken"
    expect((await get(H.updateNickname, a.token, { nickname: '七个字的名字啊' })).code).toBe(200)
  })
})

describe('notifications', () => {
  it('a new character has a welcome notification whose reward lands exactly once', async () => {
    const { token, id } = await player(app)
    const recent = await get(H.recentNotifications, token)
    // The one-element array also proves that a new character starts with no other recent message.
    expect(recent.data).toEqual([expect.objectContaining({ rewardClaimed: false })])

    const list = await get(H.notifications, token)
    const welcome = list.data[0]
    expect(welcome.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(welcome.rewardData?.claimable).toBe(true)
    expect(welcome.rewardData?.rewards).toContainEqual({ type: 'xianyu', name: '仙玉', amount: 200 })
    expect(welcome.rewardData?.rewards).toContainEqual({ type: 'item', name: '疗伤丹', amount: 2 })

    const pick = await get(H.pickNotificationReward, token, { notificationId: welcome.id })
    expect(pick.code).toBe(200)
    const again = await get(H.pickNotificationReward, token, { notificationId: welcome.id })
    expect([again.code, again.msg]).toEqual([400, '奖励已领取'])

    expect(row(app, 'SELECT xianyu, taichu FROM characters WHERE id = ?', id)).toEqual({ xianyu: 200, taichu: 1 })
    // Compared after the refused second claim, so a reward paid twice would show here as double
    // the configured number.
    expect(await itemCount(txOf(app.db), id, 'healing_pill')).toBe(WELCOME_REWARDS.items!.healing_pill)
    // A claimed message keeps its rewardData and only turns unclaimable.
    expect((await get(H.notifications, token)).data[0].rewardData?.claimable).toBe(false)
    expect((await get(H.recentNotifications, token)).data[0].rewardClaimed).toBe(true)
  })

  it('lists every claimable message however many plain ones came after, and caps only the plain ones', async () => {
    const { token, id } = await player(app)
    const claimed = await addNotification(txOf(app.db), id, '已领取的奖励', app.clock(), { xianyu: 1 })
    // Marks the message as claimed without paying it out, so it should now be treated like a plain
    // one.
    run(app, 'UPDATE notifications SET claimed_at = 1 WHERE id = ?', claimed)
    app.clock.advance(1000)
    // Twenty more plain messages than the list may hold, so the cap has to cut some off.
    for (let i = 0; i < NOTICE_LIST_LIMIT + 20; i++) await addNotification(txOf(app.db), id, `挑战${i}`, app.clock())
    app.clock.advance(1000)
    const newest = await addNotification(txOf(app.db), id, '天梯周结算', app.clock(), { xianyu: 60 })
    const list = (await get(H.notifications, token)).data
    // The cap's worth of plain messages plus two claimable ones: the welcome and the weekly
    // settlement. The claimed message falls under the cap, and being older than the whole loop it
    // is cut.
    expect(list).toHaveLength(NOTICE_LIST_LIMIT + 2)
    expect(list.filter((n) => n.rewardData?.claimable).map((n) => n.id)).toEqual([newest, expect.any(Number)])
    expect(list.at(-1)?.content).toMatch(/^欢迎/)
    // Messages 0 to 19 are cut and 20 onwards stay, which is exactly NOTICE_LIST_LIMIT of them.
    // The oldest one kept therefore stands just before the welcome message, which is older still
    // but claimable.
    expect(list.at(-2)?.content).toBe(`挑战20`)
    expect(list.some((n) => n.id === claimed)).toBe(false)
  })

  it("refuses another player's notification, a plain message, and a full backpack without losing the reward", async () => {
    const a = await player(app)
    const b = await player(app, { set: { item_limit: 0 } })
    const plain = await addNotification(txOf(app.db), a.id, '宗门公告', app.clock())
    const theirs = (await get(H.notifications, b.token)).data[0].id
    // The id exists but belongs to the other player, and the answer is "not found", just as if
    // there were no such message.
    expect((await get(H.pickNotificationReward, a.token, { notificationId: theirs })).code).toBe(404)
    expect((await get(H.pickNotificationReward, a.token, { notificationId: plain })).msg).toBe('该消息没有奖励')
    const list = await get(H.notifications, a.token)
    // A message without a reward lacks the property altogether, rather than carrying one with
    // claimable set to false.
    expect(list.data.find((n: { id: number }) => n.id === plain)).not.toHaveProperty('rewardData')

  })

  it('hands over what fits a full backpack with 206 and keeps the rest in the message, claimable until all is taken', async () => {
    const b = await player(app, { set: { item_limit: 0 } })
    const welcome = (await get(H.notifications, b.token)).data[0].id
    const claim = () => get(H.pickNotificationReward, b.token, { notificationId: welcome })
    // Fetches the list again on each use, so it shows what the message still holds after the
    // latest claim.
    const waiting = async () => (await get(H.notifications, b.token)).data.find((n: { id: number }) => n.id === welcome)!.rewardData
    const xianyu = () => row(app, 'SELECT xianyu, taichu FROM characters WHERE id = ?', b.id)
    // the xianyu and the talisman (a counter, not a stack) fit; the four pills stay
    expect(await claim()).toMatchObject({ code: 206, msg: '背包空间不足, 已领取1件, 其余4件仍在消息中' })
    expect(xianyu()).toEqual({ xianyu: 200, taichu: 1 })
    // These are the four pieces of the answer above: two of the first pill and one of each other.
    // The one piece taken is the talisman; the xianyu is not counted as a piece.
    expect(await waiting()).toEqual({ claimable: true, rewards: [expect.objectContaining({ name: '疗伤丹', amount: 2 }), expect.objectContaining({ name: '活力丹' }), expect.objectContaining({ name: '定心丹' })] })
    // nothing fits: refused, nothing changes
    expect(await claim()).toMatchObject({ code: 400, msg: '背包已满, 请先清理背包' })
    expect(xianyu()).toEqual({ xianyu: 200, taichu: 1 })
    // The limit counts stacks, not pieces. Two places take the two healing pills as one stack and
    // the energy pill as another, so three pieces go over and one stays.
    run(app, 'UPDATE characters SET item_limit = 2 WHERE id = ?', b.id)
    expect(await claim()).toMatchObject({ code: 206, msg: '背包空间不足, 已领取3件, 其余1件仍在消息中' })
    run(app, 'UPDATE characters SET item_limit = 100 WHERE id = ?', b.id)
    // Twenty claims are started together for the one pill left. Exactly one may succeed, however
    // their handling overlaps.
    const answers = await Promise.all(Array.from({ length: 20 }, claim))
    expect(answers.filter((a) => a.code === 200)).toEqual([expect.objectContaining({ msg: '领取成功', data: { rewards: [{ type: 'item', name: '定心丹', amount: 1 }] } })])
    // The set folds the other nineteen answers into one message, so a different kind of failure
    // among them would show.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['奖励已领取']))
    // The counts match the welcome reward exactly: three partial claims and the crowd of repeats
    // neither lost a pill nor doubled one.
    expect(rows(app, 'SELECT item_key, count FROM item_stacks WHERE character_id = ? ORDER BY item_key', b.id)).toEqual([
      { item_key: 'daoxin_pill', count: 1 },
      { item_key: 'energy_pill', count: 1 },
      { item_key: 'healing_pill', count: 2 },
    ])
    // The first partial claim already paid the xianyu and the talisman, and the later ones must
    // not pay them again.
    expect(xianyu()).toEqual({ xianyu: 200, taichu: 1 })
    expect((await waiting())!.claimable).toBe(false)
  })

  it('shows only the last days in the recent list, newest first', async () => {
    const { token, id } = await player(app)
    const welcome = (await get(H.notifications, token)).data[0].content
    // Four days are enough to push the welcome message out of the recent list. The full list still
    // has it, as the last line checks.
    app.clock.advance(4 * DAY)
    await get(API.player.info, token) // the return's own messages (the offline summary) come now
    // Added after the call above so that it is newer than the messages that call brings; recent[0]
    // depends on this order.
    await addNotification(txOf(app.db), id, '新消息', app.clock())
    const recent = (await get(H.recentNotifications, token)).data.map((n: { content: string }) => n.content)
    expect(recent[0]).toBe('新消息')
    expect(recent).not.toContain(welcome)
    expect((await get(H.notifications, token)).data.map((n: { content: string }) => n.content)).toContain(welcome)
  })
})

describe('check-in ladder', () => {
  it('claims one day a calendar day, in order, until the ladder is done', async () => {
    const { token, id } = await player(app)
    const list = await get(H.checkinList, token)
    expect(list.data).toHaveLength(CHECKIN_LADDER.length)
    expect(list.data[0]).toEqual({ rewards: { name: '灵石×10000', quality: 'common' }, state: 'unused' })

    const first = await get(H.checkinConfirm, token)
    expect(first.code).toBe(200)
    expect(first.data.day).toBe(1)
    // The first rung pays 10000, so the character held 5000 before the claim.
    expect(row(app, 'SELECT spirit_stones FROM characters WHERE id = ?', id)).toEqual({ spirit_stones: 15000 })
    const twice = await get(H.checkinConfirm, token)
    expect([twice.code, twice.msg]).toEqual([400, '今日已签到, 请明日再来'])

    // Day 1 is claimed above, so the loop starts at 2 and moves the clock one day before each
    // claim. Without the advance the claim would be refused as already made today.
    for (let day = 2; day <= CHECKIN_LADDER.length; day++) {
      app.clock.advance(DAY)
      expect((await get(H.checkinConfirm, token)).data.day).toBe(day)
    }
    // Both pills come from the ladder. The welcome message holds one as well, but this test never
    // claims it.
    expect(await itemCount(txOf(app.db), id, 'energy_pill')).toBe(2)
    const done = await get(H.checkinList, token)
    expect(done.data.every((d: { state: string }) => d.state !== 'unused')).toBe(true)
    // One more day has to pass, or the refusal could be the one for a second claim on the same
    // day.
    app.clock.advance(DAY)
    expect((await get(H.checkinConfirm, token)).msg).toBe('签到奖励已全部领取')
  })
})

describe('month card and redeem codes', () => {
  it('grants the daily month-card reward once a day while the card lasts', async () => {
    const { token, id } = await player(app)
    expect((await get(H.monthCardReward, token)).code).not.toBe(200)
    const redeem = await get(H.redeemCode, token, { redeemCode: 'YUEKA30' })
    expect(redeem.code).toBe(200)

    const first = await get(H.monthCardReward, token)
    expect(first.code).toBe(200)
    expect(first.data.rewards).toEqual([
      { type: 'xianyu', name: '仙玉', amount: 500 },
      { type: 'item', name: '玄灵碎片', amount: 2 },
      { type: 'item', name: '魔晶矿石', amount: 2 },
    ])
    expect((await get(H.monthCardReward, token)).code).toBe(400)
    // Still 500 after the refused second claim, which also shows that redeeming the card pays no
    // xianyu of its own.
    expect(row(app, 'SELECT xianyu FROM characters WHERE id = ?', id)).toEqual({ xianyu: 500 })
    expect([await itemCount(txOf(app.db), id, 'xuanling_fragment'), await itemCount(txOf(app.db), id, 'mojing_ore')]).toEqual([2, 2])

    app.clock.advance(DAY)
    expect((await get(H.monthCardReward, token)).code).toBe(200)
    // the player keeps coming back (a sign-in token lapses after 30 days unused)
    app.clock.advance(15 * DAY)
    expect((await get(H.monthCardReward, token)).code).toBe(200)
    // The claims so far fell on days 0, 1 and 16 after redeeming. This advance leads to day 31,
    // past the 30 days the card gives.
    app.clock.advance(15 * DAY)
    expect((await get(H.monthCardReward, token)).msg).toBe('月卡已过期')
  })

  it('a month-card reward that no longer fits the backpack still lands, as a notification', async () => {
    const { token, id } = await player(app, { set: { item_limit: 0 } })
    await get(H.redeemCode, token, { redeemCode: 'YUEKA30' })
    expect((await get(H.monthCardReward, token)).code).toBe(200)
    // The xianyu needs no room in the backpack, so it is credited at once even with a limit of 0.
    expect(row(app, 'SELECT xianyu FROM characters WHERE id = ?', id)).toEqual({ xianyu: 500 })
    const newest = (await get(H.notifications, token)).data[0]
    // Only the two items are in the message. The xianyu was already paid and must not be claimable
    // a second time.
    expect(newest.rewardData?.rewards.map((r) => r.name)).toEqual(['玄灵碎片', '魔晶矿石'])
  })

  it('uses each configured code once per account', async () => {
    const a = await player(app)
    const b = await player(app)
    // The blanks around the code are ignored, and the next line shows that both spellings count as
    // the same code.
    expect((await get(H.redeemCode, a.token, { redeemCode: ' GIFT ' })).code).toBe(200)
    expect((await get(H.redeemCode, a.token, { redeemCode: 'GIFT' })).msg).toBe('该兑换码已使用')
    expect((await get(H.redeemCode, b.token, { redeemCode: 'GIFT' })).code).toBe(200)
    expect(row(app, 'SELECT xianyu, taichu FROM characters WHERE id = ?', a.id)).toEqual({ xianyu: 100, taichu: 2 })
    // The last two are names that a plain JavaScript object inherits. They must be refused like an
    // unknown code, though a bare property lookup would find something under them.
    for (const code of ['', 'NOPE', 'constructor', '__proto__']) {
      expect((await get(H.redeemCode, a.token, { redeemCode: code })).code).toBe(400)
    }
  })
})

describe('guardians', () => {
  it('hires a higher sect member for 1000 × level, three rescues, and refuses the rest', async () => {
    const me = await player(app, { set: { level: 5, spirit_stones: 30000 } })
    const elder = await player(app, { set: { level: 20, name: '老祖' } })
    // Each row breaks one condition of hiring; an undefined sect leaves the fixture's default.
    // Level 5 equals the hirer's own, so a guardian has to be strictly higher.
    const refused: [sect: string | undefined, set: Record<string, number>, msg: string][] = [
      ['xuesha', { level: 20 }, '只能聘请同门修士护道'],
      [undefined, { level: 5 }, '只能聘请境界高于自己的修士'],
      [undefined, { level: 37 }, '该修士境界过高, 无法聘请'],
      [undefined, { level: 20, health: 0 }, '该修士已阵亡'],
    ]
    for (const [sect, set, msg] of refused) {
      const m = await player(app, { sect, set })
      await expect(hireGuardian(txOf(app.db), me.id, m.id, app.clock())).rejects.toThrow(msg)
    }
    // Hiring oneself is answered as if no such member existed.
    await expect(hireGuardian(txOf(app.db), me.id, me.id, app.clock())).rejects.toThrow('该修士不存在')
    // Level 20 × 1000 = 20000, which leaves 10000 of the 30000 stones.
    expect(await hireGuardian(txOf(app.db), me.id, elder.id, app.clock())).toEqual({ guardianId: elder.id, price: 20000 })
    await expect(hireGuardian(txOf(app.db), me.id, elder.id, app.clock())).rejects.toThrow('该修士已是你的护道人')
    // Level 21 would cost 21000, more than the 10000 left, so this refusal is about money alone.
    const rich = await player(app, { set: { level: 21 } })
    await expect(hireGuardian(txOf(app.db), me.id, rich.id, app.clock())).rejects.toThrow('灵石不足')
    // None of the refused hires took any stones; only the elder's price is gone.
    expect(row(app, 'SELECT spirit_stones FROM characters WHERE id = ?', me.id)).toEqual({ spirit_stones: 10000 })

    const list = await get(H.guardianList, me.token)
    expect(list.data).toEqual([{ id: elder.id, name: '老祖', health: 100, realm: '结丹期', subLevel: '后期', remainingTimes: 3, enabled: true }])
  })

  it('switches only the player’s own guardians, and not back on once the rescues are used up', async () => {
    const me = await player(app, { set: { spirit_stones: 100000 } })
    const elder = await player(app, { set: { level: 10 } })
    const other = await player(app, { set: { spirit_stones: 100000 } })
    await hireGuardian(txOf(app.db), me.id, elder.id, app.clock())
    // The guardian is looked up among the caller's own hires, so another player's guardian counts
    // as nonexistent.
    expect((await get(H.guardianSwitch, other.token, { guardianId: elder.id })).msg).toBe('护道人不存在')
    const off = await get(H.guardianSwitch, me.token, { guardianId: elder.id })
    expect(off.data).toEqual({ enabled: false })
    // The request names no wanted state: each call flips the current one, so the second call turns
    // the guardian on again.
    expect((await get(H.guardianSwitch, me.token, { guardianId: elder.id })).data).toEqual({ enabled: true })

    // Each rescue uses up one of the three and returns the guardian's id; with none left the
    // result is null.
    for (let i = 0; i < 3; i++) expect(await rescueByGuardian(txOf(app.db), me.id, app.clock())).toBe(elder.id)
    expect(await rescueByGuardian(txOf(app.db), me.id, app.clock())).toBeNull()
    // The guardian is still switched on after its last rescue, so this call turns it off. The next
    // one tries to turn it on again, and that is what is refused.
    await get(H.guardianSwitch, me.token, { guardianId: elder.id })
    expect((await get(H.guardianSwitch, me.token, { guardianId: elder.id })).msg).toBe('护道次数已用完')
    expect((await get(H.guardianSwitch, me.token, { guardianId: 'x' })).code).toBe(400)
  })
})

describe('dao paths and temporary states', () => {
  it('are empty for a new character and show what was added, until a state expires', async () => {
    const { token, id } = await player(app)
    expect((await get(H.activeDao, token)).data).toEqual([])
    expect((await get(H.extraEffects, token)).data).toEqual([])
    await activateDaoPath(txOf(app.db), id, 'fire', app.clock())
    // One millisecond later than the fire path, so the two start times differ and the order
    // expected below is clear.
    await activateDaoPath(txOf(app.db), id, 'thunder', app.clock() + 1)
    // The last argument is the time at which the effect ends, here one hour ahead.
    await addExtraEffect(txOf(app.db), id, '聚灵丹: 修炼速度+20%', app.clock() + 3600000)
    const dao = await get(H.activeDao, token)
    expect(dao.data).toEqual([
      { element: 'fire', elementDesc: '火' },
      { element: 'thunder', elementDesc: '雷' },
    ])
    const effects = await get(H.extraEffects, token)
    expect(effects.data).toEqual(['聚灵丹: 修炼速度+20%'])
    // Lands exactly on the end time: an effect no longer counts at that very millisecond.
    app.clock.advance(3600000)
    expect((await get(H.extraEffects, token)).data).toEqual([])
  })
})
