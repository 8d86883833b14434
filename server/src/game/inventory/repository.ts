import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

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

export async function insertPiece(tx: Tx, characterId: number, key: string, level: number, now: number, opts: { locked?: boolean; wornSlot?: string } = {}): Promise<number> {
  return Number(
    (await tx.one<{ id: number }>(`INSERT INTO equipment_pieces (character_id, def_key, level, locked, worn_slot, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM equipment_pieces WHERE character_id = ?), ?) RETURNING id`, characterId, key, level, opts.locked ? 1 : 0, opts.wornSlot ?? null, characterId, now))!.id,
  )
}

/** A piece of the character's own in hand (worn or in the backpack); undefined for another's, a stored one or an unknown id. */
export async function pieceOf(tx: Tx, characterId: number, id: number): Promise<PieceRow | undefined> {
  return await tx.one<PieceRow>(`${PIECE} WHERE id = ? AND character_id = ? AND stored = 0`, id, characterId)
}

/** Pieces in the backpack, in its order. */
export async function backpackPieces(tx: Tx, characterId: number): Promise<PieceRow[]> {
  return await tx.all<PieceRow>(`${PIECE} WHERE character_id = +? AND worn_slot IS NULL AND stored = 0 ORDER BY sort_order, id`, characterId)
}

export async function backpackPieceCount(tx: Tx, characterId: number): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM equipment_pieces WHERE character_id = ? AND worn_slot IS NULL AND stored = 0', characterId))!.n
}

export async function wornPieces(tx: Tx, characterId: number): Promise<PieceRow[]> {
  return await tx.all<PieceRow>(`${PIECE} WHERE character_id = ? AND worn_slot IS NOT NULL`, characterId)
}

export async function setPieceLocked(tx: Tx, id: number, locked: boolean): Promise<void> {
  await tx.run('UPDATE equipment_pieces SET locked = ? WHERE id = ?', locked ? 1 : 0, id)
}

/** Removes backpack pieces that are not locked; answers how many went. */
export async function deleteFreePieces(tx: Tx, characterId: number, ids: number[]): Promise<number> {
  let n = 0
  for (const id of ids) n += (await tx.run('DELETE FROM equipment_pieces WHERE id = ? AND character_id = ? AND worn_slot IS NULL AND stored = 0 AND locked = 0', id, characterId)).changes
  return n
}

/** Puts a piece on (`slot`) or back into the backpack (null, at the end of its order). */
export async function setPieceWorn(tx: Tx, characterId: number, id: number, slot: string | null): Promise<void> {
  if (slot) await tx.run('UPDATE equipment_pieces SET worn_slot = ? WHERE id = ?', slot, id)
  else
    await tx.run('UPDATE equipment_pieces SET worn_slot = NULL, sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM equipment_pieces WHERE character_id = ?) WHERE id = ?', characterId, id)
}

export async function setPieceOrder(tx: Tx, order: number[]): Promise<void> {
  for (const [i, id] of order.entries()) await tx.run('UPDATE equipment_pieces SET sort_order = ? WHERE id = ?', i + 1, id)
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

export async function insertTreasure(tx: Tx, characterId: number, key: string, durability: number, now: number, opts: { locked?: boolean; wornIndex?: number } = {}): Promise<number> {
  return Number(
    (await tx.one<{ id: number }>(`INSERT INTO treasures (character_id, def_key, durability, locked, worn_index, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM treasures WHERE character_id = ?), ?) RETURNING id`, characterId, key, durability, opts.locked ? 1 : 0, opts.wornIndex ?? null, characterId, now))!.id,
  )
}

export async function treasureOf(tx: Tx, characterId: number, id: number): Promise<TreasureRow | undefined> {
  return await tx.one<TreasureRow>(`${TREASURE} WHERE id = ? AND character_id = ? AND stored = 0`, id, characterId)
}

export async function backpackTreasures(tx: Tx, characterId: number): Promise<TreasureRow[]> {
  return await tx.all<TreasureRow>(`${TREASURE} WHERE character_id = +? AND worn_index IS NULL AND stored = 0 ORDER BY sort_order, id`, characterId)
}

export async function backpackTreasureCount(tx: Tx, characterId: number): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM treasures WHERE character_id = ? AND worn_index IS NULL AND stored = 0', characterId))!.n
}

export async function wornTreasures(tx: Tx, characterId: number): Promise<TreasureRow[]> {
  return await tx.all<TreasureRow>(`${TREASURE} WHERE character_id = +? AND worn_index IS NOT NULL ORDER BY worn_index`, characterId)
}

