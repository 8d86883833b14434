/*
 * Checks the backpack's rules without mounting a screen. Pure helpers such as the refusal checks
 * and text builders are called directly with small player records. The actions run through setup,
 * which joins a fresh state, the rules and a port double that answers by path and records
 * requests, toasts, redirects and balance changes. A test seeds the state, awaits an action, then
 * compares the recorded traffic with the screen's own copy of the player. Where overlapping
 * requests matter, hold must come before the action and release before awaiting it.
 */
import { describe, expect, it } from 'vitest'
import type { ApiPath } from '../../../contract/index.ts'
import { malformed, type Answer } from '@/test/screen'
import {
  capacityText,
  createBackpack,
  createBackpackState,
  expansionRefusal,
  itemActions,
  readPlayer,
  readSpaceBag,
  spaceBagParts,
  useRefusal,
  type BackpackPort,
} from './backpack.ts'
import { PATHS } from './backpack.fixture.ts'
import { equipment, item, treasure, wireEquipment } from '@/test/records'

/** Answers by path, typed by path like the fake transport's; the code is 200 unless given. */
type Replies = { [P in ApiPath]?: Partial<Answer<P>> | ((params: Record<string, unknown>) => Partial<Answer<P>>) }

/** A port double: answers per path (200 with null data unless given), records calls and toasts. */
function port(replies: Replies = {}, player: Record<string, unknown> = {}) {
  // Requests are kept in the order they were made, which lets tests assert both what was sent and
  // that nothing else was.
  const calls: { path: string; params: Record<string, unknown> }[] = []
  const toasts: string[] = []
  const redirects: string[] = []
  // Signed amounts: a sale adds 300, a repair adds -600.
  const credited: number[] = []
  // Expansions report here, naming just the currency that was paid.
  const paid: { spiritStones?: number; xianyu?: number }[] = []
  // The resolvers of requests that are being held back.
  const pending: (() => void)[] = []
  let holding = false
  const service: BackpackPort = {
    request: (async (path: ApiPath, params: Record<string, unknown> = {}) => {
      // Recorded before any waiting, so a test can see a request that has no answer yet.
      calls.push({ path, params })
      // The flag is read when the request is made, and the reply is worked out after the release.
      if (holding) await new Promise<void>((resolve) => pending.push(resolve))
      const r = replies[path] as Replies[ApiPath]
      const answer = typeof r === 'function' ? r(params) : r
      // A partial answer is laid over the defaults: { data: 300 } keeps code 200, and a path
      // without a reply succeeds with null data.
      return { code: 200, msg: '', data: null, ...answer }
    }) as BackpackPort['request'],
    toast: (t) => void toasts.push(t),
    redirect: (url) => void redirects.push(url),
    // The double hands out the same record throughout; updates are recorded but never applied to
    // it.
    getPlayerInfo: () => player as never,
    updatePlayerSpriteStone: (n) => void credited.push(n),
    updatePlayerBalance: (c) => void paid.push(c),
  }
  return {
    service,
    calls,
    toasts,
    redirects,
    credited,
    paid,
    to: (path: string) => calls.filter((c) => c.path === path).map((c) => c.params),
    hold: () => void (holding = true),
    // Holding ends before the waiting requests resume, so the list fetch that follows a sale goes
    // straight through. The splice empties the queue, so no resolver runs twice.
    release: () => {
      holding = false
      pending.splice(0).forEach((r) => r())
    },
  }
}

/**
 * A player given by a test replaces the default completely, and a balance it leaves out reads as
 * 0.
 */
function setup(replies: Replies = {}, player: Record<string, unknown> = { spiritStones: 1000, xianyu: 10 }) {
  const p = port(replies, player)
  const state = createBackpackState()
  const rules = createBackpack(state, p.service)
  // Outside these tests load fills this copy. Here it is set by hand, so that no list requests
  // appear among the recorded calls.
  state.player = readPlayer(player)
  return { ...p, state, rules }
}

