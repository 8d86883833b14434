// Rules of the world-boss hunts (the squad's and the sect's): one stage per request, a result
// popup after each, and "继续挑战" to fight the next stage while the server allows it.

import type { Combatant } from '../../../contract/battle.ts'
import type { HuntFight } from '../../../contract/wevents.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { bool, list, num, obj, text } from '@/model/read'
import type { ReplayState } from '@/replay/engine'
import { api } from '@/service/endpoints'

export const HUNTS = {
  team: { path: api.wevents.teamBoss, leader: 'leader', popupTitle: '小队围剿结果' },
  sector: { path: api.wevents.sectorBoss, leader: 'ZM', popupTitle: '宗门围剿结果' },
} as const

export type HuntKind = keyof typeof HUNTS

export interface HuntLootLine {
  name: string
  amount: number
}

export interface HuntState {
  challengeId: string
  challengeStageInfo: { challengeStage: number; challengeStageCount: number }
  canContinueChallenge: boolean
  loots: HuntLootLine[]
  /** the squad's name from the answers, or the sect's name from the cached player record */
  sideName: string
  showChallengePopup: boolean
  showBackBtn: boolean
}

export function createHuntState(): HuntState {
  return {
    challengeId: '',
    challengeStageInfo: { challengeStage: 0, challengeStageCount: 0 },
    canContinueChallenge: false,
    loots: [],
    sideName: '',
    showChallengePopup: false,
    showBackBtn: false,
  }
}

/** The leader of the side: the first fighter in the hunt's leader position, if any. */
export function leaderOf(players: readonly Combatant[], kind: HuntKind): Combatant | undefined {
  return players.find((p) => p && p.position === HUNTS[kind].leader)
}

/** Every fighter of the side but the leader, who is drawn once, in the leader block. */
export function othersOf(players: readonly Combatant[], kind: HuntKind): Combatant[] {
  const leader = leaderOf(players, kind)
  return players.filter((p) => p && p !== leader)
}

export function resultText(won: boolean, sideName: string): string {
  return won ? `${sideName} 成功围剿混沌裂隙逃窜的敌人` : `很遗憾, ${sideName} 未能成功围剿混沌裂隙逃窜的敌人`
}

/** Lines of n, for the grids. */
export function rowsOf<T>(items: readonly T[], n: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += n) out.push(items.slice(i, i + n))
  return out
}

export type HuntPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo'>

/** What the rules need of the replay. */
export interface HuntReplay {
  state: ReplayState
  applyRecord(data: Partial<HuntFight>): void
  playProcess(): void
  stopProcess(): void
  isActive(): boolean
}

export function createHunt(kind: HuntKind, state: HuntState, replay: HuntReplay, service: HuntPort) {
  const hunt = HUNTS[kind]
  return {
    load(query: Record<string, string>): void {
      state.challengeId = query.challengeId ?? ''
      if (kind === 'sector') state.sideName = text(obj(obj(service.getPlayerInfo()).sector).name)
      replay.playProcess()
    },

    /** The first tick of each stage: the stage named by the last answer (0 at first). */
    async getFightInfo(): Promise<void> {
      const params = { challengeId: num(state.challengeId), challengeStage: state.challengeStageInfo.challengeStage }
      const res = kind === 'team' ? await service.request(HUNTS.team.path, params) : await service.request(HUNTS.sector.path, params)
      if (!replay.isActive()) return
      if (res.code !== 200) {
        service.toast(res.msg)
        state.showBackBtn = true
        return
      }
      const data: Partial<HuntFight> = obj(res.data)
      replay.applyRecord(data)
      const info = obj(data.challengeStageInfo)
      state.challengeStageInfo = { challengeStage: num(info.challengeStage), challengeStageCount: num(info.challengeStageCount) }
      state.canContinueChallenge = bool(data.canContinueChallenge)
      state.loots = list<HuntLootLine>(obj(data.loots).items).map((i) => ({ name: text(i.name), amount: num(i.amount) }))
      if (kind === 'team') state.sideName = text(data.teamName)
    },

    resultProcess(): void {
      replay.stopProcess()
      state.showChallengePopup = true
      replay.state.currentLogIndex = 0
    },

    /** "继续挑战": the next stage, from the waiting line on. */
    continueChallenge(): void {
      state.showChallengePopup = false
      const r = replay.state
      r.requestWait = true
      r.players = []
      r.targets = []
      r.actionRecord = []
      r.battleInfo = []
      replay.playProcess()
    },

    popupTitle: hunt.popupTitle,
  }
}

export type Hunt = ReturnType<typeof createHunt>
