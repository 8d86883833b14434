/**
 * The economy: rewards and prices that grow with level, the closed energy loop, sinks that cost
 * at least an active day's income, xianyu in play, the weekly ladder, the natal artifacts' texts
 * and the use of enlightenment points.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import { call, newApp, type TestApp } from '../test/helpers.ts'
import { player, row, rows, run } from '../test/homeFixtures.ts'
import { cultivator, purse } from '../test/artifactFixtures.ts'
import { ENERGY_PER_HOUR, FIRST_CLEAR_XIANYU, LADDER_WEEK_REWARDS, MAX_LEVEL, PROMOTION_XIANYU, WUDAO_STONES_PER_POINT, scaledStones } from '../game/rules.ts'
import { afterResult, bestStonesPerEnergy, energyPillPrice, rewardLevel, stageReward } from '../game/ruinzone/ruinzone.ts'
import { foeLevel } from '../game/battle/foes.ts'
import { idleRates } from '../game/idle/idle.ts'
import { perLevelText } from '../game/artifact/artifact.ts'
import { condensePayment } from '../game/dao/dao.ts'
import { ladderWeekReward } from '../game/social/ladderWeek.ts'
import { claimStage, openVisit } from '../game/ruinzone/repository.ts'
import { ZONES, zoneById } from '../../content/ruinzone.ts'
import { SPIRIT_STONE_GOODS } from '../../content/store.ts'
import { HUNTS } from '../../content/wevents.ts'
import { QUESTS } from '../../content/sector.ts'
import { hookPlacesOf } from '../../content/hookPlaces.ts'
import { ABODE_MAX_LEVEL, ENHANCE_COSTS, ENHANCE_MAX, abodeUpgradeCost } from '../../content/abode.ts'
import { ARTIFACTS, MAX_ARTIFACT_LEVEL, upgradeCostOf } from '../../content/artifacts.ts'
import { MAX_DAO_LEVEL, condenseCostOf } from '../../content/dao.ts'
import { itemByKey } from '../../content/items.ts'
import { EQUIPMENT_SELL_PRICE } from '../game/rules.ts'
import { GREAT_BOSS_REWARDS } from '../game/wevents/rules.ts'
import { txOf } from '../db/sqlite.ts'

/**
 * Built anew for every test, because the tests move its clock and write to its database.
 */
let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

const DAY = 86400000
/**
 * The shop entry gives the pill's id and base price, the item table the energy one pill brings.
 * energyPillPrice needs both numbers.
 */
const pill = SPIRIT_STONE_GOODS.items.find((g) => g.key === 'energy_pill')!
const pillEnergy = itemByKey('energy_pill')!.value

