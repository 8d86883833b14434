import type { FastifyInstance, InjectOptions } from 'fastify'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { buildApp, type AppOptions } from '../app'
import { fixedClock } from '../game/clock'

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

/** Calls an endpoint the way the client does: GET with a query string, POST with JSON. */
export async function call<T = any>(app: FastifyInstance, method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}, token?: string): Promise<Answer<T>> {
  const opts: InjectOptions = { method, url, headers: token ? { authorization: `Bearer ${token}` } : {} }
  if (method === 'GET') opts.query = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
  else opts.payload = params
  const res = await app.inject(opts)
  const body = res.json()
  return { status: res.statusCode, ...body }
}

/** A signed-in account by device registration; with `sect` its character has chosen one. */
export async function signUp(app: FastifyInstance, opts: { device?: string; sect?: string | false } = {}): Promise<{ token: string }> {
  const device = opts.device ?? `device-${Math.random().toString(36).slice(2)}`
  const r = await call<string>(app, 'POST', '/api/login/silence/register', { uuid: device, platform: 'Android' })
  if (r.code !== 200) throw new Error(`sign-up failed: ${r.msg}`)
  const token = r.data
  if (opts.sect !== false) {
    const c = await call(app, 'GET', '/api/common/sector/confirm', { sectorId: opts.sect ?? 'qingxiao' }, token)
    if (c.code !== 200) throw new Error(`sect choice failed: ${c.msg}`)
  }
  return { token }
}

/** Fails with the schema's first complaint when `value` does not match. */
export function expectShape(schema: TSchema, value: unknown): void {
  if (!Value.Check(schema, value)) {
    const first = [...Value.Errors(schema, value)][0]
    throw new Error(`answer does not match the contract: ${JSON.stringify(first)}`)
  }
}
