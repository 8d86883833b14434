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

// ---- Creatures and zones ----------------------------------------------------------
/**
 * "Fitting gear": one piece of this quality in every slot, of the player's level. Creatures'
 * factors multiply the attributes of a cultivator so equipped, and the win-rate measurements
 * fight with one.
 */
export const FITTING_GEAR_QUALITY = 'epic' as const
/** Idle places' creatures: health and attack times this (then times the place's own strength). */
export const IDLE_FOE_STRENGTH = 1.14
