/*
 * Tests the backpack endpoints from outside: a new app and player are made before each test, goods
 * are placed straight through the game functions, and the endpoints are then called with the
 * player's token. Results are checked twice where money or goods move, in the answer and in the
 * database rows. Several tests send many requests at once to prove that a piece, a stack or a
 * balance cannot be spent twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { call, type TestApp } from '../test/helpers.ts'
import { appWithPlayer, player, row, rows, run } from '../test/homeFixtures.ts'
import { givePiece, giveTreasure } from '../game/inventory/gear.ts'
import { addToStack } from '../game/inventory/repository.ts'
import { itemByKey } from '../../content/items.ts'
import { idleRates } from '../game/idle/idle.ts'
import { addExp, EQUIPMENT_SELL_PRICE as SELL } from '../game/rules.ts'
import { txOf } from '../db/sqlite.ts'

const B = API.backpack

let app: TestApp, token: string, id: number
// The helpers below read these three variables when they are called, so they follow the app and
// player of the running test. The leading semicolon keeps the parenthesised destructuring from
// being parsed as a continuation of an earlier statement.
beforeEach(async () => {
  ;({ app, token, id } = await appWithPlayer())
})
afterEach(() => app.close())

/**
 * The default for `t` is evaluated at call time, so it picks up the token of the current test.
 * Pass another token to act as someone else.
 */
const get = <E extends AnyEndpoint>(endpoint: E, params: Record<string, unknown> = {}, t = token) => call(app, endpoint, params, t)
/**
 * Bypasses the endpoints, so a piece can start out locked, worn or owned by another player without
 * any route having to allow it.
 */
const piece = async (key: string, opts: { level?: number; locked?: boolean; worn?: boolean; owner?: number } = {}) =>
  await givePiece(txOf(app.db), opts.owner ?? id, key, opts.level ?? 1, app.clock(), opts)
const stack = async (key: string, n: number, owner = id) => await addToStack(txOf(app.db), owner, key, n)
/**
 * A snapshot of the columns these endpoints may change. Refusal tests compare it whole before and
 * after, so a column that should be guarded has to be in this list.
 */
const me = () => row(app, 'SELECT spirit_stones, xianyu, equipment_limit, treasure_limit, health, mood, energy, level, exp, sector_id, taichu FROM characters WHERE id = ?', id)!
/**
 * Endpoints name an item by its numeric `oId`, while the content and the stacks table use the
 * string key. An unknown key throws here.
 */
const oId = (key: string) => itemByKey(key)!.oId
/**
 * Unlike the list endpoint, this also returns worn pieces. Ordering by id gives the order in which
 * a test created them.
 */
const pieceIds = () => rows(app, 'SELECT id FROM equipment_pieces WHERE character_id = ? ORDER BY id', id).map((r) => r.id)