describe('rewards and prices scale with the level', () => {
  // Both amounts grow in proportion to the level, 200 spirit stones for each: 200 × 45 = 9000.
  it.each([
    // level, a hunt's first stage, the first quest (abode 1→2, forge +1, artifact 0→1 and an energy pill follow their rules)
    [1, 200, 200],
    [10, 2000, 2000],
    [20, 4000, 4000],
    [45, 9000, 9000],
  ])('at level %i the screens show and charge the scaled amounts', async (level, hunt, quest) => {
    const abode = scaledStones(abodeUpgradeCost(1).spiritStones, level)
    const forge = scaledStones(ENHANCE_COSTS[1].spiritStones, level)
    const artifact = scaledStones(upgradeCostOf(0).spiritStones, level)
    // The scaling written out by hand once, so that scaledStones is not only compared with itself.
    // An amount holds as listed at level 10 and is rounded to tens: 2000 at level 45 gives 2000 ×
    // 45 / 100 = 900, times 10 is 9000.
    expect(abode).toBe(Math.round((abodeUpgradeCost(1).spiritStones * level) / 100) * 10)
    const p = await cultivator(app, { level })
    expect(scaledStones(HUNTS[0].stages[0].spiritStones, level)).toBe(hunt)
    const quests = (await call(app, API.sector.questList, {}, p.token)).data
    expect(quests[0].rewards[0]).toEqual({ name: '灵石', description: `${quest}` })
    expect((await call(app, API.abode.info, {}, p.token)).data.upgradeInfo.spiritStones).toBe(abode)
    expect((await call(app, API.abode.enhanceCosts, {}, p.token)).data[1].spiritStones).toBe(forge)
    expect((await call(app, API.artifact.list, {}, p.token)).data[0].upgradeCost).toBe(artifact)
    const goods = (await call(app, API.store.spiritStoneList, {}, p.token)).data.items
    // The pill does not follow scaledStones. Its price comes from energyPillPrice, which also
    // takes the energy it brings, to keep it above what that energy can earn.
    expect(goods.find((g) => g.id === pill.id)!.buyPrice).toBe(energyPillPrice(level, pill.price, pillEnergy))
  })

  it('a dungeon far below the player pays and drops at its own top level', () => {
    const luoxia = zoneById('luoxia')!
    const at = { zone: luoxia, chapterIndex: 0, stage: luoxia.chapters[0].stages[0] }
    // Level 13 is where this dungeon's rewards stop growing: 45 is paid exactly like 13, and 12
    // still gets less. The second dungeon is still growing between 30 and 45, so the cap belongs
    // to the zone and is not a general one.
    expect(stageReward(45, at)).toEqual(stageReward(13, at))
    expect(stageReward(12, at).spiritStones).toBeLessThan(stageReward(13, at).spiritStones)
    const xuanming = zoneById('xuanming')!
    const top = { zone: xuanming, chapterIndex: 0, stage: xuanming.chapters[0].stages[0] }
    expect(stageReward(45, top).spiritStones).toBeGreaterThan(stageReward(30, top).spiritStones)
  })
})

describe('no loop turns spirit stones into more spirit stones', () => {
  it('at every level an energy pill costs more than its energy brings back in any dungeon the player may enter', () => {
    for (let level = 1; level <= MAX_LEVEL; level++) {
      const price = energyPillPrice(level, pill.price, pillEnergy)
      // Zones without an energy cost are left out: no pill is needed for them, and the division
      // below would be by zero.
      for (const zone of ZONES.filter((z) => z.energyCost > 0 && level >= z.minLevel)) {
        // every stage fought and won at the level the zone pays (its band's), every guardian's
        // piece sold at its quality's expected price
        const pays = foeLevel(zone, level)
        let stones = 0
        for (const [chapterIndex, chapter] of zone.chapters.entries()) {
          for (const stage of chapter.stages) {
            // Adds up one complete run of the zone. A guardian adds the average sale value of its
            // drop: each quality's chance times its sell price, scaled by the level the zone
            // rewards at.
            stones += stageReward(pays, { zone, chapterIndex, stage }).spiritStones
            if (stage.guardian) stones += zone.guardianDrop.reduce((n, [q, s]) => n + EQUIPMENT_SELL_PRICE[q] * s * rewardLevel(zone, pays), 0)
          }
        }
        // One energyCost covers the whole run, so a pill pays for pillEnergy / energyCost runs;
        // with 60 energy and a cost of 20 that would be three. The comparison is strict, as
        // breaking even would already make pills free. The label names the zone and level that
        // failed.
        expect(stones * (pillEnergy / zone.energyCost), `${zone.id} at level ${level}`).toBeLessThan(price)
      }
    }
  })

  it('the store charges the pill its level price, and a beginner pays for the zones that admit it at their band\'s level', async () => {
    const rich = await cultivator(app, { level: 45, spiritStones: 10_000_000 })
    const before = purse(app, rich.id).stones
    expect((await call(app, API.store.spiritStoneBuy, { itemType: 'item', itemId: pill.id }, rich.token)).code).toBe(200)
    expect(before - purse(app, rich.id).stones).toBe(energyPillPrice(45, pill.price, pillEnergy))
    // 玄冥旧殿 admits level 1 and pays at its band's level 22, so a level-1 pill is priced for it
    // (at the player's own level it cost 5400)
    expect(energyPillPrice(1, pill.price, pillEnergy)).toBeGreaterThan(40_000)
  })
})

