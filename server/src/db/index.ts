import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { nameKey } from '../../../contract/params.ts'
import { transaction, type Db, type Migration } from './core.ts'
import { refuseNewerSchema } from './versions.ts'
import { defineSharedFunctions } from './sqlite.ts'

export { lockOrder, observeTransactions, transaction, type Db, type Migration } from './core.ts'

/**
 * Opens (and creates when missing) the database file and migrates it.
 *
 * Durability: write-ahead log with `synchronous = NORMAL`. A committed transaction is in the log
 * before the answer goes out, so a crash or kill of the server process loses nothing; only a
 * power loss or an operating-system crash can drop the last few commits, and never leaves the file
 * inconsistent. FULL would add an fsync to every commit (every state-changing request) for the
 * power-loss case alone; for a game's progress NORMAL is the trade we take.
 * `busy_timeout` lets a second process (a backup, a tool) wait for the lock instead of failing.
 */
export function openDatabase(path: string, migrations: Record<string, Migration[]>): Db {
  // a newer version's database is refused before anything writes to it
  refuseNewerSchema(path, migrations)
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  keepStatements(db)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrateDatabase(db, migrations)
  return db
}

/**
 * Statements are prepared once per database: repositories write `db.prepare(sql)` where they
 * use it, and the same text gives back the same compiled statement. The texts are the
 * repositories' own constants (values always go in as bound parameters), so the cache stays as
 * small as the code. No repository switches a statement's modes (pluck, raw, expand), which a
 * shared statement would carry from one caller to the next.
 *
 * An ordered query that compares a bound parameter with the leading column of the index giving
 * its order (`WHERE character_id = ? ... ORDER BY sort_order`) is compiled again by SQLite each
 * time a new value is bound there: the planner keeps the parameter's value in view to decide
 * whether the ordering can be dropped. That is 20-25 µs on a query that takes 4. The hot ones
 * write the parameter as `+?` (the same value, as an expression), which is compiled once.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let s = kept.get(sql)
    if (!s) {
      s = prepare(sql)
      kept.set(sql, s)
    }
    return s
  }) as Db['prepare']
}

/** Runs the steps of `migrations` (each area's, in order) that the database has not run. */
export function migrateDatabase(db: Db, migrations: Record<string, Migration[]>): void {
  // the SQL both engines run (GREATEST, LEAST), on this connection whoever opened it
  defineSharedFunctions(db)
  // the migration steps that fill the names' comparison keys call it
  db.function('name_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? nameKey(name) : null))
  db.exec('CREATE TABLE IF NOT EXISTS migrations (area TEXT NOT NULL, version INTEGER NOT NULL, PRIMARY KEY (area, version))')
  const done = db.prepare('SELECT 1 FROM migrations WHERE area = ? AND version = ?')
  const mark = db.prepare('INSERT INTO migrations (area, version) VALUES (?, ?)')
  transaction(db, () => {
    for (const [area, steps] of Object.entries(migrations)) {
      for (const step of steps) {
        if (done.get(area, step.version)) continue
        db.exec(step.sql)
        mark.run(area, step.version)
      }
    }
  })
}
