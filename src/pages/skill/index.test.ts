// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import Skill from './index.vue'
import { technique } from './technique.fixture.ts'
import type { ApiPath, DataOf } from '../../../contract/index.ts'

const PATHS = {
  using: '/api/skill/using/list',
  learned: '/api/skill/learned/list',
  use: '/api/skill/use/tech',
  takeoff: '/api/skill/takeoff/tech',
  moveup: '/api/skill/moveup/tech',
  forget: '/api/skill/forget/tech',
} as const satisfies Record<string, ApiPath>

const palm = technique()
const shield = technique({ id: 2, name: '玄武盾', elements: ['water', 'chaos', 'speed'], effects: [], cost: 8, cooldown: 3 })
const sword = technique({ id: 3, name: '御剑术', elements: ['sword'], effects: ['飞剑斩敌', '附带流血'] })

function transport(using: DataOf<typeof PATHS.using> = [palm], learned: DataOf<typeof PATHS.learned> = [shield, sword]): FakeTransport {
  return fakeTransport({
    [PATHS.using]: { code: 200, data: using },
    [PATHS.learned]: { code: 200, data: learned },
    [PATHS.use]: { code: 200, data: null },
    [PATHS.takeoff]: { code: 200, data: null },
    [PATHS.moveup]: { code: 200, data: null },
    [PATHS.forget]: { code: 200, data: { wudaoPoint: 5 } },
  })
}

