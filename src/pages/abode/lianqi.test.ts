// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import { wireEquipment } from '@/test/records'
import type { EquipmentRecord, QualityKey } from '@/model/records'
import type { ApiPath } from '../../../contract/index.ts'
import Forge from './lianqi.vue'
import { nextCost, readCostTable, scrapRefund } from './lianqi.ts'

/**
 * Checks the forging room twice over: the cost functions directly on a small table, then the
 * mounted screen on a fake transport. The table and the piece lists are matched, so the numbers
 * the pure tests establish return as text on the upgrade and scrap tabs. Screen tests open the
 * room, pick a tab and a row, press the action button and compare the texts, toasts and recorded
 * requests. Delayed reloads and self-closing toasts run on fake timers, which are installed before
 * the screen mounts and moved on by wait().
 */
const PATHS = {
  info: '/api/abode/dongfu/lianqi/info',
  upgrade: '/api/abode/dongfu/lianqi/upgrade',
  lists: '/api/abode/immortal/equipment/list',
  costs: '/api/abode/upgrade/need/materials',
  materials: '/api/abode/materials/list',
  advance: '/api/abode/legendary/to/immortal',
  enhance: '/api/abode/upgrade/immortal/enhance/level',
  scrap: '/api/abode/equipment/scrap',
  craft: '/api/abode/materials/craft',
} as const satisfies Record<string, ApiPath>

/**
 * Fields in more are spread last and override the defaults. The enhancement level is separate from
 * level, which is why both immortal pieces are listed as Lv.5.
 */
const piece = (id: number, name: string, quality: QualityKey, more: Partial<EquipmentRecord> = {}) =>
  wireEquipment({ id, name, quality, level: 5, basicAttributes: { attack: 20 }, sellPrice: 0, ...more })
/**
 * Proportional to n, so a wrong table index shows in the numbers: cost(4) is 4000 spirit stones,
 * 40 geng_jin and 4 dao_yun_crystal.
 */
const cost = (n: number) => ({ spiritStones: 1000 * n, materials: { geng_jin: 10 * n, dao_yun_crystal: n } })
/** levels 1 to 9 priced by their number; index 0 unused */
const TABLE = Array.from({ length: 10 }, (_, n) => cost(n))
/**
 * isImmortalList feeds the advance tab and holds the legendary piece; immortalList feeds upgrade
 * and scrap. Enhancement 3 still has a next level to price, 9 has none.
 */
const LISTS = {
  isImmortalList: [piece(1, '斩月神剑', 'legendary')],
  immortalList: [piece(2, '太虚古剑', 'immortal', { enhanceLevel: 3 }), piece(3, '混沌灵珠', 'immortal', { type: 'accessory', enhanceLevel: 9 })],
}

/**
 * The two materials sit on either side of the 100 units refining needs. The answers are fixed:
 * enhance returns piece 2 whichever piece was sent, and the lists stay the same after an action,
 * so a reload is proved by counting requests.
 */
function transport(): FakeTransport {
  return fakeTransport({
    [PATHS.info]: { code: 200, data: { level: 2, upgradeInfo: { spiritStones: 10000, gengJin: 10, isMax: false } } },
    [PATHS.upgrade]: { code: 200, data: { level: 3, upgradeInfo: { spiritStones: 15000, gengJin: 15, isMax: false } } },
    [PATHS.lists]: { code: 200, data: LISTS },
    [PATHS.costs]: { code: 200, data: TABLE },
    [PATHS.materials]: { code: 200, data: [{ itemInsId: 5, itemName: '灵矿石', amount: 100 }, { itemInsId: 6, itemName: '玄灵碎片', amount: 99 }] },
    [PATHS.advance]: { code: 200, data: piece(1, '太虚古剑', 'immortal') },
    [PATHS.enhance]: { code: 200, data: piece(2, '太虚古剑', 'immortal', { enhanceLevel: 4 }) },
    [PATHS.scrap]: { code: 200, data: { rewards: [] } },
    [PATHS.craft]: { code: 200, data: { rewards: [] } },
  })
}

