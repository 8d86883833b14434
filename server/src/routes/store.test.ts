/*
 * Runs the store endpoints against a real app and database: price lists, purchases, material
 * packs, the exchange and the tianji pavilion. Each test gets a new app and one player with known
 * balances, changes the player by SQL where needed, calls the endpoints, then reads balances and
 * belongings straight from the tables. Refusals are checked by comparing a snapshot taken before
 * with one taken after, so a price taken without goods, or goods without a price, would show. The
 * app's clock is moved by hand to test what changes from day to day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { call, type TestApp } from '../test/helpers.ts'
import { appWithPlayer, player, row, rows, run } from '../test/homeFixtures.ts'
import { addToStack } from '../game/inventory/repository.ts'
import { giveTreasure } from '../game/inventory/gear.ts'
import { dayOf } from '../game/clock.ts'
import { SPIRIT_STONE_GOODS, techniqueGoodsOf, TIANJI_ITEMS } from '../../content/store.ts'
import { daoCrystalPrice } from '../game/rules.ts'
import { txOf } from '../db/sqlite.ts'

const S = API.store
/**
 * One day in milliseconds, used to advance the clock and to turn a day number back into a time.
 */
const DAY = 86_400_000

let app: TestApp, token: string, id: number
// Expected balances below are written as these amounts less a price, such as 100_000 - 800, so
// changing a starting amount breaks many tests. The parentheses make the braces a destructuring
// assignment to the outer variables instead of a block.
beforeEach(async () => {
  ;({ app, token, id } = await appWithPlayer({ set: { spirit_stones: 100_000, xianyu: 20_000, taichu: 0 } }))
})
afterEach(() => app.close())

/**
 * The default token is read at call time, so it belongs to the player of the running test. The
 * same holds for the id defaults in the readers below.
 */
const get = <E extends AnyEndpoint>(endpoint: E, params: Record<string, unknown> = {}, t = token) => call(app, endpoint, params, t)
const purse = (who = id) => row(app, 'SELECT spirit_stones AS stones, xianyu FROM characters WHERE id = ?', who)!
/**
 * No row reads as 0, so an item never held and a stack of none look the same to the tests.
 */
const stack = (key: string, who = id) => row(app, 'SELECT count FROM item_stacks WHERE character_id = ? AND item_key = ?', who, key)?.count ?? 0
const treasures = (who = id) => rows(app, 'SELECT def_key FROM treasures WHERE character_id = ? ORDER BY id', who).map((r) => r.def_key)
/** Everything a purchase could change: balances, stacks, treasures, techniques. */
const holdings = () => ({
  purse: purse(),
  stacks: rows(app, 'SELECT item_key, count FROM item_stacks WHERE character_id = ? ORDER BY item_key', id),
  treasures: treasures(),
  techniques: rows(app, 'SELECT tech_id FROM character_techniques WHERE character_id = ? ORDER BY tech_id', id),
})
/** Fills the item places with stacks of nothing new, so a purchase needing a new stack is refused. */
const fillItemPlaces = async () => {
  // The herb must be added before the limit is computed, because its own stack has to be counted
  // as a taken place.
  await addToStack(txOf(app.db), id, 'spirit_herb', 1)
  // Sets the limit to the number of stacks above zero, so with two such stacks it becomes 2 and no
  // place is free. Any stack a test wants to hold must be added before this call, or the limit
  // will not include it.
  run(app, 'UPDATE characters SET item_limit = (SELECT COUNT(*) FROM item_stacks WHERE character_id = ? AND count > 0) WHERE id = ?', id, id)
}

describe('store lists', () => {
  it('offer items and treasures for spirit stones and for xianyu; xianyu goods name their kind', async () => {
    const stones = (await get(S.spiritStoneList)).data
    const xianyu = (await get(S.xianyuList)).data
    expect(stones.items.length).toBeGreaterThan(0)
    expect(stones.treasures[0]).toMatchObject({ id: 1, name: '青铜古镜', quality: 'common', grade: 'magic_weapon', buyPrice: 3000, effects: [{ effect: 'support', effectDesc: '佩戴时防御提高5点' }] })
    // The expected kinds are built from the list lengths: two items and one treasure would give
    // item, item, treasure. This pins the kind of each good without fixing how many are on sale.
    expect([...xianyu.items, ...xianyu.treasures].map((g) => g.type)).toEqual([...xianyu.items.map(() => 'item'), ...xianyu.treasures.map(() => 'treasure')])
    expect(stones.items.every((g) => g.type === undefined)).toBe(true)
  })
})

