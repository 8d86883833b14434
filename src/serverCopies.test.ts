/*
 * Compares plain constants directly, one client value against one server value. Numbers inside
 * sentences are checked the other way round: the expected Chinese fragment is built from the
 * server's value and looked for in the client's text, so rewording such a fragment fails too, even
 * with the number right. The sect ladder is rebuilt from the server's positions, names and
 * promotion steps and compared rank by rank.
 */
import { describe, expect, it } from 'vitest'
// The client's copies of numbers the server decides: the checks a screen makes before asking, the
// price it takes off its copy of the balance, and the numbers its help texts tell the player.
// Each is compared here with the server's own rule, so that a rule changed on one side fails.
import { EXPANSION } from '@/pages/backpack/backpack'
import { CHALLENGE_PRICE } from '@/pages/battle/fightplay'
import { DAO_LEVEL, NICKNAME_MAX } from '@/pages/index/player'
import { TEXTS as PROFILE_TEXTS } from '@/pages/player/member_info'
import { CLIENT_VERSION } from '@/pages/index/startup'
import { LADDER, type RankCode } from '@/model/sectRanks'
import { COST_TEXT } from '@/pages/ruinzone/hook_players'
import { REVENGE_ABOVE } from '@/pages/ruinzone/zones'
import { GUARDIAN_LEVEL_LIMIT } from '@/pages/sector/members'
import { STONES_PER_XIANYU } from '@/pages/store/store'
import { LEGACY_PRICE_XIANYU } from '@/pages/player/heros'
import { IN_USE_MAX } from '@/pages/skill/skill'
import { ENHANCE_MAX, REFINE_AMOUNT } from '@/pages/abode/lianqi'
import { EXPLORE_COST } from '@/pages/plunder/plunder'
import { MAX_LEVEL as ARTIFACT_MAX_LEVEL } from '@/components/artifactBrowser'
import { buildPopTip, type HelpTable, type PopTipKey } from '@/popups/popTip'
import * as rules from '../server/src/game/rules.ts'
import { RUINZONE_RULES } from '../server/src/game/ruinzone/rules.ts'
import { CHAMBER_SEATS, PLUNDER_BATTLES, PLUNDER_EXPLORE_COST } from '../server/src/game/wevents/rules.ts'
import { CHALLENGE_ALLIANCE_SHARE, CHALLENGE_COST, FRIEND_LIMIT, LEGACY_COST_XIANYU } from '../server/content/social.ts'
import { PROMOTION_LADDER } from '../server/content/sector.ts'
import { DAO_MIN_LEVEL, MAX_ACTIVE_DAO } from '../server/content/dao.ts'
import { MAX_ARTIFACT_LEVEL } from '../server/content/artifacts.ts'
import { STONES_PER_XIANYU as SERVER_STONES_PER_XIANYU } from '../server/content/store.ts'
import { ENHANCE_MAX as SERVER_ENHANCE_MAX, REFINE_AMOUNT as SERVER_REFINE_AMOUNT } from '../server/content/abode.ts'

/** 100000 → "10万", as the texts write round sums; other sums as they are. */
const wan = (n: number) => (n % 10000 === 0 ? `${n / 10000}万` : String(n))
/** 3 → "三": the help texts write small counts in words. */
const words = (n: number) => '一二三四五六七八九十'[n - 1]

