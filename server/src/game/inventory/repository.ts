import type { Db, Migration } from '../../db/core.ts'

/**
 * Equipment pieces and treasures a character owns. A worn piece keeps its row and names its slot
 * (`worn_slot`, `worn_index`); the backpack is every row that is not worn. `sort_order` is the
 * backpack's order, rewritten by a re-sort; new rows go last.
 */
export const inventory: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE equipment_pieces (
  id INTEGER PRIMARY KEY,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  def_key TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level >= 1),
  locked INTEGER NOT NULL DEFAULT 0,
  -- the slot key while worn, NULL in the backpack
  worn_slot TEXT,
  enhance_level INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX equipment_pieces_character ON equipment_pieces (character_id, sort_order);
CREATE UNIQUE INDEX equipment_pieces_worn ON equipment_pieces (character_id, worn_slot) WHERE worn_slot IS NOT NULL;
CREATE TABLE treasures (
  id INTEGER PRIMARY KEY,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  def_key TEXT NOT NULL,
  durability INTEGER NOT NULL CHECK (durability >= 0),
  locked INTEGER NOT NULL DEFAULT 0,
  -- the treasure slot 1 to 4 while worn, NULL in the backpack
  worn_index INTEGER CHECK (worn_index BETWEEN 1 AND 4),
  sort_order INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX treasures_character ON treasures (character_id, sort_order);
CREATE UNIQUE INDEX treasures_worn ON treasures (character_id, worn_index) WHERE worn_index IS NOT NULL;
`,
  },
  {
    // pieces and treasures kept in the abode's storage: out of the backpack, not worn, still owned
    version: 2,
    sql: `
ALTER TABLE equipment_pieces ADD COLUMN stored INTEGER NOT NULL DEFAULT 0;
ALTER TABLE treasures ADD COLUMN stored INTEGER NOT NULL DEFAULT 0;
`,
  },
]

// ---- equipment -----------------------------------------------------------------------

export interface PieceRow {
  id: number
  character_id: number
  def_key: string
  level: number
  locked: number
  worn_slot: string | null
  enhance_level: number
  sort_order: number
}

const PIECE = 'SELECT id, character_id, def_key, level, locked, worn_slot, enhance_level, sort_order FROM equipment_pieces'

export function insertPiece(db: Db, characterId: number, key: string, level: number, now: number, opts: { locked?: boolean; wornSlot?: string } = {}): number {
  return Number(
    db
      .prepare<unknown[], { id: number }>(
        `INSERT INTO equipment_pieces (character_id, def_key, level, locked, worn_slot, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM equipment_pieces WHERE character_id = ?), ?) RETURNING id`,
      )
      .get(characterId, key, level, opts.locked ? 1 : 0, opts.wornSlot ?? null, characterId, now)!.id,
  )
}

/** A piece of the character's own in hand (worn or in the backpack); undefined for another's, a stored one or an unknown id. */
export function pieceOf(db: Db, characterId: number, id: number): PieceRow | undefined {
  return db.prepare<[number, number], PieceRow>(`${PIECE} WHERE id = ? AND character_id = ? AND stored = 0`).get(id, characterId)
}

/** Pieces in the backpack, in its order. */
export function backpackPieces(db: Db, characterId: number): PieceRow[] {
  return db.prepare<[number], PieceRow>(`${PIECE} WHERE character_id = +? AND worn_slot IS NULL AND stored = 0 ORDER BY sort_order, id`).all(characterId)
}

export function backpackPieceCount(db: Db, characterId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM equipment_pieces WHERE character_id = ? AND worn_slot IS NULL AND stored = 0').get(characterId)!.n
}

export function wornPieces(db: Db, characterId: number): PieceRow[] {
  return db.prepare<[number], PieceRow>(`${PIECE} WHERE character_id = ? AND worn_slot IS NOT NULL`).all(characterId)
}

export function setPieceLocked(db: Db, id: number, locked: boolean): void {
  db.prepare('UPDATE equipment_pieces SET locked = ? WHERE id = ?').run(locked ? 1 : 0, id)
}

/** Removes backpack pieces that are not locked; answers how many went. */
export function deleteFreePieces(db: Db, characterId: number, ids: number[]): number {
  const del = db.prepare('DELETE FROM equipment_pieces WHERE id = ? AND character_id = ? AND worn_slot IS NULL AND stored = 0 AND locked = 0')
  let n = 0
  for (const id of ids) n += del.run(id, characterId).changes
  return n
}

/** Puts a piece on (`slot`) or back into the backpack (null, at the end of its order). */
export function setPieceWorn(db: Db, characterId: number, id: number, slot: string | null): void {
  if (slot) db.prepare('UPDATE equipment_pieces SET worn_slot = ? WHERE id = ?').run(slot, id)
  else
    db.prepare(
      'UPDATE equipment_pieces SET worn_slot = NULL, sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM equipment_pieces WHERE character_id = ?) WHERE id = ?',
    ).run(characterId, id)
}

export function setPieceOrder(db: Db, order: number[]): void {
  const set = db.prepare('UPDATE equipment_pieces SET sort_order = ? WHERE id = ?')
  order.forEach((id, i) => set.run(i + 1, id))
}

// ---- treasures -----------------------------------------------------------------------

export interface TreasureRow {
  id: number
  character_id: number
  def_key: string
  durability: number
  locked: number
  worn_index: number | null
  sort_order: number
}

const TREASURE = 'SELECT id, character_id, def_key, durability, locked, worn_index, sort_order FROM treasures'

export function insertTreasure(db: Db, characterId: number, key: string, durability: number, now: number, opts: { locked?: boolean; wornIndex?: number } = {}): number {
  return Number(
    db
      .prepare<unknown[], { id: number }>(
        `INSERT INTO treasures (character_id, def_key, durability, locked, worn_index, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM treasures WHERE character_id = ?), ?) RETURNING id`,
      )
      .get(characterId, key, durability, opts.locked ? 1 : 0, opts.wornIndex ?? null, characterId, now)!.id,
  )
}

export function treasureOf(db: Db, characterId: number, id: number): TreasureRow | undefined {
  return db.prepare<[number, number], TreasureRow>(`${TREASURE} WHERE id = ? AND character_id = ? AND stored = 0`).get(id, characterId)
}

export function backpackTreasures(db: Db, characterId: number): TreasureRow[] {
  return db.prepare<[number], TreasureRow>(`${TREASURE} WHERE character_id = +? AND worn_index IS NULL AND stored = 0 ORDER BY sort_order, id`).all(characterId)
}

export function backpackTreasureCount(db: Db, characterId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM treasures WHERE character_id = ? AND worn_index IS NULL AND stored = 0').get(characterId)!.n
}

export function wornTreasures(db: Db, characterId: number): TreasureRow[] {
  return db.prepare<[number], TreasureRow>(`${TREASURE} WHERE character_id = +? AND worn_index IS NOT NULL ORDER BY worn_index`).all(characterId)
}

/** Removes a backpack treasure that is not locked; false when there was none such. */
export function deleteFreeTreasure(db: Db, characterId: number, id: number): boolean {
  return db.prepare('DELETE FROM treasures WHERE id = ? AND character_id = ? AND worn_index IS NULL AND stored = 0 AND locked = 0').run(id, characterId).changes === 1
}

export function setTreasureWorn(db: Db, characterId: number, id: number, index: number | null): void {
  if (index !== null) db.prepare('UPDATE treasures SET worn_index = ? WHERE id = ?').run(index, id)
  else
    db.prepare(
      'UPDATE treasures SET worn_index = NULL, sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM treasures WHERE character_id = ?) WHERE id = ?',
    ).run(characterId, id)
}

export function setDurability(db: Db, id: number, durability: number): void {
  db.prepare('UPDATE treasures SET durability = ? WHERE id = ?').run(durability, id)
}

/** Every worn treasure that is not worn out loses `by` durability (never below 0). */
export function wearDownWorn(db: Db, characterId: number, by: number): void {
  db.prepare('UPDATE treasures SET durability = GREATEST(0, durability - ?) WHERE character_id = ? AND worn_index IS NOT NULL AND durability > 0').run(by, characterId)
}

export function setTreasureOrder(db: Db, order: number[]): void {
  const set = db.prepare('UPDATE treasures SET sort_order = ? WHERE id = ?')
  order.forEach((id, i) => set.run(i + 1, id))
}

// ---- the abode's storage and forging room ----------------------------------------------

/** Pieces kept in the abode's storage, in the order they were put there. */
export function storedPieces(db: Db, characterId: number): PieceRow[] {
  return db.prepare<[number], PieceRow>(`${PIECE} WHERE character_id = +? AND stored = 1 ORDER BY sort_order, id`).all(characterId)
}

export function storedPieceCount(db: Db, characterId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM equipment_pieces WHERE character_id = ? AND stored = 1').get(characterId)!.n
}

/**
 * Moves a piece between the backpack and the storage (at the end of the order it joins); false
 * when it is not where it should come from (worn, already moved, another's).
 */
export function setPieceStored(db: Db, characterId: number, id: number, stored: boolean): boolean {
  return (
    db
      .prepare(
        `UPDATE equipment_pieces SET stored = ?, sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM equipment_pieces WHERE character_id = ?)
         WHERE id = ? AND character_id = ? AND worn_slot IS NULL AND stored = ?`,
      )
      .run(stored ? 1 : 0, characterId, id, characterId, stored ? 0 : 1).changes === 1
  )
}

export function storedTreasures(db: Db, characterId: number): TreasureRow[] {
  return db.prepare<[number], TreasureRow>(`${TREASURE} WHERE character_id = +? AND stored = 1 ORDER BY sort_order, id`).all(characterId)
}

export function storedTreasureCount(db: Db, characterId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM treasures WHERE character_id = ? AND stored = 1').get(characterId)!.n
}

export function setTreasureStored(db: Db, characterId: number, id: number, stored: boolean): boolean {
  return (
    db
      .prepare(
        `UPDATE treasures SET stored = ?, sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM treasures WHERE character_id = ?)
         WHERE id = ? AND character_id = ? AND worn_index IS NULL AND stored = ?`,
      )
      .run(stored ? 1 : 0, characterId, id, characterId, stored ? 0 : 1).changes === 1
  )
}

/** Turns a piece into another of the content (advancing it), starting its enhancement anew. */
export function setPieceKey(db: Db, id: number, key: string): void {
  db.prepare('UPDATE equipment_pieces SET def_key = ?, enhance_level = 0 WHERE id = ?').run(key, id)
}

/** Raises a piece's enhancement from `from` by one; false when it was no longer at `from`. */
export function raiseEnhanceLevel(db: Db, id: number, from: number): boolean {
  return db.prepare('UPDATE equipment_pieces SET enhance_level = enhance_level + 1 WHERE id = ? AND enhance_level = ?').run(id, from).changes === 1
}

/** Removes a piece in hand (worn or not); false when there was none such. */
export function deletePiece(db: Db, characterId: number, id: number): boolean {
  return db.prepare('DELETE FROM equipment_pieces WHERE id = ? AND character_id = ? AND stored = 0').run(id, characterId).changes === 1
}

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
  return db.prepare('INSERT INTO once_rewards (character_id, reward, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(characterId, reward, now).changes === 1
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
     ON CONFLICT (character_id, item_key) DO UPDATE SET count = item_stacks.count + excluded.count`,
  ).run(characterId, key, amount)
}

