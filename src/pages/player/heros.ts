// Rules of the hall of fallen characters: the account's dead, the legacy a newer character can
// claim once from each, and a new journey for an account whose current character has fallen.

import type { FallenCharacter } from '../../../contract/social.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { bool, list, num, obj, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

/** What claiming a legacy costs, as its confirmation says. */
export const LEGACY_PRICE_XIANYU = 1000

export const TEXTS = {
  legacyTitle: '领取仙人遗产',
  legacyText: `您是否要花费${LEGACY_PRICE_XIANYU}仙玉领取, 仙人遗产。`,
  legacyNote: '（仙人遗产包含阵亡修士除灵石外所有物品, 并根据阵亡修士境界随机产生经验丹药）',
  none: '无',
} as const

export interface HerosState {
  deadPlayers: FallenCharacter[]
  /** a hall answer has succeeded: only then may an empty list say there is nothing */
  hallAnswered: boolean
  currentPlayerDeadState: boolean
  /** the fallen character of the open legacy popup */
  chosen: FallenCharacter | null
  showLegacy: boolean
}

export function createHerosState(): HerosState {
  return { deadPlayers: [], hallAnswered: false, currentPlayerDeadState: false, chosen: null, showLegacy: false }
}

export type HerosPort = Pick<ServiceClient, 'request' | 'toast' | 'href' | 'updatePlayerBalance'>

export function createHeros(state: HerosState, service: HerosPort) {
  /** A claim or a new journey once per tap: the second would only be refused. */
  const once = oneAtATime()

  async function fetchHall(): Promise<void> {
    const res = await service.request(api.social.hall)
    if (res.code !== 200) return service.toast(res.msg)
    state.hallAnswered = true
    const d = obj(res.data)
    state.deadPlayers = list(d.deadPlayers).map((p) => ({
      id: num(p.id),
      name: text(p.name),
      realm: text(p.realm),
      deadReason: text(p.deadReason),
      deadTime: text(p.deadTime),
      legacyMark: bool(p.legacyMark),
    }))
    state.currentPlayerDeadState = bool(d.currentPlayerDeadState)
  }

  return {
    load: fetchHall,

    askLegacy(p: FallenCharacter): void {
      state.chosen = p
      state.showLegacy = true
    },

    /** "确定": on success the hall is fetched again (the entry loses its button) and the popup closes. */
    pickLegacy(): Promise<void> {
      const p = state.chosen
      if (!p) return Promise.resolve()
      return once('legacy', async () => {
        const res = await service.request(api.social.pickLegacy, { deadPlayerId: p.id })
        if (res.code !== 200) return service.toast(res.msg)
        service.updatePlayerBalance({ xianyu: -LEGACY_PRICE_XIANYU })
        await fetchHall()
        state.showLegacy = false
      })
    },

    /** "开始新的旅程": the new character chooses its sect next. */
    restart(): Promise<void> {
      return once('restart', async () => {
        const res = await service.request(api.social.restart)
        if (res.code !== 200) return service.toast(res.msg)
        service.href(routeTo('pages/player/sector_select'), 'slide-in-right')
      })
    },
  }
}

export type HerosRules = ReturnType<typeof createHeros>
