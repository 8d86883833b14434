// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import { buildPopTip } from '@/popups'
import Tianji from './tianji.vue'
import { goodsOfTab, readGroups } from './tianji.ts'
import type { ApiPath, DataOf } from '../../../contract/index.ts'

/** The endpoints this screen calls, as the fake transport answers them. */
const PATHS = {
  items: '/api/store/tianji/items',
  buy: '/api/store/tianji/buy',
} as const satisfies Record<string, ApiPath>

/**
 * Taking the element type out of the endpoint's contract ties the fixtures to it: a field renamed
 * or retyped there fails type checking here.
 */
type Good = DataOf<typeof PATHS.items>[number]['items'][number]
/**
 * `more` is spread last, so it can replace the default quality or add a stock. A good built
 * without `remainingStock` counts as unlimited, because `readGoods` turns a missing stock into
 * null.
 */
const good = (id: number, name: string, buyPrice: number, buyType: string, more: Partial<Good> = {}): Good => ({
  id,
  name,
  quality: 'epic',
  description: `${name}的说明`,
  buyPrice,
  buyType,
  ...more,
})

/**
 * The skill category is split over two groups with a space bag between them, so gathering a tab's
 * goods has to cross groups. Good 3 has stock 0 in a tab that shows no stock, and good 9 has
 * exactly one left.
 */
const GROUPS = [
  { category: 'skill', items: [good(1, '青元剑诀', 100, 'spiritStone'), good(2, '大衍诀', 30, 'xianyu', { quality: 'legendary' })] },
  { category: 'fallenCultivatorBag', items: [good(9, '陨落修士的空间袋', 50, 'xianyu', { remainingStock: 1 })] },
  { category: 'skill', items: [good(3, '罗烟步', 80, 'spiritStone', { remainingStock: 0 })] },
]

/**
 * Both endpoints succeed by default. A test that needs another answer overrides it with `on`,
 * which for the goods has to happen before the screen is mounted.
 */
function transport(groups: DataOf<typeof PATHS.items> = GROUPS): FakeTransport {
  return fakeTransport({
    [PATHS.items]: { code: 200, data: groups },
    [PATHS.buy]: { code: 200, data: null },
  })
}

const Other = defineComponent({ render: () => h('div', 'other') })

/**
 * The stored player record sets the balances that later sums start from, 1000 spirit stones and 60
 * xianyu. The settings page is registered so that a test can leave the pavilion and come back.
 */
async function open(t = transport()) {
  const s = await mountScreen(Tianji, {
    route: 'pages/store/tianji',
    transport: t,
    storage: { playerInfo: { name: '云逸', spiritStones: 1000, xianyu: 60 } },
    popTip: buildPopTip({ playerGroup: '1' }),
    others: { 'pages/index/settings': Other },
  })
  // These helpers are functions rather than stored wrappers, so each call queries the DOM as it
  // stands after the latest render.
  const root = () => s.el()
  const tabs = () => root().findAll('.van-sidebar-item')
  const current = () => root().find('.van-sidebar-item--select').text()
  const entries = () => root().findAll('.tianji-goods').map((e) => e.text())
  const balanceLine = () => root().find('.balances').text()
  const tap = async (target: { trigger(e: string): Promise<void> }) => {
    await target.trigger('click')
    await s.settle()
  }
  const pick = (name: string) => tap(tabs().find((t) => t.text() === name)!)
  const dialog = () => root().find('.confirm-popup__body')
  // `exists` has to come first: on an element that was not found, `isVisible` would throw instead
  // of answering false.
  const dialogOpen = () => dialog().exists() && dialog().isVisible()
  // The index is the position within the tab on display, not the good's id: on the first tab,
  // index 2 is good 3.
  const ask = (index: number) => tap(root().findAll('.tianji-goods .store-goods__buy')[index])
  // The buttons are taken by position: "再想想" comes first and "确定" second.
  const confirm = () => tap(dialog().findAll('button')[1])
  return { ...s, root, tabs, current, entries, balanceLine, pick, dialog, dialogOpen, ask, confirm, tap }
}

