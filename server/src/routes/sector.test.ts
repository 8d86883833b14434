/*
 * Exercises the sect endpoints through whole calls against an app, then checks both the reply and
 * the rows left in the database. Characters come from fixtures with chosen rank, level, health and
 * stones, so the expected prices, ranks and refusals follow from those numbers. The app is shared
 * by the helpers and replaced before each test, and its clock moves only when a test advances it.
 * Several tests fire twenty equal requests together to prove that an action is paid for once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sectorEndpoints as S } from '../../../contract/sector.ts'
import { homeEndpoints as H } from '../../../contract/home.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { call, newApp, type TestApp } from '../test/helpers.ts'
import { player, row, rows, run } from '../test/homeFixtures.ts'
import { idleMinutesExp, scaledStones } from '../game/rules.ts'
import { PROMOTION_REST_MS, QUESTS, SECT_HALLS } from '../../content/sector.ts'

let app: TestApp
// A new app per test keeps rows and clock advances from leaking: the checks for empty tables and
// exact ranks count on nobody else being there.
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

/**
 * The reply type follows the endpoint, while the parameters stay loosely typed so that tests can
 * send invalid values such as memberId 'x'.
 */
const get = <E extends AnyEndpoint>(endpoint: E, token: string, params: Record<string, unknown> = {}) => call(app, endpoint, params, token)
/**
 * Reads the row anew on each call, so a value taken before a request can be compared with one
 * taken after it. The id must exist, since the result is asserted non-null.
 */
const character = (id: number) => row(app, 'SELECT * FROM characters WHERE id = ?', id)!
/**
 * Takes a function rather than a promise, so twenty separate requests are started before any is
 * awaited.
 */
const twenty = <T>(fn: () => Promise<T>) => Promise.all(Array.from({ length: 20 }, fn))

describe('the sect hall', () => {
  it('counts the sect’s members by rank, names the leader and both lists of forces', async () => {
    const me = await player(app)
    await player(app, { set: { position: 'ZL' } })
    await player(app, { set: { position: 'ZL', health: 0 } })
    await player(app, { sect: 'xuesha', set: { position: 'ZL' } })
    const r = await get(S.detail, me.token)
    // The two ZL of this sect make zlCount 2, so the one at health 0 still counts while the one in
    // xuesha does not. The single wmdtCount is the asking player, left at the fixture's default
    // rank.
    expect(r.data).toMatchObject({
      name: '青霄剑宗',
      zm: { id: -1, name: '凌虚子', realm: '渡劫期', subLevel: '后期' },
      zlCount: 2,
      wmdtCount: 1,
      dzlCount: 0,
      teams: [{ name: '玄水阁' }, { name: '厚土山庄' }],
      enemies: [{ name: '血煞门' }, { name: '幽冥殿' }],
    })
    // a sect without allies
    const other = await player(app, { sect: 'xuesha' })
    expect((await get(S.detail, other.token)).data.teams).toEqual([])
  })

  it('refuses a player without a sect', async () => {
    const { token } = await player(app)
    // Needs no WHERE, as the app holds just this one character.
    run(app, 'UPDATE characters SET sector_id = NULL')
    expect(await get(S.detail, token)).toMatchObject({ code: 400, msg: '尚未加入宗门' })
  })

  it('tells a leader’s renown, never ranked, and a character’s place among the living', async () => {
    const me = await player(app, { set: { level: 5 } })
    await player(app, { set: { level: 9 } })
    await player(app, { sect: 'chiyan', set: { level: 7 } })
    await player(app, { set: { level: 20, health: 0 } })
    expect((await get(S.memberInfo, me.token, { memberId: -1 })).data).toEqual({
      name: '凌虚子',
      description: SECT_HALLS.qingxiao.leader.description,
      // the leaders are not on the rankings, which hold characters only
      rank: 0,
      region: '东林州',
      regionRank: 0,
    })
    expect((await get(S.memberInfo, me.token, { memberId: SECT_HALLS.wangu.leader.id })).data).toMatchObject({ rank: 0, regionRank: 0, region: '南荒岭' })
    // Living characters stand at levels 9, 7 and 5, which puts the player third overall. The level
    // 7 one belongs to chiyan and does not count for this region, so the regional place is 2. The
    // fallen level 20 counts in neither.
    expect((await get(S.memberInfo, me.token, { memberId: me.id })).data).toMatchObject({ rank: 3, region: '东林州', regionRank: 2 })
    // A well-formed id that matches nobody gives 404, whereas one that is not a number is turned
    // down as bad input with 400.
    expect(await get(S.memberInfo, me.token, { memberId: 999 })).toMatchObject({ code: 404, msg: '该修士不存在' })
    expect((await get(S.memberInfo, me.token, { memberId: 'x' })).code).toBe(400)
  })

  it('answers the current rank code', async () => {
    const me = await player(app, { set: { position: 'TZ' } })
    expect((await get(S.currentPosition, me.token)).data).toEqual({ position: 'TZ' })
  })
})

