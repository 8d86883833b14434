/*
 * Tests the idle places, the idle earnings and the idle fights through the endpoints, with a new
 * app and a signed-up 青霄 character for each test. Time moves by advancing the app's clock, and the
 * expected pay is computed with the same `idleRates` the game uses. The earnings endpoint answers
 * running totals for the current place, while the player record shows the balance, so the tests
 * read both to catch pay that is lost or counted twice.
 */
import { API } from '../../../contract/index.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { battlefieldEndpoints as E } from '../../../contract/battle.ts'
import { call, newApp, signUp, type TestApp } from '../test/helpers.ts'
import { row, rows, run } from '../test/homeFixtures.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { idleRates, SOLD_LINE } from '../game/idle/idle.ts'
import { hookPlacesOf } from '../../content/hookPlaces.ts'
import { itemByKey } from '../../content/items.ts'
import { grant } from '../game/inventory/holdings.ts'
import { txOf } from '../db/sqlite.ts'

let app: TestApp
let token: string
beforeEach(async () => {
  app = await newApp()
  token = (await signUp(app, { sect: 'qingxiao' })).token
})
afterEach(() => app.close())

const MINUTE = 60000
const get = <E extends AnyEndpoint>(endpoint: E, params: Record<string, unknown> = {}, t = token) => call(app, endpoint, params, t)
/**
 * This is not a passive read: fetching the player record also settles idle earnings up to the
 * current clock. Where a test calls it therefore matters.
 */
const player = async () => (await get(API.player.info)).data
/**
 * The first two places are open to a new character. The third needs a higher realm, which the
 * refusal test relies on.
 */
const [first, second, third] = hookPlacesOf('qingxiao')

describe('idle places', () => {
  it('lists the three places of the character\'s sect', async () => {
    const r = await get(E.hookList)
    expect(r.code).toBe(200)
    expect(r.data).toEqual([first, second, third].map((p) => ({ id: p.id, name: p.name })))
  })

  it('puts a new sect member in the first place, which the home screen shows', async () => {
    expect((await player()).hookPlace).toEqual({ type: 'sector', id: first.id, name: first.name })
  })

  it('moves the character to another place of the sect', async () => {
    const r = await get(E.enter, { hookPlaceId: second.id })
    expect(r).toMatchObject({ code: 200, msg: '切换挂机成功', data: { type: 'sector', id: second.id, name: second.name } })
    expect((await player()).hookPlace).toEqual({ type: 'sector', id: second.id, name: second.name })
    expect((await get(E.fightInfo)).data.hookPlaceInfos).toEqual({ type: 'sector', id: second.id, name: second.name })
  })

  // A refused move still answers HTTP status 200 and carries the error in `code`. A bad token,
  // tested further down, is the case that shows up as HTTP status 401.
  it.each([
    ['an unknown place', { hookPlaceId: 'nowhere' }, 404, '挂机点不存在'],
    ['another sect\'s place', { hookPlaceId: hookPlacesOf('xuesha')[0].id }, 404, '挂机点不存在'],
    ['a place above the realm', { hookPlaceId: third.id }, 400, '境界不足, 需达到炼气期 十层'],
    ['no place', {}, 400, '缺少参数 hookPlaceId'],
  ])('refuses %s and keeps the place', async (_, params, code, msg) => {
    expect(await get(E.enter, params)).toMatchObject({ status: 200, code, msg, data: null })
    expect((await player()).hookPlace.id).toBe(first.id)
  })

  // The place id is sent to the four endpoints alike, though just `enter` needs it, so that a
  // missing parameter cannot be the reason for the refusal.
  it.each([E.hookList, E.earnings, E.fightInfo, E.enter].map((e) => [e.path, e] as const))('%s needs a sign-in', async (_, endpoint) => {
    const r = await get(endpoint, { hookPlaceId: first.id }, 'bad')
    expect(r.status).toBe(401)
  })

  it('refuses a character without a sect', async () => {
    const other = await signUp(app, { sect: false })
    expect(await get(E.fightInfo, {}, other.token)).toMatchObject({ code: 400, msg: '尚未加入宗门' })
  })
})

