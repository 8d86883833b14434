import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import { existsSync } from 'node:fs'
import { openDb } from './game/schema.ts'
import { type Db } from './db/index.ts'
import { installAuth } from './http/auth.ts'
import { fail } from './http/envelope.ts'
import { serveClient } from './http/static.ts'
import { clientErrorHandler, errorHandler, frameworkErrors, installBodyParsing, installUrlLimit, MESSAGES } from './http/errors.ts'
import { installRateLimits } from './http/limits.ts'
import { createRng, type Rng } from './game/rng.ts'
import { systemClock, type Clock } from './game/clock.ts'
import { seedDrops } from './game/idle/idle.ts'
import { DEFAULT_CONFIG, type ServerConfig } from './config.ts'
import login from './routes/login.ts'
import common from './routes/common.ts'
import index from './routes/index.ts'
import team from './routes/team.ts'
import battlefield from './routes/battlefield.ts'
import backpack from './routes/backpack.ts'
import equipment from './routes/equipment.ts'
import skill from './routes/skill.ts'
import social from './routes/social.ts'
import artifact from './routes/artifact.ts'
import dao from './routes/dao.ts'
import store from './routes/store.ts'
import sector from './routes/sector.ts'
import abode from './routes/abode.ts'
import ruinzone from './routes/ruinzone.ts'
import wevents from './routes/wevents.ts'
import testHooks from './routes/testHooks.ts'
import type { Area } from './http/route.ts'
import { installOps, loggerOptions, type LogOptions, type Probe } from './ops/index.ts'
import { sqliteStore } from './db/sqlite.ts'
import { openPostgres } from './db/postgres.ts'
import type { Store } from './db/store.ts'
import { unitTimes } from './ops/metrics.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the SQLite connection (tests and tools read through it); absent on PostgreSQL */
    db: Db
    /** where every request's unit of work runs */
    store: Store
    clock: Clock
    rng: Rng
    settings: ServerConfig
  }
}

export interface AppOptions {
  /** SQLite file, or ":memory:" (tests). */
  dbPath?: string
  db?: Db
  /** PostgreSQL in place of SQLite (`databaseFromEnv()`): the store is opened, and closed with the app */
  postgres?: { url: string; pool: number }
  /** a store already open (the tests' PostgreSQL), closed by whoever opened it */
  store?: Store
  clock?: Clock
  seed?: number
  config?: Partial<ServerConfig>
  /** Folder of the built client, served beside /api. */
  staticDir?: string
  /** JSON log lines: true or `{ requests: true }` adds a line per request; none without it */
  logger?: boolean | LogOptions
  /** readiness probes of further dependencies, beside the database's */
  probes?: Probe[]
}

/** The server's areas: each brings its routes and registers its reactions to other areas' moments. */
const AREAS: Area[] = [login, common, index, team, battlefield, backpack, equipment, skill, social, artifact, dao, store, sector, abode, ruinzone, wevents, testHooks]

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const settings: ServerConfig = { ...DEFAULT_CONFIG, ...opts.config }
  const timeout = settings.requestTimeoutMs
  const app = Fastify({
    ...(opts.logger ? loggerOptions(opts.logger === true ? { requests: true } : opts.logger) : { logger: false }),
    // the routes set their own, smaller limits (route helper)
    bodyLimit: 64 * 1024,
    // a HEAD request would run a GET that changes state (the game's GETs do)
    exposeHeadRoutes: false,
    // A request must arrive whole within `timeout`, and a connection that sends nothing for that
    // long is closed, so slow senders cannot hold sockets open; Node checks once a second.
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: Math.min(10_000, timeout),
    http: { headersTimeout: timeout, connectionsCheckingInterval: 1000, maxHeaderSize: 16 * 1024 },
    // our own 503 envelope while closing (below), not Fastify's
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
  })
  const onSqlite = !opts.postgres && !opts.store
  const db = onSqlite ? (opts.db ?? openDb(opts.dbPath ?? ':memory:')) : undefined
  const units = unitTimes(db)
  const store = opts.store ?? (opts.postgres ? await openPostgres(opts.postgres.url, { pool: opts.postgres.pool, observe: (s) => units.observe(s) }) : sqliteStore(db!))
  // a seeded app (the tests, the simulator) keys its idle drops from its seed too, so its runs
  // repeat; a server started without one keeps the random secret its database was made with
  const seed = opts.seed
  if (seed !== undefined) await store.unit((tx) => seedDrops(tx, seed))
  if (db) app.decorate('db', db)
  app.decorate('store', store)
  app.decorate('clock', opts.clock ?? systemClock)
  app.decorate('rng', createRng(opts.seed ?? Date.now() % 4294967296))
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    if (db && !opts.db) db.close()
    else if (opts.postgres) await store.close()
  })
  installOps(app, db ?? store, units, { metricsToken: settings.metricsToken, probes: opts.probes })

  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (_req, reply) => {
    if (closing) return reply.code(503).header('connection', 'close').send(fail(503, MESSAGES[503]))
  })
  // A request that was in flight when the shutdown began is answered, then its connection is
  // closed: a client that keeps connections open (a webview does) would otherwise hold the
  // shutdown until the keep-alive time runs out.
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close')
  })
  installUrlLimit(app)
  installBodyParsing(app)

  const allowed = new Set(app.settings.corsOrigins)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    // a preflight without an Origin (no browser sends one) gets an empty 204, not a text
    strictPreflight: false,
  })

  installAuth(app, store)
  await installRateLimits(app)
  app.setErrorHandler(errorHandler)

  for (const area of AREAS) {
    area.register?.()
    await app.register(area.routes)
  }

  const hasClient = !!opts.staticDir && existsSync(opts.staticDir)
  app.setNotFoundHandler((req, reply) => {
    if (hasClient && !req.url.startsWith('/api/')) return reply.sendFile('index.html')
    return reply.code(200).send(fail(404, MESSAGES[404]))
  })
  if (hasClient) await serveClient(app, opts.staticDir!)
  return app
}
