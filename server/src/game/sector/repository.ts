import type { Migration } from '../../db/core.ts'
import type { CharacterRow } from '../accounts/repository.ts'
import type { Tx } from '../../db/store.ts'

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
export async function membersOfRank(tx: Tx, sectorId: string, position: string, offset: number, limit: number): Promise<CharacterRow[]> {
  return await tx.all<CharacterRow>('SELECT * FROM characters WHERE sector_id = ? AND position = ? ORDER BY level DESC, exp DESC, id LIMIT ? OFFSET ?', sectorId, position, limit, offset)
}

/** How many characters of a sect hold each rank. */
export async function rankCounts(tx: Tx, sectorId: string): Promise<Record<string, number>> {
  const rows = await tx.all<{ position: string; n: number }>('SELECT position, COUNT(*) AS n FROM characters WHERE sector_id = ? GROUP BY position', sectorId)
  return Object.fromEntries(rows.map((r) => [r.position, r.n]))
}

/** The sects of the living sect members ranked ahead of a character: higher level, then more experience, then older. */
export async function livingAhead(tx: Tx, c: Pick<CharacterRow, 'id' | 'level' | 'exp'>): Promise<string[]> {
  return (await tx.all<{ sector_id: string }>(`SELECT sector_id FROM characters WHERE health > 0 AND died_at IS NULL AND sector_id IS NOT NULL
       AND (level > ? OR (level = ? AND exp > ?) OR (level = ? AND exp = ? AND id < ?))`, c.level, c.level, c.exp, c.level, c.exp, c.id))
    .map((r) => r.sector_id)
}

export async function setPosition(tx: Tx, characterId: number, position: string): Promise<void> {
  await tx.run('UPDATE characters SET position = ? WHERE id = ?', position, characterId)
}

// ---- notices -----------------------------------------------------------------------

export async function addSectNotice(tx: Tx, sectorId: string, characterId: number, content: string, now: number): Promise<void> {
  await tx.run('INSERT INTO sect_notices (sector_id, character_id, content, created_at) VALUES (?, ?, ?, ?)', sectorId, characterId, content, now)
}

/** A sect's newest notices first. */
export async function sectNotices(tx: Tx, sectorId: string, limit: number): Promise<{ content: string; created_at: number }[]> {
  return await tx.all<{ content: string; created_at: number }>('SELECT content, created_at FROM sect_notices WHERE sector_id = ? ORDER BY id DESC LIMIT ?', sectorId, limit)
}

// ---- quests ------------------------------------------------------------------------

/** The quests a character set out on during a day. */
export async function questsJoined(tx: Tx, characterId: number, day: number): Promise<Set<number>> {
  const rows = await tx.all<{ quest_id: number }>('SELECT quest_id FROM quest_entries WHERE character_id = ? AND day = ?', characterId, day)
  return new Set(rows.map((r) => r.quest_id))
}

/** Records setting out on a quest; false when the character already did that day. */
export async function joinQuest(tx: Tx, characterId: number, questId: number, day: number, won: boolean, now: number): Promise<boolean> {
  return (
    (await tx.run('INSERT INTO quest_entries (character_id, quest_id, day, won, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', characterId, questId, day, won ? 1 : 0, now)).changes === 1
  )
}

// ---- sect store --------------------------------------------------------------------

export async function offersBought(tx: Tx, characterId: number): Promise<Set<number>> {
  const rows = await tx.all<{ offer_id: number }>('SELECT offer_id FROM sect_store_purchases WHERE character_id = ?', characterId)
  return new Set(rows.map((r) => r.offer_id))
}

/** Records a purchase; false when the character had bought that offer already. */
export async function recordPurchase(tx: Tx, characterId: number, offerId: number, now: number): Promise<boolean> {
  return (await tx.run('INSERT INTO sect_store_purchases (character_id, offer_id, bought_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', characterId, offerId, now)).changes === 1
}

// ---- promotion contests ------------------------------------------------------------

export async function lastContestAt(tx: Tx, characterId: number): Promise<number | undefined> {
  return (await tx.one<{ last_at: number }>('SELECT last_at FROM promotion_contests WHERE character_id = ?', characterId))?.last_at
}

export async function markContest(tx: Tx, characterId: number, now: number): Promise<void> {
  await tx.run('INSERT INTO promotion_contests (character_id, last_at) VALUES (?, ?) ON CONFLICT (character_id) DO UPDATE SET last_at = excluded.last_at', characterId, now)
}
