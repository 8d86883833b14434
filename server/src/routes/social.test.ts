/*
 * Tests how players deal with each other and what follows a character's death, by calling the
 * endpoints and then comparing answers with stored rows. States that would take long to reach by
 * play, such as a fallen character or a low ladder place, are written straight into the database.
 * Daily limits and busy periods are passed by advancing `app.clock`. Where an action must count
 * once, a test sends 20 equal requests together and checks both the answers and the amounts. Each
 * test gets its own app, so ids, places and balances start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { socialEndpoints as S } from '../../../contract/social.ts'
import { API, type AnyEndpoint } from '../../../contract/index.ts'
import { call, newApp, signUp, type TestApp } from '../test/helpers.ts'
import { characterOf, player, row, rows, run } from '../test/homeFixtures.ts'
import { SECT_SHELTER_HEALTH, SECT_SHELTER_LEVEL } from '../game/rules.ts'
import { makeFriends } from '../game/social/social.ts'
import { givePiece, giveTreasure } from '../game/inventory/gear.ts'
import { upsertGuardian } from '../game/guardians/repository.ts'
import { notificationsOf } from '../game/home/repository.ts'
import { characterById, woundAfterFight } from '../game/character/character.ts'
import { createRng } from '../game/rng.ts'
import { challengePrize } from '../game/social/rank.ts'
import { CHALLENGE_BUSY_MS, CHALLENGE_COST, GIFT_HEALTH, GIFT_MOOD, LEGACY_COST_XIANYU } from '../../content/social.ts'
import { mapInOrder } from '../db/store.ts'
import { txOf } from '../db/sqlite.ts'

let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

/**
 * The acting player's token is a required argument, because one test often plays both sides.
 */
const get = <E extends AnyEndpoint>(endpoint: E, token: string, params: Record<string, unknown> = {}) => call(app, endpoint, params, token)
/**
 * Reads the stored character without going through an endpoint. The `!` satisfies the type checker
 * and does not check at run time that the id exists.
 */
const character = async (id: number) => (await characterById(txOf(app.db), id))!
const codeOf = async (id: number) => (await character(id)).user_code
const stones = async (id: number) => (await character(id)).spirit_stones
/** The newest message a character has received. */
const lastMessage = async (id: number) => (await notificationsOf(txOf(app.db), id, 1))[0].content
/**
 * Calls `fn` n times without waiting in between, so the requests overlap. The results keep the
 * order of the calls.
 */
const all = <T>(n: number, fn: () => Promise<T>) => Promise.all(Array.from({ length: n }, fn))

/** Two players; B has sent A a request, which A sees. */
async function requested() {
  // A is the receiver and B the sender. The returned `req` is the entry as A sees it, and its id
  // is what accepting and rejecting take.
  const a = await player(app, { set: { name: '甲' } })
  const b = await player(app, { set: { name: '乙' } })
  expect((await get(S.addFriend, b.token, { friendCode: await codeOf(a.id) })).msg).toBe('申请已发送')
  const [req] = (await get(S.friendRequests, a.token)).data
  return { a, b, req }
}

