/*
 * Checks worn equipment and treasures through the endpoints: wearing, swapping, taking off and
 * repairing, and what worn things do to the player record and to fights. Each test starts with a
 * new app and one signed-in player, and the helpers put pieces and treasures straight into that
 * player's possession, in the backpack or already worn. Requests then change the worn set, and the
 * tests compare it with the backpack's order, the spirit stones or the database rows. The last
 * group reads the combined attributes and the battle records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import type { BattleRecord } from '../../../contract/battle.ts'
import { call, newApp, type TestApp } from '../test/helpers.ts'
import { appWithPlayer, player, row, run } from '../test/homeFixtures.ts'
import { givePiece, giveTreasure } from '../game/inventory/gear.ts'
import { BASE_ATTRIBUTES } from '../game/rules.ts'
import { characterById } from '../game/accounts/repository.ts'
import { txOf } from '../db/sqlite.ts'

const Q = API.equipment
const B = API.backpack

let app: TestApp, token: string, id: number
beforeEach(async () => {
  ;({ app, token, id } = await appWithPlayer())
})
afterEach(() => app.close())

/**
 * The default token is looked up at each call, so it is the one that beforeEach set for the
 * running test.
 */
const get = <E extends AnyEndpoint>(endpoint: E, params: Record<string, unknown> = {}, t = token) => call(app, endpoint, params, t)
/**
 * Gives a piece directly, without a request. With worn set it is in its slot at once, so a test
 * can start from a worn piece without relying on the change endpoint it is about to check.
 */
const piece = async (key: string, opts: { level?: number; worn?: boolean; owner?: number } = {}) => await givePiece(txOf(app.db), opts.owner ?? id, key, opts.level ?? 1, app.clock(), opts)
const treasure = async (key: string, opts: { durability?: number; wornIndex?: number } = {}) => await giveTreasure(txOf(app.db), id, key, app.clock(), opts)
const backpackIds = async () => (await get(B.equipmentList)).data.map((e) => e.id)
const stones = async () => (await characterById(txOf(app.db), id))!.spirit_stones

describe('the worn set', () => {
  it('answers every slot, empty ones null', async () => {
    expect((await get(Q.usingList)).data).toEqual({
      weapon: null, armor: null, shoe: null, bracelet: null, accessory: null,
      treasure_1: null, treasure_2: null, treasure_3: null, treasure_4: null,
    })
  })

  it('puts a piece on from the backpack and sends the one worn there back to its end', async () => {
    // Created first and so likely to lead a list sorted by creation. The expected order of boots,
    // then this sword, shows that the backpack goes by when a piece came in.
    const old = await piece('iron_sword', { worn: true })
    const boots = await piece('straw_shoes')
    const sword = await piece('qingfeng_sword')
    expect(await get(Q.change, { eqId: sword, eqType: 'weapon' })).toMatchObject({ code: 200 })
    const set = (await get(Q.usingList)).data
    expect(set.weapon).toMatchObject({ id: sword, name: '青锋剑' })
    expect(await backpackIds()).toEqual([boots, old])
    expect(await get(Q.unequip, { eqId: sword, eqType: 'weapon' })).toMatchObject({ code: 200 })
    expect((await get(Q.usingList)).data.weapon).toBeNull()
    expect(await backpackIds()).toEqual([boots, old, sword])
  })

  // The parameters are functions because the pieces they create need the app and the player, which
  // exist only once the test runs.
  it.each([
    ['put on a piece of another slot', Q.change, async () => ({ eqId: await piece('straw_shoes'), eqType: 'weapon' }), 400, '装备类型不符, 无法穿戴在此位置'],
    ['put on a worn piece', Q.change, async () => ({ eqId: await piece('iron_sword', { worn: true }), eqType: 'weapon' }), 400, '该装备已穿戴'],
    ['put on an unknown piece', Q.change, () => ({ eqId: 9999, eqType: 'weapon' }), 404, '装备不存在'],
    ['take off a piece not worn', Q.unequip, async () => ({ eqId: await piece('iron_sword'), eqType: 'weapon' }), 400, '该装备未穿戴在此位置'],
    ['take off from the wrong slot', Q.unequip, async () => ({ eqId: await piece('iron_sword', { worn: true }), eqType: 'armor' }), 400, '该装备未穿戴在此位置'],
    ['an unknown slot', Q.change, async () => ({ eqId: await piece('iron_sword'), eqType: 'helmet' }), 400, undefined],
  ])('refuses to %s and changes nothing', async (_, endpoint, params, code, msg) => {
    // Must run before the worn set is read, since some cases create a worn piece here that would
    // otherwise look like a change made by the request.
    const p = await params()
    const before = await get(Q.usingList)
    const r = await get(endpoint, p)
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    expect(await get(Q.usingList)).toEqual(before)
  })

  it('acts on the signed-in character\'s pieces only', async () => {
    const other = await player(app)
    const theirs = await piece('iron_sword', { owner: other.id })
    // The answer is the same as for an id that does not exist, so a player cannot learn which
    // pieces others own.
    expect(await get(Q.change, { eqId: theirs, eqType: 'weapon' })).toMatchObject({ code: 404, msg: '装备不存在' })
    const worn = await piece('iron_sword', { owner: other.id, worn: true })
    expect(await get(Q.unequip, { eqId: worn, eqType: 'weapon' })).toMatchObject({ code: 404, msg: '装备不存在' })
    // Read from the table, because the worn set of the signed-in player would not show the other's
    // piece.
    expect(row(app, 'SELECT worn_slot FROM equipment_pieces WHERE id = ?', worn)).toEqual({ worn_slot: 'weapon' })
  })

  it('refuses to take off into a full backpack, and a swap into one already over its capacity', async () => {
    const worn = await piece('iron_sword', { worn: true })
    run(app, 'UPDATE characters SET equipment_limit = 1 WHERE id = ?', id)
    // Fills the backpack to its capacity of 1, as the worn sword does not count. Taking that sword
    // off would make it 2.
    const spare = await piece('qingfeng_sword')
    expect(await get(Q.unequip, { eqId: worn, eqType: 'weapon' })).toMatchObject({ code: 400, msg: '背包已满, 请先清理背包' })
    // a swap keeps the count: allowed at the capacity
    expect((await get(Q.change, { eqId: spare, eqType: 'weapon' })).code).toBe(200)
    // Giving pieces directly is not held back by the capacity. With the iron sword from the swap,
    // this one and the next, the backpack holds 3 against a limit of 1, and a swap would leave it
    // at 3.
    await piece('liuhuo_blade')
    const third = await piece('zhanyue_sword')
    expect(await get(Q.change, { eqId: third, eqType: 'weapon' })).toMatchObject({ code: 400, msg: '背包已满, 请先清理背包' })
    expect((await get(Q.usingList)).data.weapon?.id).toBe(spare)
  })
})