async function open(t = transport()) {
  const s = await mountScreen(Forge, { route: 'pages/abode/lianqi', transport: t })
  const root = () => s.el()
  // Settles after moving the clock, so a request started by a due timer has its answer on screen
  // before the next assertion.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await s.settle()
  }
  const click = async (selector: string, index = 0) => {
    await root().findAll(selector)[index].trigger('click')
    await s.settle()
  }
  const tab = (n: number) => click('.van-tab', n)
  const act = () => click('.abode-action .van-button')
  const rows = () => root().findAll('.abode-list__row').map((r) => r.text())
  const needs = () => root().find('.forge__needs').text()
  return { ...s, root, wait, click, tab, act, rows, needs }
}

describe('costs from the table', () => {
  // nextCost reads the entry after the level: 8 gives entry 9 and 0 gives entry 1. Level 9 looks
  // for entry 10, which a table of ten entries lacks, so everything costs 0.
  it.each([
    [8, cost(9)],
    [0, cost(1)],
    [9, { spiritStones: 0, materials: { geng_jin: 0, dao_yun_crystal: 0 } }],
  ])('the next enhancement after level %i', (level, expected) => {
    expect(nextCost(TABLE, level)).toEqual(expected)
  })

  // Levels 1 to 3 add up to 10 + 20 + 30 = 60 and 1 + 2 + 3 = 6. At level 0 the summing loop does
  // not run.
  it.each([
    [3, { gengJin: 60, daoYun: 6 }],
    [0, { gengJin: 0, daoYun: 0 }],
  ])('scrapping at level %i gives back levels 1 to it', (level, expected) => {
    expect(scrapRefund(TABLE, level)).toEqual(expected)
  })

  it('levels missing from the table add nothing', () => {
    // null and 'x' read as zero cost but keep their places, so cost(1) stays at index 1. Indexes 3
    // and 4 do not exist and also add 0.
    const short = readCostTable([null, cost(1), 'x'])
    expect(scrapRefund(short, 4)).toEqual({ gengJin: 10, daoYun: 1 })
  })
})

