/**
 * Request limits over @fastify/rate-limit: its counters in Redis when the settings name one
 * (`redisUrl`), so that the limits hold across server processes, or else in this process's
 * memory. Every /api route counts against a generous limit per signed-in account, or per
 * address without a token, and against a higher ceiling per address whatever the account;
 * sign-in, registration and the error report have tighter limits of their own (route options).
 * A refusal is the envelope with code 429.
 */
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler, RouteOptions } from 'fastify'
import type { Limit } from '../config.ts'
import { Redis } from 'ioredis'
import { nameKey } from '../../../contract/params.ts'
import { Refusal } from './errors.ts'

/** How many keys each limit remembers; beyond, the least recently seen are forgotten. */
const KEYS_KEPT = 20_000

export const addressOf = (req: FastifyRequest) => normalizeIP(req.ip, 64)

const tooMany = () => new Refusal(429)

const isApi = (req: FastifyRequest) => req.url.startsWith('/api/')

/**
 * Where the counters live: Redis (closed with the app), or this process's memory. In Redis the
 * limiters made with `createRateLimit` share one key space, so each puts its own name before
 * its keys.
 */
function counters(app: FastifyInstance): { redis: Redis; nameSpace: string } | { cache: number } {
  const url = app.settings.redisUrl
  if (!url) return { cache: KEYS_KEPT }
  const redis = new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 2 })
  app.addHook('onClose', async () => void (await redis.quit()))
  redisOf.set(app.settings, redis)
  return { redis, nameSpace: NAME_SPACE }
}

const NAME_SPACE = 'tarnvale-limit:'
/** The Redis client of an app whose counters live there, by its settings (which every plugin of the app shares). */
const redisOf = new WeakMap<object, Redis>()

/** Installs the global limit and the address ceiling; nothing when limits are switched off. Call after the token check. */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  const limits = app.settings.rateLimits
  if (!limits.enabled) return
  await app.register(rateLimit, {
    global: limits.global.max > 0,
    max: limits.global.max,
    timeWindow: limits.global.windowMs,
    ...counters(app),
    // The token check runs first (an application hook; the limit's hook is the route's own), so
    // a player is counted as an account: players behind one carrier address do not share it.
    keyGenerator: (req) => (req.auth ? `account:${req.auth.accountId}` : `address:${addressOf(req)}`),
    // the built client's files are not counted
    allowList: (req) => !req.routeOptions.url?.startsWith('/api/'),
    errorResponseBuilder: tooMany,
  })
  // Many accounts from one address would multiply the per-account limit: every /api request of
  // an address counts against a ceiling above it, whatever the account or route.
  if (limits.address.max > 0) {
    const byAddress = app.createRateLimit({ max: limits.address.max, timeWindow: limits.address.windowMs, keyGenerator: (req) => `ceiling:${addressOf(req)}` })
    app.addHook('onRequest', async (req) => {
      if (!isApi(req)) return
      const state = await byAddress(req)
      if (!state.isAllowed && state.isExceeded) throw tooMany()
    })
  }
}

export const limitsOn = (app: FastifyInstance) => app.settings.rateLimits.enabled && app.hasDecorator('createRateLimit')

/** A route's own limit per address, in place of the global one (route `config.rateLimit`). */
export function perAddress(app: FastifyInstance, limit: Limit): Pick<RouteOptions, 'config'> {
  if (!limitsOn(app)) return {}
  if (limit.max <= 0) return { config: { rateLimit: false } }
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs, keyGenerator: (req: FastifyRequest) => addressOf(req) } } }
}

/** A limit per value of one parameter, checked once the parameters are valid. */
export interface ParamLimit {
  /** what is counted: a user name, a device identifier, with or without the address (compared as names are) */
  key: (params: Record<string, unknown>, req: FastifyRequest) => string
  limit: Limit
  /** only failures count: a successful call gives its count back (sign-in by password) */
  refundOnSuccess?: boolean
  /**
   * With `refundOnSuccess`: an address that once succeeded for a key is not counted for it from
   * then on, so others' failures for a user name never lock out its owner where the owner signed
   * in before (the owner's own address still meets the limits per address and per name and address).
   */
  sparesKnownAddresses?: boolean
}

/**
 * The addresses that succeeded for a key, kept where the counts are: in Redis (each for as long
 * as a session lasts unused), so that every server process spares the owner, or in this
 * process's memory, the least recently used forgotten beyond KEYS_KEPT.
 */
function knownAddresses(app: FastifyInstance): { has(key: string): Promise<boolean>; add(key: string): Promise<void> } {
  const redis = redisOf.get(app.settings)
  if (redis) {
    const at = (key: string) => `${NAME_SPACE}known:${key}`
    return {
      has: async (key) => (await redis.exists(at(key))) === 1,
      add: async (key) => void (await redis.set(at(key), '1', 'PX', app.settings.sessionTtlMs)),
    }
  }
  const seen = new Map<string, true>()
  return {
    has: async (key) => seen.has(key),
    async add(key) {
      seen.delete(key)
      seen.set(key, true)
      if (seen.size > KEYS_KEPT) seen.delete(seen.keys().next().value!)
    },
  }
}

export interface ParamLimiter {
  check: preHandlerAsyncHookHandler
  refund(req: FastifyRequest): Promise<void>
}

/** A limiter per parameter; `name` tells its counters from other limiters' (the route and the limit's place). */
export function perParam(app: FastifyInstance, spec: ParamLimit, name: string): ParamLimiter | undefined {
  if (!limitsOn(app) || spec.limit.max <= 0) return undefined
  const key = (req: FastifyRequest) => `${name}:${nameKey(spec.key((req.body ?? req.query ?? {}) as Record<string, unknown>, req))}`
  const limiter = app.createRateLimit({ max: spec.limit.max, timeWindow: spec.limit.windowMs, keyGenerator: key })
  const known = spec.sparesKnownAddresses ? knownAddresses(app) : undefined
  const knownKey = (req: FastifyRequest) => `${key(req)}@${addressOf(req)}`
  const spared = new WeakSet<FastifyRequest>()
  return {
    check: async (req) => {
      if (await known?.has(knownKey(req))) return void spared.add(req)
      const state = await limiter(req)
      if (!state.isAllowed && state.isExceeded) throw tooMany()
    },
    refund: async (req) => {
      await known?.add(knownKey(req))
      // a spared request was not counted, so it has nothing to give back
      if (!spared.has(req)) await limiter(req, { refund: true })
    },
  }
}
