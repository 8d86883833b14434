/*
 * Exercises the world's own cultivators through the API, through direct calls to game functions
 * and through plain SQL reads, against a fresh app with a clock the tests move by hand. A test
 * creates a player and calls player info, whose settlement makes the cultivators and later brings
 * them to where the clock stands. The order of calls matters: world rows are read after that first
 * call, and a further one restores health and mood to 100, so the effect of a blow has to be read
 * before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../../contract/index.ts'
import { call, newApp, type TestApp } from '../../test/helpers.ts'
import { player, row, rows, run } from '../../test/homeFixtures.ts'
import { characterById, woundAfterFight } from '../character/character.ts'
import { worldLevelAt, worldPosition } from './world.ts'
import { WORLD_CULTIVATORS } from '../../../content/world.ts'
import { MAX_LEVEL } from '../rules.ts'
import { WEEKLY_CHALLENGES } from '../../../content/wevents.ts'
import { insertParticipant, setEditionStart } from '../wevents/repository.ts'
import { greatBossFight, simulateEditionNow, weeklyEdition } from '../wevents/wevents.ts'
import { createRng } from '../rng.ts'
import { changeMood } from '../idle/idle.ts'
import { WORLD_BOSS_LEVEL_SPAN } from '../wevents/rules.ts'
import { txOf } from '../../db/sqlite.ts'

const DAY = 86_400_000
const S = API.social

let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

/**
 * Id order is the order `settleWorld` inserted the definitions, so index i here lines up with
 * `WORLD_CULTIVATORS[i]` and with an earlier read. Mood and exp are not selected; tests that need
 * them query the row.
 */
const world = () => rows(app, 'SELECT id, name, level, position, health, spirit_stones, hook_type, hook_id FROM characters WHERE world_key IS NOT NULL ORDER BY id')

