// Rules of the starting sect choice: regions as tabs, each region's righteous and demonic sects,
// one selection kept across regions, and the confirmation.

import type { Region, Sector } from '../../../contract/common.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { list, num, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const CONTINENT_TYPE = 'LINGJIE'
export const NO_SECT_CHOSEN = '请选择门派'

export type SectView = Omit<Sector, 'type'>

export interface SectChoiceState {
  regions: Region[]
  /** Index of the current region's tab. */
  current: number
  righteous: SectView[]
  demonic: SectView[]
  /** Identifier of the selected sect, "" while none is selected; kept across regions. */
  selectedId: string
}

export function createSectChoiceState(): SectChoiceState {
  return { regions: [], current: 0, righteous: [], demonic: [], selectedId: '' }
}

export function readRegions(data: unknown): Region[] {
  return list(data).map((r) => ({ id: text(r.id), name: text(r.name) }))
}

/** Splits an answer's sects by type, in the order received; other types are not shown. */
export function splitSects(data: unknown): { righteous: SectView[]; demonic: SectView[] } {
  const righteous: SectView[] = []
  const demonic: SectView[] = []
  for (const r of list(data)) {
    const sect = { id: text(r.id), name: text(r.name), count: num(r.count), description: text(r.description) }
    if (r.type === 'ZHENGDAO') righteous.push(sect)
    else if (r.type === 'MODAO') demonic.push(sect)
  }
  return { righteous, demonic }
}

export type SectChoicePort = Pick<ServiceClient, 'request' | 'toast' | 'href'>

export function createSectChoice(state: SectChoiceState, service: SectChoicePort) {
  /** Counts the sect fetches; only the latest one may fill the lists. */
  let fetchSeq = 0
  /** A second confirmation tap would only be refused ("already in a sect"). */
  const once = oneAtATime()

  async function fetchSects(index: number): Promise<void> {
    const region = state.regions[index]
    if (!region) return
    const seq = ++fetchSeq
    state.righteous = []
    state.demonic = []
    const res = await service.request(api.common.sectors, { regionId: region.id })
    // The player may have moved to another region meanwhile: its lists are the ones on display.
    if (seq !== fetchSeq) return
    const { righteous, demonic } = splitSects(res.data)
    state.righteous = righteous
    state.demonic = demonic
    // The lists stay empty on a failure; say why rather than show a bare screen.
    if (res.code !== 200) service.toast(res.msg)
  }

  return {
    async loadRegions(): Promise<void> {
      const res = await service.request(api.common.regions, { continentType: CONTINENT_TYPE })
      state.regions = readRegions(res.data)
      state.current = 0
      if (res.code !== 200) service.toast(res.msg)
      await fetchSects(0)
    },

    async pickRegion(index: number): Promise<void> {
      if (index === state.current || !state.regions[index]) return
      state.current = index
      await fetchSects(index)
    },

    select(id: string): void {
      state.selectedId = id
    },

    async confirm(): Promise<void> {
      if (!state.selectedId) return service.toast(NO_SECT_CHOSEN)
      const sectorId = state.selectedId
      return once('confirm', async () => {
        const res = await service.request(api.common.confirmSector, { sectorId })
        if (res.code === 200) service.href(routeTo('pages/index/index'))
        else service.toast(res.msg)
      })
    },
  }
}

export type SectChoice = ReturnType<typeof createSectChoice>