describe('backpack lists', () => {
  it('show pieces and treasures not worn, and stacks holding something, as records', async () => {
    // Level 3 makes the expected price the rare price times 3, so a price that ignored the level
    // would fail.
    const sword = await piece('qingfeng_sword', { level: 3 })
    await piece('iron_sword', { worn: true })
    // With 40 of 100 durability left, 60 points are missing, which gives the expected repair cost
    // of 60 * 20 = 1200.
    const mirror = await giveTreasure(txOf(app.db), id, 'bronze_mirror', app.clock(), { durability: 40 })
    await giveTreasure(txOf(app.db), id, 'fire_gourd', app.clock(), { wornIndex: 1 })
    await stack('lingshi_pouch', 2)
    // A stack may exist with a count of 0. The item list below must leave it out.
    await stack('healing_pill', 0)

    const eq = (await get(B.equipmentList)).data
    expect(eq).toEqual([
      {
        id: sword, name: '青锋剑', type: 'weapon', quality: 'rare', level: 3, element: '风',
        basicAttributes: { attack: 11, criticalRate: 0.02 }, attributeBounses: [], skillTriggerEffects: [],
        locked: false, sellPrice: SELL.rare * 3, enhanceLevel: 0,
      },
    ])
    expect((await get(B.treasureList)).data).toEqual([
      expect.objectContaining({ id: mirror, name: '青铜古镜', grade: 'magic_weapon', durability: 40, maxDurability: 100, repairCost: 60 * 20, sellPrice: 500, locked: false }),
    ])
    expect((await get(B.itemList)).data).toEqual([
      { id: oId('lingshi_pouch'), oId: oId('lingshi_pouch'), name: '灵石袋', quality: 'rare', amount: 2, type: 'spiritStone', description: expect.any(String), value: 10000, locked: false },
    ])
  })

  it('answer only the signed-in character\'s own', async () => {
    const other = await player(app)
    await piece('iron_sword', { owner: other.id })
    expect((await get(B.equipmentList)).data).toEqual([])
  })

  // Two epic pieces come first, level 2 before level 1. The two commons tie at level 5, so the
  // slot decides and the sword precedes the robe.
  it('re-sort by quality, then level, then slot, and keep that order; new pieces go last', async () => {
    const a = await piece('iron_sword', { level: 5 })
    const b = await piece('xuanjia', { level: 1 })
    const c = await piece('cloth_robe', { level: 5 })
    const d = await piece('liuhuo_blade', { level: 2 })
    const sorted = (await get(B.equipmentResort)).data.map((e) => e.id)
    expect(sorted).toEqual([d, b, a, c])
    expect((await get(B.equipmentList)).data.map((e) => e.id)).toEqual(sorted)
    // A legendary piece would lead a sorted list. Finding it last proves that the list reads a
    // stored order and does not sort again by itself.
    const e = await piece('zhanyue_sword')
    expect((await get(B.equipmentList)).data.map((x) => x.id)).toEqual([...sorted, e])
  })

  it('re-sort treasures by quality, grade and durability', async () => {
    // The name `worn` means worn down here: the mirror has durability 10 but is not put on. Both
    // mirrors share quality and grade, so durability alone decides between them.
    const worn = await giveTreasure(txOf(app.db), id, 'bronze_mirror', app.clock(), { durability: 10 })
    const full = await giveTreasure(txOf(app.db), id, 'bronze_mirror', app.clock())
    const epic = await giveTreasure(txOf(app.db), id, 'jade_seal', app.clock())
    expect((await get(B.treasureResort)).data.map((t) => t.id)).toEqual([epic, full, worn])
  })
})

describe('locking', () => {
  it('sets the new state', async () => {
    const p = await piece('iron_sword')
    expect(await get(B.equipmentLock, { eqId: p, lockState: true })).toMatchObject({ code: 200, data: { locked: true } })
    expect((await get(B.equipmentList)).data[0].locked).toBe(true)
    expect(await get(B.equipmentLock, { eqId: p, lockState: false })).toMatchObject({ code: 200, data: { locked: false } })
  })

  it('refuses another\'s piece and an unknown id', async () => {
    const other = await player(app)
    const theirs = await piece('iron_sword', { owner: other.id })
    // Another player's piece and an id that does not exist get the same answer, so the reply does
    // not reveal whether the id is in use.
    for (const eqId of [theirs, 9999]) expect(await get(B.equipmentLock, { eqId, lockState: true })).toMatchObject({ code: 404, msg: '装备不存在' })
    expect(row(app, 'SELECT locked FROM equipment_pieces WHERE id = ?', theirs)).toEqual({ locked: 0 })
  })
})

