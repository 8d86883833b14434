/** The substitute server's numbers, in one place. Areas add their own sections below. */
import { IDLE_EXP_GROWTH, IDLE_EXP_PER_MINUTE } from './idle/rules.ts'
import { MOOD_MAX } from '../../../contract/player.ts'

// ---- Money and energy --------------------------------------------------------
export const START_SPIRIT_STONES = 5000
export const START_XIANYU = 0
export const START_ENERGY = 100000
export const ENERGY_PER_HOUR = 1000
export const ENERGY_CAP = 200000

/** An amount as the texts write it: whole ten-thousands as 万 (100000: "10万"), anything else in digits. */
export const amountText = (n: number): string => (n >= 10_000 && n % 10_000 === 0 ? `${n / 10_000}万` : String(n))

// ---- Realms and levels ------------------------------------------------------
const FOUR_STAGES = ['初期', '中期', '后期', '大圆满'] as const
const QI_STAGES = ['一层', '二层', '三层', '四层', '五层', '六层', '七层', '八层', '九层', '十层', '十一层', '十二层', '十三层'] as const
const GREAT_REALMS = ['筑基期', '结丹期', '元婴期', '化神期', '炼虚期', '合体期', '大乘期', '渡劫期'] as const
export const MAX_LEVEL = 13 + GREAT_REALMS.length * 4

/** Realm and stage of a level: 1 is "炼气期" "一层", 14 is "筑基期" "初期". */
export function realmOf(level: number): { realm: string; subLevel: string } {
  const l = Math.min(Math.max(1, Math.floor(level)), MAX_LEVEL)
  if (l <= 13) return { realm: '炼气期', subLevel: QI_STAGES[l - 1] }
  const i = l - 14
  return { realm: GREAT_REALMS[Math.floor(i / 4)], subLevel: FOUR_STAGES[i % 4] }
}

export const realmText = (level: number) => {
  const r = realmOf(level)
  return `${r.realm} ${r.subLevel}`
}

// ---- Progression: levels, experience, idling ----------------------------------------
// The ladder is measured in idle minutes: a level needs so many minutes of idling at the first
// idle place at that level (experience per minute, `IDLE_EXP_PER_MINUTE` × `IDLE_EXP_GROWTH`^(level−1),
// times the need in minutes). Deeper idle places and a higher sect rank shorten it.

/** 炼气期: the first level needs this many idle minutes, each next one this many times more. */
export const QI_FIRST_LEVEL_MINUTES = 10
export const QI_LEVEL_MINUTES_GROWTH = 1.55
/** Idle minutes each stage of a great realm needs, 筑基期 first (the ladder's long arc). */
export const REALM_STAGE_MINUTES = [3800, 6300, 10200, 15800, 23600, 34700, 44000, 58000] as const

/** Idle minutes (at the first idle place, as an outer disciple) the level needs to the next. */
export function levelMinutes(level: number): number {
  const l = Math.min(Math.max(1, Math.floor(level)), MAX_LEVEL)
  if (l <= 13) return QI_FIRST_LEVEL_MINUTES * Math.pow(QI_LEVEL_MINUTES_GROWTH, l - 1)
  return REALM_STAGE_MINUTES[Math.floor((l - 14) / 4)]
}

/** Experience one idle minute pays at a level before the place's and the rank's factors. */
export const idleExpAt = (level: number) => IDLE_EXP_PER_MINUTE * Math.pow(IDLE_EXP_GROWTH, Math.max(0, Math.floor(level) - 1))

/**
 * Experience worth so many idle minutes at a level (before the place's and the rank's factors).
 * What effort pays (sect tasks, dungeon fights, hunts, the great boss) is written in these
 * minutes, so it keeps its weight against the level's need at every stage of the curve.
 */
export const idleMinutesExp = (level: number, minutes: number) => Math.round(idleExpAt(level) * minutes)

/**
 * The stones' sink of every stage: a dao crystal (道韵结晶, what the forge's last steps and the dao
 * wait on) for spirit stones, at `base` for the first one at the reference level, scaled with the
 * level, and `step` of the base dearer for each one the character has bought before.
 */
