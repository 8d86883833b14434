// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, mountScreen, settle, type Handlers } from '@/test/screen'
import Plunder from './index.vue'
import Chamber from './chamber.vue'
import type { ChamberInfo, ChamberSlot, PlunderRecord } from '../../../contract/wevents.ts'
import type { ApiPath } from '../../../contract/index.ts'

const PATHS = {
  info: '/api/wevents/plunder/info',
  explore: '/api/wevents/plunder/explore',
  chamber: '/api/wevents/plunder/chamber/info',
  occupy: '/api/wevents/plunder/slot/occupy',
} as const satisfies Record<string, ApiPath>

/**
 * By default no `chamberId` is set, which means the player is seated nowhere. The id 5 is what
 * marks a seat as the player's own.
 */
const record = (over: Partial<PlunderRecord> = {}): PlunderRecord => ({ id: 5, chamber: '', score: 40, remainingBattles: 3, status: '', items: [], ...over })
const free = (slotId: number): ChamberSlot => ({ slotId, occupied: false, playerName: '', score: 0, recordId: 0 })
const taken = (slotId: number, recordId: number, playerName = '石破天'): ChamberSlot => ({ slotId, occupied: true, playerName, score: 88, recordId })

/**
 * Ten seats: 101 is held by record 9, 102 by record 5, which is the player's, and 103 to 110 are
 * free. The single drop group has three items, so the pool needs one full line and one half line.
 */
function chamber(over: Partial<ChamberInfo> = {}): ChamberInfo {
  return {
    name: '天枢宝库',
    slots: [taken(101, 9), taken(102, 5, '我'), ...Array.from({ length: 8 }, (_, i) => free(103 + i))],
    drops: [[{ name: '千年灵芝', quality: 'legendary', enhanceLevel: 0 }, { name: '青锋剑', quality: 'rare', enhanceLevel: 3 }, { name: '魔晶矿石', quality: 'epic', enhanceLevel: 0 }]],
    playerRecord: record(),
    ...over,
  }
}

const Home = defineComponent({ name: 'HomeStub', render: () => h('div') })

/**
 * Starts on a stub home page and opens the screen by its URL, so the screen gets its query through
 * navigation. The home page also gives later steps somewhere to go and return from.
 */
async function open(url: string, handlers: Handlers) {
  const t = fakeTransport(handlers)
  const s = await mountScreen(Home, { route: 'pages/index/index', transport: t, others: { 'pages/plunder/index': Plunder, 'pages/plunder/chamber': Chamber } })
  await s.stack.open(url)
  await settle()
  const route = url.slice(1).split('?')[0]
  // The wrapper covers the whole page stack, so queries are narrowed to the page under test by its
  // route, here the URL without its leading slash and query.
  const root = () => s.wrapper.find(`[data-route="${route}"]`)
  return { ...s, t, root }
}

describe('the plunder screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('lists the chambers and the standing with its loot, and explores', async () => {
    const s = await open('/pages/plunder/index', {
      [PATHS.info]: {
        code: 200,
        data: {
          chambers: [
            { id: 1, name: '天枢宝库', type: 'inner', player_count: 2, total_slots: 10 },
            { id: 3, name: '玉衡宝库', type: 'outer', player_count: 0, total_slots: 10 },
          ],
          playerRecord: record({ chamberId: 1, chamber: '天枢宝库', status: 'success', items: [{ name: '九转玄灵金丹', quality: 'epic' }, { name: '灵草', quality: 'common' }] }),
        },
      },
      [PATHS.explore]: { code: 200, data: { loot: '灵草×2' } },
    })
    // The type `inner` reads as 核心区域 and any other type as 外部区域; the seats taken and the total
    // follow without a space.
    expect(s.root().findAll('.plunder-card__title').map((c) => c.text())).toEqual(['天枢宝库-核心区域2/10', '玉衡宝库-外部区域0/10'])
    const standing = s.root().find('.plunder__standing')
    expect(standing.text()).toContain('气运: 40')
    expect(standing.text()).toContain('剩余战斗次数: 3')
    expect(standing.text()).toContain('夺宝区域: 天枢宝库')
    // The six-character name is cut to its first four characters plus dots, while 灵草 fits whole.
    // The quality becomes a class on the cell.
    expect(standing.findAll('.plunder__loot-cell').map((c) => [c.text(), c.classes('epic')])).toEqual([
      ['九转玄灵...', true],
      ['灵草', false],
    ])
    await s.root().findAll('button').find((b) => b.text() === '花费10气运探索')!.trigger('click')
    await settle()
    expect(s.ui.toasts).toEqual(['探索成功, 获得: 灵草×2'])
    // The explore answer carries no new score; the client subtracts `EXPLORE_COST` itself, 40 - 10
    // = 30.
    expect(standing.text()).toContain('气运: 30')

    await s.root().find('.plunder-card button').trigger('click')
    await settle()
    expect(s.stack.entries.at(-1)).toMatchObject({ route: 'pages/plunder/chamber', query: { chamberId: '1' } })
  })
})