describe('members and guardians', () => {
  it('pages a rank’s members by level, shows the fallen at health 0, and has nothing for an unknown rank', async () => {
    const me = await player(app)
    // Levels 1 to 12 are all different, so the expected order has no ties. The asking player holds
    // another rank and stays out of the list.
    for (let level = 1; level <= 12; level++) await player(app, { set: { position: 'NMDT', level, name: `弟子${level}` } })
    run(app, "UPDATE characters SET health = 0 WHERE name = '弟子12'")
    const first = await get(S.members, me.token, { position: 'NMDT', offset: 0, limit: 10 })
    expect(first.data.map((m) => m.level)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    // The fallen disciple keeps the first place by level and still shows a price: 12 × 1000 =
    // 12000. Only the description is left empty.
    expect(first.data[0]).toMatchObject({ type: 'player', health: 0, description: '', buyPrice: 12000 })
    expect(first.data[1]).toMatchObject({ realm: '炼气期', subLevel: '十一层', description: '状态: 健康', effects: ['擅长青霄剑诀'] })
    // The offset counts members, not pages: skipping ten of the twelve leaves levels 2 and 1.
    expect((await get(S.members, me.token, { position: 'NMDT', offset: 10, limit: 10 })).data.map((m) => m.level)).toEqual([2, 1])
    // Running past the end or asking for an unknown rank is answered with an empty list, while an
    // offset or limit out of range is an error.
    expect((await get(S.members, me.token, { position: 'NMDT', offset: 20, limit: 10 })).data).toEqual([])
    expect((await get(S.members, me.token, { position: 'XX', offset: 0, limit: 10 })).data).toEqual([])
    expect((await get(S.members, me.token, { position: 'NMDT', offset: -1, limit: 10 })).code).toBe(400)
    expect((await get(S.members, me.token, { position: 'NMDT', offset: 0, limit: 500 })).code).toBe(400)
  })

  it('hires a member once when asked twenty times at once, and the home tab lists the guardian', async () => {
    const me = await player(app, { set: { spirit_stones: 100000 } })
    const elder = await player(app, { set: { level: 20, name: '师兄' } })
    const answers = await twenty(() => get(S.applyGuardian, me.token, { characterId: elder.id, characterType: 'player' }))
    // One success leaves nineteen refusals, and the set below shows that they all carry the same
    // reason rather than, say, a lack of stones.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.find((a) => a.code === 200)).toMatchObject({ msg: '申请成功', data: { price: 20000 } })
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['该修士已是你的护道人']))
    // A level 20 guardian costs 20000, so one charge leaves 80000. The starting 100000 would cover
    // five, which means money cannot be what stops the repeats.
    expect(character(me.id).spirit_stones).toBe(80000)
    expect((await get(H.guardianList, me.token)).data).toMatchObject([{ id: elder.id, name: '师兄', remainingTimes: 3, enabled: true }])
  })

  // A row holds the label for the test name, the fixture options of the member, the type sent and
  // the expected message. Each breaks one condition only; level 37, for example, is well above the
  // player's 2, so it is the upper limit that refuses.
  it.each([
    ['another sect', { sect: 'xuesha', set: { level: 20 } }, 'player', '只能聘请同门修士护道'],
    ['a member at level 37', { set: { level: 37 } }, 'player', '该修士境界过高, 无法聘请'],
    ['a member below the player', { set: { level: 1 } }, 'player', '只能聘请境界高于自己的修士'],
    ['a fallen member', { set: { level: 20, health: 0 } }, 'player', '该修士已阵亡'],
    ['another kind of character', { set: { level: 20 } }, 'npc', '该修士不存在'],
  ])('refuses %s and changes nothing', async (_, member, type, msg) => {
    const me = await player(app, { set: { level: 2, spirit_stones: 100000 } })
    const m = await player(app, member)
    // The 'npc' row sends the id of a real player character, so it is the type alone that makes
    // the lookup fail.
    expect(await get(S.applyGuardian, me.token, { characterId: m.id, characterType: type })).toMatchObject({ msg })
    expect(character(me.id).spirit_stones).toBe(100000)
    expect(rows(app, 'SELECT * FROM guardians')).toEqual([])
  })

  it('refuses an unknown member, one the player cannot pay, and bad input', async () => {
    // One stone below the 20000 that a level 20 member costs, to pin the exact boundary.
    const me = await player(app, { set: { spirit_stones: 19999 } })
    const elder = await player(app, { set: { level: 20 } })
    expect((await get(S.applyGuardian, me.token, { characterId: 9999, characterType: 'player' })).msg).toBe('该修士不存在')
    expect((await get(S.applyGuardian, me.token, { characterId: elder.id, characterType: 'player' })).msg).toBe('灵石不足')
    expect((await get(S.applyGuardian, me.token, { characterId: 'abc', characterType: 'player' })).code).toBe(400)
    expect(character(me.id).spirit_stones).toBe(19999)
  })
})

