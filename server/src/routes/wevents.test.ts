/*
 * Drives the world-event endpoints through injected HTTP requests and compares the answers with
 * the rules of the game. Each test gets a fresh in-memory server in the shared `app`, whose clock
 * stands still until the test moves it, so the phases before, during and after an event are
 * reached by setting the time. Players come from the fixtures and act through `go`; direct SQL
 * only prepares states that are slow to reach or reads back what was stored. Several tests send
 * twenty equal requests at once and expect one success, which pins down that a join, a stage or an
 * entry cannot be had twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { weventsEndpoints as W, type HuntFight } from '../../../contract/wevents.ts'
import type { ActionRecord } from '../../../contract/battle.ts'
import { bossMessage } from '../../../src/pages/war/all_world_boss.ts'
import { call, newApp, type TestApp } from '../test/helpers.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { player, row, rows, run } from '../test/homeFixtures.ts'
import { makeFriends } from '../game/social/social.ts'
import { addToSquad, createSquad } from '../game/social/squads.ts'
import { characterById } from '../game/character/character.ts'
import { itemCount } from '../game/inventory/holdings.ts'
import { huntBossOf } from '../game/wevents/wevents.ts'
import { dayStart, weekStart } from '../game/calendar.ts'
import { creatureFighter } from '../game/battle/index.ts'
import { CHAMBERS, HUNTS, PLUNDER_EVENT } from '../../content/wevents.ts'
import { HUNT_STAGE_EXP_MINUTES, idleMinutesExp, scaledStones } from '../game/rules.ts'
import { PLUNDER_BATTLES, PLUNDER_ENTRY_ENERGY, PLUNDER_EXPLORES_PER_ROUND, PLUNDER_START_SCORE } from '../game/wevents/rules.ts'
import { txOf } from '../db/sqlite.ts'

/**
 * Replaced before each test, so helpers must read it when they are called; a copy taken while the
 * tests are being declared would still be undefined.
 */
let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

const HOUR = 3600000
/**
 * Goes through `call`, which also checks the data of every code 200 answer against the contract,
 * so a successful request here tests the answer's shape even where no expectation follows.
 */
const go = <E extends AnyEndpoint>(endpoint: E, token: string, params: Record<string, unknown> = {}) => call(app, endpoint, params, token)
/**
 * Starts all n calls before awaiting any of them, so the requests overlap; awaiting them one by
 * one would not exercise the races these tests are about.
 */
const times = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f))
/**
 * Counts the accepted answers. Refusals are ordinary answers with another code, not rejected
 * promises, so `times` still resolves when nineteen of twenty are refused.
 */
const codes = (answers: { code: number }[]) => answers.filter((a) => a.code === 200).length

async function list(token: string) {
  const r = await go(W.challengeList, token)
  expect(r.code).toBe(200)
  return r.data
}
/**
 * Looks a challenge up by name because ids are not fixed: a hunt has another id the next day. A
 * missing name yields undefined despite the `!`, and the test then fails where the entry is used.
 */
const byName = async (token: string, name: string) => (await list(token)).find((c) => c.name === name)!

