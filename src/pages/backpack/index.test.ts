// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, malformed, mountScreen, type FakeTransport, type Handlers } from '@/test/screen'
import { buildPopTip } from '@/popups'
import Backpack from './index.vue'
import { PATHS } from './backpack.fixture.ts'
import { item, treasure, wireEquipment } from '@/test/records'

const ROUTE = 'pages/backpack/index'

/**
 * The two balances sit on the edge of the expansion prices: 100000 spirit stones just cover the
 * 10万 asked, and 999 xianyu fall one short of 1000. Changing either moves the result of the
 * expansion test and the sums in the sale tests.
 */
const player = (over: Record<string, unknown> = {}) => ({
  spiritStones: 100000,
  xianyu: 999,
  equipmentLimit: 50,
  treasureLimit: 20,
  itemLimit: 30,
  mood: 100,
  health: 100,
  ...over,
})

/**
 * Handlers in `over` are spread last, so a test's answer for a path replaces the default one,
 * while the three lists stay available to tests that name only their own request.
 */
function transport(over: Handlers = {}): FakeTransport {
  return fakeTransport({
    [PATHS.equipmentList]: { code: 200, data: [wireEquipment(), wireEquipment({ id: 12, name: '玄铁甲', quality: 'rare', type: 'armor', level: 3, locked: true })] },
    [PATHS.treasureList]: { code: 200, data: [treasure(), treasure({ id: 22, name: '赤焰葫芦', locked: true, durability: 100 })] },
    [PATHS.itemList]: {
      code: 200,
      data: [
        item(),
        item({ id: 32, oId: 302, name: '庚金碎片', type: 'materials' }),
        item({ id: 33, oId: 303, name: '清心丹', type: 'daoXin' }),
        item({ id: 34, oId: 304, name: '陨落修士的空间袋', type: 'fallenCultivatorBag' }),
        item({ id: 35, oId: 305, name: '逍遥令', type: 'xiaoyaoling' }),
      ],
    },
    ...over,
  })
}

/**
 * Both defaults are built anew on each call, so a test that opens two screens gets a separate
 * transport and player record for each.
 */
async function open(t = transport(), record: Record<string, unknown> = player()) {
  const s = await mountScreen(Backpack, { route: ROUTE, transport: t, storage: { playerInfo: record }, popTip: buildPopTip({ playerGroup: '1' }) })
  // A function, not a stored element: each helper queries the screen again and so sees the state
  // after the latest click.
  const root = () => s.el()
  /** Texts of the visible grid's cells, each as [name, second line]. */
  const cells = () =>
    root()
      .findAll('.backpack-tab')
      .filter((tab) => tab.isVisible())[0]
      .findAll('.backpack-cell')
      .map((c) => [c.find('.backpack-cell__name').text(), c.find('.backpack-cell__sub').text(), c.find('.backpack-cell__lock').exists()])
  const dialog = (label: string) => root().find(`[role="dialog"][aria-label="${label}"]`)
  // A closed popup may stay in the DOM with its wrapper set to display none, so existence alone
  // proves nothing. The check for existence comes first because a dialog never opened has no
  // element to read.
  const shown = (label: string) => {
    const d = dialog(label)
    return d.exists() && (d.element.closest('.van-popup') as HTMLElement).style.display !== 'none'
  }
  const buttons = (label: string) => dialog(label).findAll('button.van-button').map((b) => b.text())
  // Matches the trimmed text exactly, so "出售" does not hit "一键出售". A missing button throws with
  // the texts that were there, which says more than a failed click would.
  const tap = async (label: string, text: string) => {
    const button = dialog(label)
      .findAll('button')
      .find((b) => b.text() === text)
    if (!button) throw new Error(`no "${text}" in ${label}: ${buttons(label).join(', ')}`)
    await button.trigger('click')
    await s.settle()
  }
  const tab = async (title: string) => {
    await root().findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
    await s.settle()
  }
  // `n` counts from 0 within the visible tab. The click goes to the inner content element of
  // Vant's grid item, not to the cell around it.
  const cell = async (n: number) => {
    await root().findAll('.backpack-tab').filter((t) => t.isVisible())[0].findAll('.backpack-cell .van-grid-item__content')[n].trigger('click')
    await s.settle()
  }
  // Looks within the visible tab, since a tab opened earlier can remain in the DOM with a bar of
  // its own.
  const bar = () => root().findAll('.backpack-tab').filter((t) => t.isVisible())[0].find('.backpack-bar')
  const balances = () => root().find('.balances').text()
  return { ...s, root, cells, dialog, shown, buttons, tap, tab, cell, bar, balances }
}

