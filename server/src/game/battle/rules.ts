/** The fight and idle numbers, in one place. */

// ---- Fights -----------------------------------------------------------------
/**
 * A fight ends after this many actor turns; then the side that kept the larger share of its
 * health wins (an even share is no win for the attacker).
 */
export const MAX_TURNS = 60
/**
 * From this round on every blow's attack grows by FURY_PER_ROUND a round (×2.5 ten rounds later),
 * so two healers or two walls still settle their fight before the turn cap.
 */
export const FURY_FROM_ROUND = 8
export const FURY_PER_ROUND = 0.15
/** Damage = attack × power × roll − defense × DEFENSE_FACTOR, at least MIN_DAMAGE. */
export const DAMAGE_ROLL_MIN = 0.9
export const DAMAGE_ROLL_MAX = 1.1
export const DEFENSE_FACTOR = 0.5
export const MIN_DAMAGE = 1
/** A critical hit multiplies by criticalMultiplier − criticalDamageReduction, never below this. */
export const MIN_CRIT_FACTOR = 1
/** Stat buffs and debuffs never take a stat below this share of its base. */
export const MIN_STAT_SHARE = 0.1
/** Buffs and debuffs last this many of the affected fighter's turns unless a technique says otherwise. */
export const DEFAULT_EFFECT_TURNS = 2
/** Controls (stun, silence ...) take this many of the affected fighter's turns unless a technique says otherwise. */
export const DEFAULT_CONTROL_TURNS = 1
/** Summons stay this many of their own turns unless the technique says otherwise. */
export const DEFAULT_SUMMON_LIFETIME = 3

// ---- Idle earnings ------------------------------------------------------------
/**
 * Experience per idle minute at level 1, and its growth per level (the need of a level grows with
 * it, so experience from other sources keeps its weight; see levelMinutes in game/rules.ts).
 */
export const IDLE_EXP_PER_MINUTE = 20
export const IDLE_EXP_GROWTH = 1.15
/** Sect spirit stones per idle minute: this many per level. */
export const IDLE_STONES_PER_LEVEL_MINUTE = 5
/**
 * Chance per idle minute of a drop: one every 20 minutes on average, 72 a day, so a new player
 * sees a piece within the first hour (a piece in 2.5 % of minutes: 78 % within 60 minutes,
 * and the first ruin's stages drop more) while a day's drops fit a 50-place backpack.
 */
export const IDLE_DROP_CHANCE = 0.05
/** What a drop is: an equipment piece, a treasure or an item stack, in these shares. */
export const IDLE_DROP_KINDS = [
  ['equipment', 0.5],
  ['treasure', 0.1],
  ['item', 0.4],
] as const
/** Shares of the qualities among idle drops, in order. */
export const IDLE_QUALITY_SHARES = [
  ['common', 0.6],
  ['rare', 0.25],
  ['epic', 0.11],
  ['legendary', 0.04],
] as const

// ---- Creatures and zones ----------------------------------------------------------
/**
 * "Fitting gear": one piece of this quality in every slot, of the player's level. Creatures'
 * factors multiply the attributes of a cultivator so equipped, and the win-rate measurements
 * fight with one.
 */
export const FITTING_GEAR_QUALITY = 'epic' as const
/** Idle places' creatures: health and attack times this (then times the place's own strength). */
export const IDLE_FOE_STRENGTH = 1.14
