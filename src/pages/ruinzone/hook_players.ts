// Rules of the revenge list: the players idling in a dungeon, and an attack on one of them,
// alone or leading the squad, played on the duel screen in its revenge mode.

import type { IdlePlayer } from '../../../contract/ruinzone.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { list, num, text } from '@/model/read'
import { api } from '@/service/endpoints'

export type AttackWay = 'single' | 'team'

/** The cost line of the confirmation; the server decides what is taken. */
export const COST_TEXT: Record<AttackWay, string> = { single: '1万活力值 单人', team: '5万活力值带领 小队' }

export interface HookPlayersState {
  dungeonId: string
  players: IdlePlayer[]
  /** a list answer has succeeded: only then may an empty list say that nobody is there */
  playersAnswered: boolean
  chosen: IdlePlayer | null
  way: AttackWay
  showConfirm: boolean
}

export function createHookPlayersState(): HookPlayersState {
  return { dungeonId: '', players: [], playersAnswered: false, chosen: null, way: 'single', showConfirm: false }
}

export function readIdlePlayers(v: unknown): IdlePlayer[] {
  return list(v).map((p) => ({ id: num(p.id), name: text(p.name), sector: text(p.sector), realm: text(p.realm), subLevel: text(p.subLevel) }))
}

export type HookPlayersPort = Pick<ServiceClient, 'request' | 'href'>

export function createHookPlayers(state: HookPlayersState, service: HookPlayersPort) {
  return {
    keepQuery(query: Record<string, string>): void {
      state.dungeonId = query.dungeonId ?? ''
    },

    /** Each showing: the popup closes and the list is asked for; a failed answer empties it, without the empty line. */
    async show(): Promise<void> {
      state.showConfirm = false
      const res = await service.request(api.ruinzone.hookPlayers, { dungeonId: state.dungeonId })
      state.playersAnswered = res.code === 200
      state.players = res.code === 200 ? readIdlePlayers(res.data) : []
    },

    ask(player: IdlePlayer, way: AttackWay): void {
      state.chosen = player
      state.way = way
      state.showConfirm = true
    },

    /** "确定": the duel screen in revenge mode; the popup stays until the list shows again. */
    attack(): void {
      if (!state.chosen) return
      service.href(routeTo('pages/battle/fightplay', { targetId: state.chosen.id, enterType: 'revenge', challengeType: state.way }), 'slide-in-right')
    },
  }
}
