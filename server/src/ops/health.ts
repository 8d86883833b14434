import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Store } from '../db/store.ts'
import { pendingSteps } from '../db/versions.ts'
import { MIGRATIONS } from '../game/schema.ts'

/**
 * A dependency readiness waits on: it answers, or throws why not. SQLite is today's one; a
 * PostgreSQL pool and a Redis client add theirs to the list the app is built with.
 */
export interface Probe {
  name: string
  check(): void | Promise<void>
}

/** The database answers and runs the code's schema (no migration step left). */
export function sqliteProbe(db: Db): Probe {
  return {
    name: 'database',
    check() {
      db.prepare('SELECT 1').get()
      const pending = pendingSteps(db, MIGRATIONS)
      if (pending) throw new Error(`${pending} migration steps not run`)
    },
  }
}

/** PostgreSQL answers (its migrations ran when the store was opened). */
export function storeProbe(store: Store): Probe {
  return {
    name: 'database',
    async check() {
      await store.unit((tx) => tx.one('SELECT 1'))
    },
  }
}

/** Whether the server still takes players; false from the moment it begins to shut down. */
export interface Readiness {
  draining: boolean
}

/**
 * `GET /healthz`: the process answers. `GET /readyz`: every probe answers and the server is not
 * shutting down; 503 otherwise, so a load balancer stops sending players here before the process
 * stops listening. Neither needs a token nor tells anything of the game.
 */
export function installHealth(app: FastifyInstance, probes: Probe[]): Readiness {
  const readiness: Readiness = { draining: false }
  app.addHook('preClose', async () => {
    readiness.draining = true
  })
  app.get('/healthz', async () => ({ status: 'ok' }))
  app.get('/readyz', async (_req, reply) => {
    if (readiness.draining) return reply.code(503).send({ status: 'draining' })
    const failed: string[] = []
    for (const probe of probes) {
      try {
        await probe.check()
      } catch (err) {
        failed.push(probe.name)
        app.log.error({ err, probe: probe.name }, 'readiness probe failed')
      }
    }
    return failed.length ? reply.code(503).send({ status: 'not ready', failed }) : { status: 'ready' }
  })
  return readiness
}
