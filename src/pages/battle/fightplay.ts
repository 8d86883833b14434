// Rules of the two player-against-player replays: the duel screen (a sparring fight, or a
// revenge fight on a dungeon idler) and the ranked-challenge screen. Both only stop their timer
// at the end; the log shows the outcome.

import type { BattleRecord } from '../../../contract/battle.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { num, obj } from '@/model/read'
import { api } from '@/service/endpoints'

/** What a ranked challenge costs, as its confirmation says: 10 万灵石. */
export const CHALLENGE_PRICE = 100000

export interface DuelState {
  targetId: string
  /** "revenge" for a revenge fight, "" for sparring */
  enterType: string
  /** "single" or "team", with "revenge" only */
  challengeType: string
  regionId: string
  /** true once the first tick has sent the request: "立刻结束" shows from then on */
  requested: boolean
}

export function createDuelState(): DuelState {
  return { targetId: '', enterType: '', challengeType: '', regionId: '', requested: false }
}

/** What the rules need of the replay. */
export interface DuelReplay {
  applyRecord(data: Partial<BattleRecord>): void
  isActive(): boolean
  stopProcess(): void
  backIndexPage(): void
}

export type DuelPort = Pick<ServiceClient, 'request' | 'toast' | 'updatePlayerSpriteStone'>

export function createDuel(state: DuelState, replay: DuelReplay, service: DuelPort) {
  function take(res: { code: number; msg: string; data: unknown }): boolean {
    if (!replay.isActive()) return false
    if (res.code !== 200) {
      service.toast(res.msg)
      return false
    }
    replay.applyRecord(obj(res.data))
    return true
  }

  return {
    keepQuery(query: Record<string, string>): void {
      state.targetId = query.targetId ?? ''
      state.enterType = query.enterType ?? ''
      state.challengeType = query.challengeType ?? ''
      state.regionId = query.regionId ?? ''
    },

    /** The duel screen's request: a revenge fight, or sparring (its region always sent empty). */
    async duelFight(): Promise<void> {
      state.requested = true
      const targetId = num(state.targetId)
      const res =
        state.enterType === 'revenge'
          ? await service.request(api.social.revenge, { challengeType: state.challengeType, targetId })
          : await service.request(api.social.duel, { regionId: '', targetId })
      take(res)
    },

    /** The ranked challenge: on success the player copy pays the price the server took; a refusal leaves. */
    async challengeFight(): Promise<void> {
      const res = await service.request(api.social.challenge, { regionId: state.regionId, targetId: num(state.targetId) })
      // the server has taken the price even when the player has already left
      if (res.code === 200) service.updatePlayerSpriteStone(-CHALLENGE_PRICE)
      // a refused challenge has nothing to wait for: back to where it was opened
      if (!take(res) && replay.isActive()) replay.backIndexPage()
    },

    /** The end of the replay changes nothing on screen: the ticks stop. */
    resultProcess(): void {
      replay.stopProcess()
    },
  }
}

export type DuelRules = ReturnType<typeof createDuel>
