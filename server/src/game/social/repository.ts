import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

/**
 * The social area: friend requests (friendships themselves are the team area's one table),
 * protection gifts by day, the ranking ladder's adjustments and running ranked fights, and the
 * record of each fallen character (how it fell, and who took its legacy).
 */
export const social: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE friend_requests (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (from_id, to_id),
  CHECK (from_id <> to_id)
);
CREATE INDEX friend_requests_to ON friend_requests (to_id);
CREATE TABLE protection_gifts (
  giver_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  given_at INTEGER NOT NULL,
  PRIMARY KEY (giver_id, receiver_id, day)
);
CREATE TABLE ladder_bonus (
  scope TEXT NOT NULL,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  bonus INTEGER NOT NULL,
  PRIMARY KEY (scope, character_id)
);
CREATE TABLE ladder_busy (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  until INTEGER NOT NULL
);
CREATE TABLE fallen_characters (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  fallen_at INTEGER NOT NULL,
  legacy_heir INTEGER REFERENCES characters (id) ON DELETE SET NULL,
  legacy_at INTEGER
);
`,
  },
  {
    version: 2,
    sql: `
CREATE TABLE ladder_weeks (
  week_start INTEGER PRIMARY KEY,
  settled_at INTEGER NOT NULL
);
CREATE TABLE ladder_week_rewards (
  week_start INTEGER NOT NULL REFERENCES ladder_weeks (week_start) ON DELETE CASCADE,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  place INTEGER NOT NULL,
  PRIMARY KEY (week_start, character_id)
);
`,
  },
  {
    version: 3,
    sql: `
