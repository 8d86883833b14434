// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import type { ApiPath } from '../../../contract/index.ts'
import Alchemy from './danfang.vue'
import { shortfall } from './danfang.ts'

/**
 * Used both to register answers and to count requests; `satisfies` rejects a path outside the
 * contract at type check.
 */
const PATHS = {
  info: '/api/abode/dongfu/liandan/info',
  upgrade: '/api/abode/dongfu/liandan/upgrade',
  herbs: '/api/abode/dongfu/liandan/herbs',
  recipes: '/api/abode/dongfu/liandan/recipe/list',
  pills: '/api/abode/dongfu/liandan/pill/inventory',
  refine: '/api/abode/dongfu/liandan/refine',
  fuse: '/api/abode/dongfu/liandan/pill/upgrade',
} as const satisfies Record<string, ApiPath>

const herb = (id: number, name: string, amount: number) => ({ id, name, amount })
const recipe = (id: number, name: string, herbs: ReturnType<typeof herb>[], successRate = 80) => ({ id, name, description: `${name}说明`, effectDesc: `${name}之效`, successRate, herbs })
const HERBS = [herb(1, '凝血草', 2), herb(2, '聚灵花', 5)]
/**
 * Against the stock above, the first recipe can be refined (needs 3 of herb 2, 5 held) and the
 * second cannot (needs 3 of herb 1, 2 held). Changing these amounts changes which branch the
 * screen tests reach.
 */
const RECIPES = [recipe(1, '回春丹方', [herb(2, '聚灵花', 3)], 85), recipe(2, '聚气丹方', [herb(1, '凝血草', 3), herb(2, '聚灵花', 1)], 70)]
/**
 * The amounts 1 and 2 lie on either side of the two pills that a fusing needs.
 */
const PILLS = [
  { id: 7, name: '回春丹', amount: 1, level: 1, successRate: 80, effectDesc: '恢复40点伤势' },
  { id: 8, name: '聚气丹', amount: 2, level: 1, successRate: 75, effectDesc: '增加3000点修为' },
]

/**
 * Each call builds its own answers, so a test can replace one with `on` without touching another
 * test.
 */
function transport(): FakeTransport {
  return fakeTransport({
    [PATHS.info]: { code: 200, data: { level: 3, upgradeInfo: { spiritStones: 15000, gengJin: 15, isMax: false } } },
    [PATHS.upgrade]: { code: 200, data: { level: 4, upgradeInfo: { spiritStones: 20000, gengJin: 20, isMax: false } } },
    [PATHS.herbs]: { code: 200, data: HERBS },
    [PATHS.recipes]: { code: 200, data: RECIPES },
    [PATHS.pills]: { code: 200, data: PILLS },
    [PATHS.refine]: { code: 200, msg: '炼丹成功, 获得回春丹x1', data: { rewards: [] } },
    [PATHS.fuse]: { code: 200, msg: '合成成功, 获得上品聚气丹x1', data: { rewards: [] } },
  })
}

async function open(t = transport()) {
  const s = await mountScreen(Alchemy, { route: 'pages/abode/danfang', transport: t })
  const root = () => s.el()
  // Timers are faked in this suite, so time moves only through here; settling afterwards lets a
  // reload started by a timer reach the page.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await s.settle()
  }
  const click = async (selector: string, index = 0) => {
    await root().findAll(selector)[index].trigger('click')
    await s.settle()
  }
  // The label does not select the button: the first one in the action bar is clicked, and its text
  // is compared afterwards.
  const button = (label: string) => click(`.abode-action .van-button`, 0).then(() => expect(root().find('.abode-action').text()).toBe(label))
  const rate = () => root().find('.alchemy__footer').text()
  return { ...s, root, wait, click, button, rate }
}

describe('the herbs a recipe falls short of', () => {
  const stock = [herb(1, '凝血草', 2), herb(3, '紫心莲', 9)]
  // Herbs are matched by id, and the check stops at the first one lacking. A herb absent from the
  // stock counts as 0, and holding exactly the needed amount passes.
  it.each([
    ['too few of a herb', [herb(1, '凝血草', 3)], '材料不足: 凝血草 (需要: 3, 库存: 2)'],
    ['the first missing, the second short: only the first, with 0', [herb(2, '聚灵花', 1), herb(1, '凝血草', 5)], '材料不足: 聚灵花 (需要: 1, 库存: 0)'],
    ['exactly enough of each', [herb(1, '凝血草', 2), herb(3, '紫心莲', 9)], null],
  ])('%s', (_, herbs, toast) => {
    expect(shortfall(recipe(9, 'x', herbs), stock)).toBe(toast)
  })
})

