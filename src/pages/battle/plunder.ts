// Rules of the plunder battle: one fight for a chamber's seat, decided by the server when it
// answers; the replay shows it and the result popup names the fortune taken.

import type { PlunderFight } from '../../../contract/wevents.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { num, obj } from '@/model/read'
import { api } from '@/service/endpoints'

export interface PlunderBattleState {
  slotId: string
  /** the fortune the fight took, shown by the result popup */
  plunderScore: number
  showResult: boolean
}

export function createPlunderBattleState(): PlunderBattleState {
  return { slotId: '', plunderScore: 0, showResult: false }
}

/** "你成功掠夺 30 气运" after a won fight, "不幸战败, 一无所获" otherwise. */
export function resultText(won: boolean, plunderScore: number): string {
  return won ? `你成功掠夺 ${plunderScore} 气运` : '不幸战败, 一无所获'
}

export type PlunderBattlePort = Pick<ServiceClient, 'request' | 'toast'>

/** What the rules need of the replay. */
export interface PlunderReplay {
  applyRecord(data: Partial<PlunderFight>): void
  stopProcess(): void
  isActive(): boolean
}

export function createPlunderBattle(state: PlunderBattleState, replay: PlunderReplay, service: PlunderBattlePort) {
  return {
    keepQuery(query: Record<string, string>): void {
      state.slotId = query.slotId ?? ''
    },

    /** The first tick's request. A refusal leaves the waiting line going until the player leaves. */
    async getFightInfo(): Promise<void> {
      const res = await service.request(api.wevents.plunderBattle, { slotId: num(state.slotId) })
      if (!replay.isActive()) return
      if (res.code !== 200) return service.toast(res.msg)
      const data: Partial<PlunderFight> = obj(res.data)
      state.plunderScore = num(data.plunderScore)
      replay.applyRecord(data)
    },

    resultProcess(): void {
      replay.stopProcess()
      state.showResult = true
    },
  }
}

export type PlunderBattle = ReturnType<typeof createPlunderBattle>
