import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { buildApp } from './app.ts'
import { configFromEnv, databaseFromEnv, dbPathFromEnv } from './config.ts'
import { hostAndPort, portProblemLine } from './port.ts'
import { shiftableClock } from './game/clock.ts'
import { NewerSchemaError } from './db/versions.ts'
import { workersOrServe } from './cluster.ts'

// WORKERS=N: this process starts N servers and waits for them here; each of them goes on below
await workersOrServe()

const { host, port } = hostAndPort()
const dbPath = dbPathFromEnv()
const database = databaseFromEnv()
const staticDir = resolve(process.env.STATIC_DIR || fileURLToPath(new URL('../../dist', import.meta.url)))

const config = configFromEnv()
// with the journeys' test hooks on, the clock can be moved forward (POST /api/test/clock/advance)
const clock = config.testHooks ? shiftableClock() : undefined
if (config.testHooks) console.warn('TARNVALE_TEST_HOOKS=1: test hooks are on (the clock can be moved forward); never use this for players')
const app = await buildApp({ dbPath, postgres: database.engine === 'postgres' ? database : undefined, staticDir, config, clock, logger: { requests: process.env.LOG === '1' } }).catch((err: unknown) => {
  // a database of a newer version: one line, and the file is left as it was
  if (!(err instanceof NewerSchemaError)) throw err
  console.error(err.message)
  process.exit(1)
})
let address: string
try {
  address = await app.listen({ host, port })
} catch (err) {
  // the port was taken after the start-up check, or `npm run serve` was used: one line, no trace
  console.error(portProblemLine(host, port, (err as NodeJS.ErrnoException).code))
  await app.close()
  process.exit(1)
}
console.log(`Tarnvale is running at ${address.replace('0.0.0.0', 'localhost')}  (database: ${database.engine === 'postgres' ? 'PostgreSQL' : dbPath})`)

/** The longest a shutdown waits for requests in flight before the process leaves anyway. */
const SHUTDOWN_GRACE_MS = 10_000
/**
 * How long /readyz answers 503 before the server stops listening, so a load balancer polling it
 * sends no new players here (SHUTDOWN_DRAIN_MS; none by default, as nothing polls a local server).
 */
const drainMs = Math.max(0, Number(process.env.SHUTDOWN_DRAIN_MS) || 0)

// On SIGTERM or SIGINT: answer /readyz 503 (for SHUTDOWN_DRAIN_MS), stop taking connections, let the requests in flight finish (each runs
// its writes in one transaction, committed before it answers), close idle connections, then the
// database, and leave. Requests that still arrive on an open connection meanwhile get the 503
// envelope.
let closing = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.readiness.draining = true
    setTimeout(() => {
      console.error(`requests still running after ${SHUTDOWN_GRACE_MS} ms; leaving`)
      process.exit(1)
    }, drainMs + SHUTDOWN_GRACE_MS).unref()
    const drained = new Promise((resolve) => setTimeout(resolve, drainMs))
    drained.then(() => app.close()).then(
      () => process.exit(0),
      (err) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
