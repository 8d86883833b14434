/*
 * Plays through the abode's endpoints, from upgrades, herbs and pills to forging and storage, and
 * checks both the answers and what is left in the database. Each test gets a new app with one
 * player; the helpers set up stones, items, levels and pieces by writing to the database directly,
 * and the step under test then goes through a request. Many cases hold exactly the price, or one
 * less, to show which rule refuses. The cases of twenty equal requests at once show that one price
 * or one object is used a single time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { call, type TestApp } from '../test/helpers.ts'
import { appWithPlayer, player, row, rows, run } from '../test/homeFixtures.ts'
import { givePiece, giveTreasure } from '../game/inventory/gear.ts'
import { addToStack, stackOf } from '../game/inventory/repository.ts'
import { itemByKey } from '../../content/items.ts'
import { abodeUpgradeCost, ENHANCE_COSTS, roomUpgradeCost } from '../../content/abode.ts'
import { ECONOMY_REFERENCE_LEVEL } from '../game/rules.ts'
import { characterById } from '../game/accounts/repository.ts'
import { mapInOrder } from '../db/store.ts'
import { txOf } from '../db/sqlite.ts'

const A = API.abode

let app: TestApp, token: string, id: number
beforeEach(async () => {
  ;({ app, token, id } = await appWithPlayer())
  // at the economy's reference level the content's prices are paid as written
  run(app, 'UPDATE characters SET level = ? WHERE id = ?', ECONOMY_REFERENCE_LEVEL, id)
})
afterEach(() => app.close())

/**
 * The default token is read at each call, so it is that of the player made for the current test;
 * pass `t` to act as someone else.
 */
const get = <E extends AnyEndpoint>(endpoint: E, params: Record<string, unknown> = {}, t = token) => call(app, endpoint, params, t)
/**
 * Adds to the stack without a request or a price. Stacks go by the content key here, while the
 * endpoints take the item's `oId`.
 */
const stack = async (key: string, n: number, owner = id) => await addToStack(txOf(app.db), owner, key, n)
const held = async (key: string, owner = id) => await stackOf(txOf(app.db), owner, key)
const stones = async (owner = id) => (await characterById(txOf(app.db), owner))!.spirit_stones
const setStones = (n: number) => run(app, 'UPDATE characters SET spirit_stones = ? WHERE id = ?', n, id)
const setAbode = (cols: Record<string, number>) => {
  // An update of a missing row would change nothing, so the row is made first; one that exists is
  // kept with its other columns.
  run(app, 'INSERT INTO abodes (character_id) VALUES (?) ON CONFLICT DO NOTHING', id)
  // Column names cannot be bound as parameters and go into the SQL text, so the keys of `cols`
  // must be columns of `abodes`.
  for (const [col, v] of Object.entries(cols)) run(app, `UPDATE abodes SET ${col} = ? WHERE character_id = ?`, v, id)
}
const oId = (key: string) => itemByKey(key)!.oId
const piece = async (key: string, opts: { level?: number; locked?: boolean; worn?: boolean; owner?: number } = {}) =>
  await givePiece(txOf(app.db), opts.owner ?? id, key, opts.level ?? 1, app.clock(), opts)
/**
 * Writes the level straight into the piece, past the cost and the forging room's limit.
 */
const enhanceTo = (pieceId: number, n: number) => run(app, 'UPDATE equipment_pieces SET enhance_level = ? WHERE id = ?', n, pieceId)
/** Twenty copies of one request at once. */
const twenty = <E extends AnyEndpoint>(endpoint: E, params: Record<string, unknown> = {}) => Promise.all(Array.from({ length: 20 }, () => get(endpoint, params)))
/**
 * Which of several simultaneous requests wins is left open, so the codes are compared sorted: 400,
 * 200, 400 becomes 200, 400, 400.
 */
const codes = (answers: { code: number }[]) => answers.map((a) => a.code).sort()