describe('alchemy room screen', () => {
  beforeEach(() => {
    // Only timers and the date are faked. Promises stay real, so awaited requests still resolve
    // without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows the furnace, the herb stock and the recipes; choosing one shows its effect, herbs and rate', async () => {
    const s = await open()
    expect(s.root().find('.abode-room').text()).toBe('丹炉等级：3 级升级所需：灵石x15000，庚金x15升级丹炉')
    expect(s.root().find('.alchemy__status').text()).toBe('待炼制')
    expect(s.root().findAll('.alchemy__stock .abode-list__row').map((r) => r.text())).toEqual(['凝血草x2', '聚灵花x5'])
    expect(s.root().findAll('.alchemy__recipes .abode-list__row').map((r) => r.text())).toEqual(['回春丹方回春丹方说明', '聚气丹方聚气丹方说明'])
    // The rate stands at 100 until a recipe is chosen, then takes that recipe's own value, here
    // 70.
    expect(s.rate()).toBe('当前成功率：100%')
    // Loading the screen asks for the room, herbs and recipes; the pills wait until the fusing tab
    // is opened.
    expect(s.transport.to(PATHS.pills)).toHaveLength(0)
    await s.click('.alchemy__recipes .abode-list__row', 1)
    expect(s.root().find('.alchemy__chosen').text()).toBe('聚气丹方之效凝血草,聚灵花,')
    expect(s.root().find('.abode-list__row--chosen').text()).toContain('聚气丹方')
    expect(s.rate()).toBe('当前成功率：70%')
  })

  it('refuses locally without a recipe or with too few herbs', async () => {
    const s = await open()
    // No recipe is chosen yet, so the furnace click ends at the first toast; the later button
    // click passes that check and ends at the herb check.
    await s.click('.alchemy__furnace')
    await s.click('.alchemy__recipes .abode-list__row', 1)
    await s.button('开始炼丹')
    expect(s.ui.toasts).toEqual(['请选择丹方', '材料不足: 凝血草 (需要: 3, 库存: 2)'])
    expect(s.transport.to(PATHS.refine)).toHaveLength(0)
  })

  // Both answers must take the same path through the reload; only the toast differs. A success
  // shows the fixed text instead of the server's message, a failure shows the message itself.
  it.each([
    ['a success', { code: 200, msg: '炼丹成功, 获得回春丹x1', data: { rewards: [] } }, '炼丹成功！'],
    ['a failure', { code: 409, msg: '炼丹失败, 药材化为灰烬' }, '炼丹失败, 药材化为灰烬'],
  ])('a refining: the furnace works, the answer is toasted, and 800 ms later the stock is back (%s)', async (_, answer, toast) => {
    const t = transport()
    t.on(PATHS.refine, answer)
    const s = await open(t)
    await s.click('.alchemy__recipes .abode-list__row', 0)
    await s.click('.alchemy__furnace')
    // The rules pass the id as a number; the recorded request holds it as text.
    expect(s.transport.to(PATHS.refine)[0].params).toEqual({ recipeId: '1' })
    expect(s.ui.toasts).toEqual(['开始炼丹', toast])
    expect(s.root().find('.alchemy__status').text()).toBe('炼制中...')
    // Stops one millisecond before the 800 ms delay: the single herb request so far is the one
    // from loading, and the next millisecond adds the second, which also sets the furnace back to
    // idle.
    await s.wait(799)
    expect(s.transport.to(PATHS.herbs)).toHaveLength(1)
    await s.wait(1)
    expect(s.transport.to(PATHS.herbs)).toHaveLength(2)
    expect(s.root().find('.alchemy__status').text()).toBe('待炼制')
  })

  it('fusing: a pill held once is refused, one held twice fills both slots; the answer is toasted and the pills come again', async () => {
    const s = await open()
    await s.click('.alchemy__recipes .abode-list__row', 0)
    await s.click('.van-tab', 1)
    // Changing tabs drops the chosen recipe, so its rate of 85 returns to 100.
    expect(s.rate()).toBe('当前成功率：100%')
    expect(s.transport.to(PATHS.pills)).toHaveLength(1)
    expect(s.root().find('.alchemy__fee').text()).toBe('丹药合成(费用3千灵石)')
    expect(s.root().findAll('.alchemy__slot').map((x) => x.text())).toEqual(['空', '空'])
    expect(s.root().findAll('.alchemy__pills .abode-list__row').map((r) => r.text())).toEqual(['回春丹 x1等级: 1', '聚气丹 x2等级: 1'])

    await s.button('合成')
    await s.click('.alchemy__pills .abode-list__row', 0)
    // The first toast comes from fusing with no pill chosen, the second from choosing a pill held
    // once, which leaves the slots empty.
    expect(s.ui.toasts).toEqual(['请选择一个丹药', '合成需要两个一样的丹药'])
    await s.click('.alchemy__pills .abode-list__row', 1)
    // One choice fills both slots, because a fusing takes two of the same pill and sends a single
    // pill id.
    expect(s.root().findAll('.alchemy__slot').map((x) => x.text())).toEqual(['聚气丹', '聚气丹'])
    expect(s.root().find('.alchemy__chosen').text()).toBe('增加3000点修为')
    expect(s.rate()).toBe('当前成功率：75%')

    await s.button('合成')
    expect(s.ui.loading).toEqual(['合成中...'])
    expect(s.transport.to(PATHS.fuse)[0].params).toEqual({ pillId: '8' })
    // Unlike refining, fusing toasts the server's message on success as well.
    expect(s.ui.toasts.at(-1)).toBe('合成成功, 获得上品聚气丹x1')
    // The pills are asked for 600 ms after the answer; the first of the two requests came from
    // opening the tab.
    await s.wait(600)
    expect(s.transport.to(PATHS.pills)).toHaveLength(2)

    // back on alchemy the rate is 100 again; the slots keep what they show
    await s.click('.van-tab', 0)
    // The pill's 75 must not carry over to the other tab.
    expect(s.rate()).toBe('当前成功率：100%')
    await s.click('.van-tab', 1)
    expect(s.root().findAll('.alchemy__slot').map((x) => x.text())).toEqual(['聚气丹', '聚气丹'])
  })

  it('a refused fusing toasts its message too', async () => {
    const t = transport()
    t.on(PATHS.fuse, { code: 400, msg: '灵石不足' })
    const s = await open(t)
    await s.click('.van-tab', 1)
    await s.click('.alchemy__pills .abode-list__row', 1)
    await s.button('合成')
    // Comparing the whole list shows that choosing a pill held twice adds no toast of its own; the
    // loading text is recorded separately.
    expect(s.ui.toasts).toEqual(['灵石不足'])
  })
})
