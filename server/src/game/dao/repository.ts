import type { Db } from '../../db/core.ts'

// ---- dao paths and temporary states ------------------------------------------------

export function insertDaoPath(db: Db, characterId: number, element: string, now: number): void {
  db.prepare('INSERT INTO active_dao_paths (character_id, element, activated_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(characterId, element, now)
}

export function deleteDaoPath(db: Db, characterId: number, element: string): void {
  db.prepare('DELETE FROM active_dao_paths WHERE character_id = ? AND element = ?').run(characterId, element)
}

/** Elements of the active dao paths, in the order they were taken up. */
export function daoPathsOf(db: Db, characterId: number): string[] {
  return db
    .prepare<[number], { element: string }>('SELECT element FROM active_dao_paths WHERE character_id = +? ORDER BY activated_at, element')
    .all(characterId)
    .map((r) => r.element)
}

// ---- dao levels --------------------------------------------------------------------

export function daoLevelOf(db: Db, characterId: number, element: string): number {
  return db.prepare<[number, string], { level: number }>('SELECT level FROM dao_levels WHERE character_id = ? AND element = ?').get(characterId, element)?.level ?? 0
}

export function daoLevelsOf(db: Db, characterId: number): Map<string, number> {
  const rows = db.prepare<[number], { element: string; level: number }>('SELECT element, level FROM dao_levels WHERE character_id = ?').all(characterId)
  return new Map(rows.map((r) => [r.element, r.level]))
}

export function setDaoLevel(db: Db, characterId: number, element: string, level: number): void {
  db.prepare(
    `INSERT INTO dao_levels (character_id, element, level) VALUES (?, ?, ?)
     ON CONFLICT (character_id, element) DO UPDATE SET level = excluded.level`,
  ).run(characterId, element, level)
}