describe('abode overview', () => {
  it('starts at level 1 named after the character, and an upgrade takes spirit stones and geng jin', async () => {
    // The abode takes its name from the character, so a known name makes the expected one exact.
    run(app, "UPDATE characters SET name = '云逸' WHERE id = ?", id)
    expect((await get(A.info)).data).toEqual({ name: '云逸的洞府', level: 1, upgradeInfo: { ...abodeUpgradeCost(1), isMax: false } })

    // The extra 10,000 makes the payment visible: it is what must remain after exactly one
    // upgrade.
    const purse = abodeUpgradeCost(1).spiritStones + 10000
    setStones(purse)
    const short = await get(A.upgrade)
    expect(short).toMatchObject({ code: 400, msg: '庚金不足' })
    expect(await stones()).toBe(purse) // the stones taken before the geng jin check went back

    // Five more than the price, so that the remainder shows the amount taken as well.
    await stack('geng_jin', abodeUpgradeCost(1).gengJin + 5)
    const up = await get(A.upgrade)
    expect(up).toMatchObject({ code: 200, msg: '升级成功', data: { level: 2, upgradeInfo: abodeUpgradeCost(2) } })
    expect([await stones(), await held('geng_jin')]).toEqual([10000, 5])
  })

  it('twenty upgrades at once with the price of one raise one level', async () => {
    setStones(abodeUpgradeCost(1).spiritStones)
    // Geng jin is plentiful, so the stones are what runs out and all the refusals must name them.
    await stack('geng_jin', 1000)
    const answers = await twenty(A.upgrade)
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['灵石不足']))
    expect((await get(A.info)).data.level).toBe(2)
  })

  it('at the highest level shows no cost and refuses an upgrade', async () => {
    setAbode({ level: 10 })
    expect((await get(A.info)).data.upgradeInfo).toEqual({ spiritStones: 0, gengJin: 0, isMax: true })
    expect(await get(A.upgrade)).toMatchObject({ code: 400, msg: '洞府已达最高等级' })
  })

  // The three rooms follow the same rule and the same costs; each row gives the two endpoints and
  // the name that the refusal puts before its message.
  it.each([
    ['forging room', A.forgeInfo, A.forgeUpgrade, '炼器室'],
    ['furnace', A.furnaceInfo, A.furnaceUpgrade, '丹炉'],
    ['spirit field', A.fieldInfo, A.fieldUpgrade, '灵田'],
  ] as const)('the %s is raised for its cost, never above the abode', async (_, info, upgrade, name) => {
    expect((await get(info)).data).toMatchObject({ level: 1, upgradeInfo: { ...roomUpgradeCost(1), isMax: false } })
    // Room and abode both stand at level 1, so a room of level 2 would be above the abode.
    expect(await get(upgrade)).toMatchObject({ code: 400, msg: `${name}等级不能超过洞府等级, 请先升级洞府` })
    // Level 3 leaves room for two raises. The last refusal below is thus about the missing stones
    // and not about the abode's level.
    setAbode({ level: 3 })
    setStones(roomUpgradeCost(1).spiritStones)
    await stack('geng_jin', roomUpgradeCost(1).gengJin)
    expect(await get(upgrade)).toMatchObject({ code: 200, data: { level: 2 } })
    expect([await stones(), await held('geng_jin')]).toEqual([0, 0])
    expect(await get(upgrade)).toMatchObject({ code: 400, msg: '灵石不足' })
  })
})