describe('reading the pavilion goods', () => {
  it('prices in spirit stones only for "spiritStone", keeps a stock only where one is given', () => {
    // "SpiritStone" differs from the expected key by one capital, so it falls to "仙玉". The string
    // "2" is read as the number 2, and a null stock stays null instead of becoming 0, which would
    // mean sold out.
    const groups = readGroups([{ category: 'rare', items: [{ id: 4, buyType: 'SpiritStone', remainingStock: '2' }, { id: 5, buyType: 'spiritStone', remainingStock: null }] }, 7])
    expect(groups[0].items.map((g) => [g.currency, g.remainingStock])).toEqual([
      ['仙玉', 2],
      ['灵石', null],
    ])
    // The bare 7 in the input is no group record, so it is dropped without disturbing its
    // neighbour.
    expect(groups).toHaveLength(1)
  })

  it('a tab gathers the goods of every group of its category, in order; others give none', () => {
    const groups = readGroups(GROUPS)
    expect(goodsOfTab(groups, 0).map((g) => g.id)).toEqual([1, 2, 3])
    expect(goodsOfTab(groups, 4).map((g) => g.id)).toEqual([9])
    expect(goodsOfTab(groups, 1)).toEqual([])
    expect(readGroups({ items: [] })).toEqual([])
  })
})

