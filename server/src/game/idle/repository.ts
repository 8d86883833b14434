import type { Db, Migration } from '../../db/core.ts'

/**
 * Fights and idling: the techniques a character knows (and the casting order of those in use),
 * and the current idle stint with its totals since the character went to the place.
 */
export const battle: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE character_techniques (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  tech_id INTEGER NOT NULL,
  -- position in the casting order; NULL when learned but not in use
  use_order INTEGER,
  learned_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, tech_id)
);
CREATE TABLE hook_stints (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  place_type TEXT NOT NULL,
  place_id TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  -- earnings are paid up to here (whole minutes since started_at)
  settled_at INTEGER NOT NULL,
  minutes INTEGER NOT NULL DEFAULT 0,
  exp INTEGER NOT NULL DEFAULT 0,
  spirit_stones INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE hook_stint_loot (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  amount INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, item_key)
);
`,
  },
  {
    // The secret that keys idle drops, made at random on the first start and never shown: a
    // minute's drop then follows from it, the character and the stint, and nobody outside the
    // server can work out beforehand which minutes of which stint drop what.
    version: 2,
    sql: `
CREATE TABLE drop_secret (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  secret BLOB NOT NULL
);
INSERT INTO drop_secret (id, secret) VALUES (1, randomblob(32));
`,
  },
]

// ---- idle stints -------------------------------------------------------------------

export interface StintRow {
  character_id: number
  place_type: string
  place_id: string
  started_at: number
  settled_at: number
  minutes: number
  exp: number
  spirit_stones: number
}

/** The server's secret of idle drops (made by the migration). */
export function dropSecret(db: Db): Buffer {
  return db.prepare<[], { secret: Buffer }>('SELECT secret FROM drop_secret WHERE id = 1').get()!.secret
}

export function setDropSecret(db: Db, secret: Buffer): void {
  db.prepare('UPDATE drop_secret SET secret = ? WHERE id = 1').run(secret)
}

export function stintOf(db: Db, characterId: number): StintRow | undefined {
  return db.prepare<[number], StintRow>('SELECT * FROM hook_stints WHERE character_id = ?').get(characterId)
}

/** Starts a new stint at a place from `at`, with empty totals and no loot. */
export function resetStint(db: Db, characterId: number, type: string, id: string, at: number): void {
  db.prepare(
    `INSERT INTO hook_stints (character_id, place_type, place_id, started_at, settled_at, minutes, exp, spirit_stones)
     VALUES (?, ?, ?, ?, ?, 0, 0, 0)
     ON CONFLICT (character_id) DO UPDATE SET place_type = excluded.place_type, place_id = excluded.place_id,
       started_at = excluded.started_at, settled_at = excluded.settled_at, minutes = 0, exp = 0, spirit_stones = 0`,
  ).run(characterId, type, id, at, at)
  db.prepare('DELETE FROM hook_stint_loot WHERE character_id = ?').run(characterId)
}

/** Adds paid minutes and their earnings to the stint's totals. */
export function addToStint(db: Db, characterId: number, settledAt: number, add: { minutes: number; exp: number; spiritStones: number }): void {
  db.prepare('UPDATE hook_stints SET settled_at = ?, minutes = minutes + ?, exp = exp + ?, spirit_stones = spirit_stones + ? WHERE character_id = ?').run(
    settledAt,
    add.minutes,
    add.exp,
    add.spiritStones,
    characterId,
  )
}

export function addStintLoot(db: Db, characterId: number, drops: Iterable<[string, number]>, at: number): void {
  const noted = db.prepare(
    `INSERT INTO hook_stint_loot (character_id, item_key, amount, first_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (character_id, item_key) DO UPDATE SET amount = hook_stint_loot.amount + excluded.amount`,
  )
  for (const [key, n] of drops) noted.run(characterId, key, n, at)
}

export function stintLootOf(db: Db, characterId: number): { item_key: string; amount: number }[] {
  return db.prepare<[number], { item_key: string; amount: number }>('SELECT item_key, amount FROM hook_stint_loot WHERE character_id = ?').all(characterId)
}
