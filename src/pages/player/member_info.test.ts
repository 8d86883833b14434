// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, settle } from '@/test/screen'
import { treasure, wireEquipment } from '@/test/records'
import type { ApiPath } from '../../../contract/index.ts'
import type { MemberDetail } from '../../../contract/social.ts'
import { routeTo } from '@/app/routes'
import MemberInfo from './member_info.vue'

/**
 * Mounts the profile screen on a fake transport and checks what a player sees and where each tap
 * leads. The open helper answers the detail path with a well-formed profile, mounts the screen
 * with the given query and hands back the transport along with a button lookup. The page type in
 * that query decides which fight is offered, so the duel and challenge tests differ mainly there.
 * Navigation is judged by the last URL on the route stack.
 */
const PATHS = { detail: '/api/member/detail/info' } as const satisfies Record<string, ApiPath>

const sword = wireEquipment({ id: 4, name: '太虚剑', quality: 'epic', level: 3, basicAttributes: { attack: 30 }, sellPrice: 10 })
const seal = treasure({
  id: 7, name: '翻天玉印', quality: 'epic', grade: 'spirit_treasure', type: 'attack', description: '祭出时如山岳压顶。',
  durability: 90, maxDurability: 150, repairCost: 10, sellPrice: 10, effects: [{ effect: 'stun', effectDesc: '攻击提高12点' }],
})

/**
 * The overrides reach only the member's record; the worn set is fixed. It mixes a null weapon with
 * slots that are absent altogether, and both must read as empty.
 */
function detail(over: Partial<MemberDetail['memberInfo']> = {}): MemberDetail {
  return {
    memberInfo: { name: '云逸', realm: '筑基期 初期', location: '剑冢外围', sector: '青霄剑宗', positionDesc: '外门弟子', rank: 0, region: '东林州', regionRank: 4, ...over },
    equipedItems: { weapon: null, armor: sword, treasure_2: seal },
  }
}

/**
 * The button lookup searches again on each call and matches the whole label, so it sees the
 * current screen and gives undefined for a button that isn't there.
 */
async function open(query: Record<string, string>, answer = detail()) {
  const t = fakeTransport({ [PATHS.detail]: { code: 200, data: answer } })
  const s = await mountScreen(MemberInfo, { route: 'pages/player/member_info', transport: t, query })
  const button = (label: string) => s.el().findAll('button').find((b) => b.text() === label)
  return { ...s, t, button }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('player profile', () => {
  // Rank 0 becomes "暂未上榜" while region rank 4 is printed as "4". The sword sits under armor and
  // the seal under treasure_2, so each must appear second in its row.
  it('shows the record, "暂未上榜" for rank 0, and the worn set with empty slots as "无"', async () => {
    const s = await open({ memberId: '12', pageType: 'team' })
    expect(s.t.to(PATHS.detail)[0].params).toEqual({ memberId: '12' })
    const lines = s.el().findAll('.member__line').map((l) => l.text())
    expect(lines).toEqual(['云逸- 筑基期 初期修炼点: 剑冢外围', '宗门: 青霄剑宗职务: 外门弟子', '灵界排名:暂未上榜东林州排名:4'])
    const slots = s.el().findAll('.worn-gear__slot').map((b) => b.text())
    expect(slots).toEqual(['【武器】无', '【护甲】Lv 3 太虚剑', '【护腕】无', '【鞋子】无', '【饰品】无'])
    expect(s.el().findAll('.worn-gear__treasure').map((b) => b.text())).toEqual(['【法宝】无', '【法宝】翻天玉印耐久:90/ 150', '【法宝】无', '【法宝】无'])
  })

  it('an empty slot opens nothing; a filled one opens its details without actions', async () => {
    const s = await open({ memberId: '12', pageType: 'team' })
    await s.el().findAll('.worn-gear__slot')[0].trigger('click')
    await settle()
    expect(s.el().find('.item-detail').exists()).toBe(false)
    await s.el().findAll('.worn-gear__slot')[1].trigger('click')
    await settle()
    expect(s.el().find('.item-detail-title').text()).toBe('太虚剑')
    expect(s.el().find('.item-detail-actions').exists()).toBe(false)
  })

  // The region in this query must not reach the duel's URL: it is kept only for the page type
  // "rank".
  it('from the friends screen it offers "切磋", which opens the duel at once', async () => {
    const s = await open({ memberId: '12', pageType: 'team', regionId: 'donglin' })
    expect(s.button('挑战')).toBeUndefined()
    await s.button('切磋')!.trigger('click')
    await settle()
    expect(s.stack.entries.at(-1)?.url).toBe(routeTo('pages/battle/fightplay', { targetId: '12' }))
  })

  it('from the rankings "挑战" asks first; "再想想" stays, "确定" opens the challenge in the region', async () => {
    const s = await open({ memberId: '12', pageType: 'rank', regionId: 'donglin' })
    await s.button('挑战')!.trigger('click')
    await settle()
    // Looked up afresh at each use, because the dialog is closed and then opened again within this
    // test.
    const dialog = () => s.el().find('[role="dialog"][aria-label="挑战确定"]')
    expect(dialog().text()).toContain('您确定花费 10 万灵石进行挑战?(仙盟抽取5万灵石,剩余给对方)')
    await dialog().findAll('button').find((b) => b.text() === '再想想')!.trigger('click')
    await settle()
    // Neither opening the dialog nor declining it may leave the profile.
    expect(s.routes()).toEqual(['pages/player/member_info'])
    await s.button('挑战')!.trigger('click')
    await dialog().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(s.stack.entries.at(-1)?.url).toBe(routeTo('pages/battle/challenge', { regionId: 'donglin', targetId: '12' }))
  })

  // Mounted without the open helper, which can only answer with code 200.
  it('a refused profile toasts its text', async () => {
    const t = fakeTransport({ [PATHS.detail]: { code: 404, msg: '该修士不存在' } })
    const s = await mountScreen(MemberInfo, { route: 'pages/player/member_info', transport: t, query: { memberId: '99' } })
    expect(s.ui.toasts).toEqual(['该修士不存在'])
  })
})
