import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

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
export async function worldRows(tx: Tx): Promise<WorldRow[]> {
  return await tx.all<WorldRow>('SELECT id, world_key, level, position, health, mood, hook_type, hook_id, created_at FROM characters WHERE world_key IS NOT NULL ORDER BY id')
}

export async function isWorldOwn(tx: Tx, characterId: number): Promise<boolean> {
  return !!await tx.one<{ w: number }>('SELECT 1 AS w FROM characters WHERE id = ? AND world_key IS NOT NULL', characterId)
}

/** The world's own cultivators among the ids given, as a set. */
export async function worldOwnIds(tx: Tx): Promise<Set<number>> {
  return new Set((await tx.all<{ id: number }>('SELECT id FROM characters WHERE world_key IS NOT NULL')).map((r) => r.id))
}

/** Marks a new character as the world's own and shapes it: no purse, no energy, a sect and a name. */
export async function makeWorldOwn(tx: Tx, id: number, key: string, name: string, nameKey: string, sectId: string): Promise<void> {
  await tx.run('UPDATE characters SET world_key = ?, name = ?, name_key = ?, sector_id = ?, spirit_stones = 0, xianyu = 0, energy = 0 WHERE id = ?', key, name, nameKey, sectId, id)
}

/** Where the clock has brought a world cultivator: its level, rank, idle place, full health and dao heart. */
export async function setWorldState(tx: Tx, id: number, s: { level: number; position: string; hookType: string; hookId: string }, now: number): Promise<void> {
  await tx.run(`UPDATE characters SET level = ?, exp = 0, position = ?, health = 100, mood = 100,
       hook_since = CASE WHEN hook_type = ? AND hook_id = ? THEN hook_since ELSE ? END, hook_type = ?, hook_id = ?
     WHERE id = ? AND world_key IS NOT NULL`, s.level, s.position, s.hookType, s.hookId, now, s.hookType, s.hookId, id)
}