describe('backpack screen', () => {
  // The tests of this file share one document, so whatever a screen leaves in the body has to go
  // before the next one mounts.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('loads the three lists once and shows each tab with its grid and bar', async () => {
    const s = await open()
    expect(s.root().find('.screen-header__title').text()).toBe('背包')
    expect(s.balances()).toBe('灵石: 100000仙玉: 999')
    expect(s.root().findAll('.van-tab').map((t) => t.text())).toEqual(['装备', '法宝', '物品'])
    // A long name is cut to four characters and dots: 青锋破云长剑 has six and becomes 青锋破云..., while
    // the five of 玄冥镇魂钟 below stay whole. The third value is the lock mark.
    expect(s.cells()).toEqual([
      ['青锋破云...', 'Lv12', false],
      ['玄铁甲', 'Lv3', true],
    ])
    expect(s.root().find('.backpack-cell__name').classes()).toContain('epic')
    expect(s.bar().text()).toBe('容量: 2 / 50 (扩充)一键整理一键出售')

    await s.tab('法宝')
    expect(s.cells()).toEqual([
      ['玄冥镇魂钟', '灵宝', false],
      ['赤焰葫芦', '灵宝', true],
    ])
    expect(s.root().find('.backpack-cell__grade').classes()).toContain('spirit_treasure')
    expect(s.bar().text()).toBe('容量: 2 / 20 (扩充)一键整理')

    await s.tab('物品')
    expect(s.cells()[3]).toEqual(['陨落修士...', '数量:3', false])
    expect(s.bar().text()).toBe('容量: 5 / 30')
    expect(s.bar().find('button').exists()).toBe(false)

    // switching tabs and coming back to the screen ask for nothing more
    await s.stack.open('/pages/index/settings')
    // Coming back shows the same backpack again, so the list of calls must still hold the three
    // paths once each, in loading order.
    await s.stack.back()
    await s.settle()
    expect(s.transport.calls.map((c) => c.path)).toEqual([PATHS.equipmentList, PATHS.treasureList, PATHS.itemList])
  })

  it('locks and unlocks; a locked piece offers no scrap and cannot be sold', async () => {
    // The lock state travels as the string 'true' or 'false', so the handler compares text and
    // answers with a boolean. Echoing the request lets the popup and the grid follow what was
    // asked.
    const s = await open(transport({ [PATHS.lock]: (p) => ({ code: 200, data: { locked: p.lockState === 'true' } }) }))
    await s.cell(0)
    expect(s.dialog('装备').find('.item-detail-title').text()).toBe('青锋破云长剑')
    expect(s.buttons('装备')).toEqual(['加锁', '分解', '出售'])
    await s.tap('装备', '加锁')
    expect(s.transport.to(PATHS.lock).map((c) => c.params)).toEqual([{ eqId: '11', lockState: 'true' }])
    expect(s.buttons('装备')).toEqual(['解锁', '出售'])
    expect(s.cells()[0][2]).toBe(true)

    // A locked piece still opens the confirmation with its price. The refusal comes at "确定", as a
    // toast, and no sell request goes out.
    await s.tap('装备', '出售')
    expect(s.shown('出售')).toBe(true)
    expect(s.dialog('出售').find('.confirm-popup__title').text()).toBe('出售 青锋破云长剑')
    expect(s.dialog('出售').find('.confirm-popup__title span').classes()).toContain('epic')
    expect(s.dialog('出售').find('.confirm-popup__text').text()).toBe('获得: 300 灵石')
    await s.tap('出售', '确定')
    expect(s.ui.toasts).toEqual(['已锁定的装备无法出售'])
    expect(s.transport.to(PATHS.equipmentSell)).toEqual([])
  })

  it('sells one piece: the balance and the cached record gain its price, the list is asked again', async () => {
    // 100000 + 300 gives the 100300 expected both on screen and in the cached player record, so
    // other screens reading that record agree with this one.
    const s = await open(transport({ [PATHS.equipmentSell]: { code: 200, data: 300 } }))
    await s.cell(0)
    await s.tap('装备', '出售')
    await s.tap('出售', '确定')
    expect(s.transport.to(PATHS.equipmentSell).map((c) => c.params)).toEqual([{ eqId: '11' }])
    expect(s.balances()).toBe('灵石: 100300仙玉: 999')
    expect(s.service.getPlayerInfo().spiritStones).toBe(100300)
    expect([s.shown('装备'), s.shown('出售')]).toEqual([false, false])
    // One request from loading and one after the sale.
    expect(s.transport.to(PATHS.equipmentList)).toHaveLength(2)
  })

  it('sells a locked treasure all the same (the server decides) and refuses a repair of a whole one', async () => {
    const s = await open(transport({ [PATHS.treasureSell]: { code: 200, data: 900 } }))
    await s.tab('法宝')
    // Cell 1 is the treasure that is both locked and at durability 100, so one record serves both
    // halves of the test: the repair stops before its confirmation opens, and the sale goes
    // through despite the lock.
    await s.cell(1)
    expect(s.buttons('法宝')).toEqual(['修复', '出售'])
    await s.tap('法宝', '修复')
    expect(s.ui.toasts).toEqual(['耐久度已满'])
    expect(s.shown('修复 赤焰葫芦')).toBe(false)
    await s.tap('法宝', '出售')
    expect(s.dialog('出售').find('.confirm-popup__title').text()).toBe('出售 赤焰葫芦')
    expect(s.dialog('出售').find('.confirm-popup__text').text()).toBe('获得: 900 灵石')
    await s.tap('出售', '确定')
    expect(s.transport.to(PATHS.treasureSell).map((c) => c.params)).toEqual([{ treasureId: '22' }])
    expect(s.balances()).toBe('灵石: 100900仙玉: 999')
  })

  it('repairs through a confirmation standing above the treasure popup', async () => {
    const s = await open(transport({ [PATHS.repair]: { code: 200, data: 600 } }))
    await s.tab('法宝')
    await s.cell(0)
    await s.tap('法宝', '修复')
    expect(s.dialog('修复 玄冥镇魂钟').find('.confirm-popup__text').text()).toBe('花费: 600 灵石')
    // Reads the inline z-index from the popup wrapper. The treasure popup stays open beneath, so a
    // confirmation with a lower or equal value could be covered by it.
    const z = (label: string) => Number((s.dialog(label).element.closest('.van-popup') as HTMLElement).style.zIndex)
    expect(z('修复 玄冥镇魂钟')).toBeGreaterThan(z('法宝'))
    await s.tap('修复 玄冥镇魂钟', '确定')
    expect(s.ui.toasts).toEqual(['修复成功'])
    // 100000 - 600 leaves 99400.
    expect(s.balances()).toBe('灵石: 99400仙玉: 999')
  })

  // The first and last entries of the wheel. The quality sent is the upper bound of the choice:
  // entry 3 reads "legendary and below" and sends just "legendary".
  it.each([
    [0, 'common', '出售普通装备'],
    [3, 'legendary', '出售传说及以下装备'],
  ])('quick sell of wheel entry %d sends quality "%s"', async (entry, quality, text) => {
    const s = await open(transport({ [PATHS.quickSell]: { code: 200, data: 1234 } }))
    await s.bar().findAll('button').find((b) => b.text() === '一键出售')!.trigger('click')
    await s.settle()
    const options = s.dialog('一键出售').findAll('.van-picker-column__item')
    expect(options.map((o) => o.text())).toEqual(['出售普通装备', '出售稀有及以下装备', '出售史诗及以下装备', '出售传说及以下装备'])
    expect(options.map((o) => o.find('.backpack-quick__option > span').classes()[0])).toEqual(['common', 'rare', 'epic', 'legendary'])
    await options[entry].trigger('click')
    await s.settle()
    // Exactly one entry may carry the arrow, and it must be the one clicked; its parent's text
    // tells which.
    const marked = s.dialog('一键出售').findAll('.backpack-quick__arrow--on')
    expect(marked.map((m) => m.element.parentElement!.textContent)).toEqual([text])
    expect(s.buttons('一键出售')).toEqual(['再想想', '分解', '出售'])
    await s.tap('一键出售', '出售')
    expect(s.transport.to(PATHS.quickSell).map((c) => c.params)).toEqual([{ quality }])
    expect(s.balances()).toBe('灵石: 101234仙玉: 999')
    expect(s.shown('一键出售')).toBe(false)
  })

  it('expands with exactly 100000 spirit stones; 99999 or too little xianyu sends nothing', async () => {
    // The answer carries the new total, not the increase: 50 + 5 is 55, and the bar shows that
    // figure.
    const s = await open(transport({ [PATHS.equipmentExpand]: { code: 200, data: { limit: 55 } } }))
    await s.bar().find('.backpack-bar__capacity').trigger('click')
    await s.settle()
    expect(s.dialog('消耗10万灵石或者1000仙玉').text()).toContain('装备背包容量 + 5')
    expect(s.buttons('消耗10万灵石或者1000仙玉')).toEqual(['再想想', '灵石扩充', '仙玉扩充'])
    // The refusal leaves the dialog open, so the next tap can pay with spirit stones from the same
    // popup.
    await s.tap('消耗10万灵石或者1000仙玉', '仙玉扩充')
    expect(s.ui.toasts).toEqual(['仙玉不足'])
    await s.tap('消耗10万灵石或者1000仙玉', '灵石扩充')
    // A single entry here also proves that the refused xianyu attempt sent nothing.
    expect(s.transport.to(PATHS.equipmentExpand).map((c) => c.params)).toEqual([{ paymentMethod: 'spriteStone' }])
    expect(s.ui.toasts).toEqual(['仙玉不足', '扩充成功'])
    // The price equals the whole balance, so a balance of exactly 100000 must be accepted and end
    // at 0.
    expect(s.balances()).toBe('灵石: 0仙玉: 999')
    expect(s.bar().text()).toContain('容量: 2 / 55 (扩充)')

    // One stone short of the price. This second screen has its own transport, so its call list
    // starts empty and the earlier expansion does not count.
    const poorer = await open(transport(), player({ spiritStones: 99999 }))
    await poorer.bar().find('.backpack-bar__capacity').trigger('click')
    await poorer.settle()
    await poorer.tap('消耗10万灵石或者1000仙玉', '灵石扩充')
    expect(poorer.ui.toasts).toEqual(['灵石不足'])
    expect(poorer.transport.to(PATHS.equipmentExpand)).toEqual([])
  })

  it('offers the use buttons an item type allows and refuses a full dao heart locally', async () => {
    const s = await open()
    await s.tab('物品')
    const offered: string[][] = []
    // Cells 0 to 2 are the default item, a material and a daoXin item: both buttons, none, and
    // single use. The popup is closed after each, as all three open under the same label.
    for (const n of [0, 1, 2]) {
      await s.cell(n)
      offered.push(s.buttons('物品'))
      await s.dialog('物品').find('.detail-popup__close').trigger('click')
      await s.settle()
    }
    expect(offered).toEqual([['使用', '一键使用'], [], ['使用']])
    await s.cell(2)
    expect(s.dialog('物品').text()).toContain('类型: 道具')
    await s.tap('物品', '使用')
    expect(s.ui.toasts).toEqual(['道心已满'])
    expect(s.transport.to(PATHS.use)).toEqual([])
  })

  it('opens a space bag with nothing but experience and shows its 庚金 line at 0', async () => {
    // Experience is the one reward above zero. Spirit stones, daoYun and taiChu at 0 leave no
    // text, while gengJin is printed even at 0, and each part ends in a comma.
    const result = { spiritStones: 0, experience: { name: '修为', amount: 120 }, gengJin: 0, daoYun: 0, taiChu: 0 }
    const s = await open(transport({ [PATHS.use]: { code: 200, data: { used: 1, result } } }))
    await s.tab('物品')
    await s.cell(3)
    await s.tap('物品', '使用')
    // The id sent is the record's `oId` (304), not its `id` (34).
    expect(s.transport.to(PATHS.use).map((c) => c.params)).toEqual([{ itemId: '304', operateType: 'single' }])
    expect(s.shown('打开空间袋')).toBe(true)
    expect(s.dialog('打开空间袋').findAll('.backpack-popup__text').map((p) => p.text())).toEqual(['获得以下物品:', '修为 + 120,庚金 + 0,'])
    expect(s.balances()).toBe('灵石: 100000仙玉: 999')
    await s.tap('打开空间袋', '离开')
    expect(s.shown('打开空间袋')).toBe(false)
  })

  it('a xiaoyaoling replaces the backpack with the sect choice', async () => {
    const s = await open(transport({ [PATHS.use]: { code: 200, data: { used: 1 } } }))
    await s.tab('物品')
    await s.cell(4)
    await s.tap('物品', '使用')
    expect(s.ui.toasts).toEqual(['使用成功'])
    // The backpack is no longer in the stack, so going back from the sect choice cannot return to
    // it.
    expect(s.routes()).toEqual(['pages/player/sector_select'])
  })
  // Every list holds broken records and the player record is empty, to show that reading falls
  // back to defaults instead of throwing.
  it('shows records that lack fields, in the grid and in their popups', async () => {
    const s = await open(
      fakeTransport({
        [PATHS.equipmentList]: { code: 200, data: malformed([{}, 'junk']) },
        [PATHS.treasureList]: { code: 200, data: malformed([{ name: '残钟' }]) },
        [PATHS.itemList]: { code: 200, data: malformed([{ type: 'fallenCultivatorBag' }]) },
        [PATHS.use]: { code: 200, data: malformed({}) },
      }),
      {},
    )
    // Two entries arrive and one cell remains: the string is dropped, and the empty object is
    // shown with no name and level 0.
    expect(s.cells()).toEqual([['', 'Lv0', false]])
    await s.cell(0)
    expect(s.buttons('装备')).toEqual(['加锁', '分解', '出售'])
    await s.tab('法宝')
    await s.cell(0)
    expect(s.dialog('法宝').text()).toContain('耐久度: 0 / 0')
    await s.tab('物品')
    await s.cell(0)
    await s.tap('物品', '使用')
    // With no result in the answer, the experience name reads as empty and its amount as 0, which
    // leaves "+ 0," at the start.
    expect(s.dialog('打开空间袋').findAll('.backpack-popup__text')[1].text()).toBe('+ 0,庚金 + 0,')
    expect(s.errors).toEqual([])
  })
})
