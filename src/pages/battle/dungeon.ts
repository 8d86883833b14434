// Rules of the dungeon stage battle: the fight of a stage, of an exploration turned into a
// fight, against a cultivator in the dungeon or against an ambushing squad. Its outcome goes
// into the visit's stored records the moment the answer arrives, before the replay, so that
// leaving early changes nothing the map will read.

import type { ServiceClient } from '@/service/ServiceClient'
import type { BattleRecord } from '../../../contract/battle.ts'
import type { LogEntry } from '@/replay/engine'
import { entries, list, obj, text } from '@/model/read'
import { loadState, storeFightOutcome } from '@/model/dungeonVisit'
import { api } from '@/service/endpoints'

export const GUARD_NOTICE = (name: string) => `此战凶险! 护道人:${name}前来护道`
/** With more than three fighters on the player's side the fighters area grows. */
export const FIGHTERS_HEIGHT = { normal: '15rem', tall: '20rem' } as const

export interface DungeonBattleState {
  ruinZoneId: string
  stageId?: string
  situationId?: string
  enemyTeamId?: string
  pvp: boolean
  /** "single", "team" or "" from the stored visit */
  enterType: '' | 'single' | 'team'
  fightersHeight: string
  /** "立刻结束" shows once the fight's answer is in */
  showEnd: boolean
}

export function createDungeonBattleState(): DungeonBattleState {
  return { ruinZoneId: '', pvp: false, enterType: '', fightersHeight: FIGHTERS_HEIGHT.normal, showEnd: false }
}

export type DungeonBattlePort = Pick<ServiceClient, 'request' | 'toast' | 'storage'>

export interface DungeonBattleReplay {
  applyRecord(data: Partial<BattleRecord>): void
  addBattleInfo(entry: LogEntry): void
  isActive(): boolean
  stopProcess(): void
  backIndexPage(): void
}

const given = (v: string | undefined) => (v ? v : undefined)

export function createDungeonBattle(state: DungeonBattleState, replay: DungeonBattleReplay, service: DungeonBattlePort) {
  return {
    /** Load: the route's identifiers (absent ones stay absent) and the visit's way in. */
    keepQuery(query: Record<string, string>): void {
      state.ruinZoneId = query.ruinZoneId ?? ''
      state.stageId = given(query.stageId)
      state.situationId = given(query.situationId)
      state.enemyTeamId = given(query.enemyTeamId)
      state.pvp = !!query.pvpMark
      state.enterType = loadState(service.storage, state.ruinZoneId)?.enterType ?? ''
    },

    async getFightInfo(): Promise<void> {
      const params = {
        ruinZoneId: state.ruinZoneId,
        ...(state.stageId ? { stageId: state.stageId } : {}),
        ...(state.situationId ? { situationId: state.situationId } : {}),
        enterType: state.enterType,
        ...(state.enemyTeamId ? { enemyTeamId: state.enemyTeamId } : {}),
      }
      const res = state.pvp
        ? await service.request(api.ruinzone.pvp, params)
        : await service.request(api.ruinzone.fight, params)
      const d = obj(res.data)
      // The server has recorded the fight: the visit's records take it even when the player has
      // left, or the map would offer the stage again. Only the replay needs the screen.
      if (res.code === 200) storeFightOutcome(service.storage, state.ruinZoneId, state.stageId, d)
      if (!replay.isActive()) return
      if (res.code !== 200) return service.toast(res.msg)
      state.fightersHeight = list(d.players).length > 3 ? FIGHTERS_HEIGHT.tall : FIGHTERS_HEIGHT.normal
      state.showEnd = true
      replay.applyRecord(d)
      for (const name of entries(d.guarders)) replay.addBattleInfo({ explorDesc: GUARD_NOTICE(text(name)) })
    },

    /** The end of the replay, and "立刻结束": back to the map. */
    resultProcess(): void {
      replay.backIndexPage()
    },
  }
}

export type DungeonBattle = ReturnType<typeof createDungeonBattle>