describe('weekly challenges', () => {
  it('lists the evening challenge, joinable until it begins; the weekend one is closed on a weekday', async () => {
    // 2026-01-01 is a Thursday
    app.clock.set(dayStart(Date.UTC(2026, 0, 1, 12)) + 9 * HOUR)
    const p = await player(app)
    const entries = await list(p.token)
    // The order is part of the expectation: the destructuring below takes the first entry as the
    // evening challenge and the second as the weekend one.
    expect(entries.map((c) => [c.name, c.challengeType, c.scope])).toEqual([
      ['蛮荒入侵', 'weekly', ''],
      ['魔渊降临', 'weekly', ''],
      ['混沌裂隙·小队围剿', 'worldBoss', 'team'],
      ['混沌裂隙·宗门围剿', 'worldBoss', 'sector'],
    ])
    const [evening, weekend] = entries
    // At 9:00 the start at 20:00 is still eleven hours away, so joining is open. The count of 0
    // here turns to 1 in the last expectation, after the only join.
    expect(evening).toMatchObject({ isActive: true, canJoin: true, hasJoined: false, startTime: dayStart(app.clock()) + 20 * HOUR, currentParticipants: 0, maxParticipants: 500 })
    expect(weekend).toMatchObject({ isActive: false, canJoin: false })
    // The closed challenge is listed with an id, so a client can still send a join for it; the
    // refusal has to come from the server and not from the entry being hidden.
    expect((await go(W.join, p.token, { challengeId: weekend.id })).msg).toBe('挑战尚未开启，请稍后再来')

    const joined = await go(W.join, p.token, { challengeId: evening.id })
    expect(joined).toMatchObject({ code: 200, msg: '成功加入挑战' })
    expect(await byName(p.token, '蛮荒入侵')).toMatchObject({ canJoin: false, hasJoined: true, currentParticipants: 1 })
  })

  // The id column holds functions because this table is built while tests are declared, before
  // `beforeEach` has made a server; the hunt's id can only be looked up inside the test.
  it.each([
    ['an unknown challenge', async () => 9999, '挑战不存在'],
    ['a hunt', async (t: string) => (await byName(t, '混沌裂隙·小队围剿')).id, '围剿无需报名, 直接前往即可'],
  ])('refuses to join %s', async (_, id, msg) => {
    const p = await player(app)
    const r = await go(W.join, p.token, { challengeId: await id(p.token) })
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('refuses a second join, a join after the start and a join when full; twenty at once join once', async () => {
    const p = await player(app)
    const { id } = await byName(p.token, '蛮荒入侵')
    const answers = await times(20, () => go(W.join, p.token, { challengeId: id }))
    expect(codes(answers)).toBe(1)
    // Collecting the messages in a set proves that all nineteen refusals give this one reason, and
    // that none failed in some other way under the load.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['你已参与本次挑战']))

    const late = await player(app)
    // One player has already joined, so lowering the limit to 1 fills the challenge without
    // creating 500 players.
    run(app, 'UPDATE wevent_challenges SET max_participants = 1 WHERE id = ?', id)
    expect((await go(W.join, late.token, { challengeId: id })).msg).toBe('挑战人数已满')
    // Exactly 20:00 already counts as begun. The challenge is also still full at this point, so
    // the last expectation shows that the start is reported in preference to the missing room.
    app.clock.set(dayStart(app.clock()) + 20 * HOUR)
    expect((await go(W.join, late.token, { challengeId: 'x' })).code).toBe(400)
    expect((await go(W.join, late.token, { challengeId: id })).msg).toBe('挑战已经开始, 无法参与')
  })
})

describe('the great world boss', () => {
  // Leaves the clock at 9:00 with everybody joined and the fight not yet begun; the caller moves
  // the time on to 20:00 or later. Players are created and joined one after another, as a later
  // test expects 修士0, 修士1, 修士2 in that order, with levels 5, 6 and 7.
  async function begun(players = 3) {
    app.clock.set(dayStart(app.clock()) + 9 * HOUR)
    const joined = []
    for (let i = 0; i < players; i++) joined.push(await player(app, { set: { name: '修士' + i, level: 5 + i } }))
    const { id } = await byName(joined[0].token, '蛮荒入侵')
    for (const p of joined) expect((await go(W.join, p.token, { challengeId: id })).code).toBe(200)
    return { id, joined }
  }

  it('refuses before the start and to players who did not join', async () => {
    const { id, joined } = await begun(1)
    expect((await go(W.greatBossBase, joined[0].token, { challengeId: id })).msg).toBe('挑战尚未开始，请等待')
    app.clock.set(dayStart(app.clock()) + 21 * HOUR)
    // Created after the start, so this player could not have joined. Both the base and the chunk
    // request must refuse, otherwise the fight could be read through the second one alone.
    const outsider = await player(app)
    expect((await go(W.greatBossBase, outsider.token, { challengeId: id })).msg).toBe('您没有参与本次挑战')
    expect((await go(W.greatBossChunk, outsider.token, { challengeId: id, chunkId: 0, chunkSize: 50 })).msg).toBe('您没有参与本次挑战')
  })

  it('is simulated once when it begins and served in chunks of the stored copy', async () => {
    const { id, joined } = await begun(3)
    app.clock.set(dayStart(app.clock()) + 20 * HOUR)
    const t = joined[0].token
    // All twenty arrive when the fight has begun but nobody has asked for it yet. Unlike the other
    // races here, every request must succeed, and the comparison below requires the same fight in
    // each answer.
    const bases = await times(20, () => go(W.greatBossBase, t, { challengeId: id }))
    expect(codes(bases)).toBe(20)
    const base = bases[0].data
    expect(bases.every((b) => JSON.stringify(b.data) === JSON.stringify(base))).toBe(true)
    expect(base.targets[0]).toMatchObject({ id: 'boss-1', name: '蛮荒巨兽' })
    expect(base.players.map((p) => p.name)).toEqual(['修士0', '修士1', '修士2'])

    // Read after the base requests and before the chunks, so the values describe the first
    // simulation and can be compared once all chunks are fetched.
    const stored = row(app, 'SELECT turn_count, simulated_at FROM wevent_challenges WHERE id = ?', id)!
    const actions = []
    // Chunks count from 0 and the loop has no bound of its own: it ends only when an answer says
    // `hasMore` is false. The refusal check inside makes a failed chunk stop the test.
    for (let chunkId = 0; ; chunkId++) {
      const r = await go(W.greatBossChunk, t, { challengeId: id, chunkId, chunkSize: 50 })
      expect(r.code).toBe(200)
      expect(r.data.actions.length).toBeLessThanOrEqual(50)
      actions.push(...r.data.actions)
      if (!r.data.hasMore) break
    }
    // The collected turns must add up to the stored count, so a turn dropped or repeated at the
    // border between two chunks shows up here.
    expect(actions).toHaveLength(stored.turn_count)
    // asking again changes nothing: the copy is served, not fought again
    expect(row(app, 'SELECT simulated_at FROM wevent_challenges WHERE id = ?', id)!.simulated_at).toBe(stored.simulated_at)
    // A chunk number far past the end is no error: the answer is an empty list with `hasMore`
    // false, so a reader that overshoots simply stops.
    expect((await go(W.greatBossChunk, t, { challengeId: id, chunkId: 10_000, chunkSize: 50 })).data).toEqual({ actions: [], hasMore: false })
    // every turn names what it touched, so the ranking can tell the boss's turns
    expect(actions.filter((a) => a.id !== 'boss-1').some((a) => a.targets?.includes('boss-1'))).toBe(true)

    // each who hit the boss is told their place once, with a claimable reward
    const notes = rows(app, "SELECT character_id, content FROM notifications WHERE content LIKE '蛮荒入侵已经结束%'")
    // Without this the next line would also pass on no notes at all, as an empty set and an empty
    // list are both of size 0.
    expect(notes.length).toBeGreaterThan(0)
    // As many different characters as notes means that nobody was told twice, even though twenty
    // base requests and all the chunks came after the start.
    expect(new Set(notes.map((n) => n.character_id)).size).toBe(notes.length)
    expect(notes.map((n) => n.content)).toContainEqual(expect.stringMatching(/伤害排名第1, 奖励请查收。$/))
  })

  it("words every detail of the boss's turns: each effect has its action in the boss's messages", async () => {
    // shields (玄水真诀) and many turns: the boss's blows meet shields, dodges and debuffs
    app.clock.set(dayStart(app.clock()) + 9 * HOUR)
    const joined = []
    // Two players of the sect with shields and two of other sects, all at level 20, give a longer
    // and more varied fight than the low levels used in `begun`.
    for (const sect of ['xuanshui', 'xuanshui', 'qingxiao', 'youming']) joined.push(await player(app, { sect, set: { level: 20 } }))
    const { id } = await byName(joined[0].token, '蛮荒入侵')
    for (const p of joined) await go(W.join, p.token, { challengeId: id })
    app.clock.set(dayStart(app.clock()) + 20 * HOUR)
    const t = joined[0].token
    const base = (await go(W.greatBossBase, t, { challengeId: id })).data
    const actions: ActionRecord[] = []
    for (let chunkId = 0; ; chunkId++) {
      const r = await go(W.greatBossChunk, t, { challengeId: id, chunkId, chunkSize: 50 })
      actions.push(...r.data.actions)
      if (!r.data.hasMore) break
    }
    // Effects refer to fighters by id, and the boss may act on either side, so players and targets
    // share one map. An id found in neither is worded as "?".
    const names = new Map([...base.players, ...base.targets].map((f) => [f.id, f.name]))
    const bossTurns = actions.filter((a) => a.id === 'boss-1')
    const messages = bossTurns.map((turn) => bossMessage(turn, '蛮荒巨兽', (fid) => names.get(fid!) ?? '?'))
    // Makes sure the boss used enough skills for the two empty-list expectations below to mean
    // something; with no messages they would hold trivially.
    expect(messages.filter((m) => m.includes('使用技能')).length).toBeGreaterThan(5)
    // the client words damage, heals, buffs and debuffs (by name); anything else leaves "对 X " dangling
    expect(messages.filter((m) => /对 \S+\s*$/.test(m) || m.includes('施加  效果'))).toEqual([])
    const effects = bossTurns.flatMap((turn) => turn.actions.flatMap((d) => d.effects ?? []))
    // The pattern is tied to the start only: "damage", "heal" and names beginning with "buff_" or
    // "debuff_" pass, while a bare "shield" would be listed in the failure. Adding an effect type
    // means wording it in the client and extending this pattern.
    expect(effects.filter((e) => !/^(damage|heal|buff_|debuff_)/.test(e.effectType))).toEqual([])
  })

  // The rows cover a size of zero, a negative chunk number, a size above the limit and a value
  // that is no number.
  it.each([
    [{ chunkId: 0, chunkSize: 0 }],
    [{ chunkId: -1, chunkSize: 50 }],
    [{ chunkId: 0, chunkSize: 500 }],
    [{ chunkId: 'a', chunkSize: 50 }],
  ])('refuses a bad chunk request %j', async (params) => {
    const p = await player(app)
    const r = await go(W.greatBossChunk, p.token, { challengeId: 1, ...params })
    expect(r.code).toBe(400)
    // At least one Chinese character must occur, so a bare English validator message does not
    // reach the player.
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('world-boss hunts', () => {
  it('measure the boss against the whole hunting side, so weak mates make a strong hunter\'s hunt easier, not harder', () => {
    const stage = { levelBonus: 3, hpFactor: 1 }
    // alone beside the sect head: the boss at the hunter's level plus the bonus, at the stage's health
    expect(huntBossOf([40], [45], stage)).toEqual({ level: 43, hpFactor: 1 })
    // three weak mates bring the boss down to the side's mean, and add little health each
    const mates = huntBossOf([40, 10, 10, 10], [45], stage)
    // The hunters' levels give (40 + 10 + 10 + 10) / 4 = 17.5, and the bonus of 3 makes 20.5,
    // which rounds to 21. The 45 in the second list does not enter the level; with it the mean
    // would be 23 and the boss 26.
    expect(mates.level).toBe(21)
    const matesAtTheTop = huntBossOf([40, 40, 40, 40], [45], stage)
    // Four hunters of level 40 have the mean of a single one, 40 + 3 = 43, so the larger side is
    // answered by health instead of level.
    expect(matesAtTheTop.level).toBe(43)
    expect(matesAtTheTop.hpFactor).toBeGreaterThan(2)
    // Attack must grow faster than level: 21 is about half of 43, yet the boss there has to strike
    // with less than a third of the force.
    expect(creatureFighter(HUNTS[0].stages[0].creature, mates.level).stats.attack * 3).toBeLessThan(creatureFighter(HUNTS[0].stages[0].creature, 43).stats.attack)
  })

  // Sets the squad up through the game functions and not over HTTP: first the friendship, then the
  // squad, then the second member. The leader is read anew for the last step, so `addToSquad` gets
  // the character as it stands after the squad was created.
  async function squadOfTwo() {
    const leader = await player(app, { set: { name: '队长', level: 30 } })
    const mate = await player(app, { set: { name: '队员', level: 30 } })
    await makeFriends(txOf(app.db), leader.id, mate.id, app.clock())
    await createSquad(txOf(app.db), (await characterById(txOf(app.db), leader.id))!, '青霄小队', app.clock())
    await addToSquad(txOf(app.db), (await characterById(txOf(app.db), leader.id))!, mate.id, app.clock())
    return { leader, mate }
  }

  it('a squad hunt needs a squad, and fights its stages in order with their loot', async () => {
    const loner = await player(app)
    const hunt = await byName(loner.token, '混沌裂隙·小队围剿')
    expect((await go(W.teamBoss, loner.token, { challengeId: hunt.id, challengeStage: 0 })).msg).toBe('你还没有小队, 无法参加小队围剿')

    const { leader } = await squadOfTwo()
    // Read before the fight, because the stones and experience expected below are computed from
    // this level with the game's own rules and constants. The two herbs are written out, so
    // changing the first stage's loot also means changing this test.
    const level = (await characterById(txOf(app.db), leader.id))!.level
    const first = await go(W.teamBoss, leader.token, { challengeId: hunt.id, challengeStage: 0 })
    expect(first.code).toBe(200)
    // Stage 0 in a request asks to begin. The answer then names the stage to fight next, so after
    // the first win it says 2 of 3.
    expect(first.data).toMatchObject({ winState: true, teamName: '青霄小队', canContinueChallenge: true, challengeStageInfo: { challengeStage: 2, challengeStageCount: 3 } })
    expect(first.data.players.map((p) => [p.name, p.position])).toEqual([['队长', 'leader'], ['队员', 'member']])
    const stones = scaledStones(HUNTS[0].stages[0].spiritStones, level)
    const exp = idleMinutesExp(level, HUNT_STAGE_EXP_MINUTES)
    expect(first.data.loots.items).toEqual([{ name: '灵石', amount: stones }, { name: '修为', amount: exp }, { name: '灵草', amount: 2 }])
    // The loot list is only what the player is shown; this confirms that the herbs really arrived
    // in the inventory.
    expect(await itemCount(txOf(app.db), leader.id, 'spirit_herb')).toBe(2)

    // The same leader, with stage 2 due, now tries to skip ahead, to repeat a won stage, to begin
    // again and to use the hunt's id at the sect endpoint. Each has its own refusal, and none may
    // use up the stage fought next.
    expect((await go(W.teamBoss, leader.token, { challengeId: hunt.id, challengeStage: 3 })).msg).toBe('请先通过前面的关卡')
    expect((await go(W.teamBoss, leader.token, { challengeId: hunt.id, challengeStage: 1 })).msg).toBe('该关卡已经挑战过了')
    expect((await go(W.teamBoss, leader.token, { challengeId: hunt.id, challengeStage: 0 })).msg).toBe('战斗尚未结束, 请稍候')
    expect((await go(W.sectorBoss, leader.token, { challengeId: hunt.id, challengeStage: 2 })).msg).toBe('挑战不存在')

    // twenty "继续挑战" at once fight the stage once
    const answers = await times(20, () => go(W.teamBoss, leader.token, { challengeId: hunt.id, challengeStage: 2 }))
    expect(codes(answers)).toBe(1)
    const last = await go(W.teamBoss, leader.token, { challengeId: hunt.id, challengeStage: 3 })
    // After the last stage the number stays at 3 and does not run on to 4; `canContinueChallenge`
    // is what tells the client to stop.
    expect(last.data).toMatchObject({ canContinueChallenge: false, challengeStageInfo: { challengeStage: 3, challengeStageCount: 3 } })
    expect(await byName(leader.token, '混沌裂隙·小队围剿')).toMatchObject({ canJoin: false })
    expect((await go(W.teamBoss, leader.token, { challengeId: hunt.id, challengeStage: 0 })).msg).toBe('您已经参与过这个挑战')
  })

  it('a lost stage ends the day; the sect hunt fights beside the sect head; a new day opens a new hunt', async () => {
    const weak = await player(app)
    const hunt = await byName(weak.token, '混沌裂隙·宗门围剿')
    // Level 1 makes an early defeat likely, but the test does not depend on it.
    run(app, 'UPDATE characters SET level = 1 WHERE id = ?', weak.id)
    // fights on until the hunt is over for the day: a lost stage, or the last one won
    const fights: HuntFight[] = []
    for (let stage = 0; ; ) {
      // The clock moves two seconds before each fight, as a hunt can answer that the previous
      // battle is still going on.
      app.clock.advance(2000)
      const r = await go(W.sectorBoss, weak.token, { challengeId: hunt.id, challengeStage: stage })
      expect(r.code).toBe(200)
      fights.push(r.data)
      if (!r.data.canContinueChallenge) break
      // The next request uses the stage named in the answer, as the client does, instead of
      // counting up itself.
      stage = r.data.challengeStageInfo.challengeStage
    }
    expect(fights[0].players[0]).toMatchObject({ name: '青霄剑宗宗主', position: 'ZM' })
    // Checks for the key itself, so a `teamName` that is present but undefined would fail as well.
    expect('teamName' in fights[0]).toBe(false)
    const end = fights[fights.length - 1]
    // Either outcome is accepted: a win can only have ended the loop at stage 4 of 4, and a defeat
    // must bring no loot.
    if (end.winState) expect(end.challengeStageInfo).toEqual({ challengeStage: 4, challengeStageCount: 4 })
    else expect(end.loots.items).toEqual([])
    expect((await byName(weak.token, '混沌裂隙·宗门围剿')).canJoin).toBe(false)

    app.clock.advance(24 * HOUR)
    const tomorrow = await byName(weak.token, '混沌裂隙·宗门围剿')
    // Each day has its own hunt under a new id, which gives the player a new try. The last line
    // shows that yesterday's id does not give one.
    expect(tomorrow.id).not.toBe(hunt.id)
    expect(tomorrow.canJoin).toBe(true)
    expect((await go(W.sectorBoss, weak.token, { challengeId: hunt.id, challengeStage: 0 })).msg).toBe('本次围剿已经结束')
  })
})

describe('plunder', () => {
  // Turns an offset from the start of the week into a time in the week of 1 January 2026, so the
  // phases can be written with the offsets of `PLUNDER_EVENT`.
  const inWeek = (ms: number) => weekStart(Date.UTC(2026, 0, 1, 12)) + ms
  // Moves the clock to one hour into the running phase. Within this block the name hides Node's
  // global `process`.
  const process = () => app.clock.set(inWeek(PLUNDER_EVENT.processFrom + HOUR))
  const energyOf = (id: number) => row(app, 'SELECT energy FROM characters WHERE id = ?', id)!.energy as number
  const info = async (token: string) => (await go(W.plunderInfo, token)).data
  const chamber = async (token: string, chamberId: number) => (await go(W.chamberInfo, token, { chamberId })).data

  // Needs the running phase, so call `process()` first; before or after it the entry is refused
  // and the expectation here fails. The given fields are spread last and can therefore override
  // the energy.
  async function entrant(set: Record<string, number | string> = {}) {
    const p = await player(app, { set: { energy: 200000, ...set } })
    expect((await go(W.plunderEntry, p.token)).code).toBe(200)
    return p
  }

  it('the round prepares, runs and ends by the clock; the entry is paid once in energy', async () => {
    const p = await player(app, { set: { energy: 150000 } })
    app.clock.set(inWeek(HOUR))
    expect((await go(W.plunderList, p.token)).data).toEqual([{ id: 1, name: '上古宝库夺宝', status: 'prepare', ticketMark: false }])
    expect((await go(W.plunderEntry, p.token)).msg).toBe('夺宝尚未开始，请稍后再来')
    // The end time is already known while the round is being prepared, and it is the start of the
    // end phase.
    expect((await go(W.plunderRound, p.token)).data).toEqual({ status: 'prepare', endTime: inWeek(PLUNDER_EVENT.endFrom) })

    process()
    const answers = await times(20, () => go(W.plunderEntry, p.token))
    expect(codes(answers)).toBe(1)
    // By its own message the entry costs 100,000, so after paying once the player has too little
    // left for a second time. The refusal still names the earlier entry, not the lack of energy.
    expect(answers.find((a) => a.code !== 200)?.msg).toBe('你已进入本轮夺宝')
    expect(energyOf(p.id)).toBe(150000 - PLUNDER_ENTRY_ENERGY)
    expect((await go(W.plunderList, p.token)).data[0]).toMatchObject({ status: 'process', ticketMark: true })
    expect((await info(p.token)).playerRecord).toMatchObject({ chamber: '', score: PLUNDER_START_SCORE, remainingBattles: PLUNDER_BATTLES, status: '', items: [] })

    const poor = await player(app, { set: { energy: 1000 } })
    expect((await go(W.plunderEntry, poor.token)).msg).toBe('活力不足, 进入夺宝需要10万活力值')
    expect((await go(W.explore, poor.token)).msg).toBe('请先支付活力进入夺宝')

    // The first instant of the end phase already counts as ended. The poor player is then told
    // that the round is over, no longer that energy is missing.
    app.clock.set(inWeek(PLUNDER_EVENT.endFrom))
    expect((await go(W.plunderList, p.token)).data[0].status).toBe('end')
    expect((await go(W.plunderRound, p.token)).data.status).toBe('end')
    expect((await go(W.plunderEntry, poor.token)).msg).toBe('本轮夺宝已经结束')
  })

  it('a seat gathers fortune over time; moving to another chamber clears it, explorations spend it', async () => {
    process()
    const p = await entrant()
    const inner = CHAMBERS[0]
    const outer = CHAMBERS[2]
    expect((await go(W.occupy, p.token, { chamberId: inner.id, slotId: 101 })).msg).toBe('占领成功')
    // Only whole minutes count: ten and a half bring ten times the chamber's rate, and the extra
    // 30 seconds add nothing.
    app.clock.advance(10 * 60000 + 30000)
    const seen = await chamber(p.token, inner.id)
    expect(seen.slots).toHaveLength(10)
    expect(seen.slots[0]).toMatchObject({ slotId: 101, occupied: true, score: PLUNDER_START_SCORE + 10 * inner.fortunePerMinute })
    expect(seen.slots[0].recordId).toBe(seen.playerRecord.id)
    expect(seen.playerRecord).toMatchObject({ chamberId: inner.id, chamber: inner.name })
    expect(seen.drops[0][0]).toEqual({ name: '千年灵芝×1', quality: 'legendary', enhanceLevel: 0 })
    expect((await info(p.token)).chambers[0]).toEqual({ id: 1, name: '天枢宝库', type: 'inner', player_count: 1, total_slots: 10 })

    // another seat of the same chamber keeps the fortune; another chamber clears what time gave
    expect((await go(W.occupy, p.token, { chamberId: inner.id, slotId: 102 })).code).toBe(200)
    // The 20 are ten minutes at 2 fortune each, so the rate of this chamber is fixed here as a
    // plain number. Changing seats within the chamber neither loses them nor adds to them.
    expect((await info(p.token)).playerRecord.score).toBe(PLUNDER_START_SCORE + 20)
    expect((await go(W.occupy, p.token, { chamberId: outer.id, slotId: 301 })).code).toBe(200)
    expect((await info(p.token)).playerRecord.score).toBe(PLUNDER_START_SCORE)

    const found = await go(W.explore, p.token)
    expect(found.data.loot).toMatch(/^.+×\d+$/)
    // One exploration costs 10, taken here from the starting fortune, as the move to the outer
    // chamber has cleared what time gave.
    expect((await info(p.token)).playerRecord.score).toBe(PLUNDER_START_SCORE - 10)
  })

  // Seat numbers carry the chamber: 101 to 110 belong to chamber 1, so 101 does not exist in
  // chamber 2 and 111 would be an eleventh seat.
  it.each([
    ['an unknown chamber', { chamberId: 99, slotId: 101 }, '宝库不存在'],
    ['a seat of another chamber', { chamberId: 2, slotId: 101 }, '席位不存在'],
    ['a seat beyond the ten', { chamberId: 1, slotId: 111 }, '席位不存在'],
    ['the own seat', { chamberId: 1, slotId: 105 }, '你已占据该席位'],
    ['a taken seat', { chamberId: 1, slotId: 106 }, '该席位已被占领, 可发起抢夺'],
  ])('refuses to occupy %s', async (_, params, msg) => {
    process()
    const p = await entrant()
    const other = await entrant()
    // Seats 105 and 106 are taken for the last two rows, one by the player under test and one by
    // somebody else; the other rows fail on the numbers alone.
    await go(W.occupy, p.token, { chamberId: 1, slotId: 105 })
    await go(W.occupy, other.token, { chamberId: 1, slotId: 106 })
    expect(await go(W.occupy, p.token, params)).toMatchObject({ code: 400, msg })
  })

  it('twenty players rushing one seat: one takes it; explorations stop when fortune runs out', async () => {
    process()
    const rushers: { token: string; id: number }[] = []
    for (let i = 0; i < 20; i++) rushers.push(await entrant())
    const answers = await Promise.all(rushers.map((p) => go(W.occupy, p.token, { chamberId: 1, slotId: 101 })))
    expect(codes(answers)).toBe(1)

    // With 15 fortune one exploration leaves 5, too little for a second at 10. The clock stands
    // still, so no seat adds fortune in between.
    run(app, 'UPDATE plunder_records SET score = 15 WHERE character_id = ?', rushers[1].id)
    const explores = await times(20, () => go(W.explore, rushers[1].token))
    expect(codes(explores)).toBe(1)
    expect(explores.find((a) => a.code !== 200)?.msg).toBe('气运不足, 探索需要10点气运')
  })

  it('a round pays a bounded number of explorations, however much fortune a seat gathers', async () => {
    process()
    const p = await entrant()
    // Far more fortune than the round's explorations can cost, so only the limit on their number
    // can stop the ten surplus requests.
    run(app, 'UPDATE plunder_records SET score = 100000 WHERE character_id = ?', p.id)
    const explores = await times(PLUNDER_EXPLORES_PER_ROUND + 10, () => go(W.explore, p.token))
    expect(codes(explores)).toBe(PLUNDER_EXPLORES_PER_ROUND)
    expect(new Set(explores.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set([`本轮探索次数已用完(每轮${PLUNDER_EXPLORES_PER_ROUND}次)`]))
    // the refused ones took no fortune
    expect((await info(p.token)).playerRecord.score).toBe(100000 - 10 * PLUNDER_EXPLORES_PER_ROUND)
  })

  it('a won plunder takes fortune and the seat; a lost one costs only a fight; fights run out', async () => {
    process()
    const holder = await entrant({ name: '守宝人', level: 1 })
    const strong = await entrant({ name: '强者', level: 40 })
    const weak = await entrant({ name: '弱者', level: 1 })
    await go(W.occupy, holder.token, { chamberId: 1, slotId: 101 })
    await go(W.occupy, weak.token, { chamberId: 3, slotId: 301 })
    expect((await go(W.plunderBattle, holder.token, { slotId: 101 })).msg).toBe('不能抢自己')
    expect((await go(W.plunderBattle, strong.token, { slotId: 102 })).msg).toBe('该席位无人占据, 可直接占领')

    const won = await go(W.plunderBattle, strong.token, { slotId: 101 })
    // A win takes three tenths of the holder's fortune, rounded down: 30 of 100. The lines below
    // use that 30 as a plain number and need changing along with the starting score.
    expect(won.data).toMatchObject({ winState: true, plunderScore: Math.floor(PLUNDER_START_SCORE * 0.3) })
    expect((await chamber(strong.token, 1)).slots[0]).toMatchObject({ playerName: '强者', score: PLUNDER_START_SCORE + 30 })
    expect((await info(holder.token)).playerRecord).toMatchObject({ chamber: '', score: PLUNDER_START_SCORE - 30 })

    // With a single fight left, the twenty attempts also show that overlapping requests cannot
    // spend it twice.
    run(app, 'UPDATE plunder_records SET remaining_battles = 1 WHERE character_id = ?', weak.id)
    const tries = await times(20, () => go(W.plunderBattle, weak.token, { slotId: 101 }))
    expect(codes(tries)).toBe(1)
    // A lost fight is still an answered request with code 200; `winState` tells the result, and
    // the loser keeps both seat and fortune.
    expect(tries.find((a) => a.code === 200)!.data).toMatchObject({ winState: false, plunderScore: 0 })
    expect(tries.find((a) => a.code !== 200)?.msg).toBe('本轮战斗次数已用完')
    expect((await info(weak.token)).playerRecord).toMatchObject({ chamber: '玉衡宝库', score: PLUNDER_START_SCORE, remainingBattles: 0 })
  })

  it('when the round ends every seat holder receives the pool, once', async () => {
    process()
    const p = await entrant()
    await go(W.occupy, p.token, { chamberId: 3, slotId: 301 })
    app.clock.set(inWeek(PLUNDER_EVENT.endFrom + HOUR))
    // Two reads at once after the end must not pay twice. The items list shows no amounts, so the
    // herb count below is the real proof: a second payment would leave 10 and not 5.
    const [a, b] = await Promise.all([info(p.token), info(p.token)])
    expect(a.playerRecord.status).toBe('success')
    expect(b.playerRecord.items).toEqual([
      { name: '灵草', quality: 'common' },
      { name: '灵矿石', quality: 'common' },
      { name: '疗伤丹', quality: 'common' },
    ])
    expect(await itemCount(txOf(app.db), p.id, 'spirit_herb')).toBe(5)
  })
})