CREATE TABLE ladder_week_players (
  week_start INTEGER NOT NULL,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  PRIMARY KEY (week_start, character_id)
) WITHOUT ROWID;
`,
  },
]

// ---- friend requests ---------------------------------------------------------------

export interface FriendRequestRow {
  id: number
  from_id: number
  to_id: number
  created_at: number
}

/** Sends a request; false when the same one is already waiting. */
export async function insertFriendRequest(tx: Tx, fromId: number, toId: number, now: number): Promise<boolean> {
  return (await tx.run('INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', fromId, toId, now)).changes === 1
}

export async function friendRequestExists(tx: Tx, fromId: number, toId: number): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ?', fromId, toId)
}

/** A request sent to the character; undefined for another's or an unknown id. */
export async function requestTo(tx: Tx, toId: number, id: number): Promise<FriendRequestRow | undefined> {
  return await tx.one<FriendRequestRow>('SELECT * FROM friend_requests WHERE id = ? AND to_id = ?', id, toId)
}

/** Requests waiting for the character, oldest first. */
export async function requestsTo(tx: Tx, toId: number): Promise<FriendRequestRow[]> {
  return await tx.all<FriendRequestRow>('SELECT * FROM friend_requests WHERE to_id = ? ORDER BY created_at, id', toId)
}

export async function deleteRequest(tx: Tx, id: number): Promise<boolean> {
  return (await tx.run('DELETE FROM friend_requests WHERE id = ?', id)).changes === 1
}

/** Removes the requests between two characters, either way. */
export async function deleteRequestsBetween(tx: Tx, a: number, b: number): Promise<void> {
  await tx.run('DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)', a, b, b, a)
}

// ---- friendships as the friends list sees them --------------------------------------

export interface RelationRow {
  /** the friendship's row id, the friends list's `id` */
  id: number
  friend_id: number
}

/** A character's friendships with their row ids, oldest first. */
export async function relationsOf(tx: Tx, characterId: number): Promise<RelationRow[]> {
  return await tx.all<RelationRow>('SELECT rowid AS id, CASE WHEN a = ? THEN b ELSE a END AS friend_id FROM friendships WHERE a = ? OR b = ? ORDER BY created_at, rowid', characterId, characterId, characterId)
}

/** One friendship of the character by its row id; undefined for another's or an unknown id. */
export async function relationOf(tx: Tx, characterId: number, id: number): Promise<RelationRow | undefined> {
  return await tx.one<RelationRow>('SELECT rowid AS id, CASE WHEN a = ? THEN b ELSE a END AS friend_id FROM friendships WHERE rowid = ? AND (a = ? OR b = ?)', characterId, id, characterId, characterId)
}

// ---- protection gifts --------------------------------------------------------------

/** Records the day's gift; false when this giver already gave this friend one that day. */
export async function insertGift(tx: Tx, giverId: number, receiverId: number, day: number, now: number): Promise<boolean> {
  return (
    (await tx.run('INSERT INTO protection_gifts (giver_id, receiver_id, day, given_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', giverId, receiverId, day, now)).changes === 1
  )
}

/** The friends this giver has protected on the day. */
export async function giftedOn(tx: Tx, giverId: number, day: number): Promise<Set<number>> {
  return new Set(
    (await tx.all<{ receiver_id: number }>('SELECT receiver_id FROM protection_gifts WHERE giver_id = ? AND day = ?', giverId, day))
      .map((r) => r.receiver_id),
  )
}

// ---- the ladder ----------------------------------------------------------------------

/** Ladder adjustments of one scope ("global" or a region id), by character. */
export async function setLadderBonus(tx: Tx, scope: string, characterId: number, bonus: number): Promise<void> {
  await tx.run('INSERT INTO ladder_bonus (scope, character_id, bonus) VALUES (?, ?, ?) ON CONFLICT (scope, character_id) DO UPDATE SET bonus = excluded.bonus', scope, characterId, bonus)
}

/** Whether the character is in a ranked fight that has not ended by `now`. */
export async function ladderBusy(tx: Tx, characterId: number, now: number): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM ladder_busy WHERE character_id = ? AND until > ?', characterId, now)
}

export async function setLadderBusy(tx: Tx, characterId: number, until: number): Promise<void> {
  await tx.run('INSERT INTO ladder_busy (character_id, until) VALUES (?, ?) ON CONFLICT (character_id) DO UPDATE SET until = excluded.until', characterId, until)
}

// ---- living characters of the ladder and the profiles --------------------------------

export interface LadderRow {
  id: number
  name: string
  level: number
  sector_id: string
  position: string
  health: number
  /** the stored power at the character's level by the rules `rules` (game/character/repository.ts), null when it must be computed again */
  power: number | null
  /** the ladder's adjustment of the score, 0 when none */
  bonus: number
}

/** Living characters with a sect, each the current one of its account, with their stored power (of the rules `rules`) and adjustment on a ladder. */
export async function rankableCharacters(tx: Tx, scope: string, rules: string): Promise<LadderRow[]> {
  return await tx.all<LadderRow>(`SELECT c.id, c.name, c.level, c.sector_id, c.position, c.health, p.power, COALESCE(b.bonus, 0) AS bonus FROM characters c
       LEFT JOIN character_attributes p ON p.character_id = c.id AND p.level = c.level AND p.rules = ?
       LEFT JOIN ladder_bonus b ON b.scope = ? AND b.character_id = c.id
       WHERE c.sector_id IS NOT NULL AND c.health > 0 AND c.died_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM characters o WHERE o.account_id = c.account_id AND o.id > c.id)`, rules, scope)
}

// ---- fallen characters -------------------------------------------------------------

export interface FallenRow {
  id: number
  name: string
  level: number
  health: number
  died_at: number | null
  reason: string | null
  fallen_at: number | null
  legacy_heir: number | null
  legacy_at: number | null
}

/** Records how a character fell (the first record stays). */
export async function insertFallen(tx: Tx, characterId: number, reason: string, now: number): Promise<void> {
  await tx.run('INSERT INTO fallen_characters (character_id, reason, fallen_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', characterId, reason, now)
}

/** Marks a character fallen for good: no health, and the time it fell. */
export async function markDied(tx: Tx, characterId: number, now: number): Promise<void> {
  await tx.run('UPDATE characters SET health = 0, died_at = COALESCE(died_at, ?) WHERE id = ?', now, characterId)
}

/** The account's fallen characters (a record of the fall joined when there is one), newest first. */
export async function fallenOf(tx: Tx, accountId: number): Promise<FallenRow[]> {
  return await tx.all<FallenRow>(`SELECT c.id, c.name, c.level, c.health, c.died_at, f.reason, f.fallen_at, f.legacy_heir, f.legacy_at
       FROM characters c LEFT JOIN fallen_characters f ON f.character_id = c.id
       WHERE c.account_id = ? AND (c.health <= 0 OR c.died_at IS NOT NULL) ORDER BY c.id DESC`, accountId)
}

/**
 * Marks a fallen character's legacy taken by `heirId`; false when it already was, so two claims
 * at once cannot both take it.
 */
export async function claimLegacy(tx: Tx, fallenId: number, heirId: number, now: number): Promise<boolean> {
  await tx.run("INSERT INTO fallen_characters (character_id, reason, fallen_at) VALUES (?, '', ?) ON CONFLICT DO NOTHING", fallenId, now)
  return (await tx.run('UPDATE fallen_characters SET legacy_heir = ?, legacy_at = ? WHERE character_id = ? AND legacy_at IS NULL', heirId, now, fallenId)).changes === 1
}

/**
 * Empties a fallen character's belongings once its legacy has been handed on: stacks, pieces,
 * treasures, xianyu and talismans (its spirit stones stay with it).
 */
export async function emptyBelongings(tx: Tx, characterId: number): Promise<void> {
  await tx.run('DELETE FROM item_stacks WHERE character_id = ?', characterId)
  await tx.run('DELETE FROM equipment_pieces WHERE character_id = ?', characterId)
  await tx.run('DELETE FROM treasures WHERE character_id = ?', characterId)
  await tx.run('UPDATE characters SET xianyu = 0, taichu = 0 WHERE id = ?', characterId)
}

/** The character a friend code belongs to. */
export async function characterIdByCode(tx: Tx, code: string): Promise<number | undefined> {
  return (await tx.one<{ id: number }>('SELECT id FROM characters WHERE user_code = ?', code))?.id
}

// ---- the weekly ladder settlement -------------------------------------------------------

/** Claims the settlement of a week; false when it was settled already (nothing is written then). */
export async function claimLadderWeek(tx: Tx, weekStart: number, now: number): Promise<boolean> {
  return (await tx.run('INSERT INTO ladder_weeks (week_start, settled_at) VALUES (?, ?) ON CONFLICT DO NOTHING', weekStart, now)).changes === 1
}

/** Records a character's place of a settled week; false when it was paid for that week already. */
export async function recordLadderPlace(tx: Tx, weekStart: number, characterId: number, place: number): Promise<boolean> {
  return (
    (await tx.run('INSERT INTO ladder_week_rewards (week_start, character_id, place) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', weekStart, characterId, place)).changes === 1
  )
}

/** Notes that a character played in the week beginning at `weekStart` (its owner looked in). */
export async function markPlayedWeek(tx: Tx, weekStart: number, characterId: number): Promise<void> {
  await tx.run('INSERT INTO ladder_week_players (week_start, character_id) VALUES (?, ?) ON CONFLICT DO NOTHING', weekStart, characterId)
}

/** The characters that played in the week beginning at `weekStart`. */
export async function playedInWeek(tx: Tx, weekStart: number): Promise<Set<number>> {
  return new Set((await tx.all<{ character_id: number }>('SELECT character_id FROM ladder_week_players WHERE week_start = ?', weekStart)).map((r) => r.character_id))
}

/** Forgets who played in weeks before `weekStart` (settled weeks need it no more). */
export async function forgetPlayedBefore(tx: Tx, weekStart: number): Promise<void> {
  await tx.run('DELETE FROM ladder_week_players WHERE week_start < ?', weekStart)
}

/** Whether a week has been settled. */
export async function ladderWeekSettled(tx: Tx, weekStart: number): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM ladder_weeks WHERE week_start = ?', weekStart)
}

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

export async function insertFriendship(tx: Tx, a: number, b: number, now: number): Promise<void> {
  await tx.run('INSERT INTO friendships (a, b, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', ...pair(a, b), now)
}

export async function friendshipExists(tx: Tx, a: number, b: number): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM friendships WHERE a = ? AND b = ?', ...pair(a, b))
}

/** Ids of a character's friends, oldest friendship first. */
export async function friendIdsOf(tx: Tx, characterId: number): Promise<number[]> {
  return (await tx.all<{ id: number }>('SELECT CASE WHEN a = ? THEN b ELSE a END AS id FROM friendships WHERE a = ? OR b = ? ORDER BY created_at, id', characterId, characterId, characterId))
    .map((r) => r.id)
}

export async function deleteFriendship(tx: Tx, a: number, b: number): Promise<void> {
  await tx.run('DELETE FROM friendships WHERE a = ? AND b = ?', ...pair(a, b))
}

// ---- squads ------------------------------------------------------------------------

export interface SquadRow {
  id: number
  name: string
  leader_id: number
  ambush_location: string
  created_at: number
}

/** The squad a character is in, led or joined. */
export async function squadOfMember(tx: Tx, characterId: number): Promise<SquadRow | undefined> {
  return await tx.one<SquadRow>('SELECT s.* FROM squads s JOIN squad_members m ON m.squad_id = s.id WHERE m.character_id = ?', characterId)
}

/** Member ids of a squad, the leader first, then in the order they joined. */
export async function squadMemberIds(tx: Tx, squadId: number): Promise<number[]> {
  return (await tx.all<{ character_id: number }>(`SELECT m.character_id FROM squad_members m JOIN squads s ON s.id = m.squad_id
       WHERE m.squad_id = ? ORDER BY m.character_id = s.leader_id DESC, m.joined_at, m.character_id`, squadId))
    .map((r) => r.character_id)
}

/** A new squad with its leader as the first member. */
export async function insertSquad(tx: Tx, name: string, leaderId: number, now: number): Promise<number> {
  const id = Number((await tx.one<{ id: number }>('INSERT INTO squads (name, leader_id, created_at) VALUES (?, ?, ?) RETURNING id', name, leaderId, now))!.id)
  await insertSquadMember(tx, id, leaderId, now)
  return id
}

export async function insertSquadMember(tx: Tx, squadId: number, characterId: number, now: number): Promise<void> {
  await tx.run('INSERT INTO squad_members (squad_id, character_id, joined_at) VALUES (?, ?, ?)', squadId, characterId, now)
}

/** Answers whether the character was a member. */
export async function deleteSquadMember(tx: Tx, squadId: number, characterId: number): Promise<boolean> {
  return (await tx.run('DELETE FROM squad_members WHERE squad_id = ? AND character_id = ?', squadId, characterId)).changes > 0
}

export async function deleteSquad(tx: Tx, squadId: number): Promise<void> {
  await tx.run('DELETE FROM squads WHERE id = ?', squadId)
}

export async function inAnySquad(tx: Tx, characterId: number): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM squad_members WHERE character_id = ?', characterId)
}