describe('store purchases', () => {
  // Each row holds a title, endpoint, parameters, the purse afterwards, a reader for the goods and
  // what it should return. The readers are functions because the table is built while tests are
  // collected, before beforeEach has set app and id.
  it.each([
    ['a spirit-stone item', S.spiritStoneBuy, { itemId: 1, itemType: 'item' }, { stones: 100_000 - 800, xianyu: 20_000 }, () => stack('healing_pill'), 1],
    ['a spirit-stone treasure', S.spiritStoneBuy, { itemId: 2, itemType: 'treasure' }, { stones: 100_000 - 12000, xianyu: 20_000 }, () => treasures(), ['fire_gourd']],
    ['a xianyu item of five', S.xianyuBuy, { itemId: 2, itemType: 'item' }, { stones: 100_000, xianyu: 20_000 - 100 }, () => stack('mojing_ore'), 5],
    ['a xianyu treasure', S.xianyuBuy, { itemId: 1, itemType: 'treasure' }, { stones: 100_000, xianyu: 20_000 - 800 }, () => treasures(), ['jade_seal']],
    ['a taichu talisman (a counter, not a stack)', S.xianyuBuy, { itemId: 1, itemType: 'item' }, { stones: 100_000, xianyu: 20_000 - 50 }, () => row(app, 'SELECT taichu FROM characters WHERE id = ?', id)!.taichu, 1],
  ] as const)('%s takes the price and lands in the backpack', async (_, endpoint, params, after, held, expected) => {
    const r = await get(endpoint, params)
    expect([r.code, r.msg]).toEqual([200, '购买成功'])
    // Compares both currencies, so a purchase that also touched the other balance would fail.
    expect(purse()).toEqual(after)
    expect(held()).toEqual(expected)
  })

  it('shows the bought ones in the backpack lists', async () => {
    await get(S.spiritStoneBuy, { itemId: 1, itemType: 'item' })
    await get(S.spiritStoneBuy, { itemId: 1, itemType: 'treasure' })
    expect((await get(API.backpack.itemList)).data.map((i) => [i.name, i.amount])).toContainEqual(['疗伤丹', 1])
    expect((await get(API.backpack.treasureList)).data.map((t) => t.name)).toEqual(['青铜古镜'])
  })

  // The fourth column is written to the character first. The 11999 stones are one short of the
  // 12000 this treasure costs in the table above, so the refusal is tested right at the edge.
  it.each([
    ['too few spirit stones', S.spiritStoneBuy, { itemId: 2, itemType: 'treasure' }, { spirit_stones: 11999 }, '灵石不足'],
    ['too few xianyu', S.xianyuBuy, { itemId: 2, itemType: 'treasure' }, { xianyu: 2999 }, '仙玉不足'],
    ['an unknown good', S.spiritStoneBuy, { itemId: 99, itemType: 'item' }, {}, '商品不存在'],
    ['an item id sent as a treasure', S.xianyuBuy, { itemId: 3, itemType: 'treasure' }, {}, '商品不存在'],
    ['a kind the xianyu list has not', S.xianyuBuy, { itemId: 1, itemType: 'equipment' }, {}, '商品类型错误'],
    ['a kind the spirit-stone list has not', S.spiritStoneBuy, { itemId: 1, itemType: 'equipment' }, {}, undefined],
  ] as const)('refuses %s and changes nothing', async (_, endpoint, params, set, msg) => {
    // A column name cannot be bound as a ? parameter, so it is put into the SQL text from the
    // fixed table above; the value is still bound.
    for (const [col, v] of Object.entries(set)) run(app, `UPDATE characters SET ${col} = ? WHERE id = ?`, v, id)
    // Taken after the balances are set, so the snapshot holds the lowered amount and not the
    // starting one.
    const before = holdings()
    const r = await get(endpoint, params)
    expect(r.code).not.toBe(200)
    // A row with no message is matched loosely: the answer has to mention itemType or 参数, without
    // fixing the full wording.
    if (msg) expect(r.msg).toBe(msg)
    else expect(r.msg).toMatch(/itemType|参数/)
    expect(holdings()).toEqual(before)
  })

  it('refuses a full backpack with a clear message and takes nothing', async () => {
    await fillItemPlaces()
    // The purchases below include a treasure, which is not an item stack, so the treasure side is
    // filled as well.
    for (let i = 0; i < 30; i++) await giveTreasure(txOf(app.db), id, 'bronze_mirror', app.clock())
    const before = holdings()
    for (const [endpoint, params] of [
      [S.spiritStoneBuy, { itemId: 1, itemType: 'item' }],
      [S.xianyuBuy, { itemId: 1, itemType: 'treasure' }],
      [S.buyMaterials, { itemType: 'geng_jin' }],
      [API.store.tianjiBuy, { itemId: TIANJI_ITEMS[0].id }],
    ] as const) {
      const r = await get(endpoint, params)
      expect([r.code, r.msg]).toEqual([400, '背包已满, 请先清理背包'])
    }
    expect(holdings()).toEqual(before)
    // The refused bag must not use up the daily stock either. Holdings do not show that, so the
    // remaining stock is read from the list.
    expect((await get(S.tianjiItems)).data.find((g) => g.category === 'fallenCultivatorBag')!.items[0].remainingStock).toBe(3)
  })

  it('adds to a stack already held even when every place is taken', async () => {
    // Added before the places are filled, so the pills have one of the counted places. Buying one
    // more takes 2 to 3 without needing another place.
    await addToStack(txOf(app.db), id, 'healing_pill', 2)
    await fillItemPlaces()
    expect((await get(S.spiritStoneBuy, { itemId: 1, itemType: 'item' })).code).toBe(200)
    expect(stack('healing_pill')).toBe(3)
  })
})

