/**
 * Characters as fighters: the techniques they know and cast, and what their worn gear does.
 * Every fight endpoint builds its characters here.
 */
import type { Db } from '../../db/index.ts'
import { insertTechnique, techniqueIdsInUse, techniquesInUseCount } from '../inventory/repository.ts'
import { TECHNIQUES_IN_USE_MAX, type Attributes } from '../rules.ts'
import { characterAttributes, type CharacterRow } from '../character/character.ts'
import { techniqueById } from '../../../content/techniques.ts'
import { characterFighter } from './fighters.ts'
import type { FighterSpec, TechniqueSpec, TriggerSpec } from './types.ts'

// ---- techniques ------------------------------------------------------------------

/** Puts a technique among the character's learned ones, in use at the end of the order when there is room. */
export function grantTechnique(db: Db, characterId: number, techId: number, now: number, maxInUse = TECHNIQUES_IN_USE_MAX): void {
  const inUse = techniquesInUseCount(db, characterId)
  insertTechnique(db, characterId, techId, inUse.n < maxInUse ? (inUse.last ?? 0) + 1 : null, now)
}

/** The techniques a character casts: those in use, in casting order (none: normal attacks only). */
export function techniquesInUse(db: Db, c: Pick<CharacterRow, 'id'>): TechniqueSpec[] {
  return techniqueIdsInUse(db, c.id)
    .map((id) => techniqueById(id))
    .filter((t): t is NonNullable<typeof t> => !!t)
}

// ---- worn triggers ---------------------------------------------------------------

/** What a character's worn equipment and treasures do in a fight; the inventory areas register one. */
type GearContributor = (db: Db, characterId: number) => { triggers?: TriggerSpec[]; reflect?: { chance: number; ratio: number } }
const gear = new Set<GearContributor>()
export function registerGearContributor(c: GearContributor): void {
  gear.add(c)
}

/** A character ready to fight: attributes, techniques in use and worn triggers. */
export function fighterOfCharacter(db: Db, c: CharacterRow, attributes: Attributes = characterAttributes(db, c)): FighterSpec {
  const triggers: TriggerSpec[] = []
  let reflect: { chance: number; ratio: number } | undefined
  for (const g of gear) {
    const got = g(db, c.id)
    triggers.push(...(got.triggers ?? []))
    reflect = got.reflect ?? reflect
  }
  return characterFighter({ name: c.name, level: c.level, attributes, techniques: techniquesInUse(db, c), triggers, reflect })
}

