import type { Db } from '../../db/core.ts'

export function insertExtraEffect(db: Db, characterId: number, description: string, expiresAt: number): number {
  return Number(
    db.prepare<unknown[], { id: number }>('INSERT INTO extra_effects (character_id, description, expires_at) VALUES (?, ?, ?) RETURNING id').get(characterId, description, expiresAt)!.id,
  )
}

/** Texts of the states still in force at `now`, soonest to expire first. */
export function extraEffectsAt(db: Db, characterId: number, now: number): string[] {
  return db
    .prepare<[number, number], { description: string }>(
      'SELECT description FROM extra_effects WHERE character_id = +? AND expires_at > ? ORDER BY expires_at, id',
    )
    .all(characterId, now)
    .map((r) => r.description)
}