describe('forging room screen', () => {
  beforeEach(() => {
    // Only the listed functions are faked; microtasks stay real, so promises still resolve without
    // moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('advances a chosen piece: its details and costs, the loading toast, the result popup and the lists again', async () => {
    const s = await open()
    expect(s.root().find('.abode-room').text()).toBe('炼器室等级：2 级升级所需：灵石x10000，庚金x10升级炼器室')
    expect(s.root().findAll('.van-tab').map((t) => t.text())).toEqual(['进阶', '升级', '附魔', '淬炼', '分解'])
    expect(s.rows()).toEqual(['斩月神剑Lv.5'])
    expect(s.root().find('.forge__detail').exists()).toBe(false)
    await s.click('.abode-list__row')
    expect(s.root().find('.forge__detail').text().replace(/\s+/g, '')).toBe('装备详情名称：斩月神剑等级：5品质：传说')
    expect(s.needs()).toBe('所需材料花费 100个太虚精髓进阶不朽')
    expect(s.root().find('.forge__needs .immortal').text()).toBe('太虚精髓')

    await s.act()
    expect(s.ui.loading).toEqual(['装备进阶中...'])
    expect(s.transport.to(PATHS.advance)[0].params).toEqual({ equipmentInsId: '1' })
    const popup = s.root().find('.forge__result')
    expect(popup.isVisible()).toBe(true)
    expect(popup.find('.item-detail-title').text()).toBe('太虚古剑')
    expect(popup.find('.item-detail-title').classes()).toContain('immortal')
    expect(s.transport.to(PATHS.lists)).toHaveLength(2)
    // The reloaded list still carries the old piece. The detail shows the new name because the
    // answer to the advance became the chosen piece.
    expect(s.root().find('.forge__detail').text()).toContain('太虚古剑')
    await popup.findAll('.van-button').find((b) => b.text() === '确定')!.trigger('click')
    await s.settle()
    expect(s.root().find('.forge__result').isVisible()).toBe(false)
  })

  it('the upgrade tab shows the next level\'s cost, none at level 9; a change of tab clears the choice', async () => {
    const s = await open()
    await s.click('.abode-list__row')
    await s.tab(1)
    expect(s.root().find('.forge__detail').exists()).toBe(false)
    expect(s.rows()).toEqual(['太虚古剑Lv.5', '混沌灵珠Lv.5'])
    await s.click('.abode-list__row', 0)
    expect(s.needs()).toBe('所需材料升级需要 4000 灵石,庚金 40个,道韵结晶 4个')
    await s.click('.abode-list__row', 1)
    expect(s.needs()).toBe('所需材料')
    // A missing cost does not block the action: the request for piece 3 goes out all the same.
    await s.act()
    expect(s.transport.to(PATHS.enhance)[0].params).toEqual({ equipmentInsId: '3' })
  })

  it('scrapping shows the refund, toasts and 1000 ms later clears the choice and asks for the lists', async () => {
    const s = await open()
    await s.tab(4)
    await s.click('.abode-list__row', 0)
    expect(s.needs()).toBe('分解获得分解获得庚金 60个,道韵结晶 6个')
    await s.act()
    expect(s.ui.loading).toEqual(['装备分解中...'])
    expect(s.ui.toasts).toEqual(['分解成功'])
    // One millisecond short of SCRAP_AGAIN_MS, so the choice must still stand; the next
    // millisecond clears it and reloads the lists.
    await s.wait(999)
    expect(s.root().find('.forge__detail').exists()).toBe(true)
    await s.wait(1)
    expect(s.root().find('.forge__detail').exists()).toBe(false)
    expect(s.transport.to(PATHS.lists)).toHaveLength(2)
  })

  it('a refusal toasts its message and keeps the choice', async () => {
    const t = transport()
    t.on(PATHS.advance, { code: 400, msg: '太虚精髓不足, 需要100个' })
    const s = await open(t)
    await s.click('.abode-list__row')
    await s.act()
    expect(s.ui.toasts).toEqual(['太虚精髓不足, 需要100个'])
    expect(s.root().find('.forge__detail').exists()).toBe(true)
    // The popup may not be rendered before its first opening, and isVisible() on a missing element
    // throws, so exists() is asked first.
    expect(s.root().find('.forge__result').exists() && s.root().find('.forge__result').isVisible()).toBe(false)
  })

  it('refining: 99 units cannot be chosen, 100 can; the amount falls by 100 until the list comes 800 ms later', async () => {
    const s = await open()
    await s.tab(3)
    expect(s.root().find('.forge__pieces').exists()).toBe(false)
    expect(s.rows()).toEqual(['灵矿石x100', '玄灵碎片x99'])
    await s.click('.abode-list__row', 1)
    expect(s.ui.toasts).toEqual(['需要100个基础材料, 合成进阶'])
    expect(s.root().find('.forge__material').exists()).toBe(false)
    await s.click('.abode-list__row', 0)
    expect(s.root().find('.forge__material').text()).toBe('淬炼材料灵矿石')
    await s.act()
    expect(s.transport.to(PATHS.craft)[0].params).toEqual({ itemInsId: '5' })
    expect(s.ui.toasts.at(-1)).toBe('合成成功')
    // Deducted locally, 100 - 100, before a new list arrives.
    expect(s.rows()[0]).toBe('灵矿石x0')
    await s.wait(800)
    expect(s.transport.to(PATHS.materials)).toHaveLength(2)
    // Back at 100 because the canned list did not change, which shows that the reload replaces the
    // local amount.
    expect(s.rows()[0]).toBe('灵矿石x100')
  })

  it.each([
    ['enchanting', 2, '装备附魔中...'],
    ['advancing with nothing chosen', 0, '装备进阶中...'],
  ])('%s only shows the loading toast, which closes by itself', async (_, tab, text) => {
    const s = await open()
    await s.tab(tab)
    expect(s.rows()).toEqual(tab === 2 ? [] : ['斩月神剑Lv.5'])
    await s.act()
    expect(s.ui.loading).toEqual([text])
    const sent = [PATHS.advance, PATHS.enhance, PATHS.scrap, PATHS.craft].flatMap((p) => s.transport.to(p))
    expect(sent).toEqual([])
    expect(s.ui.loadingOpen).toBe(true)
    // Equal to LOADING_ALONE_MS, the delay act() sets when it finds nothing to send.
    await s.wait(1500)
    expect(s.ui.loadingOpen).toBe(false)
  })
})
