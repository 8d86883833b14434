import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { buildApp } from './app'
import { configFromEnv } from './config'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
const dbPath = process.env.DB || 'data/tarnvale.db'
const staticDir = resolve(process.env.STATIC_DIR || fileURLToPath(new URL('../../dist', import.meta.url)))

const app = await buildApp({ dbPath, staticDir, config: configFromEnv(), logger: process.env.LOG === '1' })
const address = await app.listen({ host, port })
console.log(`Tarnvale is running at ${address.replace('0.0.0.0', 'localhost')}  (database: ${dbPath})`)

/** The longest a shutdown waits for requests in flight before the process leaves anyway. */
const SHUTDOWN_GRACE_MS = 10_000

// On SIGTERM or SIGINT: stop taking connections, let the requests in flight finish (each runs
// its writes in one transaction, committed before it answers), close idle connections, then the
// database, and leave. Requests that still arrive on an open connection meanwhile get the 503
// envelope.
let closing = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    setTimeout(() => {
      console.error(`requests still running after ${SHUTDOWN_GRACE_MS} ms; leaving`)
      process.exit(1)
    }, SHUTDOWN_GRACE_MS).unref()
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