describe('spirit field', () => {
  const herb = oId('herb_ningxue')

  it('plants a herb that grows on the clock and is harvested into the item stacks', async () => {
    const field = (await get(A.fieldInfo)).data
    expect(field).toMatchObject({ level: 1, fertility: 35 })
    expect(field.plantedHerbs).toHaveLength(4)
    expect(field.plantedHerbs[0]).toEqual({ id: expect.any(Number), name: '', status: 'empty', amount: 0, progress: 0, remainingTime: 0 })
    // The second plot is used, so the checks on index 1 below also show that the herb went into
    // the plot asked for and not into the first one empty.
    const plot = field.plantedHerbs[1].id

    const planted = await get(A.plant, { plantId: plot, herbId: herb })
    // 3 at a fertility of 35 % yields 4
    expect(planted).toMatchObject({ code: 200, msg: '种植成功', data: { id: plot, name: '凝血草', status: 'planted', amount: 4, progress: 0, remainingTime: 300 } })
    // The player starts with 5,000 stones, so this planting cost 100.
    expect(await stones()).toBe(4900)
    // Harvesting names no plot: it takes what is ripe, and with nothing ripe it is refused instead
    // of answering with an empty reward.
    expect(await get(A.harvest)).toMatchObject({ code: 400, msg: '暂无可收获的灵草' })
    expect(await get(A.plant, { plantId: plot, herbId: herb })).toMatchObject({ code: 400, msg: '该灵田已种植灵草, 尚未成熟' })

    // The clock counts milliseconds: 150 of the 300 seconds pass, which gives a progress of 50 and
    // 150 seconds left.
    app.clock.advance(150_000)
    expect((await get(A.fieldInfo)).data.plantedHerbs[1]).toMatchObject({ progress: 50, remainingTime: 150 })
    app.clock.advance(150_000)
    expect((await get(A.fieldInfo)).data.plantedHerbs[1]).toMatchObject({ progress: 100, remainingTime: 0 })
    // A ripe herb still occupies its plot until the harvest, and the message differs from the one
    // for a growing herb.
    expect(await get(A.plant, { plantId: plot, herbId: herb })).toMatchObject({ code: 400, msg: '灵草已成熟, 请先收获' })

    expect(await get(A.harvest)).toMatchObject({ code: 200, data: { rewards: [{ type: 'item', name: '凝血草', amount: 4 }] } })
    expect(await held('herb_ningxue')).toBe(4)
    expect((await get(A.fieldInfo)).data.plantedHerbs[1].status).toBe('empty')
  })

  it('refuses another player\'s plot, an unknown herb and a herb above the field\'s level, changing nothing', async () => {
    const other = await player(app)
    // The plots are read with the other player's token, so the id exists and the refusal is about
    // its owner.
    const theirs = (await get(A.fieldInfo, {}, other.token)).data.plantedHerbs[0].id
    const mine = (await get(A.fieldInfo)).data.plantedHerbs[0].id
    expect(await get(A.plant, { plantId: theirs, herbId: herb })).toMatchObject({ code: 404, msg: '灵田不存在' })
    // The id is that of a real item, but a pill cannot be planted, so it is answered like an
    // unknown herb.
    expect(await get(A.plant, { plantId: mine, herbId: oId('healing_pill') })).toMatchObject({ code: 404, msg: '灵草不存在' })
    expect(await get(A.plant, { plantId: mine, herbId: oId('herb_zixin') })).toMatchObject({ code: 400, msg: '灵田达到2级才能种植紫心莲' })
    expect(await get(A.plant, { plantId: 'x', herbId: herb })).toMatchObject({ code: 400 })
    // The query has no player in it, so it covers the other player's plots too.
    expect(rows(app, 'SELECT 1 FROM abode_plots WHERE herb_key IS NOT NULL')).toEqual([])
    expect(await stones()).toBe(5000)
  })

  it('twenty plantings of one plot at once plant it once and pay once', async () => {
    const plot = (await get(A.fieldInfo)).data.plantedHerbs[0].id
    const answers = await twenty(A.plant, { plantId: plot, herbId: herb })
    expect(codes(answers)).toEqual([200, ...Array(19).fill(400)])
    // Twenty plantings would cost 2,000 of the 5,000 stones, so money does not hold them back; the
    // occupied plot does, and one payment of 100 is taken.
    expect(await stones()).toBe(4900)
  })

  it('a raised field has more plots and a higher fertility', async () => {
    // The field may not rise above the abode, so the abode goes to level 2 first.
    setAbode({ level: 2 })
    setStones(roomUpgradeCost(1).spiritStones)
    await stack('geng_jin', roomUpgradeCost(1).gengJin)
    // The empty `arrayContaining` accepts any array; the number of plots is checked on the next
    // line.
    expect((await get(A.fieldUpgrade)).data).toMatchObject({ level: 2, fertility: 40, plantedHerbs: expect.arrayContaining([]) })
    expect((await get(A.fieldInfo)).data.plantedHerbs).toHaveLength(5)
  })
})