describe('local checks', () => {
  // The price itself is enough and one less is refused. The fourth row shows that a billion spirit
  // stones do not help when paying with xianyu.
  it.each([
    [{ spiritStones: 100000 }, 'spriteStone', ''],
    [{ spiritStones: 99999 }, 'spriteStone', '灵石不足'],
    [{ xianyu: 1000 }, 'xianyu', ''],
    [{ xianyu: 999, spiritStones: 1e9 }, 'xianyu', '仙玉不足'],
    [{}, 'spriteStone', '灵石不足'],
  ] as const)('an expansion with %j paid by %s is refused with "%s"', (player, method, refusal) => {
    expect(expansionRefusal(readPlayer(player), method)).toBe(refusal)
  })

  // Both limits sit at exactly 100. The last row has both values full, yet a spirit stone item is
  // not subject to either check.
  it.each([
    ['daoXin', { mood: 100 }, '道心已满'],
    ['daoXin', { mood: 99 }, ''],
    ['health', { health: 100 }, '并无伤势, 无需治疗'],
    ['health', { health: 40 }, ''],
    // a missing health reads 0: the server decides
    ['health', {}, ''],
    ['spiritStone', { mood: 100, health: 100 }, ''],
  ])('using a %s item with %j is refused with "%s"', (type, player, refusal) => {
    expect(useRefusal(readPlayer(player), type)).toBe(refusal)
  })

  // Materials offer nothing, three types allow the whole stack, and any other type, even an empty
  // one, falls back to single use.
  it.each([
    ['materials', { single: false, all: false }],
    ['spiritStone', { single: true, all: true }],
    ['energy', { single: true, all: true }],
    ['experience', { single: true, all: true }],
    ['daoXin', { single: true, all: false }],
    ['xiaoyaoling', { single: true, all: false }],
    ['', { single: true, all: false }],
  ])('an item of type "%s" offers %j', (type, actions) => {
    expect(itemActions(type)).toEqual(actions)
  })
})

describe('texts', () => {
  it('writes each tab\'s capacity, tappable ones with " (扩充)"', () => {
    const state = { ...createBackpackState(), equipments: [equipment()], treasures: [], items: [item(), item()] }
    state.player = readPlayer({ equipmentLimit: 50, treasureLimit: 20, itemLimit: 30 })
    // The same state is read under each tab index, so the count and limit must come from the
    // matching list: one equipment of 50, no treasure of 20, two items of 30.
    expect([0, 1, 2].map((currentTab) => capacityText({ ...state, currentTab }))).toEqual([
      '容量: 1 / 50 (扩充)',
      '容量: 0 / 20 (扩充)',
      '容量: 2 / 30',
    ])
  })

  // In the second row the zero spirit stones, 道韵结晶 and 太初石符 drop out, while 庚金 stays with 0.
  it.each([
    [
      { spiritStones: 500, experience: { name: '修为', amount: 200 }, gengJin: 3, daoYun: 2, taiChu: 1 },
      ['灵石+ 500,', '修为 + 200,', '庚金 + 3,', '道韵结晶 + 2,', '太初石符 + 1'],
    ],
    [{ spiritStones: 0, experience: { name: '修为', amount: 80 }, gengJin: 0, daoYun: 0, taiChu: 0 }, ['修为 + 80,', '庚金 + 0,']],
    // an answer without a result still lists the two lines that are always there
    [undefined, [' + 0,', '庚金 + 0,']],
  ])('a space bag of %j reads %j', (result, parts) => {
    expect(spaceBagParts(readSpaceBag(result))).toEqual(parts)
  })
})

