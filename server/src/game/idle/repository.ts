import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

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
export async function dropSecret(tx: Tx): Promise<Buffer> {
  return (await tx.one<{ secret: Buffer }>('SELECT secret FROM drop_secret WHERE id = 1'))!.secret
}

export async function setDropSecret(tx: Tx, secret: Buffer): Promise<void> {
  await tx.run('UPDATE drop_secret SET secret = ? WHERE id = 1', secret)
}

export async function stintOf(tx: Tx, characterId: number): Promise<StintRow | undefined> {
  return await tx.one<StintRow>('SELECT * FROM hook_stints WHERE character_id = ?', characterId)
}

/** Starts a new stint at a place from `at`, with empty totals and no loot. */
export async function resetStint(tx: Tx, characterId: number, type: string, id: string, at: number): Promise<void> {
  await tx.run(`INSERT INTO hook_stints (character_id, place_type, place_id, started_at, settled_at, minutes, exp, spirit_stones)
     VALUES (?, ?, ?, ?, ?, 0, 0, 0)
     ON CONFLICT (character_id) DO UPDATE SET place_type = excluded.place_type, place_id = excluded.place_id,
       started_at = excluded.started_at, settled_at = excluded.settled_at, minutes = 0, exp = 0, spirit_stones = 0`, characterId, type, id, at, at)
  await tx.run('DELETE FROM hook_stint_loot WHERE character_id = ?', characterId)
}

/** Adds paid minutes and their earnings to the stint's totals. */
export async function addToStint(tx: Tx, characterId: number, settledAt: number, add: { minutes: number; exp: number; spiritStones: number }): Promise<void> {
  await tx.run('UPDATE hook_stints SET settled_at = ?, minutes = minutes + ?, exp = exp + ?, spirit_stones = spirit_stones + ? WHERE character_id = ?', settledAt, add.minutes, add.exp, add.spiritStones, characterId)
}

export async function addStintLoot(tx: Tx, characterId: number, drops: Iterable<[string, number]>, at: number): Promise<void> {
  for (const [key, n] of drops) {
    await tx.run(
      `INSERT INTO hook_stint_loot (character_id, item_key, amount, first_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (character_id, item_key) DO UPDATE SET amount = hook_stint_loot.amount + excluded.amount`,
      characterId, key, n, at,
    )
  }
}

export async function stintLootOf(tx: Tx, characterId: number): Promise<{ item_key: string; amount: number }[]> {
  return await tx.all<{ item_key: string; amount: number }>('SELECT item_key, amount FROM hook_stint_loot WHERE character_id = ?', characterId)
}
