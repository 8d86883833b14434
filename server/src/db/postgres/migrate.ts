import type postgres from 'postgres'
import type { Migration } from '../core.ts'
import { NewerSchemaError, newerSchemaLine } from '../versions.ts'
import { BASELINE_SQL, BASELINE_STEPS, firstRows } from './schema.ts'

/**
 * PostgreSQL's migrations: the baseline (`schema.ts`) on a fresh database, then each area's
 * steps written for PostgreSQL after it, in order, once each, all in one transaction. Several
 * processes that start at once take turns on an advisory lock, so exactly one migrates. Like the
 * SQLite side, a database whose record names a step this code does not know (a newer version's)
 * is refused before anything is written.
 */

/** The steps after the baseline, per area, each numbered after the area's last baseline step. */
export const POSTGRES_STEPS: Record<string, Migration[]> = {
  world: [
    {
      version: 2,
      sql: `CREATE INDEX characters_world ON characters (id, world_key, level, position, health, mood, hook_type, hook_id, created_at)
  WHERE world_key IS NOT NULL;`,
    },
  ],
}

/** Every step this code knows, per area: the baseline's and the later ones. */
export function knownSteps(steps: Record<string, Migration[]> = POSTGRES_STEPS): Record<string, Migration[]> {
  const known: Record<string, Migration[]> = {}
  for (const [area, n] of Object.entries(BASELINE_STEPS)) known[area] = Array.from({ length: n }, (_, i) => ({ version: i + 1, sql: '' }))
  for (const [area, list] of Object.entries(steps)) known[area] = [...(known[area] ?? []), ...list]
  return known
}

/** The key of the advisory lock the migrations hold. */
const MIGRATION_LOCK = 7_310_031

type Sql = postgres.Sql<Record<string, never>>

/** The address without its password, to name the database in a refusal. */
const named = (sql: Sql) => `postgres://${sql.options.host[0]}:${sql.options.port[0]}/${sql.options.database}`

export async function migratePostgres(sql: Sql, steps: Record<string, Migration[]> = POSTGRES_STEPS): Promise<void> {
  const known = knownSteps(steps)
  await sql.begin(async (tx) => {
    await tx.unsafe(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`)
    await tx.unsafe('CREATE TABLE IF NOT EXISTS migrations (area TEXT NOT NULL, version BIGINT NOT NULL, PRIMARY KEY (area, version))')
    const done = (await tx.unsafe('SELECT area, version FROM migrations')) as unknown as { area: string; version: number }[]
    const unknown = done.filter((s) => !known[s.area]?.some((m) => m.version === Number(s.version)))
    if (unknown.length) throw new NewerSchemaError(newerSchemaLine(named(sql), unknown.map((s) => ({ area: s.area, version: Number(s.version) })), known))
    const mark = (area: string, version: number) => tx.unsafe('INSERT INTO migrations (area, version) VALUES ($1, $2)', [area, version])
    if (!done.length) {
      await tx.unsafe(BASELINE_SQL)
      const first = firstRows()
      await tx.unsafe(first.sql, first.params)
      for (const [area, n] of Object.entries(BASELINE_STEPS)) for (let v = 1; v <= n; v++) await mark(area, v)
    }
    const has = new Set(done.map((s) => `${s.area}:${s.version}`))
    for (const [area, list] of Object.entries(steps)) {
      for (const step of list) {
        if (done.length && has.has(`${area}:${step.version}`)) continue
        await tx.unsafe(step.sql)
        await mark(area, step.version)
      }
    }
  })
}
