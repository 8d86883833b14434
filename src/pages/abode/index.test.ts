// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen } from '@/test/screen'
import type { ApiPath } from '../../../contract/index.ts'
import Abode from './index.vue'

/**
 * Mounts the abode screen on a fake transport and checks what the player sees against what is
 * sent, with canned answers keyed by these paths. A test builds answers with info(), opens the
 * screen through open(), clicks with tap() and then reads the lines, the dialog, the toasts and
 * the recorded requests. Each tap settles the screen before it returns, so the next assertion sees
 * the outcome of the click. Answers can be held or swapped on the transport midway, which
 * separates the state before an answer from the state after it.
 */
const PATHS = {
  info: '/api/abode/dongfu/info',
  upgrade: '/api/abode/dongfu/upgrade',
} as const satisfies Record<string, ApiPath>

/**
 * The cost grows with the level: info(3) asks for 60000 spirit stones and 60 gengJin. With isMax
 * both are 0.
 */
const info = (level: number, isMax = false) => ({
  code: 200,
  data: { name: '云逸的洞府', level, upgradeInfo: isMax ? { spiritStones: 0, gengJin: 0, isMax } : { spiritStones: 20000 * level, gengJin: 20 * level, isMax } },
})

async function open(t = fakeTransport({ [PATHS.info]: info(1), [PATHS.upgrade]: info(2) })) {
  const s = await mountScreen(Abode, { route: 'pages/abode/index', transport: t })
  const root = () => s.el()
  const lines = () => root().findAll('.abode-home__line').map((l) => l.text())
  const tap = async (selector: string, index = 0) => {
    await root().findAll(selector)[index].trigger('click')
    await s.settle()
  }
  // Filters by visibility, so undefined means that no confirmation is showing, even if a hidden
  // one is still in the tree.
  const dialog = () => root().findAll('.confirm-popup__body').find((d) => d.isVisible())
  return { ...s, root, lines, tap, dialog }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('abode overview', () => {
  it('reads "洞府", level 0 and a cost of 0 and 0 until the answer comes', async () => {
    const t = fakeTransport({ [PATHS.info]: info(3) })
    t.hold(PATHS.info)
    const s = await open(t)
    expect(s.root().find('.abode-home__name').text()).toBe('洞府')
    expect(s.lines()).toEqual(['当前等级：0 级', '升级所需：灵石x0 ，庚金x0'])
    t.release(PATHS.info)
    await s.settle()
    expect(s.root().find('.abode-home__name').text()).toBe('云逸的洞府')
    expect(s.lines()).toEqual(['当前等级：3 级', '升级所需：灵石x60000 ，庚金x60'])
  })

  it('upgrades after the confirmation, toasts, pays on the cache and asks for the abode again', async () => {
    const s = await open()
    s.service.setPlayerInfo({ spiritStones: 50000 } as never)
    await s.tap('.abode-action .van-button')
    expect(s.dialog()!.text().replace(/\s+/g, '')).toBe('升级洞府至2级请确定是否消耗20000灵石和20庚金升级洞府再想想确定')
    expect(s.dialog()!.findAll('.highlight').map((h) => h.text())).toEqual(['20000', '20'])
    // Swapped in before confirming: the reload has to find level 2, or the first line would go on
    // reading level 1.
    s.transport.on(PATHS.info, info(2))
    await s.dialog()!.findAll('button')[1].trigger('click')
    await s.settle()
    expect(s.transport.to(PATHS.upgrade)).toHaveLength(1)
    expect(s.ui.toasts).toEqual(['升级成功'])
    // 50000 less the 20000 named in the popup. The upgrade's answer already carries the level 2
    // price of 40000, which must not be the one deducted.
    expect(s.service.getPlayerInfo().spiritStones).toBe(30000)
    expect(s.lines()[0]).toBe('当前等级：2 级')
    expect(s.dialog()).toBeUndefined()
  })

  it('at the highest level shows only the label; the popup still opens and a refusal changes nothing', async () => {
    const t = fakeTransport({ [PATHS.info]: info(10, true), [PATHS.upgrade]: { code: 400, msg: '洞府已达最高等级' } })
    const s = await open(t)
    expect(s.lines()[1]).toBe('升级所需：')
    await s.tap('.abode-action .van-button')
    await s.dialog()!.findAll('button')[1].trigger('click')
    await s.settle()
    expect(s.ui.toasts).toEqual([])
    // This is the request made on opening; a refused upgrade does not load the abode again.
    expect(s.transport.to(PATHS.info)).toHaveLength(1)
    expect(s.lines()[0]).toBe('当前等级：10 级')
  })

  it('opens the four rooms; the five others and both defences are not open yet', async () => {
    const s = await open()
    const rooms = s.root().findAll('.abode-home__room')
    expect(rooms.map((r) => r.text())).toEqual(['储物阁', '炼器', '灵田', '丹房', '灵宠', '傀儡', '功法', '心法', '阵法'])
    for (let i = 8; i >= 4; i--) await s.tap('.abode-home__room .van-grid-item__content', i)
    await s.tap('.abode-home__choose', 0)
    await s.tap('.abode-home__choose', 1)
    // Five rooms, indexes 8 down to 4, and two defences make seven toasts.
    expect(s.ui.toasts).toEqual(Array(7).fill('功能暂未开放'))
    expect(s.routes()).toEqual(['pages/abode/index'])

    await s.tap('.abode-home__room .van-grid-item__content', 2)
    expect(s.routes()).toEqual(['pages/abode/index', 'pages/abode/lingtian'])
    await s.stack.back()
    await s.settle()
    // returning from a room does not ask again
    expect(s.transport.to(PATHS.info)).toHaveLength(1)
  })
})
