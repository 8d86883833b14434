// Rules of a sect rank's member list: pages of 10 appended at each arrival at the end of the
// list, and the guardianship offer with its popup. Balances change in the screen's copy and,
// after a confirmed hire, in the cached record.

import type { SectMember } from '../../../contract/sector.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { list, num, obj, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const PAGE_SIZE = 10
/** Members from this level on are beyond hiring. */
export const GUARDIAN_LEVEL_LIMIT = 37
export const APPLIED = '申请成功'

export const RANK_TITLES: Record<string, string> = {
  ZZDT: '真传弟子',
  NMDT: '内门弟子',
  WMDT: '外门弟子',
  TZ: '堂主',
  DZL: '大长老',
  ZL: '长老',
}

export const rankTitle = (code: string) => (Object.prototype.hasOwnProperty.call(RANK_TITLES, code) ? RANK_TITLES[code] : '')

export interface MembersState {
  position: string
  members: SectMember[]
  /** a page answer has succeeded: only then may an empty list say there are none */
  membersAnswered: boolean
  offset: number
  spiritStones: number
  xianyu: number
  level: number
  /** the member of the guardianship popup (kept while it closes) */
  chosen: SectMember | null
  showGuardian: boolean
}

export function createMembersState(): MembersState {
  return { position: '', members: [], membersAnswered: false, offset: 0, spiritStones: 0, xianyu: 0, level: 0, chosen: null, showGuardian: false }
}

export function readMembers(data: unknown): SectMember[] {
  return list(data).map((m) => ({
    id: num(m.id),
    type: text(m.type),
    name: text(m.name),
    realm: text(m.realm),
    subLevel: text(m.subLevel),
    description: text(m.description),
    health: num(m.health),
    level: num(m.level),
    effects: Array.isArray(m.effects) ? m.effects.map((e) => text(e)) : [],
    buyPrice: num(m.buyPrice),
  }))
}

/** Offered as guardian: alive, stronger than the player, and below the limit. */
export const offersGuardianship = (m: Pick<SectMember, 'level' | 'health'>, playerLevel: number) =>
  m.level < GUARDIAN_LEVEL_LIMIT && m.level > playerLevel && m.health > 0

export type MembersPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'updatePlayerSpriteStone' | 'href'>

export function createMembers(state: MembersState, service: MembersPort, env: { isActive(): boolean }) {
  const once = oneAtATime()

  async function fetchPage(): Promise<void> {
    const res = await service.request(api.sector.members, { position: state.position, offset: state.offset, limit: PAGE_SIZE })
    if (!env.isActive()) return
    if (res.code !== 200) return service.toast(res.msg)
    state.members.push(...readMembers(res.data))
    state.membersAnswered = true
  }

  return {
    load(query: Record<string, string>): Promise<void> {
      state.position = query.position ?? ''
      const p = obj(service.getPlayerInfo())
      state.spiritStones = num(p.spiritStones)
      state.xianyu = num(p.xianyu)
      state.level = num(p.level)
      state.offset = 0
      return fetchPage()
    },

    /** Each arrival at the end: the next page, whatever became of the last one. */
    nextPage(): Promise<void> {
      state.offset += PAGE_SIZE
      return fetchPage()
    },

    openProfile(m: SectMember): void {
      service.href(routeTo('pages/player/member_info', { memberId: m.id, pageType: 'sector' }), 'slide-in-right')
    },

    askGuardian(m: SectMember): void {
      state.chosen = m
      state.showGuardian = true
    },

    /** "确定": one application at a time; the offer stays, a second one is the server's to judge. */
    apply(): Promise<void> {
      const m = state.chosen
      if (!m) return Promise.resolve()
      return once(String(m.id), async () => {
        const res = await service.request(api.sector.applyGuardian, { characterId: m.id, characterType: m.type })
        if (res.code === 200) service.updatePlayerSpriteStone(-m.buyPrice)
        if (!env.isActive()) return
        if (res.code !== 200) return service.toast(res.msg)
        service.toast(APPLIED)
        state.showGuardian = false
        state.spiritStones -= m.buyPrice
      })
    },
  }
}
