import { realmText, type Attributes, type QualityName } from '../rules.ts'
import type { CreatureDef } from '../../../content/creatures.ts'
import type { FighterId } from '../../../../contract/battle.ts'
import type { FighterSpec, TechniqueSpec, TriggerSpec } from './types.ts'
import { basicTechniqueOf } from '../../../content/techniques.ts'
import { fittingAttributes, fittingSet } from './reference.ts'
import { FITTING_GEAR_QUALITY } from './rules.ts'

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

/** A player of a level with fitting gear (its triggers too) and the sect's basic technique, then any further ones. */
export function fittingFighter(level: number, opts: { sectId?: string; quality?: QualityName; techniques?: TechniqueSpec[]; name?: string } = {}): FighterSpec {
  const basic = basicTechniqueOf(opts.sectId ?? 'qingxiao')
  const quality = opts.quality ?? FITTING_GEAR_QUALITY
  return characterFighter({
    name: opts.name ?? '青云客',
    level,
    attributes: fittingAttributes(level, quality),
    techniques: [...(basic ? [basic] : []), ...(opts.techniques ?? [])],
    triggers: fittingSet(level, quality).flatMap(({ def }) => def.triggers.map((t) => t.spec)),
  })
}

/**
 * A creature met at a level: its factors times the attributes of a cultivator of that level in
 * fitting gear, so a creature keeps up with what players of its level wear.
 */
export function creatureFighter(def: CreatureDef, level: number, id?: FighterId): FighterSpec {
  const a = fittingAttributes(level)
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

/** A fighter made stronger or weaker: its health and attack times `strength`. */
export function scaled(f: FighterSpec, strength: number): FighterSpec {
  if (strength === 1) return f
  const s = f.stats
  return { ...f, stats: { ...s, maxHp: Math.max(1, Math.round(s.maxHp * strength)), attack: Math.max(1, Math.round(s.attack * strength)) } }
}
