import type { Db, Migration } from '../../db/core.ts'
import type { CharacterRow } from '../accounts/repository.ts'

/**
 * Sect life: the sect's notices, the quests a character set out on each day, purchases in the
 * sect store and the time of the last promotion contest.
 */
export const sector: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE sect_notices (
  id INTEGER PRIMARY KEY,
  sector_id TEXT NOT NULL,
  -- the member the notice is about; the notice goes with the character
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sect_notices_sector ON sect_notices (sector_id, id);
CREATE TABLE quest_entries (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  quest_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  won INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, quest_id, day)
);
CREATE TABLE sect_store_purchases (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL,
  bought_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, offer_id)
);
CREATE TABLE promotion_contests (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  last_at INTEGER NOT NULL
);
`,
  },
]

// ---- members -----------------------------------------------------------------------

/** Members of a rank of a sect, highest level first, a page at a time. */
export function membersOfRank(db: Db, sectorId: string, position: string, offset: number, limit: number): CharacterRow[] {
  return db
    .prepare<[string, string, number, number], CharacterRow>(
      'SELECT * FROM characters WHERE sector_id = ? AND position = ? ORDER BY level DESC, exp DESC, id LIMIT ? OFFSET ?',
    )
    .all(sectorId, position, limit, offset)
}

/** How many characters of a sect hold each rank. */
export function rankCounts(db: Db, sectorId: string): Record<string, number> {
  const rows = db
    .prepare<[string], { position: string; n: number }>('SELECT position, COUNT(*) AS n FROM characters WHERE sector_id = ? GROUP BY position')
    .all(sectorId)
  return Object.fromEntries(rows.map((r) => [r.position, r.n]))
}

/** The sects of the living sect members ranked ahead of a character: higher level, then more experience, then older. */
export function livingAhead(db: Db, c: Pick<CharacterRow, 'id' | 'level' | 'exp'>): string[] {
  return db
    .prepare<[number, number, number, number, number, number], { sector_id: string }>(
      `SELECT sector_id FROM characters WHERE health > 0 AND died_at IS NULL AND sector_id IS NOT NULL
       AND (level > ? OR (level = ? AND exp > ?) OR (level = ? AND exp = ? AND id < ?))`,
    )
    .all(c.level, c.level, c.exp, c.level, c.exp, c.id)
    .map((r) => r.sector_id)
}

export function setPosition(db: Db, characterId: number, position: string): void {
  db.prepare('UPDATE characters SET position = ? WHERE id = ?').run(position, characterId)
}

// ---- notices -----------------------------------------------------------------------

export function addSectNotice(db: Db, sectorId: string, characterId: number, content: string, now: number): void {
  db.prepare('INSERT INTO sect_notices (sector_id, character_id, content, created_at) VALUES (?, ?, ?, ?)').run(sectorId, characterId, content, now)
}

/** A sect's newest notices first. */
export function sectNotices(db: Db, sectorId: string, limit: number): { content: string; created_at: number }[] {
  return db
    .prepare<[string, number], { content: string; created_at: number }>('SELECT content, created_at FROM sect_notices WHERE sector_id = ? ORDER BY id DESC LIMIT ?')
    .all(sectorId, limit)
}

// ---- quests ------------------------------------------------------------------------

/** The quests a character set out on during a day. */
export function questsJoined(db: Db, characterId: number, day: number): Set<number> {
  const rows = db.prepare<[number, number], { quest_id: number }>('SELECT quest_id FROM quest_entries WHERE character_id = ? AND day = ?').all(characterId, day)
  return new Set(rows.map((r) => r.quest_id))
}

/** Records setting out on a quest; false when the character already did that day. */
export function joinQuest(db: Db, characterId: number, questId: number, day: number, won: boolean, now: number): boolean {
  return (
    db
      .prepare('INSERT INTO quest_entries (character_id, quest_id, day, won, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(characterId, questId, day, won ? 1 : 0, now).changes === 1
  )
}

// ---- sect store --------------------------------------------------------------------

export function offersBought(db: Db, characterId: number): Set<number> {
  const rows = db.prepare<[number], { offer_id: number }>('SELECT offer_id FROM sect_store_purchases WHERE character_id = ?').all(characterId)
  return new Set(rows.map((r) => r.offer_id))
}

/** Records a purchase; false when the character had bought that offer already. */
export function recordPurchase(db: Db, characterId: number, offerId: number, now: number): boolean {
  return db.prepare('INSERT INTO sect_store_purchases (character_id, offer_id, bought_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(characterId, offerId, now).changes === 1
}

// ---- promotion contests ------------------------------------------------------------

export function lastContestAt(db: Db, characterId: number): number | undefined {
  return db.prepare<[number], { last_at: number }>('SELECT last_at FROM promotion_contests WHERE character_id = ?').get(characterId)?.last_at
}

export function markContest(db: Db, characterId: number, now: number): void {
  db.prepare(
    'INSERT INTO promotion_contests (character_id, last_at) VALUES (?, ?) ON CONFLICT (character_id) DO UPDATE SET last_at = excluded.last_at',
  ).run(characterId, now)
}
