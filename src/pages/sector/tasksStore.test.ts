// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen } from '@/test/screen'
import type { ApiPath, DataOf } from '../../../contract/index.ts'
import Tasks from './tasks.vue'
import Store from './store.vue'
import { questView } from './tasks.ts'
import { readQuests } from './tasks.ts'

/**
 * `as const` keeps each path a literal type, which `DataOf<typeof PATHS.goods>` needs below;
 * `satisfies` makes a path outside the contract a type error.
 */
const PATHS = {
  quests: '/api/quest/list',
  goods: '/api/sector/store/items',
  buy: '/api/sector/store/buy/item',
} as const satisfies Record<string, ApiPath>

// The document is shared by the tests of this file, so markup left by one mounted screen would
// still be there for the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A raw quest as the server sends it. The four attributes each take another course: 0.25 becomes a
 * percentage, 3 stays a plain number, 0 is dropped and `bogus` has no label. `more` is spread
 * last, so it overrides any field.
 */
const quest = (more: Record<string, unknown> = {}) => ({
  id: 1,
  type: 'magic_treasure',
  name: '剿灭狼群',
  difficultyDesc: '(普通)',
  quality: 'rare',
  description: '',
  basicAttributes: { magic_weapon: 0.25, spirit_treasure: 3, divine_treasure: 0, bogus: 0.5 },
  rewards: [{ name: '灵石', description: '5000' }],
  finished: false,
  ...more,
})

describe('sect tasks', () => {
  it('words a quest card: grade label, percentages, no zero entries, an empty label for an unknown key', () => {
    // The raw record goes through `readQuests` first, so reader and view are checked together.
    const [q] = readQuests([quest()])
    expect(questView(q)).toEqual({
      titleClass: 'rare',
      title: '法宝【剿灭狼群】(普通)',
      attributes: ['法器: 25.0%', '灵宝: 3', ': 50.0%'],
      rewards: ['灵石: 5000'],
    })
    expect(questView(readQuests([quest({ type: 'other' })])[0]).title).toBe('【剿灭狼群】(普通)')
  })

  it('lists the quests at every showing and sets out on one; a joined one has no action', async () => {
    const t = fakeTransport({ [PATHS.quests]: { code: 200, data: [quest(), quest({ id: 2, finished: true, description: '说明' })] } })
    const s = await mountScreen(Tasks, { route: 'pages/sector/tasks', transport: t, storage: { playerInfo: { spiritStones: 10, xianyu: 2 } } })
    expect(s.el().find('.screen-header__title').text()).toBe('宗门任务')
    expect(s.el().find('.balances').text()).toBe('灵石: 10仙玉: 2')
    const cards = s.el().findAll('.sect-task')
    expect(cards[1].text()).toContain('说明')
    expect(cards[1].find('button').text()).toBe('已参与')
    // Only the presence of the attribute counts, whatever its value.
    expect(cards[1].find('button').attributes('disabled')).toBeDefined()
    await cards[0].find('button').trigger('click')
    await s.settle()
    expect(s.stack.top?.url).toBe('/pages/battle/taskfight?questId=1')
    // The reply and the cached balance change while the battle screen is on top. Coming back must
    // show both, which proves that `show` runs again: 10 + 5000 gives 5010, and the empty list
    // brings the placeholder text.
    t.on(PATHS.quests, { code: 200, data: [] })
    s.service.updatePlayerSpriteStone(5000)
    await s.stack.back()
    await s.settle()
    // One request for the first showing and one for the return.
    expect(t.to(PATHS.quests)).toHaveLength(2)
    expect(s.el().text()).toContain('暂无宗门任务')
    expect(s.el().find('.balances').text()).toBe('灵石: 5010仙玉: 2')
  })

  it('a failed list toasts and shows no quests', async () => {
    const s = await mountScreen(Tasks, { route: 'pages/sector/tasks', transport: fakeTransport({ [PATHS.quests]: { code: 500, msg: '出错了' } }) })
    expect(s.ui.toasts).toEqual(['出错了'])
    expect(s.el().text()).toContain('暂无宗门任务')
  })
})

/**
 * Typed by the contract, so the keys must be spelt as the reply has them. The first item carries a
 * zero attribute and one without a label in this store's wording; the second is already learned
 * and so offers no purchase.
 */
const GOODS: DataOf<typeof PATHS.goods> = {
  equipmentList: [
    {
      id: 1, oId: 1, name: '追风靴', type: 'shoe', quality: 'rare', level: 3, element: '', description: '',
      basicAttributes: { speed: 4, dodgeRate: 0.01, vitality: 2, attack: 0 },
      attributeBounses: [{ attribute: 'speed', bonus: 0.07 }],
      skillTriggerEffects: [{ effect: 'burn', effectDesc: '攻击时有10%几率灼烧' }],
      locked: false, sellPrice: 0, enhanceLevel: 0, buyPrice: 100, learned: false,
    },
    { id: 2, oId: 2, name: '铁剑', type: 'weapon', quality: 'common', level: 1, element: '', basicAttributes: {}, attributeBounses: [], skillTriggerEffects: [], locked: false, sellPrice: 0, enhanceLevel: 0, buyPrice: 60, learned: true },
  ],
  treasureList: [
    { id: 5, oId: 5, name: '青铜古镜', quality: 'common', grade: 'magic_weapon', type: 'defense', description: '古镜', durability: 100, maxDurability: 100, repairCost: 0, sellPrice: 0, effects: [{ effect: 'support', effectDesc: '防御提高5点' }], locked: false, level: 1, buyPrice: 100, learned: false },
  ],
}

