import type { Db, Migration } from '../../db/core.ts'

/**
 * The world's own cultivators (content/world.ts) are ordinary character rows marked with their
 * content key, each on an account of its own that has no device, user name or password, so
 * nobody can sign in as one. Everything that lists or fights characters reads them as it reads
 * players; what pays or writes to a player asks `isWorldOwn` first.
 */
export const world: Migration[] = [
  {
    version: 1,
    sql: `
ALTER TABLE characters ADD COLUMN world_key TEXT;
CREATE UNIQUE INDEX characters_world_key ON characters (world_key) WHERE world_key IS NOT NULL;
`,
  },
  {
    // every column `worldRows` reads, in its order, for the world's rows alone: the read every
    // return settles comes from the index without a visit to each row
    version: 2,
    sql: `CREATE INDEX characters_world ON characters (id, world_key, level, position, health, mood, hook_type, hook_id, created_at)
  WHERE world_key IS NOT NULL;`,
  },
]

export interface WorldRow {
  id: number
  world_key: string
  level: number
  position: string
  health: number
  mood: number
  hook_type: string
  hook_id: string
  created_at: number
}

/** Read on every return a player's record settles: from the covering partial index, in id order. */
export function worldRows(db: Db): WorldRow[] {
  return db
    .prepare<[], WorldRow>('SELECT id, world_key, level, position, health, mood, hook_type, hook_id, created_at FROM characters WHERE world_key IS NOT NULL ORDER BY id')
    .all()
}

export function isWorldOwn(db: Db, characterId: number): boolean {
  return !!db.prepare<[number], { w: number }>('SELECT 1 AS w FROM characters WHERE id = ? AND world_key IS NOT NULL').get(characterId)
}

/** The world's own cultivators among the ids given, as a set. */
export function worldOwnIds(db: Db): Set<number> {
  return new Set(db.prepare<[], { id: number }>('SELECT id FROM characters WHERE world_key IS NOT NULL').all().map((r) => r.id))
}

/** Marks a new character as the world's own and shapes it: no purse, no energy, a sect and a name. */
export function makeWorldOwn(db: Db, id: number, key: string, name: string, nameKey: string, sectId: string): void {
  db.prepare('UPDATE characters SET world_key = ?, name = ?, name_key = ?, sector_id = ?, spirit_stones = 0, xianyu = 0, energy = 0 WHERE id = ?').run(
    key,
    name,
    nameKey,
    sectId,
    id,
  )
}

/** Where the clock has brought a world cultivator: its level, rank, idle place, full health and dao heart. */
export function setWorldState(db: Db, id: number, s: { level: number; position: string; hookType: string; hookId: string }, now: number): void {
  db.prepare(
    `UPDATE characters SET level = ?, exp = 0, position = ?, health = 100, mood = 100,
       hook_since = CASE WHEN hook_type = ? AND hook_id = ? THEN hook_since ELSE ? END, hook_type = ?, hook_id = ?
     WHERE id = ? AND world_key IS NOT NULL`,
  ).run(s.level, s.position, s.hookType, s.hookId, now, s.hookType, s.hookId, id)
}