/** Removes a backpack treasure that is not locked; false when there was none such. */
export async function deleteFreeTreasure(tx: Tx, characterId: number, id: number): Promise<boolean> {
  return (await tx.run('DELETE FROM treasures WHERE id = ? AND character_id = ? AND worn_index IS NULL AND stored = 0 AND locked = 0', id, characterId)).changes === 1
}

export async function setTreasureWorn(tx: Tx, characterId: number, id: number, index: number | null): Promise<void> {
  if (index !== null) await tx.run('UPDATE treasures SET worn_index = ? WHERE id = ?', index, id)
  else
    await tx.run('UPDATE treasures SET worn_index = NULL, sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM treasures WHERE character_id = ?) WHERE id = ?', characterId, id)
}

export async function setDurability(tx: Tx, id: number, durability: number): Promise<void> {
  await tx.run('UPDATE treasures SET durability = ? WHERE id = ?', durability, id)
}

/** Every worn treasure that is not worn out loses `by` durability (never below 0). */
export async function wearDownWorn(tx: Tx, characterId: number, by: number): Promise<void> {
  await tx.run('UPDATE treasures SET durability = GREATEST(0, durability - ?) WHERE character_id = ? AND worn_index IS NOT NULL AND durability > 0', by, characterId)
}

export async function setTreasureOrder(tx: Tx, order: number[]): Promise<void> {
  for (const [i, id] of order.entries()) await tx.run('UPDATE treasures SET sort_order = ? WHERE id = ?', i + 1, id)
}

// ---- the abode's storage and forging room ----------------------------------------------

/** Pieces kept in the abode's storage, in the order they were put there. */
export async function storedPieces(tx: Tx, characterId: number): Promise<PieceRow[]> {
  return await tx.all<PieceRow>(`${PIECE} WHERE character_id = +? AND stored = 1 ORDER BY sort_order, id`, characterId)
}

export async function storedPieceCount(tx: Tx, characterId: number): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM equipment_pieces WHERE character_id = ? AND stored = 1', characterId))!.n
}

/**
 * Moves a piece between the backpack and the storage (at the end of the order it joins); false
 * when it is not where it should come from (worn, already moved, another's).
 */
export async function setPieceStored(tx: Tx, characterId: number, id: number, stored: boolean): Promise<boolean> {
  return (
    (await tx.run(`UPDATE equipment_pieces SET stored = ?, sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM equipment_pieces WHERE character_id = ?)
         WHERE id = ? AND character_id = ? AND worn_slot IS NULL AND stored = ?`, stored ? 1 : 0, characterId, id, characterId, stored ? 0 : 1)).changes === 1
  )
}

export async function storedTreasures(tx: Tx, characterId: number): Promise<TreasureRow[]> {
  return await tx.all<TreasureRow>(`${TREASURE} WHERE character_id = +? AND stored = 1 ORDER BY sort_order, id`, characterId)
}

export async function storedTreasureCount(tx: Tx, characterId: number): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM treasures WHERE character_id = ? AND stored = 1', characterId))!.n
}

export async function setTreasureStored(tx: Tx, characterId: number, id: number, stored: boolean): Promise<boolean> {
  return (
    (await tx.run(`UPDATE treasures SET stored = ?, sort_order = (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM treasures WHERE character_id = ?)
         WHERE id = ? AND character_id = ? AND worn_index IS NULL AND stored = ?`, stored ? 1 : 0, characterId, id, characterId, stored ? 0 : 1)).changes === 1
  )
}

/** Turns a piece into another of the content (advancing it), starting its enhancement anew. */
export async function setPieceKey(tx: Tx, id: number, key: string): Promise<void> {
  await tx.run('UPDATE equipment_pieces SET def_key = ?, enhance_level = 0 WHERE id = ?', key, id)
}

/** Raises a piece's enhancement from `from` by one; false when it was no longer at `from`. */
export async function raiseEnhanceLevel(tx: Tx, id: number, from: number): Promise<boolean> {
  return (await tx.run('UPDATE equipment_pieces SET enhance_level = enhance_level + 1 WHERE id = ? AND enhance_level = ?', id, from)).changes === 1
}

