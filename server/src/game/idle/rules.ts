/** The idle area's numbers: what an idle minute earns and drops. */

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
