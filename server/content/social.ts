/**
 * The numbers of friends, rankings, duels and the hall of the fallen. Content data only: the
 * rules in game/social*.ts read them.
 */

/** Friends a character may have; requests to or from a full list are refused. */
export const FRIEND_LIMIT = 50

/** A protection gift ("护道"): what the friend receives, once a day from each friend. */
export const GIFT_MOOD = 10
export const GIFT_HEALTH = 5

/**
 * The ranked challenge: its price, the alliance's share of it at least; the opponent's share is
 * the rest, but at most CHALLENGE_PRIZE_PER_LEVEL per level of the challenger (value that
 * crosses accounts follows the giver's level, which only play raises; the rest is a sink).
 */
export const CHALLENGE_COST = 100000
export const CHALLENGE_ALLIANCE_SHARE = 50000
export const CHALLENGE_PRIZE_PER_LEVEL = 1000
/** A ranked fight keeps both fighters busy this long: nobody else can challenge them meanwhile. */
export const CHALLENGE_BUSY_MS = 30000

/** How many ranked players a list shows. */
export const RANK_LIST_SIZE = 100

/**
 * Power (战力), the ranking's measure, from the attributes a character fights with (worn gear
 * included): attack ×4, defense ×3, maximum health ÷2, mana ÷5, speed ×3, and
 * (critical rate + dodge rate) × 1000, rounded.
 */
export const POWER_WEIGHTS = {
  attack: 4,
  defense: 3,
  maxHp: 0.5,
  mana: 0.2,
  speed: 3,
  criticalRate: 1000,
  dogeRate: 1000,
} as const

/** The price of a legacy, in xianyu. */
export const LEGACY_COST_XIANYU = 1000

/**
 * Experience pills a legacy brings, by the fallen character's level: the first row whose
 * `upTo` covers it; the count is drawn between `min` and `max`.
 */
export const LEGACY_PILLS: { upTo: number; item: string; min: number; max: number }[] = [
  { upTo: 13, item: 'exp_pill', min: 2, max: 5 },
  { upTo: 21, item: 'exp_pill_great', min: 2, max: 4 },
  { upTo: Infinity, item: 'exp_pill_supreme', min: 1, max: 3 },
]

/** How a character fell, as the hall shows it. */
export const FALL_REASONS = {
  /** the default when no record says more */
  unknown: '身死道消',
  idle: (place: string) => `于${place}斗法落败, 身死道消`,
} as const
