import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import type { Db, Migration } from './core.ts'

/**
 * The schema's version, both ways: each area's migration steps the code has and the database has
 * not run (an older database, migrated on start), and the steps the database records that this
 * code does not know (a newer version's database, never opened for writing).
 */

interface Step {
  area: string
  version: number
}

const recorded = (db: Db): Step[] => {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get()
  return table ? db.prepare<[], Step>('SELECT area, version FROM migrations').all() : []
}

/** The steps recorded in the database that the code does not have. */
export function unknownSteps(db: Db, migrations: Record<string, Migration[]>): Step[] {
  return recorded(db).filter((s) => !migrations[s.area]?.some((m) => m.version === s.version))
}

/** How many of the code's steps the database has not run (0: fully migrated). */
export function pendingSteps(db: Db, migrations: Record<string, Migration[]>): number {
  const done = new Set(recorded(db).map((s) => `${s.area}:${s.version}`))
  return Object.entries(migrations).reduce((n, [area, steps]) => n + steps.filter((m) => !done.has(`${area}:${m.version}`)).length, 0)
}

/** A database written by a newer version of the server than this one. */
export class NewerSchemaError extends Error {}

/** The one line that says why a database is refused. */
export function newerSchemaLine(path: string, steps: Step[], migrations: Record<string, Migration[]>): string {
  const s = steps[0]
  const known = migrations[s.area]?.at(-1)?.version ?? 0
  return (
    `${path} was written by a newer version of the server (its "${s.area}" schema is at step ${s.version}, this code knows up to ${known}); ` +
    'it was not opened: run the newer version, or restore a backup made by this one'
  )
}

/**
 * Refuses (NewerSchemaError) a database file whose schema is newer than the code's. It is looked
 * at through a read-only connection, so a refused file is never written to.
 */
export function refuseNewerSchema(path: string, migrations: Record<string, Migration[]>): void {
  if (path === ':memory:' || !existsSync(path)) return
  const db = new Database(path, { readonly: true, fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const steps = unknownSteps(db, migrations)
    if (steps.length) throw new NewerSchemaError(newerSchemaLine(path, steps, migrations))
  } finally {
    db.close()
  }
}