describe("the world's own cultivators", () => {
  it('a lone player on a fresh server sees at least ten others on the overall ranking, and nobody can sign in as one', async () => {
    const me = await player(app)
    expect((await call(app, API.player.info, {}, me.token)).code).toBe(200)
    const ranked = (await call(app, S.rankList, { regionId: 'global' }, me.token)).data
    expect(ranked.filter((p) => p.id !== me.id).length).toBeGreaterThanOrEqual(10)
    expect(world()).toHaveLength(WORLD_CULTIVATORS.length)
    // their accounts have no device, user name or password to sign in with
    expect(rows(app, 'SELECT a.* FROM accounts a JOIN characters c ON c.account_id = a.id WHERE c.world_key IS NOT NULL AND (a.device_id IS NOT NULL OR a.user_name IS NOT NULL OR a.pass_hash IS NOT NULL)')).toEqual([])
    // twenty settlements at once make them once
    await Promise.all(Array.from({ length: 20 }, () => call(app, API.player.info, {}, me.token)))
    // Later settlements find as many rows as definitions and skip the creation step; the unique
    // index on `world_key` also bars a second row for the same key.
    expect(world()).toHaveLength(WORLD_CULTIVATORS.length)
  })

  it('advance with the clock, from their start to the top on their day, and idle in the dungeon of their band', async () => {
    const me = await player(app)
    await call(app, API.player.info, {}, me.token)
    const first = world()
    expect(first.map((c) => c.level)).toEqual(WORLD_CULTIVATORS.map((d) => d.startLevel))
    // the player looks in every few days (a session unused for long ends)
    for (let d = 0; d < 60; d += 5) {
      // Twelve steps of 5 days, 60 in all, with a settlement after each, since levels in the table
      // move only when something settles them.
      app.clock.advance(5 * DAY)
      expect((await call(app, API.player.info, {}, me.token)).code).toBe(200)
    }
    const later = world()
    later.forEach((c, i) => expect(c.level).toBeGreaterThan(first[i].level))
    // Also requires that someone stands between 22 and 29 on day 60: with no match `find` gives
    // undefined and the assertion fails.
    expect(later.find((c) => c.level >= 22 && c.level <= 29)).toMatchObject({ hook_type: 'ruinzone', hook_id: 'xuanming' })
    for (const d of WORLD_CULTIVATORS) {
      // At exactly `daysToTop` the share is 1 and the top level is returned directly, without
      // relying on fractional curve sums. Two days earlier the share is still below 1, so the
      // curve position falls short of the top.
      expect(worldLevelAt(d, d.daysToTop * DAY)).toBe(MAX_LEVEL)
      expect(worldLevelAt(d, (d.daysToTop - 2) * DAY)).toBeLessThan(MAX_LEVEL)
    }
    // The rank is the highest whose examiner's level is reached, so 30 and 45 share one: no
    // further rank opens between them.
    expect([1, 8, 15, 22, 30, 45].map(worldPosition)).toEqual(['NMDT', 'ZZDT', 'TZ', 'ZL', 'DZL', 'DZL'])
  })

  it('are challenged and fought like players but receive no stones, rewards or messages', async () => {
    const me = await player(app, { set: { level: 30, spirit_stones: 1_000_000 } })
    await call(app, API.player.info, {}, me.token)
    const ranked = (await call(app, S.rankList, { regionId: 'global' }, me.token)).data
    const myPlace = ranked.findIndex((p) => p.id === me.id)
    // Picks a neighbour on the ranking: at index 4 it takes index 3, the one just above; at index
    // 0 the clamp lands on the player, so it takes index 1 instead.
    const target = ranked[Math.max(0, myPlace - 1)].id === me.id ? ranked[myPlace + 1] : ranked[myPlace - 1]
    expect(row(app, 'SELECT world_key FROM characters WHERE id = ?', target.id)!.world_key).not.toBeNull()
    const fight = await call(app, S.challenge, { regionId: 'global', targetId: target.id }, me.token)
    expect(fight.code).toBe(200)
    expect(fight.data.players[0].name).toBeTruthy()
    expect((await call(app, S.duel, { targetId: target.id }, me.token)).code).toBe(200)
    expect((await call(app, S.memberDetail, { memberId: target.id }, me.token)).data.memberInfo.rank).toBeGreaterThan(0)
    const code = row(app, 'SELECT user_code FROM characters WHERE id = ?', target.id)!.user_code
    expect((await call(app, S.addFriend, { friendCode: code }, me.token)).msg).toBe('这位修士一心苦修, 不结交道友')
    // a week later the weekly ladder pays the player, never them
    app.clock.advance(8 * DAY)
    await call(app, API.player.info, {}, me.token)
    expect(rows(app, 'SELECT n.id FROM notifications n JOIN characters c ON c.id = n.character_id WHERE c.world_key IS NOT NULL')).toEqual([])
    expect(world().every((c) => c.spirit_stones === 0)).toBe(true)
    expect(rows(app, 'SELECT * FROM notifications WHERE character_id = ? AND content LIKE ?', me.id, '天梯周结算%')).toHaveLength(1)
  })

  it('a lost fight lowers their heart and pays them no idle time', async () => {
    const me = await player(app)
    await call(app, API.player.info, {}, me.token)
    const [first] = world()
    app.clock.advance(DAY / 2)
    // 100 - 10 gives the 90 expected below. Half a day has passed unsettled, so any idle pay would
    // show up as stones or exp.
    await changeMood(txOf(app.db), first.id, (m) => m - 10, app.clock())
    expect(row(app, 'SELECT mood, spirit_stones, exp FROM characters WHERE id = ?', first.id)).toEqual({ mood: 90, spirit_stones: 0, exp: 0 })
  })

  it('never fall for good: a fatal blow leaves one at 1, and the next settlement heals it', async () => {
    const me = await player(app)
    await call(app, API.player.info, {}, me.token)
    const [first] = world()
    run(app, 'UPDATE characters SET health = 5, mood = 50 WHERE id = ?', first.id)
    // The row is read again after the update, so the blow is dealt to someone at health 5; the
    // seeded generator keeps the result repeatable.
    expect(await woundAfterFight(txOf(app.db), (await characterById(txOf(app.db), first.id))!, false, createRng(3), app.clock(), 'test')).toEqual({ health: 1, rescuedBy: null, fell: false })
    expect(rows(app, 'SELECT * FROM fallen_characters')).toEqual([])
    // Level and place have not moved, but health and mood below 100 are enough to make
    // `settleWorld` write the row again.
    await call(app, API.player.info, {}, me.token)
    expect(world()[0]).toMatchObject({ health: 100 })
    expect(row(app, 'SELECT mood FROM characters WHERE id = ?', first.id)!.mood).toBe(100)
  })

  it('join the great boss at the joined players\' levels, and its rewards pass them by', async () => {
    const me = await player(app, { set: { level: 14 } })
    await call(app, API.player.info, {}, me.token)
    const e = await weeklyEdition(txOf(app.db), WEEKLY_CHALLENGES[0], app.clock())
    await insertParticipant(txOf(app.db), e.id, me.id, app.clock())
    // Fighter ids carry a one-character prefix, cut off here to compare them with row ids.
    const fighters = (await greatBossFight(txOf(app.db), e.id, 1))!.players.map((p) => Number(String(p.id).slice(1)))
    const expected = world().filter((c) => c.level <= 14 && c.level >= 14 - WORLD_BOSS_LEVEL_SPAN).map((c) => c.id)
    // Without this, an empty level band would let the next comparison pass with the player alone.
    expect(expected.length).toBeGreaterThan(0)
    expect(fighters).toEqual([me.id, ...expected])
    await setEditionStart(txOf(app.db), e.id, app.clock())
    await simulateEditionNow(txOf(app.db), e.id, app.clock(), createRng(1))
    // The query covers all characters, so a reward message to a world cultivator would add its id
    // to the list.
    expect(rows(app, "SELECT character_id FROM notifications WHERE content LIKE '%伤害排名%'").map((r) => r.character_id)).toEqual([me.id])
  })
})