describe('some sink costs at least an active day\'s income at every stage', () => {
  /** A generous active day: a whole day idling at the best sect place, the day's energy in the best dungeon, every quest, both hunts and the great boss's first place. */
  const activeDay = (level: number) => {
    // Places above the character's level are left out, as it could not idle there. The rate is per
    // minute, hence the 1440 minutes of the day further down.
    const best = Math.max(...hookPlacesOf('qingxiao').filter((p) => p.minLevel <= level).map((p) => idleRates(level, p).stones))
    // The energy regained in 24 hours, all spent in the dungeon that pays best for it. No bought
    // pills are counted, since they cost more than they return.
    const dungeons = bestStonesPerEnergy(level) * ENERGY_PER_HOUR * 24
    const quests = QUESTS.filter((q) => q.minLevel <= level).reduce((n, q) => n + scaledStones(q.spiritStones, level), 0)
    const hunts = HUNTS.flatMap((h) => h.stages).reduce((n, s) => n + scaledStones(s.spiritStones, level), 0)
    return best * 1440 + dungeons + quests + hunts + scaledStones(GREAT_BOSS_REWARDS.first.spiritStones, level)
  }
  // Takes the dearest final step of each sink; one of them reaching the day's income is enough.
  // The indexes differ: the abode and artifact costs are looked up by the level being left, hence
  // the - 1, while forge and dao costs are looked up by the level reached. The dao counts from
  // level 38, below which condensing is refused.
  const biggestSink = (level: number) =>
    Math.max(
      scaledStones(abodeUpgradeCost(ABODE_MAX_LEVEL - 1).spiritStones, level),
      scaledStones(ENHANCE_COSTS[ENHANCE_MAX].spiritStones, level) * 2,
      scaledStones(upgradeCostOf(MAX_ARTIFACT_LEVEL - 1).spiritStones, level),
      level >= 38 ? scaledStones(condenseCostOf(MAX_DAO_LEVEL).spiritStones, level) : 0,
    )
  // 13 and 14 lie on either side of the first dungeon's top level, and 38 is where the dao sink
  // opens, so the balance is tried where income or sinks change and not only at round levels.
  it.each([5, 13, 14, 22, 30, 38, 45])('level %i', (level) => {
    // Guards the next check, which an income of zero would pass without proving anything.
    expect(activeDay(level)).toBeGreaterThan(0)
    expect(biggestSink(level)).toBeGreaterThanOrEqual(activeDay(level))
  })
})

describe('xianyu in play', () => {
  it('the first clear of a dungeon brings its xianyu once, with a message', async () => {
    const p = await cultivator(app)
    const zone = zoneById('luoxia')!
    await openVisit(txOf(app.db), p.id, zone.id, 'single', null, app.clock())
    // Marks every stage of the dungeon as won directly in the repository, so no fights are needed
    // and the zone counts as fully cleared when afterResult looks at it.
    for (const s of zone.chapters.flatMap((c) => c.stages)) await claimStage(txOf(app.db), p.id, s.id, 'win')
    await afterResult(txOf(app.db), p.id, zone, app.clock())
    // The same call again stands for a later win in a dungeon already cleared. It must add neither
    // xianyu nor a second message.
    await afterResult(txOf(app.db), p.id, zone, app.clock())
    expect(purse(app, p.id).xianyu).toBe(FIRST_CLEAR_XIANYU.luoxia)
    expect(rows(app, 'SELECT content FROM notifications WHERE character_id = ? AND content LIKE ?', p.id, '首次通关%')).toHaveLength(1)
  })

  it('a won promotion brings the xianyu of the rank reached', async () => {
    const p = await cultivator(app, { level: 45, spiritStones: 1_000_000 })
    const r = await call(app, API.sector.promotion, {}, p.token)
    expect(r.data.winState).toBe(true)
    // Compared with the bare reward, so this relies on cultivator creating a character without
    // xianyu.
    expect(purse(app, p.id).xianyu).toBe(PROMOTION_XIANYU.NMDT)
  })

  it('an active week of play affords the first artifact unlock without the welcome gift', () => {
    // the first week: the two beginner dungeons' first clears and the first promotion, then the weekly ladder's lowest place
    const week = FIRST_CLEAR_XIANYU.luoxia + FIRST_CLEAR_XIANYU.qingxu + PROMOTION_XIANYU.NMDT + LADDER_WEEK_REWARDS.at(-1)!.xianyu
    // Measured against the cheapest artifact, so either a dearer unlock or a smaller first-week
    // reward can break this.
    expect(week).toBeGreaterThanOrEqual(Math.min(...ARTIFACTS.map((a) => a.unlockCost)))
    // a month: the rest of the promotions to 堂主, 赤焰's clear and four weekly ladders on the listed ranks
    const month = week + PROMOTION_XIANYU.ZZDT + PROMOTION_XIANYU.TZ + FIRST_CLEAR_XIANYU.chiyan + 4 * LADDER_WEEK_REWARDS[3].xianyu
    const dearest = Math.max(...ARTIFACTS.map((a) => a.unlockCost))
    // The month has to pay for two unlocks together, the cheapest and the dearest.
    expect(month).toBeGreaterThanOrEqual(Math.min(...ARTIFACTS.map((a) => a.unlockCost)) + dearest)
  })
})

