import type { FighterId } from '../../../../contract/battle.ts'
import type { TechniqueSpec, TriggerSpec } from '../../../content/types.ts'

export type { EffectSpec, SummonSpec, TargetRule, TechniqueSpec, TriggerSpec } from '../../../content/types.ts'

/** Combat attributes of a fighter (the player record's names). */
export interface FighterStats {
  maxHp: number
  /** the mana pool (the player record calls it `mana`) */
  mana: number
  attack: number
  defense: number
  speed: number
  criticalRate: number
  criticalMultiplier: number
  criticalDamageReduction: number
  dogeRate: number
  /** lowers the dodge chance of whoever this fighter strikes */
  hitRate?: number
}

export interface FighterSpec {
  /** unique within the fight; assigned ("p1", "t2") when absent */
  id?: FighterId
  name: string
  realm: string
  stats: FighterStats
  /** starting health and mana; full when absent */
  hp?: number
  mana?: number
  /** in casting order */
  techniques: TechniqueSpec[]
  triggers?: TriggerSpec[]
  /** armour that strikes back: chance per landed normal attack, share of the damage returned */
  reflect?: { chance: number; ratio: number }
  /** world-boss records only */
  position?: string
}

export interface BattleInput {
  /** the player's side (attacking) */
  players: FighterSpec[]
  /** the opposing side (defending: when the turns run out with both sides even, it holds) */
  targets: FighterSpec[]
  seed: number
  maxTurns?: number
  /** shown as the first turn's first log line */
  intro?: string
}
