/**
 * Backups and restores of the game's database, for `npm run backup` and `npm run restore`.
 * SQLite's is an online backup (the server keeps serving): one read of the whole database at one
 * moment, so the copy holds every transaction committed before it began and none half-done.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { newerSchemaLine, pendingSteps, unknownSteps } from '../db/versions.ts'
import { MIGRATIONS } from '../game/schema.ts'

/** A refusal for the operator's terminal: one line, nothing changed. */
export class OpsError extends Error {}

/** A database engine's backup and restore; the DB setting chooses one (SQLite's is today's). */
export interface BackupEngine {
  /** writes a consistent copy to `file`; answers what to tell the operator */
  backup(file: string): Promise<string>
  /** replaces the database with the copy in `file`; answers what to tell the operator */
  restore(file: string): Promise<string>
}

export function backupEngine(dbSetting: string): BackupEngine {
  if (/^postgres(ql)?:\/\//.test(dbSetting)) throw new OpsError('this server runs on SQLite only; for PostgreSQL use pg_dump and pg_restore (README, "Operating")')
  if (dbSetting === ':memory:') throw new OpsError('DB is ":memory:": there is no database file to back up or restore')
  return { backup: (file) => backupSqlite(dbSetting, file), restore: (file) => restoreSqlite(file, dbSetting) }
}

/** The most pages sqlite3_backup_step takes at once: the whole database in one step. */
const ALL_PAGES = 0x7fffffff

/** Refuses a file that is not a sound database of this game, or one of a newer version. */
function checkCopy(file: string): void {
  let db: Database.Database
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
  } catch {
    throw new OpsError(`${file} cannot be opened as a database`)
  }
  try {
    let check: unknown
    try {
      check = db.pragma('integrity_check', { simple: true })
    } catch {
      throw new OpsError(`${file} is not a database`)
    }
    if (check !== 'ok') throw new OpsError(`${file} fails SQLite's integrity check (${String(check)})`)
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get()) throw new OpsError(`${file} is not a database of this game`)
    const newer = unknownSteps(db, MIGRATIONS)
    if (newer.length) throw new OpsError(newerSchemaLine(file, newer, MIGRATIONS))
  } finally {
    db.close()
  }
}

/** The copy keeps the source's WAL mode; in rollback mode it is one file, with no -wal or -shm beside it. */
function selfContained(file: string): void {
  const db = new Database(file, { fileMustExist: true })
  try {
    db.pragma('journal_mode = DELETE')
  } finally {
    db.close()
  }
}

async function backupSqlite(dbPath: string, file: string): Promise<string> {
  if (!existsSync(dbPath)) throw new OpsError(`there is no database at ${dbPath} (DB)`)
  if (existsSync(file)) throw new OpsError(`${file} exists already: a backup never overwrites a file, give a new name`)
  mkdirSync(dirname(file), { recursive: true })
  const part = `${file}.part`
  rmSync(part, { force: true })
  const source = new Database(dbPath, { readonly: true, fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    await source.backup(part, { progress: () => ALL_PAGES })
  } finally {
    source.close()
  }
  try {
    selfContained(part)
    checkCopy(part)
  } catch (err) {
    rmSync(part, { force: true })
    throw err
  }
  renameSync(part, file)
  return `backed up ${dbPath} to ${file} (${Math.ceil(statSync(file).size / 1024)} KB, integrity check ok)`
}

/**
 * Whether another connection (a running server, the admin command) holds the database: leaving
 * WAL mode needs the only connection, so it fails, or keeps WAL, while any other is open.
 */
function heldByOther(dbPath: string): boolean {
  const db = new Database(dbPath, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 0')
    return db.pragma('journal_mode = DELETE', { simple: true }) !== 'delete'
  } catch {
    return true
  } finally {
    db.close()
  }
}

const stamp = (now: Date) => now.toISOString().replace(/[:.]/g, '-')

async function restoreSqlite(file: string, dbPath: string, now = new Date()): Promise<string> {
  if (!existsSync(file)) throw new OpsError(`there is no backup at ${file}`)
  checkCopy(file)
  let kept = ''
  if (existsSync(dbPath)) {
    if (heldByOther(dbPath)) throw new OpsError(`${dbPath} is open in a running server (or another program): stop it first; nothing was restored`)
    // the database it replaces stays beside it, out of the server's way
    kept = `${dbPath}.before-restore-${stamp(now)}`
    renameSync(dbPath, kept)
    for (const suffix of ['-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
  }
  mkdirSync(dirname(dbPath), { recursive: true })
  const part = `${dbPath}.part`
  rmSync(part, { force: true })
  const source = new Database(file, { readonly: true, fileMustExist: true })
  try {
    await source.backup(part, { progress: () => ALL_PAGES })
  } finally {
    source.close()
  }
  renameSync(part, dbPath)
  const pending = (() => {
    const db = new Database(dbPath, { readonly: true })
    try {
      return pendingSteps(db, MIGRATIONS)
    } finally {
      db.close()
    }
  })()
  return (
    `restored ${file} into ${dbPath}` +
    (kept ? `; the database it replaced is kept as ${kept}` : '') +
    (pending ? `; the server migrates it (${pending} steps) when it starts` : '')
  )
}
