import type { EffectType, TreasureGrade } from '../../contract/battle.ts'

/**
 * The shapes content is written in: techniques, their effects and summons, and what worn things
 * do by themselves. The fight simulator reads them; content itself depends on nothing of the game.
 */

/**
 * Who an effect lands on. `enemy`: the technique's chosen opponent (one per cast);
 * `enemies`: every living opponent; `self`; `ally`: the own-side fighter with the lowest health share;
 * `allies`: every living fighter of the own side.
 */
export type TargetRule = 'enemy' | 'enemies' | 'self' | 'ally' | 'allies'

export interface EffectSpec {
  type: EffectType
  target: TargetRule
  /**
   * damage, bleed, poison, burn: multiple of the caster's attack (burn/poison/bleed per turn);
   * heal, shield: multiple of the caster's attack, or of the target's max health with `ofMaxHp`;
   * buff_max_health: share of the target's max health; other buffs/debuffs: the share
   * (attack, defense, speed) or the added amount (rates, crit multiplier) of the change.
   */
  power?: number
  ofMaxHp?: boolean
  /** chance that a control, debuff or periodic effect lands (else "resist"); 1 when absent */
  chance?: number
  /** duration in the affected fighter's own turns */
  turns?: number
}

export interface SummonSpec {
  name: string
  realm?: string
  count: number
  /** of the caster's max health / attack / speed */
  hpRatio: number
  attackRatio: number
  speedRatio?: number
  /** own turns before it leaves */
  lifetime?: number
  /** at most this many of the caster's summons alive at once (the technique is not usable beyond) */
  maxAlive?: number
  techniques?: TechniqueSpec[]
}

export interface TechniqueSpec {
  id: number
  name: string
  cost: number
  cooldown: number
  effects: EffectSpec[]
  summon?: SummonSpec
}

/**
 * Something worn that acts by itself. `attack`: after one of the wearer's normal attacks lands;
 * `turn`: at the start of each of the wearer's turns.
 */
export interface TriggerSpec {
  source: 'equipment' | 'treasure' | 'other'
  /** the treasure's name (treasure triggers) */
  name?: string
  grade?: TreasureGrade
  when: 'attack' | 'turn'
  chance: number
  effect: EffectSpec
}
