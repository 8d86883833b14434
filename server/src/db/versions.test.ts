/*
 * Checks that database files with missing or unknown migration steps are migrated or refused when
 * opened. Before each test a fully migrated file is made in its own temporary directory, `edit`
 * then shifts its recorded steps, and the file is opened again in this process or by a spawned
 * server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { openDb } from '../game/schema.ts'
import { NewerSchemaError, pendingSteps } from './versions.ts'
import { MIGRATIONS } from '../game/schema.ts'

let dir: string
let path: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnvale-versions-'))
  path = join(dir, 'game.db')
  openDb(path).close()
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Changes the file with a plain connection, as another version of the server would have. */
const edit = (sql: string) => {
  const db = new Database(path)
  db.exec(sql)
  db.close()
}
/**
 * Hashes the file's bytes, so even a write that leaves the rows the same would show.
 */
const fingerprint = () => createHash('sha256').update(readFileSync(path)).digest('hex')

describe('schema versions', () => {
  it('an older database is migrated on start', () => {
    // The recorded steps go along with the tables: were they left, the steps would count as done
    // and the tables would not come back.
    edit("DROP TABLE admin_audit; DROP TABLE admin_sends; DROP TABLE account_suspensions; DELETE FROM migrations WHERE area = 'admin'")
    const db = openDb(path)
    expect(pendingSteps(db, MIGRATIONS)).toBe(0)
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'admin_audit'").get()).toEqual({ n: 1 })
    db.close()
  })

  // The known step is read from `MIGRATIONS`, so adding a step does not break the case. An area
  // without migrations counts as known up to 0.
  it.each([
    ['a later step of an area', "INSERT INTO migrations VALUES ('accounts', 99)", `its "accounts" schema is at step 99, this code knows up to ${MIGRATIONS.accounts.at(-1)!.version}`],
    ['an area this code does not have', "INSERT INTO migrations VALUES ('guilds', 1)", 'its "guilds" schema is at step 1, this code knows up to 0'],
  ])('a newer database (%s) is refused with one line and left as it was', (_, sql, detail) => {
    edit(sql)
    // Taken after the edit, so only what `openDb` does can change it.
    const before = fingerprint()
    let error: unknown
    try {
      openDb(path).close()
    } catch (err) {
      error = err
    }
    expect(error).toBeInstanceOf(NewerSchemaError)
    const line = (error as Error).message
    expect(line).not.toContain('\n')
    expect(line).toContain(detail)
    expect(line).toMatch(/it was not opened: run the newer version, or restore a backup made by this one$/)
    expect(fingerprint()).toBe(before)
  })

  it('the server process refuses a newer database with that line alone and exit code 1', () => {
    edit("INSERT INTO migrations VALUES ('accounts', 99)")
    // The script path is relative, so the tests must run from the directory that holds `server/`.
    const run = spawnSync(process.execPath, ['server/src/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB: path, STATIC_DIR: join(dir, 'no-client') },
      encoding: 'utf8',
      timeout: 20_000,
    })
    // A run killed by the timeout has a null status and fails here too.
    expect(run.status).toBe(1)
    expect(run.stdout).toBe('')
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^.*game\.db was written by a newer version of the server/)])
  })
})