describe('the chamber screen', () => {
  beforeEach(() => {
    // Only these two functions are faked, so the delay before a refused seat's reload can be
    // stepped through by hand while other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const seats = (s: Awaited<ReturnType<typeof open>>) => s.root().findAll('.seat')
  // The two popups are told apart by their label, so a test confirms exactly the one it means.
  const dialog = (s: Awaited<ReturnType<typeof open>>, name: string) => s.root().find(`[role="dialog"][aria-label="${name}"]`)
  const confirm = async (s: Awaited<ReturnType<typeof open>>, name: string) => {
    await dialog(s, name).findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
  }

  it('draws the seats around the pool; the own seat refuses, a taken one asks to fight', async () => {
    const s = await open('/pages/plunder/chamber?chamberId=1', { [PATHS.chamber]: { code: 200, data: chamber() } })
    expect(s.root().find('.screen-header__title').text()).toBe('天枢宝库夺宝')
    expect(seats(s).map((x) => x.text())).toEqual(['石破天88', '我88', '空', '空', '空', '空', '空', '空', '空', '空'])
    expect(seats(s)[0].classes()).toContain('seat--taken')
    // Three items in lines of two give one line of two and one of one. An enhancement level of 3
    // is appended as + 3, and level 0 adds nothing.
    expect(s.root().findAll('.chamber__pair').map((p) => p.findAll('span').map((x) => x.text()))).toEqual([['千年灵芝', '青锋剑+ 3'], ['魔晶矿石']])

    // Seat 102 holds record 5, the same as the player's record id, so the tap is refused before a
    // seat is chosen or a popup opens.
    await seats(s)[1].trigger('click')
    expect(s.ui.toasts).toEqual(['不能抢自己'])
    await seats(s)[0].trigger('click')
    await settle()
    expect(dialog(s, '抢夺气运').text()).toContain('您确定要抢夺石破天的气运吗?')
    expect(dialog(s, '抢夺气运').text()).not.toContain('改变区域')
    await confirm(s, '抢夺气运')
    expect(s.stack.entries.at(-1)).toMatchObject({ route: 'pages/battle/plunder', query: { slotId: '101' } })
    // A challenge only leads to the battle page with the slot id; the seat is not claimed by a
    // request from here.
    expect(s.t.to(PATHS.occupy)).toEqual([])
  })

  it('takes a free seat at once without a chamber, after the warning when seated elsewhere', async () => {
    // The handler reads this flag on each request, so changing it takes effect at the next load of
    // the chamber.
    let elsewhere = false
    const s = await open('/pages/plunder/chamber?chamberId=1', {
      [PATHS.chamber]: () => ({ code: 200, data: chamber({ playerRecord: record(elsewhere ? { chamberId: 3, chamber: '玉衡宝库' } : {}) }) }),
      [PATHS.occupy]: { code: 200, data: null },
    })
    await seats(s)[2].trigger('click')
    await settle()
    expect(s.t.to(PATHS.occupy).map((c) => c.params)).toEqual([{ chamberId: 1, slotId: 103 }])
    expect(s.ui.toasts).toEqual(['占领成功'])
    // One load from opening the screen and one after the seat was taken, which brings in the new
    // state of the seats.
    expect(s.t.to(PATHS.chamber)).toHaveLength(2)

    elsewhere = true
    // Leaving and coming back shows the chamber again, and each showing reloads it. Without this
    // the screen would still hold the record that names no chamber.
    await s.stack.open('/pages/index/index')
    await s.stack.back()
    await settle()
    await seats(s)[3].trigger('click')
    await settle()
    expect(dialog(s, '抢夺区域').text()).toContain('您已经在其他区域参与夺宝, 改变区域将清除时间气运')
    // Still only the request for seat 103: the warning holds back the one for 104 until it is
    // confirmed.
    expect(s.t.to(PATHS.occupy)).toHaveLength(1)
    await confirm(s, '抢夺区域')
    expect(s.t.to(PATHS.occupy).at(-1)!.params).toEqual({ chamberId: 1, slotId: 104 })

    // a taken seat's popup warns first as well
    await seats(s)[0].trigger('click')
    await settle()
    // The flag is still set, so the reload after taking seat 104 again names chamber 3 and the
    // player still counts as seated elsewhere.
    expect(dialog(s, '抢夺气运').text()).toContain('改变区域将清除时间气运。您确定要抢夺石破天的气运吗?')
  })

  it('a refused seat toasts and reloads the chamber 800 ms later', async () => {
    const s = await open('/pages/plunder/chamber?chamberId=1', {
      [PATHS.chamber]: { code: 200, data: chamber() },
      [PATHS.occupy]: { code: 400, msg: '该席位已被占领, 可发起抢夺' },
    })
    await seats(s)[2].trigger('click')
    await settle()
    expect(s.ui.toasts).toEqual(['该席位已被占领, 可发起抢夺'])
    // Stops one millisecond short of the 800 ms delay to show that the reload has not started; the
    // next single millisecond triggers it.
    await vi.advanceTimersByTimeAsync(799)
    expect(s.t.to(PATHS.chamber)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.t.to(PATHS.chamber)).toHaveLength(2)
  })

  it('a chamber without seats shows only the treasure pool', async () => {
    const s = await open('/pages/plunder/chamber?chamberId=2', { [PATHS.chamber]: { code: 200, data: chamber({ slots: [] }) } })
    expect(s.t.to(PATHS.chamber)[0].params).toEqual({ chamberId: '2' })
    expect(s.root().findAll('.chamber__seats')).toHaveLength(0)
    expect(s.root().find('.chamber__pool').text()).toContain('宝物')
  })
})
