// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import type { EquipmentRecord, TreasureRecord } from '@/model/records'
import { treasure as baseTreasure, wireEquipment } from '@/test/records'
import Equipment from './index.vue'
import type { ApiPath, DataOf } from '../../../contract/index.ts'

/** The endpoints this screen calls. */
const PATHS = {
  worn: '/api/equipment/using/list',
  equipments: '/api/backpack/equipment/list',
  treasures: '/api/backpack/treasure/list',
  unequip: '/api/equipment/unequip',
  change: '/api/equipment/change',
  treasureChange: '/api/equipment/treasure/change',
  treasureUnequip: '/api/equipment/treasure/unequip',
  repair: '/api/equipment/treasure/quick/repair',
} as const satisfies Record<string, ApiPath>

/**
 * The overrides are spread last and win over the defaults. No type is set here, and the tests rely
 * on wireEquipment giving a weapon.
 */
const equipment = (over: Partial<EquipmentRecord> = {}) =>
  wireEquipment({ id: 1, name: '青锋剑', quality: 'rare', level: 5, basicAttributes: { attack: 20 }, sellPrice: 10, ...over })
/**
 * The repair cost is 0 unless a test sets it, so the default treasures leave nothing to repair.
 * The durability of 40 out of 100 that the tests read is not set here either.
 */
const treasure = (over: Partial<TreasureRecord> = {}) =>
  baseTreasure({ id: 11, name: '镇魂钟', quality: 'epic', type: 'bell', description: '古钟一响。', repairCost: 0, sellPrice: 10, ...over })

const sword = equipment()
/**
 * This name and the saber's have six characters, so they show the difference between the full name
 * in a worn slot and the shortened one in the sheet.
 */
const robe = equipment({ id: 2, name: '玄丝道袍法衣', type: 'armor', quality: 'epic', level: 8 })
const saber = equipment({ id: 3, name: '赤焰长刀宝器', type: 'weapon', quality: 'legendary', level: 9, locked: true })
const bell = treasure()
const mirror = treasure({ id: 12, name: '照妖镜', quality: 'legendary', grade: 'divine_treasure' })
const seal = treasure({ id: 13, name: '翻天印', quality: 'rare', grade: 'magic_weapon' })

/**
 * Only a missing list falls back to the default. An empty array or object is kept, which is how a
 * test asks for an empty backpack or for nothing worn.
 */
function transport(over: { worn?: DataOf<typeof PATHS.worn>; equipments?: DataOf<typeof PATHS.equipments>; treasures?: DataOf<typeof PATHS.treasures> } = {}): FakeTransport {
  return fakeTransport({
    [PATHS.worn]: { code: 200, data: over.worn ?? { weapon: sword, treasure_1: bell } },
    [PATHS.equipments]: { code: 200, data: over.equipments ?? [robe, saber] },
    [PATHS.treasures]: { code: 200, data: over.treasures ?? [mirror, seal] },
    [PATHS.unequip]: { code: 200, data: null },
    [PATHS.change]: { code: 200, data: null },
    [PATHS.treasureChange]: { code: 200, data: null },
    [PATHS.treasureUnequip]: { code: 200, data: null },
    [PATHS.repair]: { code: 200, data: 0 },
  })
}

/**
 * The player record is put into storage before mounting, because the screen copies its balances
 * from the cached record while loading.
 */
