import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash, timingSafeEqual } from 'node:crypto'
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client'
import { observeTransactions, type Db } from '../db/index.ts'

/** How a player came in: a device's one tap, or a user name and password. */
export type SignInMethod = 'device' | 'password'

/** The figures the routes feed (everything else is measured from the outside of a request). */
/** Where the store tells the time of each unit of work; the metrics set `observe`. */
export interface UnitTimes {
  observe: (seconds: number) => void
}

/** A UnitTimes for an engine to tell, with the connection's observer for SQLite. */
export function unitTimes(db?: Db): UnitTimes {
  const times: UnitTimes = { observe: () => {} }
  if (db) observeTransactions(db, (seconds) => times.observe(seconds))
  return times
}

export interface GameMetrics {
  signedIn(method: SignInMethod): void
  registered(method: SignInMethod): void
}

let processMetrics: Registry | undefined

/**
 * The process's own figures (event-loop lag, memory, CPU, handles), one set per process however
 * many apps it builds (tests build many).
 */
function processRegistry(): Registry {
  if (!processMetrics) {
    processMetrics = new Registry()
    collectDefaultMetrics({ register: processMetrics })
  }
  return processMetrics
}

const SECONDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]
const TRANSACTION_SECONDS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1]

/** The envelope's code at the start of an answer of ours: `{"code":200,...`. */
const ENVELOPE_CODE = /^\{"code":(\d+)/

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/

const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Who may read /metrics: with a token, whoever sends it as a bearer token; without, only a
 * connection from this machine that no proxy forwarded. Never the public.
 */
function metricsAccess(token: string): (req: FastifyRequest) => 401 | 403 | null {
  const expected = token && digest(`Bearer ${token}`)
  return (req) => {
    if (expected) return timingSafeEqual(digest(req.headers.authorization ?? ''), expected) ? null : 401
    const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined
    return LOOPBACK.test(req.socket.remoteAddress ?? '') && !forwarded ? null : 403
  }
}

/**
 * `GET /metrics` in Prometheus' text format: requests by route, HTTP status and envelope code;
 * answer time by route; the database's transaction time; sign-ins and registrations; and the
 * process's event-loop lag and memory. Routes are the registered patterns (an unknown address
 * counts as "unmatched"), so the series stay as few as the routes.
 */
export function installMetrics(app: FastifyInstance, units: UnitTimes, token: string): GameMetrics {
  const registry = new Registry()
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route, HTTP status and envelope code',
    labelNames: ['method', 'route', 'status', 'code'],
    registers: [registry],
  })
  const duration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer sent, by route',
    labelNames: ['method', 'route'],
    buckets: SECONDS,
    registers: [registry],
  })
  const transactions = new Histogram({
    name: 'db_transaction_duration_seconds',
    help: 'Time of each outermost database transaction',
    buckets: TRANSACTION_SECONDS,
    registers: [registry],
  })
  const signIns = new Counter({ name: 'tarnvale_sign_ins_total', help: 'Sign-ins to existing accounts, by method', labelNames: ['method'], registers: [registry] })
  const registrations = new Counter({ name: 'tarnvale_registrations_total', help: 'New accounts, by method', labelNames: ['method'], registers: [registry] })
  units.observe = (seconds) => transactions.observe(seconds)

  const codes = new WeakMap<FastifyRequest, string>()
  app.addHook('onSend', async (req, _reply, payload) => {
    if (typeof payload === 'string') {
      const m = ENVELOPE_CODE.exec(payload)
      if (m) codes.set(req, m[1])
    }
    return payload
  })
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? 'unmatched'
    requests.inc({ method: req.method, route, status: reply.statusCode, code: codes.get(req) ?? '' })
    duration.observe({ method: req.method, route }, reply.elapsedTime / 1000)
  })

  const merged = Registry.merge([processRegistry(), registry])
  const allowed = metricsAccess(token)
  app.get('/metrics', async (req, reply) => {
    const refusal = allowed(req)
    if (refusal === 401) return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain').send('metrics need the bearer token of METRICS_TOKEN\n')
    if (refusal === 403) return reply.code(403).type('text/plain').send('metrics are served to this machine only; set METRICS_TOKEN to read them from elsewhere\n')
    return reply.type(merged.contentType).send(await merged.metrics())
  })

  return {
    signedIn: (method) => signIns.inc({ method }),
    registered: (method) => registrations.inc({ method }),
  }
}
