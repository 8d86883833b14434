import { insertTechnique, techniqueIdsInUse, techniquesInUseCount } from '../inventory/repository.ts'
import { TECHNIQUES_IN_USE_MAX, type Attributes } from '../rules.ts'
import { characterAttributes, type CharacterRow } from '../character/character.ts'
import { techniqueById } from '../../../content/techniques.ts'
import { characterFighter } from './fighters.ts'
import type { FighterSpec, TechniqueSpec, TriggerSpec } from './types.ts'
import type { Tx } from '../../db/store.ts'

// ---- techniques ------------------------------------------------------------------

/** Puts a technique among the character's learned ones, in use at the end of the order when there is room. */
export async function grantTechnique(tx: Tx, characterId: number, techId: number, now: number, maxInUse = TECHNIQUES_IN_USE_MAX): Promise<void> {
  const inUse = await techniquesInUseCount(tx, characterId)
  await insertTechnique(tx, characterId, techId, inUse.n < maxInUse ? (inUse.last ?? 0) + 1 : null, now)
}

/** The techniques a character casts: those in use, in casting order (none: normal attacks only). */
export async function techniquesInUse(tx: Tx, c: Pick<CharacterRow, 'id'>): Promise<TechniqueSpec[]> {
  return (await techniqueIdsInUse(tx, c.id))
    .map((id) => techniqueById(id))
    .filter((t): t is NonNullable<typeof t> => !!t)
}

// ---- worn triggers ---------------------------------------------------------------

/** What a character's worn equipment and treasures do in a fight; the inventory areas register one. */
type GearContributor = (tx: Tx, characterId: number) => Promise<{ triggers?: TriggerSpec[]; reflect?: { chance: number; ratio: number } }>
const gear = new Set<GearContributor>()
export function registerGearContributor(c: GearContributor): void {
  gear.add(c)
}

/** A character ready to fight: attributes, techniques in use and worn triggers. */
export async function fighterOfCharacter(tx: Tx, c: CharacterRow, given?: Attributes): Promise<FighterSpec> {
  const attributes = given ?? (await characterAttributes(tx, c))
  const triggers: TriggerSpec[] = []
  let reflect: { chance: number; ratio: number } | undefined
  for (const g of gear) {
    const got = await g(tx, c.id)
    triggers.push(...(got.triggers ?? []))
    reflect = got.reflect ?? reflect
  }
  return characterFighter({ name: c.name, level: c.level, attributes, techniques: await techniquesInUse(tx, c), triggers, reflect })
}