describe("the client's copies of the server's numbers", () => {
  // Each row holds the title, the client's value and the server's. The guardian row adds 1 because
  // the two sides state the same bound differently: the server keeps the last level allowed, the
  // client the first one refused, so a maximum of 50 would pair with a limit of 51.
  it.each([
    ['backpack expansion in spirit stones', EXPANSION.spiritStones, rules.EXPANSION_PRICE.spriteStone],
    ['backpack expansion in xianyu', EXPANSION.xianyu, rules.EXPANSION_PRICE.xianyu],
    ['places a backpack expansion adds', EXPANSION.slots, rules.EXPANSION_STEP],
    ['price of a ranked challenge', CHALLENGE_PRICE, CHALLENGE_COST],
    ['realm stage the great dao opens at', DAO_LEVEL, DAO_MIN_LEVEL],
    ['longest nickname', NICKNAME_MAX, rules.NICKNAME_MAX],
    ['first level beyond hiring as a guardian', GUARDIAN_LEVEL_LIMIT, rules.GUARDIAN_MAX_LEVEL + 1],
    ['zones above this level list their idlers', REVENGE_ABOVE, RUINZONE_RULES.revengeAbove],
    ['spirit stones a xianyu buys', STONES_PER_XIANYU, SERVER_STONES_PER_XIANYU],
    ["xianyu a fallen character's legacy costs", LEGACY_PRICE_XIANYU, LEGACY_COST_XIANYU],
    ['techniques in use at once', IN_USE_MAX, rules.TECHNIQUES_IN_USE_MAX],
    ['highest enhancement', ENHANCE_MAX, SERVER_ENHANCE_MAX],
    ['materials one refining takes', REFINE_AMOUNT, SERVER_REFINE_AMOUNT],
    ['fortune one plunder exploration costs', EXPLORE_COST, PLUNDER_EXPLORE_COST],
    ['highest natal artifact level', ARTIFACT_MAX_LEVEL, MAX_ARTIFACT_LEVEL],
    ["the server's newest version without a configured one is this client's", CLIENT_VERSION, rules.DEFAULT_NEWEST_VERSION],
  ])('%s', (_, client, server) => {
    expect(client).toBe(server)
  })

  it('the revenge costs the confirmation names', () => {
    // `wan` shortens only multiples of 10000: 100000 is looked for as "10万活力值", while 15000 would
    // be looked for as "15000活力值".
    expect(COST_TEXT.single).toContain(`${wan(RUINZONE_RULES.revengeEnergy.single)}活力值`)
    expect(COST_TEXT.team).toContain(`${wan(RUINZONE_RULES.revengeEnergy.team)}活力值`)
  })

  it("the ranked challenge's confirmation: its price and the alliance's share", () => {
    // This sentence has its own spacing and a fixed 万, so the price is divided here instead of
    // going through `wan`: 100000 gives "花费 10 万灵石".
    expect(PROFILE_TEXTS.challengeText).toContain(`花费 ${CHALLENGE_COST / 10000} 万灵石`)
    expect(PROFILE_TEXTS.challengeText).toContain(`仙盟抽取${wan(CHALLENGE_ALLIANCE_SHARE)}灵石`)
  })

  it("the sect ladder: each rank's name, the rank a promotion leads to and its fee", () => {
    // Array equality includes order, so the ranks in `LADDER` must also be declared in the
    // server's sequence.
    expect(Object.keys(LADDER)).toEqual([...rules.POSITIONS])
    for (const code of rules.POSITIONS) {
      const step = PROMOTION_LADDER[code]
      // A rank without a promotion step must have null for both `next` and `fee`. The server's
      // step names the next rank by code, the client by display name, hence the second lookup. The
      // code passed to `expect` names the failing rank.
      expect(LADDER[code as RankCode], code).toEqual({ name: rules.POSITION_NAMES[code], next: step ? rules.POSITION_NAMES[step.next] : null, fee: step?.fee ?? null })
    }
  })

  describe('the numbers of the help texts', () => {
    const popTip = buildPopTip({ playerGroup: '1' })
    // Flattens a page's help into single lines: a list section gives its items, any other section
    // its one text.
    const lines = (key: PopTipKey) => (popTip[key] as HelpTable).flatMap((s) => (s.type === 'list' ? s.items : [s.text]))
    const { WOUNDS, MAX_HEALTH, GUARDIAN_RESCUE_HEALTH, START_LIMITS, EXPANSION_STEP, EXPANSION_PRICE } = rules
    const mood = RUINZONE_RULES.pvpMoodLoss
    // Each fragment must stand whole within one line of the page's help, since lines are searched
    // singly. `words` covers 1 to 10, so a count of 3 is looked for as "三"; a count beyond ten has
    // no word and would match no sensible text.
    it.each<[PopTipKey, string]>([
      ['indexPage', `状态恢复到${GUARDIAN_RESCUE_HEALTH}`],
      ['indexPage', `满值${MAX_HEALTH}。战斗失败损失${WOUNDS.lost[0]}到${WOUNDS.lost[1]}点，战斗胜利最多损失${WOUNDS.won[1]}点`],
      ['indexPage', `与其他修士交手落败损失${mood}点`],
      ['backpackPage', `装备${START_LIMITS.equipment}格、法宝${START_LIMITS.treasure}格、物品${START_LIMITS.item}格`],
      ['backpackPage', `每次扩充容量增加${EXPANSION_STEP}格，消耗${wan(EXPANSION_PRICE.spriteStone)}灵石或${EXPANSION_PRICE.xianyu}仙玉`],
      ['skillPage', `同时最多使用${rules.TECHNIQUES_IN_USE_MAX}部功法`],
      ['ruinzonePage', `落败会损失${mood}点道心`],
      ['mysteryPage', `落败会损失${mood}点道心`],
      ['teamPage', `道友最多${FRIEND_LIMIT}人`],
      ['artifactPage', `分0到${MAX_ARTIFACT_LEVEL}级`],
      ['daDaoPage', `同时启用${words(MAX_ACTIVE_DAO)}条大道`],
      ['plunderPage', `每个宝库有${words(CHAMBER_SEATS)}个席位`],
      ['plunderPage', `每轮可进行${words(PLUNDER_BATTLES)}次夺宝战斗`],
    ])('%s: "%s"', (key, fragment) => {
      // The second argument prints the page's full text on failure, where the bare check would
      // only report false instead of true.
      expect(lines(key).some((l) => l.includes(fragment)), lines(key).join('\n')).toBe(true)
    })
  })
})
