import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { installHealth, sqliteProbe, type Probe, type Readiness } from './health.ts'
import { installMetrics, type GameMetrics } from './metrics.ts'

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
export function installOps(app: FastifyInstance, db: Db, opts: { metricsToken: string; probes?: Probe[] }): void {
  app.decorate('readiness', installHealth(app, [sqliteProbe(db), ...(opts.probes ?? [])]))
  app.decorate('metrics', installMetrics(app, db, opts.metricsToken))
}
