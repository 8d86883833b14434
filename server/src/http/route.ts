import type { FastifyInstance, FastifyPluginAsync, FastifyRequest, preHandlerAsyncHookHandler, preValidationAsyncHookHandler } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { Endpoint } from '../../../contract/envelope.ts'
import type { Limit } from '../config.ts'
import { ok } from './envelope.ts'
import { perAddress, perParam, type ParamLimit } from './limits.ts'
import { GameError } from '../game/errors.ts'
import { statementUnits } from '../db/store.ts'
import { validationMessage } from './validation.ts'

/**
 * What a handler answers: the endpoint's `data`, `msg` when it is not the default "成功", and
 * `code` 206 for a request that was carried out only in part (a storage move that did not all fit).
 */
export interface Answer<D> {
  data: D
  msg?: string
  code?: 200 | 206
}

/**
 * A handler of an endpoint: its parameters (validated by the endpoint's schema) in, its answer
 * out. It runs as the request's one unit of work; what it awaits there is the unit's own work
 * (the signed-in character, read inside it).
 */
export type Handler<E extends Endpoint> = (params: Static<E['params']>, req: FastifyRequest) => Answer<Static<E['data']>> | Promise<Answer<Static<E['data']>>>

/**
 * A handler with work that has to wait for something (hashing a password): `prepare` does it
 * before the request's unit of work starts, and may read but never write; `handle` gets what it
 * made and runs as the unit, checking again there what it relies on.
 */
export interface Prepared<E extends Endpoint, P> {
  prepare: (params: Static<E['params']>, req: FastifyRequest) => Promise<P>
  handle: (params: Static<E['params']>, req: FastifyRequest, prepared: P) => Answer<Static<E['data']>> | Promise<Answer<Static<E['data']>>>
}

/** The request size limit of a route that sets none (bytes). */
export const DEFAULT_BODY_LIMIT = 16 * 1024

export interface RouteOptions {
  /** the request size limit (bytes), when not DEFAULT_BODY_LIMIT */
  bodyLimit?: number
  /** a limit of the route's own per address, in place of the global one */
  limitPerAddress?: Limit
  /** further limits per value of a parameter (the user name tried, the device identifier), checked in order */
  limitPerParam?: ParamLimit | ParamLimit[]
  /** checks before the parameters are read (the origin of a request, say) */
  preHandler?: preHandlerAsyncHookHandler
}

/** The integer parameters of a schema: their query text must be plain decimal before it is read as a number. */
function integerParams(schema: TSchema): string[] {
  const props = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {}
  return Object.entries(props)
    .filter(([, p]) => p.type === 'integer')
    .map(([name]) => name)
}

const DECIMAL = /^-?(?:0|[1-9][0-9]{0,15})$/

/**
 * Query values are texts that Fastify's validator reads as numbers where the schema says so, and
 * it reads "1e3", "0x10" and " 12" too; those are refused here, as a type error of the parameter
 * (a JSON body's integers given as texts, likewise).
 */
function decimalOnly(names: string[], get: boolean): preValidationAsyncHookHandler {
  return async (req) => {
    const params = (get ? req.query : req.body) as Record<string, unknown> | undefined
    if (!params || typeof params !== 'object') return
    for (const name of names) {
      const value = params[name]
      if (value === undefined) continue
      for (const v of Array.isArray(value) ? value : [value]) {
        if (typeof v === 'string' && !DECIMAL.test(v)) throw new GameError(400, validationMessage([{ keyword: 'type', instancePath: `/${name}` }]))
      }
    }
  }
}

/**
 * Registers one endpoint of the contract: method, path and parameter schema (the query string
 * of a GET, the JSON body of a POST) come from the entry, and the handler must answer the
 * entry's `data` type. Refusals are thrown (`refuse`) and become their envelope in the error
 * handler. No response schema is set: Fastify's serializer would coerce or drop fields.
 *
 * The handler runs as the request's one unit of work (the store's `unit`, queued behind the
 * units before it on the connection): the character is read inside it,
 * and a refusal anywhere rolls back all it wrote, unless the refusal keeps the work
 * (`refuseKeeping`).
 */
export function route<E extends Endpoint, P = never>(app: FastifyInstance, endpoint: E, handler: Handler<E> | Prepared<E, P>, opts: RouteOptions = {}): void {
  const get = endpoint.method === 'GET'
  const { store } = app
  const integers = integerParams(endpoint.params)
  const byParam = [opts.limitPerParam ?? []].flat().flatMap((spec, i) => {
    const limiter = perParam(app, spec, `${endpoint.path}#${i}`)
    return limiter ? [{ limiter, refund: !!spec.refundOnSuccess }] : []
  })
  const preHandler = [opts.preHandler, ...byParam.map((p) => p.limiter.check)].filter((h) => h !== undefined)
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema: get ? { querystring: endpoint.params } : { body: endpoint.params },
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    ...(opts.limitPerAddress ? perAddress(app, opts.limitPerAddress) : {}),
    ...(integers.length ? { preValidation: decimalOnly(integers, get) } : {}),
    ...(preHandler.length ? { preHandler } : {}),
    handler: async (req) => {
      const params = (get ? req.query : req.body) as Static<E['params']>
      let answer = () => (handler as Handler<E>)(params, req)
      if (typeof handler !== 'function') {
        // what it reads, each statement its own unit: nothing is held while it waits
        req.tx = statementUnits(store)
        const prepared = await handler.prepare(params, req)
        answer = () => handler.handle(params, req, prepared)
      }
      const { data, msg, code } = await store.unit(async (tx) => {
        req.tx = tx
        return await answer()
      })
      for (const p of byParam) if (p.refund) await p.limiter.refund(req)
      return code === 206 ? { ...ok(data, msg), code } : ok(data, msg)
    },
  })
}

/**
 * One area of the server: its routes, and the reactions it adds to other areas' moments
 * (registered once when the app is built, never as a side effect of an import).
 */
export interface Area {
  routes: FastifyPluginAsync
  register?: () => void
}