async function open(t = transport(), player: Record<string, unknown> = { spiritStones: 500, xianyu: 7 }) {
  const s = await mountScreen(Equipment, { route: 'pages/equipment/index', transport: t, storage: { playerInfo: player } })
  const root = () => s.el()
  const texts = (selector: string) => root().findAll(selector).map((e) => e.text())
  // Keeps only visible elements, so a closed popup still present in the document does not count as
  // open; texts, by contrast, reads hidden ones too.
  const shown = (selector: string) => root().findAll(selector).filter((e) => e.isVisible())
  // The index counts visible matches only. A tap on something not on show throws, so a test cannot
  // pass by clicking a hidden button.
  const tap = async (selector: string, index = 0) => {
    const found = shown(selector)
    if (!found[index]) throw new Error(`nothing visible at ${selector}[${index}]`)
    await found[index].trigger('click')
    await s.settle()
  }
  const slots = () => texts('.worn-gear__slot')
  const treasures = () => texts('.worn-gear__treasure')
  // The equipment sheet and the treasure sheet share these class names, so the visibility filter
  // is what picks the open one.
  const sheetCells = () => shown('.equipment-sheet').flatMap((sheet) => sheet.findAll('.equipment-sheet__cell').map((c) => c.text()))
  // Gives one list of button labels per visible popup, so the outer length also tells how many
  // popups are open.
  const buttons = () => shown('.equipment-popup').map((p) => p.findAll('button.van-button').map((b) => b.text()))
  return { ...s, root, texts, shown, tap, slots, treasures, sheetCells, buttons }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('equipment screen', () => {
  it('shows the balances, the five slot lines in order, the treasure cells and the repair link', async () => {
    const s = await open()
    expect(s.texts('.balances span')).toEqual(['灵石: 500', '仙玉: 7'])
    expect(s.slots()).toEqual(['【武器】Lv 5 青锋剑', '【护甲】无', '【护腕】无', '【鞋子】无', '【饰品】无'])
    expect(s.root().find('.worn-gear__worn').classes()).toContain('rare')
    expect(s.root().find('.worn-gear__divider').text()).toBe('法宝')
    expect(s.treasures()).toEqual(['【法宝】镇魂钟耐久:40/ 100', '【法宝】无', '【法宝】无', '【法宝】无'])
    expect(s.root().find('.worn-gear__treasure .epic').text()).toBe('镇魂钟')
    expect(s.root().find('.equipment__repair').text()).toBe('一键修复法宝')
    // Loading asks for the worn set first and then for the two backpack lists, without waiting for
    // any answer in between.
    expect(s.transport.calls.map((c) => c.path)).toEqual([PATHS.worn, PATHS.equipments, PATHS.treasures])
  })

  it('a refused worn set toasts its message; refused backpack lists stay silent', async () => {
    const t = transport()
    // All three requests fail, but the single expected toast shows that only the worn set reports
    // it; the slot then reads as empty because the initial set is left in place.
    t.on(PATHS.worn, { code: 500, msg: '装备获取失败' })
    t.on(PATHS.equipments, { code: 500, msg: '背包获取失败' })
    t.on(PATHS.treasures, { code: 500, msg: '背包获取失败' })
    const s = await open(t)
    expect(s.ui.toasts).toEqual(['装备获取失败'])
    expect(s.slots()[0]).toBe('【武器】无')
  })

  it('an empty slot with no fitting backpack piece refuses with "没有可用装备"; one with pieces opens the sheet of that slot only', async () => {
    const s = await open()
    // The backpack holds one armor and one weapon, so nothing fits this slot, and the refusal
    // returns before the sheet is opened.
    await s.tap('.worn-gear__slot', 2) // 护腕
    expect(s.ui.toasts).toEqual(['没有可用装备'])
    expect(s.shown('.equipment-sheet')).toHaveLength(0)

    await s.tap('.worn-gear__slot', 1) // 护甲
    expect(s.shown('.equipment-sheet__title').map((e) => e.text())).toEqual(['可用装备'])
    // the short name of a six-character name
    expect(s.sheetCells()).toEqual(['玄丝道袍...Lv8'])
    // The three calls are those made on loading: candidates are filtered from the list already
    // held, without asking the server.
    expect(s.transport.calls).toHaveLength(3)
  })

  it('putting a piece into an occupied slot sends its id and type and moves the old piece to the end of the backpack', async () => {
    const s = await open()
    await s.tap('.worn-gear__slot', 0)
    expect(s.shown('.equipment-popup .item-detail-title').map((e) => e.text())).toEqual(['青锋剑'])
    expect(s.buttons()).toEqual([['卸下', '更换']])
    await s.tap('.equipment-popup__change')
    // The robe is in the same backpack but has another type, so the worn weapon's slot is offered
    // the saber alone.
    expect(s.sheetCells()).toEqual(['赤焰长刀...Lv9'])
    expect(s.shown('.equipment-sheet__lock')).toHaveLength(1)

    await s.tap('.equipment-sheet__cell')
    // the change popup stands above the sheet, with one button
    expect(s.buttons()).toEqual([['卸下', '更换'], ['装备']])
    await s.tap('.equipment-popup__put-on')
    // The ids are numbers in the records, yet the transport sees them as strings.
    expect(s.transport.to(PATHS.change).map((c) => c.params)).toEqual([{ eqId: '3', eqType: 'weapon' }])
    expect(s.slots()[0]).toBe('【武器】Lv 9 赤焰长刀宝器')
    // Success closes the change popup, the sheet and the worn piece's popup together, though all
    // three were open.
    expect(s.shown('.equipment-popup')).toHaveLength(0)
    expect(s.shown('.equipment-sheet')).toHaveLength(0)

    // the old sword is now the last weapon in the backpack
    await s.tap('.worn-gear__slot', 0)
    await s.tap('.equipment-popup__change')
    // The saber has left the backpack list and the sword was pushed onto it, leaving robe and
    // sword, of which only the sword is a weapon. Its three-character name is not shortened.
    expect(s.sheetCells()).toEqual(['青锋剑Lv5'])
  })

  it('taking a piece off sends its id and type, empties the slot and offers it again from the backpack', async () => {
    const s = await open()
    await s.tap('.worn-gear__slot', 0)
    await s.tap('.equipment-popup__take-off')
    expect(s.transport.to(PATHS.unequip).map((c) => c.params)).toEqual([{ eqId: '1', eqType: 'weapon' }])
    expect(s.slots()[0]).toBe('【武器】无')
    expect(s.shown('.equipment-popup')).toHaveLength(0)
    // The slot is empty now, so the tap goes straight to the sheet instead of a popup.
    await s.tap('.worn-gear__slot', 0)
    // The piece is pushed to the end, making the list robe, saber, sword; filtering keeps that
    // order, so the saber comes first.
    expect(s.sheetCells()).toEqual(['赤焰长刀...Lv9', '青锋剑Lv5'])
  })

  it('a refused change toasts and changes nothing; a double tap sends one request', async () => {
    const t = transport()
    t.on(PATHS.unequip, { code: 400, msg: '背包已满' })
    const s = await open(t)
    await s.tap('.worn-gear__slot', 0)
    // Holding the answer keeps the first request in flight, so the second click arrives while it
    // is still running and must be ignored.
    const release = t.hold(PATHS.unequip)
    const button = s.shown('.equipment-popup__take-off')[0]
    // Clicked directly rather than through tap, which would settle the screen between the two
    // clicks.
    await button.trigger('click')
    await button.trigger('click')
    release()
    await s.settle()
    expect(t.to(PATHS.unequip)).toHaveLength(1)
    expect(s.ui.toasts).toEqual(['背包已满'])
    // The state changes only after a 200 answer, so a refusal leaves the sword in its slot and its
    // popup open for another try.
    expect(s.slots()[0]).toBe('【武器】Lv 5 青锋剑')
    expect(s.buttons()).toEqual([['卸下', '更换']])
  })

  it('an empty treasure slot opens the sheet even with no backpack treasure', async () => {
    // Unlike equipment slots, treasure slots do not check for candidates first, so the sheet opens
    // with no cells and no toast is needed.
    const s = await open(transport({ treasures: [] }))
    await s.tap('.worn-gear__treasure', 1)
    expect(s.shown('.equipment-sheet__title').map((e) => e.text())).toEqual(['可用装备'])
    expect(s.sheetCells()).toEqual([])
  })

  it('a treasure chosen after tapping slot 3 goes into slot 3; into an occupied slot, the old one goes to the end of the backpack', async () => {
    const s = await open()
    // Cells count from 0 and treasure slots from 1, so cell 2 is slot 3, sent below as index 3.
    await s.tap('.worn-gear__treasure', 2)
    expect(s.sheetCells()).toEqual(['照妖镜通天灵宝', '翻天印法器'])
    expect(s.root().find('.equipment-sheet__grade').classes()).toContain('divine_treasure')
    await s.tap('.equipment-sheet__cell', 1)
    // A treasure from the backpack can only be put on, so its popup has one button where a worn
    // one has two.
    expect(s.buttons()).toEqual([['装备']])
    await s.tap('.equipment-popup__put-on')
    expect(s.transport.to(PATHS.treasureChange).map((c) => c.params)).toEqual([{ treasurId: '13', index: '3' }])
    expect(s.treasures()[2]).toBe('【法宝】翻天印耐久:40/ 100')
    expect(s.shown('.equipment-sheet')).toHaveLength(0)

    // slot 1 is worn: take-off mode, then "更换" gives way to the sheet
    await s.tap('.worn-gear__treasure', 0)
    expect(s.buttons()).toEqual([['卸下', '更换']])
    await s.tap('.equipment-popup__change')
    // Here the popup closes before the sheet shows, whereas the equipment popup stays open beneath
    // its sheet.
    expect(s.shown('.equipment-popup')).toHaveLength(0)
    // The seal was put on earlier and left the backpack, so the mirror is the only cell.
    await s.tap('.equipment-sheet__cell', 0)
    await s.tap('.equipment-popup__put-on')
    expect(s.transport.to(PATHS.treasureChange).map((c) => c.params)[1]).toEqual({ treasurId: '12', index: '1' })
    expect(s.treasures()[0]).toBe('【法宝】照妖镜耐久:40/ 100')

    await s.tap('.worn-gear__treasure', 1)
    // The mirror went into slot 1 and the bell it replaced was pushed back, so the backpack now
    // holds the bell alone.
    expect(s.sheetCells()).toEqual(['镇魂钟灵宝'])
  })

  it('taking a treasure off sends the slot last tapped and returns it to the backpack', async () => {
    // Wearing the bell in slot 4 instead of the usual slot 1 shows that the index sent comes from
    // the tapped slot.
    const s = await open(transport({ worn: { treasure_4: bell } }))
    await s.tap('.worn-gear__treasure', 3)
    await s.tap('.equipment-popup__take-off')
    expect(s.transport.to(PATHS.treasureUnequip).map((c) => c.params)).toEqual([{ treasurId: '11', index: '4' }])
    expect(s.treasures()[3]).toBe('【法宝】无')
    await s.tap('.worn-gear__treasure', 3)
    // The sheet is not filtered by type, so it lists the whole backpack, with the returned bell
    // last.
    expect(s.sheetCells()).toEqual(['照妖镜通天灵宝', '翻天印法器', '镇魂钟灵宝'])
  })
})

describe('quick repair', () => {
  // Turns a list of costs into a worn set, the first cost going to treasure_1. For example, 100,
  // 0, 200 fills slots 1 to 3 with ids 20, 21 and 22. It must stand above the tables below, which
  // call it while the tests are being collected.
  const worn = (costs: number[]) => Object.fromEntries(costs.map((c, i) => [`treasure_${i + 1}`, treasure({ id: 20 + i, repairCost: c })]))

  // Both sets add up to 0, the one value on which the popup is not opened; an empty slot and a
  // cost of 0 count alike.
  it.each([
    ['no treasure worn', {}],
    ['every worn treasure at full durability', worn([0, 0])],
  ])('refuses locally with "没有需要修复的法宝" when %s', async (_, set) => {
    const s = await open(transport({ worn: set }))
    await s.tap('.equipment__repair')
    expect(s.ui.toasts).toEqual(['没有需要修复的法宝'])
    expect(s.shown('.confirm-popup__body')).toHaveLength(0)
  })

  // The column sent is 0 or 1 and is also used in the sums below, so one body covers both
  // outcomes: 299 is less than 300 and is refused locally, while 300 is not less and goes through.
  it.each([
    ['short of the sum', 299, ['灵石不足'], 0, '灵石: 299'],
    ['holding exactly the sum', 300, ['修复成功'], 1, '灵石: 0'],
  ])('asks for the summed cost and, %s, answers so', async (_, stones, toasts, sent, balance) => {
    const t = transport({ worn: worn([100, 0, 200]) })
    const s = await open(t, { spiritStones: stones, xianyu: 0 })
    await s.tap('.equipment__repair')
    expect(s.texts('.confirm-popup__title')).toEqual(['修复装备中法宝'])
    expect(s.texts('.confirm-popup__text')).toEqual(['花费: 300 灵石'])
    // Set after loading, so the worn set fetched again after the repair comes back with nothing
    // left to pay.
    t.on(PATHS.worn, { code: 200, data: worn([0, 0, 0]) })
    await s.tap('.confirm-popup__buttons button', 1)
    expect(s.ui.toasts).toEqual(toasts)
    expect(t.to(PATHS.repair)).toHaveLength(sent)
    // One request from loading, plus another only when the repair succeeded.
    expect(t.to(PATHS.worn)).toHaveLength(1 + sent)
    expect(s.texts('.balances span')[0]).toBe(balance)
    // The cached record must follow the balance on screen: 300 less 300 leaves 0, while the
    // refused case keeps its 299.
    expect(s.service.getPlayerInfo().spiritStones).toBe(stones - 300 * sent)
    // A successful repair closes the popup; running short of stones leaves it open.
    expect(s.shown('.confirm-popup__body')).toHaveLength(1 - sent)
  })

  it('a refused repair toasts its message and keeps the balance', async () => {
    // A cost of 50 is well within the default 500 stones, so the local check passes and the
    // refusal comes from the server.
    const t = transport({ worn: worn([50]) })
    t.on(PATHS.repair, { code: 400, msg: '修复失败' })
    const s = await open(t)
    await s.tap('.equipment__repair')
    await s.tap('.confirm-popup__buttons button', 1)
    expect(s.ui.toasts).toEqual(['修复失败'])
    // The cost is taken off only after a 200 answer, so the refused repair leaves all 500.
    expect(s.texts('.balances span')[0]).toBe('灵石: 500')
  })
})