export const DAO_CRYSTAL_STONE_PRICE = { base: 20000, step: 0.1 } as const
export const daoCrystalPrice = (level: number, bought: number) =>
  scaledStones(Math.round(DAO_CRYSTAL_STONE_PRICE.base * (1 + DAO_CRYSTAL_STONE_PRICE.step * bought)), level)

/** Idle minutes of experience a won hunt stage and a great-boss reward pay (the boss's whatever the place). */
export const HUNT_STAGE_EXP_MINUTES = 30
export const GREAT_BOSS_EXP_MINUTES = 60

/** Experience needed from a level to the next: its idle minutes at that level's rate. */
export function expToNext(level: number): number {
  return Math.round(idleExpAt(level) * levelMinutes(level))
}

/**
 * Adds experience, levelling up automatically while it reaches the need. At the top level the
 * experience stops at the last need (what is beyond is not kept), so it never shows above it.
 */
export function addExp(level: number, exp: number, gained: number): { level: number; exp: number } {
  let l = level
  let e = exp + Math.max(0, Math.floor(gained))
  while (l < MAX_LEVEL && e >= expToNext(l)) {
    e -= expToNext(l)
    l++
  }
  if (l >= MAX_LEVEL) e = Math.min(e, expToNext(MAX_LEVEL))
  return { level: l, exp: e }
}

/** Idle experience by sect rank: promotions make idling pay more (the active player's lead). */
export const POSITION_IDLE_EXP: Record<string, number> = { WMDT: 1, NMDT: 1.15, ZZDT: 1.35, TZ: 1.6, ZL: 1.9, DZL: 2.2 }

// ---- Attributes -------------------------------------------------------------
export const BASE_ATTRIBUTES = {
  maxHp: 200,
  mana: 110,
  attack: 12,
  defense: 14,
  speed: 10,
  agility: 11,
  vitality: 20,
  willpower: 11,
  strength: 10,
  criticalRate: 0.05,
  criticalDamageReduction: 0,
  criticalMultiplier: 2,
  dogeRate: 0.02,
} as const
export type Attributes = { -readonly [K in keyof typeof BASE_ATTRIBUTES]: number }

const WHOLE = ['maxHp', 'mana', 'attack', 'defense', 'speed', 'agility', 'vitality', 'willpower', 'strength'] as const

/** Each level adds 8 % to the whole-number attributes. */
export function attributesAt(level: number): Attributes {
  const a: Attributes = { ...BASE_ATTRIBUTES }
  const f = Math.pow(1.08, Math.max(0, level - 1))
  for (const k of WHOLE) a[k] = Math.round(BASE_ATTRIBUTES[k] * f)
  return a
}

// ---- Condition --------------------------------------------------------------
export function healthDesc(health: number): string {
  if (health <= 0) return '阵亡'
  if (health >= 80) return '健康'
  if (health >= 50) return '轻伤'
  if (health >= 20) return '重伤'
  return '濒死'
}

// ---- Wounds and healing -------------------------------------------------------
/** Health is a condition from 0 (fallen) to this. */
export const MAX_HEALTH = 100
/** Below this a character is kept out of every fight that can kill (dungeons, unsafe idling). */
export const FIT_TO_FIGHT_HEALTH = 30
/** A new character starts unhurt and at full dao heart. */
export const START_HEALTH = MAX_HEALTH
export const START_MOOD = MOOD_MAX
export const TOO_WOUNDED_MSG = '伤势过重, 请先疗伤'
/** Health a fight that can kill takes: a lost one, a won one (a won fight always leaves at least 1). */
export const WOUNDS = { lost: [20, 40], won: [0, 10] } as const
/**
 * Health that comes back per idle hour: in the sect's own secret realm (from 0 to full in 2.5
 * hours), and anywhere else (from 0 to the fighting mark of 30 in 6 hours, full in 20).
 */
export const HEAL_PER_HOUR = { sect: 40, elsewhere: 5 } as const

