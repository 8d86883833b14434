/*
 * Drives the technique endpoints of one player through the app and checks the answers together
 * with what is stored afterwards. `get` sends requests with that player's token, while `row` and
 * `run` reach the database directly, to read balances and to set up states quickly. The tests rely
 * on the starting state they check first: technique 1 is in use and the learned list is empty.
 * Because the player is created anew before each test, purchases and order changes do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { call, type TestApp } from '../test/helpers.ts'
import { appWithPlayer, row, run } from '../test/homeFixtures.ts'
import { SECT_TECHNIQUES } from '../../content/techniques.ts'

const S = API.skill

let app: TestApp, token: string, id: number
// The parentheses make the destructuring an assignment to the outer variables; without them the
// braces would be parsed as a block.
beforeEach(async () => {
  ;({ app, token, id } = await appWithPlayer({ sect: 'qingxiao' }))
})
afterEach(() => app.close())

/**
 * The default for `t` is evaluated at each call, so it picks up the token set for the running
 * test.
 */
const get = <E extends AnyEndpoint>(endpoint: E, params: Record<string, unknown> = {}, t = token) => call(app, endpoint, params, t)
const names = async (e: AnyEndpoint) => ((await get(e)).data as { name: string }[]).map((t) => t.name)
const me = () => row(app, 'SELECT spirit_stones, wudao_point FROM characters WHERE id = ?', id)!
/** Learns techniques straight into the learned list (not in use). */
const know = (...techIds: number[]) => {
  // A null `use_order` means learned but not in use. No price, realm or sect check runs here, so a
  // test can also hand over techniques such as 17 and 19, which are not in the list of this
  // player's sect.
  for (const t of techIds) run(app, 'INSERT INTO character_techniques (character_id, tech_id, use_order, learned_at) VALUES (?, ?, NULL, 0)', id, t)
}

describe('the technique lists', () => {
  it('show a new sect member\'s basic technique in use; the learned list holds those not in use', async () => {
    expect(await get(S.usingList)).toMatchObject({ code: 200, data: [{ id: 1, name: '青霄剑诀', elements: ['sword', 'wind'], cost: 20, cooldown: 1 }] })
    expect((await get(S.learnedList)).data).toEqual([])
  })

  it('show the sect\'s techniques with the realm each needs, its price and whether it is known', async () => {
    const list = (await get(S.sectorList)).data
    // Technique 1 counts as learned although it is in use, so the flag covers both of the player's
    // lists.
    expect(list.map((t) => [t.id, t.realm, t.buyPrice, t.learned])).toEqual([
      [1, '炼气期', 500, true],
      [11, '炼气期', 1000, false],
      [12, '筑基期', 30000, false],
      [13, '元婴期', 150000, false],
    ])
  })

  it('every sect teaches several techniques, the first extra one at level 1 for a new player\'s purse', () => {
    for (const list of Object.values(SECT_TECHNIQUES)) {
      // Index 0 is the basic technique, which makes index 1 the first one a player has to buy.
      expect(list.length).toBeGreaterThanOrEqual(4)
      expect(list[1]).toMatchObject({ minLevel: 1 })
      expect(list[1].price).toBeLessThanOrEqual(5000)
    }
  })
})