describe('idle earnings', () => {
  // a level whose need takes days, so the minutes below pay at one rate
  const LEVEL = 14
  const rate = idleRates(LEVEL, first)
  // No WHERE clause is needed, since the database of a test using this holds a single character.
  const atLevel = () => run(app, 'UPDATE characters SET level = ?', LEVEL)

  it('accrue with the clock, are credited at once, and are never counted twice', async () => {
    atLevel()
    const start = await player()
    expect((await get(E.earnings)).data).toEqual({ earningsExp: 0, spiritStones: 0, loot: [] })

    // Ten and a half minutes pay ten whole minutes; the remaining 30 seconds stay unpaid.
    app.clock.advance(10 * MINUTE + 30000)
    const r = await get(E.earnings)
    expect(r.data).toMatchObject({ earningsExp: 10 * rate.exp, spiritStones: 10 * rate.stones })
    expect((await player()).spiritStones).toBe(start.spiritStones + 10 * rate.stones)
    // Asking again with no time passed gives the same total: 10 minutes, neither 20 nor 0. The
    // total is a record of what was paid, not an amount still to be collected.
    expect((await get(E.earnings)).data.spiritStones).toBe(10 * rate.stones)

    // the half minute left over is paid with the next one
    app.clock.advance(30000)
    expect((await get(E.earnings)).data).toMatchObject({ earningsExp: 11 * rate.exp, spiritStones: 11 * rate.stones })
    expect((await player()).spiritStones).toBe(start.spiritStones + 11 * rate.stones)
  })

  it('pay experience at the dao heart\'s share: a wounded heart idles slower until a 定心丹 mends it', async () => {
    atLevel()
    run(app, 'UPDATE characters SET mood = 60')
    app.clock.advance(10 * MINUTE)
    // The wound lowers experience but not spirit stones, which still come at the full rate.
    expect((await get(E.earnings)).data).toMatchObject({ earningsExp: 10 * idleRates(LEVEL, first, 'WMDT', 60).exp, spiritStones: 10 * rate.stones })
    expect(idleRates(LEVEL, first, 'WMDT', 60).exp).toBeLessThan(rate.exp)
    const pill = itemByKey('daoxin_pill')!
    // Two pills are needed: at 20 mood each they lift the heart from 60 over 80 to 100.
    await grant(txOf(app.db), row(app, 'SELECT id FROM characters')!.id, { items: { daoxin_pill: 2 } })
    app.clock.advance(10 * MINUTE)
    // the pill settles the minutes before it at the heart they had
    expect((await get(API.backpack.itemUse, { itemId: pill.oId, operateType: 'single' })).code).toBe(200)
    expect((await get(API.backpack.itemUse, { itemId: pill.oId, operateType: 'single' })).code).toBe(200)
    app.clock.advance(10 * MINUTE)
    // Ten minutes before the first check and ten before the pills count at the wounded rate, the
    // last ten at the full rate. Applying the healed heart to the time before the pill would give
    // too much.
    expect((await get(E.earnings)).data.earningsExp).toBe(20 * idleRates(LEVEL, first, 'WMDT', 60).exp + 10 * rate.exp)
  })

  it('carry the unpaid part of a minute over to a new place, so a change loses nothing', async () => {
    atLevel()
    const start = await player()
    // Of these 100 seconds, 60 are paid at the first place and 40 are carried over. With the next
    // 20 seconds they make one full minute, paid at the second place's rate.
    app.clock.advance(MINUTE + 40000)
    expect((await get(E.enter, { hookPlaceId: second.id })).code).toBe(200)
    app.clock.advance(20000)
    expect((await get(E.earnings)).data.spiritStones).toBe(idleRates(LEVEL, second).stones)
    expect((await player()).spiritStones).toBe(start.spiritStones + rate.stones + idleRates(LEVEL, second).stones)
  })

  it('level the character up and drop loot into the holdings over a long idle; nothing that dropped is lost', async () => {
    // Four days, 5760 minutes, are enough to gain levels and overfill the equipment backpack. The
    // experience must therefore exceed 5760 minutes at the level 1 rate.
    app.clock.advance(4 * 24 * 60 * MINUTE)
    const r = await get(E.earnings)
    expect(r.data.earningsExp).toBeGreaterThan(4 * 24 * 60 * idleRates(1, first).exp)
    expect(r.data.loot.length).toBeGreaterThan(0)
    expect((await player()).level).toBeGreaterThan(1)
    const stacks = rows(app, 'SELECT item_key, count FROM item_stacks') as { item_key: string; count: number }[]
    const pieces = row(app, 'SELECT COUNT(*) AS n FROM equipment_pieces')!.n as number
    const treasures = row(app, 'SELECT COUNT(*) AS n FROM treasures')!.n as number
    expect(pieces).toBe(50) // the equipment capacity; the rest was sold or waits in a message
    // What did not fit is stored as JSON in the `rewards` of one message: equipment and treasures
    // as lists, items as a map from key to count. The sum below adds list lengths and item counts.
    const overflow = rows(app, 'SELECT rewards FROM notifications WHERE content LIKE ?', '背包已满%').map((n) => JSON.parse(n.rewards as string))
    expect(overflow).toHaveLength(1)
    const waiting = overflow.reduce(
      (n, o) => n + (o.equipment?.length ?? 0) + (o.treasures?.length ?? 0) + Object.values(o.items ?? {}).reduce((a: number, b) => a + (b as number), 0),
      0,
    )
    const sold = r.data.loot.find((l) => l.name === SOLD_LINE)?.amount ?? 0
    expect(sold).toBeGreaterThan(0)
    // The line for sold goods tells what became of some drops and is not a drop itself, so it is
    // left out here. Counting it would include those pieces twice.
    const dropped = r.data.loot.filter((l) => l.name !== SOLD_LINE).reduce((n: number, l: { amount: number }) => n + l.amount, 0)
    const held = stacks.reduce((n, s) => n + s.count, 0) + pieces + treasures + waiting
    // Each drop must be in the backpack, in the message or sold. The equation also relies on the
    // new character starting with no stacks, pieces or treasures, because `held` counts whatever
    // is there.
    expect(held + sold).toBe(dropped)
  })

  it('pay the same, drops included, whether asked for every minute or once', async () => {
    // A second app with its own clock and character goes through the same 150 minutes in one step.
    // The loot is compared too, so drops must depend on the idle time and not on how often someone
    // asks.
    const once = await newApp()
    const t = (await signUp(once, { sect: 'qingxiao' })).token
    for (let i = 0; i < 150; i++) {
      app.clock.advance(MINUTE)
      await get(E.earnings)
    }
    once.clock.advance(150 * MINUTE)
    const often = (await get(E.earnings)).data
    const single = (await call(once, E.earnings, {}, t)).data
    // The `afterEach` hook closes just the shared app, so this one has to be closed by hand.
    await once.close()
    expect(often.earningsExp).toBeGreaterThan(150 * idleRates(1, first).exp) // a level-up raised the rate
    expect(single).toEqual(often)
  })

  it('follow a change of idle place made elsewhere: the old place is paid up to the change', async () => {
    atLevel()
    app.clock.advance(4 * MINUTE)
    await get(E.earnings)
    const before = (await player()).spiritStones
    app.clock.advance(3 * MINUTE)
    const changed = app.clock()
    // Written straight to the table, as if another part of the game had moved the character.
    // `hook_since` has to hold the moment of the change, for the old place is paid up to it and
    // the new one from it.
    run(app, "UPDATE characters SET hook_type = 'ruinzone', hook_id = '7', hook_since = ?", changed)
    app.clock.advance(2 * MINUTE)
    const r = await get(E.earnings)
    // The totals belong to the new place and cover its 2 minutes. The balance below also has the 3
    // minutes at the old rate, which had not been settled when the place changed.
    expect(r.data).toEqual({ earningsExp: 2 * idleRates(LEVEL).exp, spiritStones: 2 * idleRates(LEVEL).stones, loot: [] })
    expect((await player()).spiritStones).toBe(before + 3 * rate.stones + 2 * idleRates(LEVEL).stones)
    const fight = await get(E.fightInfo)
    expect(fight.code).toBe(200)
    expect(fight.data.hookPlaceInfos).toMatchObject({ type: 'ruinzone', id: '7' })
  })

  it('open with the place the character idles in, also a dungeon that borrows the sect\'s creatures', async () => {
    run(app, "UPDATE characters SET hook_type = 'ruinzone', hook_id = 'xuanming'")
    const fight = (await get(E.fightInfo)).data
    expect(fight.hookPlaceInfos).toMatchObject({ type: 'ruinzone', id: 'xuanming', name: '玄冥旧殿' })
    // The text is anchored at its start, so the dungeon's own name must appear even though the
    // creatures come from the sect.
    expect(fight.actionRecord[0].explorDesc).toMatch(/^你在玄冥旧殿遭遇了/)
  })

  it('start new totals at a new place, after paying the old one', async () => {
    atLevel()
    // Reading the player first settles what is due, so the difference measured after the move is
    // exactly the five minutes.
    const before = await player()
    app.clock.advance(5 * MINUTE)
    await get(E.enter, { hookPlaceId: second.id })
    expect((await player()).spiritStones).toBe(before.spiritStones + 5 * rate.stones)
    expect((await get(E.earnings)).data).toEqual({ earningsExp: 0, spiritStones: 0, loot: [] })
    app.clock.advance(2 * MINUTE)
    expect((await get(E.earnings)).data.spiritStones).toBe(2 * idleRates(LEVEL, second).stones)
    // entering the place the character is at keeps the totals
    await get(E.enter, { hookPlaceId: second.id })
    expect((await get(E.earnings)).data.spiritStones).toBe(2 * idleRates(LEVEL, second).stones)
  })
})

