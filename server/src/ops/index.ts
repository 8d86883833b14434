import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Store } from '../db/store.ts'
import { installHealth, sqliteProbe, storeProbe, type Probe, type Readiness } from './health.ts'
import { installMetrics, type GameMetrics, type UnitTimes } from './metrics.ts'

export { loggerOptions, type LogOptions } from './logging.ts'
export type { Probe, Readiness } from './health.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** `readiness.draining = true` turns /readyz to 503 ahead of a shutdown */
    readiness: Readiness
    metrics: GameMetrics
  }
}

/**
 * What an operator watches: /healthz and /readyz (the database's probe, and `probes` of any
 * further dependency) and /metrics, outside /api and the client's contract.
 */
export function installOps(app: FastifyInstance, database: Db | Store, units: UnitTimes, opts: { metricsToken: string; probes?: Probe[] }): void {
  const probe = 'unit' in database ? storeProbe(database) : sqliteProbe(database)
  app.decorate('readiness', installHealth(app, [probe, ...(opts.probes ?? [])]))
  app.decorate('metrics', installMetrics(app, units, opts.metricsToken))
}
