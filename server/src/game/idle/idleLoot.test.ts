/*
 * Checks what idling pays a character: drops, experience, spirit stones, and the messages that
 * tell of them. Each test gets a new app and player, then moves the app's own clock forward
 * instead of waiting. Moving the clock pays nothing by itself: a following call such as the player
 * record, the earnings or the recent messages settles the elapsed minutes. The tests then compare
 * the answers with rows read straight from the database, so the order of clock, call and read
 * matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../../contract/index.ts'
import { call, newApp, type TestApp } from '../../test/helpers.ts'
import { player, row, rows, run } from '../../test/homeFixtures.ts'
import { minuteDrop, SOLD_LINE, stintKey } from './idle.ts'
import { keepInMessages, rewardsOf } from '../notifications.ts'
import { addExp, expToNext, MAX_LEVEL, OFFLINE_SUMMARY_KEEP, SOLD_WHEN_FULL } from '../rules.ts'
import { OVERFLOW_NOTICE } from '../inventory/holdings.ts'
import { equipmentByKey, treasureByKey } from '../../../content/equipment.ts'
import { EQUIPMENT_SELL_PRICE, TREASURE_SELL_PRICE } from '../rules.ts'
import { txOf } from '../../db/sqlite.ts'

const MINUTE = 60000
let app: TestApp
let token: string
let id: number
beforeEach(async () => {
  app = await newApp()
  ;({ token, id } = await player(app))
})
afterEach(() => app.close())

/**
 * Reading the record also settles idle time up to the app's clock, so some tests call this only
 * for that effect and ignore the answer.
 */
const info = async () => (await call(app, API.player.info, {}, token)).data
/**
 * Reads the stored row without settling anything, so it shows the balance as the last paying call
 * left it.
 */
const me = () => row(app, 'SELECT * FROM characters WHERE id = ?', id)!
/** The stint's drops of the coming `minutes`, as the settlement will draw them. */
const dropsAhead = async (minutes: number) => {
  // Must run before the clock's minutes are settled: settlement raises `minutes` and would shift
  // the window this predicts.
  const s = row(app, 'SELECT * FROM hook_stints WHERE character_id = ?', id)!
  const key = await stintKey(txOf(app.db), id, s.started_at)
  // Drops are numbered by minute within the stint, so counting goes on from the minutes already
  // paid: with 10 paid, the next draw is for minute 10. Minutes without a drop answer undefined
  // and are left out.
  return Array.from({ length: minutes }, (_, m) => minuteDrop(key, s.minutes + m)).filter((d) => d !== undefined)
}