// ---- Sect ranks -------------------------------------------------------------
export const POSITIONS = ['WMDT', 'NMDT', 'ZZDT', 'TZ', 'ZL', 'DZL'] as const
export type Position = (typeof POSITIONS)[number]
export const POSITION_NAMES: Record<Position, string> = {
  WMDT: '外门弟子',
  NMDT: '内门弟子',
  ZZDT: '真传弟子',
  TZ: '堂主',
  ZL: '长老',
  DZL: '大长老',
}

// ---- Holdings ---------------------------------------------------------------
/** A new character's backpack places: pieces of equipment, treasures, item stacks. */
export const START_LIMITS = { equipment: 50, treasure: 30, item: 100 } as const

/** A capacity expansion adds this many places, for either price. */
export const EXPANSION_STEP = 5
export const EXPANSION_PRICE = { spriteStone: 100000, xianyu: 1000 } as const

// ==== Backpack, equipment and techniques ======================================

export const QUALITY_ORDER = ['common', 'rare', 'epic', 'legendary', 'immortal'] as const
export type QualityName = (typeof QUALITY_ORDER)[number]
export const GRADE_ORDER = ['magic_weapon', 'magic_treasure', 'spirit_treasure', 'divine_treasure', 'heavenly_treasure'] as const
/** The slots in the order the equipment screen lists them (also the re-sort's third key). */
export const SLOT_ORDER = ['weapon', 'armor', 'bracelet', 'shoe', 'accessory'] as const

/** Whole-number base attributes of a piece grow by this share per level above 1; fractions stay. */
export const EQUIPMENT_LEVEL_GROWTH = 0.1
/** Each enhancement level (the forging room's, 0 to 9) adds this share to a piece's whole-number base attributes. */
export const ENHANCE_GROWTH = 0.1
/** Spirit stones a piece sells for: this per quality, times its level. */
export const EQUIPMENT_SELL_PRICE: Record<QualityName, number> = { common: 50, rare: 150, epic: 500, legendary: 1500, immortal: 5000 }
export const TREASURE_SELL_PRICE: Record<QualityName, number> = { common: 500, rare: 1500, epic: 5000, legendary: 15000, immortal: 50000 }
/** What scrapping one piece gives back, by quality (item keys). */
export const SCRAP_YIELD: Record<QualityName, Record<string, number>> = {
  common: { geng_jin: 1 },
  rare: { geng_jin: 3 },
  epic: { geng_jin: 8 },
  legendary: { geng_jin: 20, dao_yun_crystal: 1 },
  immortal: { geng_jin: 50, dao_yun_crystal: 3 },
}

/** A repair costs this many spirit stones per missing point of durability, times the grade's factor. */
export const REPAIR_PER_POINT = 20
export const GRADE_REPAIR_FACTOR: Record<(typeof GRADE_ORDER)[number], number> = {
  magic_weapon: 1,
  magic_treasure: 1.5,
  spirit_treasure: 2,
  divine_treasure: 3,
  heavenly_treasure: 5,
}
/** Every worn treasure that is not worn out loses this much durability per idle fight. */
export const TREASURE_WEAR_PER_FIGHT = 1

/** Techniques in use at once (cast in their order). */
export const TECHNIQUES_IN_USE_MAX = 4
/** Enlightenment points of dissolving a technique that is not of the character's sect: its price over this, at least the minimum. */
export const DISSOLVE_PRICE_DIVISOR = 100
export const DISSOLVE_MIN_POINTS = 10

/** A fallen cultivator's space bag: what one holds (drawn from the injected generator). */
export const SPACE_BAG = {
  /** chance of spirit stones, and their range */
  stonesChance: 0.5,
  stones: [1000, 5000],
  /** experience: this many idle minutes' worth at the character's level */
  expMinutes: [5, 15],
  gengJin: [1, 5],
  daoYunChance: 0.2,
  taichuChance: 0.1,
} as const

// ---- Client version ---------------------------------------------------------
export const DEFAULT_NEWEST_VERSION = 117

// ==== Home, notifications, newcomer rewards, squads and guardians ==============
// (the account-and-home area's numbers; item keys are those of server/content/items.ts)