describe('sales and spending', () => {
  it('a sale credits the cache and the copy once, even when tapped twice', async () => {
    const s = setup({ [PATHS.equipmentSell]: { data: 300 } })
    s.rules.openEquipment(equipment())
    s.rules.askSell()
    // Keeps the first sale's request unanswered, so the second tap surely falls within it.
    s.hold()
    const first = s.rules.sell()
    const second = s.rules.sell()
    s.release()
    await Promise.all([first, second])
    // The second call sent nothing, because both share the "sell" kind, which runs one at a time.
    expect(s.to(PATHS.equipmentSell)).toEqual([{ eqId: 11 }])
    expect(s.credited).toEqual([300])
    // 1000 + 300. The amount is the record's sellPrice; the data of the answer is not read for a
    // single sale.
    expect(s.state.player.spiritStones).toBe(1300)
    expect([s.state.showEquipment, s.state.showSell]).toEqual([false, false])
    expect(s.to(PATHS.equipmentList)).toHaveLength(1)
  })

  // Each action first selects its record where it needs one. The treasure sale also switches the
  // tab, since sell picks equipment or treasure by the open tab.
  it.each([
    ['equipment sale', (s: ReturnType<typeof setup>) => (s.rules.openEquipment(equipment()), s.rules.sell()), PATHS.equipmentSell],
    ['treasure sale', (s: ReturnType<typeof setup>) => ((s.state.currentTab = 1), s.rules.openTreasure(treasure()), s.rules.sell()), PATHS.treasureSell],
    ['quick sell', (s: ReturnType<typeof setup>) => s.rules.quickSell(), PATHS.quickSell],
    ['expansion', (s: ReturnType<typeof setup>) => s.rules.expand('spriteStone'), PATHS.equipmentExpand],
    ['repair', (s: ReturnType<typeof setup>) => (s.rules.openTreasure(treasure()), s.rules.repair()), PATHS.repair],
    ['item use', (s: ReturnType<typeof setup>) => (s.rules.openItem(item()), s.rules.use('single')), PATHS.use],
  ])('a refused %s toasts the msg and changes nothing', async (_, act, path) => {
    // 100000 stones cover the expansion exactly and the repair too, so the local checks pass and
    // the refusal is the server's.
    const s = setup({ [path]: { code: 400, msg: '服务器拒绝' } }, { spiritStones: 100000 })
    // The confirmations start open, so one closed by mistake shows up in the comparison.
    s.state.showSell = s.state.showQuickSell = s.state.showExpand = s.state.showRepair = true
    // A serialized snapshot, because the rules change the state object in place.
    const before = JSON.stringify(s.state)
    await act(s)
    expect(s.toasts).toEqual(['服务器拒绝'])
    expect(s.credited).toEqual([])
    expect(s.paid).toEqual([])
    // only the selection differs: no popup closed, no balance, limit or list changed
    const after = { ...JSON.parse(JSON.stringify(s.state)), equipment: null, treasure: null, item: null, showEquipment: false, showTreasure: false, showItem: false, currentTab: 0 }
    expect(after).toEqual(JSON.parse(before))
    // One request in total: a refusal must not trigger a new list fetch.
    expect(s.calls.map((c) => c.path)).toEqual([path])
  })

  it('an expansion adds 5 places to the open tab\'s bag and takes the price from the copy and the cache', async () => {
    const s = setup({}, { spiritStones: 100000, xianyu: 1000, equipmentLimit: 50, treasureLimit: 20 })
    s.state.currentTab = 1
    s.state.showExpand = true
    await s.rules.expand('xianyu')
    expect(s.to(PATHS.treasureExpand)).toEqual([{ paymentMethod: 'xianyu' }])
    // 1000 - 1000 = 0 xianyu and 20 + 5 = 25 treasure places; the other currency and the other bag
    // stay as they were.
    expect(s.state.player).toMatchObject({ xianyu: 0, spiritStones: 100000, treasureLimit: 25, equipmentLimit: 50 })
    s.state.currentTab = 0
    await s.rules.expand('spriteStone')
    expect(s.to(PATHS.equipmentExpand)).toEqual([{ paymentMethod: 'spriteStone' }])
    // The equipment tab gets its own 5 places: 50 + 5 = 55, paid with all 100000 stones.
    expect(s.state.player).toMatchObject({ spiritStones: 0, equipmentLimit: 55 })
    expect(s.toasts).toEqual(['扩充成功', '扩充成功'])
    expect(s.state.showExpand).toBe(false)
    expect(s.paid).toEqual([{ xianyu: -1000 }, { spiritStones: -100000 }])
  })

  it('a repair needs the cost in the copy, then makes the treasure whole', async () => {
    // One stone short of the treasure's repair cost of 600.
    const s = setup({}, { spiritStones: 599 })
    // Kept in a variable because the repair changes this very object, not a copy.
    const t = treasure()
    s.rules.openTreasure(t)
    s.rules.askRepair()
    expect(s.state.showRepair).toBe(true)
    await s.rules.repair()
    expect(s.toasts).toEqual(['灵石不足'])
    // The shortage is found locally, so no request goes out.
    expect(s.calls).toEqual([])

    // Raising the copy alone is enough to pass, although the port's player record still says 599.
    s.state.player.spiritStones = 600
    await s.rules.repair()
    expect(s.to(PATHS.repair)).toEqual([{ treasureId: 21 }])
    expect(t.durability).toBe(100)
    expect(s.state.player.spiritStones).toBe(0)
    // The cost goes to the cache as a negative credit.
    expect(s.credited).toEqual([-600])
    expect(s.toasts).toEqual(['灵石不足', '修复成功'])
    expect([s.state.showRepair, s.state.showTreasure]).toEqual([false, false])

    // Closing the popup leaves the treasure selected, and it is whole now, so asking again toasts
    // instead of opening the confirmation.
    s.rules.askRepair()
    expect(s.toasts.at(-1)).toBe('耐久度已满')
  })
})

