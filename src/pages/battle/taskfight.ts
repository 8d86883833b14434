// Rules of the two sect battles that end in a result popup: the quest battle and the promotion
// contest. Each asks for its fight on the replay's first tick and, at the end (or at once with
// "立刻结束" on the contest), stops the timer and opens the popup whose text follows `winState`.

import type { ApiResponse } from '@/service/ApiResponse'
import type { ServiceClient } from '@/service/ServiceClient'
import type { BattleRecord } from '../../../contract/battle.ts'
import type { ReplayState } from '@/replay/engine'
import { obj } from '@/model/read'
import { api } from '@/service/endpoints'

export interface ResultTexts {
  title: string
  win: string
  lose: string
}

export const QUEST_TEXTS: ResultTexts = {
  title: '任务结果',
  win: '恭喜完成任务获得奖励',
  lose: '很遗憾, 你没能完成宗门任务',
}

export interface ResultBattleState {
  showResult: boolean
}

export const createResultBattleState = (): ResultBattleState => ({ showResult: false })

/** The popup's text: until a won record has arrived it reads as a loss. */
export const resultText = (texts: ResultTexts, replay: Pick<ReplayState, 'winState'>) => (replay.winState ? texts.win : texts.lose)

/** What the rules need of the replay. */
export interface ResultReplay {
  state: ReplayState
  applyRecord(data: Partial<BattleRecord>): void
  stopProcess(): void
  backIndexPage(): void
  isActive(): boolean
}

export interface ResultBattleConfig {
  /** the screen's fight request */
  request(): Promise<ApiResponse<unknown>>
  /** after a refusal: stay, adding the waiting line on every tick, or go back at once */
  onRefused: 'stay' | 'back'
}

export type ResultBattlePort = Pick<ServiceClient, 'toast'>

export function createResultBattle(state: ResultBattleState, replay: ResultReplay, service: ResultBattlePort, config: ResultBattleConfig) {
  return {
    async getFightInfo(): Promise<void> {
      const res = await config.request()
      if (!replay.isActive()) return
      if (res.code === 200) return replay.applyRecord(obj(res.data))
      service.toast(res.msg)
      if (config.onRefused === 'back') replay.backIndexPage()
    },

    /** The end action: no further ticks, the result popup. */
    resultProcess(): void {
      replay.stopProcess()
      state.showResult = true
    },

    /** "确定" of the popup. */
    confirm(): void {
      replay.backIndexPage()
    },
  }
}

export type ResultBattle = ReturnType<typeof createResultBattle>

export type QuestBattlePort = Pick<ServiceClient, 'request' | 'toast'>

/** The quest battle: a refused request leaves the screen waiting. */
export function createQuestBattle(state: ResultBattleState, replay: ResultReplay, service: QuestBattlePort, questId: () => string) {
  return createResultBattle(state, replay, service, {
    request: () => service.request(api.sector.questFight, { questId: Number(questId()) }),
    onRefused: 'stay',
  })
}
