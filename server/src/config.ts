import { DEFAULT_NEWEST_VERSION } from './game/rules.ts'

/** At most `max` requests per `windowMs`; a `max` of 0 means no limit. */
export interface Limit {
  max: number
  windowMs: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The request limits; each counted per address unless said otherwise. */
export interface RateLimits {
  /** false switches every limit off (tests that need bursts, a benchmark of raw speed) */
  enabled: boolean
  /** every /api request but those below, per signed-in account (per address without a token) */
  global: Limit
  /** every /api request per address, whatever the account: a ceiling above `global`, so one address cannot multiply it through many accounts */
  address: Limit
  /** device sign-in and registration, per address */
  registerPerAddress: Limit
  /** device sign-in and registration, per device identifier or user name */
  registerPerName: Limit
  /** password sign-in, per address */
  signInPerAddress: Limit
  /** failed password sign-ins, per user name and address (a success gives its count back) */
  signInPerNameAndAddress: Limit
  /** failed password sign-ins, per user name from every address: a higher ceiling (a success gives its count back) */
  signInPerName: Limit
  /** error reports, per address */
  errorReport: Limit
}

/** Server settings; every value has an embedded default and can be set from the environment. */
export interface ServerConfig {
  /** The newest client version the update prompt compares with. */
  newestVersion: number
  /** Origins allowed by CORS besides the server's own (the phone builds' webviews). */
  corsOrigins: string[]
  /** Redeem codes and what each grants: none unless the operator sets some (REDEEM_CODES), so no code is known to every player. */
  redeemCodes: Record<string, { monthCardDays?: number; xianyu?: number; spiritStones?: number; items?: Record<string, number> }>
  /**
   * Test hooks for the browser journeys (moving the server's clock forward). Off unless the
   * environment sets TARNVALE_TEST_HOOKS=1; never enable it on a server players reach.
   */
  testHooks: boolean
  rateLimits: RateLimits
  /**
   * Redis (REDIS_URL, `redis://host:port`) for the request limits' counters, so that they hold
   * across server processes; without it each process counts in its own memory.
   */
  redisUrl?: string
  /** A sign-in token unused for this long is void. */
  sessionTtlMs: number
  /** How stale a token's last use may get before it is written again (one write per interval, not per request). */
  sessionTouchMs: number
  /** The newest tokens kept per account; older ones are void. */
  sessionsPerAccount: number
  /** A request must arrive in full within this time; an idle connection is closed after it too. */
  requestTimeoutMs: number
  /** The bearer token /metrics asks for; empty: /metrics answers only connections from this machine. */
  metricsToken: string
}

export const DEFAULT_CONFIG: ServerConfig = {
  newestVersion: DEFAULT_NEWEST_VERSION,
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  redeemCodes: {},
  testHooks: false,
  rateLimits: {
    enabled: true,
    global: { max: 1200, windowMs: MINUTE },
    address: { max: 6000, windowMs: MINUTE },
    registerPerAddress: { max: 30, windowMs: MINUTE },
    registerPerName: { max: 10, windowMs: MINUTE },
    signInPerAddress: { max: 30, windowMs: MINUTE },
    signInPerNameAndAddress: { max: 10, windowMs: 10 * MINUTE },
    signInPerName: { max: 100, windowMs: 10 * MINUTE },
    errorReport: { max: 30, windowMs: HOUR },
  },
  sessionTtlMs: 30 * DAY,
  sessionTouchMs: HOUR,
  sessionsPerAccount: 10,
  requestTimeoutMs: 15_000,
  metricsToken: '',
}

/** The environment variable of each limit: a count, or "count/window" with the window in s, m, h or d ("30/1m"). */
export const RATE_LIMIT_ENV: Record<Exclude<keyof RateLimits, 'enabled'>, string> = {
  global: 'RATE_LIMIT_GLOBAL',
  address: 'RATE_LIMIT_ADDRESS',
  registerPerAddress: 'RATE_LIMIT_REGISTER_ADDRESS',
  registerPerName: 'RATE_LIMIT_REGISTER_NAME',
  signInPerAddress: 'RATE_LIMIT_SIGNIN_ADDRESS',
  signInPerNameAndAddress: 'RATE_LIMIT_SIGNIN_NAME_ADDRESS',
  signInPerName: 'RATE_LIMIT_SIGNIN_NAME',
  errorReport: 'RATE_LIMIT_ERROR_REPORT',
}

const UNIT_MS: Record<string, number> = { s: 1000, m: MINUTE, h: HOUR, d: DAY }

/** "30" keeps the window; "30/1m", "5/10s", "30/1h". Answers undefined for anything else. */
export function parseLimit(text: string, base: Limit): Limit | undefined {
  const m = /^\s*(\d+)\s*(?:\/\s*(\d+)\s*([smhd]))?\s*$/.exec(text)
  if (!m) return undefined
  return { max: Number(m[1]), windowMs: m[2] ? Number(m[2]) * UNIT_MS[m[3]] : base.windowMs }
}

const positive = (text: string | undefined): number | undefined => {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : undefined
}

/** The database the server, the backup and the admin command use: DB, or the file under data/. */
export const dbPathFromEnv = (env: NodeJS.ProcessEnv = process.env): string => env.DB || 'data/tarnvale.db'

/** Where the game's data lives: the embedded SQLite file, or a PostgreSQL database. */
export type DatabaseSettings =
  | { engine: 'sqlite'; path: string }
  | {
      engine: 'postgres'
      /** DATABASE_URL, `postgres://user:password@host:port/database` */
      url: string
      /** DB_POOL: the connections each server process keeps open (several processes: each has its own) */
      pool: number
    }

/** Connections per process: a unit of work holds one while it runs, and most take a millisecond or two. */
export const DEFAULT_DB_POOL = 10

/** PostgreSQL when DATABASE_URL is set, the SQLite file otherwise. */
export function databaseFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  if (!env.DATABASE_URL) return { engine: 'sqlite', path: dbPathFromEnv(env) }
  const pool = positive(env.DB_POOL)
  if (env.DB_POOL && !pool) console.warn(`DB_POOL is not a positive count; keeping ${DEFAULT_DB_POOL}`)
  return { engine: 'postgres', url: env.DATABASE_URL, pool: pool ? Math.floor(pool) : DEFAULT_DB_POOL }
}

