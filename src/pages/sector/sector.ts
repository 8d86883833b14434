// Rules of the sect hall: the rank ladder with its fees, the leader popup, the two charts of
// forces, and the promotion check against the cached balance before the contest opens.

import type { LeaderProfile, SectDetail } from '../../../contract/sector.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import type { HelpSection } from '@/popups/popTip'
import { routeTo } from '@/app/routes'
import { list, num, obj, text } from '@/model/read'
import { api } from '@/service/endpoints'
import { LADDER, isRankCode, type RankCode } from '@/model/sectRanks'

export const TEXTS = {
  topRank: '你已经是最高职位',
  /** a rank code the ladder does not know: neither its next rank nor its fee is known */
  unknownRank: '当前职位暂无法晋升',
  notEnough: '灵石不足',
  unranked: '暂未上榜',
} as const

export interface ChartNode {
  text: string
  value: number
  children: ChartNode[]
}

/** A leader as the popup shows it: the hall's record at first, then the profile's. */
export interface LeaderView extends LeaderProfile {
  id: number
}

export interface HallState {
  detail: SectDetail
  allies: ChartNode[]
  enemies: ChartNode[]
  /** the copy's rank code */
  position: string
  leader: LeaderView
  showLeader: boolean
  showPromotion: boolean
  showHelp: boolean
  help: readonly HelpSection[]
}

const root = (label: string): ChartNode[] => [{ text: label, value: 1, children: [] }]

export function createHallState(): HallState {
  return {
    detail: {
      name: '',
      description: '',
      zm: { id: 0, name: '', realm: '', subLevel: '' },
      dzlCount: 0,
      zlCount: 0,
      tzCount: 0,
      zzdtCount: 0,
      nmdtCount: 0,
      wmdtCount: 0,
      teams: [],
      enemies: [],
    },
    allies: root('盟友势力'),
    enemies: root('敌对势力'),
    position: '',
    leader: { id: 0, name: '', description: '', rank: 0, region: '', regionRank: 0 },
    showLeader: false,
    showPromotion: false,
    showHelp: false,
    help: [],
  }
}

export function readDetail(data: unknown): SectDetail {
  const d = obj(data)
  const zm = obj(d.zm)
  const forces = (v: unknown) => list(v).map((f) => ({ name: text(f.name) }))
  return {
    name: text(d.name),
    description: text(d.description),
    zm: { id: num(zm.id), name: text(zm.name), realm: text(zm.realm), subLevel: text(zm.subLevel) },
    dzlCount: num(d.dzlCount),
    zlCount: num(d.zlCount),
    tzCount: num(d.tzCount),
    zzdtCount: num(d.zzdtCount),
    nmdtCount: num(d.nmdtCount),
    wmdtCount: num(d.wmdtCount),
    teams: forces(d.teams),
    enemies: forces(d.enemies),
  }
}

/** The leader's line: "凌虚子 (渡劫期后期)". */
export const leaderLine = (zm: SectDetail['zm']) => `${zm.name} (${zm.realm}${zm.subLevel})`

export interface RankLine {
  label: string
  value: string
  /** what a tap opens: the leader popup, the members of a rank, or nothing */
  opens: 'leader' | RankCode | null
}

/** The rank lines, top to bottom; the spacing before "人" follows the hall's own lines. */
export function rankLines(d: SectDetail): RankLine[] {
  return [
    { label: '掌门', value: leaderLine(d.zm), opens: 'leader' },
    { label: '大长老', value: `${d.dzlCount}人>>`, opens: 'DZL' },
    { label: '长老', value: `${d.zlCount} 人>>`, opens: 'ZL' },
    { label: '堂主', value: `${d.tzCount}人>>`, opens: 'TZ' },
    { label: '真传弟子', value: `${d.zzdtCount} 人>>`, opens: 'ZZDT' },
    { label: '内门弟子', value: `${d.nmdtCount}人>>`, opens: 'NMDT' },
    { label: '外门弟子', value: `${d.wmdtCount} 人`, opens: null },
  ]
}

/** A place in a ranking, or "暂未上榜" when there is none. */
export const placeText = (n: number) => (n > 0 ? String(n) : TEXTS.unranked)

export type HallPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'href' | 'updatePlayerField'>

export function createHall(state: HallState, service: HallPort) {
  return {
    /** Once per opening: the copy of the record and the sect. */
    async load(help: readonly HelpSection[] | undefined): Promise<void> {
      state.help = help ?? []
      state.position = text(obj(service.getPlayerInfo()).position)
      const res = await service.request(api.sector.detail)
      if (res.code !== 200) return service.toast(res.msg)
      state.detail = readDetail(res.data)
      const allies = root('盟友势力')
      const enemies = root('敌对势力')
      for (const t of state.detail.teams) allies[0].children.push({ text: t.name, value: 2, children: [] })
      for (const e of state.detail.enemies) enemies[0].children.push({ text: e.name, value: 2, children: [] })
      state.allies = allies
      state.enemies = enemies
    },

    /** Each showing: the promotion popup closes and the rank is asked anew (read whatever the code). */
    async show(): Promise<void> {
      state.showPromotion = false
      const res = await service.request(api.sector.currentPosition)
      const data = obj(res.data)
      if (typeof data.position === 'string') {
        state.position = data.position
        // the promotion contest pays the fee of the rank the cache holds
        if (data.position) service.updatePlayerField('position', data.position)
      }
    },

    openRank(code: RankCode): void {
      service.href(routeTo('pages/sector/members', { position: code }), 'slide-in-right')
    },

    /** The popup opens at once with the hall's record; the profile replaces it when it comes. */
    async openLeader(): Promise<void> {
      const zm = state.detail.zm
      state.leader = { id: zm.id, name: zm.name, description: '', rank: 0, region: '', regionRank: 0 }
      state.showLeader = true
      const res = await service.request(api.sector.memberInfo, { memberId: zm.id })
      if (res.code !== 200) return service.toast(res.msg)
      const p = obj(res.data)
      state.leader = { id: zm.id, name: text(p.name), description: text(p.description), rank: num(p.rank), region: text(p.region), regionRank: num(p.regionRank) }
    },

    askPromotion(): void {
      if (state.position === 'DZL') return service.toast(TEXTS.topRank)
      if (!isRankCode(state.position)) return service.toast(TEXTS.unknownRank)
      state.showPromotion = true
    },

    /** "确定": the balance is the cache's now, not the copy taken at load. */
    confirmPromotion(): void {
      const step = isRankCode(state.position) ? LADDER[state.position] : null
      if (!step || step.fee === null) return
      if (num(obj(service.getPlayerInfo()).spiritStones) < step.fee) return service.toast(TEXTS.notEnough)
      service.href(routeTo('pages/battle/promotion'), 'slide-in-right')
    },

    open(route: 'pages/sector/tasks' | 'pages/sector/store' | 'pages/sector/notifications'): void {
      service.href(routeTo(route), 'slide-in-right')
    },
  }
}

export type Hall = ReturnType<typeof createHall>