describe('using an item', () => {
  const bag = { spiritStones: 700, experience: { name: '修为', amount: 50 }, gengJin: 1, daoYun: 0, taiChu: 0 }
  // Starting from 1000 stones, the stack of three adds the item's value of 500 once, giving 1500,
  // and the bag adds its 700, giving 1700. A bag without stones still opens its popup.
  it.each([
    ['spiritStone', 'all', { used: 3 }, 1500, [], false],
    ['fallenCultivatorBag', 'single', { used: 1, result: bag }, 1700, [], true],
    ['fallenCultivatorBag', 'single', { used: 1, result: { ...bag, spiritStones: 0 } }, 1000, [], true],
    ['xiaoyaoling', 'single', { used: 1 }, 1000, ['/pages/player/sector_select'], false],
    ['energy', 'all', { used: 3 }, 1000, [], false],
  ] as const)('a %s used (%s) leaves %j: %d spirit stones', async (type, op, data, stones, redirects, bagShown) => {
    const s = setup({ [PATHS.use]: { data } })
    s.rules.openItem(item({ type }))
    await s.rules.use(op)
    expect(s.to(PATHS.use)).toEqual([{ itemId: 301, operateType: op }])
    expect(s.toasts).toEqual(['使用成功'])
    expect(s.state.player.spiritStones).toBe(stones)
    expect(s.redirects).toEqual(redirects)
    expect(s.state.showSpaceBag).toBe(bagShown)
    expect(s.state.showItem).toBe(false)
    // The item list is fetched again after a successful use, also when the use redirects.
    expect(s.to(PATHS.itemList)).toHaveLength(1)
    // the cache learns of sales only
    expect(s.credited).toEqual([])
  })
})

describe('lists, re-sorting and locking', () => {
  it('load asks for the three lists at once and keeps the old lists on a failure', async () => {
    // One list succeeds, one is refused, and one answers 200 with unusable data.
    const s = setup({ [PATHS.equipmentList]: { data: [wireEquipment()] }, [PATHS.treasureList]: { code: 500, msg: 'x' }, [PATHS.itemList]: { data: malformed('junk') } })
    s.state.treasures = [treasure()]
    s.hold()
    const loaded = s.rules.load([{ type: 'title', text: '说明' }])
    // Nothing has been answered yet, so all three requests must have started without waiting for
    // one another.
    expect(s.calls.map((c) => c.path)).toEqual([PATHS.equipmentList, PATHS.treasureList, PATHS.itemList])
    s.release()
    await loaded
    expect(s.state.equipments.map((e) => e.id)).toEqual([11])
    // The refused list keeps its old entry, whereas the malformed but accepted one below becomes
    // empty.
    expect(s.state.treasures.map((t) => t.id)).toEqual([21])
    expect(s.state.items).toEqual([])
    expect(s.state.helpTable).toEqual([{ type: 'title', text: '说明' }])
    expect(s.toasts).toEqual([])
  })

  it('locking sends the opposite flag and flips it only on success, silently either way', async () => {
    let ok = true
    // A function, so that ok is looked up again for the second request.
    const s = setup({ [PATHS.lock]: () => (ok ? { data: { locked: true } } : { code: 500, msg: '失败' }) })
    const e = equipment()
    s.rules.openEquipment(e)
    await s.rules.toggleLock()
    expect(e.locked).toBe(true)
    ok = false
    await s.rules.toggleLock()
    // The second request asks for false because the first success had set the record to locked.
    expect(s.to(PATHS.lock)).toEqual([
      { eqId: 11, lockState: true },
      { eqId: 11, lockState: false },
    ])
    expect(e.locked).toBe(true)
    expect(s.toasts).toEqual([])
  })

  it('re-sorting asks for the open tab\'s list; the item tab has none', async () => {
    const s = setup({ [PATHS.treasureResort]: { data: [treasure({ id: 2 }), treasure({ id: 1 })] } })
    s.state.currentTab = 1
    await s.rules.resort()
    s.state.currentTab = 2
    await s.rules.resort()
    // The second call, made on the item tab, sent nothing.
    expect(s.calls.map((c) => c.path)).toEqual([PATHS.treasureResort])
    // The order of the answer is taken over as it is, without sorting by id.
    expect(s.state.treasures.map((t) => t.id)).toEqual([2, 1])
  })
})