describe('the weekly ladder', () => {
  // Finds the settlement by the start of its text. If that wording changes, this returns an empty
  // list, and the checks that expect no message would pass for the wrong reason.
  const ladderMessages = (id: number) => rows(app, "SELECT content, rewards FROM notifications WHERE character_id = ? AND content LIKE '天梯周结算%'", id)

  it('pays every ranked character that played that week once by its place when the week turns, however many requests arrive at once', async () => {
    const strong = await player(app, { set: { level: 30 } })
    const abandoned = await player(app, { set: { level: 20 } }) // ranked between the two, never looks in
    const weak = await player(app, { set: { level: 5 } })
    // This look in is what makes the character count as having played in the week. The character
    // in the middle makes no request at all and is expected to get nothing, although it holds a
    // rank.
    await call(app, API.player.info, {}, strong.token) // this week: nothing to settle yet
    await call(app, API.home.recentNotifications, {}, weak.token) // the message popup is a look in too
    expect(ladderMessages(strong.id)).toEqual([])

    app.clock.advance(7 * DAY)
    const late = await player(app, { set: { level: 40 } }) // came after the week turned
    // Twenty requests at once, dealt out in turn: seven each for strong and weak, six for late.
    // Each of them may be the first to notice that the week has turned, so the settlement has to
    // happen once among them.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => call(app, API.player.info, {}, [strong, weak, late][i % 3].token)))
    expect(answers.every((a) => a.code === 200)).toBe(true)

    // paid by their places on the overall ladder, which the world's own cultivators share (and are not paid for)
    const order = (await call(app, API.social.rankList, { regionId: 'global' }, strong.token)).data.map((p) => p.id).filter((p) => p !== late.id)
    // The late character was not there when the week turned, and counting it could push the others
    // down a place, so it is taken out first. indexOf starts at 0, places at 1.
    const [strongPlace, weakPlace] = [order.indexOf(strong.id) + 1, order.indexOf(weak.id) + 1]
    // An id that is not on the list would come out as place 0, so a weak character without a rank
    // fails here too.
    expect(strongPlace).toBeLessThan(weakPlace)
    const [first] = ladderMessages(strong.id)
    expect(ladderMessages(strong.id)).toHaveLength(1)
    expect(first.content).toContain(`第${strongPlace}名`)
    // The reward depends on the place and on the character's level, 30 here and 5 for the weak
    // one.
    expect(JSON.parse(first.rewards)).toEqual(ladderWeekReward(strongPlace, 30).rewards)
    expect(ladderMessages(weak.id)).toHaveLength(1)
    expect(ladderMessages(weak.id)[0].content).toContain(`第${weakPlace}名`)
    expect(JSON.parse(ladderMessages(weak.id)[0].rewards)).toEqual(ladderWeekReward(weakPlace, 5).rewards)
    // Being active after the turn does not count for the week before it.
    expect(ladderMessages(late.id)).toEqual([])
    expect(ladderMessages(abandoned.id)).toEqual([])

    // the reward is claimed through the usual messages
    const id = row(app, "SELECT id FROM notifications WHERE character_id = ? AND content LIKE '天梯周结算%'", strong.id)!.id
    // Read after the settlement but before the claim: the message only announces the xianyu, and
    // claiming it is what fills the purse.
    const before = purse(app, strong.id).xianyu
    expect((await call(app, API.home.pickNotificationReward, { notificationId: id }, strong.token)).code).toBe(200)
    expect(purse(app, strong.id).xianyu).toBe(before + ladderWeekReward(strongPlace, 30).rewards.xianyu!)

    // later in the same week nothing more; the next week pays again
    app.clock.advance(DAY)
    await call(app, API.player.info, {}, strong.token)
    expect(ladderMessages(strong.id)).toHaveLength(1)
    app.clock.advance(7 * DAY)
    await call(app, API.player.info, {}, weak.token)
    // Strong made no request in this new week, and still the weak character's request settled for
    // it too. Its look in a day after the first settlement made it active for the second week.
    expect(ladderMessages(strong.id)).toHaveLength(2)
    // The requests of the late character fell in the second week, so this is its first payment.
    expect(ladderMessages(late.id)).toHaveLength(1)
    expect(ladderMessages(abandoned.id)).toEqual([])
  })

  // Place 100 still gets 150 and place 101 drops to 60, which pins the edge where the lowest
  // reward begins.
  it.each([
    [1, 600],
    [3, 400],
    [10, 250],
    [100, 150],
    [101, 60],
  ])('place %i pays %i xianyu', (place, xianyu) => {
    expect(ladderWeekReward(place, 10).rewards.xianyu).toBe(xianyu)
  })
})