describe('idle fights', () => {
  it('answer a complete record of the character against the place\'s creatures', async () => {
    const r = await get(E.fightInfo)
    expect(r.code).toBe(200)
    expect(r.data.hookPlaceInfos).toEqual({ type: 'sector', id: first.id, name: first.name })
    // These are the values of a new level 1 character, who enters the fight with full health and
    // mana.
    expect(r.data.players).toEqual([expect.objectContaining({ realm: '炼气期 一层', hp: 200, maxHp: 200, mana: 110, maxMana: 110 })])
    expect(r.data.targets.map((t: { name: string }) => t.name)).toEqual(['灵狐', '妖狼王'])
    expect(r.data.actionRecord[0].explorDesc).toContain(first.name)
  })

  it('cast the sect\'s basic technique granted at the sect choice', async () => {
    const skills = new Set<string>()
    // Skill names are gathered over three fights, as a single one might not show a cast. Turns of
    // the creatures are skipped by comparing the acting id with the player's.
    for (let i = 0; i < 3; i++) {
      const r = await get(E.fightInfo)
      for (const t of r.data.actionRecord) for (const a of t.actions) if (a.actionType === 'skill' && t.id === r.data.players[0].id) skills.add(a.skillName!)
    }
    expect([...skills]).toEqual(['青霄剑诀'])
    // The sect choice must have stored one technique, already in the first slot of the order of
    // use; otherwise the fights above would have no skill to cast.
    expect(rows(app, 'SELECT tech_id, use_order FROM character_techniques')).toEqual([{ tech_id: 1, use_order: 1 }])
  })

  // The clock is not advanced between the two calls, so the difference cannot come from idle time
  // that has passed.
  it('differ from one fight to the next', async () => {
    const a = await get(E.fightInfo)
    const b = await get(E.fightInfo)
    expect(a.data.actionRecord).not.toEqual(b.data.actionRecord)
  })
})