describe('tianji pavilion screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the header, the balances, the five categories and the first one\'s goods', async () => {
    const s = await open()
    expect(s.root().find('.screen-header__title').text()).toBe('天机阁')
    expect(s.balanceLine()).toBe('灵石: 1000仙玉: 60')
    expect(s.tabs().map((t) => t.text())).toEqual(['功法', '心法', '阵法', '稀有', '空间袋'])
    expect(s.current()).toBe('功法')
    expect(s.entries()).toEqual([
      '【青元剑诀】青元剑诀的说明花费: 100灵石购买',
      '【大衍诀】大衍诀的说明花费: 30仙玉购买',
      // outside the space bags a stock is not shown
      '【罗烟步】罗烟步的说明花费: 80灵石购买',
    ])
    // The quality class is read as the last class on the name, so this depends on the order in
    // which the classes are written.
    expect(s.root().findAll('.tianji-goods .store-goods__name').map((n) => n.classes().at(-1))).toEqual(['epic', 'legendary', 'epic'])
    await s.pick('心法')
    expect(s.entries()).toEqual([])
    await s.pick('空间袋')
    expect(s.entries()).toEqual(['【陨落修士的空间袋】剩余: 1陨落修士的空间袋的说明花费: 50仙玉购买'])
  })

  it('the help icon opens the pavilion\'s help', async () => {
    const s = await open()
    await s.tap(s.root().find('[aria-label="帮助"]'))
    const help = s.root().find('.tip-panel')
    expect(help.isVisible()).toBe(true)
    expect(help.find('.tip-title').text()).toBe('天机阁')
    expect(help.findAll('.tip-item')).toHaveLength(5)
  })

  it('returns to the first category every time it is shown', async () => {
    const s = await open()
    await s.pick('空间袋')
    // Opening another page and returning triggers `show`, which resets the tab, but not `load`;
    // that is why one goods request is still the total below.
    await s.stack.open('/pages/index/settings')
    await s.stack.back()
    await s.settle()
    expect(s.current()).toBe('功法')
    expect(s.transport.to(PATHS.items)).toHaveLength(1)
  })

  it('a space bag with one left is bought once; the next attempt is refused here', async () => {
    const s = await open()
    await s.pick('空间袋')
    await s.ask(0)
    expect(s.dialog().text()).toBe('购买物品您确定是否要花费50仙玉购买【陨落修士的空间袋】再想想确定')
    expect(s.dialog().find('span.epic').text()).toBe('【陨落修士的空间袋】')
    await s.confirm()
    // The rules pass the numeric id 9, while the transport records parameters as strings.
    expect(s.transport.to(PATHS.buy).map((c) => c.params)).toEqual([{ itemId: '9' }])
    expect(s.ui.toasts).toEqual(['购买成功'])
    expect(s.dialogOpen()).toBe(false)
    // The confirmation holds the same object as the list, so lowering its stock from 1 to 0 also
    // changes the entry on screen.
    expect(s.entries()[0]).toContain('剩余: 0')
    expect(s.balanceLine()).toBe('灵石: 1000仙玉: 10')
    // the cache pays too, so other screens show the same balance
    expect(s.service.getPlayerInfo().xianyu).toBe(10)

    // The stock is now 0, so `buy` stops before the request: a second toast appears while the
    // request count stays at 1.
    await s.ask(0)
    await s.confirm()
    expect(s.ui.toasts).toEqual(['购买成功', '库存不足'])
    expect(s.transport.to(PATHS.buy)).toHaveLength(1)
  })

  it('a spirit-stone good without a stock is never refused here and costs spirit stones', async () => {
    const s = await open()
    await s.ask(0)
    expect(s.dialog().text()).toContain('您确定是否要花费100灵石购买【青元剑诀】')
    await s.confirm()
    await s.ask(0)
    await s.confirm()
    expect(s.transport.to(PATHS.buy)).toHaveLength(2)
    // Two purchases at 100 each take 1000 down to 800, and the xianyu is untouched.
    expect(s.balanceLine()).toBe('灵石: 800仙玉: 60')
    expect(s.entries()[0]).not.toContain('剩余')
  })

  it('a good whose stock is already 0 is refused without a request', async () => {
    const s = await open()
    await s.ask(2)
    await s.confirm()
    expect(s.ui.toasts).toEqual(['库存不足'])
    expect(s.transport.to(PATHS.buy)).toHaveLength(0)
  })

  // Each row holds the server's message, the toasts after two confirmations and the number of
  // requests sent. The exact sold-out text sets the stock to 0, so the second confirmation is
  // refused locally; any other text leaves the good alone and the server is asked again.
  it.each([
    ['物品库存不足', ['物品库存不足', '库存不足'], 1],
    ['仙玉不足', ['仙玉不足', '仙玉不足'], 2],
  ])('a refusal "%s" keeps the confirmation open; only a sold-out answer marks the good sold out', async (msg, toasts, requests) => {
    const t = transport()
    t.on(PATHS.buy, { code: 500, msg })
    const s = await open(t)
    // Index 1 is "大衍诀", which starts without a stock, so the sold-out answer turns an unlimited
    // good into one with 0 left.
    await s.ask(1)
    await s.confirm()
    expect(s.dialogOpen()).toBe(true)
    await s.confirm()
    expect(s.ui.toasts).toEqual(toasts)
    expect(t.to(PATHS.buy)).toHaveLength(requests)
    expect(s.balanceLine()).toBe('灵石: 1000仙玉: 60')
  })

  it('a failed goods request toasts its message and shows an empty column', async () => {
    const t = transport()
    t.on(PATHS.items, { code: 500, msg: '天机不可泄露' })
    const s = await open(t)
    expect(s.ui.toasts).toEqual(['天机不可泄露'])
    expect(s.entries()).toEqual([])
    // The tabs come from the constant category list, not from the response, so they survive a
    // failed request.
    expect(s.tabs()).toHaveLength(5)
  })

  it('a second tap on "确定" while the purchase is on its way sends nothing more', async () => {
    const s = await open()
    await s.pick('空间袋')
    await s.ask(0)
    // Holding the answer keeps the first purchase pending. The stock is lowered after the answer
    // arrives and is still 1 at the second tap, so the stock check cannot stop it; the per-good
    // `once` guard has to.
    const release = s.transport.hold(PATHS.buy)
    await s.confirm()
    await s.confirm()
    release()
    await s.settle()
    expect(s.transport.to(PATHS.buy)).toHaveLength(1)
    expect(s.ui.toasts).toEqual(['购买成功'])
  })
})
