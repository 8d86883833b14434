/*
 * Keeps a friendship as one row per pair, with the smaller id in column a. Adding, checking and
 * removing sort their two ids first, so either argument order reaches the same row; listing one
 * character's friends must search both columns instead.
 */
import type { Db } from '../db'

/** Makes two characters friends (idempotent). The friends screens build on the same table. */
export function makeFriends(db: Db, a: number, b: number, now: number): void {
  // Without this check the pair would be stored as (a, a), and friendIds would list the character
  // as its own friend.
  if (a === b) throw new Error('makeFriends: a character cannot befriend itself')
  const [lo, hi] = a < b ? [a, b] : [b, a]
  db.prepare('INSERT OR IGNORE INTO friendships (a, b, created_at) VALUES (?, ?, ?)').run(lo, hi, now)
}

export function areFriends(db: Db, a: number, b: number): boolean {
  const [lo, hi] = a < b ? [a, b] : [b, a]
  return !!db.prepare('SELECT 1 FROM friendships WHERE a = ? AND b = ?').get(lo, hi)
}

/** Ids of a character's friends, oldest friendship first. */
export function friendIds(db: Db, characterId: number): number[] {
  // The CASE picks the other side of the pair: for character 5 and row (2, 5) it gives 2.
  // Friendships made at the same time are ordered by that id.
  return db
    .prepare<[number, number, number], { id: number }>(
      'SELECT CASE WHEN a = ? THEN b ELSE a END AS id FROM friendships WHERE a = ? OR b = ? ORDER BY created_at, id',
    )
    .all(characterId, characterId, characterId)
    .map((r) => r.id)
}

export function removeFriendship(db: Db, a: number, b: number): void {
  const [lo, hi] = a < b ? [a, b] : [b, a]
  db.prepare('DELETE FROM friendships WHERE a = ? AND b = ?').run(lo, hi)
}