describe('idle drops', () => {
  it('come at the level of the minute that dropped them', async () => {
    // level 13 with its need a few hours away: the drops after the level-up are level 14
    run(app, 'UPDATE characters SET level = 13, exp = ? WHERE id = ?', expToNext(13) - 20 * 60 * 60, id)
    // Three days are settled in one go by the next call, so a single settlement has to cross the
    // level-up and give pieces from both sides of it.
    app.clock.advance(3 * 24 * 60 * MINUTE)
    expect((await info()).level).toBe(14)
    const levels = rows(app, 'SELECT DISTINCT level FROM equipment_pieces WHERE character_id = ? ORDER BY level', id).map((r) => r.level)
    expect(levels).toEqual([13, 14])
  })

  it('sell the lower qualities for a full backpack, keep the higher ones in one message, and say so', async () => {
    // With both limits at 0 no piece finds a place, so each equipment or treasure drop must be
    // either sold or kept in a message.
    run(app, 'UPDATE characters SET level = 20, equipment_limit = 0, treasure_limit = 0 WHERE id = ?', id)
    const before = me().spirit_stones
    // Item stacks are left out because the two limits concern only equipment and treasures.
    const ahead = (await dropsAhead(24 * 60)).filter((d) => d.kind !== 'item')
    const low = ahead.filter((d) => SOLD_WHEN_FULL.includes(d.quality))
    const high = ahead.filter((d) => !SOLD_WHEN_FULL.includes(d.quality))
    // Both groups must have members, or the checks on selling and keeping below would pass without
    // proving anything.
    expect(low.length).toBeGreaterThan(0)
    expect(high.length).toBeGreaterThan(0)
    app.clock.advance(24 * 60 * MINUTE)
    const earned = (await call(app, API.battlefield.earnings, {}, token)).data
    // Equipment sells at its quality's price times its level, here 20 for the whole day; a
    // treasure's price depends on quality alone.
    const price = low.reduce((n, d) => n + (d.kind === 'equipment' ? EQUIPMENT_SELL_PRICE[d.quality] * 20 : TREASURE_SELL_PRICE[d.quality]), 0)
    // Sold pieces share one loot line whose amount counts pieces, not stones.
    expect(earned.loot.find((l) => l.name === SOLD_LINE)).toEqual({ name: SOLD_LINE, quality: 'common', amount: low.length })
    expect(me().spirit_stones - before).toBe(earned.spiritStones)
    // The day's idling gives 1440 minutes × 5 × 20 = 144000 stones, and the sales come on top in
    // the same figure.
    expect(earned.spiritStones).toBe(24 * 60 * 5 * 20 + price)
    const kept = rows(app, 'SELECT * FROM notifications WHERE character_id = ? AND content = ?', id, OVERFLOW_NOTICE)
    expect(kept).toHaveLength(1)
    const r = rewardsOf(kept[0] as never)!
    // The message keeps equipment and treasures in separate lists, so the order of dropping is
    // lost; sorting both sides compares only which qualities arrived and how many of each.
    expect((r.equipment ?? []).map((p) => equipmentByKey(p.key)!.quality).concat((r.treasures ?? []).map((k) => treasureByKey(k)!.quality)).sort()).toEqual(
      high.map((d) => d.quality).sort(),
    )
    // the summary of the day away tells both
    const summary = rows(app, "SELECT content FROM notifications WHERE character_id = ? AND content LIKE '离线收获%'", id)
    expect(summary).toHaveLength(1)
    expect(summary[0].content).toContain(`背包已满, ${low.length}件低品质装备已自动出售, 得灵石${price}。`)
    expect(summary[0].content).toContain(`${high.length}件装备已存入"背包已满"消息`)
  })

  it('wait in at most the set number of messages, merged into the newest open one, and answer what found none', async () => {
    const piece = { key: 'liuhuo_blade', level: 1 }
    // Small limits make the edges easy to reach: three pieces to a message and two open messages.
    // Each call also brings one herb, which shows where stacks go.
    const keep = async (n: number) => await keepInMessages(txOf(app.db), id, OVERFLOW_NOTICE, { equipment: Array(n).fill(piece), items: { spirit_herb: 1 } }, app.clock(), { perMessage: 3, maxOpen: 2 })
    const held = () => rows(app, 'SELECT rewards FROM notifications WHERE character_id = ? AND content = ? ORDER BY id', id, OVERFLOW_NOTICE).map((n) => JSON.parse(n.rewards))
    expect(await keep(2)).toEqual({})
    // The second pair is split: one piece fills the first message to 3 and the other opens a
    // second. The herb joins the first message's stack, making 2.
    expect(await keep(2)).toEqual({})
    expect(held().map((r) => [r.equipment.length, r.items?.spirit_herb])).toEqual([
      [3, 2],
      [1, undefined],
    ])
    // The second message has room for two of the four pieces. Both messages are then full and a
    // third may not open, so the other two pieces come back to the caller.
    expect(await keep(4)).toEqual({ equipment: [piece, piece] })
    expect(held().map((r) => r.equipment.length)).toEqual([3, 3])
    // The herb still went into the newest message even though some pieces found no room, and it is
    // not among what was answered.
    expect(held()[1].items).toEqual({ spirit_herb: 1 })
  })
})