describe('promotion', () => {
  it('takes exactly the fee from an outer disciple, raises the rank on a win and tells the sect', async () => {
    // Exactly the fee for an outer disciple, so the balance must end at 0 and a fee one stone
    // higher would be refused.
    const me = await player(app, { set: { spirit_stones: 10000, name: '小青' } })
    expect((await get(S.notifications, me.token)).data).toEqual([])
    const r = await get(S.promotion, me.token)
    expect(r.code).toBe(200)
    expect(r.data.winState).toBe(true)
    expect(r.data.position).toBe('NMDT')
    expect(r.data.actionRecord.length).toBeGreaterThan(0)
    expect(character(me.id)).toMatchObject({ spirit_stones: 0, position: 'NMDT' })
    // The time is the test clock's starting moment, which is why it can be compared literally.
    expect((await get(S.notifications, me.token)).data).toEqual([{ content: '恭喜小青在宗门比武中胜出, 晋升为内门弟子', time: '2026-01-01 08:00:00' }])
    // the notice is the sect's own
    const other = await player(app, { sect: 'xuesha' })
    expect((await get(S.notifications, other.token)).data).toEqual([])
  })

  it('keeps the rank and the fee after a lost contest', async () => {
    // The next step up costs 50000, taken from 60000 whatever the outcome, so 10000 remains after
    // the defeat.
    const me = await player(app, { set: { spirit_stones: 60000, position: 'NMDT' } })
    const r = await get(S.promotion, me.token)
    // a level 1 disciple cannot beat the examiner of the true disciples
    expect(r.data).toMatchObject({ winState: false, position: 'NMDT' })
    expect(character(me.id)).toMatchObject({ spirit_stones: 10000, position: 'NMDT' })
  })

  it('pays once when asked twenty times at once, and opens again a minute later', async () => {
    // Enough for twenty fees of 50000, so the refusals must come from the rest period and not from
    // an empty purse.
    const me = await player(app, { set: { spirit_stones: 1000000, position: 'NMDT' } })
    const answers = await twenty(() => get(S.promotion, me.token))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['比武刚刚结束, 请调息片刻再来']))
    expect(character(me.id).spirit_stones).toBe(950000)
    // Advancing by exactly the rest period is enough. The lost contest left the rank at NMDT, so
    // the second fee is again 50000 and the balance drops from 950000 to 900000.
    app.clock.advance(PROMOTION_REST_MS)
    expect((await get(S.promotion, me.token)).code).toBe(200)
    expect(character(me.id).spirit_stones).toBe(900000)
  })

  // Each case fails for one reason: the top rank has plenty of stones, 9999 is one below the first
  // fee, and the fallen character could pay it in full.
  it.each([
    ['the top rank', { position: 'DZL', spirit_stones: 1000000 }, '你已经是最高职位'],
    ['one stone short', { spirit_stones: 9999 }, '灵石不足'],
    ['a fallen character', { spirit_stones: 10000, health: 0 }, '角色已阵亡'],
  ])('refuses %s and changes nothing', async (_, set, msg) => {
    const me = await player(app, { set })
    const before = character(me.id)
    expect(await get(S.promotion, me.token)).toMatchObject({ code: 400, msg })
    // Comparing the whole row catches a change in any column, not just in stones or rank.
    expect(character(me.id)).toEqual(before)
    expect(rows(app, 'SELECT * FROM promotion_contests')).toEqual([])
  })
})