/** The stacks a character holds (count above 0). */
export function stacksOf(db: Db, characterId: number): { item_key: string; count: number }[] {
  return db.prepare<[number], { item_key: string; count: number }>('SELECT item_key, count FROM item_stacks WHERE character_id = ? AND count > 0').all(characterId)
}

/** Takes `amount` from a stack; false (and nothing taken) when it holds fewer. Taking none always succeeds. */
export function takeFromStack(db: Db, characterId: number, key: string, amount: number): boolean {
  if (amount <= 0) return true
  return db.prepare('UPDATE item_stacks SET count = count - ? WHERE character_id = ? AND item_key = ? AND count >= ?').run(amount, characterId, key, amount).changes === 1
}

// ---- techniques --------------------------------------------------------------------

/** How many techniques are in use, and the last place of the casting order. */
export function techniquesInUseCount(db: Db, characterId: number): { n: number; last: number | null } {
  return db
    .prepare<[number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(use_order) AS last FROM character_techniques WHERE character_id = ? AND use_order IS NOT NULL',
    )
    .get(characterId)!
}

/** Learns a technique (idempotent); `order` null keeps it out of use. */
export function insertTechnique(db: Db, characterId: number, techId: number, order: number | null, now: number): void {
  db.prepare('INSERT INTO character_techniques (character_id, tech_id, use_order, learned_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(characterId, techId, order, now)
}

/** Ids of the techniques in use, in casting order. */
export function techniqueIdsInUse(db: Db, characterId: number): number[] {
  return db
    .prepare<[number], { tech_id: number }>('SELECT tech_id FROM character_techniques WHERE character_id = +? AND use_order IS NOT NULL ORDER BY use_order')
    .all(characterId)
    .map((r) => r.tech_id)
}

export interface KnownTechniqueRow {
  tech_id: number
  use_order: number | null
}

/** Every technique the character knows: those in use first in casting order, then the rest as learned. */
export function knownTechniques(db: Db, characterId: number): KnownTechniqueRow[] {
  return db
    .prepare<[number], KnownTechniqueRow>(
      'SELECT tech_id, use_order FROM character_techniques WHERE character_id = +? ORDER BY use_order IS NULL, use_order, learned_at, tech_id',
    )
    .all(characterId)
}

export function knownTechnique(db: Db, characterId: number, techId: number): KnownTechniqueRow | undefined {
  return db.prepare<[number, number], KnownTechniqueRow>('SELECT tech_id, use_order FROM character_techniques WHERE character_id = ? AND tech_id = ?').get(characterId, techId)
}

/** Sets a technique's place in the casting order (null: out of use). */
export function setTechniqueOrder(db: Db, characterId: number, techId: number, order: number | null): void {
  db.prepare('UPDATE character_techniques SET use_order = ? WHERE character_id = ? AND tech_id = ?').run(order, characterId, techId)
}

/** Forgets a learned technique that is not in use; false when there was none such. */
export function forgetTechnique(db: Db, characterId: number, techId: number): boolean {
  return db.prepare('DELETE FROM character_techniques WHERE character_id = ? AND tech_id = ? AND use_order IS NULL').run(characterId, techId).changes === 1
}
