// The contract's endpoints by area and name, as their paths: `service.request(api.skill.useTech, { techId })`.
// Only the paths and their methods reach the bundle (made from the contract at build time); the
// schemas stay on the server and in the types.
import { api as paths, methods as pathMethods } from 'virtual:api-paths'
import type { API, ApiPath, MethodOf } from '../../contract/index.ts'

type Areas = typeof API
export type ApiPaths = {
  readonly [A in keyof Areas]: { readonly [N in keyof Areas[A]]: Areas[A][N] extends { path: infer P } ? P : never }
}

export const api = paths as ApiPaths

const methods = pathMethods as Record<string, 'GET' | 'POST'>

/** The method the contract entry of a path declares. */
export function methodOf<P extends ApiPath>(path: P): MethodOf<P> {
  return methods[path] as MethodOf<P>
}
