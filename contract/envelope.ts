import { Type, type TSchema } from 'typebox'

/** The answer envelope of every endpoint: HTTP 200 with code, msg and data. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Number(), msg: Type.String(), data })

/**
 * One endpoint of the game server: method, parameters (query string for GET, JSON body for POST)
 * and the schema of `data` on success. The server validates input with `params` and its tests
 * check answers against `data`.
 */
export type Method = 'GET' | 'POST'

export interface Endpoint<M extends Method = Method, Path extends string = string, P extends TSchema = TSchema, D extends TSchema = TSchema> {
  method: M
  path: Path
  params: P
  data: D
}

/** Keeps the literal method and path in the type, so the endpoint map can be keyed by path. */
export const endpoint = <const M extends Method, const Path extends string, P extends TSchema, D extends TSchema>(
  method: M,
  path: Path,
  params: P,
  data: D,
): Endpoint<M, Path, P, D> => ({
  method,
  path,
  params,
  data,
})

export const NoParams = Type.Object({})
export const Nothing = Type.Union([Type.Null(), Type.Object({}), Type.Boolean(), Type.String()])
