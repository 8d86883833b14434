import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

/**
 * The abode of a character: its level and the levels of its rooms, the plots of its spirit
 * field, and the item stacks kept in its storage. Equipment and treasures in the storage stay
 * in the inventory's tables, marked there as stored (see inventory.ts).
 */
export const abode: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE abodes (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  level INTEGER NOT NULL DEFAULT 1 CHECK (level >= 1),
  forge_level INTEGER NOT NULL DEFAULT 1 CHECK (forge_level >= 1),
  field_level INTEGER NOT NULL DEFAULT 1 CHECK (field_level >= 1),
  furnace_level INTEGER NOT NULL DEFAULT 1 CHECK (furnace_level >= 1)
);
CREATE TABLE abode_plots (
  id INTEGER PRIMARY KEY,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  slot INTEGER NOT NULL,
  -- the planted herb's item key, NULL for an empty plot
  herb_key TEXT,
  planted_at INTEGER,
  ripe_at INTEGER,
  amount INTEGER NOT NULL DEFAULT 0,
  UNIQUE (character_id, slot)
);
CREATE TABLE abode_stored_items (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 0),
  PRIMARY KEY (character_id, item_key)
);
`,
  },
]

export type Room = 'forge_level' | 'field_level' | 'furnace_level'

export interface AbodeRow {
  character_id: number
  level: number
  forge_level: number
  field_level: number
  furnace_level: number
}

/** The character's abode, made at level 1 the first time it is asked for. */
export async function abodeOf(tx: Tx, characterId: number): Promise<AbodeRow> {
  await tx.run('INSERT INTO abodes (character_id) VALUES (?) ON CONFLICT (character_id) DO NOTHING', characterId)
  return (await tx.one<AbodeRow>('SELECT character_id, level, forge_level, field_level, furnace_level FROM abodes WHERE character_id = ?', characterId))!
}

/** Raises the abode from `from` by one; false when it was no longer at `from`. */
export async function raiseAbode(tx: Tx, characterId: number, from: number): Promise<boolean> {
  return (await tx.run('UPDATE abodes SET level = level + 1 WHERE character_id = ? AND level = ?', characterId, from)).changes === 1
}

export async function raiseRoom(tx: Tx, characterId: number, room: Room, from: number): Promise<boolean> {
  return (await tx.run(`UPDATE abodes SET ${room} = ${room} + 1 WHERE character_id = ? AND ${room} = ?`, characterId, from)).changes === 1
}

// ---- spirit field --------------------------------------------------------------------

export interface PlotRow {
  id: number
  slot: number
  herb_key: string | null
  planted_at: number | null
  ripe_at: number | null
  amount: number
}

const PLOT = 'SELECT id, slot, herb_key, planted_at, ripe_at, amount FROM abode_plots'

/** Makes the plots 1..count the field has (a raised field gains plots; none are taken away). */
export async function ensurePlots(tx: Tx, characterId: number, count: number): Promise<void> {
  for (let slot = 1; slot <= count; slot++) await tx.run('INSERT INTO abode_plots (character_id, slot) VALUES (?, ?) ON CONFLICT (character_id, slot) DO NOTHING', characterId, slot)
}

export async function plotsOf(tx: Tx, characterId: number): Promise<PlotRow[]> {
  return await tx.all<PlotRow>(`${PLOT} WHERE character_id = +? ORDER BY slot`, characterId)
}

/** A plot of the character's own; undefined for another's or an unknown id. */
export async function plotOf(tx: Tx, characterId: number, id: number): Promise<PlotRow | undefined> {
  return await tx.one<PlotRow>(`${PLOT} WHERE id = ? AND character_id = ?`, id, characterId)
}

/** Plants in an empty plot; false when it is no longer empty. */
export async function plantPlot(tx: Tx, id: number, herbKey: string, plantedAt: number, ripeAt: number, amount: number): Promise<boolean> {
  return (
    (await tx.run('UPDATE abode_plots SET herb_key = ?, planted_at = ?, ripe_at = ?, amount = ? WHERE id = ? AND herb_key IS NULL', herbKey, plantedAt, ripeAt, amount, id)).changes === 1
  )
}

/** Empties the plots that are ripe at `now` and answers what they held. */
export async function takeRipePlots(tx: Tx, characterId: number, now: number): Promise<{ herb_key: string; amount: number }[]> {
  const ripe = await tx.all<{ id: number; herb_key: string; amount: number }>('SELECT id, herb_key, amount FROM abode_plots WHERE character_id = +? AND herb_key IS NOT NULL AND ripe_at <= ? ORDER BY slot', characterId, now)
  for (const p of ripe) await tx.run('UPDATE abode_plots SET herb_key = NULL, planted_at = NULL, ripe_at = NULL, amount = 0 WHERE id = ?', p.id)
  return ripe.map(({ herb_key, amount }) => ({ herb_key, amount }))
}

// ---- storage of item stacks ----------------------------------------------------------

export async function storedStacks(tx: Tx, characterId: number): Promise<{ item_key: string; count: number }[]> {
  return await tx.all<{ item_key: string; count: number }>('SELECT item_key, count FROM abode_stored_items WHERE character_id = ? AND count > 0', characterId)
}

export async function storedStackCount(tx: Tx, characterId: number): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM abode_stored_items WHERE character_id = ? AND count > 0', characterId))!.n
}

export async function addStored(tx: Tx, characterId: number, key: string, amount: number): Promise<void> {
  await tx.run(`INSERT INTO abode_stored_items (character_id, item_key, count) VALUES (?, ?, ?)
     ON CONFLICT (character_id, item_key) DO UPDATE SET count = abode_stored_items.count + excluded.count`, characterId, key, amount)
}

/** Empties the storage's stacks (a fallen character's, handed to its heir). */
export async function emptyStoredStacks(tx: Tx, characterId: number): Promise<void> {
  await tx.run('DELETE FROM abode_stored_items WHERE character_id = ?', characterId)
}

/** Takes a whole stored stack out; answers how many it held (0 when none). */
export async function takeStored(tx: Tx, characterId: number, key: string): Promise<number> {
  const row = await tx.one<{ count: number }>('DELETE FROM abode_stored_items WHERE character_id = ? AND item_key = ? RETURNING count', characterId, key)
  return row?.count ?? 0
}