describe('friend codes and requests', () => {
  it('a request is seen by its receiver; accepting makes both sides friends and ends every request between them', async () => {
    const { a, b, req } = await requested()
    expect(req).toMatchObject({ name: '乙', sector: '青霄剑宗', realm: '炼气期', subLevel: '一层', health: 100 })
    // The sender does not find its own request in its list.
    expect((await get(S.friendRequests, b.token)).data).toEqual([])

    expect((await get(S.agreeRequest, a.token, { requestId: req.id })).code).toBe(200)
    const [ofA] = (await get(S.friends, a.token)).data
    const [ofB] = (await get(S.friends, b.token)).data
    expect(ofA).toMatchObject({ friendId: b.id, name: '乙', position: '剑冢外围', helpState: true })
    // Both sides see the same relation id, so either of them can end the friendship with it.
    expect(ofB).toMatchObject({ friendId: a.id, name: '甲', id: ofA.id })
    expect(rows(app, 'SELECT * FROM friend_requests')).toEqual([])
    // the squad rules read the same friendship
    await get(API.team.createSquad, a.token, { teamName: '甲队' })
    expect((await get(API.team.availableFriends, a.token)).data.map((f) => f.id)).toEqual([b.id])
  })

  // The code is given as a function because a player's own code is not known until the test has
  // created that player. A code of blanks counts as empty.
  it.each([
    ['an empty code', () => '  ', '请输入道友口令'],
    ['an unknown code', () => '00000000', '道友口令不存在'],
    ['its own code', (me: number) => codeOf(me), '不能添加自己为道友'],
  ])('refuses %s', async (_, code, msg) => {
    const me = await player(app)
    const r = await get(S.addFriend, me.token, { friendCode: await code(me.id) })
    expect([r.code, r.msg]).toEqual([400, msg])
    expect(rows(app, 'SELECT * FROM friend_requests')).toEqual([])
  })

  it('refuses a second request, a friend, a fallen or hostile player, and a request the other side already sent', async () => {
    const { a, b, req } = await requested()
    // Returns the message for a request sent by the holder of `token` to `target`.
    const refusal = async (token: string, target: number) => (await get(S.addFriend, token, { friendCode: await codeOf(target) })).msg
    expect(await refusal(b.token, a.id)).toBe('已发送过申请, 请等待对方同意')
    // A crossed request is not stored as a second one; the message points A to the request that is
    // already waiting.
    expect(await refusal(a.token, b.id)).toBe('对方已向你发出申请, 请在申请列表中同意')
    const demon = await player(app, { sect: 'xuesha' })
    expect(await refusal(demon.token, a.id)).toBe('敌对势力的修士无法结为道友')
    const dead = await player(app, { set: { health: 0 } })
    expect(await refusal(a.token, dead.id)).toBe('该道友已阵亡')
    // Accepting comes last because it deletes the pending request on which the first two refusals
    // depend.
    await get(S.agreeRequest, a.token, { requestId: req.id })
    expect(await refusal(b.token, a.id)).toBe('你们已是道友')
  })

  it('a request that became invalid is removed by the refused accept; another player cannot touch it', async () => {
    const { a, b, req } = await requested()
    const c = await player(app)
    // A third player gets the same message as for a request that no longer exists, and the request
    // stays usable for A.
    expect((await get(S.agreeRequest, c.token, { requestId: req.id })).msg).toBe('申请不存在或已失效')
    expect((await get(S.rejectRequest, c.token, { requestId: req.id })).msg).toBe('申请不存在或已失效')
    // The sender falls after the request was made, so the check made at sending time no longer
    // holds and accepting has to check again.
    run(app, 'UPDATE characters SET health = 0 WHERE id = ?', b.id)
    expect((await get(S.agreeRequest, a.token, { requestId: req.id })).msg).toBe('该道友已阵亡')
    // The deletion must outlast the refusal. If refusing undid what the accept had written, the
    // dead request would stay in A's list.
    expect((await get(S.friendRequests, a.token)).data).toEqual([])
    expect((await get(S.friends, a.token)).data).toEqual([])
  })

  it('rejecting removes the request only', async () => {
    const { a, b, req } = await requested()
    expect((await get(S.rejectRequest, a.token, { requestId: req.id })).msg).toBe('已拒绝申请')
    expect((await get(S.friendRequests, a.token)).data).toEqual([])
    expect((await get(S.friends, b.token)).data).toEqual([])
    // The first rejection deleted the request, so a repeat finds nothing to reject.
    expect((await get(S.rejectRequest, a.token, { requestId: req.id })).code).toBe(400)
  })

  it('two players accepting each other at once end as one friendship, the second told its request is gone', async () => {
    const a = await player(app)
    const b = await player(app)
    // both requests exist (written directly: the second would otherwise be refused as crossing)
    run(app, 'INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, 0), (?, ?, 0)', a.id, b.id, b.id, a.id)
    const [toA] = (await get(S.friendRequests, a.token)).data
    const [toB] = (await get(S.friendRequests, b.token)).data
    // The two accepts name different requests, yet they lead to the same friendship. Whichever
    // runs first removes both requests, so the other one must find its own gone.
    const answers = await Promise.all([get(S.agreeRequest, a.token, { requestId: toA.id }), get(S.agreeRequest, b.token, { requestId: toB.id })])
    // Either side may win, so the codes are sorted before they are compared.
    expect(answers.map((r) => r.code).sort()).toEqual([200, 400])
    expect(answers.find((r) => r.code === 400)!.msg).toBe('申请不存在或已失效')
    expect(row(app, 'SELECT COUNT(*) AS n FROM friendships')).toEqual({ n: 1 })
  })

  it('removal ends the friendship for both; a friendship of others or an unknown one is refused', async () => {
    const a = await player(app)
    const b = await player(app)
    const c = await player(app)
    await makeFriends(txOf(app.db), a.id, b.id, app.clock())
    const [rel] = (await get(S.friends, a.token)).data
    // A relation between two others is answered exactly like the unknown id 999 below.
    expect((await get(S.deleteFriend, c.token, { relationId: rel.id })).msg).toBe('道友关系不存在')
    expect((await get(S.deleteFriend, a.token, { relationId: 999 })).msg).toBe('道友关系不存在')
    expect((await get(S.deleteFriend, a.token, { relationId: 'x' })).code).toBe(400)
    // The id was read from A's list and is used by B, which shows that removal works from either
    // end.
    expect((await get(S.deleteFriend, b.token, { relationId: rel.id })).code).toBe(200)
    expect((await get(S.friends, a.token)).data).toEqual([])
  })
})

