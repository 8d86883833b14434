/*
 * Exercises `grant` against a real database through the test app, covering both its return value
 * and the rows it leaves behind. Each test creates a player, usually with tight backpack limits,
 * grants rewards and then reads state back by SQL or the repository's counters. The cases run from
 * plain crediting through refusal and overflow to invalid input. The last one follows overflowed
 * gear through the API, from the stored notification to a successful claim.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../../contract/index.ts'
import { call, newApp, type TestApp } from '../../test/helpers.ts'
import { player, row } from '../../test/homeFixtures.ts'
import { BACKPACK_FULL_MSG, grant, itemCount, stackCount } from './holdings.ts'
import { listNotifications, rewardsOf } from '../notifications.ts'
import { expToNext } from '../rules.ts'
import { txOf } from '../../db/sqlite.ts'

/**
 * Reassigned before each test and closed after it, so rows and limits set by one test do not reach
 * the next.
 */
let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

describe('grant', () => {
  it('credits currencies, items and experience, levelling up as the need is reached', async () => {
    const { id } = await player(app)
    // The experience covers the needs of levels 1 and 2 with 5 left over, so a level 1 character
    // ends at level 3 holding 5.
    const r = await grant(txOf(app.db), id, { spiritStones: 100, xianyu: 7, exp: expToNext(1) + expToNext(2) + 5, items: { energy_pill: 2, mojing_ore: 1 } })
    await grant(txOf(app.db), id, { items: { energy_pill: 1, taichu_talisman: 3 } })
    expect(r).toMatchObject({ level: 3, levelsGained: 2, overflow: null })
    expect(row(app, 'SELECT spirit_stones, xianyu, level, exp, taichu FROM characters WHERE id = ?', id)).toEqual({
      spirit_stones: 5100,
      xianyu: 7,
      level: 3,
      exp: 5,
      taichu: 3,
    })
    expect(await itemCount(txOf(app.db), id, 'energy_pill')).toBe(3)
    // taichu talismans are a counter, not a backpack stack
    expect(await stackCount(txOf(app.db), id)).toBe(2)
  })

  it('with a full backpack refuses and changes nothing, but still adds to a stack already held', async () => {
    const { id } = await player(app, { set: { item_limit: 1 } })
    await grant(txOf(app.db), id, { items: { mojing_ore: 1 } })
    // The ore fits its existing stack, but the pill needs a second place when the limit is 1.
    // `grant` sorts everything into fits and overflow before its first write, so the refusal
    // leaves even the xianyu uncredited.
    await expect(grant(txOf(app.db), id, { xianyu: 50, items: { mojing_ore: 1, energy_pill: 1 } })).rejects.toThrow(BACKPACK_FULL_MSG)
    expect(row(app, 'SELECT xianyu FROM characters WHERE id = ?', id)).toEqual({ xianyu: 0 })
    expect(await itemCount(txOf(app.db), id, 'mojing_ore')).toBe(1)
    await grant(txOf(app.db), id, { items: { mojing_ore: 4, taichu_talisman: 1 } })
    expect(await itemCount(txOf(app.db), id, 'mojing_ore')).toBe(5)
  })

  it('with "notify" credits what fits and sends the rest in a claimable notification', async () => {
    const { id } = await player(app, { set: { item_limit: 1 } })
    // Items are placed in key order: the ore takes the only place, and both pills overflow with
    // their full amounts. "notify" throws without `now`.
    const r = await grant(txOf(app.db), id, { spiritStones: 10, items: { mojing_ore: 1, energy_pill: 2, healing_pill: 1 } }, { onFull: 'notify', now: app.clock() })
    expect(r.overflow).toEqual({ items: { energy_pill: 2, healing_pill: 1 } })
    expect(await itemCount(txOf(app.db), id, 'mojing_ore')).toBe(1)
    const newest = (await listNotifications(txOf(app.db), id))[0]
    expect(rewardsOf(newest)).toEqual({ items: { energy_pill: 2, healing_pill: 1 } })
    expect(newest.claimed_at).toBeNull()
  })

  it.each([
    ['a negative amount', { xianyu: -1 }],
    ['a fraction', { spiritStones: 1.5 }],
    ['an unknown item', { items: { no_such_item: 1 } }],
  ])('treats %s as a programming error', async (_, rewards) => {
    const { id } = await player(app)
    // These are plain errors whose text starts with "grant:", so the pattern tells them apart from
    // the full-backpack refusal.
    await expect(grant(txOf(app.db), id, rewards)).rejects.toThrow(/grant/)
  })
})

describe('grant of equipment and treasures', () => {
  it('puts them in the backpack while it has places and sends the rest to a notification claimable later', async () => {
    const { token, id } = await player(app, { set: { equipment_limit: 1, treasure_limit: 0 } })
    // One equipment place and no treasure places: the sword fits, while the armour and the gourd
    // overflow.
    const r = await grant(
          txOf(app.db),
          id,
          { equipment: [{ key: 'iron_sword', level: 2 }, { key: 'xuanjia', level: 3 }], treasures: ['fire_gourd'] },
          { onFull: 'notify', now: app.clock() },
        )
    expect(r.overflow).toEqual({ equipment: [{ key: 'xuanjia', level: 3 }], treasures: ['fire_gourd'] })
    expect(row(app, 'SELECT def_key, level FROM equipment_pieces WHERE character_id = ?', id)).toEqual({ def_key: 'iron_sword', level: 2 })

    const note = (await listNotifications(txOf(app.db), id))[0]
    const claim = () => call(app, API.home.pickNotificationReward, { notificationId: note.id }, token)
    expect((await call(app, API.home.notifications, {}, token)).data[0].rewardData).toEqual({
      rewards: [{ type: 'equipment', name: '玄铁重甲', amount: 1 }, { type: 'equipment', name: '赤焰葫芦', amount: 1 }],
      claimable: true,
    })
    // still full: refused, and the reward stays claimable
    expect(await claim()).toMatchObject({ code: 400, msg: BACKPACK_FULL_MSG })
    // Raising the limits makes room without touching the sword, so the same notification can now
    // be claimed.
    app.db.prepare('UPDATE characters SET equipment_limit = 5, treasure_limit = 5 WHERE id = ?').run(id)
    expect((await claim()).code).toBe(200)
    expect(row(app, 'SELECT COUNT(*) AS n FROM equipment_pieces WHERE character_id = ? AND def_key = ? AND level = 3', id, 'xuanjia')).toEqual({ n: 1 })
    // No durability travels with the reward; `giveTreasure` falls back to the definition's
    // maximum, here 120.
    expect(row(app, 'SELECT durability FROM treasures WHERE character_id = ?', id)).toEqual({ durability: 120 })
    expect((await claim()).msg).toBe('奖励已领取')
  })
})