/** WORKERS: how many server processes share the port (1: this process serves alone). */
export function workersFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  if (!env.WORKERS) return 1
  const n = positive(env.WORKERS)
  if (!n || !Number.isInteger(n)) {
    console.warn('WORKERS is not a whole positive count; one process serves')
    return 1
  }
  return n
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const c: ServerConfig = structuredClone(DEFAULT_CONFIG)
  if (env.NEWEST_VERSION && Number.isFinite(Number(env.NEWEST_VERSION))) c.newestVersion = Number(env.NEWEST_VERSION)
  if (env.CORS_ORIGINS) c.corsOrigins = env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
  if (env.REDEEM_CODES) {
    try {
      c.redeemCodes = JSON.parse(env.REDEEM_CODES)
    } catch {
      console.warn('REDEEM_CODES is not JSON; no redeem code is valid')
    }
  }
  c.testHooks = env.TARNVALE_TEST_HOOKS === '1'
  if (env.RATE_LIMITS === 'off') c.rateLimits.enabled = false
  if (env.REDIS_URL) c.redisUrl = env.REDIS_URL
  for (const [key, name] of Object.entries(RATE_LIMIT_ENV) as [keyof typeof RATE_LIMIT_ENV, string][]) {
    const text = env[name]
    if (!text) continue
    const limit = parseLimit(text, c.rateLimits[key])
    if (limit) c.rateLimits[key] = limit
    else console.warn(`${name} is not a count or "count/window" (e.g. 30/1m); keeping ${c.rateLimits[key].max}`)
  }
  const ttlDays = positive(env.SESSION_TTL_DAYS)
  if (ttlDays) c.sessionTtlMs = ttlDays * DAY
  const perAccount = positive(env.SESSIONS_PER_ACCOUNT)
  if (perAccount) c.sessionsPerAccount = Math.floor(perAccount)
  const timeout = positive(env.REQUEST_TIMEOUT_MS)
  if (timeout) c.requestTimeoutMs = timeout
  c.metricsToken = env.METRICS_TOKEN ?? ''
  return c
}
