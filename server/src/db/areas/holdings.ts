import type { Db, Migration } from '../core.ts'

/** What a character holds: item stacks by content key (equipment and treasures come with the inventory screens). */
export const holdings: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE item_stacks (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 0),
  PRIMARY KEY (character_id, item_key)
);
`,
  },
  {
    // Rewards a character is paid once ever (a rank's promotion xianyu, a zone's first clear, the
    // welcome gift), kept apart from what a reset changes: leaving a sect, a new visit, a new rank.
    // Characters of before get the promotions of the ranks up to their own (as paid).
    version: 2,
    sql: `
CREATE TABLE once_rewards (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  reward TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, reward)
);
WITH ranks (rank, n) AS (VALUES ('NMDT', 1), ('ZZDT', 2), ('TZ', 3), ('ZL', 4), ('DZL', 5)),
  own AS (SELECT c.id, r.n FROM characters c JOIN ranks r ON r.rank = c.position)
INSERT INTO once_rewards (character_id, reward, granted_at)
  SELECT own.id, 'promotion:' || ranks.rank, 0 FROM own JOIN ranks ON ranks.n <= own.n;
INSERT INTO once_rewards (character_id, reward, granted_at) SELECT id, 'welcome', created_at FROM characters;
`,
  },
]

/**
 * Records a once-ever reward of a character; true only the first time (the caller pays then).
 * Nothing else writes or removes these rows, so no reset pays a reward again.
 */
export function claimOnce(db: Db, characterId: number, reward: string, now: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO once_rewards (character_id, reward, granted_at) VALUES (?, ?, ?)').run(characterId, reward, now).changes === 1
}

/** Item stacks a character holds (stacks of 0 take no place). */
export function stackCount(db: Db, characterId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM item_stacks WHERE character_id = ? AND count > 0').get(characterId)!.n
}

/** The count of one stack, 0 when the character holds none. */
export function stackOf(db: Db, characterId: number, key: string): number {
  return db.prepare<[number, string], { count: number }>('SELECT count FROM item_stacks WHERE character_id = ? AND item_key = ?').get(characterId, key)?.count ?? 0
}

export function addToStack(db: Db, characterId: number, key: string, amount: number): void {
  db.prepare(
    `INSERT INTO item_stacks (character_id, item_key, count) VALUES (?, ?, ?)
     ON CONFLICT (character_id, item_key) DO UPDATE SET count = count + excluded.count`,
  ).run(characterId, key, amount)
}

/** The stacks a character holds (count above 0). */
export function stacksOf(db: Db, characterId: number): { item_key: string; count: number }[] {
  return db.prepare<[number], { item_key: string; count: number }>('SELECT item_key, count FROM item_stacks WHERE character_id = ? AND count > 0').all(characterId)
}

/** Takes `amount` from a stack; false (and nothing taken) when it holds fewer. */
export function takeFromStack(db: Db, characterId: number, key: string, amount: number): boolean {
  return db.prepare('UPDATE item_stacks SET count = count - ? WHERE character_id = ? AND item_key = ? AND count >= ?').run(amount, characterId, key, amount).changes === 1
}