describe('natal artifacts and enlightenment points', () => {
  it('each artifact has its own per-level text naming what its level adds', async () => {
    const p = await cultivator(app)
    const texts = (await call(app, API.artifact.list, {}, p.token)).data.map((a) => a.baseAttr.skillTriggerEffects[0])
    // A set drops repeats, so equal sizes mean that no two artifacts share a text.
    expect(new Set(texts).size).toBe(ARTIFACTS.length)
    // The list has to follow the content's order, which the fixed indexes below rely on.
    expect(texts).toEqual(ARTIFACTS.map(perLevelText))
    expect(texts[0]).toContain('防御提升8%、生命提升10%') // the defense school's own 3 % on the common 5 %
    expect(texts[1]).toContain('攻击提升3%、防御提升5%、生命提升10%')
    expect(texts[3]).toContain('生命提升14%')
  })

  // The three cases cover both ends and the middle: no points, points that run out, and more than
  // needed. In the middle one, 300 points take 300 × WUDAO_STONES_PER_POINT off the price. In the
  // last, only as many points are used as the price requires and the rest are kept.
  it.each([
    ['no points: all in spirit stones', 0, 0, scaledStones(condenseCostOf(1).spiritStones, 38)],
    ['some points pay part', 300, 300, scaledStones(condenseCostOf(1).spiritStones, 38) - 300 * WUDAO_STONES_PER_POINT],
    ['enough points pay all', 100000, scaledStones(condenseCostOf(1).spiritStones, 38) / WUDAO_STONES_PER_POINT, 0],
  ])('condensing spends enlightenment points before spirit stones: %s', async (_, points, used, stones) => {
    // Checks the split on its own first, for dao level 1 at character level 38. The request below
    // must then charge exactly the same split.
    expect(condensePayment(1, 38, points)).toEqual({ daoYun: 1, points: used, spiritStones: stones })
    const p = await cultivator(app, { level: 38, spiritStones: 10_000_000, items: { dao_yun_crystal: 5 } })
    run(app, 'UPDATE characters SET wudao_point = ? WHERE id = ?', points, p.id)
    const r = await call(app, API.dao.upgrade, { element: 'fire' }, p.token)
    expect(r.code).toBe(200)
    expect(r.msg).toBe(`凝道成功, 烈焰之道 已至 1 级${used > 0 ? `, 耗用悟道点${used}` : ''}`)
    const me = row(app, 'SELECT spirit_stones, wudao_point FROM characters WHERE id = ?', p.id)!
    // Reads both balances from the row, so points that were announced in the message but not
    // deducted would show up.
    expect([10_000_000 - me.spirit_stones, me.wudao_point]).toEqual([stones, points - used])
  })
})
