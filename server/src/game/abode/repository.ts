import type { Db, Migration } from '../../db/core.ts'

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
export function abodeOf(db: Db, characterId: number): AbodeRow {
  db.prepare('INSERT INTO abodes (character_id) VALUES (?) ON CONFLICT (character_id) DO NOTHING').run(characterId)
  return db.prepare<[number], AbodeRow>('SELECT character_id, level, forge_level, field_level, furnace_level FROM abodes WHERE character_id = ?').get(characterId)!
}

/** Raises the abode from `from` by one; false when it was no longer at `from`. */
export function raiseAbode(db: Db, characterId: number, from: number): boolean {
  return db.prepare('UPDATE abodes SET level = level + 1 WHERE character_id = ? AND level = ?').run(characterId, from).changes === 1
}

export function raiseRoom(db: Db, characterId: number, room: Room, from: number): boolean {
  return db.prepare(`UPDATE abodes SET ${room} = ${room} + 1 WHERE character_id = ? AND ${room} = ?`).run(characterId, from).changes === 1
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
export function ensurePlots(db: Db, characterId: number, count: number): void {
  const add = db.prepare('INSERT INTO abode_plots (character_id, slot) VALUES (?, ?) ON CONFLICT (character_id, slot) DO NOTHING')
  for (let slot = 1; slot <= count; slot++) add.run(characterId, slot)
}

export function plotsOf(db: Db, characterId: number): PlotRow[] {
  return db.prepare<[number], PlotRow>(`${PLOT} WHERE character_id = +? ORDER BY slot`).all(characterId)
}

/** A plot of the character's own; undefined for another's or an unknown id. */
export function plotOf(db: Db, characterId: number, id: number): PlotRow | undefined {
  return db.prepare<[number, number], PlotRow>(`${PLOT} WHERE id = ? AND character_id = ?`).get(id, characterId)
}

/** Plants in an empty plot; false when it is no longer empty. */
export function plantPlot(db: Db, id: number, herbKey: string, plantedAt: number, ripeAt: number, amount: number): boolean {
  return (
    db
      .prepare('UPDATE abode_plots SET herb_key = ?, planted_at = ?, ripe_at = ?, amount = ? WHERE id = ? AND herb_key IS NULL')
      .run(herbKey, plantedAt, ripeAt, amount, id).changes === 1
  )
}

/** Empties the plots that are ripe at `now` and answers what they held. */
export function takeRipePlots(db: Db, characterId: number, now: number): { herb_key: string; amount: number }[] {
  const ripe = db
    .prepare<[number, number], { id: number; herb_key: string; amount: number }>(
      'SELECT id, herb_key, amount FROM abode_plots WHERE character_id = +? AND herb_key IS NOT NULL AND ripe_at <= ? ORDER BY slot',
    )
    .all(characterId, now)
  const empty = db.prepare('UPDATE abode_plots SET herb_key = NULL, planted_at = NULL, ripe_at = NULL, amount = 0 WHERE id = ?')
  for (const p of ripe) empty.run(p.id)
  return ripe.map(({ herb_key, amount }) => ({ herb_key, amount }))
}

// ---- storage of item stacks ----------------------------------------------------------

export function storedStacks(db: Db, characterId: number): { item_key: string; count: number }[] {
  return db.prepare<[number], { item_key: string; count: number }>('SELECT item_key, count FROM abode_stored_items WHERE character_id = ? AND count > 0').all(characterId)
}

export function storedStackCount(db: Db, characterId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM abode_stored_items WHERE character_id = ? AND count > 0').get(characterId)!.n
}

export function addStored(db: Db, characterId: number, key: string, amount: number): void {
  db.prepare(
    `INSERT INTO abode_stored_items (character_id, item_key, count) VALUES (?, ?, ?)
     ON CONFLICT (character_id, item_key) DO UPDATE SET count = abode_stored_items.count + excluded.count`,
  ).run(characterId, key, amount)
}

/** Empties the storage's stacks (a fallen character's, handed to its heir). */
export function emptyStoredStacks(db: Db, characterId: number): void {
  db.prepare('DELETE FROM abode_stored_items WHERE character_id = ?').run(characterId)
}

/** Takes a whole stored stack out; answers how many it held (0 when none). */
export function takeStored(db: Db, characterId: number, key: string): number {
  const row = db
    .prepare<[number, string], { count: number }>('DELETE FROM abode_stored_items WHERE character_id = ? AND item_key = ? RETURNING count')
    .get(characterId, key)
  return row?.count ?? 0
}