describe('dao crystals for spirit stones', () => {
  // Looked up by key, so the tests follow the crystal if its id in the store content changes.
  const crystal = SPIRIT_STONE_GOODS.items.find((g) => g.key === 'dao_yun_crystal')!
  const listed = async () => (await get(S.spiritStoneList)).data.items.find((g) => g.id === crystal.id)!.buyPrice
  const buy = () => get(S.spiritStoneBuy, { itemId: crystal.id, itemType: 'item' })

  it('cost more with each one bought, at the price the list shows, scaled with the level', async () => {
    run(app, 'UPDATE characters SET level = 20, spirit_stones = 1000000 WHERE id = ?', id)
    // The price is read again before each purchase because the previous one raised it. Passes 0, 1
    // and 2 expect the prices for that many already bought, and the purse must drop by exactly the
    // listed price.
    for (let bought = 0; bought < 3; bought++) {
      const price = await listed()
      expect(price).toBe(daoCrystalPrice(20, bought))
      const before = purse().stones
      expect((await buy()).code).toBe(200)
      expect(purse().stones).toBe(before - price)
    }
    expect(stack('dao_yun_crystal')).toBe(3)
    // Checks the two directions of the price apart from the store: it rises with the number bought
    // and with the level.
    expect(daoCrystalPrice(20, 1)).toBeGreaterThan(daoCrystalPrice(20, 0))
    expect(daoCrystalPrice(45, 0)).toBeGreaterThan(daoCrystalPrice(20, 0))
  })

  it('sell as many as the stones pay to 20 purchases at once, each at its rising price', async () => {
    // enough for exactly three at level 10: 20000 + 22000 + 24000
    run(app, 'UPDATE characters SET level = 10, spirit_stones = ? WHERE id = ?', daoCrystalPrice(10, 0) + daoCrystalPrice(10, 1) + daoCrystalPrice(10, 2) + 100, id)
    // All 20 calls start before the first is awaited. The purse holds 66000 for the three crystals
    // plus 100. If two purchases could work from the same price or balance, more than three might
    // succeed or the remainder would differ from 100.
    const answers = await Promise.all(Array.from({ length: 20 }, buy))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '灵石不足')).toBe(true)
    expect([stack('dao_yun_crystal'), purse().stones]).toEqual([3, 100])
    // The listed price has moved up by three steps, not 20, so the 17 refused purchases did not
    // count as bought.
    expect(await listed()).toBe(daoCrystalPrice(10, 3))
  })
})