/** What a grant may hold: currencies, experience and item stacks by content key. */
export interface Rewards {
  spiritStones?: number
  xianyu?: number
  exp?: number
  items?: Record<string, number>
  /** equipment pieces by content key, each at its level */
  equipment?: { key: string; level: number }[]
  /** treasures by content key, each at full durability */
  treasures?: string[]
}

/** The welcome notification of every new character. */
export const WELCOME_NOTICE = '欢迎道友踏入仙途！宗门为新入门的弟子备下一份见面礼，请点击领取。'
export const WELCOME_REWARDS: Rewards = { xianyu: 200, items: { healing_pill: 2, energy_pill: 1, daoxin_pill: 1, taichu_talisman: 1 } }

/** Month card: days a redeem code grants by default, and the daily reward (the popup's fixed lines). */
export const MONTH_CARD_DAYS = 30
export const MONTH_CARD_DAILY: Rewards = { xianyu: 500, items: { xuanling_fragment: 2, mojing_ore: 2 } }

/** The check-in ladder, day 1 first: one day a calendar day, in order; `quality` colours the day's name. */
export const CHECKIN_LADDER: { rewards: Rewards; quality: 'common' | 'rare' | 'epic' | 'legendary' }[] = [
  { quality: 'common', rewards: { spiritStones: 10000 } },
  { quality: 'rare', rewards: { items: { energy_pill: 2 } } },
  { quality: 'rare', rewards: { items: { taichu_talisman: 1 } } },
  { quality: 'common', rewards: { items: { healing_pill: 3 } } },
  { quality: 'rare', rewards: { items: { daoxin_pill: 2 } } },
  { quality: 'epic', rewards: { items: { mojing_ore: 3 } } },
  { quality: 'legendary', rewards: { xianyu: 300, items: { taichu_talisman: 2 } } },
]

/** Recent notifications (the home popup): the last few days, newest first, at most this many. */
export const RECENT_NOTICE_DAYS = 3
export const RECENT_NOTICE_LIMIT = 10
/**
 * The full notification list holds every message with a reward still to claim, and at most this
 * many others, newest first (a ladder challenge sends its target a message: fifty of them used to
 * push the welcome gift and weekly rewards off a list of the newest hundred).
 */
export const NOTICE_LIST_LIMIT = 100

/** Nickname and squad name lengths, in UTF-16 units. */
export const NICKNAME_MAX = 7
export const SQUAD_NAME_MAX = 8
/** Places in a squad, the leader's included. */
export const SQUAD_SIZE = 4

/** Guardians: rescues a hire brings, price per level of the member, and who can be hired. */
export const GUARDIAN_RESCUES = 3
export const GUARDIAN_PRICE_PER_LEVEL = 1000
export const GUARDIAN_MAX_LEVEL = 36
/** Health a rescued character is left with (just fit to fight again). */
export const GUARDIAN_RESCUE_HEALTH = 30
/**
 * Below this level (筑基期 初期) a character cannot fall for good: a fatal blow that no guardian
 * takes has its sect carry it home to the sect's secret realm with SECT_SHELTER_HEALTH, too
 * wounded for another fight that can kill until it has healed there (half an hour at 40 an hour).
 * A newcomer cannot yet know a place's risk, and has no guardian to hire or friend to ask.
 */
export const SECT_SHELTER_LEVEL = 14
export const SECT_SHELTER_HEALTH = 10
/**
 * A friend's protection gift makes the giver the friend's guardian for this many rescues, at any
 * level: the safety net above the hireable guardians' levels.
 */
export const FRIEND_GUARD_RESCUES = 1
// ==== Loot: drops, a full backpack, messages ===================================
/** Idle drops of these qualities that do not fit the backpack are sold for the player at their price. */
export const SOLD_WHEN_FULL: readonly QualityName[] = ['common', 'rare']
/**
 * Higher-quality pieces and treasures that do not fit wait in open messages, merged into the
 * newest one while it holds fewer than this many; at most this many such messages wait, and
 * what would open one more is sold too (so the message list stays short and every claim works).
 */
export const KEPT_LOOT_PER_MESSAGE = 50
export const KEPT_LOOT_MESSAGES = 5

