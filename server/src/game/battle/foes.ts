/**
 * Who a fight is against: the creatures of an idle place or of a dungeon stage, at the level the
 * place's band gives them. A band keeps a place's creatures between its two levels whatever the
 * player's level, so a place's suggested realm means what it says.
 */
import type { FighterSpec } from './types.ts'
import { creatureFighter, scaled } from './fighters.ts'
import { IDLE_FOE_STRENGTH } from './rules.ts'
import { CREATURES } from '../../../content/creatures.ts'
import type { HookPlaceDef } from '../../../content/hookPlaces.ts'
import { DUNGEON_CREATURES, type StageDef, type ZoneDef } from '../../../content/ruinzone.ts'

/** The level creatures are met at: the player's plus the place's bonus, kept within the band. */
export function foeLevel(place: { levels: readonly [number, number]; levelBonus: number }, playerLevel: number): number {
  const [lo, hi] = place.levels
  return Math.min(hi, Math.max(lo, playerLevel + place.levelBonus))
}

export interface Foes {
  level: number
  fighters: FighterSpec[]
  names: string[]
}

const build = (defs: { name: string }[], level: number, fighter: (i: number) => FighterSpec): Foes => ({
  level,
  fighters: defs.map((_, i) => fighter(i)),
  names: defs.map((d) => d.name),
})

/** Freezes a value and everything it holds. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/** Idle places' creatures by place and creature level: a fight only reads them, so each is built once (frozen). */
const idleLineups = new Map<string, Foes>()

/** The creatures of a sect's idle place, for a player of a level. */
export function idleFoes(place: HookPlaceDef, playerLevel: number): Foes {
  const level = foeLevel(place, playerLevel)
  const key = `${place.id}:${level}`
  let foes = idleLineups.get(key)
  if (!foes) {
    const defs = place.lineup.map((k) => CREATURES[k])
    foes = deepFreeze(build(defs, level, (i) => scaled(creatureFighter(defs[i], level), IDLE_FOE_STRENGTH * place.strength)))
    idleLineups.set(key, foes)
  }
  return foes
}

/** The creatures of a dungeon stage (or of a situation's fight there), for a player of a level. */
export function stageFoes(zone: ZoneDef, stage: Pick<StageDef, 'strength'>, foes: readonly string[], playerLevel: number): Foes {
  const level = foeLevel(zone, playerLevel)
  const defs = foes.map((k) => DUNGEON_CREATURES[k])
  return build(defs, level, (i) => scaled(creatureFighter(defs[i], level), stage.strength ?? 1))
}

/** The first ordinary fight stage of a zone: what idling there meets. */
export function zoneIdleStage(zone: ZoneDef): StageDef | undefined {
  const stages = zone.chapters.flatMap((c) => c.stages).filter((s) => s.type === 'combat')
  return stages.find((s) => !s.guardian) ?? stages[0]
}