describe('quests', () => {
  // the first quest's spirit stones at level 1 (written for the reference level, scaled)
  const pay = scaledStones(QUESTS[0].spiritStones, 1)
  // A character without such a stack has no row, which is read as 0 so that amounts can be
  // compared before and after.
  const stack = (id: number, key: string) => row(app, 'SELECT count FROM item_stacks WHERE character_id = ? AND item_key = ?', id, key)?.count ?? 0

  it('lists the quests of the player’s level, pays a won quest into the backpack and marks it for the day', async () => {
    const me = await player(app)
    const list = await get(S.questList, me.token)
    // The expected ids are derived from the content table in its own order, so adding a level 1
    // quest there needs no change here.
    expect(list.data.map((q) => q.id)).toEqual(QUESTS.filter((q) => q.minLevel <= 1).map((q) => q.id))
    expect(list.data[0]).toMatchObject({ type: 'magic_weapon', name: '驱逐灵狐', quality: 'common', finished: false })
    // The descriptions are strings, hence the templates around the scaled amounts.
    expect(list.data[0].rewards).toEqual([
      { name: '灵石', description: `${pay}` },
      { name: '修为', description: `${idleMinutesExp(1, QUESTS[0].expMinutes)}` },
      { name: '疗伤丹', description: '2' },
    ])
    // The player starts with the fixture's default stones and pills, so both are read before the
    // fight and the reward is checked as a difference.
    const stones = character(me.id).spirit_stones
    const pills = stack(me.id, 'healing_pill')
    const r = await get(S.questFight, me.token, { questId: 1 })
    expect(r.data).toMatchObject({ winState: true, rewards: [`灵石×${pay}`, `修为×${idleMinutesExp(1, QUESTS[0].expMinutes)}`, '疗伤丹×2'] })
    expect(character(me.id).spirit_stones).toBe(stones + pay)
    expect(stack(me.id, 'healing_pill')).toBe(pills + 2)
    expect((await get(S.questList, me.token)).data[0].finished).toBe(true)
    expect(await get(S.questFight, me.token, { questId: 1 })).toMatchObject({ code: 400, msg: '今日已参与该任务' })
    // a new day opens it again
    app.clock.advance(86400000)
    // The advance is 24 hours in milliseconds, which takes the clock from 08:00 to the same hour
    // of the next day.
    expect((await get(S.questList, me.token)).data[0].finished).toBe(false)
  })

  it('sets out once when asked twenty times at once', async () => {
    const me = await player(app)
    const stones = character(me.id).spirit_stones
    const answers = await twenty(() => get(S.questFight, me.token, { questId: 1 }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // A second payout would show here as twice the pay.
    expect(character(me.id).spirit_stones).toBe(stones + pay)
  })

  it('pays nothing for a lost quest, and refuses a quest above the player’s level or unknown', async () => {
    // Level 5 is high enough to be let into quest 3 but, as the next lines expect, too low to win
    // it, and quest 4 is still closed.
    const me = await player(app, { set: { level: 5 } })
    const stones = character(me.id).spirit_stones
    const lost = await get(S.questFight, me.token, { questId: 3 })
    expect(lost.data).toMatchObject({ winState: false, rewards: [] })
    expect(character(me.id).spirit_stones).toBe(stones)
    // A quest above the player's level gets the same answer as one that does not exist, so its
    // presence is not revealed. Id 0 is already refused as input, with 400.
    expect(await get(S.questFight, me.token, { questId: 4 })).toMatchObject({ code: 404, msg: '任务不存在' })
    expect(await get(S.questFight, me.token, { questId: 99 })).toMatchObject({ code: 404, msg: '任务不存在' })
    expect((await get(S.questFight, me.token, { questId: 0 })).code).toBe(400)
  })
})

describe('the sect store', () => {
  // Selects just two columns, so a test can compare whole rows without knowing their ids.
  const pieces = (id: number) => rows(app, 'SELECT def_key, level FROM equipment_pieces WHERE character_id = ?', id)

  it('lists pieces and treasures with their prices, and marks what was bought', async () => {
    const me = await player(app, { set: { spirit_stones: 10000 } })
    const goods = (await get(S.storeItems, me.token)).data
    expect(goods.equipmentList[0]).toMatchObject({ oId: 1, name: '青锋剑', type: 'weapon', level: 1, buyPrice: 3000, learned: false })
    expect(goods.treasureList[0]).toMatchObject({ oId: 5, name: '青铜古镜', grade: 'magic_weapon', buyPrice: 4000, learned: false })
    expect(await get(S.storeBuy, me.token, { itemId: 1, itemType: 'equipment' })).toMatchObject({ code: 200, msg: '购买成功' })
    expect(pieces(me.id)).toEqual([{ def_key: 'qingfeng_sword', level: 1 }])
    // 10000 less 3000 for the sword leaves 7000, which still covers the treasure at 4000 bought
    // further down.
    expect(character(me.id).spirit_stones).toBe(7000)
    // A bought offer stays in the list and is only flagged, so its position does not move.
    expect((await get(S.storeItems, me.token)).data.equipmentList[0].learned).toBe(true)
    expect(await get(S.storeBuy, me.token, { itemId: 5, itemType: 'treasure' })).toMatchObject({ code: 200 })
    expect(rows(app, 'SELECT def_key FROM treasures WHERE character_id = ?', me.id)).toEqual([{ def_key: 'bronze_mirror' }])
  })

  it('sells an offer once when bought twenty times at once', async () => {
    const me = await player(app, { set: { spirit_stones: 100000 } })
    const answers = await twenty(() => get(S.storeBuy, me.token, { itemId: 1, itemType: 'equipment' }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['你已购买过此物']))
    // One sword at 3000 takes 100000 to 97000; the rest of the money would buy many more, so only
    // the earlier purchase can block the repeats.
    expect(character(me.id).spirit_stones).toBe(97000)
    expect(pieces(me.id)).toHaveLength(1)
  })

  // Id 5 does exist, but as a treasure: an offer is found by id and kind together.
  it.each([
    ['an unknown offer', { itemId: 99, itemType: 'equipment' }, '商品不存在'],
    ['an offer of the other kind', { itemId: 5, itemType: 'equipment' }, '商品不存在'],
    ['too few stones', { itemId: 4, itemType: 'equipment' }, '灵石不足'],
  ])('refuses %s and changes nothing', async (_, params, msg) => {
    const me = await player(app, { set: { spirit_stones: 10000 } })
    expect(await get(S.storeBuy, me.token, params)).toMatchObject({ msg })
    expect(character(me.id).spirit_stones).toBe(10000)
    expect(rows(app, 'SELECT * FROM sect_store_purchases')).toEqual([])
  })

  it('refuses a purchase that does not fit the backpack, and bad kinds', async () => {
    // A limit of 0 makes the backpack full without creating any pieces, while the stones would
    // suffice for the price of 3000.
    const me = await player(app, { set: { spirit_stones: 10000, equipment_limit: 0 } })
    expect(await get(S.storeBuy, me.token, { itemId: 1, itemType: 'equipment' })).toMatchObject({ code: 400, msg: '背包已满, 请先清理背包' })
    expect(character(me.id).spirit_stones).toBe(10000)
    // Without this, a recorded purchase could mark the offer as bought although nothing was
    // delivered.
    expect(rows(app, 'SELECT * FROM sect_store_purchases')).toEqual([])
    expect((await get(S.storeBuy, me.token, { itemId: 1, itemType: 'item' })).code).toBe(400)
  })
})
