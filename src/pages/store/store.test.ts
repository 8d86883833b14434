// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import Store from './index.vue'
import { readGoodsLists } from './store.ts'
import type { ApiPath, DataOf } from '../../../contract/index.ts'

/** The endpoints this screen calls, as the fake transport answers them. */
const PATHS = {
  stoneList: '/api/store/spritestone/list',
  xianyuList: '/api/store/xianyu/list',
  stoneBuy: '/api/store/spritestone/buy',
  xianyuBuy: '/api/store/xianyu/buy',
  materials: '/api/store/xianyu/buy/materials',
  exchange: '/api/store/xianyu/exchange',
} as const satisfies Record<string, ApiPath>

/**
 * Taken from the contract's answer type, so these fixtures stop compiling when the endpoint's
 * shape changes.
 */
type Goods = DataOf<typeof PATHS.stoneList>['items'][number]
/**
 * Builds a raw good as the server sends it. It has no grade or type unless `more` gives one, and
 * `more` is spread last so that it also overrides the defaults, such as the quality.
 */
const goods = (id: number, name: string, buyPrice: number, more: Partial<Goods> = {}): Goods => ({
  id,
  name,
  quality: 'rare',
  description: `${name}的说明`,
  effects: [],
  buyPrice,
  ...more,
})

/**
 * The item is bought at once and the treasure through a confirmation. The treasure costs exactly
 * the 300 stones that `open` gives by default, so buying it leaves 0.
 */
const STONE_GOODS = {
  items: [goods(1, '聚气丹', 100)],
  treasures: [goods(2, '青霜剑', 300, { quality: 'epic', grade: 'magic_treasure', effects: [{ effect: 'a', effectDesc: '攻击时有几率灼烧敌人' }] })],
}
/**
 * Each good carries a `type` because a xianyu purchase sends that field back, whichever of the two
 * lists the good came from.
 */
const XIANYU_GOODS = {
  items: [goods(5, '洗髓丹', 50, { grade: 'spirit_treasure', type: 'item' })],
  treasures: [goods(6, '玄天镜', 800, { quality: 'legendary', grade: 'heavenly_treasure', type: 'treasure' })],
}

/**
 * Called anew by each test, so answers changed with `on` and the recorded calls stay within that
 * test. A list passed in replaces the default one.
 */
function transport(lists: { stones?: DataOf<typeof PATHS.stoneList>; xianyu?: DataOf<typeof PATHS.xianyuList> } = {}): FakeTransport {
  return fakeTransport({
    [PATHS.stoneList]: { code: 200, data: lists.stones ?? STONE_GOODS },
    [PATHS.xianyuList]: { code: 200, data: lists.xianyu ?? XIANYU_GOODS },
    [PATHS.stoneBuy]: { code: 200, data: null },
    [PATHS.xianyuBuy]: { code: 200, data: null },
    // Geng jin answers 9000 although its offer prints 10000, which lets a test tell the server's
    // price from the printed one.
    [PATHS.materials]: (p) => ({ code: 200, data: { buyPrice: p.itemType === 'geng_jin' ? 9000 : 10000 } }),
    // Parameters arrive as strings, hence `Number`. The store credits stones from its own rate and
    // does not read this figure.
    [PATHS.exchange]: (p) => ({ code: 200, data: { spiritStones: 500 * Number(p.useXianyu) } }),
  })
}

/**
 * The expected balances below start from these 300 stones and 2000 xianyu unless a test passes its
 * own.
 */
async function open(t = transport(), balances = { spiritStones: 300, xianyu: 2000 }) {
  const s = await mountScreen(Store, { route: 'pages/store/index', transport: t, storage: { playerInfo: { name: '云逸', ...balances } } })
  const root = () => s.el()
  const balanceLine = () => root().find('.balances').text()
  const entries = (selector: string) => root().findAll(selector).map((e) => e.text())
  const tap = async (selector: string, index = 0) => {
    // The elements are looked up at each tap. A missing one makes the index undefined and the call
    // throws, so a tap on nothing fails the test.
    await root().findAll(selector)[index].trigger('click')
    await s.settle()
  }
  const buyIn = (entry: string, index = 0) => tap(`${entry} .store-goods__buy`, index)
  // The two confirmations share this class, so the visible one is taken. The result is undefined
  // when neither is open, which the tests use to assert that a dialog has closed.
  const dialog = () => root().findAll('.confirm-popup__body').find((d) => d.isVisible())
  const confirm = async () => {
    // Button 0 is "再想想" and button 1 is "确定".
    await dialog()!.findAll('button')[1].trigger('click')
    await s.settle()
  }
  const openXianyu = () => tap('.van-tab', 1)
  // Reads the record back through the service, so the write to the cache is checked apart from the
  // balance line on screen.
  const cached = () => {
    const p = s.service.getPlayerInfo()
    return { spiritStones: p.spiritStones, xianyu: p.xianyu }
  }
  return { ...s, root, balanceLine, entries, tap, buyIn, dialog, confirm, openXianyu, cached }
}