describe('protection gifts', () => {
  // Creates one giver and n friends of it. The friends start with mood 50 and health 98, so that a
  // gift has something to raise, and `list` keeps the order in which they were created.
  async function friends(n: number) {
    const me = await player(app, { set: { name: '护道者' } })
    const list = []
    for (let i = 0; i < n; i++) {
      const f = await player(app, { set: { mood: 50, health: 98 } })
      await makeFriends(txOf(app.db), me.id, f.id, app.clock())
      list.push(f)
    }
    return { me, list }
  }

  it('raise the friend once a day, tell it so, and open again the next day', async () => {
    const { me, list: [f] } = await friends(1)
    const [rel] = (await get(S.friends, me.token)).data
    const answers = await all(20, () => get(S.giftProtection, me.token, { relationId: rel.id }))
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    // The set folds the 19 refusals into their distinct messages, so an unexpected error among
    // them would show up as a second entry.
    expect(new Set(answers.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['今日已为该道友护道']))
    expect(await character(f.id)).toMatchObject({ mood: 50 + GIFT_MOOD, health: 100 })
    expect(await lastMessage(f.id)).toBe(
      `道友【护道者】为你护道, 道心+${GIFT_MOOD}, 生命+${GIFT_HEALTH}, 危难时出手相救1次。`,
    )
    // `helpState` says whether a gift can still be given: it turns false after today's gift and
    // true again a day later.
    expect((await get(S.friends, me.token)).data[0].helpState).toBe(false)
    // 86400000 ms is 24 * 60 * 60 * 1000, one day.
    app.clock.advance(86400000)
    expect((await get(S.friends, me.token)).data[0].helpState).toBe(true)
  })

  it('pay the friend\'s idle time so far at the heart it had, and leave its return one offline summary', async () => {
    // the twin idles beside the friend at the same heart and gets no gift
    const { me, list: [f, twin] } = await friends(2)
    const [rel] = (await get(S.friends, me.token)).data
    // Reads the experience recorded for the character's current idle stint, which grows when its
    // idle time is paid out.
    const exp = (id: number) => row(app, 'SELECT exp FROM hook_stints WHERE character_id = ?', id)!.exp
    app.clock.advance(600 * 60000)
    // The gift has to pay the friend's 600 idle minutes before it raises the heart. In the other
    // order those ten hours would be paid at the higher value and the friend would be ahead of the
    // twin here.
    await get(S.giftProtection, me.token, { relationId: rel.id })
    // Asking for the twin's info pays its idle time at the same clock time, which makes the two
    // amounts comparable.
    await get(API.player.info, twin.token)
    expect(exp(f.id)).toBe(exp(twin.id))
    app.clock.advance(90 * 60000)
    await get(API.player.info, f.token)
    await get(API.player.info, twin.token)
    // Both idled another 90 minutes, but now the friend did so with the raised heart.
    expect(exp(f.id)).toBeGreaterThan(exp(twin.id))
    // The friend was paid twice, at the gift and on its return, yet it must find a single summary.
    expect(rows(app, "SELECT id FROM notifications WHERE character_id = ? AND content LIKE '离线收获:%'", f.id)).toHaveLength(1)
  })

  it('make the giver a guardian for one rescue at any level, renewed only once it is used', async () => {
    const { me, list: [f] } = await friends(1)
    // Lifts the friend far above the giver's level, to show that the rescue does not depend on the
    // levels.
    run(app, 'UPDATE characters SET level = 45 WHERE id = ?', f.id)
    const [rel] = (await get(S.friends, me.token)).data
    await get(S.giftProtection, me.token, { relationId: rel.id })
    const watch = () => row(app, 'SELECT remaining_times, enabled FROM guardians WHERE character_id = ? AND member_id = ?', f.id, me.id)
    expect(watch()).toEqual({ remaining_times: 1, enabled: 1 })
    // a fatal lost fight is survived through the giver
    run(app, 'UPDATE characters SET health = 10 WHERE id = ?', f.id)
    // `int` is replaced to return its upper bound, so the draw gives the heaviest wound, which
    // health 10 would not survive. The other random functions stay those of seed 1.
    expect(await woundAfterFight(txOf(app.db), (await characterById(txOf(app.db), f.id))!, false, { ...createRng(1), int: (_a, b) => b }, app.clock(), '')).toMatchObject({ rescuedBy: me.id, fell: false })
    // The used-up guardian keeps its row and stays enabled with 0 rescues, so a later gift can
    // refill it.
    expect(watch()).toEqual({ remaining_times: 0, enabled: 1 })
    app.clock.advance(86400000)
    await get(S.giftProtection, me.token, { relationId: rel.id })
    expect(watch()).toEqual({ remaining_times: 1, enabled: 1 })
    app.clock.advance(86400000)
    // The rescue from the second gift is still unused, so this third one leaves the count at 1
    // instead of adding up to 2. The message below therefore leaves out the part about a rescue.
    await get(S.giftProtection, me.token, { relationId: rel.id })
    expect(watch()).toEqual({ remaining_times: 1, enabled: 1 })
    expect(await lastMessage(f.id)).toBe(
      `道友【护道者】为你护道, 道心+${GIFT_MOOD}, 生命+${GIFT_HEALTH}。`,
    )
  })

  it('"一键护道" gives to every living friend not yet protected, and refuses when none is left', async () => {
    const { me, list } = await friends(3)
    run(app, 'UPDATE characters SET health = 0 WHERE id = ?', list[2].id)
    const rels = (await get(S.friends, me.token)).data
    // The third friend has received no gift today, but being fallen also closes it to gifts.
    expect(rels.map((r) => r.helpState)).toEqual([true, true, false])
    expect((await get(S.giftProtection, me.token, { relationId: rels[2].id })).msg).toBe('该道友已阵亡')
    await get(S.giftProtection, me.token, { relationId: rels[0].id })
    const quick = await get(S.quickGiftProtection, me.token)
    // Of the three friends one is fallen and one was served just before, which leaves 1 for the
    // quick gift.
    expect([quick.msg, quick.data]).toEqual(['已为1位道友护道', { count: 1 }])
    expect((await get(S.quickGiftProtection, me.token)).msg).toBe('今日已无可护道的道友')
  })
})

