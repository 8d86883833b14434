// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import SectChoice from './sector_select.vue'
import { splitSects } from './sector_select.ts'
import type { ApiPath, DataOf } from '../../../contract/index.ts'

/** The endpoints this screen calls, as the fake transport answers them. */
const PATHS = {
  regions: '/api/common/regions',
  sectors: '/api/common/region/sectors',
  confirm: '/api/common/sector/confirm',
} as const satisfies Record<string, ApiPath>

/**
 * Name and description are built from the id, so the tests can tell sects apart by id alone:
 * `sect('xuesha', 'MODAO')` is shown as 宗xuesha with the description xuesha的来历.
 */
const sect = (id: string, type: string, over: Record<string, unknown> = {}) => ({ id, name: `宗${id}`, count: 3, description: `${id}的来历`, type, ...over })

/**
 * East places its demonic sect between two righteous ones, so grouping by type gives a different
 * order from the one received. West has no demonic sect, which covers the case of an empty group.
 */
const sectsByRegion: Record<string, DataOf<typeof PATHS.sectors>> = {
  east: [sect('qingxiao', 'ZHENGDAO'), sect('xuesha', 'MODAO'), sect('yunlan', 'ZHENGDAO')],
  west: [sect('baihe', 'ZHENGDAO')],
}

/**
 * Built anew on each call, so an answer replaced with `on` in one test does not carry over into
 * another.
 */
function transport(): FakeTransport {
  return fakeTransport({
    [PATHS.regions]: { code: 200, data: [{ id: 'east', name: '东域' }, { id: 'west', name: '西漠' }] },
    // A region without an entry in the table is answered with code 200 and an empty list, which
    // the screen treats as a success and not as a failed load.
    [PATHS.sectors]: (p) => ({ code: 200, data: sectsByRegion[p.regionId] ?? [] }),
    [PATHS.confirm]: { code: 200, data: null },
  })
}

/**
 * Root, tabs and list are functions, so each use queries the screen as it is at that moment. A
 * result kept from before a tap could describe elements that have since been replaced.
 */
async function open(t = transport()) {
  const s = await mountScreen(SectChoice, { route: 'pages/player/sector_select', transport: t, token: 'tok-1' })
  const root = () => s.el()
  const tabs = () => root().findAll('[role="tab"]')
  /** Headings and sects of the list, in order, as shown. */
  const list = () => root().findAll('.sect-choice__heading, .sect__line').map((e) => e.text())
  // Settling after the click lets the answers that are not held arrive before the next assertion;
  // a held request is still pending when this returns.
  const tap = async (el: { trigger(e: string): Promise<unknown> }) => {
    await el.trigger('click')
    await s.settle()
  }
  const sectNamed = (name: string) => root().findAll('.sect').find((e) => e.find('.sect__name').text() === name)!
  return { ...s, root, tabs, list, tap, sectNamed }
}

describe('splitting sects', () => {
  it('keeps the order received, drops other types and reads missing fields as empty', () => {
    // The entry with only a type still lands in the righteous list, with '' for its texts and 0
    // for its count. NEUTRAL matches neither type, and the null entry adds nothing to either list.
    const { righteous, demonic } = splitSects([sect('a', 'MODAO'), { type: 'ZHENGDAO' }, sect('b', 'NEUTRAL'), sect('c', 'MODAO'), null])
    expect(righteous).toEqual([{ id: '', name: '', count: 0, description: '' }])
    expect(demonic.map((x) => x.id)).toEqual(['a', 'c'])
    expect(splitSects(undefined)).toEqual({ righteous: [], demonic: [] })
  })
})

