// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import { item as baseItem, treasure as baseTreasure, wireEquipment } from '@/test/records'
import type { ApiPath } from '../../../contract/index.ts'
import Storage from './storage.vue'

/**
 * `satisfies` makes a path that the contract does not know a type error, while `as const` keeps
 * the literal strings. The same constants key the fake answers and look up the recorded calls, so
 * the two cannot drift apart.
 */
const PATHS = {
  storedEquipment: '/api/abode/storage/equipment/list',
  storedTreasures: '/api/abode/storage/treasure/list',
  storedItems: '/api/abode/storage/item/list',
  backpackEquipment: '/api/backpack/equipment/list',
  backpackTreasures: '/api/backpack/treasure/list',
  backpackItems: '/api/backpack/item/list',
  store: '/api/abode/storage/store',
  retrieve: '/api/abode/storage/retrieve',
} as const satisfies Record<string, ApiPath>

/**
 * The level falls back to 1, which is why 铁剑, built without one, reads Lv1 in the grid.
 */
const piece = (id: number, name: string, level = 1) => wireEquipment({ id, name, quality: 'rare', level, basicAttributes: {}, sellPrice: 0 })
const treasure = (id: number, name: string) =>
  baseTreasure({ id, name, quality: 'epic', type: 'x', description: '', durability: 1, maxDurability: 1, repairCost: 0, sellPrice: 0, level: 2 })
const item = (id: number, name: string, amount: number) => baseItem({ id, oId: id, name, amount, type: 'materials', description: '', value: undefined })

/**
 * Ids run from 100 to 111, so the cell at index i holds id 100 + i. They do not overlap the
 * backpack's 1 to 3, so an id taken from the wrong grid would show in the request.
 */
const STORED = Array.from({ length: 12 }, (_, i) => piece(100 + i, `储存之剑${i}`))
/**
 * The six-character name is there to be shortened to four characters and dots; the three-character
 * names stay whole.
 */
const BACKPACK = [piece(1, '青锋剑', 3), piece(2, '斩月神剑长名', 9), piece(3, '铁剑')]

/**
 * Built anew on each call, because tests replace answers and count requests. Storage answers wrap
 * the list with its limit, while backpack answers are bare lists. The lists stay the same after a
 * move, so a reload is proved by the number of requests and not by changed cells.
 */
function transport(): FakeTransport {
  return fakeTransport({
    [PATHS.storedEquipment]: { code: 200, data: { equipmentList: STORED, equipmentLimit: 50 } },
    [PATHS.storedTreasures]: { code: 200, data: { treasureList: [treasure(7, '九天玄火葫芦')], treasureLimit: 15 } },
    [PATHS.storedItems]: { code: 200, data: { itemList: [item(4, '灵草', 8)], itemLimit: 30 } },
    [PATHS.backpackEquipment]: { code: 200, data: BACKPACK },
    [PATHS.backpackTreasures]: { code: 200, data: [treasure(8, '九天玄火葫芦')] },
    [PATHS.backpackItems]: { code: 200, data: [item(5, '灵矿石', 3)] },
    [PATHS.store]: { code: 200, msg: '存入成功', data: { moved: 1, left: 0 } },
    [PATHS.retrieve]: { code: 200, msg: '取出成功', data: { moved: 1, left: 0 } },
  })
}

/**
 * The three limits differ from each other and from the storage limit of the same tab (60 against
 * 50, 30 against 15, 100 against 30), so a counter reading the wrong source fails.
 */
const PLAYER = { spiritStones: 1234, xianyu: 56, equipmentLimit: 60, treasureLimit: 30, itemLimit: 100 }

/**
 * A test that needs another answer prepares the transport first and passes it in, since the screen
 * starts its requests on mounting.
 */