describe('idle earnings reach the holdings', () => {
  it('shows on the player record without a battlefield call', async () => {
    const before = await player()
    app.clock.advance(30 * MINUTE)
    const after = await player()
    expect(after.spiritStones).toBeGreaterThan(before.spiritStones)
  })

  it('sends drops that do not fit a full backpack to a claimable notification', async () => {
    const id = (row(app, 'SELECT id FROM characters ORDER BY id DESC LIMIT 1') as { id: number }).id
    // With a limit of 0 and the stacks deleted, no dropped item can be placed, so the whole day's
    // items must take the way through a message.
    run(app, 'UPDATE characters SET item_limit = 0 WHERE id = ?', id)
    run(app, 'DELETE FROM item_stacks WHERE character_id = ?', id)
    app.clock.advance(24 * 60 * MINUTE)
    const earned = (await get(E.earnings)).data
    // The earnings still list the loot although none of it reached a stack. The next checks show
    // where it went: no rows in the stacks, and a message that can be claimed.
    expect(earned.loot.length).toBeGreaterThan(0)
    expect(row(app, 'SELECT COUNT(*) AS n FROM item_stacks WHERE character_id = ?', id)).toEqual({ n: 0 })
    const notes = (await get(API.home.notifications)).data as { rewardData?: { claimable: boolean } }[]
    expect(notes.some((n) => n.rewardData?.claimable)).toBe(true)
  })
})
