import { Type, type TSchema } from 'typebox'

/** The answer envelope of every endpoint: HTTP 200 with code, msg and data. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Number(), msg: Type.String(), data })

/**
 * One endpoint of the game server: method, parameters (query string for GET, JSON body for POST)
 * and the schema of `data` on success. The server validates input with `params` and its tests
 * check answers against `data`.
 */
export interface Endpoint<P extends TSchema = TSchema, D extends TSchema = TSchema> {
  method: 'GET' | 'POST'
  path: string
  params: P
  data: D
}

export const endpoint = <P extends TSchema, D extends TSchema>(method: 'GET' | 'POST', path: string, params: P, data: D): Endpoint<P, D> => ({
  method,
  path,
  params,
  data,
})

export const NoParams = Type.Object({})
export const Nothing = Type.Union([Type.Null(), Type.Object({}), Type.Boolean(), Type.String()])