describe('experience at the top level', () => {
  it('stops at the last need, from idling and from any grant', async () => {
    const need = expToNext(MAX_LEVEL)
    // Only 5 experience is missing, so nearly all of the huge grant is dropped rather than stored
    // beyond the need.
    expect(addExp(MAX_LEVEL, need - 5, 10 ** 9)).toEqual({ level: MAX_LEVEL, exp: need })
    // A grant that passes through the last level-up must be capped too, not only one that starts
    // at the top level.
    expect(addExp(MAX_LEVEL - 1, 0, 10 ** 12)).toEqual({ level: MAX_LEVEL, exp: need })
    run(app, 'UPDATE characters SET level = ?, exp = ? WHERE id = ?', MAX_LEVEL, need - 10, id)
    app.clock.advance(90 * MINUTE)
    expect((await info()).expDesc).toBe(`${need}/${need}`)
    // The earnings report what was really credited: 10 was missing, so 10 is counted however much
    // 90 minutes would have given.
    expect((await call(app, API.battlefield.earnings, {}, token)).data.earningsExp).toBe(10)
    app.clock.advance(90 * MINUTE)
    expect((await info()).expDesc).toBe(`${need}/${need}`)
  })
})

describe('the offline summary', () => {
  it('comes after an hour or more of idling, with the time, levels, experience, stones and pieces', async () => {
    // One minute short of the hour: the call below pays these minutes but leaves no summary.
    app.clock.advance(59 * MINUTE)
    const before = (await info()).realm
    expect(rows(app, "SELECT * FROM notifications WHERE content LIKE '离线收获%'")).toEqual([])
    // These 185 minutes are counted from the settlement just made, so the summary must say 3 hours
    // 5 minutes and not 4 hours 4 minutes.
    app.clock.advance(3 * 60 * MINUTE + 5 * MINUTE)
    const after = await info()
    const [summary] = (await call(app, API.home.notifications, {}, token)).data
    const earned = (await call(app, API.battlefield.earnings, {}, token)).data
    expect(summary.content).toMatch(/^离线收获: 道友离开了3小时5分钟。/)
    expect(summary.content).toContain(`: ${before} → ${after.realm}。`)
    // the first 59 minutes were paid before: the summary counts this settlement only
    expect(summary.content).toMatch(/修为 \+\d+, 灵石 \+\d+。/)
    expect(summary.content).toMatch(/获得装备与法宝: .*; 物品\d+件。/)
    // The summary only reports what has already been paid, so it carries no reward to claim.
    expect(summary).not.toHaveProperty('rewardData')
    expect(earned.earningsExp).toBeGreaterThan(0)
    // a summary of a day without levels names the realm alone
    run(app, 'UPDATE characters SET level = 30 WHERE id = ?', id)
    // 26 hours must be written as 1 day 2 hours, and the stones come to 1560 minutes × 150 =
    // 234000.
    app.clock.advance(26 * 60 * MINUTE)
    await info()
    const [day] = (await call(app, API.home.notifications, {}, token)).data
    // 26 hours at 5 × 30 spirit stones a minute
    expect(day.content).toMatch(new RegExp(`^离线收获: 道友离开了1天2小时。\n境界: 炼虚期 初期。\n修为 \\+\\d+, 灵石 \\+${26 * 60 * 5 * 30}。`))
  })

  it('is in the message popup the home screen asks for beside the record, whichever is answered first', async () => {
    app.clock.advance(5 * 60 * MINUTE)
    // No record is read first, so this call has to settle the time itself for the summary to be in
    // its answer, ahead of the older message.
    const recent = (await call(app, API.home.recentNotifications, {}, token)).data
    expect(recent.map((n) => n.content)).toEqual([expect.stringMatching(/^离线收获: 道友离开了5小时0分钟。/), expect.any(String)])
    // the record that follows finds it paid: no second summary
    await info()
    expect(rows(app, "SELECT * FROM notifications WHERE character_id = ? AND content LIKE '离线收获%'", id)).toHaveLength(1)
  })

  it('keeps only the newest summaries', async () => {
    for (let i = 0; i < OFFLINE_SUMMARY_KEEP + 3; i++) {
      // Two hours pass the one-hour mark, so each round writes a summary of its own and the last
      // three rounds go beyond the number kept.
      app.clock.advance(2 * 60 * MINUTE)
      await info()
    }
    expect(rows(app, "SELECT * FROM notifications WHERE character_id = ? AND content LIKE '离线收获%'", id)).toHaveLength(OFFLINE_SUMMARY_KEEP)
    // the welcome gift stays
    expect(row(app, "SELECT COUNT(*) AS n FROM notifications WHERE character_id = ? AND content NOT LIKE '离线收获%'", id)).toEqual({ n: 1 })
  })
})
