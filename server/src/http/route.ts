import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { Endpoint } from '../../../contract/envelope'
import { ok } from './envelope'

/**
 * What a handler answers: the endpoint's `data`, `msg` when it is not the default "成功", and
 * `code` 206 for a request that was carried out only in part (a storage move that did not all fit).
 */
export interface Answer<D> {
  data: D
  msg?: string
  code?: 200 | 206
}

/** A handler of an endpoint: its parameters (validated by the endpoint's schema) in, its answer out. */
export type Handler<E extends Endpoint> = (
  params: Static<E['params']>,
  req: FastifyRequest,
) => Answer<Static<E['data']>> | Promise<Answer<Static<E['data']>>>

export interface RouteOptions {
  /** a smaller request size limit than the server's (bytes) */
  bodyLimit?: number
}

/**
 * Registers one endpoint of the contract: method, path and parameter schema (the query string
 * of a GET, the JSON body of a POST) come from the entry, and the handler must answer the
 * entry's `data` type. Refusals are thrown (`refuse`) and become their envelope in the error
 * handler. No response schema is set: Fastify's serializer would coerce or drop fields.
 */
export function route<E extends Endpoint>(app: FastifyInstance, endpoint: E, handler: Handler<E>, opts: RouteOptions = {}): void {
  const get = endpoint.method === 'GET'
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema: get ? { querystring: endpoint.params } : { body: endpoint.params },
    ...opts,
    handler: async (req) => {
      const { data, msg, code } = await handler((get ? req.query : req.body) as Static<E['params']>, req)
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
