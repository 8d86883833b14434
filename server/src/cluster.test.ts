import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { databaseFromEnv, DEFAULT_DB_POOL, workersFromEnv } from './config.ts'
import { WORKERS_NEED_POSTGRES } from './cluster.ts'

describe('several server processes', () => {
  it('are refused on SQLite with one line', () => {
    const r = spawnSync(process.execPath, ['server/src/main.ts'], {
      env: { ...process.env, WORKERS: '2', DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', DB: ':memory:' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect({ status: r.status, stderr: r.stderr.trim() }).toEqual({ status: 1, stderr: WORKERS_NEED_POSTGRES })
  })

  it.each([
    [{}, { engine: 'sqlite', path: 'data/tarnvale.db' }, 1],
    [{ DB: 'x.db', WORKERS: '1' }, { engine: 'sqlite', path: 'x.db' }, 1],
    [{ DATABASE_URL: 'postgres://h/db', WORKERS: '4' }, { engine: 'postgres', url: 'postgres://h/db', pool: DEFAULT_DB_POOL }, 4],
    [{ DATABASE_URL: 'postgres://h/db', DB_POOL: '25', WORKERS: 'many' }, { engine: 'postgres', url: 'postgres://h/db', pool: 25 }, 1],
  ])('read their settings from %j', (env, database, workers) => {
    expect(databaseFromEnv(env)).toEqual(database)
    expect(workersFromEnv(env)).toBe(workers)
  })
})