// ==== What comes back to a player: the offline summary ===========================
/** A settlement of at least this many idle minutes sends the "离线收获" message. */
export const OFFLINE_SUMMARY_MINUTES = 60
export const OFFLINE_SUMMARY_TITLE = '离线收获'
/** Only the newest this many summaries are kept; older ones are removed when a new one comes. */
export const OFFLINE_SUMMARY_KEEP = 7

// ==== Economy: rewards, prices, sinks; xianyu in play; the weekly ladder ==
// (docs/game-rules.md gives the reason of every number)

/**
 * Rewards and prices that grow with level are written for a character of this level and scale
 * linearly with the level, as idle spirit stones do (a level-20 character earns twice a
 * level-10 one's stones a minute, so its hunts pay twice and its upgrades cost twice).
 */
export const ECONOMY_REFERENCE_LEVEL = 10

/** The level factor of a scaled reward or price: 0.1 at level 1, 1 at level 10, 4.5 at the cap. */
export function levelScale(level: number): number {
  return Math.min(Math.max(1, Math.floor(level)), MAX_LEVEL) / ECONOMY_REFERENCE_LEVEL
}

/** An amount of spirit stones written for the reference level, at a level: rounded to tens, at least 10. */
export function scaledStones(base: number, level: number): number {
  return base <= 0 ? 0 : Math.max(10, Math.round((base * levelScale(level)) / 10) * 10)
}

/**
 * Ruins and secret realms pay, and drop their pieces, at the character's level but at most at
 * their zone's top: a character far above a zone earns there what the zone's own realm earns.
 * Zones not listed pay at any level.
 */
export const ZONE_REWARD_LEVEL_CAP: Record<string, number> = { luoxia: 13, qingxu: 13, chiyan: 25 }

/**
 * The store's energy pill costs this many times the most spirit stones its energy can bring back
 * at the buyer's level (the best dungeon's stage rewards and the sale value of its guardians'
 * pieces), so buying energy with spirit stones never pays.
 */
export const ENERGY_PILL_MARGIN = 1.25

/** Xianyu the first clear of a dungeon brings, once per character, by zone id. */
export const FIRST_CLEAR_XIANYU: Record<string, number> = { luoxia: 100, qingxu: 100, chiyan: 200, xuanming: 300, tianyuan: 400, jieyun: 500, 'hundun-rift': 150, 'taichu-domain': 150 }

/** Xianyu a won promotion contest brings, by the rank reached. */
export const PROMOTION_XIANYU: Record<Position, number> = { WMDT: 0, NMDT: 100, ZZDT: 150, TZ: 200, ZL: 300, DZL: 500 }

/** Xianyu of the great world boss, by damage place (beside its spirit stones and ores). */
export const GREAT_BOSS_XIANYU = { first: 100, podium: 60, topTen: 30, rest: 10 } as const

/**
 * The weekly ladder: every living sect member on the overall ladder when the week turns
 * (Monday 00:00 server time) is paid once, by place: the first row whose `upTo` covers it.
 * Spirit stones are written for the reference level and scale with the member's level.
 */
export const LADDER_WEEK_REWARDS: { upTo: number; title: string; xianyu: number; spiritStones: number }[] = [
  { upTo: 1, title: '榜首', xianyu: 600, spiritStones: 100000 },
  { upTo: 3, title: '前三', xianyu: 400, spiritStones: 60000 },
  { upTo: 10, title: '前十', xianyu: 250, spiritStones: 40000 },
  { upTo: 100, title: '榜上有名', xianyu: 150, spiritStones: 20000 },
  { upTo: Infinity, title: '参与', xianyu: 60, spiritStones: 10000 },
]

/**
 * Enlightenment points (悟道点, from dissolving techniques) pay the spirit stones of condensing
 * a great dao level, one point for this many stones, before any stone is spent. It is the
 * divisor a technique's price dissolves by, so a dissolved technique gives back its price as
 * progress on the dao, never as spirit stones.
 */
export const WUDAO_STONES_PER_POINT = DISSOLVE_PRICE_DIVISOR
