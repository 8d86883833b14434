import { attributesAt, realmText, type Attributes } from '../rules.ts'
import type { CreatureDef } from '../../../content/creatures.ts'
import type { FighterId } from '../../../../contract/battle.ts'
import type { FighterSpec, TechniqueSpec, TriggerSpec } from './types.ts'

/** A character as a fighter: its attributes, techniques in casting order, worn triggers. */
export function characterFighter(c: {
  id?: FighterId
  name: string
  level: number
  attributes: Attributes
  techniques: TechniqueSpec[]
  triggers?: TriggerSpec[]
  reflect?: { chance: number; ratio: number }
}): FighterSpec {
  const a = c.attributes
  return {
    id: c.id,
    name: c.name || '无名修士',
    realm: realmText(c.level),
    stats: {
      maxHp: a.maxHp,
      mana: a.mana,
      attack: a.attack,
      defense: a.defense,
      speed: a.speed,
      criticalRate: a.criticalRate,
      criticalMultiplier: a.criticalMultiplier,
      criticalDamageReduction: a.criticalDamageReduction,
      dogeRate: a.dogeRate,
    },
    techniques: c.techniques,
    triggers: c.triggers,
    reflect: c.reflect,
  }
}

/** A creature met at a level: its factors times a cultivator's attributes of that level. */
export function creatureFighter(def: CreatureDef, level: number, id?: FighterId): FighterSpec {
  const a = attributesAt(level)
  return {
    id,
    name: def.name,
    realm: realmText(level),
    stats: {
      maxHp: Math.max(1, Math.round(a.maxHp * def.hp)),
      mana: Math.round(a.mana * def.mana),
      attack: Math.max(1, Math.round(a.attack * def.attack)),
      defense: Math.round(a.defense * def.defense),
      speed: Math.max(1, Math.round(a.speed * def.speed)),
      criticalRate: def.critRate ?? a.criticalRate,
      criticalMultiplier: a.criticalMultiplier,
      criticalDamageReduction: 0,
      dogeRate: def.dodge,
    },
    techniques: def.techniques,
    triggers: def.triggers,
    reflect: def.reflect,
  }
}