describe('selling and scrapping one piece', () => {
  it('sells for its price and takes it away', async () => {
    const p = await piece('liuhuo_blade', { level: 2 })
    const before = me().spirit_stones
    expect(await get(B.equipmentSell, { eqId: p })).toMatchObject({ code: 200, data: SELL.epic * 2 })
    expect(me().spirit_stones).toBe(before + SELL.epic * 2)
    expect(pieceIds()).toEqual([])
  })

  // The rows run against selling and scrapping in one go. The messages differ for a locked piece
  // but are the same for a worn one.
  it.each([
    ['a locked piece', { locked: true }, 400, '已锁定的装备无法出售', '已锁定的装备无法分解'],
    ['a worn piece', { worn: true }, 400, '该装备正在穿戴中, 请先卸下', '该装备正在穿戴中, 请先卸下'],
  ])('refuses %s and changes nothing', async (_, opts, code, sellMsg, scrapMsg) => {
    const p = await piece('iron_sword', opts)
    const before = me()
    expect(await get(B.equipmentSell, { eqId: p })).toMatchObject({ code, msg: sellMsg })
    expect(await get(B.equipmentScrap, { eqId: p })).toMatchObject({ code, msg: scrapMsg })
    expect(me()).toEqual(before)
    expect(pieceIds()).toEqual([p])
    // Scrapping pays in materials, not in stones, so the character snapshot alone would miss a
    // wrongly granted reward. An empty stacks table rules that out.
    expect(rows(app, 'SELECT * FROM item_stacks WHERE character_id = ?', id)).toEqual([])
  })

  it('refuses another\'s piece, an unknown id and a second sale', async () => {
    const other = await player(app)
    const theirs = await piece('iron_sword', { owner: other.id })
    const mine = await piece('iron_sword')
    expect((await get(B.equipmentSell, { eqId: mine })).code).toBe(200)
    // Taken after the first sale, so its payment is already in the snapshot and the repeated
    // attempts must add nothing to it.
    const before = me()
    for (const eqId of [theirs, 9999, mine]) {
      expect(await get(B.equipmentSell, { eqId })).toMatchObject({ code: 404, msg: '装备不存在' })
      expect(await get(B.equipmentScrap, { eqId })).toMatchObject({ code: 404, msg: '装备不存在' })
    }
    expect(me()).toEqual(before)
    expect(row(app, 'SELECT COUNT(*) AS n FROM equipment_pieces WHERE id = ?', theirs)).toEqual({ n: 1 })
  })

  it('pays once when one piece is sold twenty times at once', async () => {
    const p = await piece('zhanyue_sword')
    const before = me().spirit_stones
    // The requests are started together without waiting for one another. Whichever gets the piece
    // first is paid; the other nineteen must find it gone and be told so, not fail with some other
    // error.
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(B.equipmentSell, { eqId: p })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['装备不存在']))
    expect(me().spirit_stones).toBe(before + SELL.legendary)
  })

  it.each([
    ['common', 'iron_sword', [{ type: 'item', name: '庚金', amount: 1 }]],
    ['epic', 'xuanjia', [{ type: 'item', name: '庚金', amount: 8 }]],
    ['legendary', 'tianchan_robe', [{ type: 'item', name: '庚金', amount: 20 }, { type: 'item', name: '道韵结晶', amount: 1 }]],
  ])('scraps a %s piece into materials', async (_, key, rewards) => {
    const p = await piece(key)
    expect(await get(B.equipmentScrap, { eqId: p })).toMatchObject({ code: 200, data: { rewards } })
    expect(pieceIds()).toEqual([])
    // The answered rewards are compared with what the backpack then holds, including the order, so
    // a reward that was announced but not stored would fail.
    expect((await get(B.itemList)).data.map((i) => [i.name, i.amount])).toEqual(rewards.map((r) => [r.name, r.amount]))
  })
})

describe('quick sell and quick scrap', () => {
  it('take every unlocked backpack piece of the quality and below, sparing locked, worn and better ones', async () => {
    // At level 2 this piece counts double, so the expected sum is the common price times 2 plus
    // the rare price of the level 1 bracer.
    const common = await piece('iron_sword', { level: 2 })
    const rare = await piece('jade_bracer')
    const locked = await piece('straw_shoes', { locked: true })
    const worn = await piece('cloth_robe', { worn: true })
    const epic = await piece('cloud_boots')
    const before = me().spirit_stones
    expect(await get(B.quickSell, { quality: 'rare' })).toMatchObject({ code: 200, data: SELL.common * 2 + SELL.rare })
    expect(me().spirit_stones).toBe(before + SELL.common * 2 + SELL.rare)
    // The epic piece is above the requested quality and stays, next to the locked and the worn
    // piece, which are of a quality that would qualify.
    expect(pieceIds()).toEqual([locked, worn, epic])
    // Nothing eligible is left at this quality, and that is answered as an error, not as a sale
    // for 0.
    expect(await get(B.quickSell, { quality: 'rare' })).toMatchObject({ code: 400, msg: '没有可出售的装备' })
    // The limit is now legendary, so the epic boots are taken and yield 8 庚金, as a single epic
    // scrap does. The locked and worn pieces survive even the highest limit.
    expect(await get(B.quickScrap, { quality: 'legendary' })).toMatchObject({ code: 200, data: { rewards: [{ type: 'item', name: '庚金', amount: 8 }] } })
    expect(pieceIds()).toEqual([locked, worn])
    expect(await get(B.quickScrap, { quality: 'legendary' })).toMatchObject({ code: 400, msg: '没有可分解的装备' })
    expect([common, rare].some((p) => pieceIds().includes(p))).toBe(false)
  })

  it('refuse a quality outside the four', async () => {
    expect(await get(B.quickSell, { quality: 'immortal' })).toMatchObject({ code: 400 })
  })
})

