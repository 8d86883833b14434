// Rules of the abode overview: the abode's name and level, the cost of the next level, the
// upgrade and its confirmation, and the rooms grid (four open rooms, five still closed).

import type { AbodeInfo } from '../../../contract/abode.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo, type RouteUrl } from '@/app/routes'
import { obj, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { readRoomInfo } from './read.ts'
import { api } from '@/service/endpoints'

export const NOT_OPEN = '功能暂未开放'
export const UPGRADED = '升级成功'

export interface AbodeRoom {
  label: string
  /** null for a room that is not open yet */
  url: RouteUrl | null
}

/** The rooms grid, in this order. */
export const ROOMS: readonly AbodeRoom[] = [
  { label: '储物阁', url: routeTo('pages/abode/storage') },
  { label: '炼器', url: routeTo('pages/abode/lianqi') },
  { label: '灵田', url: routeTo('pages/abode/lingtian') },
  { label: '丹房', url: routeTo('pages/abode/danfang') },
  { label: '灵宠', url: null },
  { label: '傀儡', url: null },
  { label: '功法', url: null },
  { label: '心法', url: null },
  { label: '阵法', url: null },
]

/** The two defences, each with its "选择 >>". */
export const DEFENCES = ['洞府阵法：', '看守傀儡：'] as const

export interface AbodeState {
  info: AbodeInfo
  showUpgrade: boolean
}

export function createAbodeState(): AbodeState {
  return { info: readAbodeInfo(null), showUpgrade: false }
}

/** Before the answer: "洞府", level 0 and a cost of 0 and 0. */
export function readAbodeInfo(value: unknown): AbodeInfo {
  const d = obj(value)
  return { name: text(d.name, '洞府'), ...readRoomInfo(d) }
}

/** The cost line after "升级所需：": nothing at the highest level. */
export function costText(info: AbodeInfo): string {
  const u = info.upgradeInfo
  return u.isMax ? '' : `灵石x${u.spiritStones} ，庚金x${u.gengJin}`
}

export type AbodePort = Pick<ServiceClient, 'request' | 'toast' | 'href' | 'updatePlayerSpriteStone'>

export function createAbode(state: AbodeState, service: AbodePort) {
  const once = oneAtATime()

  async function load(): Promise<void> {
    const res = await service.request(api.abode.info)
    if (res.code === 200) state.info = readAbodeInfo(res.data)
  }

  return {
    load,

    openUpgrade(): void {
      state.showUpgrade = true
    },

    /** "确定" of the upgrade popup; a refusal shows nothing and the level stays. */
    upgrade(): Promise<void> {
      state.showUpgrade = false
      return once('upgrade', async () => {
        const price = state.info.upgradeInfo.spiritStones
        const res = await service.request(api.abode.upgrade)
        if (res.code !== 200) return
        service.updatePlayerSpriteStone(-price)
        service.toast(UPGRADED)
        await load()
      })
    },

    openRoom(room: AbodeRoom): void {
      if (room.url) service.href(room.url)
      else service.toast(NOT_OPEN)
    },

    chooseDefence(): void {
      service.toast(NOT_OPEN)
    },
  }
}

export type AbodeRules = ReturnType<typeof createAbode>
