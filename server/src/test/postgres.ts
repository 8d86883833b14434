import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { freePort } from '../port.ts'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import postgres from 'postgres'
import { openPostgres } from '../db/postgres.ts'
import type { Store } from '../db/store.ts'

/**
 * A throwaway PostgreSQL for the tests: one cluster per test run (started by the first test file
 * that asks, on a free port, in a temporary directory; stopped and removed when the run ends),
 * and a database of its own for each test file. Without the PostgreSQL binaries it says so in one
 * loud line and the PostgreSQL tests skip; REQUIRE_POSTGRES=1 makes that a failure.
 *
 * The run's directory comes from the vitest global setup (`postgresSetup.ts`), which removes
 * the cluster at the end; a script that uses this outside vitest gets a directory of its own.
 * Either way the cluster is also stopped and removed once the process that started it is gone.
 */

const RUN_ENV = 'TARNVALE_PG_RUN'

/** The directory of PostgreSQL's server binaries (initdb, pg_ctl): PG_BIN, pg_config's, or the newest Debian one. */
export function findPgBin(): string | undefined {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : undefined
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    if (has(dir)) return dir
  } catch {
    // no pg_config on the path: look where Debian puts the server
  }
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
  return versions.map((v) => join(root, v, 'bin')).find(has)
}

const isRoot = () => process.getuid?.() === 0

/** Runs a PostgreSQL binary as the current user, or as `postgres` when this is root (the server refuses root). */
function asOwner(bin: string, args: string[]): void {
  const [cmd, all] = isRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
  const r = spawnSync(cmd, all, { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${bin} ${args.join(' ')} failed: ${r.stderr || r.stdout || r.error?.message}`)
}

/** A new run directory the cluster can live in (owned by `postgres` when this is root). */
export function runDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarnvale-pg-'))
  if (!isRoot()) return dir
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))
    chownSync(dir, id('-u'), id('-g'))
  } catch {
    // no `postgres` user: no PostgreSQL either, and its tests say so
  }
  return dir
}

/**
 * Starts a cluster in `dir` on a free port and answers its address (user `postgres`, trusted
 * from this machine). Durability is off unless asked for (a benchmark): the tests throw it away.
 */
export async function startCluster(bin: string, dir: string, { durable = false } = {}): Promise<string> {
  const data = join(dir, 'data')
  asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  const port = await freePort()
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-k ${dir}`,
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    '-c max_connections=300',
    // the tests that deadlock on purpose need not wait the default second
    '-c deadlock_timeout=100ms',
  ].join(' ')
  asOwner(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start'])
  return `postgres://postgres@127.0.0.1:${port}/postgres`
}

/** Stops the cluster in `dir` (if one runs) and removes the directory. */
export function stopCluster(dir: string): void {
  const bin = findPgBin()
  if (bin && existsSync(join(dir, 'data', 'postmaster.pid'))) {
    try {
      asOwner(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', 'stop'])
    } catch {
      // already gone
    }
  }
  rmSync(dir, { recursive: true, force: true })
}

/**
 * Stops the cluster in `dir` and removes it once process `pid` is gone, whatever way it leaves
 * (a test run stopped with Ctrl-C, a killed one): a detached shell that polls it once a second.
 */
function stopWhenGone(bin: string, dir: string, pid: number): void {
  const q = (s: string) => `'${s.replace(/'/g, "'\\''")}'`
  const ctl = [join(bin, 'pg_ctl'), '-D', join(dir, 'data'), '-m', 'immediate', 'stop'].map(q).join(' ')
  const stop = isRoot() ? `runuser -u postgres -- ${ctl}` : ctl
  const script = `while kill -0 ${pid} 2>/dev/null; do sleep 1; done; ${stop} >/dev/null 2>&1; rm -rf ${q(dir)}`
  spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' }).unref()
}

let warned = false

/** Whether this is the run's first test file to find PostgreSQL missing (the others say nothing). */
function firstToWarn(): boolean {
  const dir = process.env[RUN_ENV]
  if (!dir) return true
  try {
    mkdirSync(join(dir, 'warned'))
    return true
  } catch {
    return false
  }
}
function missing(): undefined {
  const line = '!'.repeat(78)
  const text = `\n${line}\n!!  PostgreSQL not found (install the postgresql package, or set PG_BIN).\n!!  The PostgreSQL tests were SKIPPED.\n${line}\n`
  if (process.env.REQUIRE_POSTGRES === '1') throw new Error(text)
  if (!warned && firstToWarn()) console.error(text)
  warned = true
  return undefined
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

let cluster: Promise<string> | undefined

/** The run's cluster, started by whichever test file gets here first. */
function clusterUrl(bin: string): Promise<string> {
  cluster ??= (async () => {
    let dir = process.env[RUN_ENV]
    if (!dir) {
      // outside vitest's global setup: a cluster of this process's own
      dir = runDir()
      process.env[RUN_ENV] = dir
    }
    const urlFile = join(dir, 'url')
    try {
      // the first to create the lock starts the cluster; the others wait for its address
      mkdirSync(join(dir, 'lock'))
    } catch {
      for (let waited = 0; !existsSync(urlFile); waited += 50) {
        if (existsSync(join(dir, 'failed'))) throw new Error(readFileSync(join(dir, 'failed'), 'utf8'))
        if (waited > 120_000) throw new Error('the test PostgreSQL cluster did not start within two minutes')
        await sleep(50)
      }
      return readFileSync(urlFile, 'utf8')
    }
    try {
      const url = await startCluster(bin, dir)
      // the run's process (a worker thread shares its pid): the global setup's teardown stops
      // the cluster first when the run ends as it should
      stopWhenGone(bin, dir, process.pid)
      writeFileSync(urlFile + '.tmp', url)
      execFileSync('mv', [urlFile + '.tmp', urlFile])
      return url
    } catch (err) {
      writeFileSync(join(dir, 'failed'), String(err))
      throw err
    }
  })()
  return cluster
}

export interface TestDatabase {
  /** the database's address */
  url: string
  /** drops the database (the test file's afterAll) */
  drop(): Promise<void>
}

/**
 * A fresh, empty database on the run's cluster, or undefined (after one loud line) when
 * PostgreSQL is not installed: `const pg = await testPostgres(); describe.skipIf(!pg)(…)`.
 */
export async function testPostgres(): Promise<TestDatabase | undefined> {
  const bin = findPgBin()
  if (!bin) return missing()
  const base = await clusterUrl(bin)
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
  const admin = postgres(base, { max: 1, onnotice: () => {} })
  try {
    await admin.unsafe(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = base.replace(/\/postgres$/, `/${name}`)
  return {
    url,
    drop: async () => {
      const a = postgres(base, { max: 1, onnotice: () => {} })
      try {
        await a.unsafe(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await a.end()
      }
    },
  }
}

/**
 * A store on a fresh, migrated database of its own (the server tests' PostgreSQL half), or
 * undefined when PostgreSQL is not installed. `close` closes the store and drops the database.
 */
export async function testPostgresStore(pool = 4): Promise<{ store: Store; url: string; close(): Promise<void> } | undefined> {
  const db = await testPostgres()
  if (!db) return undefined
  const store = await openPostgres(db.url, { pool })
  return {
    store,
    url: db.url,
    close: async () => {
      await store.close()
      await db.drop()
    },
  }
}

export { RUN_ENV }
