/**
 * Characters as fighters: the techniques they know and cast, and what their worn gear does.
 * Every fight endpoint builds its characters here.
 */
import type { Db } from '../../db'
import type { Attributes } from '../rules'
import { characterAttributes, type CharacterRow } from '../character'
import { basicTechniqueOf, techniqueById } from '../../../content/techniques'
import { characterFighter } from './fighters'
import type { FighterSpec, TechniqueSpec, TriggerSpec } from './types'

// ---- techniques ------------------------------------------------------------------

/** Puts a technique among the character's learned ones, in use at the end of the order when there is room. */
export function grantTechnique(db: Db, characterId: number, techId: number, now: number, maxInUse = 4): void {
  const inUse = db.prepare<[number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(use_order) AS last FROM character_techniques WHERE character_id = ? AND use_order IS NOT NULL',
  ).get(characterId)!
  const order = inUse.n < maxInUse ? (inUse.last ?? 0) + 1 : null
  db.prepare('INSERT OR IGNORE INTO character_techniques (character_id, tech_id, use_order, learned_at) VALUES (?, ?, ?, ?)').run(characterId, techId, order, now)
}

/** The techniques a character casts, in casting order; a sect member who has none yet casts the sect's basic one. */
export function techniquesInUse(db: Db, c: Pick<CharacterRow, 'id' | 'sector_id'>): TechniqueSpec[] {
  const rows = db.prepare<[number], { tech_id: number }>(
    'SELECT tech_id FROM character_techniques WHERE character_id = ? AND use_order IS NOT NULL ORDER BY use_order',
  ).all(c.id)
  const list = rows.map((r) => techniqueById(r.tech_id)).filter((t): t is NonNullable<typeof t> => !!t)
  if (list.length === 0 && c.sector_id) {
    const basic = basicTechniqueOf(c.sector_id)
    if (basic) list.push(basic)
  }
  return list
}

// ---- worn triggers ---------------------------------------------------------------

/** What a character's worn equipment and treasures do in a fight; the inventory areas register one. */
type GearContributor = (db: Db, characterId: number) => { triggers?: TriggerSpec[]; reflect?: { chance: number; ratio: number } }
const gear: GearContributor[] = []
export function registerGearContributor(c: GearContributor): void {
  gear.push(c)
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

