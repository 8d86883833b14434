/*
 * Stores texts of temporary effects with their expiry and reads back those still running; expired
 * rows are filtered out, not deleted.
 */
import type { Tx } from '../../db/store.ts'

export async function insertExtraEffect(tx: Tx, characterId: number, description: string, expiresAt: number): Promise<number> {
  return Number(
    (await tx.one<{ id: number }>('INSERT INTO extra_effects (character_id, description, expires_at) VALUES (?, ?, ?) RETURNING id', characterId, description, expiresAt))!.id,
  )
}

/** Texts of the states still in force at `now`, soonest to expire first. */
export async function extraEffectsAt(tx: Tx, characterId: number, now: number): Promise<string[]> {
  // An effect expiring exactly at `now` is already left out; equal expiries keep id order.
  return (await tx.all<{ description: string }>('SELECT description FROM extra_effects WHERE character_id = +? AND expires_at > ? ORDER BY expires_at, id', characterId, now))
    .map((r) => r.description)
}