describe('rankings and profiles', () => {
  it('order living sect members by power, overall and per region, with the own ranks', async () => {
    const weak = await player(app, { set: { name: '弱' } })
    const strong = await player(app, { set: { name: '强', level: 10 } })
    const north = await player(app, { sect: 'hanshuang', set: { name: '北', level: 5 } })
    // This fallen character and the account without a sect below must not appear in any of the
    // lists.
    await player(app, { set: { health: 0 } })
    await signUp(app, { sect: false })

    const names = async (regionId: string) => (await get(S.rankList, weak.token, { regionId })).data.map((p) => p.name)
    expect(await names('global')).toEqual(['强', '北', '弱'])
    expect(await names('donglin')).toEqual(['强', '弱'])
    expect(await names('beiming')).toEqual(['北'])
    expect((await get(S.rankList, weak.token, { regionId: 'nowhere' })).msg).toBe('区域不存在')
    // 弱 is third overall behind 强 and 北, but 北 belongs to another region, so 弱 is second in its
    // own.
    expect((await get(S.ownRanks, weak.token)).data).toEqual({ globalRank: 3, regionName: '东林州', regionRank: 2 })
    expect((await get(S.ownRanks, north.token)).data).toEqual({ globalRank: 2, regionName: '北冥原', regionRank: 1 })

    // worn gear counts
    await givePiece(txOf(app.db), weak.id, 'taixu_sword', 40, app.clock(), { worn: true })
    // The sword at level 40 lifts the weakest character to the top, past one that is level 10, so
    // the ranking has to follow gear and not level alone.
    expect((await names('global'))[0]).toBe('弱')
    const [top] = (await get(S.rankList, strong.token, { regionId: 'global' })).data
    expect(top).toMatchObject({ id: weak.id, sector: '青霄剑宗', position: '外门弟子', realm: '炼气期', subLevel: '一层' })
  })

  it('a profile shows the fields and the worn set; an unknown member is refused', async () => {
    const me = await player(app)
    const other = await player(app, { set: { name: '云逸', level: 14 } })
    await givePiece(txOf(app.db), other.id, 'taixu_sword', 3, app.clock(), { worn: true })
    // The treasure is worn at index 2 and has to appear under `treasure_2` in the profile.
    await giveTreasure(txOf(app.db), other.id, 'jade_seal', app.clock(), { wornIndex: 2 })
    const r = await get(S.memberDetail, me.token, { memberId: other.id })
    expect(r.data.memberInfo).toEqual({ name: '云逸', realm: '筑基期 初期', location: '剑冢外围', sector: '青霄剑宗', positionDesc: '外门弟子', rank: 1, region: '东林州', regionRank: 1 })
    expect(r.data.equipedItems.weapon).toMatchObject({ level: 3 })
    expect(r.data.equipedItems.armor).toBeNull()
    expect(r.data.equipedItems.treasure_2).toMatchObject({ name: '翻天玉印' })
    expect((await get(S.memberDetail, me.token, { memberId: 9999 })).msg).toBe('该修士不存在')
    // A character without a sect has a profile but no place on the ladder; rank 0 and empty texts
    // stand for that.
    const unranked = await signUp(app, { sect: false })
    const info = (await get(S.memberDetail, me.token, { memberId: characterOf(app, unranked.token) })).data.memberInfo
    expect([info.rank, info.region, info.regionRank, info.sector, info.positionDesc]).toEqual([0, '', 0, '', ''])
  })
})

