/*
 * Checks what an operator sees of the server: the health and readiness answers, the metrics text
 * and the log lines. Each test builds its own app into the shared `app`, sends requests to it
 * in-process and reads the answer or the captured log. The helpers use `app` at the time they are
 * called, so a test must assign it first; the hook after each test closes the last one assigned.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import { API } from '../../../contract/index.ts'
import { call, deviceId, newApp, signUp, type TestApp } from '../test/helpers.ts'

let app: TestApp
// The optional call covers a test that failed before its app was built.
afterEach(() => app?.close())

describe('health and readiness', () => {
  it('answer without a token and tell nothing of the game', async () => {
    app = await newApp()
    const health = await app.inject('/healthz')
    const ready = await app.inject('/readyz')
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
  })

  it('is not ready while a probe fails, nor once the server begins to shut down', async () => {
    // The database probe runs too and passes, which is why `failed` names the cache alone.
    app = await newApp({ probes: [{ name: 'cache', check: () => Promise.reject(new Error('connection refused')) }] })
    const down = await app.inject('/readyz')
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'not ready', failed: ['cache'] }])
    // Closed by hand because `app` is assigned again below, and the hook after the test would
    // reach only the second one.
    await app.close()

    app = await newApp()
    // Sets by hand the flag that the `preClose` hook sets, so the draining state can be seen while
    // the app still answers.
    app.readiness.draining = true
    expect((await app.inject('/readyz')).statusCode).toBe(503)
    // the process still answers, and so do the players' requests until it stops listening
    expect((await app.inject('/healthz')).statusCode).toBe(200)
    expect((await call(app, API.common.version)).code).toBe(200)
  })

  it('is not ready on a database with migration steps left to run', async () => {
    app = await newApp()
    // The tables stay as they are; with their records gone these steps count as not run, and the
    // database probe throws although the database answers.
    app.db.prepare("DELETE FROM migrations WHERE area = 'admin'").run()
    expect((await app.inject('/readyz')).json()).toEqual({ status: 'not ready', failed: ['database'] })
  })
})

describe('metrics', () => {
  // The default address is loopback, which may read the metrics when no token is configured.
  const scrape = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') => app.inject({ url: '/metrics', headers, remoteAddress })

  it('count requests by route and code, answer times, transactions, sign-ins, registrations, lag and memory', async () => {
    app = await newApp()
    const device = deviceId('metrics-device')
    await signUp(app, { device, sect: false })
    // The same device again: the first call registers it and this one signs it in, so each of the
    // two device counters ends at 1.
    await signUp(app, { device, sect: false })
    await call(app, API.login.register, { userName: 'metrics-player', password: 'metrics-secret' })
    // Answered with HTTP status 200 and envelope code 400, which is why the request series carries
    // both labels.
    await call(app, API.login.login, { userName: 'metrics-player', password: 'wrong-password' })
    await app.inject('/no/such/address/123')
    const res = await scrape()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = res.body
    // Escapes the series name for the pattern and reads the number after it on its line. A series
    // that is absent gives NaN, which fails the comparisons below instead of passing for 0.
    const value = (series: string) => Number(new RegExp(`^${series.replace(/[{}"/.+]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1])
    expect(value('http_requests_total{method="POST",route="/api/login/silence/register",status="200",code="200"}')).toBe(2)
    expect(value('http_requests_total{method="POST",route="/api/login/login",status="200",code="400"}')).toBe(1)
    // an unknown address is one series, whatever the address
    expect(value('http_requests_total{method="GET",route="unmatched",status="200",code="404"}')).toBe(1)
    expect(value('http_request_duration_seconds_count{method="POST",route="/api/login/register"}')).toBe(1)
    expect(value('db_transaction_duration_seconds_count')).toBeGreaterThan(0)
    expect(value('tarnvale_registrations_total{method="device"}')).toBe(1)
    expect(value('tarnvale_sign_ins_total{method="device"}')).toBe(1)
    expect(value('tarnvale_registrations_total{method="password"}')).toBe(1)
    // a failed sign-in is no sign-in
    expect(text).not.toMatch(/tarnvale_sign_ins_total\{method="password"\}/)
    // This and the next figure come from the registry shared by the whole process, merged with the
    // app's own for the answer.
    expect(value('nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0)
    expect(value('process_resident_memory_bytes')).toBeGreaterThan(0)
  })

  it('are served without a token only to this machine, never through a proxy', async () => {
    app = await newApp()
    expect((await scrape({}, '203.0.113.7')).statusCode).toBe(403)
    // The connection is from loopback here; the forwarding header alone causes the refusal.
    expect((await scrape({ 'x-forwarded-for': '203.0.113.7' })).statusCode).toBe(403)
    expect((await scrape({}, '::1')).statusCode).toBe(200)
  })

  it('with METRICS_TOKEN, only with that bearer token, from anywhere', async () => {
    app = await newApp({ config: { metricsToken: 'scrape-secret' } })
    // Once a token is set, coming from this machine no longer suffices.
    expect((await scrape()).statusCode).toBe(401)
    expect((await scrape({ authorization: 'Bearer wrong' })).statusCode).toBe(401)
    expect((await scrape({ authorization: 'Bearer scrape-secret' }, '203.0.113.7')).statusCode).toBe(200)
  })
})

describe('logs', () => {
  // Keeps the output twice: parsed, to check fields, and raw, to search all the text for a secret
  // wherever it may stand. A chunk may hold several lines, and one that is not JSON makes the
  // parse throw.
  function logTo() {
    const lines: Record<string, unknown>[] = []
    const raw: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        raw.push(String(chunk))
        lines.push(...String(chunk).trim().split('\n').map((l) => JSON.parse(l)))
        done()
      },
    })
    return { stream, lines, raw }
  }
  const PASSWORD = 'hunter2-very-secret'
  const TOKEN = 'tok-abcdef-0123456789'

  /** The database fails mid-request with an error that carries what the request held. */
  function breakDatabase() {
    // Call it after the app is built, since building needs a working `prepare`. The error holds
    // the secrets in its message, in a field with a telling name and in a nested header, so both
    // ways of scrubbing, by pattern and by field name, are put to use.
    app.db.prepare = (() => {
      throw Object.assign(new Error(`disk I/O error, Bearer ${TOKEN}`), { password: PASSWORD, request: { headers: { authorization: `Bearer ${TOKEN}` } } })
    }) as never
  }

  it('write one JSON line per error, with the request id and route, and no token or password', async () => {
    const log = logTo()
    app = await newApp({ logger: { requests: false, stream: log.stream } })
    // This request succeeds and, at level `error`, leaves no line, so the single line expected
    // below belongs to the failure.
    await call(app, API.common.version)
    breakDatabase()
    const res = await app.inject({ method: 'POST', url: API.login.register.path, headers: { authorization: `Bearer ${TOKEN}` }, payload: { userName: 'log-player-01', password: PASSWORD } })
    expect(res.json()).toMatchObject({ code: 500, msg: '服务器开小差了, 请稍后再试' })
    expect(log.lines).toHaveLength(1)
    // Level 50 is pino's number for `error`.
    expect(log.lines[0]).toMatchObject({ level: 50, route: API.login.register.path, msg: 'request failed', err: { message: 'disk I/O error, Bearer [redacted]' } })
    expect(log.lines[0].reqId).toBeTruthy()
    expect(log.raw.join('')).not.toContain(PASSWORD)
    expect(log.raw.join('')).not.toContain(TOKEN)
  })

  it('write a line per request with LOG=1, headers left out', async () => {
    const log = logTo()
    app = await newApp({ logger: { requests: true, stream: log.stream } })
    // The token goes in both the query and the header: the request serializer redacts the first in
    // the URL and leaves headers out altogether.
    await app.inject({ url: `${API.common.version.path}?token=${TOKEN}`, headers: { authorization: `Bearer ${TOKEN}` } })
    expect(log.lines.map((l) => l.msg)).toEqual(['incoming request', 'request completed'])
    expect(log.lines[0]).toMatchObject({ req: { method: 'GET', route: API.common.version.path } })
    expect(log.raw.join('')).not.toContain(TOKEN)
  })
})
