// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import type { ApiPath, DataOf } from '../../../contract/index.ts'
import Hall from './index.vue'
import Members from './members.vue'
import Notices from './notifications.vue'
import { offersGuardianship } from './members.ts'

/**
 * Mounts the sect hall, the member list and the notices against a fake transport and checks the
 * drawn text, the requests, the toasts and the routes. Each opening helper seeds both the server's
 * answers and the cached player record, because some rules read one and some the other: the
 * promotion fee is compared with the cache, while the rank comes from an answer. Tests act by
 * clicking or scrolling, wait for the screen to settle, and then look at the one visible dialog. A
 * hire is checked in both places where the balance is kept, the screen and the cache.
 */
const PATHS = {
  detail: '/api/sector/detail',
  position: '/api/index/player/current/position',
  leader: '/api/rank/member/info',
  members: '/api/sector/members',
  apply: '/api/sector/apply/guardian',
  notices: '/api/sector/notifications',
} as const satisfies Record<string, ApiPath>

/**
 * The counts run from 1 to 6 without a repeat, so two ranks swapped in the ladder would show. One
 * ally and no enemies cover a filled and a bare chart.
 */
const DETAIL = {
  name: '青霄剑宗',
  description: '以剑入道',
  zm: { id: -1, name: '凌虚子', realm: '渡劫期', subLevel: '后期' },
  dzlCount: 1,
  zlCount: 2,
  tzCount: 3,
  zzdtCount: 4,
  nmdtCount: 5,
  wmdtCount: 6,
  teams: [{ name: '玄水阁' }],
  enemies: [],
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Closed dialogs may stay in the document, so the first visible one is taken; undefined means that
 * no popup is open.
 */
const visibleDialog = (root: ReturnType<Awaited<ReturnType<typeof mountScreen>>['el']>) =>
  root.findAll('[role="dialog"]').find((d) => d.isVisible())

async function openHall(opts: { position?: string; spiritStones?: number; transport?: FakeTransport } = {}) {
  // A transport passed in replaces all three answers, and `opts.position` then has no effect.
  const t =
    opts.transport ??
    fakeTransport({
      [PATHS.detail]: { code: 200, data: DETAIL },
      [PATHS.position]: { code: 200, data: { position: opts.position ?? 'WMDT' } },
      [PATHS.leader]: { code: 200, data: { name: '凌虚子', description: '一剑断江', rank: 3, region: '东林州', regionRank: 0 } },
    })
  // The cached position stays 'WMDT' even when `opts.position` differs, so the promotion cases for
  // 'DZL' and 'ZL' pass only if the screen goes by the server's answer.
  const s = await mountScreen(Hall, { route: 'pages/sector/index', transport: t, storage: { playerInfo: { position: 'WMDT', spiritStones: opts.spiritStones ?? 10000 } } })
  const tap = async (text: string) => {
    const b = s.el().findAll('button').find((x) => x.text() === text)
    // Names the missing label, where clicking undefined would give an error that says nothing
    // about the button.
    if (!b) throw new Error(`no button ${text}`)
    await b.trigger('click')
    await s.settle()
  }
  return { ...s, tap, dialog: () => visibleDialog(s.el()) }
}

describe('sect hall', () => {
  it('shows the ladder lines, and charts of the allies and of the enemies with its root alone', async () => {
    const s = await openHall()
    expect(s.el().find('.screen-header__title').text()).toBe('青霄剑宗')
    // The spacing differs from line to line and is part of the expectation; the next test finds
    // its button by the exact label "2 人>>".
    expect(s.el().findAll('.sect-hall__rank').map((l) => l.text())).toEqual([
      '掌门凌虚子 (渡劫期后期)',
      '大长老1人>>',
      '长老2 人>>',
      '堂主3人>>',
      '真传弟子4 人>>',
      '内门弟子5人>>',
      '外门弟子6 人',
    ])
    // the outer disciples are plain text
    expect(s.el().findAll('.sect-hall__rank').at(-1)!.find('button').exists()).toBe(false)
    const charts = s.el().findAll('.sect-hall__charts > .org-chart')
    expect(charts.map((c) => c.findAll('.org-node__label').map((n) => n.text()))).toEqual([['盟友势力', '玄水阁'], ['敌对势力']])
  })

  it('opens the members of a rank', async () => {
    const s = await openHall()
    await s.tap('2 人>>')
    expect(s.stack.top?.url).toBe('/pages/sector/members?position=ZL')
    expect(s.stack.top?.animation).toBe('slide-in-right')
  })

  it('opens the leader popup at once with the hall’s record, then the profile replaces it', async () => {
    const s = await openHall()
    // While the leader's answer is held, the popup can only draw on the record the hall already
    // has, which carries no rank.
    const release = s.transport.hold(PATHS.leader)
    await s.tap('凌虚子 (渡劫期后期)')
    expect(s.dialog()?.text()).toContain('灵界排名:暂未上榜')
    release()
    await s.settle()
    // The transport records parameters as text, so the numeric id -1 is expected as '-1'.
    expect(s.transport.to(PATHS.leader)[0].params).toEqual({ memberId: '-1' })
    const text = s.dialog()!.text()
    expect(text).toContain('一剑断江')
    expect(text).toContain('灵界排名:3')
    // A region rank of 0 reads as unranked, while the rank of 3 above is printed as a number.
    expect(text).toContain('东林州排名:暂未上榜')
  })

  // Columns after the title: rank, spirit stones, expected toast, whether the popup opens, whether
  // the contest opens. The fee of 10000 is tried at 9999 and at 10000, so a balance equal to the
  // fee has to be enough.
  it.each([
    ['the top rank is refused at once', 'DZL', 1000000, '你已经是最高职位', false, false],
    ['one stone short of the fee stays in the popup', 'WMDT', 9999, '灵石不足', true, false],
    ['exactly the fee opens the contest', 'WMDT', 10000, null, true, true],
    ['a higher rank asks its own fee', 'ZL', 500000, null, true, true],
  ])('promotion: %s', async (_, position, stones, toast, popup, battle) => {
    const s = await openHall({ position, spiritStones: stones })
    await s.tap('晋升')
    expect(!!s.dialog()).toBe(popup)
    if (popup) {
      // The top rank never gets here, as its row expects no popup, so two steps cover the
      // remaining rows.
      const step = position === 'ZL' ? { next: '大长老', fee: 500000 } : { next: '内门弟子', fee: 10000 }
      expect(s.dialog()!.text()).toContain(`晋升 ${step.next} 比武`)
      expect(s.dialog()!.text()).toContain(`挑战费用: ${step.fee} 灵石`)
      await s.tap('确定')
    }
    expect(s.ui.toasts).toEqual(toast ? [toast] : [])
    // The last route tells whether the contest opened; otherwise the hall is still on top.
    expect(s.routes().at(-1)).toBe(battle ? 'pages/battle/promotion' : 'pages/sector/index')
  })

  it('compares the fee with the cache at the moment of "确定"', async () => {
    const s = await openHall({ spiritStones: 10000 })
    await s.tap('晋升')
    // Lowers the cache from 10000 to 9999 while the popup is open, so a balance remembered from
    // its opening would wrongly pass.
    s.service.updatePlayerSpriteStone(-1)
    await s.tap('确定')
    expect(s.ui.toasts).toEqual(['灵石不足'])
  })

  it('back from the contest closes the popup and asks the rank anew', async () => {
    const s = await openHall()
    await s.tap('晋升')
    await s.tap('确定')
    // Changed before going back, so the next step offered, 真传弟子, can only come from a second
    // position request.
    s.transport.on(PATHS.position, { code: 200, data: { position: 'NMDT' } })
    await s.stack.back()
    await s.settle()
    expect(s.dialog()).toBeUndefined()
    expect(s.transport.to(PATHS.position)).toHaveLength(2)
    await s.tap('晋升')
    expect(s.dialog()!.text()).toContain('晋升 真传弟子 比武')
  })

  it('a failed detail toasts and keeps the empty leader and bare charts', async () => {
    // Both requests fail, but just the detail's message is expected as a toast; the failed
    // position stays silent.
    const s = await openHall({ transport: fakeTransport({ [PATHS.detail]: { code: 500, msg: '服务器开小差了' }, [PATHS.position]: { code: 500 } }) })
    expect(s.ui.toasts).toEqual(['服务器开小差了'])
    expect(s.el().findAll('.org-node__label').map((n) => n.text())).toEqual(['盟友势力', '敌对势力'])
  })
})

/**
 * The price follows the level, so a member of level 20 costs 20000; `more` comes last and can
 * override any field.
 */
const member = (id: number, level: number, more: Record<string, unknown> = {}) => ({
  id,
  type: 'player',
  name: `弟子${id}`,
  realm: '炼气期',
  subLevel: '三层',
  description: '',
  health: 100,
  level,
  effects: [],
  buyPrice: level * 1000,
  ...more,
})

/**
 * `pages` holds one array per request, and the player's level of 5 lies below the members used
 * here, so that they can be offered for hire.
 */
async function openMembers(pages: DataOf<typeof PATHS.members>[], opts: { level?: number; stones?: number; apply?: { code: number; msg?: string } } = {}) {
  const t = fakeTransport({
    // The offset arrives as text and is divided by the page size of 10: offset 20 picks
    // `pages[2]`. Past the last page the answer is an empty list, still with code 200.
    [PATHS.members]: (p) => ({ code: 200, data: pages[Number(p.offset) / 10] ?? [] }),
    [PATHS.apply]: opts.apply ?? { code: 200, msg: '申请成功', data: { price: 20000 } },
  })
  const s = await mountScreen(Members, {
    route: 'pages/sector/members',
    query: { position: 'ZL' },
    transport: t,
    storage: { playerInfo: { level: opts.level ?? 5, spiritStones: opts.stones ?? 50000, xianyu: 7 } },
  })
  const list = () => s.el().find('[data-testid="members-list"]')
  /** Scrolls the list to `top` of a 1000 px content in a 400 px box. */
  const scrollTo = async (top: number) => {
    const el = list().element as HTMLElement
    // The test environment does no layout, so both heights are set by hand. The end of the list is
    // then at 1000 - 400 = 600.
    Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } })
    el.scrollTop = top
    await list().trigger('scroll')
    await s.settle()
  }
  return { ...s, list, scrollTo, dialog: () => visibleDialog(s.el()) }
}