async function open(t = transport()) {
  const s = await mountScreen(Storage, { route: 'pages/abode/storage', transport: t, storage: { playerInfo: PLAYER } })
  const root = () => s.el()
  // Queried again on each call, because a tap, a reload or a tab change can redraw the cells.
  const grid = (which: 'stored' | 'backpack') => root().findAll(`.storage__grid--${which} .storage__cell`)
  const cells = (which: 'stored' | 'backpack') => grid(which).map((c) => c.text())
  // Takes positions in the grid, not ids, and taps them in the given order; a repeated position
  // therefore unmarks.
  const mark = async (which: 'stored' | 'backpack', ...indexes: number[]) => {
    for (const i of indexes) await grid(which)[i].trigger('click')
    await s.settle()
  }
  // Gives positions in grid order, whatever the order of the taps. The marking order can be seen
  // just in the ids a move sends.
  const marked = (which: 'stored' | 'backpack') => grid(which).flatMap((c, i) => (c.classes('storage__cell--marked') ? [i] : []))
  const button = async (label: string) => {
    // The label must match exactly; a missing button throws here instead of letting the test go on
    // without a tap.
    await root().findAll('.storage__bar .van-button').find((b) => b.text() === label)!.trigger('click')
    await s.settle()
  }
  const counters = () => root().findAll('.storage__capacity').map((c) => c.text())
  const tab = async (n: number) => {
    await root().findAll('.van-tab')[n].trigger('click')
    await s.settle()
  }
  return { ...s, root, cells, mark, marked, button, counters, tab }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('abode storage screen', () => {
  it('shows the balances, both grids and their counters (the backpack\'s capacity from the player copy)', async () => {
    const s = await open()
    expect(s.root().find('.balances').text()).toBe('灵石: 1234仙玉: 56')
    expect(s.root().findAll('.van-tab').map((t) => t.text())).toEqual(['装备', '法宝', '物品'])
    expect(s.cells('stored')).toHaveLength(12)
    expect(s.cells('backpack')).toEqual(['青锋剑Lv3', '斩月神剑...Lv9', '铁剑Lv1'])
    expect(s.counters()).toEqual(['容量: 12 / 50', '容量: 3 / 60'])
    // Opening loads the three storage lists at once but, of the backpack, the first tab's kind;
    // the other backpack lists wait for their tabs.
    for (const p of [PATHS.storedEquipment, PATHS.storedTreasures, PATHS.storedItems, PATHS.backpackEquipment]) expect(s.transport.to(p)).toHaveLength(1)
  })

  it('stores the marks in the order tapped, a second tap unmarking; then reloads both sides and clears the marks', async () => {
    const s = await open()
    // The taps hit ids 3, 1, 2 and 1 again. The marks grow to [3, 1, 2], then the second tap on 1
    // leaves [3, 2], the order expected in the request below.
    await s.mark('backpack', 2, 0, 1, 0)
    expect(s.marked('backpack')).toEqual([1, 2])
    await s.button('存入')
    expect(s.transport.to(PATHS.store)[0].params).toEqual({ itemIds: [3, 2], itemType: 'equipment' })
    expect(s.ui.toasts).toEqual(['存入成功'])
    // Two requests: one from opening the screen, one from the reload after the move.
    expect(s.transport.to(PATHS.backpackEquipment)).toHaveLength(2)
    expect(s.transport.to(PATHS.storedEquipment)).toHaveLength(2)
    // The reloaded list holds the same pieces, so the marks are gone because loading the backpack
    // clears them, not because the cells vanished.
    expect(s.marked('backpack')).toEqual([])
  })

  it('a partial move (206) reloads both sides like a whole one and shows the server\'s message', async () => {
    const t = transport()
    // Code 206 has a branch of its own: it toasts the server's message instead of the fixed
    // success text, then goes on to the reload, which other codes than 200 and 206 do not reach.
    t.on(PATHS.retrieve, { code: 206, msg: '背包空间不足, 已取出1件, 其余1件仍在储物阁', data: { moved: 1, left: 1 } })
    const s = await open(t)
    await s.mark('stored', 4, 1)
    await s.button('取出')
    expect(s.transport.to(PATHS.retrieve)[0].params).toEqual({ itemIds: [104, 101], itemType: 'equipment' })
    expect(s.ui.toasts).toEqual(['背包空间不足, 已取出1件, 其余1件仍在储物阁'])
    expect(s.transport.to(PATHS.backpackEquipment)).toHaveLength(2)
    expect(s.transport.to(PATHS.storedEquipment)).toHaveLength(2)
    expect(s.marked('stored')).toEqual([])
  })

  it('a refused move toasts and keeps the grids and the marks', async () => {
    const t = transport()
    t.on(PATHS.store, { code: 400, msg: '储物阁已满' })
    const s = await open(t)
    await s.mark('backpack', 0)
    await s.button('存入')
    expect(s.ui.toasts).toEqual(['储物阁已满'])
    // A refusal returns before the reload, and it is the backpack's arrival that clears marks, so
    // the player can try again without marking anew.
    expect(s.marked('backpack')).toEqual([0])
    expect(s.transport.to(PATHS.backpackEquipment)).toHaveLength(1)
  })

  it('nothing marked: each side toasts its own text and sends nothing', async () => {
    const s = await open()
    await s.button('存入')
    await s.button('取出')
    // With no marks the move ends at the toast, before any request is made.
    expect(s.ui.toasts).toEqual(['请选择要存入的物品', '请选择要取出的物品'])
    expect([...s.transport.to(PATHS.store), ...s.transport.to(PATHS.retrieve)]).toEqual([])
  })

  it('the treasure tab shows stored names whole with their grade and backpack names shortened; items show their amounts', async () => {
    const s = await open()
    // This mark on equipment id 1 must not survive the tab change. If it did, the store request
    // further down would carry [1, 8] and send a piece's id as a treasure's.
    await s.mark('backpack', 0)
    await s.tab(1)
    expect(s.transport.to(PATHS.backpackTreasures)).toHaveLength(1)
    expect(s.cells('stored')).toEqual(['九天玄火葫芦灵宝'])
    expect(s.cells('backpack')).toEqual(['九天玄火...Lv2'])
    // The first limit comes with the storage answer, the second is `treasureLimit` of the player
    // copy.
    expect(s.counters()).toEqual(['容量: 1 / 15', '容量: 1 / 30'])
    await s.mark('backpack', 0)
    await s.button('存入')
    expect(s.transport.to(PATHS.store)[0].params).toEqual({ itemIds: [8], itemType: 'treasure' })

    await s.tab(2)
    expect(s.cells('stored')).toEqual(['灵草数量:8'])
    expect(s.cells('backpack')).toEqual(['灵矿石数量:3'])
    expect(s.counters()).toEqual(['容量: 1 / 30', '容量: 1 / 100'])
  })
})