/** Removes a piece in hand (worn or not); false when there was none such. */
export async function deletePiece(tx: Tx, characterId: number, id: number): Promise<boolean> {
  return (await tx.run('DELETE FROM equipment_pieces WHERE id = ? AND character_id = ? AND stored = 0', id, characterId)).changes === 1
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
export async function claimOnce(tx: Tx, characterId: number, reward: string, now: number): Promise<boolean> {
  return (await tx.run('INSERT INTO once_rewards (character_id, reward, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', characterId, reward, now)).changes === 1
}

/** Item stacks a character holds (stacks of 0 take no place). */
export async function stackCount(tx: Tx, characterId: number): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM item_stacks WHERE character_id = ? AND count > 0', characterId))!.n
}

/** The count of one stack, 0 when the character holds none. */
export async function stackOf(tx: Tx, characterId: number, key: string): Promise<number> {
  return (await tx.one<{ count: number }>('SELECT count FROM item_stacks WHERE character_id = ? AND item_key = ?', characterId, key))?.count ?? 0
}

export async function addToStack(tx: Tx, characterId: number, key: string, amount: number): Promise<void> {
  await tx.run(`INSERT INTO item_stacks (character_id, item_key, count) VALUES (?, ?, ?)
     ON CONFLICT (character_id, item_key) DO UPDATE SET count = item_stacks.count + excluded.count`, characterId, key, amount)
}

/** The stacks a character holds (count above 0). */
export async function stacksOf(tx: Tx, characterId: number): Promise<{ item_key: string; count: number }[]> {
  return await tx.all<{ item_key: string; count: number }>('SELECT item_key, count FROM item_stacks WHERE character_id = ? AND count > 0', characterId)
}

/** Takes `amount` from a stack; false (and nothing taken) when it holds fewer. Taking none always succeeds. */
export async function takeFromStack(tx: Tx, characterId: number, key: string, amount: number): Promise<boolean> {
  if (amount <= 0) return true
  return (await tx.run('UPDATE item_stacks SET count = count - ? WHERE character_id = ? AND item_key = ? AND count >= ?', amount, characterId, key, amount)).changes === 1
}

// ---- techniques --------------------------------------------------------------------

/** How many techniques are in use, and the last place of the casting order. */
export async function techniquesInUseCount(tx: Tx, characterId: number): Promise<{ n: number; last: number | null }> {
  return (await tx.one<{ n: number; last: number | null }>('SELECT COUNT(*) AS n, MAX(use_order) AS last FROM character_techniques WHERE character_id = ? AND use_order IS NOT NULL', characterId))!
}

/** Learns a technique (idempotent); `order` null keeps it out of use. */
export async function insertTechnique(tx: Tx, characterId: number, techId: number, order: number | null, now: number): Promise<void> {
  await tx.run('INSERT INTO character_techniques (character_id, tech_id, use_order, learned_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', characterId, techId, order, now)
}

/** Ids of the techniques in use, in casting order. */
export async function techniqueIdsInUse(tx: Tx, characterId: number): Promise<number[]> {
  return (await tx.all<{ tech_id: number }>('SELECT tech_id FROM character_techniques WHERE character_id = +? AND use_order IS NOT NULL ORDER BY use_order', characterId))
    .map((r) => r.tech_id)
}

export interface KnownTechniqueRow {
  tech_id: number
  use_order: number | null
}

/** Every technique the character knows: those in use first in casting order, then the rest as learned. */
export async function knownTechniques(tx: Tx, characterId: number): Promise<KnownTechniqueRow[]> {
  return await tx.all<KnownTechniqueRow>('SELECT tech_id, use_order FROM character_techniques WHERE character_id = +? ORDER BY use_order IS NULL, use_order, learned_at, tech_id', characterId)
}

export async function knownTechnique(tx: Tx, characterId: number, techId: number): Promise<KnownTechniqueRow | undefined> {
  return await tx.one<KnownTechniqueRow>('SELECT tech_id, use_order FROM character_techniques WHERE character_id = ? AND tech_id = ?', characterId, techId)
}

/** Sets a technique's place in the casting order (null: out of use). */
export async function setTechniqueOrder(tx: Tx, characterId: number, techId: number, order: number | null): Promise<void> {
  await tx.run('UPDATE character_techniques SET use_order = ? WHERE character_id = ? AND tech_id = ?', order, characterId, techId)
}

/** Forgets a learned technique that is not in use; false when there was none such. */
export async function forgetTechnique(tx: Tx, characterId: number, techId: number): Promise<boolean> {
  return (await tx.run('DELETE FROM character_techniques WHERE character_id = ? AND tech_id = ? AND use_order IS NULL', characterId, techId)).changes === 1
}
