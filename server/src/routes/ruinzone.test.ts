/*
 * Exercises the ruin-zone endpoints from entry and stage fights through idling, PvP, ambush and
 * revenge to wounds and death, checking the answers together with the database rows they leave. A
 * new app and player are made before each test, and the small helpers at the top read those shared
 * variables when called, so they follow the current test. Most tests put the player into a wanted
 * state by writing rows directly, then go through the endpoints; the wound tests also call the
 * rule function itself with a fixed random source. Time moves through the app's clock, so energy,
 * healing and visit expiry can be stepped exactly. Several tests send twenty equal requests at
 * once to show that a cost or a reward is applied a single time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API, type AnyEndpoint } from '../../../contract/index.ts'
import { call, type TestApp } from '../test/helpers.ts'
import { appWithPlayer, player, row, rows, run } from '../test/homeFixtures.ts'
import { createRng, type Rng } from '../game/rng.ts'
import { characterById } from '../game/character/character.ts'
import { woundInDungeon } from '../game/ruinzone/fights.ts'
import { currentChapterIndex, stageReward } from '../game/ruinzone/ruinzone.ts'
import { RUINZONE_RULES } from '../game/ruinzone/rules.ts'
import { zoneById } from '../../content/ruinzone.ts'
import { givePiece } from '../game/inventory/gear.ts'
import { FIT_TO_FIGHT_HEALTH, HEAL_PER_HOUR, MAX_HEALTH, SECT_SHELTER_HEALTH, SECT_SHELTER_LEVEL, TOO_WOUNDED_MSG } from '../game/rules.ts'
import { txOf } from '../db/sqlite.ts'
import type { Param, Tx } from '../db/store.ts'

const E = API.ruinzone
/**
 * Reassigned before each test. Helpers must read these when they are called; a copy taken while
 * the describe blocks are being collected would still be undefined.
 */
let app: TestApp, token: string, id: number
beforeEach(async () => {
  ;({ app, token, id } = await appWithPlayer())
})
afterEach(() => app.close())

/**
 * The default for `t` is evaluated on each call, so leaving it out, or passing undefined, acts as
 * the current test's own player. Another character acts by passing its token.
 */
const get = <X extends AnyEndpoint>(endpoint: X, params: Record<string, unknown> = {}, t = token) => call(app, endpoint, params, t)
/**
 * Reads the raw row anew on each call. The energy column is the amount as of `energy_at`, so it
 * does not show what has regenerated since; tests that compare it stamp `energy_at` with the
 * current clock.
 */
const me = () => row(app, 'SELECT * FROM characters WHERE id = ?', id)!
/**
 * Sorted by stage so that whole-list comparisons do not depend on the order in which rows were
 * written.
 */
const results = () => rows(app, 'SELECT stage_id, result FROM dungeon_stage_results WHERE character_id = ? ORDER BY stage_id', id)

/** A squad led by `leader` with `members`, made in the rows (friendships come from another area). */
function squad(leader: number, name: string, ...members: number[]): number {
  // The driver may type the row id as number or bigint; converting it lets the id be compared and
  // turned into the string that the PvP call takes.
  const squadId = Number(app.db.prepare('INSERT INTO squads (name, leader_id, created_at) VALUES (?, ?, 0)').run(name, leader).lastInsertRowid)
  // The leader gets a member row as well, so a squad made with one further member counts two.
  for (const m of [leader, ...members]) run(app, 'INSERT INTO squad_members (squad_id, character_id, joined_at) VALUES (?, ?, 0)', squadId, m)
  return squadId
}

describe('zone lists', () => {
  it('lists ruins and secret realms apart, each tab with its own kind', async () => {
    const ruins = await get(E.list, { ruinType: 'RUIN' })
    expect(ruins.data.map((z) => z.id)).toEqual(['luoxia', 'xuanming', 'tianyuan'])
    expect(ruins.data[0]).toMatchObject({ name: '落霞古墟', energyCost: 10000, deathCount: 0, sweepMark: false })
    expect((await get(E.list, { ruinType: 'MYSTERY' })).data.map((z) => z.id)).toEqual(['qingxu', 'chiyan', 'jieyun'])
    expect((await get(E.chaosList, { ruinType: 'RUIN' })).data).toEqual([expect.objectContaining({ id: 'hundun-rift', enterTicket: '1个太初石符' })])
    // The kind is matched with its case: lower-case `ruin` is a bad request, not an empty list.
    expect((await get(E.list, { ruinType: 'ruin' })).code).toBe(400)
  })

  it('reports energy with its regeneration and the talismans', async () => {
    // Stored as 5000 two hours ago and answered as 7000 below, so energy comes back at 1000 an
    // hour and is worked out from `energy_at` when asked for.
    run(app, 'UPDATE characters SET energy = 5000, energy_at = ?, taichu = 2 WHERE id = ?', app.clock() - 2 * 3600000, id)
    expect((await get(E.simpleInfo)).data).toEqual({ energy: 7000, taichuTicket: 2 })
  })
})

