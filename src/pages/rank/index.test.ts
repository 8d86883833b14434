// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, mountScreen, settle, type Handler } from '@/test/screen'
import type { ApiPath } from '../../../contract/index.ts'
import type { RankedPlayer } from '../../../contract/social.ts'
import { routeTo } from '@/app/routes'
import Rank from './index.vue'

const PATHS = {
  regions: '/api/common/regions',
  list: '/api/rank/list',
  self: '/api/rank/self',
} as const satisfies Record<string, ApiPath>

/**
 * Sector, position and realm are the same for everyone, so two entries differ only in their rank
 * number and name.
 */
const ranked = (id: number, name: string): RankedPlayer => ({ id, sector: '青霄剑宗', position: '外门弟子', name, realm: '炼气期', subLevel: '一层' })
/**
 * Keyed by the region id a request carries; `global` is the id sent for the overall tab. 乙 is
 * second overall but first in donglin.
 */
const lists: Record<string, RankedPlayer[]> = { global: [ranked(1, '甲'), ranked(2, '乙')], donglin: [ranked(2, '乙')], beiming: [ranked(3, '丙')] }
const Profile = defineComponent({ name: 'ProfileStub', render: () => h('div') })

/**
 * The regions answer is a parameter so that a test can refuse it while the list and the own ranks
 * still succeed.
 */
async function open(regions: Handler<typeof PATHS.regions> = { code: 200, data: [{ id: 'donglin', name: '东林州' }, { id: 'beiming', name: '北冥原' }] }) {
  const t = fakeTransport({
    [PATHS.regions]: regions,
    [PATHS.list]: (p) => ({ code: 200, data: lists[p.regionId] ?? [] }),
    [PATHS.self]: { code: 200, data: { globalRank: 2, regionName: '东林州', regionRank: 1 } },
  })
  const s = await mountScreen(Rank, { route: 'pages/rank/index', transport: t, others: { 'pages/player/member_info': Profile } })
  const tabs = () => s.el().findAll('[role="tab"]')
  const names = () => s.el().findAll('.rank-entry').map((e) => e.text())
  return { ...s, t, tabs, names }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('rankings screen', () => {
  it('shows the overall tab first, its list with rank numbers, and the own ranks', async () => {
    const s = await open()
    expect(s.tabs().map((t) => t.text())).toEqual(['灵界总榜', '东林州', '北冥原'])
    expect(s.t.to(PATHS.regions)[0].params).toEqual({ continentType: 'LINGJIE' })
    expect(s.names()).toEqual(['1青霄剑宗 外门弟子 甲炼气期 一层', '2青霄剑宗 外门弟子 乙炼气期 一层'])
    expect(s.el().find('.rank__own').text()).toBe('灵界总排名: 2东林州排名: 1')
  })

  it('refused regions leave the overall tab alone, and its list still loads', async () => {
    const s = await open({ code: 500, msg: 'x' })
    // The overall tab does not come from the regions answer, so it remains when that answer is a
    // refusal.
    expect(s.tabs().map((t) => t.text())).toEqual(['灵界总榜'])
    expect(s.names()).toHaveLength(2)
  })

  it('a tab fetches its list; the current one again does nothing; a late answer for an old tab is dropped', async () => {
    const s = await open()
    const shown = s.names()
    const release = s.t.hold(PATHS.list)
    // The first tap makes donglin current, so the second one on the same tab sends nothing; the
    // tap on beiming then makes donglin's pending answer outdated.
    await s.tabs()[1].trigger('click')
    await s.tabs()[1].trigger('click')
    await s.tabs()[2].trigger('click')
    release() // donglin's answer arrives after beiming was asked for
    await settle()
    // The overall list stays on display while a new one is on its way, and donglin's late answer
    // does not replace it.
    expect(s.names()).toEqual(shown)
    s.t.release(PATHS.list)
    await settle()
    expect(s.t.to(PATHS.list).map((c) => c.params.regionId)).toEqual(['global', 'donglin', 'beiming'])
    // The rank number is the position in the list, not the player's id: 丙 has id 3 but is shown as
    // 1.
    expect(s.names()).toEqual(['1青霄剑宗 外门弟子 丙炼气期 一层'])
  })

  it('an entry opens the profile with the current region; returning shows the overall list again', async () => {
    const s = await open()
    await s.tabs()[2].trigger('click')
    await settle()
    await s.el().findAll('.rank-entry')[0].trigger('click')
    await settle()
    // The member id is that of 丙, the only entry of beiming's list, and the region is the tab that
    // was current when the entry was tapped.
    expect(s.stack.entries.at(-1)?.url).toBe(routeTo('pages/player/member_info', { memberId: 3, regionId: 'beiming', pageType: 'rank' }))
    await s.stack.back()
    await settle()
    expect(s.tabs()[0].attributes('aria-selected')).toBe('true')
    expect(s.names()).toHaveLength(2)
    // The overall list is requested anew on return, so the reset to the first tab does not rely on
    // the list fetched at opening.
    expect(s.t.to(PATHS.list).at(-1)?.params.regionId).toBe('global')
  })
})
