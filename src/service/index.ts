/*
 * Hands components the service client through Vue injection, under a key that carries its type.
 */
import { inject, type InjectionKey } from 'vue'
import type { ServiceClient } from './ServiceClient.ts'

export { ServiceClient } from './ServiceClient.ts'
export type { ApiResponse } from './ApiResponse.ts'

export const SERVICE_KEY: InjectionKey<ServiceClient> = Symbol('service')

/** The ServiceClient installed for every screen. */
export function useService(): ServiceClient {
  // The null default silences Vue's missing-key warning; the throw reports it.
  const s = inject(SERVICE_KEY, null)
  if (!s) throw new Error('ServiceClient is not installed')
  return s
}