describe('reading the goods lists', () => {
  it('keeps known colour classes only and gives defaults for missing fields', () => {
    // The unknown quality 'bogus' gives an empty class while the known grade keeps its label and
    // class. The string 'junk' is dropped instead of becoming an empty entry, and null treasures
    // become an empty list.
    expect(readGoodsLists({ items: [{ id: 3, name: 'x', quality: 'bogus', grade: 'magic_weapon' }, 'junk'], treasures: null })).toEqual({
      items: [{ id: 3, name: 'x', nameClass: '', gradeLabel: '法器', gradeClass: 'magic_weapon', description: '', effects: [], buyPrice: 0, type: '' }],
      treasures: [],
    })
  })
})

describe('store screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the header with an inert icon, the balances and the spirit-stone goods', async () => {
    const s = await open()
    expect(s.root().find('.screen-header__title').text()).toBe('商店')
    expect(s.root().find('.screen-header__icon--inert').exists()).toBe(true)
    expect(s.root().find('[aria-label="帮助"]').exists()).toBe(false)
    expect(s.balanceLine()).toBe('灵石: 300仙玉: 2000')
    expect(s.entries('.van-tab')).toEqual(['灵石', '仙玉'])
    expect(s.entries('.store-item')).toEqual(['【聚气丹】聚气丹的说明花费: 100 灵石购买'])
    expect(s.entries('.store-treasure')).toEqual(['【青霜剑】法宝青霜剑的说明攻击时有几率灼烧敌人花费: 300 灵石购买'])
    const treasure = s.root().find('.store-treasure')
    expect(treasure.find('.store-goods__name').classes()).toContain('epic')
    expect(treasure.find('.store-goods__grade').classes()).toContain('magic_treasure')
    expect(s.transport.to(PATHS.stoneList)[0].params).toEqual({})
  })

  it('the xianyu tab lists the four fixed offers in order, then the goods with their grades', async () => {
    const s = await open()
    await s.openXianyu()
    const offers = s.root().findAll('.store-offer')
    expect(offers.map((o) => o.find('.store-goods__name').text())).toEqual(['【50000灵石】', '【500000灵石】', '【庚金】+10000', '【道韵结晶】+50'])
    // The colour class is the last one on the title, after its fixed class; only geng jin is
    // 'rare'.
    expect(offers.map((o) => o.find('.store-goods__name').classes().at(-1))).toEqual(['highlight', 'highlight', 'rare', 'highlight'])
    // two spaces after the colon, kept in the text
    expect(offers.map((o) => o.find('.store-goods__price').element.textContent)).toEqual(['花费:  100仙玉', '花费:  1000仙玉', '花费:  10000仙玉', '花费:  10000仙玉'])
    // Items and treasures of the xianyu answer are shown as one sequence, items first, so index 1
    // is the treasure.
    expect(s.entries('.store-xianyu-goods')).toEqual(['【洗髓丹】灵宝洗髓丹的说明花费: 50 仙玉购买', '【玄天镜】玄天灵宝玄天镜的说明花费: 800 仙玉购买'])
  })

  it('empty lists show nothing on the spirit-stone tab and only the fixed offers on the xianyu tab', async () => {
    const empty = { items: [], treasures: [] }
    const s = await open(transport({ stones: empty, xianyu: empty }))
    // Entries can be in the document while their tab is hidden, so only the visible ones count.
    const shown = () => s.root().findAll('.store-goods').filter((g) => g.isVisible())
    expect(shown()).toHaveLength(0)
    await s.openXianyu()
    expect(shown().map((g) => g.classes())).toEqual(Array(4).fill(['list-card', 'store-goods', 'store-offer']))
  })

  it('a failed list toasts its message and leaves that list empty', async () => {
    const t = transport()
    // Set before `open`, because both lists are requested while the screen loads.
    t.on(PATHS.xianyuList, { code: 500, msg: '商店打烊了' })
    const s = await open(t)
    expect(s.ui.toasts).toEqual(['商店打烊了'])
    // The stone list is read on its own code, so the failure of the other one does not empty it.
    expect(s.root().findAll('.store-item')).toHaveLength(1)
    expect(s.root().findAll('.store-xianyu-goods')).toHaveLength(0)
  })

  // The price is 100 and the refusal tests for less than the price: 100 < 100 is false, so the
  // purchase goes out, while 99 < 100 stops it before any request.
  it.each([
    ['equal to the price', 100, true],
    ['one short of the price', 99, false],
  ])('an item with a balance %s: bought at once or refused with "灵石不足"', async (_, stones, allowed) => {
    const s = await open(transport(), { spiritStones: stones, xianyu: 0 })
    await s.buyIn('.store-item')
    expect(s.dialog()).toBeUndefined()
    if (allowed) {
      expect(s.transport.to(PATHS.stoneBuy).map((c) => c.params)).toEqual([{ itemId: '1', itemType: 'item' }])
      expect(s.ui.toasts).toEqual(['购买成功'])
      expect(s.balanceLine()).toBe('灵石: 0仙玉: 0')
      expect(s.cached()).toEqual({ spiritStones: 0, xianyu: 0 })
    } else {
      expect(s.transport.to(PATHS.stoneBuy)).toHaveLength(0)
      expect(s.ui.toasts).toEqual(['灵石不足'])
      expect(s.cached()).toEqual({ spiritStones: 99, xianyu: 0 })
    }
  })

  it('a treasure goes through the spirit-stone confirmation and is bought as a treasure', async () => {
    const s = await open()
    await s.buyIn('.store-treasure')
    // The first tap only stores the chosen treasure and opens the dialog; the request waits for
    // "确定".
    expect(s.transport.to(PATHS.stoneBuy)).toHaveLength(0)
    expect(s.dialog()!.text()).toBe('购买 青霜剑花费: 300 灵石再想想确定')
    await s.confirm()
    expect(s.transport.to(PATHS.stoneBuy).map((c) => c.params)).toEqual([{ itemId: '2', itemType: 'treasure' }])
    expect(s.dialog()).toBeUndefined()
    expect(s.balanceLine()).toBe('灵石: 0仙玉: 2000')
    expect(s.cached()).toEqual({ spiritStones: 0, xianyu: 2000 })
  })

  it('a treasure the player cannot afford is refused inside the confirmation', async () => {
    const s = await open(transport(), { spiritStones: 299, xianyu: 0 })
    await s.buyIn('.store-treasure')
    await s.confirm()
    expect(s.ui.toasts).toEqual(['灵石不足'])
    expect(s.transport.to(PATHS.stoneBuy)).toHaveLength(0)
    // The balance test runs after "确定" and returns before the line that closes the dialog, so the
    // dialog stays open.
    expect(s.dialog()).toBeDefined()
  })

  it('xianyu goods are confirmed, sent with their own type and never tested locally', async () => {
    const s = await open(transport(), { spiritStones: 0, xianyu: 0 })
    await s.openXianyu()
    await s.buyIn('.store-xianyu-goods', 1)
    expect(s.dialog()!.text()).toBe('购买 玄天镜花费: 800 仙玉再想想确定')
    await s.confirm()
    // The `itemType` here is the good's own `type`, unlike the spirit-stone purchases, where the
    // method called decides it.
    expect(s.transport.to(PATHS.xianyuBuy).map((c) => c.params)).toEqual([{ itemId: '6', itemType: 'treasure' }])
    expect(s.ui.toasts).toEqual(['购买成功'])
    expect(s.dialog()).toBeUndefined()
    // 0 - 800 = -800, which shows that no local test came before the request.
    expect(s.balanceLine()).toBe('灵石: 0仙玉: -800')
    expect(s.cached()).toEqual({ spiritStones: 0, xianyu: -800 })
  })

  // Stones are 500 times the xianyu spent: 500 * 100 = 50000, so 300 becomes 50300 and 2000
  // becomes 1900. The second offer gives 500 * 1000 = 500000, hence 500300 and 1000.
  it.each([
    [0, 100, '兑换成功, 灵石+50000', { spiritStones: 50300, xianyu: 1900 }],
    [1, 1000, '兑换成功, 灵石+500000', { spiritStones: 500300, xianyu: 1000 }],
  ])('exchange offer %i sends useXianyu %i and credits 500 stones a xianyu', async (index, useXianyu, toast, balances) => {
    const s = await open()
    await s.openXianyu()
    await s.buyIn('.store-offer', index)
    expect(s.transport.to(PATHS.exchange).map((c) => c.params)).toEqual([{ useXianyu: String(useXianyu) }])
    expect(s.ui.toasts).toEqual([toast])
    expect(s.balanceLine()).toBe(`灵石: ${balances.spiritStones}仙玉: ${balances.xianyu}`)
    expect(s.cached()).toEqual(balances)
  })

  // Geng jin leaves 2000 - 9000 = -7000; subtracting the printed 10000 would give -8000 and fail.
  // Stones stay at 300 in both cases.
  it.each([
    [2, 'geng_jin', 9000],
    [3, 'dao_yun_crystal', 10000],
  ])('material pack %i sends %s and subtracts the price the server answers', async (index, itemType, price) => {
    const s = await open()
    await s.openXianyu()
    await s.buyIn('.store-offer', index)
    expect(s.transport.to(PATHS.materials).map((c) => c.params)).toEqual([{ itemType }])
    expect(s.ui.toasts).toEqual(['购买成功'])
    expect(s.cached()).toEqual({ spiritStones: 300, xianyu: 2000 - price })
    expect(s.balanceLine()).toBe(`灵石: 300仙玉: ${2000 - price}`)
  })

  it('refused purchases toast the message and change nothing; a confirmation stays open', async () => {
    const t = transport()
    // Only the four purchase paths are refused; the lists still load, so there are goods to tap.
    for (const path of [PATHS.stoneBuy, PATHS.xianyuBuy, PATHS.materials, PATHS.exchange]) t.on(path, { code: 500, msg: '仙玉不足' })
    const s = await open(t)
    // The 300 stones cover both the item and the treasure, so these refusals come from the server.
    // Its message also differs from the local "灵石不足".
    await s.buyIn('.store-item')
    await s.buyIn('.store-treasure')
    await s.confirm()
    expect(s.dialog()).toBeDefined()
    // Closes the first confirmation, which a refusal leaves open; otherwise `dialog` could find it
    // in place of the xianyu one.
    await s.dialog()!.findAll('button')[0].trigger('click')
    await s.settle()
    await s.openXianyu()
    // One offer of each kind: index 0 is an exchange, index 2 a material pack.
    for (const i of [0, 2]) await s.buyIn('.store-offer', i)
    await s.buyIn('.store-xianyu-goods')
    await s.confirm()
    expect(s.dialog()).toBeDefined()
    // Five refusals: the item, the treasure, the exchange, the pack and the xianyu good.
    expect(s.ui.toasts).toEqual(Array(5).fill('仙玉不足'))
    expect(s.balanceLine()).toBe('灵石: 300仙玉: 2000')
    expect(s.cached()).toEqual({ spiritStones: 300, xianyu: 2000 })
  })

  it('a second tap while a purchase is on its way sends nothing more', async () => {
    const s = await open()
    // The answer is held back before the first tap, so that purchase is still pending when the
    // second tap comes. Both taps share the key `stone:item:1`, and the second is dropped.
    const release = s.transport.hold(PATHS.stoneBuy)
    await s.buyIn('.store-item')
    await s.buyIn('.store-item')
    release()
    await s.settle()
    expect(s.transport.to(PATHS.stoneBuy)).toHaveLength(1)
    // Charged once: 300 - 100 = 200.
    expect(s.cached().spiritStones).toBe(200)

    await s.openXianyu()
    const releaseExchange = s.transport.hold(PATHS.exchange)
    // Both taps hit offer 0 and so share the key `exchange:100`.
    await s.buyIn('.store-offer')
    await s.buyIn('.store-offer')
    releaseExchange()
    await s.settle()
    expect(s.transport.to(PATHS.exchange)).toHaveLength(1)
    // Continues from the 200 stones left above: 200 + 50000 = 50200, and 2000 - 100 = 1900.
    expect(s.cached()).toEqual({ spiritStones: 50200, xianyu: 1900 })
  })
})