describe('alchemy room', () => {
  it('lists the herbs in stock, the recipes with their herbs and the furnace bonus', async () => {
    await stack('herb_ningxue', 5)
    await stack('spirit_herb', 2)
    expect((await get(A.herbStock)).data).toEqual([
      { id: oId('herb_ningxue'), name: '凝血草', amount: 5 },
      { id: oId('spirit_herb'), name: '灵草', amount: 2 },
    ])
    setAbode({ furnace_level: 4 })
    const recipes = (await get(A.recipes)).data
    // The list starts at index 0, so index 1 is the recipe with id 2. Its rate is the one with the
    // furnace's bonus, at the level set above.
    expect(recipes[1]).toEqual({
      id: 2,
      name: '聚气丹方',
      description: expect.any(String),
      effectDesc: '丹房所炼，服用后增加3000点修为。',
      successRate: 76,
      herbs: [
        { id: oId('herb_juling'), name: '聚灵花', amount: 2 },
        { id: oId('herb_ningxue'), name: '凝血草', amount: 2 },
        { id: oId('spirit_herb'), name: '灵草', amount: 1 },
      ],
    })
  })

  it('a refining spends the herbs; success gives the pill, failure answers 409 and gives nothing', async () => {
    await stack('herb_ningxue', 6)
    // Recipe 2 also needs 聚灵花, of which there is none. The count on the next line shows that the
    // herbs at hand were not spent on the refused try.
    expect(await get(A.refine, { recipeId: 2 })).toMatchObject({ code: 400, msg: '材料不足: 聚灵花' })
    expect(await held('herb_ningxue')).toBe(6)

    setAbode({ furnace_level: 9 }) // 85 % + 16: always
    expect(await get(A.refine, { recipeId: 1 })).toMatchObject({ code: 200, data: { rewards: [{ name: '回春丹', amount: 1 }] } })
    // Recipe 1 takes three herbs: of the six, three remain beside the one pill.
    expect([await held('herb_ningxue'), await held('huichun_pill')]).toEqual([3, 1])

    // the rate of 培元丹 is 40 %: among a few tries one fails, and each try spends its herbs
    await stack('herb_tianxiang', 20)
    await stack('herb_zixin', 20)
    const tries = await Promise.all(Array.from({ length: 10 }, () => get(A.refine, { recipeId: 4 })))
    const failed = tries.filter((t) => t.code === 409)
    expect(failed.length).toBeGreaterThan(0)
    expect(failed[0]).toMatchObject({ msg: '炼丹失败, 药材化为灰烬', data: null })
    // Ten tries at two herbs each use up all twenty, whether they succeed or fail.
    expect(await held('herb_tianxiang')).toBe(0)
    // Each success gives one pill, so pills and failures together make up the ten tries.
    expect(await held('peiyuan_pill')).toBe(10 - failed.length)
    expect(await get(A.refine, { recipeId: 99 })).toMatchObject({ code: 404, msg: '丹方不存在' })
  })

  it('twenty refinings at once with herbs for one make one attempt', async () => {
    await stack('herb_ningxue', 3)
    const answers = await twenty(A.refine, { recipeId: 1 })
    // Success and failure are both attempts, so either code may come back, but just once; the
    // other nineteen find no herbs.
    expect(answers.filter((a) => a.code === 200 || a.code === 409)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 400).every((a) => a.msg === '材料不足: 凝血草')).toBe(true)
    expect(await held('herb_ningxue')).toBe(0)
  })

  it('fuses two equal pills for 3000 spirit stones; one pill, the top grade and an empty purse are refused', async () => {
    await stack('juqi_pill', 1)
    await stack('juqi_pill_3', 2)
    expect((await get(A.pills)).data).toEqual([
      { id: oId('juqi_pill'), name: '聚气丹', amount: 1, level: 1, successRate: 75, effectDesc: expect.any(String) },
      { id: oId('juqi_pill_3'), name: '极品聚气丹', amount: 2, level: 3, successRate: 0, effectDesc: expect.any(String) },
    ])
    expect(await get(A.fuse, { pillId: oId('juqi_pill') })).toMatchObject({ code: 400, msg: '合成需要两个一样的丹药' })
    // Two pills are held here, so the refusal is about the grade and not about the number.
    expect(await get(A.fuse, { pillId: oId('juqi_pill_3') })).toMatchObject({ code: 400, msg: '该丹药已是最高品阶, 无法继续合成' })
    expect(await get(A.fuse, { pillId: oId('herb_juling') })).toMatchObject({ code: 404, msg: '丹药不存在' })

    await stack('juqi_pill', 1)
    const answer = await get(A.fuse, { pillId: oId('juqi_pill') })
    // Checked before looking at the outcome, because the 3,000 stones are gone either way: 5,000 -
    // 3,000 = 2,000. The refusals above took nothing.
    expect(await stones()).toBe(2000)
    // Fusing is a matter of chance, so both endings are accepted: success turns two pills into one
    // of the next grade, failure answers 409 and costs one of the two.
    if (answer.code === 200) expect([await held('juqi_pill'), await held('juqi_pill_2')]).toEqual([0, 1])
    else expect([answer.code, await held('juqi_pill'), await held('juqi_pill_2')]).toEqual([409, 1, 0])

    // Zero or one pill is left from the fusion, so two more make sure that the number suffices and
    // the purse, one stone short, is what refuses.
    await stack('juqi_pill', 2)
    setStones(2999)
    expect(await get(A.fuse, { pillId: oId('juqi_pill') })).toMatchObject({ code: 400, msg: '灵石不足' })
  })
})

