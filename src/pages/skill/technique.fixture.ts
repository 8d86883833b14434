import type { TechniqueRecord } from './technique.ts'

/** A technique as the server sends it. */
export function technique(over: Partial<TechniqueRecord> = {}): TechniqueRecord {
  return {
    id: 1,
    name: '烈焰掌',
    description: '掌心生火。',
    elements: ['fire'],
    cost: 12,
    cooldown: 2,
    effects: ['造成120%攻击的火焰伤害'],
    ...over,
  }
}
