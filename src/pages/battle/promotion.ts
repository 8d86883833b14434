// Rules of the promotion contest: the sect hall's confirmed promotion fought out; a refusal
// returns to the hall at once, and "立刻结束" skips to the result.

import type { ServiceClient } from '@/service/ServiceClient'
import { createResultBattle, type ResultBattleState, type ResultReplay, type ResultTexts } from './taskfight.ts'
import { isRankCode, LADDER } from '@/model/sectRanks'
import { obj, text } from '@/model/read'
import { api } from '@/service/endpoints'

export const PROMOTION_TEXTS: ResultTexts = {
  title: '晋升结果',
  win: '恭喜你在宗门比武晋升中挑战成功',
  lose: '很遗憾, 你在宗门比武晋升中挑战失败',
}

export type PromotionPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'updatePlayerSpriteStone' | 'updatePlayerField'>

export function createPromotionBattle(state: ResultBattleState, replay: ResultReplay, service: PromotionPort) {
  const battle = createResultBattle(state, replay, service, {
    request: async () => {
      const before = text(obj(service.getPlayerInfo()).position)
      const res = await service.request(api.sector.promotion)
      // the fee of the rank the contest started from is paid whatever the outcome
      if (res.code === 200) {
        const fee = isRankCode(before) ? LADDER[before].fee : null
        if (fee) service.updatePlayerSpriteStone(-fee)
        const after = obj(res.data).position
        if (typeof after === 'string' && after) service.updatePlayerField('position', after)
      }
      return res
    },
    onRefused: 'back',
  })
  return {
    ...battle,
    /** "立刻结束": the remaining turns are not shown; a record still on its way changes the text when it comes. */
    finishNow(): void {
      battle.resultProcess()
    },
  }
}
