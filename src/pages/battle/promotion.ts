// Rules of the promotion contest: the sect hall's confirmed promotion fought out; a refusal
// returns to the hall at once, and "立刻结束" skips to the result.

import type { ServiceClient } from '@/service/ServiceClient'
import { createResultBattle, type ResultBattleState, type ResultReplay, type ResultTexts } from './taskfight.ts'
import { api } from '@/service/endpoints'

export const PROMOTION_TEXTS: ResultTexts = {
  title: '晋升结果',
  win: '恭喜你在宗门比武晋升中挑战成功',
  lose: '很遗憾, 你在宗门比武晋升中挑战失败',
}

export type PromotionPort = Pick<ServiceClient, 'request' | 'toast'>

export function createPromotionBattle(state: ResultBattleState, replay: ResultReplay, service: PromotionPort) {
  const battle = createResultBattle(state, replay, service, {
    request: () => service.request(api.sector.promotion, 'GET'),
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