async function open(t = transport()) {
  const s = await mountScreen(Skill, { route: 'pages/skill/index', transport: t, storage: { playerInfo: { spiritStones: 900, xianyu: 3 } } })
  const root = () => s.el()
  const texts = (selector: string) => root().findAll(selector).map((e) => e.text())
  const tap = async (selector: string, index = 0) => {
    await root().findAll(selector)[index].trigger('click')
    await s.settle()
  }
  const paths = () => t.calls.map((c) => c.path)
  return { ...s, root, texts, tap, paths }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('technique screen', () => {
  it('shows the balances, the tabs, the in-use count against 4 and each card line by line', async () => {
    const s = await open()
    expect(s.paths()).toEqual([PATHS.using, PATHS.learned])
    expect(s.texts('.balances span')).toEqual(['灵石: 900', '仙玉: 3'])
    expect(s.texts('.van-tab')).toEqual(['功法', '心法', '阵法'])
    expect(s.texts('.skill__heading')).toEqual(['【装备中功法】1/4宗门功法>>', '【可使用功法】'])

    const card = s.root().findAll('.skill__using')[0]
    expect(card.find('.technique-card__name').text()).toBe('【烈焰掌】')
    expect(card.find('.technique-card__realm').exists()).toBe(false)
    expect(card.find('.technique-card__description').text()).toBe('掌心生火。')
    expect(card.findAll('.technique-card__numbers div').map((d) => d.text())).toEqual(['灵力消耗: 12', '技能冷却: 2'])
    expect(card.findAll('.technique-card__effect').map((d) => d.text())).toEqual(['1. 造成120%攻击的火焰伤害'])
    expect(card.findAll('.technique-card__actions button').map((b) => b.text())).toEqual(['卸下', '上移'])

    // an unknown element key reads "未知"; a technique without effects has no numbered lines
    const [shieldCard, swordCard] = s.root().findAll('.skill__learned')
    expect(shieldCard.findAll('.technique-card__element').map((e) => [e.text(), e.classes()[1]])).toEqual([
      ['水', 'water-element'],
      ['未知', 'chaos-element'],
      ['速', 'speed-element'],
    ])
    expect(shieldCard.findAll('.technique-card__effect')).toHaveLength(0)
    expect(swordCard.findAll('.technique-card__effect').map((d) => d.text())).toEqual(['1. 飞剑斩敌', '2. 附带流血'])
    expect(swordCard.findAll('.technique-card__actions button').map((b) => b.text())).toEqual(['化悟', '装备'])
  })

  it('"心法" and "阵法" only toast; "功法" stays chosen', async () => {
    const s = await open()
    await s.tap('.van-tab', 1)
    await s.tap('.van-tab', 2)
    expect(s.ui.toasts).toEqual(['功能暂未开放', '功能暂未开放'])
    expect(s.root().find('.van-tab--active').text()).toBe('功法')
  })

  it.each([
    ['卸下', '.skill__take-off', PATHS.takeoff, '卸下成功', palm.id],
    ['上移 on the first in-use technique', '.skill__move-up', PATHS.moveup, '上移成功', palm.id],
    ['装备', '.skill__use', PATHS.use, '装备成功', shield.id],
  ])('%s sends the technique and fetches both lists again in the server order', async (_, button, path, toast, id) => {
    const t = transport()
    const s = await open(t)
    t.on(PATHS.using, { code: 200, data: [shield, palm] })
    t.on(PATHS.learned, { code: 200, data: [sword] })
    await s.tap(button)
    expect(t.to(path).map((c) => c.params)).toEqual([{ techId: String(id) }])
    expect(s.ui.toasts).toEqual([toast])
    expect(s.paths().slice(2)).toEqual([path, PATHS.using, PATHS.learned])
    expect(s.texts('.skill__using .technique-card__name')).toEqual(['【玄武盾】', '【烈焰掌】'])
    expect(s.texts('.skill__learned .technique-card__name')).toEqual(['【御剑术】'])
  })

  it('with 4 in use "装备" is still sent and the refusal toasted; nothing is fetched again', async () => {
    const four = [1, 2, 3, 4].map((id) => technique({ id, name: `功法${id}` }))
    const t = transport(four, [technique({ id: 9 })])
    t.on(PATHS.use, { code: 400, msg: '最多使用4部功法' })
    const s = await open(t)
    expect(s.texts('.skill__in-use')).toEqual(['【装备中功法】4/4'])
    const release = t.hold(PATHS.use)
    await s.root().find('.skill__use').trigger('click')
    await s.root().find('.skill__use').trigger('click')
    release()
    await s.settle()
    expect(t.to(PATHS.use)).toHaveLength(1)
    expect(s.ui.toasts).toEqual(['最多使用4部功法'])
    expect(s.paths()).toEqual([PATHS.using, PATHS.learned, PATHS.use])
  })

  it('dissolving asks first, then sends, toasts and fetches the learned list again', async () => {
    const t = transport()
    const s = await open(t)
    await s.tap('.skill__forget', 1)
    expect(s.texts('.confirm-popup__title')).toEqual(['化悟 御剑术'])
    expect(s.texts('.confirm-popup__text')).toEqual(['化悟 御剑术 功法, 将功法转化成悟道点数, 悟道点数可用于提升心法,(宗门功法不加)'])
    expect(t.to(PATHS.forget)).toHaveLength(0)

    t.on(PATHS.learned, { code: 200, data: [shield] })
    await s.tap('.confirm-popup__buttons button', 1)
    expect(t.to(PATHS.forget).map((c) => c.params)).toEqual([{ techId: '3' }])
    expect(s.ui.toasts).toEqual(['遗忘成功'])
    expect(s.paths().slice(2)).toEqual([PATHS.forget, PATHS.learned])
    expect(s.texts('.skill__learned .technique-card__name')).toEqual(['【玄武盾】'])
    expect(s.root().find('.confirm-popup__body').isVisible()).toBe(false)
  })

  it('a refused dissolve toasts and keeps the popup open; "再想想" closes it without a request', async () => {
    const t = transport()
    t.on(PATHS.forget, { code: 400, msg: '功法不存在' })
    const s = await open(t)
    await s.tap('.skill__forget')
    await s.tap('.confirm-popup__buttons button', 1)
    expect(s.ui.toasts).toEqual(['功法不存在'])
    expect(s.root().find('.confirm-popup__body').isVisible()).toBe(true)
    await s.tap('.confirm-popup__buttons button', 0)
    expect(s.root().find('.confirm-popup__body').isVisible()).toBe(false)
    expect(t.to(PATHS.forget)).toHaveLength(1)
  })

  it('"宗门功法>>" opens the sect techniques from the bottom; coming back takes a fresh copy and the learned list only', async () => {
    const s = await open()
    await s.tap('.skill__link')
    expect(s.routes()).toEqual(['pages/skill/index', 'pages/skill/sector_skill'])
    expect(s.stack.top?.animation).toBe('slide-in-bottom')

    s.service.setPlayerInfo({ ...s.service.getPlayerInfo(), spiritStones: 600 })
    await s.stack.back()
    await s.settle()
    expect(s.texts('.balances span')[0]).toBe('灵石: 600')
    expect(s.paths()).toEqual([PATHS.using, PATHS.learned, PATHS.learned])
  })
})
