// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, settle } from '@/test/screen'
import type { ApiPath } from '../../../contract/index.ts'
import type { FallenCharacter } from '../../../contract/social.ts'
import { routeTo } from '@/app/routes'
import Heros from './heros.vue'

/**
 * `as const` keeps the literal paths as keys for the fake transport, while `satisfies` makes the
 * compiler check them against the contract.
 */
const PATHS = {
  hall: '/api/index/player/dead/list',
  legacy: '/api/index/player/legacy/pick',
  restart: '/api/index/player/dead/restart',
} as const satisfies Record<string, ApiPath>

/**
 * The default entry still has its legacy to claim: `legacyMark: true` is what gives it a button.
 * Fields in `over` win because they are spread last.
 */
const fallen = (over: Partial<FallenCharacter> = {}): FallenCharacter => ({
  id: 3, name: '前世', realm: '筑基期 初期', deadReason: '于乱石滩斗法落败, 身死道消', deadTime: '2026-01-01 08:00:00', legacyMark: true, ...over,
})

/**
 * The hall must be answered before mounting, since the screen fetches it on opening. button()
 * matches the whole label and gives undefined when there is none, which the tests use to prove a
 * button is absent.
 */
async function open(deadPlayers: FallenCharacter[], currentPlayerDeadState: boolean) {
  const t = fakeTransport({ [PATHS.hall]: { code: 200, data: { deadPlayers, currentPlayerDeadState } } })
  const s = await mountScreen(Heros, { route: 'pages/player/heros', transport: t })
  const button = (label: string) => s.el().findAll('button').find((b) => b.text() === label)
  return { ...s, t, button }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hall of fallen characters', () => {
  it('with nobody fallen and a living character shows "无" and no buttons', async () => {
    const s = await open([], false)
    expect(s.el().find('.heros__none').text()).toBe('无')
    expect(s.el().findAll('.heros-entry')).toHaveLength(0)
    expect(s.button('开始新的旅程')).toBeUndefined()
  })

  // The two flags act separately: `legacyMark` decides the button of one entry, and
  // `currentPlayerDeadState` decides whether a new journey is offered.
  it('lists the fallen; a claimed legacy has no button; a fallen current character may start anew', async () => {
    const s = await open([fallen({}), fallen({ id: 2, name: '旧人', legacyMark: false })], true)
    const [first, second] = s.el().findAll('.heros-entry')
    expect(first.text()).toContain('前世 筑基期 初期')
    expect(first.find('.fallen').text()).toBe('于乱石滩斗法落败, 身死道消')
    expect(first.text()).toContain('陨落时间:2026-01-01 08:00:00')
    expect(second.findAll('button')).toHaveLength(0)

    s.t.on(PATHS.restart, { code: 200, msg: '新的旅程开始了' })
    await s.button('开始新的旅程')!.trigger('click')
    await settle()
    expect(s.stack.entries.at(-1)?.url).toBe(routeTo('pages/player/sector_select'))
  })

  // Starting from 1500, the refusal must cost nothing and the success takes 1000, which leaves
  // 500. A charge on both attempts would end at -500.
  it('the legacy popup claims once: a refusal keeps it open; success refetches and closes it', async () => {
    const s = await open([fallen({})], false)
    s.service.setPlayerInfo({ xianyu: 1500 } as never)
    await s.button('领取仙人遗产')!.trigger('click')
    await settle()
    // A function, so the popup is looked up again after each change.
    const popup = () => s.el().find('[role="dialog"][aria-label="领取仙人遗产"]')
    expect(popup().text()).toContain('您是否要花费1000仙玉领取, 仙人遗产。')
    expect(popup().text()).toContain('（仙人遗产包含阵亡修士除灵石外所有物品, 并根据阵亡修士境界随机产生经验丹药）')
    s.t.on(PATHS.legacy, { code: 400, msg: '仙玉不足, 领取需要1000仙玉' })
    await popup().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(s.ui.toasts).toEqual(['仙玉不足, 领取需要1000仙玉'])
    expect(popup().isVisible()).toBe(true)

    s.t.on(PATHS.legacy, { code: 200, data: { rewards: [] } })
    // The second hall answer has the legacy claimed. pickLegacy() does not edit the entry itself,
    // so the button can disappear only through this refetch.
    s.t.on(PATHS.hall, { code: 200, data: { deadPlayers: [fallen({ legacyMark: false })], currentPlayerDeadState: false } })
    await popup().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    // The rules send the id as a number and the transport records it as text. The same id appears
    // twice because a refusal keeps the chosen character.
    expect(s.t.to(PATHS.legacy).map((c) => c.params)).toEqual([{ deadPlayerId: '3' }, { deadPlayerId: '3' }])
    // One fetch comes from opening the screen and one from the successful claim; the refusal
    // causes none.
    expect(s.t.to(PATHS.hall)).toHaveLength(2)
    expect(s.button('领取仙人遗产')).toBeUndefined()
    // only the claim that succeeded was paid
    expect(s.service.getPlayerInfo().xianyu).toBe(500)
  })
})
