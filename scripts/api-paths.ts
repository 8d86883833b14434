import type { Plugin } from 'vite'
import { API } from '../contract/index.ts'

const ID = 'virtual:api-paths'

/** Every endpoint's path by area and name, as plain strings: what the client needs of the contract at run time. */
export function apiPathTable(): Record<string, Record<string, string>> {
  return Object.fromEntries(
    Object.entries(API).map(([area, endpoints]) => [area, Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, e.path]))]),
  )
}

/** Every endpoint's method by path, so a caller names the endpoint and the entry brings its method. */
export function apiMethodTable(): Record<string, 'GET' | 'POST'> {
  return Object.fromEntries(Object.values(API).flatMap((endpoints) => Object.values(endpoints).map((e) => [e.path, e.method])))
}

/**
 * The client names endpoints through the contract (`api.abode.furnaceInfo`) without carrying its
 * schemas: this module hands it the paths and their methods alone, made from the contract at build time.
 */
export function apiPaths(): Plugin {
  return {
    name: 'tarnvale-api-paths',
    resolveId: (source) => (source === ID ? '\0' + ID : undefined),
    load: (id) =>
      id === '\0' + ID ? `export const api = ${JSON.stringify(apiPathTable())}\nexport const methods = ${JSON.stringify(apiMethodTable())}` : undefined,
  }
}
