// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { ArtifactRecord } from '../../../contract/artifact.ts'
import type { ApiPath } from '../../../contract/index.ts'
import { fakeTransport, mountScreen } from '@/test/screen'
import { buildPopTip } from '@/popups'
import ArtifactScreen from './index.vue'
import DaoScreen from '../dao/index.vue'

/**
 * The satisfies clause makes the type checker reject a path outside ApiPath, while as const keeps
 * the literal strings that serve both as answer keys in game and for looking up recorded calls.
 */
const PATHS = {
  list: '/api/artifact/basetalisman/list',
  unlock: '/api/artifact/unlock/basetalisman',
  upgrade: '/api/artifact/upgrade/basetalisman',
  refresh: '/api/artifact/refresh/basetalisman',
  active: '/api/artifact/set/activetalisman',
  refund: '/api/artifact/refund/basetalisman',
} as const satisfies Record<string, ApiPath>

/**
 * Builds a locked record at level 0. The id is also the index into the names, whose slot 0 is
 * blank, so use ids 1 to 3. The unlock cost follows the id (id 1 costs 100), and an override
 * replaces a whole field, arrays included.
 */
const artifact = (id: number, over: Partial<ArtifactRecord> = {}): ArtifactRecord => ({
  id,
  name: ['', '玄龟镇岳印', '赤霄诛邪剑', '青鸾踏风翎'][id],
  level: 0,
  description: `法宝${id}的来历`,
  isOwned: false,
  isActive: false,
  unlockCost: 100 * id,
  upgradeCost: 10000,
  upgradeMaterials: [{ type: 'geng_jin', amount: 5 }],
  baseAttr: { attributeBonuses: [{ attribute: 'defense', value: 3 }], skillTriggerEffects: ['镇岳: 每级增益'] },
  affixes: [],
  ...over,
})

/**
 * The name and the refresh cost follow from the level, so a level 3 affix is 词条3 and costs 2000 *
 * 3 = 6000 to refresh.
 */
const affix = (level: number, over = {}) => ({
  level,
  name: `词条${level}`,
  quality: 'epic' as const,
  attributeBonuses: [
    { attribute: 'attack', value: 5 },
    { attribute: 'speed', value: 2 },
    { attribute: 'hp', value: 1 },
    { attribute: 'mana', value: 4 },
  ],
  skillTriggerEffects: ['命中时灼烧敌人'],
  refreshCost: 2000 * level,
  ...over,
})

function game(list: ArtifactRecord[]) {
  return fakeTransport({
    // The same list goes back after an unlock, an upgrade or a toggle, so the tests prove a new
    // fetch by counting calls, not by a changed record.
    [PATHS.list]: () => ({ code: 200, data: list }),
    [PATHS.unlock]: { code: 200, msg: '解锁成功', data: null },
    [PATHS.upgrade]: { code: 200, msg: '升级成功', data: { level: 1 } },
    [PATHS.refresh]: { code: 400, msg: '灵石不足' },
    [PATHS.active]: { code: 200, msg: '启用成功', data: { isActive: true } },
    [PATHS.refund]: { code: 200, msg: '本命归元成功', data: { geng_jin: 0, dao_yun_crystal: 3 } },
  })
}

/**
 * The defaults mount the artifact screen; the dao test passes its own component and route. The
 * helpers are spread over what mountScreen returns, so one object serves a whole test.
 */
async function open(list: ArtifactRecord[], screen = ArtifactScreen, route = 'pages/artifact/index') {
  const transport = game(list)
  const s = await mountScreen(screen, { route, transport, popTip: buildPopTip({ playerGroup: '1' }) })
  // A function, so that a lookup after a tap asks for the current element again.
  const root = () => s.el()
  const tap = async (selector: string) => {
    await root().find(selector).trigger('click')
    await s.settle()
  }
  // A popup is found by its exact title, which can contain the artifact's name and next level; a
  // changed title therefore fails the lookup.
  const dialog = (name: string) => root().find(`[role="dialog"][aria-label="${name}"]`)
  const pressIn = async (name: string, button: string) => {
    const b = dialog(name)
      .findAll('button')
      .find((x) => x.text() === button)
    // A button whose text does not match exactly leaves b undefined, and the test fails here.
    await b!.trigger('click')
    await s.settle()
  }
  return { ...s, root, tap, dialog, pressIn }
}

afterEach(() => {
  // The tests share one document, so what a test leaves in the body must go before the next one
  // searches for dialogs.
  document.body.innerHTML = ''
})