describe('entering', () => {
  it('takes the energy and opens a fresh visit, forgetting the last one', async () => {
    expect(await get(E.enter, { ruinZoneId: 'luoxia' })).toMatchObject({ code: 200 })
    // Plants a result between the two entries. Without it the empty list checked below would hold
    // even if entering forgot nothing.
    run(app, "INSERT INTO dungeon_stage_results VALUES (?, 'luoxia-1-1', 'win')", id)
    expect((await get(E.enter, { ruinZoneId: 'luoxia' })).code).toBe(200)
    // Two entries at 10000 each bring the starting 100000 down to 80000; the second entry is
    // charged in full although a visit was already open.
    expect(me().energy).toBe(80000)
    expect(results()).toEqual([])
    expect(row(app, 'SELECT enter_type FROM dungeon_visits WHERE character_id = ?', id)).toEqual({ enter_type: 'single' })
  })

  it.each([
    ['an unknown zone', { ruinZoneId: 'nowhere' }, '副本不存在'],
    ['a realm above the level', { ruinZoneId: 'chiyan' }, '境界不足, 需达到筑基期 初期'],
    ['the ruins\' chaos realm alone', { ruinZoneId: 'hundun-rift' }, '混沌界域需以小队进入'],
    ['a chaos realm without talismans', { ruinZoneId: 'taichu-domain' }, '太初石符不足'],
  ])('refuses %s and changes nothing', async (_, params, msg) => {
    // Level 5 is too low for `chiyan` but enough for `taichu-domain`, so the last case gets as far
    // as the talisman check instead of stopping at the realm check.
    run(app, 'UPDATE characters SET level = 5 WHERE id = ?', id)
    // Taken after the level is set, and compared as a whole row, so a cost charged before the
    // refusal would show up in whichever column it touched.
    const before = me()
    const r = await get(E.enter, params)
    expect(r.msg).toBe(msg)
    expect(r.code).not.toBe(200)
    expect(me()).toEqual(before)
    expect(row(app, 'SELECT 1 AS x FROM dungeon_visits WHERE character_id = ?', id)).toBeUndefined()
  })

  it('lets one of twenty entries at once through when the energy pays for one', async () => {
    // Stamping `energy_at` with the current time leaves no regeneration to add, so the balance
    // covers exactly one entry of 10000.
    run(app, 'UPDATE characters SET energy = 10000, energy_at = ? WHERE id = ?', app.clock(), id)
    // The requests are started together without waiting for one another. If the balance were
    // checked apart from taking it, several could see 10000 and get in.
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(E.enter, { ruinZoneId: 'luoxia' })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['活力不足']))
    expect(me().energy).toBe(0)
  })

  it('takes one talisman for a chaos realm, and lets one of twenty through with one', async () => {
    run(app, 'UPDATE characters SET level = 5, taichu = 1 WHERE id = ?', id)
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(E.enter, { ruinZoneId: 'taichu-domain' })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The chaos realm is paid with the talisman alone: the energy stays at its starting 100000.
    expect(me()).toMatchObject({ taichu: 0, energy: 100000 })
    expect((await get(E.structure, { ruinZoneId: 'taichu-domain' })).data.challengeType).toBe('CHALLENGE')
  })

  it('lets only a squad\'s leader enter with it, as a squad visit', async () => {
    const mate = await player(app)
    expect(await get(E.teamEnter, { ruinZoneId: 'luoxia' })).toMatchObject({ code: 400, msg: '尚未加入小队' })
    // The other player leads and the test's own player is a plain member, which moves the refusal
    // from having no squad to not being its leader.
    squad(mate.id, '青霄小队', id)
    expect(await get(E.teamEnter, { ruinZoneId: 'luoxia' })).toMatchObject({ code: 400, msg: '只有队长可以带领小队进入' })
    // `qingxu` is a secret realm. A single player may enter it, but for a squad it is answered as
    // not found, even when the leader asks.
    expect(await get(E.teamEnter, { ruinZoneId: 'qingxu' }, mate.token)).toMatchObject({ code: 404 })
    expect((await get(E.teamEnter, { ruinZoneId: 'luoxia' }, mate.token)).code).toBe(200)
    expect(row(app, 'SELECT enter_type FROM dungeon_visits WHERE character_id = ?', mate.id)).toEqual({ enter_type: 'team' })
  })

  it('uses one energy pill for its energy', async () => {
    expect(await get(E.useEnergy)).toMatchObject({ code: 400, msg: '没有活力丹' })
    run(app, "INSERT INTO item_stacks (character_id, item_key, count) VALUES (?, 'energy_pill', 1)", id)
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(E.useEnergy)))
    // The answer carries the energy gained, not the new total: 20000 here, while the row goes from
    // 100000 to 120000.
    expect(answers.filter((a) => a.code === 200).map((a) => a.data)).toEqual([20000])
    expect(me().energy).toBe(120000)
  })
})

