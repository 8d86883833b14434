import cluster, { type Worker } from 'node:cluster'
import { databaseFromEnv, workersFromEnv } from './config.ts'

/**
 * The one line that refuses a PostgreSQL setting: its engine and schema are in place
 * (server/src/db/postgres*) and the rules speak to the store, but some of the game's SQL is still
 * SQLite's alone (`rowid`), so a server given DATABASE_URL would answer its first players with
 * errors.
 */
export const POSTGRES_NOT_YET = 'DATABASE_URL is set, but the game does not run on PostgreSQL yet: unset DATABASE_URL to keep the game in SQLite (docs/server-capacity.md)'

/** The one line that refuses several processes on the embedded database. */
export const WORKERS_NEED_POSTGRES = 'WORKERS needs DATABASE_URL: SQLite serves one process (unset WORKERS, or set DATABASE_URL to a PostgreSQL database)'

/**
 * Several server processes on one port (WORKERS=N, with PostgreSQL): this process becomes the
 * primary, starts N servers with Node's `cluster` (they share the listening socket, and the
 * connections are dealt among them), and stays here until they have all left; it never returns.
 * A server that dies after it has started listening is replaced; one that fails before (a
 * database it cannot reach, a port in use) ends them all with its exit code. SIGTERM and SIGINT
 * go on to every server, which shut down as one would alone.
 * With one process (no WORKERS), and in each server process, it returns at once.
 */
export async function workersOrServe(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (databaseFromEnv(env).engine === 'postgres') {
    console.error(POSTGRES_NOT_YET)
    process.exit(1)
  }
  const workers = workersFromEnv(env)
  if (workers <= 1 || !cluster.isPrimary) return
  if (databaseFromEnv(env).engine !== 'postgres') {
    console.error(WORKERS_NEED_POSTGRES)
    process.exit(1)
  }
  let stopping = false
  const listening = new WeakSet<Worker>()
  const start = () => {
    const w = cluster.fork()
    w.once('listening', () => listening.add(w))
  }
  cluster.on('exit', (w, code, signal) => {
    if (!stopping && listening.has(w)) {
      console.error(`server process ${w.process.pid} left (${signal ?? code}); starting another`)
      start()
      return
    }
    if (!stopping) {
      // it never served: the same would happen to a new one
      stopping = true
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM')
      process.exitCode = code || 1
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit()
  })
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal)
    })
  }
  for (let i = 0; i < workers; i++) start()
  console.log(`${workers} server processes share the port`)
  // the primary waits here for good: `exit` above ends it
  await new Promise<never>(() => {})
}
