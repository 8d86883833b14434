import type { Db } from '../db'
import { ELEMENT_NAMES, isElement } from '../../content/elements'

/** Marks a great dao path of the given element as active for a character (idempotent). */
export function activateDaoPath(db: Db, characterId: number, element: string, now: number): void {
  if (!isElement(element)) throw new Error(`activateDaoPath: unknown element ${element}`)
  db.prepare('INSERT OR IGNORE INTO active_dao_paths (character_id, element, activated_at) VALUES (?, ?, ?)').run(characterId, element, now)
}

export function deactivateDaoPath(db: Db, characterId: number, element: string): void {
  db.prepare('DELETE FROM active_dao_paths WHERE character_id = ? AND element = ?').run(characterId, element)
}

/** Active dao paths in the order they were taken up. */
export function activeDaoPaths(db: Db, characterId: number): { element: string; elementDesc: string }[] {
  return db
    .prepare<[number], { element: string }>('SELECT element FROM active_dao_paths WHERE character_id = ? ORDER BY activated_at, element')
    .all(characterId)
    .map((r) => ({ element: r.element, elementDesc: ELEMENT_NAMES[r.element] ?? r.element }))
}

/** A temporary state (a pill's effect, a blessing) shown until it expires. */
export function addExtraEffect(db: Db, characterId: number, description: string, expiresAt: number): number {
  return Number(
    db.prepare('INSERT INTO extra_effects (character_id, description, expires_at) VALUES (?, ?, ?)').run(characterId, description, expiresAt).lastInsertRowid,
  )
}

/** Texts of the states still in force, soonest to expire first. */
export function extraEffects(db: Db, characterId: number, now: number): string[] {
  return db
    .prepare<[number, number], { description: string }>(
      'SELECT description FROM extra_effects WHERE character_id = ? AND expires_at > ? ORDER BY expires_at, id',
    )
    .all(characterId, now)
    .map((r) => r.description)
}
