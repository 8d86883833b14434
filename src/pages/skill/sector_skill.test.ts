// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen } from '@/test/screen'
import SectorSkill from './sector_skill.vue'
import { technique } from './technique.fixture.ts'
import type { ApiPath } from '../../../contract/index.ts'

/**
 * The satisfies clause checks each path against the contract, while as const keeps the literal
 * strings that serve as keys of the fake transport.
 */
const PATHS = {
  list: '/api/skill/sector/tech/list',
  learn: '/api/skill/sector/learn',
} as const satisfies Record<string, ApiPath>

/**
 * Against the balance of 250 set in open, the first costs more than the player has and the second
 * is already learned. The screen's reader builds new records from the response, so a learning in
 * one test does not mark these.
 */
const taught = [
  technique({ id: 5, name: '青霄剑诀', realm: '筑基期', buyPrice: 300, learned: false }),
  technique({ id: 6, name: '养气诀', realm: '炼气期', buyPrice: 100, learned: true }),
]

/**
 * Only the answer to learning varies, success by default; its fields are laid over a null data,
 * and the list request succeeds in each test.
 */
async function open(learn: { code: number; msg?: string } = { code: 200 }) {
  const t = fakeTransport({ [PATHS.list]: { code: 200, data: taught }, [PATHS.learn]: { data: null, ...learn } })
  const s = await mountScreen(SectorSkill, { route: 'pages/skill/sector_skill', transport: t, storage: { playerInfo: { spiritStones: 250, xianyu: 1 } } })
  const root = () => s.el()
  // Searches the page at each call, so the same helper gives the texts before and after a tap.
  const texts = (selector: string) => root().findAll(selector).map((e) => e.text())
  return { ...s, t, root, texts }
}

// Empties the shared document so that nothing mounted by one test is found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('sect technique screen', () => {
  it('shows each card with its realm, price and either "已学" or "学习"', async () => {
    const s = await open()
    expect(s.texts('.screen-header__title')).toEqual(['宗门功法'])
    // the header's icon is drawn, and is no control
    expect(s.root().find('.screen-header__icon--inert').exists()).toBe(true)
    expect(s.root().find('.screen-header button[aria-label="帮助"]').exists()).toBe(false)
    expect(s.texts('.balances span')).toEqual(['灵石: 250', '仙玉: 1'])
    expect(s.texts('.technique-card__head')).toEqual(['【青霄剑诀】境界要求:筑基期', '【养气诀】境界要求:炼气期'])
    expect(s.texts('.technique-card__actions')).toEqual(['花费: 300 灵石学习', '花费: 100 灵石已学'])
    // the label is no control
    await s.root().find('.skill__learned-label').trigger('click')
    // Settling first gives a wrongly wired click time to send its request, without which the zero
    // below would prove little.
    await s.settle()
    expect(s.t.to(PATHS.learn)).toHaveLength(0)
  })

  it('learning is sent without a local balance check; on success the card reads "已学" and the balance drops by the price', async () => {
    const s = await open()
    await s.root().find('.skill__learn').trigger('click')
    await s.settle()
    // The id is the number 5 in the record but is seen as the string '5' among the sent
    // parameters.
    expect(s.t.to(PATHS.learn).map((c) => c.params)).toEqual([{ techId: '5' }])
    expect(s.ui.toasts).toEqual(['学习成功'])
    // 250 - 300 = -50: the negative balance shows that the price was not compared on the client
    // and that the server's yes was simply mirrored.
    expect(s.texts('.balances span')[0]).toBe('灵石: -50')
    expect(s.texts('.technique-card__actions')[0]).toBe('花费: 300 灵石已学')
    // the technique screen beneath takes its balance from the cached record when shown again
    expect(s.service.getPlayerInfo().spiritStones).toBe(-50)
  })

  it('a refusal is toasted and changes nothing', async () => {
    const s = await open({ code: 400, msg: '灵石不足' })
    await s.root().find('.skill__learn').trigger('click')
    await s.settle()
    expect(s.ui.toasts).toEqual(['灵石不足'])
    expect(s.texts('.balances span')[0]).toBe('灵石: 250')
    // The screen's copy and the cached record are lowered separately, so both are checked; a
    // refusal returns before either is touched.
    expect(s.service.getPlayerInfo().spiritStones).toBe(250)
    expect(s.texts('.technique-card__actions')[0]).toBe('花费: 300 灵石学习')
  })
})