describe('a visit', () => {
  // Runs after the outer hook, so the app and player exist by then. Tests in this block start with
  // an open visit to `luoxia` and 10000 energy already spent.
  beforeEach(async () => {
    await get(E.enter, { ruinZoneId: 'luoxia' })
  })

  it('answers the structure of the visited dungeon only', async () => {
    const s = await get(E.structure, { ruinZoneId: 'luoxia' })
    expect(s.data).toMatchObject({ name: '落霞古墟', challengeType: 'EXPLORE', pvpState: false })
    expect(s.data.chapters.map((c) => c.stages.map((st) => st.stageType))).toEqual([
      ['combat', 'explore'],
      ['explore', 'combat', 'combat'],
    ])
    // A visit belongs to one dungeon: being inside `luoxia` gives no view of `qingxu`.
    expect(await get(E.structure, { ruinZoneId: 'qingxu' })).toMatchObject({ code: 400, msg: '尚未进入该副本' })
  })

  it('fights a won stage once: twenty fights at once give one record and one result', async () => {
    // At level 13 the first stage is expected to be won, and the level also feeds the reward,
    // which is why 13 appears again in the `stageReward` call below.
    run(app, 'UPDATE characters SET level = 13 WHERE id = ?', id)
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(E.fight, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-1' })))
    const fought = answers.filter((a) => a.code === 200)
    expect(fought).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['该关卡已完成']))
    const f = fought[0].data
    expect(f.winState).toBe(true)
    expect(results()).toEqual([{ stage_id: 'luoxia-1-1', result: 'win' }])
    // The expected reward comes from the rule's own function, so a change of the formula does not
    // break this test; what it pins is that level, chapter index and stage reach that function
    // correctly.
    expect(f.reward).toEqual(stageReward(13, { zone: zoneById('luoxia')!, chapterIndex: 0, stage: zoneById('luoxia')!.chapters[0].stages[0] }))
    // A new player holds 5000 stones, so any second payment from the other nineteen requests would
    // push the sum past one reward.
    expect(me().spirit_stones).toBe(5000 + f.reward.spiritStones)
    expect(me().health).toBeLessThan(101)
  })

  it('keeps the chapters in order and refuses stages of the next one', async () => {
    // No stage has a result yet, so the first chapter is the current one and a stage of the second
    // is refused, whatever its type.
    expect(await get(E.fight, { ruinZoneId: 'luoxia', stageId: 'luoxia-2-2' })).toMatchObject({ code: 400, msg: '请先完成当前章节' })
    expect(await get(E.fight, { ruinZoneId: 'luoxia', stageId: 'nope' })).toMatchObject({ code: 404, msg: '关卡不存在' })
    // This stage is an exploration. Without the id of a situation drawn for it there is nothing to
    // fight.
    expect(await get(E.fight, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-2' })).toMatchObject({ code: 400, msg: '该探索并未引发战斗' })
  })

  it('draws a situation once; its quiet reward pays once and wins the stage', async () => {
    const s1 = await get(E.situation, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-2' })
    expect(s1.data).toMatchObject({ id: 'luoxia-s1', choices: expect.arrayContaining([expect.objectContaining({ combatProbability: 0 })]) })
    // The drawn situation is kept with the visit: asking again gives the same one, so a player
    // cannot redraw until a better one comes up.
    expect((await get(E.situation, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-2' })).data).toEqual(s1.data)
    expect(await get(E.situation, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-1' })).toMatchObject({ code: 400, msg: '该关卡不是探索关卡' })
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => get(E.stageReward, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-2', timestamp: 1 })),
    )
    // One request of the twenty is paid. The rows below agree: experience is 50 and the stones go
    // from 5000 to 5100.
    expect(answers.filter((a) => a.code === 200).map((a) => a.data)).toEqual([{ exp: 50, spiritStones: 100 }])
    expect(me()).toMatchObject({ exp: 50, spirit_stones: 5100 })
    expect(results()).toEqual([{ stage_id: 'luoxia-1-2', result: 'win' }])
  })

  it('fights an exploration turned into a fight with its own situation only', async () => {
    const s = (await get(E.situation, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-2' })).data
    // The situation drawn for this stage is `luoxia-s1`, so naming `luoxia-s2` is refused and the
    // stage stays open for the proper fight that follows.
    expect(await get(E.fight, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-2', situationId: 'luoxia-s2' })).toMatchObject({ code: 400 })
    expect((await get(E.fight, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-2', situationId: s.id })).code).toBe(200)
    // The check does not look at who won. Once the exploration has been fought, its quiet reward
    // is closed, so a player cannot collect both.
    expect(await get(E.stageReward, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-2', timestamp: 1 })).toMatchObject({ code: 400, msg: '该关卡已完成' })
  })

  it('clears the dungeon when the last chapter is done; a cleared secret realm may be swept', async () => {
    const zone = zoneById('qingxu')!
    await get(E.enter, { ruinZoneId: 'qingxu' })
    // Writes a win for each stage of the zone, then takes the last one away again, leaving a
    // single fight between this state and a cleared dungeon. The entry above has to come first,
    // because entering wipes earlier results.
    for (const chapter of zone.chapters) for (const s of chapter.stages) run(app, 'INSERT INTO dungeon_stage_results VALUES (?, ?, ?)', id, s.id, 'win')
    run(app, "DELETE FROM dungeon_stage_results WHERE stage_id = 'qingxu-2-2'")
    expect(await get(E.sweep, { dungeonId: 'qingxu' })).toMatchObject({ code: 400, msg: '通关后方可扫荡' })
    // Raised so that the one remaining fight is won; a loss would leave the dungeon uncleared and
    // the sweep refused.
    run(app, 'UPDATE characters SET level = 45 WHERE id = ?', id)
    expect((await get(E.fight, { ruinZoneId: 'qingxu', stageId: 'qingxu-2-2' })).data.winState).toBe(true)
    // Chapter indexes start at 0, so 2 lies past the second and last chapter: no chapter is left
    // to play.
    expect(currentChapterIndex(zone, new Map(results().map((r) => [r.stage_id, r.result])))).toBe(2)
    expect((await get(E.list, { ruinType: 'MYSTERY' })).data[0].sweepMark).toBe(true)
    // `luoxia` is a ruin and not a secret realm, so the sweep is refused for its kind and not for
    // missing progress.
    expect(await get(E.sweep, { dungeonId: 'luoxia' })).toMatchObject({ code: 400, msg: '该秘境不可扫荡' })
    // Fixes the energy at the current time, so the twenty sweeps below share one known balance
    // with nothing regenerated on top.
    run(app, 'UPDATE characters SET energy = 15000, energy_at = ? WHERE id = ?', app.clock(), id)
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(E.sweep, { dungeonId: 'qingxu' })))
    const swept = answers.filter((a) => a.code === 200)
    expect(swept).toHaveLength(1)
    // each guardian's piece lands in the backpack
    expect(swept[0].data.loot.length).toBeGreaterThanOrEqual(2)
    expect(rows(app, 'SELECT * FROM equipment_pieces WHERE character_id = ?', id).length).toBeGreaterThanOrEqual(2)
  })

  it('makes the dungeon the idle place, which the home record and the idlers list show', async () => {
    const other = await player(app)
    expect((await get(E.setHookPlace, { ruinZoneId: 'hundun-rift' })).msg).toBe('混沌界域不可挂机')
    expect(await get(E.setHookPlace, { ruinZoneId: 'xuanming' })).toMatchObject({ code: 200, msg: '挂机成功' })
    expect((await get(API.player.info)).data.hookPlace).toEqual({ type: 'ruinzone', id: 'xuanming', name: '玄冥旧殿' })
    // beside the world's own cultivators of the band who idle there
    const world = new Set(rows(app, 'SELECT id FROM characters WHERE world_key IS NOT NULL').map((r) => r.id as number))
    // Called without a token this passes undefined on, and `get` then falls back to the test's own
    // player. The world's characters are filtered out so the lists can be compared exactly.
    const players = async (token?: string) => (await get(E.hookPlayers, { dungeonId: 'xuanming' }, token)).data.filter((p) => !world.has(p.id))
    expect(await players(other.token)).toEqual([{ id, name: me().name, sector: '青霄剑宗', realm: '炼气期', subLevel: '一层' }])
    // The same idler is listed for another player but not for itself.
    expect(await players()).toEqual([])
  })
})

describe('PvP, ambushes and revenge', () => {
  it('offers PvP only against a cultivator of at least the same level in the dungeon', async () => {
    // The rival is level 3 and the test's player level 1, which makes the offer one-sided: the
    // player may challenge the rival, while the rival sees no one of at least its own level.
    const rival = await player(app, { set: { level: 3 } })
    await get(E.enter, { ruinZoneId: 'luoxia' })
    expect((await get(E.structure, { ruinZoneId: 'luoxia' })).data.pvpState).toBe(false)
    expect(await get(E.pvp, { ruinZoneId: 'luoxia' })).toMatchObject({ code: 400, msg: '此地暂无可挑战的修士' })
    await get(E.enter, { ruinZoneId: 'luoxia' }, rival.token)
    expect((await get(E.structure, { ruinZoneId: 'luoxia' })).data.pvpState).toBe(true)
    expect((await get(E.structure, { ruinZoneId: 'luoxia' }, rival.token)).data.pvpState).toBe(false)
    const f = await get(E.pvp, { ruinZoneId: 'luoxia' })
    expect(f.code).toBe(200)
    // Either side may win, so the loser is taken from the answer before its mood is checked.
    const loser = f.data.winState ? rival.id : id
    expect(row(app, 'SELECT mood FROM characters WHERE id = ?', loser)).toEqual({ mood: 90 })
    // A fight against a player does not count as progress in the dungeon, so no stage result is
    // written.
    expect(results()).toEqual([])
  })

  it('takes energy for every fight against a player, and refuses one it cannot pay, changing nothing', async () => {
    const rival = await player(app)
    await get(E.enter, { ruinZoneId: 'luoxia' }, rival.token)
    await get(E.enter, { ruinZoneId: 'luoxia' })
    // Ten more than one fight costs: the first fight leaves 10, which is too little for the second
    // unless the cost is 10 or less.
    run(app, 'UPDATE characters SET energy = ?, energy_at = ? WHERE id = ?', RUINZONE_RULES.pvpEnergy + 10, app.clock(), id)
    expect((await get(E.pvp, { ruinZoneId: 'luoxia' })).code).toBe(200)
    expect(me().energy).toBe(10)
    // The first fight may have wounded either side. Restoring both to 100 makes sure the next
    // refusal is about energy and not about wounds.
    run(app, 'UPDATE characters SET health = 100 WHERE id IN (?, ?)', id, rival.id)
    // Both rows are kept, since a fight that was refused too late could already have changed the
    // rival as well as the attacker.
    const before = [me(), row(app, 'SELECT * FROM characters WHERE id = ?', rival.id)]
    expect(await get(E.pvp, { ruinZoneId: 'luoxia' })).toMatchObject({ code: 400, msg: '活力不足' })
    expect([me(), row(app, 'SELECT * FROM characters WHERE id = ?', rival.id)]).toEqual(before)
  })

  it('closes a visit two hours after entering: its fights are refused and its visitor is no rival any more', async () => {
    const rival = await player(app)
    await get(E.enter, { ruinZoneId: 'luoxia' }, rival.token)
    await get(E.enter, { ruinZoneId: 'luoxia' })
    // One minute short of the limit the visit is still open. The next step lands exactly on
    // `visitMs`, and that instant already counts as closed.
    app.clock.advance(RUINZONE_RULES.visitMs - 60000)
    expect((await get(E.structure, { ruinZoneId: 'luoxia' })).data.pvpState).toBe(true)
    app.clock.advance(60000)
    for (const [endpoint, params] of [
      [E.structure, { ruinZoneId: 'luoxia' }],
      [E.fight, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-1' }],
      [E.pvp, { ruinZoneId: 'luoxia' }],
    ] as const) {
      expect(await get(endpoint, params)).toMatchObject({ code: 400, msg: '本次探索已结束, 请重新进入副本' })
    }
    expect(results()).toEqual([])
    await get(E.enter, { ruinZoneId: 'luoxia' })
    // The new visit is the player's own. The rival has not come back, so its expired visit must
    // not offer a fight.
    expect((await get(E.structure, { ruinZoneId: 'luoxia' })).data.pvpState).toBe(false)
    expect(await get(E.pvp, { ruinZoneId: 'luoxia' })).toMatchObject({ code: 400, msg: '此地暂无可挑战的修士' })
  })

  it('a closed squad visit meets no ambush', async () => {
    const a = await player(app)
    squad(id, '我方')
    squad(a.id, '伏兵')
    await get(E.ambush, { chapterId: 'luoxia-1' }, a.token)
    await get(E.teamEnter, { ruinZoneId: 'luoxia' })
    // Shows that the ambush is found while the visit is open. Only then does the null after the
    // clock moves prove that expiry, and not a failed setup, is the cause.
    expect((await get(E.enemyTeam, { chapterId: 'luoxia-1' })).data).not.toBeNull()
    app.clock.advance(RUINZONE_RULES.visitMs)
    expect((await get(E.enemyTeam, { chapterId: 'luoxia-1' })).data).toBeNull()
  })

  it('takes the characters of a fight against a player in id order, before changing any', async () => {
    // the one attacked is the older character, so its id is the lower one
    const attacker = await player(app)
    await get(E.enter, { ruinZoneId: 'luoxia' })
    await get(E.enter, { ruinZoneId: 'luoxia' }, attacker.token)
    // Half an hour passes so that both have idle time to settle when the fight begins; the last
    // check of this test depends on it.
    app.clock.advance(30 * 60000)
    // every statement of the request's unit, as the rules send them
    const seen: { sql: string; params: unknown[] }[] = []
    // The real method is bound before the spy replaces it. Looking it up inside the mock would
    // find the mock again and recurse without end.
    const unit = app.store.unit.bind(app.store)
    const spy = vi.spyOn(app.store, 'unit').mockImplementation((fn) =>
      unit((tx) => {
        // Wraps the transaction so that its three statement methods note their SQL and parameters
        // before passing them on. Other members are handed through unchanged, and the rules run
        // against the real database.
        const noted = new Proxy(tx, {
          get: (t, k: keyof Tx) =>
            k === 'one' || k === 'all' || k === 'run'
              ? (sql: string, ...params: Param[]) => {
                  seen.push({ sql: sql.trim(), params })
                  return t[k](sql, ...params)
                }
              : t[k],
        })
        return fn(noted)
      }),
    )
    const f = await get(E.pvp, { ruinZoneId: 'luoxia' }, attacker.token)
    // Restored before the expectations, so a failing check cannot leave the spy in place.
    spy.mockRestore()
    expect(f.code).toBe(200)
    // `findIndex` gives -1 when nothing matches. With the lock required to be at least 0 and below
    // this index, the test also fails if no character update was seen at all.
    const firstWrite = seen.findIndex((s) => s.sql.startsWith('UPDATE characters'))
    const lock = seen.findIndex((s) => /^SELECT id AS id FROM characters WHERE id IN/.test(s.sql))
    expect(lock).toBeGreaterThanOrEqual(0)
    expect(lock).toBeLessThan(firstWrite)
    // The attacker has the higher id yet comes second, so the order follows the ids and not the
    // roles. Where rows are locked, one fixed order keeps two fights between the same characters
    // from each holding the row the other waits for.
    expect(seen[lock].params).toEqual([id, attacker.id])
    // the loser's idle time was paid up to the fight, at the heart it had before
    const loser = f.data.winState ? id : attacker.id
    // Thirty minutes have passed since entering, so a stint the fight had not settled would lie
    // well outside this one-minute margin.
    expect(row(app, 'SELECT settled_at FROM hook_stints WHERE character_id = ?', loser)!.settled_at).toBeGreaterThan(app.clock() - 60000)
  })

  it('meets a squad in ambush at the chapter, once', async () => {
    const [a, b] = [await player(app), await player(app)]
    const mine = squad(id, '我方')
    const theirs = squad(a.id, '伏兵', b.id)
    // The ambush is laid by `b`, a plain member: unlike entering with the squad, this does not
    // take the leader.
    expect(await get(E.ambush, { chapterId: 'luoxia-1' }, b.token)).toMatchObject({ code: 200, msg: '已将此地设置为埋伏点' })
    expect(await get(E.ambush, { chapterId: 'nope' }, b.token)).toMatchObject({ code: 404, msg: '章节不存在' })
    expect((await get(API.team.squad, {}, a.token)).data.ambushLocationName).toBe('落霞古墟·断垣外围')
    await get(E.enter, { ruinZoneId: 'luoxia' })
    // The player leads a squad but came in alone, and a single visit meets no ambush. Entering
    // again as a squad makes the same question find one.
    expect((await get(E.enemyTeam, { chapterId: 'luoxia-1' })).data).toBeNull()
    await get(E.teamEnter, { ruinZoneId: 'luoxia' })
    expect((await get(E.enemyTeam, { chapterId: 'luoxia-1' })).data).toEqual({ id: String(theirs), name: '伏兵' })
    // The ambush is tied to the chapter where it was laid and does not reach the dungeon's other
    // chapter.
    expect((await get(E.enemyTeam, { chapterId: 'luoxia-2' })).data).toBeNull()
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(E.pvp, { ruinZoneId: 'luoxia', enemyTeamId: String(theirs) })))
    expect(answers.filter((x) => x.code === 200)).toHaveLength(1)
    // Both members of the ambushing squad, its leader and `b`, are fought in the one battle.
    expect(answers.find((x) => x.code === 200)!.data.targets).toHaveLength(2)
    // The fight uses up the ambush, which is also why nineteen of the twenty requests above found
    // none to fight.
    expect((await get(E.enemyTeam, { chapterId: 'luoxia-1' })).data).toBeNull()
    // The player's own squad lies in no ambush, so naming it gets the same refusal as a squad that
    // has gone.
    expect(await get(E.pvp, { ruinZoneId: 'luoxia', enemyTeamId: String(mine) })).toMatchObject({ code: 400, msg: '对方小队已离开' })
  })

  it('takes revenge on an idler of a zone that allows it, for its energy, alone or with the squad', async () => {
    const idler = await player(app)
    await get(E.enter, { ruinZoneId: 'luoxia' }, idler.token)
    await get(E.setHookPlace, { ruinZoneId: 'luoxia' }, idler.token)
    // The idler is in a dungeon, but `luoxia` does not allow revenge. Moving it to `xuanming`
    // opens the way for the later calls.
    expect(await get(API.social.revenge, { challengeType: 'single', targetId: idler.id })).toMatchObject({ code: 400, msg: '此地不可寻仇' })
    await get(E.setHookPlace, { ruinZoneId: 'xuanming' }, idler.token)
    expect(await get(API.social.revenge, { challengeType: 'single', targetId: id })).toMatchObject({ code: 400, msg: '不能向自己寻仇' })
    expect(await get(API.social.revenge, { challengeType: 'single', targetId: 999 })).toMatchObject({ code: 400, msg: '该修士不在副本中挂机' })
    expect(await get(API.social.revenge, { challengeType: 'duo', targetId: idler.id })).toMatchObject({ code: 400 })
    expect(await get(API.social.revenge, { challengeType: 'team', targetId: idler.id })).toMatchObject({ code: 400, msg: '尚未加入小队' })
    // Enough for one single revenge at 10000 and not for a second: the one that passes leaves
    // 5000.
    run(app, 'UPDATE characters SET energy = 15000, energy_at = ? WHERE id = ?', app.clock(), id)
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(API.social.revenge, { challengeType: 'single', targetId: idler.id })))
    expect(answers.filter((x) => x.code === 200)).toHaveLength(1)
    expect(me().energy).toBe(5000)
    squad(id, '复仇')
    run(app, 'UPDATE characters SET energy = 50000 WHERE id = ?', id)
    // Going with the squad costs 50000 and not 10000, so the balance set just above falls to
    // exactly 0.
    expect((await get(API.social.revenge, { challengeType: 'team', targetId: idler.id })).code).toBe(200)
    expect(me().energy).toBe(0)
  })
})

describe('what beating a player pays', () => {
  const DAY = 24 * 3600_000
  const stones = (who: number) => (row(app, 'SELECT spirit_stones AS s FROM characters WHERE id = ?', who) as { s: number }).s
  // Undoes what a fight costs, so that a long series is not cut short by wounds or empty energy.
  // It leaves stones and level alone, because those are what these tests measure.
  const heal = (...who: number[]) => who.forEach((w) => run(app, 'UPDATE characters SET health = 100, mood = 100, energy = 200000, energy_at = ? WHERE id = ?', app.clock(), w))

  /** A rival of my level holding `held` stones, and me with a weapon that wins most fights. */
  async function rivalAt(zone: 'luoxia' | 'xuanming', held: number) {
    const rival = await player(app, { set: { level: 10, spirit_stones: held } })
    run(app, 'UPDATE characters SET level = 10 WHERE id = ?', id)
    // The piece is written straight to the database as already worn, so it counts from the first
    // fight without any call to equip it.
    await givePiece(txOf(app.db), id, 'taixu_sword', 30, app.clock(), { worn: true })
    await get(E.enter, { ruinZoneId: zone }, rival.token)
    return rival
  }

  it('PvP pays for a rival once a day, taken from the rival\'s stones: 30 fights make no stones', async () => {
    const rival = await rivalAt('luoxia', 100_000)
    run(app, 'UPDATE characters SET energy = 1000000 WHERE id = ?', id)
    await get(E.enter, { ruinZoneId: 'luoxia' })
    // Stones should move between the two and not be created, so their sum is the value to watch
    // through the thirty fights.
    const total = stones(id) + stones(rival.id)
    const paid: number[] = []
    for (let i = 0; i < 30; i++) {
      heal(id, rival.id)
      const f = await get(E.pvp, { ruinZoneId: 'luoxia' })
      expect(f.code).toBe(200)
      // Lost fights are left out: `paid` holds one entry for each win, including wins that paid
      // nothing.
      if (f.data.winState) paid.push(f.data.reward.spiritStones)
    }
    expect(paid.length).toBeGreaterThan(0)
    const prize = 100 * 10
    // The full prize is 100 stones per level, 1000 at level 10. The first win of the day pays it
    // and later wins pay 0; with a single win the filled part is simply empty.
    expect(paid).toEqual([prize, ...Array(paid.length - 1).fill(0)])
    expect(stones(id) + stones(rival.id)).toBe(total)
    // An exact amount, so fights the rival won brought it nothing from the player either.
    expect(stones(rival.id)).toBe(100_000 - prize)

    // a new day pays again (the day's idling raises my level: the rival keeps up, to stay a rival)
    app.clock.advance(DAY)
    // Asking for the player's record settles the day of idling, so this is the level already
    // raised by it.
    const level = (await get(API.player.info)).data.level
    // yesterday's visits have closed
    await get(E.enter, { ruinZoneId: 'luoxia' })
    await get(E.enter, { ruinZoneId: 'luoxia' }, rival.token)
    // PvP needs a rival of at least the player's level. Left at its old level, the rival could
    // drop out of the choice.
    run(app, 'UPDATE characters SET level = ? WHERE id = ?', level, rival.id)
    // Summed again after the day has passed and both have entered, so that just the fights below
    // lie between the two sums.
    const dayLater = stones(id) + stones(rival.id)
    let next = 0
    // Stops at the first win that pays. Losses give 0 and are tried again, up to ten times.
    for (let i = 0; i < 10 && next === 0; i++) {
      heal(id, rival.id)
      next = (await get(E.pvp, { ruinZoneId: 'luoxia' })).data.reward.spiritStones
    }
    expect(next).toBe(100 * level)
    expect(stones(id) + stones(rival.id)).toBe(dayLater)
  })

  it.each([
    ['a share of a poor rival\'s stones', 300, 15],
    ['nothing from a rival without stones', 0, 0],
  ])('takes at most %s, never below zero', async (_, held, expected) => {
    // The cap is a twentieth of what the rival holds: 300 stones give 15 although the level's
    // prize would be 1000. A rival with 100000 could lose up to 5000, so there the full 1000 is
    // paid.
    const rival = await rivalAt('luoxia', held)
    await get(E.enter, { ruinZoneId: 'luoxia' })
    let won = false
    for (let i = 0; i < 10 && !won; i++) {
      heal(id, rival.id)
      const f = await get(E.pvp, { ruinZoneId: 'luoxia' })
      won = f.data.winState
      if (won) expect(f.data.reward.spiritStones).toBe(expected)
    }
    // The reward is checked only inside a won fight, so without this line ten losses would pass
    // having tested nothing.
    expect(won).toBe(true)
    expect(stones(rival.id)).toBe(held - expected)
  })

  it('revenge pays once a day from the idler\'s stones, and not again after a PvP win that day', async () => {
    const rival = await rivalAt('xuanming', 100_000)
    await get(E.setHookPlace, { ruinZoneId: 'xuanming' }, rival.token)
    const total = stones(id) + stones(rival.id)
    let wins = 0
    for (let i = 0; i < 10; i++) {
      heal(id, rival.id)
      const r = await get(API.social.revenge, { challengeType: 'single', targetId: rival.id })
      expect(r.code).toBe(200)
      if (r.data.winState) wins++
    }
    expect(wins).toBeGreaterThan(0)
    // However many of the ten were won, one payment of 1000 left the idler.
    expect(stones(rival.id)).toBe(100_000 - 1000)
    // beaten by PvP the same day, the idler pays nothing more
    await get(E.enter, { ruinZoneId: 'xuanming' })
    let won = false
    for (let i = 0; i < 10 && !won; i++) {
      heal(id, rival.id)
      const f = await get(E.pvp, { ruinZoneId: 'xuanming' })
      won = f.data.winState
      // PvP and revenge share the day's one payment for a given rival, so this win pays 0 although
      // it is the first by PvP.
      if (won) expect(f.data.reward.spiritStones).toBe(0)
    }
    expect(won).toBe(true)
    expect(stones(id) + stones(rival.id)).toBe(total)
  })
})

describe('wounds heal, and keep the badly wounded out of fights that can kill', () => {
  const setHealth = (h: number) => run(app, 'UPDATE characters SET health = ? WHERE id = ?', h, id)
  // Goes through the endpoint and not the row, because asking settles the idle time and the
  // healing that comes with it.
  const health = async () => (await get(API.player.info)).data.health

  it('heals while idling: full within hours in the sect realm, slowly elsewhere, however often it is settled', async () => {
    setHealth(10)
    // Sixty settlements of a minute must add up to one hour's healing. If each settlement dropped
    // its fraction of a point, asking often would slow the healing down or stop it.
    for (let m = 0; m < 60; m++) {
      app.clock.advance(60000)
      await get(API.player.info)
    }
    expect(await health()).toBe(10 + HEAL_PER_HOUR.sect)
    app.clock.advance(2 * 3600000)
    // Two further hours are enough to reach the maximum, and the value stops there.
    expect(await health()).toBe(MAX_HEALTH)
    // idling in a dungeon heals too, at its slower pace, even in part-hours settled minute by minute
    await get(E.setHookPlace, { ruinZoneId: 'luoxia' })
    setHealth(1)
    // 36 steps of ten minutes make six hours, hence six times the hourly rate on top of the 1
    // health set above.
    for (let m = 0; m < 36; m++) {
      app.clock.advance(10 * 60000)
      await get(API.player.info)
    }
    expect(await health()).toBe(1 + 6 * HEAL_PER_HOUR.elsewhere)
  })

  it('refuses entries, idling in a dungeon and the next fight there under 30 health, and lets them at 30', async () => {
    setHealth(FIT_TO_FIGHT_HEALTH - 1)
    const energy = me().energy
    // Gives the player a squad to lead, so the squad entry in the list below is refused for the
    // wounds and not for having no squad.
    squad(id, '伤兵')
    for (const [endpoint, params] of [
      [E.enter, { ruinZoneId: 'luoxia' }],
      [E.teamEnter, { ruinZoneId: 'luoxia' }],
      [E.enter, { ruinZoneId: 'qingxu' }],
      [E.setHookPlace, { ruinZoneId: 'luoxia' }],
    ] as const) {
      expect(await get(endpoint, params)).toMatchObject({ code: 400, msg: TOO_WOUNDED_MSG })
    }
    // The refused calls took no energy, and the idle place is still the sect.
    expect(me()).toMatchObject({ energy, hook_type: 'sector' })
    // The limit itself is fit to fight: 29 is refused and 30 is let in.
    setHealth(FIT_TO_FIGHT_HEALTH)
    expect((await get(E.enter, { ruinZoneId: 'luoxia' })).code).toBe(200)
    // wounded inside: the map's next fight and a fight against a rival are refused, nothing is fought
    setHealth(FIT_TO_FIGHT_HEALTH - 1)
    expect(await get(E.fight, { ruinZoneId: 'luoxia', stageId: 'luoxia-1-1' })).toMatchObject({ code: 400, msg: TOO_WOUNDED_MSG })
    // No rival is in the dungeon here, yet the answer names the wounds, so health is checked
    // before an opponent is looked for.
    expect(await get(E.pvp, { ruinZoneId: 'luoxia' })).toMatchObject({ code: 400, msg: TOO_WOUNDED_MSG })
    expect(results()).toEqual([])
    // idling in a dungeon: its fights wait until the wounds have healed to 30
    setHealth(FIT_TO_FIGHT_HEALTH)
    await get(E.setHookPlace, { ruinZoneId: 'luoxia' })
    setHealth(FIT_TO_FIGHT_HEALTH - 1)
    expect(await get(API.battlefield.fightInfo)).toMatchObject({ code: 400, msg: TOO_WOUNDED_MSG })
    // The time in which the slower rate heals one point, taking the player from 29 to exactly 30.
    app.clock.advance(3600000 / HEAL_PER_HOUR.elsewhere)
    expect((await get(API.battlefield.fightInfo)).code).toBe(200)
  })

  it('never lets a won fight kill: a win at 1 health leaves 1', async () => {
    // Answers each integer draw with its upper bound, so the wound is the worst the rule allows
    // and the result does not hang on luck.
    const hardest: Rng = { ...createRng(1), int: (_min, max) => max }
    setHealth(1)
    // The fourth argument says that the fight was won. The returned list names whoever brought the
    // character home, and is empty when nobody had to.
    expect(await woundInDungeon(txOf(app.db), (await characterById(txOf(app.db), id))!, true, 'luoxia', hardest, app.clock())).toEqual([])
    expect(me()).toMatchObject({ health: 1, died_at: null })
  })
})

describe('wounds in a dungeon', () => {
  const hardest: Rng = { ...createRng(1), int: (_min, max) => max }
  // A fixed moment handed to the rule, so `died_at` can be compared exactly.
  const now = 1_000_000

  it('falls for good at 0 without a guardian, counted among the zone\'s dead', async () => {
    // Exactly at the shelter level the sect no longer steps in, so the worst wound of a lost fight
    // takes these 40 health to 0.
    run(app, 'UPDATE characters SET health = 40, level = ? WHERE id = ?', SECT_SHELTER_LEVEL, id)
    expect(await woundInDungeon(txOf(app.db), (await characterById(txOf(app.db), id))!, false, 'luoxia', hardest, now)).toEqual([])
    expect(me()).toMatchObject({ health: 0, died_at: now })
    expect((await get(E.list, { ruinType: 'RUIN' })).data[0].deathCount).toBe(1)
    expect(row(app, 'SELECT reason FROM fallen_characters WHERE character_id = ?', id)).toEqual({ reason: '于落霞古墟探险时身死道消' })
    expect((await get(E.playerState)).data).toEqual({ health: 0, healthDesc: '阵亡', artifact: '良好' })
    expect(await get(E.enter, { ruinZoneId: 'luoxia' })).toMatchObject({ code: 400, msg: '角色已阵亡' })
  })

  it('carries a character below 筑基期 home to its sect wounded instead, at any health', async () => {
    // Idling in the dungeon first makes the later `sector` meaningful: it shows that being carried
    // home also moved the idle place.
    await get(E.setHookPlace, { ruinZoneId: 'luoxia' })
    // One level below the limit is the highest that is still sheltered. With 5 health the same
    // worst wound would otherwise be fatal.
    run(app, 'UPDATE characters SET health = 5, level = ? WHERE id = ?', SECT_SHELTER_LEVEL - 1, id)
    expect(await woundInDungeon(txOf(app.db), (await characterById(txOf(app.db), id))!, false, 'luoxia', hardest, now)).toEqual(['青霄剑宗'])
    expect(me()).toMatchObject({ health: SECT_SHELTER_HEALTH, died_at: null, hook_type: 'sector' })
    expect(rows(app, 'SELECT 1 FROM fallen_characters WHERE character_id = ?', id)).toEqual([])
    expect((await get(E.list, { ruinType: 'RUIN' })).data[0].deathCount).toBe(0)
  })

  it('brings every level-1 character that fights 玄冥旧殿 until it is refused home alive', async () => {
    // Twelve characters are played with the app's own random source, so the promise is tried over
    // many different fights and not just the worst draw.
    const fighters = [{ token, id }, ...(await Promise.all(Array.from({ length: 11 }, () => player(app))))]
    for (const f of fighters) {
      run(app, 'UPDATE characters SET energy = 1000000 WHERE id = ?', f.id)
      let refused = false
      while (!refused) {
        // Entering again forgets the stage's result, so the same stage can be fought round after
        // round. `||` skips the fight when the entry was refused; either refusal ends the loop,
        // which in practice comes once wounds or energy run out.
        refused = (await get(E.enter, { ruinZoneId: 'xuanming' }, f.token)).code !== 200 || (await get(E.fight, { ruinZoneId: 'xuanming', stageId: 'xuanming-1-1' }, f.token)).code !== 200
      }
      expect(row(app, 'SELECT level, died_at, health > 0 AS alive FROM characters WHERE id = ?', f.id)).toEqual({ level: 1, died_at: null, alive: 1 })
    }
  })

  it('is rescued by an enabled guardian, who is named', async () => {
    const guard = await player(app)
    run(app, "UPDATE characters SET name = '护法' WHERE id = ?", guard.id)
    // The hired guardian has 3 uses left and is enabled. The player is still level 1, low enough
    // for the sect's shelter, so this also shows that a guardian is called before the sect.
    run(app, 'INSERT INTO guardians (character_id, member_id, remaining_times, enabled, price, hired_at) VALUES (?, ?, 3, 1, 0, 0)', id, guard.id)
    run(app, 'UPDATE characters SET health = 10 WHERE id = ?', id)
    // a won fight leaves at least 1 health and calls nobody; a lost one brings the guardian
    expect(await woundInDungeon(txOf(app.db), (await characterById(txOf(app.db), id))!, true, 'luoxia', hardest, now)).toEqual([])
    expect(me()).toMatchObject({ health: 1, died_at: null })
    expect(await woundInDungeon(txOf(app.db), (await characterById(txOf(app.db), id))!, false, 'luoxia', hardest, now)).toEqual(['护法'])
    // The loss struck at 1 health, and the rescue left the character at 30, where it is just fit
    // to enter again.
    expect(me()).toMatchObject({ health: 30, died_at: null })
  })
})