describe('worn treasures', () => {
  it('go into slot 1 to 4 and back; an occupied slot sends its treasure to the backpack', async () => {
    const a = await treasure('bronze_mirror')
    const b = await treasure('fire_gourd')
    expect((await get(Q.treasureChange, { treasurId: a, index: 3 })).code).toBe(200)
    // Slot 3 is still taken by the first treasure. No separate request takes it off: the change
    // itself sends it to the backpack.
    expect((await get(Q.treasureChange, { treasurId: b, index: 3 })).code).toBe(200)
    const set = (await get(Q.usingList)).data
    expect(set.treasure_3).toMatchObject({ id: b })
    expect((await get(B.treasureList)).data.map((t) => t.id)).toEqual([a])
    expect(await get(Q.treasureUnequip, { treasurId: b, index: 2 })).toMatchObject({ code: 400, msg: '该法宝未佩戴在此位置' })
    expect((await get(Q.treasureUnequip, { treasurId: b, index: 3 })).code).toBe(200)
    expect((await get(B.treasureList)).data.map((t) => t.id)).toEqual([a, b])
  })

  it.each([
    [{ index: 0 }, 400],
    [{ index: 5 }, 400],
    [{ treasurId: 9999, index: 1 }, 404],
  ])('refuse %o', async (params, code) => {
    const t = await treasure('bronze_mirror')
    // The case's fields are spread last, so the third one replaces the real id with an unknown
    // one, while the first two keep it and fail on the slot number.
    expect((await get(Q.treasureChange, { treasurId: t, ...params })).code).toBe(code)
    expect((await get(Q.usingList)).data.treasure_1).toBeNull()
  })

  it('refuse a treasure already worn in another slot', async () => {
    const t = await treasure('bronze_mirror', { wornIndex: 1 })
    // A worn treasure is not moved from slot to slot. It has to be taken off first.
    expect(await get(Q.treasureChange, { treasurId: t, index: 2 })).toMatchObject({ code: 400, msg: '该法宝已佩戴' })
  })

  it('are repaired all at once for the sum of their costs', async () => {
    expect(await get(Q.quickRepair)).toMatchObject({ code: 400, msg: '没有需要修复的法宝' })
    await treasure('bronze_mirror', { durability: 90, wornIndex: 1 }) // 10 × 20 × 1
    await treasure('fire_gourd', { durability: 100, wornIndex: 2 }) // 20 × 20 × 1.5
    await treasure('jade_seal', { durability: 0 }) // in the backpack: not repaired here
    const before = await stones()
    // The answer carries the amount paid: 200 for the mirror and 600 for the gourd. The worn-out
    // seal would raise it if backpack treasures were included.
    expect(await get(Q.quickRepair)).toMatchObject({ code: 200, data: 800 })
    expect(await stones()).toBe(before - 800)
    const set = (await get(Q.usingList)).data
    expect([set.treasure_1?.durability, set.treasure_2?.durability]).toEqual([100, 120])
    // Both are back at full durability, so asking again is refused and not answered with a cost of
    // 0.
    expect(await get(Q.quickRepair)).toMatchObject({ code: 400, msg: '没有需要修复的法宝' })
  })

  it('refuse a repair short of spirit stones; parallel repairs pay once', async () => {
    await treasure('bronze_mirror', { durability: 90, wornIndex: 1 })
    // One spirit stone short of the 200 this repair costs.
    run(app, 'UPDATE characters SET spirit_stones = 199 WHERE id = ?', id)
    expect(await get(Q.quickRepair)).toMatchObject({ code: 400, msg: '灵石不足' })
    // Enough for two repairs, so running out of spirit stones cannot be what stops the second
    // request. The other nine must fail because the treasure is already repaired, leaving 500 -
    // 200 = 300.
    run(app, 'UPDATE characters SET spirit_stones = 500 WHERE id = ?', id)
    const answers = await Promise.all(Array.from({ length: 10 }, () => get(Q.quickRepair)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await stones()).toBe(300)
  })
})

describe('what is worn feeds the record and the fights', () => {
  const record = async () => (await get(API.player.info)).data
  const fight = async (): Promise<BattleRecord> => (await get(API.battlefield.fightInfo)).data
  const dealt = (r: BattleRecord) => {
    const me = r.players[0].id
    // Keeps the player's own attacks that carry a number. Values of another type are dropped, as
    // they would spoil the maximum taken later.
    return r.actionRecord.filter((t) => t.id === me).flatMap((t) => t.actions).filter((a) => a.actionType === 'attack' && typeof a.value === 'number').map((a) => a.value as number)
  }

  it('adds worn base attributes, bonuses and treasure power to the player record', async () => {
    await piece('zhanyue_sword', { worn: true }) // attack 18, crit 0.05; +8 % attack, +0.1 crit multiplier
    await piece('tianchan_robe', { worn: true, level: 3 }) // defense 16 × 1.2, hp 80 × 1.2; +8 % defense, +5 % hp
    await treasure('lotus_throne', { wornIndex: 1 }) // maxHp 80, dodge 0.02
    await piece('taixu_sword') // in the backpack: adds nothing
    const r = await record()
    // Percentages apply to the base and the worn attack together: 12 + 18 = 30, 8 % of it is 2.4,
    // rounded to 2, so 32 in all.
    expect(r.attack).toBe(12 + 18 + Math.round(30 * 0.08))
    expect(r.criticalRate).toBeCloseTo(0.1, 10)
    expect(r.criticalMultiplier).toBeCloseTo(2.1, 10)
    // The robe's 16 × 1.2 = 19.2 counts as 19 before the bonus: 14 + 19 = 33, and 8 % of that
    // rounds to 3.
    expect(r.defense).toBe(14 + 19 + Math.round(33 * 0.08))
    // The treasure's 80 is part of the sum the 5 % is taken from: 200 + 96 + 80 = 376, plus 19,
    // makes 395.
    expect(r.maxHp).toBe(200 + 96 + 80 + Math.round(376 * 0.05))
    expect(r.dogeRate).toBeCloseTo(BASE_ATTRIBUTES.dogeRate + 0.02, 10)
  })

  it('a better weapon hits harder in the next fight', async () => {
    const without = dealt(await fight())
    const other = await newApp()
    const { token: t2, id: id2 } = await player(other)
    await givePiece(txOf(other.db), id2, 'taixu_sword', 1, other.clock(), { worn: true })
    const r = (await call(other, API.battlefield.fightInfo, {}, t2)).data
    // Closed here because afterEach closes only the shared app.
    await other.close()
    // Equal health shows that the two players differ in the weapon and not in their general
    // strength. The strongest hits are compared, as single hits can vary.
    expect(r.players[0].maxHp).toBe((await fight()).players[0].maxHp)
    expect(Math.max(...dealt(r))).toBeGreaterThan(Math.max(...without))
  })

  it('worn treasures lose durability per fight, and a worn-out one adds nothing', async () => {
    const t = await treasure('bronze_mirror', { durability: 2, wornIndex: 1 })
    const backpack = await treasure('fire_gourd', { durability: 5 })
    expect((await record()).defense).toBe(14 + 5)
    await fight()
    expect(row(app, 'SELECT durability FROM treasures WHERE id = ?', t)).toEqual({ durability: 1 })
    await fight()
    await fight()
    // One point is lost per fight, from 2 to 1 to 0. The third fight finds it at 0 already and
    // must not push it below.
    expect(row(app, 'SELECT durability FROM treasures WHERE id = ?', t)).toEqual({ durability: 0 })
    expect(row(app, 'SELECT durability FROM treasures WHERE id = ?', backpack)).toEqual({ durability: 5 })
    // The row still exists and is still worn, but at durability 0 its 5 defense is gone.
    expect((await record()).defense).toBe(14)
  })

  it('a piece\'s trigger fires in fights', async () => {
    await piece('taixu_sword', { worn: true }) // 8 % stun on a landed hit
    const kinds = new Set<string>()
    // The trigger is a matter of chance, so fifteen fights are searched for it. At 8 % a hit, 40
    // landed hits would still leave about a 4 % chance of never seeing it.
    for (let i = 0; i < 15; i++) for (const t of (await fight()).actionRecord) for (const a of t.actions) kinds.add(a.actionType)
    expect(kinds.has('equipment')).toBe(true)
  })
})