describe('natal artifact screen', () => {
  it('shows the enabled artifact first, its page, and browses with wrapping arrows', async () => {
    const s = await open([
      artifact(1),
      artifact(2, { isOwned: true, isActive: true, level: 4, affixes: [affix(1), affix(2)] }),
      artifact(3, { isOwned: true, level: 9, upgradeMaterials: [] }),
    ])
    // The list order is 1, 2, 3, yet the page opens on 2 because that record is active.
    const r = s.root()
    expect(r.find('.screen-header__title').text()).toBe('本命法宝')
    expect(r.find('.artifact__state').text()).toBe('启用中')
    expect(r.find('.artifact__name').text()).toBe('【赤霄诛邪剑】 4 级')
    // The texts of neighbouring elements run together without a separator, hence the "*" directly
    // after the heading and after "3%".
    expect(r.find('.artifact__base').text()).toBe('基础词条* 防御 3%* 镇岳: 每级增益')
    const boxes = r.findAll('.artifact__affix')
    expect(boxes.map((b) => b.find('.artifact__affix-head').text())).toEqual(['1级词条 词条1', '2级词条 词条2'])
    expect(boxes[0].classes()).toContain('epic')
    expect(boxes[0].findAll('.artifact__bonus').map((b) => b.text())).toEqual(['* 攻击 5%', '* 速度 2%', '* 生命 1%', '* 法力 4%'])
    expect(boxes[0].find('.artifact__line').text()).toBe('* 命中时灼烧敌人')
    const sectionText = r.findAll('.artifact__section').map((x) => x.text())
    // Level 4 asks for the materials of level 5. The reset is a section of its own.
    expect(sectionText).toEqual(['升级至5级所需材料庚金 5 个花费: 10000  灵石升级', '本命归元'])
    expect(r.find('.geng_jin').text()).toBe('庚金 5 个')
    expect(r.find('.artifact__toggle').text()).toBe('禁用')

    // From 2 to 3, which is owned but not active.
    await s.tap('[aria-label="下一个"]')
    expect(s.root().find('.artifact__state').text()).toBe('未启用')
    // level 9: no upgrade section, the reset still there
    expect(s.root().findAll('.artifact__section').map((x) => x.text())).toEqual(['本命归元'])
    // 3 is the last entry, so the next step wraps round to 1.
    await s.tap('[aria-label="下一个"]')
    expect(s.root().find('.artifact__name').text()).toBe('【玄龟镇岳印】 0 级')
    expect(s.root().find('.artifact__state').text()).toBe('未解锁')
    // A locked artifact offers its unlock section alone, with neither upgrade nor reset.
    expect(s.root().findAll('.artifact__section').map((x) => x.text())).toEqual(['花费: 100 仙玉解锁'])
    expect(s.root().find('.artifact__toggle').text()).toBe('启用')
    // Going back from the first entry wraps to the last one.
    await s.tap('[aria-label="上一个"]')
    expect(s.root().find('.artifact__name').text()).toBe('【青鸾踏风翎】 9 级')
  })

  it('unlocks after the confirmation: toast, price paid on the cache, popup closed, list fetched again and the enabled one shown', async () => {
    const s = await open([artifact(1), artifact(2, { isOwned: true, isActive: true })])
    s.service.setPlayerInfo({ spiritStones: 50000, xianyu: 300 } as never)
    // The page opens on the active artifact 2, so one step back reaches the locked artifact 1.
    await s.tap('[aria-label="上一个"]')
    await s.tap('.artifact__unlock')
    expect(s.dialog('解锁 玄龟镇岳印').text()).toContain('您确定花费100仙玉, 解锁 玄龟镇岳印 嘛？')
    await s.pressIn('解锁 玄龟镇岳印', '确定')
    // The numeric record id travels as a string.
    expect(s.transport.to(PATHS.unlock).map((c) => c.params)).toEqual([{ talismanId: '1' }])
    expect(s.ui.toasts).toEqual(['解锁成功'])
    // 300 - 100 = 200 xianyu; the spirit stones stay untouched because unlocking is paid in
    // xianyu.
    expect(s.service.getPlayerInfo()).toMatchObject({ spiritStones: 50000, xianyu: 200 })
    // One fetch on opening and one after the unlock.
    expect(s.transport.to(PATHS.list)).toHaveLength(2)
    // The check filters by visibility, so a closed popup that is merely hidden in the page does
    // not count.
    expect(s.root().findAll('[role="dialog"]').filter((d) => d.isVisible())).toEqual([])
    // The screen stood on 1 before the unlock; the new list moves it back to the active 2.
    expect(s.root().find('.artifact__name').text()).toBe('【赤霄诛邪剑】 0 级')
  })

  it('a refused refresh of a level-3 affix toasts and leaves its popup open', async () => {
    const s = await open([artifact(1, { isOwned: true, level: 6, affixes: [affix(1), affix(2), affix(3)] })])
    s.service.setPlayerInfo({ spiritStones: 50000, xianyu: 300 } as never)
    // The third refresh button belongs to the level 3 affix. The tap helper would click the first
    // match, so the click and the settling are written out.
    await s.root().findAll('[aria-label="刷新词条"]')[2].trigger('click')
    await s.settle()
    const title = '刷新 玄龟镇岳印的词条3词条'
    expect(s.dialog(title).text()).toContain('您确定花费6000灵石,刷新 3 级词条 词条3 嘛？')
    await s.pressIn(title, '确定')
    expect(s.transport.to(PATHS.refresh).map((c) => c.params)).toEqual([{ talismanId: '1', affixLevel: '3' }])
    expect(s.ui.toasts).toEqual(['灵石不足'])
    expect(s.dialog(title).isVisible()).toBe(true)
    // 50000 stones would cover the 6000, so the refusal comes from the server's answer, and
    // nothing may be deducted after it.
    expect(s.service.getPlayerInfo()).toMatchObject({ spiritStones: 50000, xianyu: 300 })
    expect(s.transport.to(PATHS.list)).toHaveLength(1)
  })

  it('upgrade confirmation lists the materials and cost', async () => {
    const s = await open([artifact(1, { isOwned: true, level: 4, upgradeMaterials: [{ type: 'geng_jin', amount: 25 }, { type: 'dao_yun_crystal', amount: 1 }] })])
    s.service.setPlayerInfo({ spiritStones: 50000, xianyu: 300 } as never)
    await s.tap('.artifact__upgrade')
    const d = s.dialog('升级 玄龟镇岳印 至 5 级')
    expect(d.find('.confirm-popup__text').text()).toBe('您确定, 升级玄龟镇岳印 花费庚金 25 个道韵结晶 1 个花费: 10000  灵石')
    expect(d.find('.dao_yun_crystal').text()).toBe('道韵结晶 1 个')
    await s.pressIn('升级 玄龟镇岳印 至 5 级', '确定')
    expect(s.ui.toasts).toEqual(['升级成功'])
    // 50000 - 10000 = 40000, taken from the cached player record once the server has agreed.
    expect(s.service.getPlayerInfo()).toMatchObject({ spiritStones: 40000, xianyu: 300 })
    expect(s.transport.to(PATHS.list)).toHaveLength(2)
  })

  it('a reset opens the return popup without a toast; its "确定" fetches the list again', async () => {
    const s = await open([artifact(1, { isOwned: true, level: 3 })])
    await s.tap('.artifact__reset')
    const title = '重制 玄龟镇岳印 至 0 级'
    expect(s.dialog(title).find('.confirm-popup__text').text()).toBe(
      '您确定重制 玄龟镇岳印 花费 10个太虚精髓, 将退回所有升级材料, 词条将会重置, 请确定背包有足够的空间!',
    )
    expect(s.dialog(title).find('.fallen').text()).toBe('太虚精髓')
    await s.pressIn(title, '确定')
    // The refund answer does carry a msg, but the return popup takes the place of a toast.
    expect(s.ui.toasts).toEqual([])
    const back = s.dialog('本命归元 材料返还')
    // A material returned in the amount 0 is still listed.
    expect(back.find('.artifact__returned .rare').text()).toBe('庚金 :0,')
    expect(back.find('.artifact__returned .highlight').text()).toBe('道韵结晶 :3')
    await s.pressIn('本命归元 材料返还', '确定')
    expect(s.transport.to(PATHS.list)).toHaveLength(2)
  })

  it('the bottom button sends "active" or "deactive" and fetches the list again', async () => {
    const s = await open([artifact(1, { isOwned: true }), artifact(2, { isOwned: true, isActive: true })])
    await s.tap('.artifact__toggle')
    // The refetched list still has 2 active, so the screen stays there and the next step wraps to
    // 1.
    await s.tap('[aria-label="下一个"]')
    await s.tap('.artifact__toggle')
    expect(s.transport.to(PATHS.active).map((c) => c.params)).toEqual([
      { talismanId: '2', activeType: 'deactive' },
      { talismanId: '1', activeType: 'active' },
    ])
    // The fake gives the same msg for both directions, so the requests above are what tells them
    // apart.
    expect(s.ui.toasts).toEqual(['启用成功', '启用成功'])
  })

  it('the great dao screen is the same browser titled "道途", without the reset, labels tried as elements first', async () => {
    const s = await open([artifact(1, { isOwned: true, level: 3, affixes: [affix(1)] })], DaoScreen, 'pages/dao/index')
    expect(s.root().find('.screen-header__title').text()).toBe('道途')
    expect(s.root().text()).not.toContain('本命归元')
    // Speed reads 速 here but 速度 on the artifact screen; the other three labels are equal on both.
    expect(s.root().findAll('.artifact__bonus').map((b) => b.text())).toEqual(['* 攻击 5%', '* 速 2%', '* 生命 1%', '* 法力 4%'])
    await s.tap('.screen-header [aria-label="帮助"]')
    // The help keeps the artifact title even on the dao screen.
    expect(s.root().find('.tip-title').text()).toBe('本命法宝说明')
  })
})
