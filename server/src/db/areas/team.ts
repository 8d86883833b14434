/*
 * Keeps two kinds of ties between characters in SQLite: undirected friendships and squads. Each
 * friendship is a single row with its ids in ascending order, so writes and lookups by two ids
 * sort them through `pair` first. A squad is a `squads` row plus one `squad_members` row per
 * member, its leader included when made by `insertSquad`. Membership questions are answered from
 * `squad_members`, where a character can appear only once.
 */
import type { Db, Migration } from '../core.ts'

/** Friendships (one row per pair, the smaller character id first) and squads with their places. */
export const team: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE friendships (
  a INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  b INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (a, b),
  CHECK (a < b)
);
CREATE INDEX friendships_b ON friendships (b);
CREATE TABLE squads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  leader_id INTEGER NOT NULL UNIQUE REFERENCES characters (id) ON DELETE CASCADE,
  ambush_location TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE squad_members (
  squad_id INTEGER NOT NULL REFERENCES squads (id) ON DELETE CASCADE,
  character_id INTEGER NOT NULL UNIQUE REFERENCES characters (id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (squad_id, character_id)
);
`,
  },
]

// ---- friendships (one row per pair, the smaller id first) --------------------------

const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a])

/**
 * Argument order doesn't matter: 9 and 4 are stored as (4, 9). A repeat is ignored and keeps the
 * first `created_at`; equal ids fail the CHECK and are skipped too.
 */
export function insertFriendship(db: Db, a: number, b: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO friendships (a, b, created_at) VALUES (?, ?, ?)').run(...pair(a, b), now)
}

export function friendshipExists(db: Db, a: number, b: number): boolean {
  return !!db.prepare('SELECT 1 FROM friendships WHERE a = ? AND b = ?').get(...pair(a, b))
}

/** Ids of a character's friends, oldest friendship first. */
export function friendIdsOf(db: Db, characterId: number): number[] {
  // The id is bound three times because the character may sit in either column: for row (4, 9),
  // asking for 9 yields 4. Friendships with the same time are ordered by the friend's id.
  return db
    .prepare<[number, number, number], { id: number }>(
      'SELECT CASE WHEN a = ? THEN b ELSE a END AS id FROM friendships WHERE a = ? OR b = ? ORDER BY created_at, id',
    )
    .all(characterId, characterId, characterId)
    .map((r) => r.id)
}

export function deleteFriendship(db: Db, a: number, b: number): void {
  db.prepare('DELETE FROM friendships WHERE a = ? AND b = ?').run(...pair(a, b))
}

// ---- squads ------------------------------------------------------------------------

export interface SquadRow {
  id: number
  name: string
  /**
   * Unique, so a character leads at most one squad.
   */
  leader_id: number
  ambush_location: string
  created_at: number
}

/** The squad a character is in, led or joined. */
export function squadOfMember(db: Db, characterId: number): SquadRow | undefined {
  return db
    .prepare<[number], SquadRow>('SELECT s.* FROM squads s JOIN squad_members m ON m.squad_id = s.id WHERE m.character_id = ?')
    .get(characterId)
}

/** Member ids of a squad, the leader first, then in the order they joined. */
export function squadMemberIds(db: Db, squadId: number): number[] {
  // The comparison with `leader_id` gives 1 or 0, so DESC puts the leader first.
  return db
    .prepare<[number], { character_id: number }>(
      `SELECT m.character_id FROM squad_members m JOIN squads s ON s.id = m.squad_id
       WHERE m.squad_id = ? ORDER BY m.character_id = s.leader_id DESC, m.joined_at, m.character_id`,
    )
    .all(squadId)
    .map((r) => r.character_id)
}

/** A new squad with its leader as the first member. */
export function insertSquad(db: Db, name: string, leaderId: number, now: number): number {
  const id = Number(db.prepare('INSERT INTO squads (name, leader_id, created_at) VALUES (?, ?, ?)').run(name, leaderId, now).lastInsertRowid)
  // Without this row `squadOfMember` and `inAnySquad` would miss the leader.
  insertSquadMember(db, id, leaderId, now)
  return id
}

/**
 * A plain INSERT, so it throws if the character is already in any squad, not just this one.
 */
export function insertSquadMember(db: Db, squadId: number, characterId: number, now: number): void {
  db.prepare('INSERT INTO squad_members (squad_id, character_id, joined_at) VALUES (?, ?, ?)').run(squadId, characterId, now)
}

/** Answers whether the character was a member. */
export function deleteSquadMember(db: Db, squadId: number, characterId: number): boolean {
  // Only the membership goes; the squad row and its `leader_id` stay unchanged.
  return db.prepare('DELETE FROM squad_members WHERE squad_id = ? AND character_id = ?').run(squadId, characterId).changes > 0
}

/**
 * Member rows go by cascade, which SQLite applies only with foreign keys enabled.
 */
export function deleteSquad(db: Db, squadId: number): void {
  db.prepare('DELETE FROM squads WHERE id = ?').run(squadId)
}

export function inAnySquad(db: Db, characterId: number): boolean {
  return !!db.prepare('SELECT 1 FROM squad_members WHERE character_id = ?').get(characterId)
}