describe('duels and ranked challenges', () => {
  it('a duel is a full fight that costs nothing and wounds nobody', async () => {
    const me = await player(app, { set: { name: '甲' } })
    const other = await player(app, { set: { name: '乙' } })
    const r = await get(S.duel, me.token, { targetId: other.id, regionId: '' })
    expect(r.code).toBe(200)
    expect(r.data.players[0].name).toBe('甲')
    expect(r.data.targets[0].name).toBe('乙')
    expect(r.data.actionRecord[0].explorDesc).toBe('你与乙切磋斗法')
    // Results come back in the order of the ids, but both sides are expected to be unchanged: full
    // health and mood, and the 5000 stones they started with.
    expect(await mapInOrder([me.id, other.id], character)).toMatchObject([
      { health: 100, mood: 100, spirit_stones: 5000 },
      { health: 100, mood: 100, spirit_stones: 5000 },
    ])
  })

  // The two messages per row belong to the duel and the ranked challenge; they differ when the
  // target is oneself. The target is named by a word because the ids exist only once the test has
  // created the players.
  it.each([
    ['oneself', 'self', '不能与自己切磋', '不能挑战自己'],
    ['a fallen character', 'dead', '该修士已阵亡', '该修士已阵亡'],
    ['an unknown id', 'unknown', '该修士不存在', '该修士不存在'],
  ])('refuses a fight against %s, taking nothing', async (_, who, duelMsg, challengeMsg) => {
    // The purse holds exactly the price, so the challenge cannot be refused for lack of stones,
    // and any amount taken would show.
    const me = await player(app, { set: { spirit_stones: CHALLENGE_COST } })
    const dead = await player(app, { set: { health: 0 } })
    const targetId = who === 'self' ? me.id : who === 'dead' ? dead.id : 9999
    expect((await get(S.duel, me.token, { targetId })).msg).toBe(duelMsg)
    expect((await get(S.challenge, me.token, { targetId, regionId: 'global' })).msg).toBe(challengeMsg)
    expect(await stones(me.id)).toBe(CHALLENGE_COST)
  })

  /** A challenger placed below a weaker target, so that it wins and the places swap. */
  async function ladderPair() {
    const target = await player(app, { set: { name: '守擂' } })
    // Level 30 makes the win certain enough to test against a new player. The purse covers three
    // challenges, so a repeat is not stopped by an empty purse.
    const challenger = await player(app, { set: { name: '攻擂', level: 30, spirit_stones: CHALLENGE_COST * 3 } })
    // The negative bonus applies to the global scope alone. It puts the stronger challenger below
    // its target there, while the regional ladder keeps its order by power.
    run(app, "INSERT INTO ladder_bonus (scope, character_id, bonus) VALUES ('global', ?, -100000)", challenger.id)
    return { target, challenger }
  }

  it('costs the challenger the price, pays the opponent its share, and a win swaps the two places', async () => {
    const { target, challenger } = await ladderPair()
    const order = async () => (await get(S.rankList, target.token, { regionId: 'global' })).data.map((p) => p.name)
    expect(await order()).toEqual(['守擂', '攻擂'])
    const region = async () => (await get(S.rankList, target.token, { regionId: 'donglin' })).data.map((p) => p.name)
    // Kept for comparison after the fight, because a global challenge must leave this ladder as it
    // was.
    const regionBefore = await region()
    const r = await get(S.challenge, challenger.token, { regionId: 'global', targetId: target.id })
    expect(r.code).toBe(200)
    expect(r.data.winState).toBe(true)
    expect(await stones(challenger.id)).toBe(CHALLENGE_COST * 2)
    // 5000 is the target's starting purse, and 30 is the level that `ladderPair` gives the
    // challenger.
    expect(await stones(target.id)).toBe(5000 + challengePrize(30))
    expect(await order()).toEqual(['攻擂', '守擂'])
    expect((await get(S.ownRanks, target.token)).data.globalRank).toBe(2)
    // the region's own ladder did not move
    expect(await region()).toEqual(regionBefore)
    expect(await lastMessage(target.id)).toContain('【攻擂】向你发起天梯挑战')
  })

  it('20 repeats at once fight once and take the price once', async () => {
    const { target, challenger } = await ladderPair()
    const answers = await all(20, () => get(S.challenge, challenger.token, { regionId: 'global', targetId: target.id }))
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    // The refusals must come from the running fight. The challenger could still pay for two more,
    // so a message about stones would point to a wrong order of checks.
    expect(new Set(answers.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['你正在天梯斗法中, 请稍后再试']))
    expect(await stones(challenger.id)).toBe(CHALLENGE_COST * 2)
    expect(await stones(target.id)).toBe(5000 + challengePrize(30))
  })

  it('an opponent in a ranked fight cannot be challenged by a third until it ends', async () => {
    const { target, challenger } = await ladderPair()
    const third = await player(app, { set: { spirit_stones: CHALLENGE_COST } })
    const [first, second] = await Promise.all([
      get(S.challenge, challenger.token, { regionId: 'global', targetId: target.id }),
      get(S.challenge, third.token, { regionId: 'global', targetId: target.id }),
    ])
    // The third player is told that the opponent is busy, not that it is fighting itself, and the
    // next line checks that the refusal took nothing.
    expect([first.code, second.msg]).toEqual([200, '对方正在天梯斗法中, 请稍后再试'])
    expect(await stones(third.id)).toBe(CHALLENGE_COST)
    // Advancing by exactly the busy time is enough, so the end of the period already counts as
    // free.
    app.clock.advance(CHALLENGE_BUSY_MS)
    expect((await get(S.challenge, third.token, { regionId: 'global', targetId: target.id })).code).toBe(200)
  })

  it('refuses without the price, outside the region, and an unranked opponent', async () => {
    const me = await player(app)
    const other = await player(app)
    const north = await player(app, { sect: 'hanshuang' })
    const nosect = characterOf(app, (await signUp(app, { sect: false })).token)
    // A new player's purse does not cover the price, so this case has to run before the purse is
    // filled.
    expect((await get(S.challenge, me.token, { regionId: 'global', targetId: other.id })).msg).toBe(`灵石不足, 挑战需要${CHALLENGE_COST}灵石`)
    // From here on the purse equals the price. The remaining refusals thus have other causes, and
    // the last check shows that none of them took a stone.
    run(app, 'UPDATE characters SET spirit_stones = ? WHERE id = ?', CHALLENGE_COST, me.id)
    expect((await get(S.challenge, me.token, { regionId: 'beiming', targetId: north.id })).msg).toBe('只能挑战本区域的修士')
    expect((await get(S.challenge, me.token, { regionId: 'global', targetId: nosect })).msg).toBe('该修士尚未上榜')
    expect((await get(S.challenge, me.token, { regionId: 'moon', targetId: other.id })).msg).toBe('区域不存在')
    // A challenge needs a region, unlike the duel above that was sent with a target alone.
    expect((await get(S.challenge, me.token, { targetId: other.id })).code).toBe(400)
    expect(await stones(me.id)).toBe(CHALLENGE_COST)
  })
})