describe('forging room', () => {
  it('lists legendary pieces to advance and immortal ones to enhance, worn or not, but not stored ones', async () => {
    const worn = await piece('zhanyue_sword', { worn: true })
    const boots = await piece('shadow_boots')
    const pearl = await piece('chaos_pearl')
    await piece('iron_sword')
    const stored = await piece('tianchan_robe')
    run(app, 'UPDATE equipment_pieces SET stored = 1 WHERE id = ?', stored)
    const lists = (await get(A.forgingLists)).data
    // Despite its name, `isImmortalList` holds the legendary pieces that can be advanced; the
    // pieces already immortal are in `immortalList`.
    expect(lists.isImmortalList.map((p) => p.id)).toEqual([worn, boots])
    expect(lists.immortalList.map((p) => p.id)).toEqual([pearl])
    // The table is indexed by the level to be reached: entry 1 is the price of going from 0 to 1,
    // entry 3 that of going from 2 to 3.
    const third = ENHANCE_COSTS[3]
    expect((await get(A.enhanceCosts)).data[3]).toEqual({ spiritStones: third.spiritStones, materials: { geng_jin: third.gengJin, dao_yun_crystal: third.daoYunCrystal } })
  })

  it('advances a worn legendary piece to the immortal piece of its slot for 100 taixu essence', async () => {
    const sword = await piece('zhanyue_sword', { level: 5, worn: true })
    await stack('taixu_essence', 99)
    expect(await get(A.advance, { equipmentInsId: sword })).toMatchObject({ code: 400, msg: '太虚精髓不足, 需要100个' })
    // One more makes exactly 100, so nothing may be left after the advance.
    await stack('taixu_essence', 1)
    const up = await get(A.advance, { equipmentInsId: sword })
    // The piece keeps its id and its level of 5 while its name and quality change: it is converted
    // in place, not replaced by a new one.
    expect(up).toMatchObject({ code: 200, data: { id: sword, name: '太虚古剑', quality: 'immortal', level: 5, enhanceLevel: 0 } })
    expect(await held('taixu_essence')).toBe(0)
    // still worn: the equipment screen shows it in its slot
    expect((await get(API.equipment.usingList)).data.weapon).toMatchObject({ id: sword, name: '太虚古剑' })
    expect(await get(A.advance, { equipmentInsId: sword })).toMatchObject({ code: 400, msg: '该装备已是不朽品质' })
    expect(await get(A.advance, { equipmentInsId: await piece('iron_sword') })).toMatchObject({ code: 400, msg: '只有传说品质的装备才能进阶不朽' })
  })

  it('enhances an immortal piece level by level for the table\'s cost, up to the forging room\'s level and 9', async () => {
    const pearl = await piece('chaos_pearl')
    await stack('geng_jin', 100)
    setStones(100000)
    const before = (await get(A.forgingLists)).data.immortalList[0].basicAttributes.mana
    const up = await get(A.enhance, { equipmentInsId: pearl })
    expect(up).toMatchObject({ code: 200, data: { enhanceLevel: 1 } })
    expect(up.data.basicAttributes.mana).toBeGreaterThan(before)
    expect([await stones(), await held('geng_jin')]).toEqual([100000 - ENHANCE_COSTS[1].spiritStones, 100 - ENHANCE_COSTS[1].gengJin])
    // The room is still at level 1, and a piece may not be enhanced beyond the room's level.
    expect(await get(A.enhance, { equipmentInsId: pearl })).toMatchObject({ code: 400, msg: '炼器室等级不足, 升至2级需要炼器室2级' })

    // A room of level 10 is out of the way, so the refusal that follows comes from the piece's own
    // maximum of 9.
    setAbode({ forge_level: 10 })
    enhanceTo(pearl, 9)
    expect(await get(A.enhance, { equipmentInsId: pearl })).toMatchObject({ code: 400, msg: '装备已升至最高等级' })
    expect(await get(A.enhance, { equipmentInsId: await piece('zhanyue_sword') })).toMatchObject({ code: 400, msg: '只有不朽装备才能升级' })
  })

  it('twenty enhancements at once with the price of one raise one level', async () => {
    const pearl = await piece('chaos_pearl')
    await stack('geng_jin', 1000)
    setStones(ENHANCE_COSTS[1].spiritStones)
    // Room level and geng jin would allow more, so the stones for one enhancement are the limit.
    setAbode({ forge_level: 9 })
    const answers = await twenty(A.enhance, { equipmentInsId: pearl })
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(row(app, 'SELECT enhance_level FROM equipment_pieces WHERE id = ?', pearl)!.enhance_level).toBe(1)
  })

  it('scrapping an immortal piece at level 3 gives back the materials of levels 1 to 3', async () => {
    const pearl = await piece('chaos_pearl')
    // The level is set without paying for it, so the materials given back must follow from the
    // piece's level and not from a record of what was spent.
    enhanceTo(pearl, 3)
    // An array is matched with its length, so these two rewards are all there is: the spirit
    // stones of the three levels are not given back.
    expect(await get(A.scrap, { equipmentInsId: pearl })).toMatchObject({
      code: 200,
      data: { rewards: [{ name: '庚金', amount: 60 }, { name: '道韵结晶', amount: 1 }] },
    })
    expect([await held('geng_jin'), await held('dao_yun_crystal')]).toEqual([60, 1])
    expect(await get(A.scrap, { equipmentInsId: pearl })).toMatchObject({ code: 404, msg: '装备不存在' })
  })

  it.each([
    ['a worn piece', { worn: true }, 400, '该装备正在穿戴中, 请先卸下'],
    ['a locked piece', { locked: true }, 400, '已锁定的装备无法分解'],
    ["another player's piece", { other: true }, 404, '装备不存在'],
  ])('scrapping %s is refused and keeps it', async (_, opts, code, msg) => {
    // For the third row the piece belongs to a second player, while the request is still sent as
    // the first.
    const other = 'other' in opts ? (await player(app)).id : id
    const pearl = await piece('chaos_pearl', { ...opts, owner: other })
    expect(await get(A.scrap, { equipmentInsId: pearl })).toMatchObject({ code, msg })
    expect(row(app, 'SELECT 1 AS x FROM equipment_pieces WHERE id = ?', pearl)).toEqual({ x: 1 })
  })

  it('refines 100 of a basic material; fewer are refused', async () => {
    // After one refining 99 are left, one short of the next, so the same stack serves the accepted
    // and the refused request.
    await stack('spirit_ore', 199)
    expect((await get(A.materials)).data).toEqual([{ itemInsId: oId('spirit_ore'), itemName: '灵矿石', amount: 199 }])
    expect(await get(A.craft, { itemInsId: oId('spirit_ore') })).toMatchObject({ code: 200, data: { rewards: [{ name: '太虚精髓', amount: 20 }] } })
    expect(await get(A.craft, { itemInsId: oId('spirit_ore') })).toMatchObject({ code: 400, msg: '需要100个灵矿石才能淬炼' })
    expect([await held('spirit_ore'), await held('taixu_essence')]).toEqual([99, 20])
    expect(await get(A.craft, { itemInsId: oId('healing_pill') })).toMatchObject({ code: 404, msg: '该材料无法淬炼' })
  })
})

