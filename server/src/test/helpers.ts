import { randomUUID } from 'node:crypto'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { Value } from 'typebox/value'
import type { Static, TSchema } from 'typebox'
import { API, type AnyEndpoint } from '../../../contract/index.ts'
import type { Method } from '../../../contract/envelope.ts'
import { buildApp, type AppOptions } from '../app.ts'
import { fixedClock } from '../game/clock.ts'

export type TestApp = FastifyInstance & { clock: ReturnType<typeof fixedClock> }

/** A server on an in-memory database with a clock that moves only when told. */
export async function newApp(opts: AppOptions = {}): Promise<TestApp> {
  const clock = fixedClock()
  const app = await buildApp({ dbPath: ':memory:', clock, seed: 42, ...opts })
  return app as TestApp
}

export interface Answer<T = any> {
  status: number
  code: number
  msg: string
  data: T
}

/**
 * Calls an endpoint of the contract the way the client does (GET with a query string, POST with
 * JSON) and fails the test with the schema's first complaint when a code 200 answer's `data`
 * does not match the entry. Parameters are loose on purpose: tests send bad ones too.
 */
export async function call<E extends AnyEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  params: Partial<Static<E['params']>> | Record<string, unknown> = {},
  token?: string,
): Promise<Answer<Static<E['data']>>> {
  const answer = await callPath(app, endpoint.method, endpoint.path, params, token)
  if (answer.code === 200) expectShape(endpoint.data, answer.data, `${endpoint.method} ${endpoint.path}`)
  return answer
}

/** Calls any address, one the contract has or not (unknown paths, odd encodings); no answer check. */
export async function callPath(app: FastifyInstance, method: Method, url: string, params: Record<string, unknown> = {}, token?: string): Promise<Answer> {
  const opts: InjectOptions = { method, url, headers: token ? { authorization: `Bearer ${token}` } : {} }
  if (method === 'GET') opts.query = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
  else opts.payload = params as InjectOptions['payload']
  const res = await app.inject(opts)
  const body = res.json()
  return { status: res.statusCode, ...body }
}

/** A signed-in account by device registration; with `sect` its character has chosen one. */
/**
 * A device identifier of the shape a phone gives (a UUID); the same label gives the same
 * identifier within a test run, a new label a new one.
 */
export function deviceId(label: string = randomUUID()): string {
  let id = deviceIds.get(label)
  if (!id) deviceIds.set(label, (id = randomUUID()))
  return id
}
const deviceIds = new Map<string, string>()

export async function signUp(app: FastifyInstance, opts: { device?: string; sect?: string | false } = {}): Promise<{ token: string }> {
  const device = opts.device ?? deviceId()
  const r = await call(app, API.login.silenceRegister, { uuid: device, platform: 'Android' })
  if (r.code !== 200) throw new Error(`sign-up failed: ${r.msg}`)
  const token = r.data
  if (opts.sect !== false) {
    const c = await call(app, API.common.confirmSector, { sectorId: opts.sect ?? 'qingxiao' }, token)
    if (c.code !== 200) throw new Error(`sect choice failed: ${c.msg}`)
  }
  return { token }
}

/** Fails with the schema's first complaint when `value` does not match. */
export function expectShape(schema: TSchema, value: unknown, what = 'answer'): void {
  if (!Value.Check(schema, value)) {
    const first = [...Value.Errors(schema, value)][0]
    throw new Error(`${what} does not match the contract: ${JSON.stringify(first)}`)
  }
}