describe('capacity expansion', () => {
  // Balances are set to exactly the price, so the purchase must succeed and leave 0. The limits
  // rise from 50 to 55 for equipment and from 30 to 35 for treasures. The column names in `set` go
  // into the SQL text, as a placeholder cannot stand for a column.
  it.each([
    ['equipment', B.equipmentExpand, 'spriteStone', { spirit_stones: 100000 }, 55, { spirit_stones: 0 }],
    ['treasure', B.treasureExpand, 'xianyu', { xianyu: 1000 }, 35, { xianyu: 0 }],
  ] as const)('%s capacity with %s adds 5 places for exactly the price', async (_, endpoint, paymentMethod, set, limit, after) => {
    for (const [k, v] of Object.entries(set)) run(app, `UPDATE characters SET ${k} = ? WHERE id = ?`, v, id)
    expect(await get(endpoint, { paymentMethod })).toMatchObject({ code: 200, data: { limit } })
    expect(me()).toMatchObject(after)
  })

  // Both rows are one short of the price. The second holds a million spirit stones, which shows
  // that a purchase in one currency does not fall back on the other.
  it.each([
    ['spriteStone', 99999, 0, '灵石不足'],
    ['xianyu', 1000000, 999, '仙玉不足'],
  ])('with %s refuses a balance short of the price', async (paymentMethod, stones, xianyu, msg) => {
    run(app, 'UPDATE characters SET spirit_stones = ?, xianyu = ? WHERE id = ?', stones, xianyu, id)
    expect(await get(B.equipmentExpand, { paymentMethod })).toMatchObject({ code: 400, msg })
    expect(me()).toMatchObject({ spirit_stones: stones, xianyu, equipment_limit: 50 })
  })

  it('pays once per success when asked many times at once, never below 0', async () => {
    // 250000 stones pay for two expansions at 100000. Of ten parallel requests two succeed, 50000
    // stones remain, and the limit goes from 50 to 60.
    run(app, 'UPDATE characters SET spirit_stones = 250000 WHERE id = ?', id)
    const answers = await Promise.all(Array.from({ length: 10 }, () => get(B.equipmentExpand, { paymentMethod: 'spriteStone' })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect(me()).toMatchObject({ spirit_stones: 50000, equipment_limit: 60 })
  })

  it('refuses an unknown payment method', async () => {
    expect((await get(B.equipmentExpand, { paymentMethod: 'gold' })).code).toBe(400)
  })
})

describe('treasures in the backpack', () => {
  it('sell for their price; locked and worn ones are refused', async () => {
    const t = await giveTreasure(txOf(app.db), id, 'jade_seal', app.clock())
    const locked = await giveTreasure(txOf(app.db), id, 'jade_seal', app.clock(), { locked: true })
    const worn = await giveTreasure(txOf(app.db), id, 'jade_seal', app.clock(), { wornIndex: 2 })
    const before = me().spirit_stones
    expect(await get(B.treasureSell, { treasureId: locked })).toMatchObject({ code: 400, msg: '已锁定的法宝无法出售' })
    expect(await get(B.treasureSell, { treasureId: worn })).toMatchObject({ code: 400, msg: '该法宝正在佩戴中, 请先卸下' })
    // The locked and worn seals were refused before this sale, so the single payment of 5000
    // checked below belongs to this seal.
    expect(await get(B.treasureSell, { treasureId: t })).toMatchObject({ code: 200, data: 5000 })
    expect(await get(B.treasureSell, { treasureId: t })).toMatchObject({ code: 404, msg: '法宝不存在' })
    expect(me().spirit_stones).toBe(before + 5000)
  })

  it('repair to full for 20 spirit stones a point times the grade\'s factor', async () => {
    const t = await giveTreasure(txOf(app.db), id, 'jade_seal', app.clock(), { durability: 100 }) // spirit treasure: factor 2, 50 missing
    const before = me().spirit_stones
    // 50 missing points * 20 stones * factor 2 = 2000.
    expect(await get(B.treasureRepair, { treasureId: t })).toMatchObject({ code: 200, data: 2000 })
    expect(me().spirit_stones).toBe(before - 2000)
    expect(await get(B.treasureRepair, { treasureId: t })).toMatchObject({ code: 400, msg: '耐久度已满' })
    expect((await get(B.treasureList)).data[0]).toMatchObject({ durability: 150, repairCost: 0 })
  })

  it('refuse a repair short of spirit stones; parallel repairs pay once', async () => {
    const t = await giveTreasure(txOf(app.db), id, 'jade_seal', app.clock(), { durability: 100 })
    // One stone less than the repair costs, to test the edge of the balance check.
    run(app, 'UPDATE characters SET spirit_stones = 1999 WHERE id = ?', id)
    expect(await get(B.treasureRepair, { treasureId: t })).toMatchObject({ code: 400, msg: '灵石不足' })
    // 3000 stones cover one repair at 2000 but not two, so a second charge would show as a balance
    // below 1000. After the first success the treasure is full and there is nothing left to pay
    // for.
    run(app, 'UPDATE characters SET spirit_stones = 3000 WHERE id = ?', id)
    const answers = await Promise.all(Array.from({ length: 10 }, () => get(B.treasureRepair, { treasureId: t })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(me().spirit_stones).toBe(1000)
  })
})

describe('using items', () => {
  const use = (key: string, operateType = 'single') => get(B.itemUse, { itemId: oId(key), operateType })
  // A missing row counts as 0, so the tests do not depend on whether a used-up stack is deleted or
  // kept with a count of 0.
  const amountOf = (key: string) => row(app, 'SELECT count FROM item_stacks WHERE character_id = ? AND item_key = ?', id, key)?.count ?? 0

  // `set` prepares the character so that the named reason applies. The whole-stack row for healing
  // pills lowers health to 50 first, so the refusal must come from the mode and not from a lack of
  // injury.
  it.each([
    ['a dao-heart pill at a full dao heart', 'daoxin_pill', 'single', {}, '道心已满'],
    ['a healing pill without injury', 'healing_pill', 'single', {}, '并无伤势, 无需治疗'],
    ['a healing pill for a fallen character', 'healing_pill', 'single', { health: 0 }, '角色已阵亡'],
    ['a material', 'geng_jin', 'single', {}, '该物品无法使用'],
    ['a whole stack of healing pills', 'healing_pill', 'all', { health: 50 }, '该物品无法一键使用'],
    ['a whole stack of space bags', 'space_bag', 'all', {}, '该物品无法一键使用'],
  ])('refuses %s and keeps the stack', async (_, key, operateType, set, msg) => {
    await stack(key, 3)
    for (const [k, v] of Object.entries(set)) run(app, `UPDATE characters SET ${k} = ? WHERE id = ?`, v, id)
    // Taken after the columns are set, so the comparison below covers what the refused use did and
    // not the test's own preparation.
    const before = me()
    expect(await use(key, operateType)).toMatchObject({ code: 400, msg })
    expect(me()).toEqual(before)
    expect(amountOf(key)).toBe(3)
  })

  // The item ids in these rows are looked up while the tests are being collected, before any app
  // exists. That works because `itemByKey` reads content and not the database.
  it.each([
    ['an unknown item', 9999],
    ['an item not held', oId('exp_pill')],
  ])('refuses %s', async (_, itemId) => {
    expect(await get(B.itemUse, { itemId, operateType: 'single' })).toMatchObject({ code: 404, msg: '物品不存在' })
  })

  // `used` is the number of items consumed and `after` the columns expected then. A dao-heart pill
  // adds 20 mood but stops at 100, so 95 becomes 100 and not 115. In 'all' mode the three energy
  // pills add 20000 each: 1000 + 60000 = 61000.
  it.each([
    ['daoxin_pill', 'single', { mood: 50 }, 1, { mood: 70 }],
    ['daoxin_pill', 'single', { mood: 95 }, 1, { mood: 100 }],
    ['healing_pill', 'single', { health: 60 }, 1, { health: 90 }],
    ['lingshi_pouch', 'single', { spirit_stones: 0 }, 1, { spirit_stones: 10000 }],
    ['lingshi_pouch', 'all', { spirit_stones: 0 }, 3, { spirit_stones: 30000 }],
    ['energy_pill', 'all', { energy: 1000 }, 3, { energy: 61000 }],
    ['exp_pill', 'single', {}, 1, addExp(1, 0, 2000)],
  ])('uses %s (%s)', async (key, operateType, set, used, after) => {
    await stack(key, 3)
    for (const [k, v] of Object.entries(set)) run(app, `UPDATE characters SET ${k} = ? WHERE id = ?`, v, id)
    expect(await use(key, operateType)).toMatchObject({ code: 200, msg: '使用成功', data: { used } })
    expect(me()).toMatchObject(after)
    expect(amountOf(key)).toBe(3 - used)
  })

  // Twenty requests compete for three pouches. Three uses at 10000 stones each give 30000, and the
  // late ones hear that the item does not exist, the same answer as for an item never held.
  it('uses a stack of three only three times when asked twenty times at once', async () => {
    await stack('lingshi_pouch', 3)
    const before = me().spirit_stones
    const answers = await Promise.all(Array.from({ length: 20 }, () => use('lingshi_pouch')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['物品不存在']))
    expect(me().spirit_stones).toBe(before + 30000)
    expect(amountOf('lingshi_pouch')).toBe(0)
    expect((await get(B.itemList)).data).toEqual([])
  })

  it('opens a space bag: what it held is credited and answered', async () => {
    // The contents are random, so the test cannot name fixed amounts. It checks that what the
    // answer reports matches what reached the character and the stacks.
    await stack('space_bag', 1)
    const before = me()
    const r = await use('space_bag')
    expect(r.code).toBe(200)
    const bag = r.data.result!
    expect(bag.experience).toEqual({ name: '修为', amount: expect.any(Number) })
    // The experience is a whole multiple of the idle rate at level 1, the level of this new
    // player.
    expect(bag.experience.amount % idleRates(1).exp).toBe(0)
    expect(bag.gengJin).toBeGreaterThanOrEqual(1)
    expect(me()).toMatchObject({ spirit_stones: before.spirit_stones + bag.spiritStones, taichu: before.taichu + bag.taiChu })
    // Experience goes through `addExp` because a large gain can raise the level, in which case the
    // stored `exp` is not simply the old value plus the gain.
    expect(me()).toMatchObject(addExp(before.level, before.exp, bag.experience.amount))
    expect(amountOf('geng_jin')).toBe(bag.gengJin)
    expect(amountOf('dao_yun_crystal')).toBe(bag.daoYun)
    expect(amountOf('space_bag')).toBe(0)
  })

  it('a xiaoyaoling leaves the sect, so the player chooses one anew and fights again', async () => {
    await stack('xiaoyaoling', 1)
    expect((await use('xiaoyaoling')).code).toBe(200)
    // Without a sect the player record is refused with 407 until a new sect is confirmed. The
    // second use fails with 404 because the only token is spent.
    expect(me().sector_id).toBeNull()
    expect(await get(API.player.info)).toMatchObject({ code: 407 })
    expect(await use('xiaoyaoling')).toMatchObject({ code: 404 })
    expect((await get(API.common.confirmSector, { sectorId: 'xuesha' })).code).toBe(200)
    expect((await get(API.player.info)).data.sector.id).toBe('xuesha')
    const skills = (await get(API.skill.usingList)).data.map((t) => t.name)
    // The technique from the first sect is kept and stays in front; the one granted by the new
    // sect is added behind it.
    expect(skills).toEqual(['青霄剑诀', '血煞诀'])
    const fight = await get(API.battlefield.fightInfo)
    expect(fight.code).toBe(200)
    // Choosing the sect also sets a new idle place. Without it the fight endpoint would have no
    // place of the new sect to open with.
    expect(fight.data.hookPlaceInfos.id).toBe('xuesha-1')
  })
})
