// The home screen's guardians tab: the player's guardians and the switch of each.

import type { GuardianEntry } from '../../../contract/home.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { bool, list, num, text } from '@/model/read'
import { toastOf } from './player.ts'
import { api } from '@/service/endpoints'

/**
 * Rebuilds every entry from these seven fields through the readers, so a bare `{}` in the answer
 * still becomes an entry.
 */
export function readGuardians(data: unknown): GuardianEntry[] {
  return list(data).map((g) => ({
    id: num(g.id),
    name: text(g.name),
    health: num(g.health),
    realm: text(g.realm),
    subLevel: text(g.subLevel),
    remainingTimes: num(g.remainingTimes),
    enabled: bool(g.enabled),
  }))
}

export interface GuardiansState {
  guardians: GuardianEntry[]
  /** a list answer has succeeded: only then may an empty list say there are none */
  guardiansAnswered: boolean
}

export function createGuardiansState(): GuardiansState {
  return { guardians: [], guardiansAnswered: false }
}

export type GuardiansPort = Pick<ServiceClient, 'request' | 'toast'>

export function createGuardians(state: GuardiansState, service: GuardiansPort) {
  return {
    async fetchGuardians(): Promise<void> {
      const res = await service.request(api.home.guardianList)
      if (res.code !== 200) return toastOf(service, res)
      state.guardians = readGuardians(res.data)
      state.guardiansAnswered = true
    },

    /** The switch stays where the player put it, even when the server refuses. */
    async switchGuardian(g: GuardianEntry, enabled: boolean): Promise<void> {
      g.enabled = enabled
      const res = await service.request(api.home.guardianSwitch, { guardianId: g.id })
      if (res.code !== 200) toastOf(service, res)
    },
  }
}

export type Guardians = ReturnType<typeof createGuardians>