describe('sect members', () => {
  it('asks for offsets 10, 20 and 30 at three arrivals at the end, even when pages come back empty', async () => {
    const s = await openMembers([[member(1, 9)]])
    expect(s.el().find('.screen-header__title').text()).toBe('长老')
    expect(s.el().find('.balances').text()).toBe('灵石: 50000仙玉: 7')
    // The second scroll to 600 must not count as another arrival; moving up to 100 leaves the end,
    // so the next round counts again. Three rounds and the first load make four requests.
    for (let i = 0; i < 3; i++) {
      await s.scrollTo(600)
      await s.scrollTo(600)
      await s.scrollTo(100)
    }
    expect(s.transport.to(PATHS.members).map((c) => c.params)).toEqual(
      [0, 10, 20, 30].map((offset) => ({ position: 'ZL', offset: String(offset), limit: '10' })),
    )
  })

  // Each refused row breaks a single condition: 37 is not below the limit, 36 is not above 36, and
  // a health of 0 is not alive.
  it.each([
    ['below the limit and above the player', 36, 35, 100, true],
    ['at the limit', 37, 1, 100, false],
    ['at the player’s level', 36, 36, 100, false],
    ['fallen', 20, 1, 0, false],
  ])('offers guardianship to a member %s: %s', (_, level, playerLevel, health, offered) => {
    expect(offersGuardianship({ level, health }, playerLevel)).toBe(offered)
  })

  it('draws a fallen member in red with "阵亡" and no offer, a living one as a link with its effects', async () => {
    // Both members have level 20, above the player and below the limit, so the health of 0 alone
    // withholds the offer from the first.
    const s = await openMembers([[member(1, 20, { health: 0 }), member(2, 20, { description: '状态: 健康', effects: ['擅长青霄剑诀'] })]])
    const [fallen, living] = s.el().findAll('.sect-member')
    expect(fallen.find('.sect-member__name').text()).toBe('【弟子1】阵亡')
    expect(fallen.find('.sect-member__name').classes()).toContain('heavenly_treasure')
    expect(fallen.text()).not.toContain('申请护道')
    expect(living.find('.sect-member__name').classes()).toContain('link')
    expect(living.text()).toContain('境界:炼气期 三层状态: 健康1. 擅长青霄剑诀花费: 20000 灵石申请护道')
    await living.find('.sect-member__name').trigger('click')
    await s.settle()
    expect(s.stack.top?.url).toBe('/pages/player/member_info?memberId=2&pageType=sector')
  })

  it('hires a guardian: toast, popup closed, both balances lowered; the offer stays', async () => {
    const s = await openMembers([[member(2, 20)]])
    await s.el().find('.sect-member__apply').trigger('click')
    await s.settle()
    expect(s.dialog()!.text()).toContain('在你危难时刻, 护道人会出手援助3次。护道费用: 20000 灵石')
    // The second button of the popup is the one that confirms.
    await s.dialog()!.findAll('button')[1].trigger('click')
    await s.settle()
    expect(s.transport.to(PATHS.apply)[0].params).toEqual({ characterId: '2', characterType: 'player' })
    expect(s.ui.toasts).toEqual(['申请成功'])
    expect(s.dialog()).toBeUndefined()
    // The screen's copy and the cached record are lowered separately, each once: 50000 - 20000 =
    // 30000 in both places.
    expect(s.el().find('.balances').text()).toContain('灵石: 30000')
    expect(s.service.getPlayerInfo().spiritStones).toBe(30000)
    // A hire does not touch the member list, so the same member still meets the conditions of the
    // offer.
    expect(s.el().find('.sect-member__apply').exists()).toBe(true)
  })

  it('a refused hire toasts the message and changes no balance', async () => {
    const s = await openMembers([[member(2, 20)]], { apply: { code: 400, msg: '灵石不足' } })
    await s.el().find('.sect-member__apply').trigger('click')
    await s.settle()
    await s.dialog()!.findAll('button')[1].trigger('click')
    await s.settle()
    expect(s.ui.toasts).toEqual(['灵石不足'])
    // The cache is lowered only after code 200, so a refusal leaves the full 50000.
    expect(s.service.getPlayerInfo().spiritStones).toBe(50000)
  })
})

describe('sect notices', () => {
  it('shows the notices in order behind the loading indicator, and the empty line without any', async () => {
    const t = fakeTransport({ [PATHS.notices]: { code: 200, data: [{ content: '恭喜小青晋升为内门弟子', time: '2026-01-01 08:00:00' }] } })
    const s = await mountScreen(Notices, { route: 'pages/sector/notifications', transport: t })
    expect(s.ui.loading).toEqual(['加载中...'])
    expect(s.el().findAll('.sect-notice').map((n) => n.text())).toEqual(['恭喜小青晋升为内门弟子2026-01-01 08:00:00'])
    // The first screen is taken down before the second is mounted, so the empty line is read from
    // a screen that never had a notice.
    s.unmount()
    const empty = await mountScreen(Notices, { route: 'pages/sector/notifications', transport: fakeTransport({ [PATHS.notices]: { code: 200, data: [] } }) })
    expect(empty.el().text()).toContain('暂时没有任何公告')
  })
})
