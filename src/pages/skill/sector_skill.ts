// Rules of the sect technique screen: the sect's techniques and learning one for spirit stones.
// The server decides whether the player may learn (balance, realm); the screen mirrors a confirmed
// learning on its copy and on the cached record, which the technique screen beneath reads when
// shown again.

import type { ServiceClient } from '@/service/ServiceClient'
import { oneAtATime } from '@/platform/oneAtATime'
import { readBalances, type BalanceCopy } from '@/components/balances'
import { readTechniques, type TechniqueRecord } from './technique.ts'
import { api } from '@/service/endpoints'

export const TEXTS = {
  learned: '学习成功',
} as const

export function priceText(t: Pick<TechniqueRecord, 'buyPrice'>): string {
  return `花费: ${t.buyPrice ?? 0} 灵石`
}

export interface SectorSkillsState {
  techniques: TechniqueRecord[]
  player: BalanceCopy
}

export function createSectorSkillsState(): SectorSkillsState {
  return { techniques: [], player: { spiritStones: 0, xianyu: 0 } }
}

export type SectorSkillsPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'updatePlayerSpriteStone'>

export function createSectorSkills(state: SectorSkillsState, service: SectorSkillsPort) {
  const once = oneAtATime()

  return {
    async load(): Promise<void> {
      const pending = service.request(api.skill.sectorList)
      state.player = readBalances(service.getPlayerInfo())
      const res = await pending
      if (res.code === 200) state.techniques = readTechniques(res.data)
    },

    learn(t: TechniqueRecord): Promise<void> {
      if (t.learned) return Promise.resolve()
      return once(`learn ${t.id}`, async () => {
        const res = await service.request(api.skill.sectorLearn, { techId: t.id })
        if (res.code !== 200) return service.toast(res.msg)
        service.toast(TEXTS.learned)
        const price = t.buyPrice ?? 0
        state.player.spiritStones -= price
        service.updatePlayerSpriteStone(-price)
        t.learned = true
      })
    },
  }
}
