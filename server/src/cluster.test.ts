/*
 * Runs the server's entry script in child processes and judges it from outside, by exit status and
 * printed output, while the settings readers are called directly with plain objects. The two
 * refusal cases block until the child ends; the skipped case keeps its child running, polls the
 * collected output and signals the processes. The PostgreSQL handle is obtained once, before the
 * cases are defined, and dropped after them all.
 */
import { spawn, spawnSync } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import { databaseFromEnv, DEFAULT_DB_POOL, workersFromEnv } from './config.ts'
import { POSTGRES_NOT_YET, WORKERS_NEED_POSTGRES } from './cluster.ts'
import { testPostgres } from './test/postgres.ts'

const pg = await testPostgres()
afterAll(() => pg?.drop())

describe('several server processes', () => {
  it('are refused on SQLite with one line', () => {
    // The timeout bounds the wait if the server starts up instead of refusing.
    const r = spawnSync(process.execPath, ['server/src/main.ts'], {
      env: { ...process.env, WORKERS: '2', DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', DB: ':memory:' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect({ status: r.status, stderr: r.stderr.trim() }).toEqual({ status: 1, stderr: WORKERS_NEED_POSTGRES })
  })

  it('refuse a PostgreSQL setting with one line while some of the game\'s SQL is SQLite\'s alone', () => {
    // WORKERS is blank, so the refusal has to come from DATABASE_URL alone; a connection error on
    // stderr would not match.
    const r = spawnSync(process.execPath, ['server/src/main.ts'], {
      env: { ...process.env, WORKERS: '', DATABASE_URL: 'postgres://127.0.0.1:1/none', HOST: '127.0.0.1', PORT: '0', DB: ':memory:' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect({ status: r.status, stderr: r.stderr.trim() }).toEqual({ status: 1, stderr: POSTGRES_NOT_YET })
  })

  // A worker count that is no number falls back to 1: 'many' gives 1, while '4' gives 4.
  it.each([
    [{}, { engine: 'sqlite', path: 'data/tarnvale.db' }, 1],
    [{ DB: 'x.db', WORKERS: '1' }, { engine: 'sqlite', path: 'x.db' }, 1],
    [{ DATABASE_URL: 'postgres://h/db', WORKERS: '4' }, { engine: 'postgres', url: 'postgres://h/db', pool: DEFAULT_DB_POOL }, 4],
    [{ DATABASE_URL: 'postgres://h/db', DB_POOL: '25', WORKERS: 'many' }, { engine: 'postgres', url: 'postgres://h/db', pool: 25 }, 1],
  ])('read their settings from %j', (env, database, workers) => {
    expect(databaseFromEnv(env)).toEqual(database)
    expect(workersFromEnv(env)).toBe(workers)
  })

  // several processes need the game on PostgreSQL, which the server refuses until all of its SQL runs there
  it.skip('share one port, a server that dies is replaced, and SIGTERM ends them all', async () => {
    const child = spawn(process.execPath, ['server/src/main.ts'], {
      env: { ...process.env, WORKERS: '2', DATABASE_URL: pg!.url, HOST: '127.0.0.1', PORT: '0', DB: ':memory:', STATIC_DIR: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    // Counts matches in all output since the start, so n is a running total: after 2, waiting for
    // 3 means one more.
    const lines = async (pattern: RegExp, n: number) => {
      for (let waited = 0; (out.match(new RegExp(pattern, 'g')) ?? []).length < n; waited += 50) {
        if (waited > 20_000) throw new Error(`waited for ${pattern}: ${out}`)
        await new Promise((r) => setTimeout(r, 50))
      }
    }
    // Listening begins before any signal is sent, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    try {
      await lines(/running at/, 2)
      // With PORT 0, separately bound processes would normally print different ports; one distinct
      // address shows they share it.
      const addresses = new Set(out.match(/http:\/\/127\.0\.0\.1:\d+/g))
      expect(addresses.size).toBe(1)
      const [address] = addresses
      const workers = spawnSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).stdout.trim().split('\n').map(Number)
      expect(workers).toHaveLength(2)
      process.kill(workers[0], 'SIGKILL')
      await lines(/running at/, 3)
      expect(out).toContain(`server process ${workers[0]} left (SIGKILL); starting another`)
      expect((await fetch(`${address}/healthz`)).status).toBe(200)
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
    } finally {
      // Ends the parent when an expectation above failed before SIGTERM.
      child.kill('SIGKILL')
    }
  }, 60_000)
})