describe('material packs and the exchange', () => {
  // The pack name and amount fill %s and %i in the title, and the amount is also the stack size
  // expected afterwards.
  it.each([
    ['geng_jin', 10000],
    ['dao_yun_crystal', 50],
  ] as const)('a %s pack gives %i for 10000 xianyu and answers the price', async (pack, amount) => {
    const r = await get(S.buyMaterials, { itemType: pack })
    expect([r.code, r.data]).toEqual([200, { buyPrice: 10000 }])
    expect(stack(pack)).toBe(amount)
    expect(purse()).toEqual({ stones: 100_000, xianyu: 10_000 })
  })

  it('refuses a pack without 10000 xianyu', async () => {
    // One xianyu below the price of a pack, so a comparison that is off by one would let the
    // purchase through.
    run(app, 'UPDATE characters SET xianyu = 9999 WHERE id = ?', id)
    expect((await get(S.buyMaterials, { itemType: 'dao_yun_crystal' })).msg).toBe('仙玉不足')
    expect(stack('dao_yun_crystal')).toBe(0)
  })

  // The 7 covers an amount that is not a round one: it gives 3500 spirit stones, leaving 103500
  // stones and 19993 xianyu.
  it.each([1, 100, 1000, 7])('exchanges %i xianyu at 500 spirit stones each', async (n) => {
    const r = await get(S.exchange, { useXianyu: n })
    expect([r.code, r.data]).toEqual([200, { spiritStones: 500 * n }])
    expect(purse()).toEqual({ stones: 100_000 + 500 * n, xianyu: 20_000 - n })
  })

  it('refuses to exchange more xianyu than held, and anything but a positive whole number', async () => {
    expect((await get(S.exchange, { useXianyu: 20_001 })).msg).toBe('仙玉不足')
    // Zero, a negative, a fraction and text are refused with code 400. The balances are compared
    // once after the loop, which is enough because a change by any of these calls would remain.
    for (const bad of [0, -5, 1.5, 'abc']) expect((await get(S.exchange, { useXianyu: bad })).code).toBe(400)
    expect(purse()).toEqual({ stones: 100_000, xianyu: 20_000 })
  })
})

