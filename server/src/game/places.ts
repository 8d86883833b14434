import type { HookPlace } from '../../../contract/battle.ts'

/**
 * Names of idle places. The sect's own secret realm is "sector"; other kinds register a resolver.
 */
type Resolver = (id: string) => string | undefined
const resolvers = new Map<string, Resolver>()

export function registerPlaceResolver(type: string, resolve: Resolver): void {
  resolvers.set(type, resolve)
}

export function describeHookPlace(type: string, id: string): HookPlace {
  const name = resolvers.get(type)?.(id) ?? (type === 'sector' ? '宗门秘境' : '')
  return { type, id, name }
}
