/*
 * Stores a character's active dao paths and dao levels in two separate tables, through the
 * caller's transaction; no query here touches both, so dropping a path leaves its level stored.
 */
import type { Tx } from '../../db/store.ts'

// ---- dao paths and temporary states ------------------------------------------------

export async function insertDaoPath(tx: Tx, characterId: number, element: string, now: number): Promise<void> {
  // A conflicting row is skipped without an error, so a path already active keeps its first
  // activated_at and its place in daoPathsOf.
  await tx.run('INSERT INTO active_dao_paths (character_id, element, activated_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', characterId, element, now)
}

export async function deleteDaoPath(tx: Tx, characterId: number, element: string): Promise<void> {
  await tx.run('DELETE FROM active_dao_paths WHERE character_id = ? AND element = ?', characterId, element)
}

/** Elements of the active dao paths, in the order they were taken up. */
export async function daoPathsOf(tx: Tx, characterId: number): Promise<string[]> {
  // The second sort key settles paths with the same activated_at, keeping the order stable.
  return (await tx.all<{ element: string }>('SELECT element FROM active_dao_paths WHERE character_id = +? ORDER BY activated_at, element', characterId))
    .map((r) => r.element)
}

// ---- dao levels --------------------------------------------------------------------

export async function daoLevelOf(tx: Tx, characterId: number, element: string): Promise<number> {
  return (await tx.one<{ level: number }>('SELECT level FROM dao_levels WHERE character_id = ? AND element = ?', characterId, element))?.level ?? 0
}

/**
 * Elements without a row are absent from the map, whereas daoLevelOf answers 0 for them.
 */
export async function daoLevelsOf(tx: Tx, characterId: number): Promise<Map<string, number>> {
  const rows = await tx.all<{ element: string; level: number }>('SELECT element, level FROM dao_levels WHERE character_id = ?', characterId)
  return new Map(rows.map((r) => [r.element, r.level]))
}

/**
 * The level replaces the stored one, even a higher one: 5 over 3 leaves 5, not 8.
 */
export async function setDaoLevel(tx: Tx, characterId: number, element: string, level: number): Promise<void> {
  await tx.run(`INSERT INTO dao_levels (character_id, element, level) VALUES (?, ?, ?)
     ON CONFLICT (character_id, element) DO UPDATE SET level = excluded.level`, characterId, element, level)
}
