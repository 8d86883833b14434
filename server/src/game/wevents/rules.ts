/** The world events' numbers, in one place (content/wevents.ts holds the schedules and pools). */

// ---- Great world boss ----------------------------------------------------------------
/** The great boss fight ends after this many actor turns (the boss then stands). */
export const GREAT_BOSS_MAX_TURNS = 10_000
/** The boss's health: this many rounds of every joined player's normal blow. */
export const GREAT_BOSS_HP_ROUNDS = 12
/** The boss stands this many levels above the strongest joined player. */
export const GREAT_BOSS_LEVEL_BONUS = 3
/** The world's own cultivators this many levels below the strongest joined player (or level with it) join the great boss. */
export const WORLD_BOSS_LEVEL_SPAN = 5
/** The boss's id in the record (the client's placeholder uses the same). */
export const GREAT_BOSS_ID = 'boss-1'
/** Rewards by damage place, sent in a claimable notification; `rest` for every other player who hit the boss. */
export const GREAT_BOSS_REWARDS = {
  first: { spiritStones: 20000, items: { mojing_ore: 3 } },
  podium: { spiritStones: 12000, items: { mojing_ore: 2 } },
  topTen: { spiritStones: 8000, items: { mojing_ore: 1 } },
  rest: { spiritStones: 3000 },
} as const

// ---- World-boss hunts ------------------------------------------------------------------
/** A request that resumes a hunt (stage 0) within this long of the last fight is refused. */
export const HUNT_FIGHT_GAP_MS = 1000
/** Sect hunt: the sect's head fights this many levels above the player, beside this many members. */
export const SECT_HEAD_LEVEL_BONUS = 5
export const SECT_HUNT_MATES = 3

// ---- Plunder -----------------------------------------------------------------------------
/** The entry of a plunder round, in energy. */
export const PLUNDER_ENTRY_ENERGY = 100_000
/** Fortune on entering a round, fights per round, and what an exploration costs. */
export const PLUNDER_START_SCORE = 100
export const PLUNDER_BATTLES = 3
export const PLUNDER_EXPLORE_COST = 10
/**
 * Explorations a record may make in a round. Their finds are bounded by the entry's worth: an
 * exploration finds 0.6 spirit ore on average, and 100 ore refine into 20 taixu essence (2000
 * xianyu in the store), so 20 explorations bring about 12 ore, 240 xianyu or 120000 spirit
 * stones, about half of what the entry's 100000 energy brings back in dungeons (206000-276000
 * at the pill's stones per energy); the herbs, xuanling, cores and lingzhi come on top.
 */
export const PLUNDER_EXPLORES_PER_ROUND = 20
/** A won plunder takes this share of the holder's fortune. */
export const PLUNDER_TAKE_SHARE = 0.3
/** Seats per chamber; a seat's id is the chamber's id × SLOT_ID_BASE + its number (1-based). */
export const CHAMBER_SEATS = 10
export const SLOT_ID_BASE = 100
