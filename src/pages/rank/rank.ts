// Rules of the rankings screen: the overall tab and the regions' tabs, the shown list and the
// player's own places. Each showing starts again at the overall tab; an answer for a list that
// is no longer the one asked for last never replaces what is shown.

import type { OwnRanks, RankedPlayer } from '../../../contract/social.ts'
import type { Region } from '../../../contract/common.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import type { HelpSection } from '@/popups'
import { routeTo } from '@/app/routes'
import { list, num, obj, text, type Loose } from '@/model/read'
import { api } from '@/service/endpoints'

export const GLOBAL_TAB: Region = { id: 'global', name: '灵界总榜' }

export interface RankState {
  tabs: Region[]
  /** index of the current tab; 0 is the overall list */
  current: number
  /** the current tab's list, rank 1 first */
  list: RankedPlayer[]
  own: OwnRanks
  help: HelpSection[]
}

export function createRankState(): RankState {
  return { tabs: [GLOBAL_TAB], current: 0, list: [], own: { globalRank: 0, regionName: '', regionRank: 0 }, help: [] }
}

function readRanked(d: Loose): RankedPlayer {
  return { id: num(d.id), sector: text(d.sector), position: text(d.position), name: text(d.name), realm: text(d.realm), subLevel: text(d.subLevel) }
}

/** An entry's line after its rank number: sect, position and name, one space apart. */
export const entryText = (p: RankedPlayer) => `${p.sector} ${p.position} ${p.name}`

export type RankPort = Pick<ServiceClient, 'request' | 'toast' | 'href'>

export function createRank(state: RankState, service: RankPort) {
  // Bumped by every list request: only the answer to the latest one is shown.
  let asked = 0

  async function fetchList(regionId: string): Promise<void> {
    const mine = ++asked
    const res = await service.request(api.social.rankList, { regionId })
    if (mine !== asked) return
    // shown whatever the code: a refusal leaves an empty list
    state.list = list(res.data).map(readRanked)
  }

  async function fetchTabs(): Promise<void> {
    const res = await service.request(api.common.regions, { continentType: 'LINGJIE' })
    const regions = res.code === 200 ? list(res.data).map((r) => ({ id: text(r.id), name: text(r.name) })) : []
    const current = state.tabs[state.current]
    state.tabs = [GLOBAL_TAB, ...regions]
    // a tab tapped while the regions were on their way stays current if it still exists
    const kept = current ? state.tabs.findIndex((t) => t.id === current.id) : 0
    state.current = kept < 0 ? 0 : kept
  }

  async function fetchOwn(): Promise<void> {
    const res = await service.request(api.social.ownRanks)
    if (res.code !== 200) return service.toast(res.msg)
    const d = obj(res.data)
    state.own = { globalRank: num(d.globalRank), regionName: text(d.regionName), regionRank: num(d.regionRank) }
  }

  return {
    load(help: HelpSection[] | undefined): void {
      state.help = help ?? []
    },

    /** Every showing: back to the overall tab; tabs, overall list and own ranks all at once. */
    async show(): Promise<void> {
      state.current = 0
      await Promise.all([fetchTabs(), fetchList(GLOBAL_TAB.id), fetchOwn()])
    },

    /** A tap on a tab other than the current one makes it current and fetches its list. */
    async selectTab(index: number): Promise<void> {
      const tab = state.tabs[index]
      if (!tab || index === state.current) return
      state.current = index
      await fetchList(tab.id)
    },

    openProfile(p: RankedPlayer): void {
      const regionId = state.tabs[state.current]?.id ?? GLOBAL_TAB.id
      service.href(routeTo('pages/player/member_info', { memberId: p.id, regionId, pageType: 'rank' }), 'slide-in-right')
    },
  }
}

export type RankRules = ReturnType<typeof createRank>
