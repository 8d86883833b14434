// The contract's endpoints by area and name, as their paths: `service.request(api.skill.useTech, 'GET', { techId })`.
// Only the paths reach the bundle (made from the contract at build time); the schemas stay on the
// server and in the types.
import { api as paths } from 'virtual:api-paths'
import type { API } from '../../contract/index.ts'

type Areas = typeof API
export type ApiPaths = {
  readonly [A in keyof Areas]: { readonly [N in keyof Areas[A]]: Areas[A][N] extends { path: infer P } ? P : never }
}

export const api = paths as ApiPaths
