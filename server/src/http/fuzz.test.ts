/**
 * Every endpoint of the contract, called with missing, mistyped, huge, deep, unicode and
 * SQL-looking parameters: every answer is the envelope, none is a 500, and the database stays
 * whole. The table comes from `API`, so a new endpoint is covered the day it is added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { API, type AnyEndpoint } from '../../../contract/index.ts'
import { PUBLIC_PATHS } from '../../../contract/public.ts'
import { expectShape, newApp, signUp, type TestApp } from '../test/helpers.ts'
import { DEFAULT_CONFIG } from '../config.ts'

const ENDPOINTS: AnyEndpoint[] = Object.values(API).flatMap((area) => Object.values(area) as AnyEndpoint[])

const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) })

/** Values for one parameter; `undefined` leaves it out. */
const VALUES: [string, unknown][] = [
  ['missing', undefined],
  ['empty', ''],
  ['a word', 'abc'],
  ['negative', -1],
  ['zero', 0],
  ['a fraction', 1.5],
  ['an exponent', '1e3'],
  ['hex', '0x10'],
  ['infinity', '1e309'],
  ['20 digits', '9'.repeat(20)],
  ['huge', 'x'.repeat(6000)],
  ['SQL', "' OR '1'='1' --"],
  ['SQL drop', '1; DROP TABLE accounts'],
  ['NUL', 'a\u0000b'],
  ['CR LF', 'a\r\nb'],
  ['right-to-left override', 'a\u202eb'],
  ['emoji', '道友😀'],
  ['an object', { a: 1 }],
  ['an array', [1, 2]],
  ['true', true],
  ['null', null],
]
/** Only a JSON body can carry these. */
const BODY_VALUES: [string, unknown][] = [
  ['a lone surrogate', 'a\ud800b'],
  ['deep', deep(40)],
  ['a number too large', 1e309],
]

function paramNames(e: AnyEndpoint): string[] {
  return Object.keys((e.params as { properties?: object }).properties ?? {})
}

/** A request for `e` with `params`, GET values as query texts (arrays as repeated keys). */
function request(e: AnyEndpoint, params: Record<string, unknown>, token?: string): InjectOptions {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  if (e.method === 'POST') return { method: 'POST', url: e.path, headers, payload: params as object }
  const query: Record<string, string | string[]> = {}
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    query[k] = Array.isArray(v) ? v.map(String) : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
  }
  return { method: 'GET', url: e.path, headers, query }
}

let app: TestApp

beforeAll(async () => {
  // limits off: the fuzzing is a burst from one address
  app = await newApp({ config: { rateLimits: { ...DEFAULT_CONFIG.rateLimits, enabled: false } } })
})
afterAll(() => app.close())

async function expectEnvelope(opts: InjectOptions, e: AnyEndpoint): Promise<number> {
  const res = await app.inject(opts)
  const body = res.json()
  expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg'])
  expect(typeof body.code).toBe('number')
  expect(body.code).not.toBe(500)
  expect(typeof body.msg).toBe('string')
  expect(body.msg).not.toMatch(/at .*\.ts:\d+|Error:|FST_/)
  expect(res.statusCode).toBe(body.code === 401 ? 401 : 200)
  if (body.code === 200) expectShape(e.data, body.data, `${e.method} ${e.path}`)
  else expect(body.data).toBeNull()
  return body.code
}

describe.each(ENDPOINTS.map((e) => [`${e.method} ${e.path}`, e] as const))('%s', (_, e) => {
  it('answers every odd value of every parameter with the envelope, never a 500', async () => {
    const { token } = await signUp(app)
    const names = paramNames(e)
    const values = e.method === 'POST' ? [...VALUES, ...BODY_VALUES] : VALUES
    for (const name of names.length ? names : ['unexpected']) {
      for (const [, value] of values) {
        await expectEnvelope(request(e, { [name]: value }, token), e)
      }
    }
    // all at once, and extra ones the entry does not have
    await expectEnvelope(request(e, { ...Object.fromEntries(names.map((n) => [n, "'; --"])), extra: 'x', __proto__: { admin: true } }, token), e)
  }, 20_000) // dozens of requests each: generous on a loaded machine

  it('refuses a deep, a non-JSON and an oversized body with the envelope', async () => {
    const { token } = await signUp(app)
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
    const codes = [
      await expectEnvelope({ method: e.method, url: e.path, headers, payload: '['.repeat(5000) + ']'.repeat(5000) }, e),
      await expectEnvelope({ method: e.method, url: e.path, headers, payload: '{"a":' }, e),
      await expectEnvelope({ method: e.method, url: e.path, headers, payload: JSON.stringify({ pad: 'x'.repeat(64 * 1024) }) }, e),
      await expectEnvelope({ method: e.method, url: e.path, headers: { ...headers, 'content-type': 'text/plain' }, payload: 'hello' }, e),
    ]
    if (e.method === 'POST') expect(codes).toEqual([400, 400, 413, 415])
  })

  it.runIf(!PUBLIC_PATHS.includes(e.path))('refuses a call without a token with HTTP 401 and the envelope', async () => {
    // an entry whose area the server does not serve yet is an unknown path
    const served = app.hasRoute({ method: e.method, url: e.path })
    expect(await expectEnvelope(request(e, {}), e)).toBe(served ? 401 : 404)
  })
})

describe('after the fuzzing', () => {
  it('the database is whole', () => {
    expect(app.db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(app.db.pragma('foreign_key_check')).toEqual([])
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBeGreaterThan(0)
  })
})