describe('falling for good, the hall and legacies', () => {
  /**
   * A 筑基期 character idling in a dungeon far above it, just fit to fight (health 30), whose
   * next lost fight takes the most health: the fight there kills unless a guardian steps in.
   */
  async function onTheBrink(level = SECT_SHELTER_LEVEL) {
    const me = await player(app, { set: { name: '陨落者', health: 30, hook_type: 'ruinzone', hook_id: 'xuanming', level } })
    // Stays in force for the rest of the test, so each `int` draw in the fight gives its upper
    // bound.
    app.rng.int = (_min: number, max: number) => max
    return me
  }

  it('a fatal fight at an unsafe place makes the character fall for good, for every area', async () => {
    const me = await onTheBrink()
    // The fatal fight itself is answered normally, since death is its outcome; the next fight
    // request is the one that gets refused.
    expect((await get(API.battlefield.fightInfo, me.token)).code).toBe(200)
    const c = await character(me.id)
    expect(c.health).toBe(0)
    // Falling for good sets `died_at` as well as health 0, and also writes a row with the reason.
    expect(c.died_at).toBe(app.clock())
    expect(row(app, 'SELECT reason FROM fallen_characters WHERE character_id = ?', me.id)!.reason).toMatch(/身死道消$/)
    expect((await get(API.battlefield.fightInfo, me.token)).msg).toBe('角色已阵亡')
    // A fallen character can still be viewed, although it can no longer fight.
    expect((await get(API.player.info, me.token)).data.health).toBe(0)
    const hall = (await get(S.hall, me.token)).data
    expect(hall.currentPlayerDeadState).toBe(true)
    expect(hall.deadPlayers).toEqual([expect.objectContaining({ id: me.id, name: '陨落者', realm: '筑基期 初期', legacyMark: false })])
  })

  it('a character below 筑基期 is carried home by its sect instead: alive, wounded, idling in the sect realm', async () => {
    // One level below the shelter limit, with the same place and the same draws as the fatal case
    // above.
    const me = await onTheBrink(SECT_SHELTER_LEVEL - 1)
    expect((await get(API.battlefield.fightInfo, me.token)).code).toBe(200)
    // `died_at` stays null, which is why the hall below lists nobody, and the idle place changes
    // from the dungeon to the sect realm.
    expect(row(app, 'SELECT health, died_at, hook_type FROM characters WHERE id = ?', me.id)).toEqual({ health: SECT_SHELTER_HEALTH, died_at: null, hook_type: 'sector' })
    expect((await get(S.hall, me.token)).data.deadPlayers).toEqual([])
  })

  it('an enabled guardian with rescues left saves the character instead', async () => {
    const me = await onTheBrink()
    const guard = await player(app, { set: { level: 5 } })
    await upsertGuardian(txOf(app.db), me.id, guard.id, 3, 5000, app.clock())
    await get(API.battlefield.fightInfo, me.token)
    // Health is still 30: the rescue cancels the fatal wound entirely, and it costs one of the
    // guardian's three rescues.
    expect(await character(me.id)).toMatchObject({ health: 30, died_at: null })
    expect(row(app, 'SELECT remaining_times FROM guardians WHERE character_id = ?', me.id)).toEqual({ remaining_times: 2 })
  })

  it('the sect realm stays safe', async () => {
    // With 1 health any wound would be fatal, so an unchanged value shows that no wound was dealt.
    const me = await player(app, { set: { health: 1 } })
    await get(API.battlefield.fightInfo, me.token)
    expect((await character(me.id)).health).toBe(1)
  })

  /** A fallen character with belongings, and the account's token. */
  async function fallenWithBelongings() {
    // These amounts are followed through the legacy tests: 300 xianyu, 2 taichu, 4 pills and the
    // level 7 sword go to the heir, while the 77777 stones must stay behind.
    const me = await player(app, { set: { name: '前世', level: 15, xianyu: 300, spirit_stones: 77777, taichu: 2 } })
    run(app, "INSERT INTO item_stacks (character_id, item_key, count) VALUES (?, 'healing_pill', 4)", me.id)
    await givePiece(txOf(app.db), me.id, 'taixu_sword', 7, app.clock(), { worn: true })
    // Marks the fall directly, without a fight, so this helper stores no reason; the hall then
    // shows the plain 身死道消.
    run(app, 'UPDATE characters SET health = 0, died_at = ? WHERE id = ?', app.clock(), me.id)
    return me
  }

  it('a new journey starts once, as a character without a sect; a living character cannot start one', async () => {
    const me = await fallenWithBelongings()
    const answers = await all(20, () => get(S.restart, me.token))
    // The first restart gives the account a new living character. The other 19 then act for that
    // one and are refused because it has not fallen.
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    expect(new Set(answers.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['当前角色尚未陨落']))
    // The new character has not joined a sect yet, and 407 is the answer for that state.
    expect((await get(API.player.info, me.token)).code).toBe(407)
    const hall = (await get(S.hall, me.token)).data
    expect(hall.currentPlayerDeadState).toBe(false)
    expect(hall.deadPlayers).toEqual([expect.objectContaining({ id: me.id, deadReason: '身死道消', legacyMark: true })])
  })

  it('a legacy moves everything but spirit stones, adds pills by realm, and is taken once under 20 claims at once', async () => {
    const me = await fallenWithBelongings()
    await get(S.restart, me.token)
    await get(API.common.confirmSector, me.token, { sectorId: 'qingxiao' })
    // The same token now leads to the new character, while `me.id` still names the fallen one.
    const heir = characterOf(app, me.token)
    // Enough for three claims, so the repeats must be refused because the legacy is gone and not
    // for lack of xianyu.
    run(app, 'UPDATE characters SET xianyu = ? WHERE id = ?', LEGACY_COST_XIANYU * 3, heir)
    const xianyuBefore = (await character(heir)).xianyu

    const answers = await all(20, () => get(S.pickLegacy, me.token, { deadPlayerId: me.id }))
    const ok = answers.filter((r) => r.code === 200)
    expect(ok).toHaveLength(1)
    expect(new Set(answers.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['仙人遗产已被领取']))
    const names = ok[0].data.rewards.map((l) => l.name)
    expect(names).toEqual(expect.arrayContaining(['仙玉', '疗伤丹', '太初石符', '大修为丹']))

    // One claim is paid and the 300 of the fallen one are added. The 5000 stones are the heir's
    // own, which shows that none of the 77777 came over.
    expect(await character(heir)).toMatchObject({
      xianyu: xianyuBefore - LEGACY_COST_XIANYU + 300,
      taichu: 2,
      spirit_stones: 5000,
    })
    // A lower bound, so that pills from another source do not break the check; the 4 inherited
    // ones must be there.
    expect(row(app, "SELECT count FROM item_stacks WHERE character_id = ? AND item_key = 'healing_pill'", heir)!.count).toBeGreaterThanOrEqual(4)
    expect(row(app, "SELECT count FROM item_stacks WHERE character_id = ? AND item_key = 'exp_pill_great'", heir)!.count).toBeGreaterThanOrEqual(2)
    expect(row(app, 'SELECT level FROM equipment_pieces WHERE character_id = ?', heir)).toEqual({ level: 7 })
    // the fallen one keeps only its spirit stones
    expect(rows(app, 'SELECT * FROM item_stacks WHERE character_id = ?', me.id)).toEqual([])
    expect(rows(app, 'SELECT * FROM equipment_pieces WHERE character_id = ?', me.id)).toEqual([])
    // Spending the legacy empties the xianyu, so it cannot be handed over a second time.
    expect(await character(me.id)).toMatchObject({ xianyu: 0, spirit_stones: 77777 })
    expect((await get(S.hall, me.token)).data.deadPlayers[0].legacyMark).toBe(false)
  })

  it('a legacy hands over what the fallen one kept in the abode storage; what does not fit arrives in a message', async () => {
    const me = await fallenWithBelongings()
    const stored = await givePiece(txOf(app.db), me.id, 'qingfeng_sword', 3, app.clock())
    const storedTreasure = await giveTreasure(txOf(app.db), me.id, 'bronze_mirror', app.clock())
    // The sword and the mirror are given the normal way and then flagged as stored, which puts
    // them in the abode and off the character.
    run(app, 'UPDATE equipment_pieces SET stored = 1 WHERE id = ?', stored)
    run(app, 'UPDATE treasures SET stored = 1 WHERE id = ?', storedTreasure)
    run(app, "INSERT INTO abode_stored_items (character_id, item_key, count) VALUES (?, 'spirit_herb', 9), (?, 'healing_pill', 2)", me.id, me.id)
    await get(S.restart, me.token)
    await get(API.common.confirmSector, me.token, { sectorId: 'qingxiao' })
    const heir = characterOf(app, me.token)
    // the heir's backpack has no place for a new stack
    const stacks = (row(app, 'SELECT COUNT(*) AS n FROM item_stacks WHERE character_id = ?', heir) as { n: number }).n
    // The limit equals the number of stacks the heir already has, so no new stack can be added.
    // The xianyu covers exactly one claim.
    run(app, 'UPDATE characters SET xianyu = ?, item_limit = ? WHERE id = ?', LEGACY_COST_XIANYU, stacks, heir)

    const r = await get(S.pickLegacy, me.token, { deadPlayerId: me.id })
    expect(r.code).toBe(200)
    expect(r.data.rewards).toEqual(expect.arrayContaining([expect.objectContaining({ name: '青锋剑' }), expect.objectContaining({ name: '青铜古镜' })]))
    // Gear arrives directly, from the worn set as well as from storage, and keeps its level even
    // though the backpack takes no new stack.
    expect(rows(app, 'SELECT def_key, level FROM equipment_pieces WHERE character_id = ? ORDER BY def_key', heir)).toEqual([
      { def_key: 'qingfeng_sword', level: 3 },
      { def_key: 'taixu_sword', level: 7 },
    ])
    expect(rows(app, 'SELECT def_key FROM treasures WHERE character_id = ?', heir)).toEqual([{ def_key: 'bronze_mirror' }])
    // the stacks did not fit: a message carries them, the healing pills of both places together
    const message = row(app, 'SELECT rewards FROM notifications WHERE character_id = ? AND rewards LIKE ?', heir, '%spirit_herb%') as { rewards: string }
    // The 4 healing pills of the backpack and the 2 in storage are added up to 6 before they are
    // sent.
    expect(JSON.parse(message.rewards).items).toMatchObject({ spirit_herb: 9, healing_pill: 6 })
    // nothing is left with the fallen one
    for (const table of ['equipment_pieces', 'treasures', 'item_stacks', 'abode_stored_items'])
      expect(rows(app, `SELECT * FROM ${table} WHERE character_id = ?`, me.id)).toEqual([])
  })

  it('refuses a legacy without the xianyu, before a new journey, of a living or another account\'s character', async () => {
    const me = await fallenWithBelongings()
    // Until a restart the account's current character is the fallen one itself, so there is no
    // heir to receive anything.
    expect((await get(S.pickLegacy, me.token, { deadPlayerId: me.id })).msg).toBe('请先开始新的旅程')
    await get(S.restart, me.token)
    const heir = characterOf(app, me.token)
    expect((await get(S.pickLegacy, me.token, { deadPlayerId: me.id })).msg).toBe(`仙玉不足, 领取需要${LEGACY_COST_XIANYU}仙玉`)
    // The heir belongs to the same account but is alive, so it leaves no legacy.
    expect((await get(S.pickLegacy, me.token, { deadPlayerId: heir })).msg).toBe('该修士尚未陨落')
    const stranger = await player(app, { set: { health: 0 } })
    // A fallen character of another account is answered as if it did not exist.
    expect((await get(S.pickLegacy, me.token, { deadPlayerId: stranger.id })).msg).toBe('该修士不存在')
    // After all the refusals the legacy can still be claimed, and the pill stack is still with the
    // fallen one.
    expect((await get(S.hall, me.token)).data.deadPlayers[0].legacyMark).toBe(true)
    expect(row(app, 'SELECT COUNT(*) AS n FROM item_stacks WHERE character_id = ?', me.id)).toEqual({ n: 1 })
  })
})