describe('sect choice screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the regions as tabs and the first region split into righteous and demonic sects', async () => {
    const s = await open()
    // The whole call log is compared, so this also proves that opening sends nothing beyond these
    // two requests. The order is fixed because the sects need the first region's id.
    expect(s.transport.calls.map((c) => [c.path, c.params])).toEqual([
      [PATHS.regions, { continentType: 'LINGJIE' }],
      [PATHS.sectors, { regionId: 'east' }],
    ])
    expect(s.root().find('.screen-header__title').text()).toBe('门派选择')
    expect(s.root().find('[aria-label="关闭"]').exists()).toBe(false)
    expect(s.tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['东域', 'true'],
      ['西漠', 'false'],
    ])
    // xuesha was received second but is shown last, because the righteous group comes first;
    // qingxiao and yunlan keep their order within it.
    expect(s.list()).toEqual(['正道宗门', '宗qingxiao成员:3', '宗yunlan成员:3', '魔道宗门', '宗xuesha成员:3'])
  })

  it('keeps the selection across regions and confirms it from another region', async () => {
    const s = await open()
    await s.tap(s.sectNamed('宗xuesha'))
    expect(s.root().find('.sect--selected .sect__description').text()).toBe('xuesha的来历')
    await s.tap(s.tabs()[1])
    // a region whose sects are all righteous still heads an empty demonic list
    expect(s.list()).toEqual(['正道宗门', '宗baihe成员:3', '魔道宗门'])
    await s.tap(s.root().find('.sect-choice__confirm'))
    // The id comes from `selectedId`, not from the lists on display, so xuesha is sent although
    // west's lists have replaced the ones it was picked from.
    expect(s.transport.to(PATHS.confirm).map((c) => c.params)).toEqual([{ sectorId: 'xuesha' }])
    expect(s.routes().at(-1)).toBe('pages/index/index')
  })

  it('tapping the current tab sends nothing; "确定" without a selection is refused locally', async () => {
    const s = await open()
    await s.tap(s.tabs()[0])
    await s.tap(s.root().find('.sect-choice__confirm'))
    // These two calls are the regions and east's sects from opening. The tab tap stops because
    // index 0 is already current, and the confirmation stops before any request because
    // `selectedId` is ''.
    expect(s.transport.calls).toHaveLength(2)
    expect(s.ui.toasts).toEqual(['请选择门派'])
  })

  it('an answer for a region that is no longer current leaves the current lists alone', async () => {
    const s = await open()
    const release = s.transport.hold(PATHS.sectors)
    // Both taps start a fetch, since the current index moves before the answer comes. Opening took
    // sequence number 1, west takes 2 and the return to east takes 3.
    await s.tap(s.tabs()[1])
    await s.tap(s.tabs()[0])
    // Each fetch empties both lists before it asks, so only the headings remain while the answers
    // are held.
    expect(s.list()).toEqual(['正道宗门', '魔道宗门'])
    release() // the west answer arrives while east is current
    await s.settle()
    // West's answer carries number 2 while the latest is 3, so it is dropped before it can touch
    // the lists. The next release delivers number 3, which fills them.
    expect(s.list()).toEqual(['正道宗门', '魔道宗门'])
    release()
    await s.settle()
    expect(s.list()).toEqual(['正道宗门', '宗qingxiao成员:3', '宗yunlan成员:3', '魔道宗门', '宗xuesha成员:3'])
  })

  it('a refused confirmation shows its message and keeps the selection', async () => {
    const t = transport()
    t.on(PATHS.confirm, { code: 500, msg: '宗门人数已满' })
    const s = await open(t)
    await s.tap(s.sectNamed('宗yunlan'))
    await s.tap(s.root().find('.sect-choice__confirm'))
    expect(s.ui.toasts).toEqual(['宗门人数已满'])
    // `confirm` does not clear the selection, so the player can tap 确定 again or pick another sect.
    expect(s.root().find('.sect--selected .sect__name').text()).toBe('宗yunlan')
    expect(s.routes()).toEqual(['pages/player/sector_select'])
  })

  it('a failed load leaves the lists empty and says why; an empty answer says nothing', async () => {
    const t = transport()
    t.on(PATHS.regions, { code: 500, msg: '服务器繁忙' })
    const s = await open(t)
    expect(s.tabs()).toHaveLength(0)
    expect(s.list()).toEqual(['正道宗门', '魔道宗门'])
    // A refusal yields no regions, so there is no region at index 0 and the sect fetch returns
    // before sending a request.
    expect(t.to(PATHS.sectors)).toHaveLength(0)
    expect(s.ui.toasts).toEqual(['服务器繁忙'])
    // This test mounts a second screen below, so the first one's markup is removed here instead of
    // waiting for `afterEach`.
    document.body.innerHTML = ''

    const t2 = transport()
    t2.on(PATHS.sectors, (p) => (p.regionId === 'west' ? { code: 500, msg: '区域不存在' } : { code: 200, data: [] }))
    const s2 = await open(t2)
    expect(s2.list()).toEqual(['正道宗门', '魔道宗门'])
    expect(s2.ui.toasts).toEqual([])
    await s2.tap(s2.tabs()[1])
    expect(s2.list()).toEqual(['正道宗门', '魔道宗门'])
    expect(s2.ui.toasts).toEqual(['区域不存在'])
  })

  it('a second "确定" while the first is on its way sends nothing more; after a refusal it can be retried', async () => {
    const t = transport()
    let answers = 0
    // The counter makes the first answer a refusal and later ones a success, so the retry below
    // can end on the index page.
    t.on(PATHS.confirm, () => (answers++ === 0 ? { code: 500, msg: '稍后再试' } : { code: 200, data: null }))
    const s = await open(t)
    await s.tap(s.sectNamed('宗qingxiao'))
    const release = t.hold(PATHS.confirm)
    await s.tap(s.root().find('.sect-choice__confirm'))
    // The first confirmation is still held, so this tap falls under the `once` guard and adds no
    // request.
    await s.tap(s.root().find('.sect-choice__confirm'))
    expect(t.to(PATHS.confirm)).toHaveLength(1)
    release()
    await s.settle()
    expect(s.ui.toasts).toEqual(['稍后再试'])
    t.release(PATHS.confirm)
    await s.tap(s.root().find('.sect-choice__confirm'))
    expect(t.to(PATHS.confirm)).toHaveLength(2)
    expect(s.routes()).toEqual(['pages/player/sector_select', 'pages/index/index'])
  })
})