/**
 * The defaults accept the purchase and leave 150 stones, enough for one item at 100 but not for
 * two. Passing `undefined` as the first argument keeps the accepting reply while the balance is
 * set.
 */
async function openStore(buy: { code: number; msg?: string } = { code: 200, msg: '购买成功' }, stones = 150) {
  const t = fakeTransport({ [PATHS.goods]: { code: 200, data: GOODS }, [PATHS.buy]: buy })
  const s = await mountScreen(Store, { route: 'pages/sector/store', transport: t, storage: { playerInfo: { spiritStones: stones, xianyu: 0 } } })
  // Looks for a visible dialog, since a closed one may remain in the document; the result is
  // undefined when none is open. It is a function so that each call sees the current markup.
  const dialog = () => s.el().findAll('[role="dialog"]').find((d) => d.isVisible())
  // `card` counts visible cards only, so 0 means the first treasure once the second tab is open.
  // The purchase button is the last one on its card.
  const buyButton = (card: number) => s.el().findAll('.sect-goods').filter((c) => c.isVisible())[card].findAll('button').at(-1)!
  const tap = async (w: { trigger(e: string): Promise<void> }) => {
    await w.trigger('click')
    await s.settle()
  }
  return { ...s, dialog, buyButton, tap }
}

describe('sect store', () => {
  it('labels an equipment card the store’s way: no vitality, dodge "闪避", bonuses with "+"', async () => {
    const s = await openStore()
    const card = s.el().find('.sect-goods')
    // `text()` runs the lines together. `vitality` keeps its line but has no label, hence the bare
    // ": 2" after the dodge rate; `attack` is 0 and leaves no line; the bonus 0.07 reads "+7 %".
    expect(card.text()).toBe('鞋子【追风靴】Lv3品质 稀有速度: 4闪避: 1.0%: 2速度: +7 %攻击时有10%几率灼烧花费: 100 灵石购买')
    expect(s.el().findAll('.sect-goods')[1].find('button').text()).toBe('已学')
  })

  it('buys at exactly the balance, lowers the copy and the cache, and compares the next purchase with the lowered balance', async () => {
    const s = await openStore(undefined, 100)
    await s.tap(s.buyButton(0))
    expect(s.dialog()!.text()).toContain('购买 追风靴')
    // The second button of the popup confirms.
    await s.tap(s.dialog()!.findAll('button')[1])
    // The transport records parameters as strings, so the numeric id 1 is compared as '1'.
    expect(s.transport.to(PATHS.buy)[0].params).toEqual({ itemId: '1', itemType: 'equipment' })
    expect(s.ui.toasts).toEqual(['购买成功'])
    expect(s.el().find('.balances').text()).toContain('灵石: 0')
    // The screen's copy and the cache are lowered by separate statements in `buy`, so both are
    // checked: 100 - 100 = 0 in each.
    expect(s.service.getPlayerInfo().spiritStones).toBe(0)
    // the good keeps its button until the store is opened anew
    expect(s.buyButton(0).text()).toBe('购买')
    // The treasure also costs 100. With the copy at 0 the tap is refused on the spot, and the
    // count of purchase requests below stays at 1.
    await s.tap(s.el().findAll('.van-tab')[1])
    await s.tap(s.buyButton(0))
    expect(s.ui.toasts).toEqual(['购买成功', '灵石不足'])
    expect(s.transport.to(PATHS.buy)).toHaveLength(1)
  })

  it('a treasure is bought as a treasure; a refusal keeps the popup and the balance', async () => {
    const s = await openStore({ code: 400, msg: '你已购买过此物' })
    await s.tap(s.el().findAll('.van-tab')[1])
    const card = s.el().findAll('.sect-goods').find((c) => c.isVisible())!
    expect(card.text()).toBe('【青铜古镜】Lv1法器古镜品质: 普通防御提高5点花费: 100 灵石购买')
    await s.tap(s.buyButton(0))
    await s.tap(s.dialog()!.findAll('button')[1])
    // The tab decides `itemType`; the id alone would not tell the server which list is meant.
    expect(s.transport.to(PATHS.buy)[0].params).toEqual({ itemId: '5', itemType: 'treasure' })
    expect(s.ui.toasts).toEqual(['你已购买过此物'])
    expect(s.dialog()).toBeDefined()
    // The price is taken off only on code 200, so after the refusal the full 150 remain and the
    // player can try again or close the popup.
    expect(s.el().find('.balances').text()).toContain('灵石: 150')
  })

  it('one stone short is refused before any request', async () => {
    // 99 against a price of 100 is the nearest failing case to the exact balance tested above; the
    // popup must not open at all.
    const s = await openStore(undefined, 99)
    await s.tap(s.buyButton(0))
    expect(s.ui.toasts).toEqual(['灵石不足'])
    expect(s.dialog()).toBeUndefined()
  })
})
