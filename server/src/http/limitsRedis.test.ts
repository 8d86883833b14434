/**
 * The request limits with their counters in Redis: two servers (as two processes would) share
 * them. Runs against a throwaway redis-server of its own; without one the tests are skipped,
 * with a line that says so.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { freePort } from '../port.ts'
import { Redis } from 'ioredis'
import { API } from '../../../contract/index.ts'
import { DEFAULT_CONFIG, type RateLimits } from '../config.ts'
import { call, deviceId, newApp, type TestApp } from '../test/helpers.ts'

const REDIS_SERVER = process.env.REDIS_SERVER ?? '/usr/bin/redis-server'
const present = existsSync(REDIS_SERVER)
if (!present) console.warn(`\n*** ${REDIS_SERVER} not found: the request limits in Redis are NOT tested (install redis-server, or set REDIS_SERVER) ***\n`)

/**
 * Eight calls split evenly give each server four, above the 3 per name and below the 6 per
 * address.
 */
const LIMITS: RateLimits = { ...DEFAULT_CONFIG.rateLimits, global: { max: 6, windowMs: 60_000 }, registerPerName: { max: 3, windowMs: 60_000 } }

describe.skipIf(!present)('request limits in Redis', () => {
  let server: ChildProcess
  let url: string
  let redis: Redis
  const apps: TestApp[] = []

  beforeAll(async () => {
    const port = await freePort()
    server = spawn(REDIS_SERVER, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
    url = `redis://127.0.0.1:${port}`
    // until the server is up: one client per try, none left retrying
    for (let i = 0; ; i++) {
      // With `lazyConnect` nothing connects until `connect()` is awaited, so a failed try lands in
      // the catch; the null from `retryStrategy` stops the client from trying again by itself.
      const client = new Redis(url, { lazyConnect: true, retryStrategy: () => null })
      client.on('error', () => {})
      try {
        await client.connect()
        redis = client
        break
      } catch (err) {
        client.disconnect()
        // Tries 0 to 100 each wait 50 ms after failing, and the next failure is thrown: about five
        // seconds of waiting at least.
        if (i > 100) throw err
        await new Promise((r) => setTimeout(r, 50))
      }
    }
  })
  afterEach(async () => {
    // `splice(0)` empties the list, so the next test does not close these apps again. They close
    // before the flush, while the Redis they have to quit is still up.
    for (const app of apps.splice(0)) await app.close()
    await redis.flushall()
  })
  afterAll(async () => {
    // Either may be unset when `beforeAll` failed early. The client quits first, as it needs a
    // live server to answer.
    await redis?.quit()
    server?.kill()
  })

  /** Two servers on the same counters; each has a database of its own here, which the limits do not read. */
  const twoServers = async (redisUrl?: string) => {
    for (let i = 0; i < 2; i++) apps.push(await newApp({ config: { rateLimits: LIMITS, redisUrl } }))
    // The list may already hold the pair of an earlier round, since it is emptied only after the
    // test.
    return apps.slice(-2)
  }

  it('counts a limit per parameter across the servers, and only apart without Redis', async () => {
    // Each server gets four of the eight calls. On shared counters three pass in all; with
    // counters apart each server passes three and refuses its fourth, so six pass. The last call
    // is refused either way.
    for (const [redisUrl, granted] of [
      [url, LIMITS.registerPerName.max],
      [undefined, 2 * LIMITS.registerPerName.max],
    ] as const) {
      const [a, b] = await twoServers(redisUrl)
      const uuid = deviceId()
      const codes = []
      for (let i = 0; i < 8; i++) codes.push((await call(i % 2 ? b : a, API.login.silenceRegister, { uuid, platform: 'Android' })).code)
      expect(codes.filter((c) => c === 200)).toHaveLength(granted)
      expect(codes.at(-1)).toBe(429)
    }
  })

  it("counts an address's requests across the servers, and keeps the counters in the server's key space", async () => {
    const [a, b] = await twoServers(url)
    const codes = []
    // Without a token the calls count by address. Were the counts apart, each server would see
    // only four of the eight, under the limit of 6, and none would be refused.
    for (let i = 0; i < LIMITS.global.max + 2; i++) codes.push((await call(i % 2 ? b : a, API.common.version)).code)
    expect(codes.filter((c) => c !== 429)).toHaveLength(LIMITS.global.max)
    expect(codes.at(-1)).toBe(429)
    const keys = await redis.keys('*')
    // `every` is true of an empty list, so the check below needs at least one key to mean
    // anything.
    expect(keys.length).toBeGreaterThan(0)
    expect(keys.every((k) => k.startsWith('tarnvale-limit:'))).toBe(true)
  })

  it("spares the owner's known address on every server, and only on the one it signed in to without Redis", async () => {
    // The global limit is raised out of the way, leaving the three sign-ins per name as the one
    // that refuses.
    const limits: RateLimits = { ...LIMITS, global: { max: 1000, windowMs: 60_000 }, signInPerName: { max: 3, windowMs: 60_000 } }
    for (const [redisUrl, owner] of [
      [url, 200],
      [undefined, 429],
    ] as const) {
      const [a, b] = [await newApp({ config: { rateLimits: limits, redisUrl } }), await newApp({ config: { rateLimits: limits, redisUrl } })]
      apps.push(a, b)
      const signIn = (app: TestApp, password: string, address: string) =>
        app.inject({ method: 'POST', url: API.login.login.path, payload: { userName: 'owner-name02', password }, remoteAddress: address }).then((r) => r.json().code as number)
      // The servers do not share a database, so the account has to exist in both.
      for (const app of [a, b]) expect((await call(app, API.login.register, { userName: 'owner-name02', password: 'right-password' })).code).toBe(200)
      expect(await signIn(a, 'right-password', '127.0.0.2')).toBe(200)
      // Three failures fill the name's count on b. Each comes from another address, so no count
      // per address builds up.
      for (let n = 0; n < 4; n++) await signIn(b, 'wrong-password', `127.0.1.${n}`)
      expect(await signIn(b, 'right-password', '127.0.2.1')).toBe(429)
      // In Redis, b finds the address that succeeded on a and skips the count. In memory only a
      // remembers it, so b refuses the owner too.
      expect(await signIn(b, 'right-password', '127.0.0.2')).toBe(owner)
      await redis.flushall()
    }
  }, 60_000)
})