describe('tianji pavilion', () => {
  const bagId = TIANJI_ITEMS[0].id
  // Finds the group by category and not by position. The token parameter lets a test look at the
  // stock of another player.
  const bags = async (t = token) => (await get(S.tianjiItems, {}, t)).data.find((g) => g.category === 'fallenCultivatorBag')!.items[0]

  it('answers the five categories in tab order; techniques rotate by day, the space bag has a daily stock', async () => {
    const groups = (await get(S.tianjiItems)).data
    expect(groups.map((g) => g.category)).toEqual(['skill', 'xinfa', 'formation', 'rare', 'fallenCultivatorBag'])
    // The slice covers xinfa, formation and rare, which are listed as tabs even though they hold
    // no goods.
    expect(groups.slice(1, 4).every((g) => g.items.length === 0)).toBe(true)
    expect(groups[4].items).toEqual([expect.objectContaining({ id: bagId, name: '陨落修士的空间袋', buyPrice: 10000, buyType: 'spiritStone', remainingStock: 3 })])
    const today = groups[0].items
    expect(today.map((g) => g.buyType)).toEqual(['spiritStone', 'spiritStone', 'xianyu'])
    expect(today.every((g) => g.remainingStock === undefined)).toBe(true)
    app.clock.advance(DAY)
    const tomorrow = (await get(S.tianjiItems)).data[0].items
    // The two lists of ids have to differ somewhere, but one technique may appear on both days.
    expect(tomorrow.map((g) => g.id)).not.toEqual(today.map((g) => g.id))
  })

  it('sells the space bags of the day, then refuses with "物品库存不足" and takes nothing; the stock returns the next day', async () => {
    // Runs for 2, 1 and 0, so three bags are bought and the stock is checked after each.
    for (let left = 2; left >= 0; left--) {
      expect((await get(S.tianjiBuy, { itemId: bagId })).code).toBe(200)
      expect((await bags()).remainingStock).toBe(left)
    }
    // The snapshot follows the three good purchases, so what is compared is the effect of the
    // fourth one alone.
    const before = holdings()
    expect((await get(S.tianjiBuy, { itemId: bagId })).msg).toBe('物品库存不足')
    expect(holdings()).toEqual(before)
    expect(stack('space_bag')).toBe(3)
    expect(purse().stones).toBe(100_000 - 3 * 10000)

    // each character has its own stock
    const other = await player(app, { set: { spirit_stones: 100_000 } })
    expect((await bags(other.token)).remainingStock).toBe(3)

    // 00:00 server time starts a new day
    const midnight = (dayOf(app.clock()) + 1) * DAY + new Date(app.clock()).getTimezoneOffset() * 60000
    // The day number times DAY is midnight in UTC, and getTimezoneOffset, in minutes, moves it to
    // the server's zone. At UTC+8 the offset is -480, which takes off 28800000 ms, so local
    // midnight falls at 16:00 UTC the day before. One millisecond earlier the old stock must still
    // be used up.
    app.clock.set(midnight - 1)
    expect((await bags()).remainingStock).toBe(0)
    app.clock.set(midnight)
    expect((await bags()).remainingStock).toBe(3)
    expect((await get(S.tianjiBuy, { itemId: bagId })).code).toBe(200)
  })

  it('refuses a bag without the spirit stones and keeps it in stock', async () => {
    run(app, 'UPDATE characters SET spirit_stones = 9999 WHERE id = ?', id)
    expect((await get(S.tianjiBuy, { itemId: bagId })).msg).toBe('灵石不足')
    expect((await bags()).remainingStock).toBe(3)
  })

  it('sells the last bag once to 20 purchases at the same moment', async () => {
    // Two purchases made one after the other leave one bag of the three for the calls that compete
    // below.
    await get(S.tianjiBuy, { itemId: bagId })
    await get(S.tianjiBuy, { itemId: bagId })
    // The requests are sent together and awaited as a group. If the stock were checked and lowered
    // in separate steps that could overlap, several could see the last bag as available.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => app.inject({ method: 'GET', url: `${S.tianjiBuy.path}?itemId=${bagId}`, headers: { authorization: `Bearer ${token}` } })),
    )
    const bodies = answers.map((a) => a.json() as { code: number; msg: string })
    expect(bodies.filter((b) => b.code === 200)).toHaveLength(1)
    // All 19 others must be refused for lack of stock. The player still has 80000 stones before
    // the last bag is sold, so money is not what stops them.
    expect(bodies.filter((b) => b.code !== 200).map((b) => b.msg)).toEqual(Array(19).fill('物品库存不足'))
    expect(stack('space_bag')).toBe(3)
    expect(purse().stones).toBe(100_000 - 3 * 10000)
  })

  it('teaches a technique of the day once, at its realm; yesterday\'s and unknown goods are refused', async () => {
    // Takes the goods from the same day number the app's clock gives, so the test does not depend
    // on which techniques are on offer.
    const [first, second, third] = techniqueGoodsOf(dayOf(app.clock()))
    expect((await get(S.tianjiBuy, { itemId: first.id })).code).toBe(200)
    expect((await get(API.skill.learnedList)).data.map((t) => t.id)).toContain(first.technique.id)
    expect(purse().stones).toBe(100_000 - first.price)
    expect((await get(S.tianjiBuy, { itemId: first.id })).msg).toBe('已学会该功法')

    // Tried at the starting level on purpose. The level is raised just after, so moving that
    // update up would lose the realm refusal.
    expect((await get(S.tianjiBuy, { itemId: second.id })).msg).toBe('境界不足')
    run(app, 'UPDATE characters SET level = 22 WHERE id = ?', id)
    expect((await get(S.tianjiBuy, { itemId: third.id })).code).toBe(200)
    expect(purse().xianyu).toBe(20_000 - third.price)

    // A technique can be on offer two days running, so this picks one from yesterday that is not
    // on today's list. Otherwise the purchase could be refused for another reason or even succeed.
    const stale = techniqueGoodsOf(dayOf(app.clock()) - 1).find((g) => !techniqueGoodsOf(dayOf(app.clock())).some((t) => t.id === g.id))!
    const before = holdings()
    expect((await get(S.tianjiBuy, { itemId: stale.id })).msg).toBe('该功法今日未上架')
    expect((await get(S.tianjiBuy, { itemId: 999 })).msg).toBe('商品不存在')
    expect(holdings()).toEqual(before)
  })
})