describe('storage', () => {
  const backpackIds = async () => (await get(API.backpack.equipmentList)).data.map((p) => p.id)
  const storedIds = async () => (await get(A.storedEquipment)).data.equipmentList.map((p) => p.id)

  it('moves pieces out of the backpack in the order given and back; a stored piece cannot be sold', async () => {
    const [a, b, c] = await mapInOrder(['iron_sword', 'cloth_robe', 'straw_shoes'], (k) => piece(k))
    expect((await get(A.storedEquipment)).data).toEqual({ equipmentList: [], equipmentLimit: 30 })
    // The ids are given in another order than the pieces were made, to show that the storage keeps
    // the order of the request.
    expect(await get(A.store, { itemIds: [c, a], itemType: 'equipment' })).toMatchObject({ code: 200, msg: '存入成功', data: { moved: 2, left: 0 } })
    expect(await storedIds()).toEqual([c, a])
    expect(await backpackIds()).toEqual([b])
    // For the backpack's endpoints a stored piece does not exist, hence 404 and not a refusal with
    // a reason.
    expect(await get(API.backpack.equipmentSell, { eqId: a })).toMatchObject({ code: 404 })

    expect(await get(A.retrieve, { itemIds: [a], itemType: 'equipment' })).toMatchObject({ code: 200, msg: '取出成功' })
    // The piece returns to the end of the backpack, behind `b`, not to its former place.
    expect(await backpackIds()).toEqual([b, a])
    expect(await storedIds()).toEqual([c])
  })

  it('takes out only what fits a nearly full backpack, answering 206; both sides stay consistent', async () => {
    const ids = await mapInOrder(['iron_sword', 'cloth_robe', 'straw_shoes'], (k) => piece(k))
    await get(A.store, { itemIds: ids, itemType: 'equipment' })
    // The backpack is empty at this point, as all three pieces are stored, so a limit of 1 leaves
    // room for exactly one.
    run(app, 'UPDATE characters SET equipment_limit = 1 WHERE id = ?', id)
    const answer = await get(A.retrieve, { itemIds: ids, itemType: 'equipment' })
    expect(answer).toMatchObject({ code: 206, msg: '背包空间不足, 已取出1件, 其余2件仍在储物阁', data: { moved: 1, left: 2 } })
    expect(await backpackIds()).toEqual([ids[0]])
    expect(await storedIds()).toEqual(ids.slice(1))
    // When not a single piece fits, the answer is 400 with nothing moved; 206 is for a move done
    // in part.
    expect(await get(A.retrieve, { itemIds: ids.slice(1), itemType: 'equipment' })).toMatchObject({ code: 400, msg: '背包已满, 请先清理背包' })
  })

  it('stores only what fits the storage, answering 206', async () => {
    // Two more than the storage's 30 places, so the last two of the list have to stay in the
    // backpack.
    const ids = await mapInOrder(Array.from({ length: 32 }), () => piece('iron_sword'))
    const answer = await get(A.store, { itemIds: ids, itemType: 'equipment' })
    expect(answer).toMatchObject({ code: 206, msg: '储物阁空间不足, 已存入30件, 其余2件仍在背包' })
    expect(await backpackIds()).toEqual(ids.slice(30))
    expect(await get(A.store, { itemIds: ids.slice(30), itemType: 'equipment' })).toMatchObject({ code: 400, msg: '储物阁已满' })
  })

  // The rows hold functions because the pieces can be made only once the test's app exists.
  it.each([
    ['a piece of another player', async () => piece('iron_sword', { owner: (await player(app)).id }), 404, '物品不存在'],
    ['an unknown id', async () => 999999, 404, '物品不存在'],
    ['a worn piece', async () => piece('iron_sword', { worn: true }), 400, '穿戴中的装备无法存入, 请先卸下'],
  ])('refuses storing %s together with one of the own, moving nothing', async (_, make, code, msg) => {
    const mine = await piece('cloth_robe')
    const bad = await make()
    // The valid piece comes first in the list and still must not move: a bad id refuses the whole
    // request, unlike a lack of space, which moves what fits.
    expect(await get(A.store, { itemIds: [mine, bad], itemType: 'equipment' })).toMatchObject({ code, msg })
    expect(await storedIds()).toEqual([])
  })

  it('refuses bad input with a Chinese message', async () => {
    // An empty list, an unknown type and a missing list, in this order.
    for (const params of [{ itemIds: [], itemType: 'equipment' }, { itemIds: [1], itemType: 'pet' }, { itemType: 'item' }]) {
      const answer = await get(A.store, params)
      expect(answer.code).toBe(400)
      // Matches one Chinese character anywhere, so a bare English validation message would fail.
      expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    }
  })

  it('moves treasures and whole item stacks both ways', async () => {
    const mirror = await giveTreasure(txOf(app.db), id, 'bronze_mirror', app.clock())
    expect(await get(A.store, { itemIds: [mirror], itemType: 'treasure' })).toMatchObject({ code: 200 })
    expect((await get(A.storedTreasures)).data).toMatchObject({ treasureList: [{ id: mirror }], treasureLimit: 15 })
    expect((await get(API.backpack.treasureList)).data).toEqual([])

    await stack('spirit_ore', 7)
    // A stack has no id of its own in these requests: the item's `oId` names it, and the whole
    // amount moves.
    expect(await get(A.store, { itemIds: [oId('spirit_ore')], itemType: 'item' })).toMatchObject({ code: 200 })
    expect((await get(A.storedItems)).data).toMatchObject({ itemList: [{ id: oId('spirit_ore'), name: '灵矿石', amount: 7 }], itemLimit: 30 })
    expect(await held('spirit_ore')).toBe(0)
    // The backpack's stack is empty by now, which counts as not having the item.
    expect(await get(A.store, { itemIds: [oId('spirit_ore')], itemType: 'item' })).toMatchObject({ code: 404 })
    expect(await get(A.retrieve, { itemIds: [oId('spirit_ore')], itemType: 'item' })).toMatchObject({ code: 200 })
    expect(await held('spirit_ore')).toBe(7)
    expect((await get(A.storedItems)).data.itemList).toEqual([])
  })

  it('takes out the stacks that fit the backpack: one joining a held stack, not a new one', async () => {
    await stack('spirit_ore', 5)
    await stack('healing_pill', 2)
    await get(A.store, { itemIds: [oId('spirit_ore'), oId('healing_pill')], itemType: 'item' })
    // Puts one pill back into the backpack after the two were stored, so that the pills taken out
    // have a stack to join.
    await stack('healing_pill', 1)
    // Sets the limit to the number of stacks now held, leaving out those with a count of zero, so
    // there is no place for a new one.
    run(app, 'UPDATE characters SET item_limit = (SELECT COUNT(*) FROM item_stacks WHERE character_id = ? AND count > 0) WHERE id = ?', id, id)
    const answer = await get(A.retrieve, { itemIds: [oId('spirit_ore'), oId('healing_pill')], itemType: 'item' })
    // The ore stands first and would need a new place, so it stays stored; the pills after it are
    // still moved, and 1 + 2 make the 3 below.
    expect(answer).toMatchObject({ code: 206, data: { moved: 1, left: 1 } })
    expect([await held('spirit_ore'), await held('healing_pill')]).toEqual([0, 3])
  })

  it('twenty takings-out of one piece at once move it once', async () => {
    const sword = await piece('iron_sword')
    await get(A.store, { itemIds: [sword], itemType: 'equipment' })
    const answers = await twenty(A.retrieve, { itemIds: [sword], itemType: 'equipment' })
    // The nineteen others no longer find the piece in the storage, so they get 404 and not the 400
    // of a full backpack.
    expect(codes(answers)).toEqual([200, ...Array(19).fill(404)])
    expect(await backpackIds()).toEqual([sword])
  })
})