describe('learning a sect technique', () => {
  it('pays its price and puts it among the learned ones', async () => {
    const before = me().spirit_stones
    expect(await get(S.sectorLearn, { techId: 11 })).toMatchObject({ code: 200, msg: '学习成功' })
    expect(me().spirit_stones).toBe(before - 1000)
    expect(await names(S.learnedList)).toEqual(['流云剑法'])
    expect((await get(S.sectorList)).data.find((t) => t.id === 11)?.learned).toBe(true)
  })

  // Each row breaks one condition: 999 stones is one short of the price of 1000, and technique 12
  // needs a higher realm than a new player has. Technique 17 belongs to another sect and gets the
  // same 404 as the unknown id 999.
  it.each([
    ['a technique above the realm', { techId: 12 }, {}, 400, '境界不足'],
    ['without the spirit stones', { techId: 11 }, { spirit_stones: 999 }, 400, '灵石不足'],
    ['one already known', { techId: 1 }, {}, 400, '已学会该功法'],
    ['another sect\'s technique', { techId: 17 }, {}, 404, '本宗门没有此功法'],
    ['an unknown technique', { techId: 999 }, {}, 404, '本宗门没有此功法'],
  ])('refuses %s', async (_, params, set, code, msg) => {
    // A placeholder can stand for a value but not for a column name, so the name goes into the SQL
    // text; it comes from the table above.
    for (const [k, v] of Object.entries(set)) run(app, `UPDATE characters SET ${k} = ? WHERE id = ?`, v, id)
    // Read after the setup, so the comparison covers the refused request alone.
    const before = me()
    expect(await get(S.sectorLearn, params)).toMatchObject({ code, msg })
    expect(me()).toEqual(before)
    expect((await get(S.learnedList)).data).toEqual([])
  })

  it('pays once when asked many times at once', async () => {
    const before = me().spirit_stones
    // All ten requests start before the first answer is awaited. The balance is checked as well as
    // the answers, because a second charge would not show in the count of successes.
    const answers = await Promise.all(Array.from({ length: 10 }, () => get(S.sectorLearn, { techId: 11 })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(me().spirit_stones).toBe(before - 1000)
  })

  it('is allowed at the needed level', async () => {
    // The purse holds exactly the 30000 that technique 12 costs, so a price equal to the balance
    // must be accepted and leave 0.
    run(app, 'UPDATE characters SET level = 14, spirit_stones = 30000 WHERE id = ?', id)
    expect((await get(S.sectorLearn, { techId: 12 })).code).toBe(200)
    expect(me().spirit_stones).toBe(0)
  })
})

describe('the casting order', () => {
  it('takes up to four in use, in order; a fifth is refused', async () => {
    // Technique 1 already holds the first of the four places, so 11, 12 and 13 fill the rest and
    // 17 is the fifth. The refused one must stay in the learned list.
    know(11, 12, 13, 17)
    for (const techId of [11, 12, 13]) expect(await get(S.useTech, { techId })).toMatchObject({ code: 200, msg: '装备成功' })
    expect(await get(S.useTech, { techId: 17 })).toMatchObject({ code: 400, msg: '最多同时使用4个功法' })
    expect((await get(S.usingList)).data.map((t) => t.id)).toEqual([1, 11, 12, 13])
    expect((await get(S.learnedList)).data.map((t) => t.id)).toEqual([17])
  })

  it('moves one up a place; the first is refused', async () => {
    know(11, 12)
    await get(S.useTech, { techId: 11 })
    await get(S.useTech, { techId: 12 })
    // The order starts as 1, 11, 12. The first move gives 1, 12, 11, the second 12, 1, 11, and the
    // third is refused and changes nothing.
    expect(await get(S.moveupTech, { techId: 12 })).toMatchObject({ code: 200, msg: '上移成功' })
    expect((await get(S.usingList)).data.map((t) => t.id)).toEqual([1, 12, 11])
    expect(await get(S.moveupTech, { techId: 12 })).toMatchObject({ code: 200 })
    expect(await get(S.moveupTech, { techId: 12 })).toMatchObject({ code: 400, msg: '已是第一位' })
    expect((await get(S.usingList)).data.map((t) => t.id)).toEqual([12, 1, 11])
  })

  it('takes one out of use into the learned list', async () => {
    expect(await get(S.takeoffTech, { techId: 1 })).toMatchObject({ code: 200, msg: '卸下成功' })
    expect((await get(S.usingList)).data).toEqual([])
    expect(await names(S.learnedList)).toEqual(['青霄剑诀'])
  })

  // Technique 11 exists but has not been learned here, so it is answered like the unknown id 999.
  it.each([
    ['use', S.useTech, 1, 400, '该功法已在使用中'],
    ['use', S.useTech, 11, 404, '尚未学会该功法'],
    ['take off', S.takeoffTech, 11, 404, '尚未学会该功法'],
    ['move up', S.moveupTech, 999, 404, '尚未学会该功法'],
  ])('%s of %i is refused', async (_, endpoint, techId, code, msg) => {
    expect(await get(endpoint, { techId })).toMatchObject({ code, msg })
    expect((await get(S.usingList)).data.map((t) => t.id)).toEqual([1])
  })

  it('is the order the fights cast in', async () => {
    // Runs a fight and returns the name of the first skill the player's side casts, or undefined
    // when it casts none. Filtering by the player's id from the fight itself keeps the opponents'
    // skills out.
    const firstSkill = async () => {
      const r = (await get(API.battlefield.fightInfo)).data
      const me = r.players[0].id
      return r.actionRecord.filter((t) => t.id === me).flatMap((t) => t.actions).find((a) => a.actionType === 'skill')?.skillName
    }
    expect(await firstSkill()).toBe('青霄剑诀')
    know(11)
    await get(S.useTech, { techId: 11 })
    // Technique 11 joins behind technique 1, so one move up makes it the first to be cast.
    await get(S.moveupTech, { techId: 11 })
    expect(await firstSkill()).toBe('流云剑法')
    await get(S.takeoffTech, { techId: 11 })
    await get(S.takeoffTech, { techId: 1 })
    expect(await firstSkill()).toBeUndefined()
  })
})

describe('dissolving a technique', () => {
  it('gives no points for a technique of the character\'s sect, points by price for another', async () => {
    // Technique 11 is taught by the player's own sect and 19 is not. Both are learned but not in
    // use, as dissolving requires.
    know(11, 19)
    expect(await get(S.forgetTech, { techId: 11 })).toMatchObject({ code: 200, msg: '遗忘成功', data: { wudaoPoint: 0 } })
    expect(await get(S.forgetTech, { techId: 19 })).toMatchObject({ code: 200, data: { wudaoPoint: 1500 } })
    expect(me().wudao_point).toBe(1500)
    expect((await get(S.learnedList)).data).toEqual([])
  })

  it('refuses a technique in use and one not known', async () => {
    expect(await get(S.forgetTech, { techId: 1 })).toMatchObject({ code: 400, msg: '使用中的功法无法化悟, 请先卸下' })
    expect(await get(S.forgetTech, { techId: 11 })).toMatchObject({ code: 404, msg: '尚未学会该功法' })
  })

  it('a dissolved technique can be learned again from the sect', async () => {
    // Taking it off has to come first, since a technique in use cannot be dissolved.
    await get(S.takeoffTech, { techId: 1 })
    await get(S.forgetTech, { techId: 1 })
    expect((await get(S.sectorList)).data[0].learned).toBe(false)
    expect((await get(S.sectorLearn, { techId: 1 })).code).toBe(200)
  })
})
