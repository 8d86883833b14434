// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { fakeTransport, mountScreen, settle, type FakeTransport } from '@/test/screen'
import { buildPopTip } from '@/popups'
import HomeScreen from './index.vue'
import { NO_SQUAD, PATHS } from './home.fixture.ts'
import { playerRecord } from '@/test/records'

// Vitest hoists this call above the imports, so the screen gets the spy and no outside page is
// opened.
vi.mock('@/platform/external', () => ({ openExternal: vi.fn(async () => undefined) }))

const player = playerRecord

/**
 * The viewer is the first member, id 10; `isLeader` decides whether the leader is that member or
 * id 2. The empty object at the end is a free place, which the leader sees as a row for adding
 * someone.
 */
const squad = (isLeader: boolean) => ({
  id: 't1',
  name: '青云小队',
  ambushLocationName: '落霞峰',
  leader: { id: isLeader ? 10 : 2 },
  isLeader,
  members: [
    { id: 10, name: '云逸', health: 90, realm: '炼气期', subLevel: '三层', sector: '青霄宗', position: '外门弟子' },
    { id: 2, name: '林岚', health: 40, realm: '炼气期', subLevel: '九层', sector: '青霄宗', position: '内门弟子' },
    {},
  ],
})

/**
 * Answers for an uneventful start: a named, living player, no squad and no month card reward.
 * Entries in `over` are spread last and replace these per path.
 */
function transport(over: Record<string, unknown> = {}): FakeTransport {
  return fakeTransport({
    '/api/common/version': { code: 200, data: { version: 117 } },
    [PATHS.notifications]: { code: 200, data: [] },
    [PATHS.info]: { code: 200, data: player() },
    [PATHS.guardians]: { code: 200, data: [] },
    [PATHS.monthCard]: { code: 400, msg: '今日已领取' },
    [PATHS.squad]: { code: 404, msg: '没有小队' },
    [PATHS.dao]: { code: 200, data: [] },
    [PATHS.effects]: { code: 200, data: [] },
    ...(over as Record<string, never>),
  })
}

/** The server refuses the (missing) token of the record fetch with HTTP 401. */
function refusingToken(t: FakeTransport): FakeTransport {
  // Keeps the original fetch so that the wrapped one still records calls and still honours `hold`.
  const inner = t.fetch
  t.fetch = (async (input: string, init?: RequestInit) => {
    // Awaited even for the record, whose answer is then thrown away: a held record therefore gets
    // its 401 only after release.
    const res = await inner(input, init)
    if (new URL(String(input)).pathname !== PATHS.info) return res
    return new Response(JSON.stringify({ code: 401, msg: '登录已失效' }), { status: 401, headers: { 'content-type': 'application/json' } })
  }) as typeof fetch
  return t
}

async function open(t = transport(), opts: { token?: string; storage?: Record<string, unknown> } = {}) {
  // The token is looked up with `in`, not `??`, so a caller can also pass it as undefined without
  // getting the default back.
  const s = await mountScreen(HomeScreen, {
    route: 'pages/index/index',
    transport: t,
    token: 'token' in opts ? opts.token : 'tok',
    storage: opts.storage,
    popTip: buildPopTip({ playerGroup: '123456' }),
  })
  const root = s.el
  const dialog = (label: string) => root().find(`[role="dialog"][aria-label="${label}"]`)
  // Existence is asked first because `isVisible` throws on a wrapper that found nothing.
  const shown = (label: string) => dialog(label).exists() && dialog(label).isVisible()
  const button = (within: DOMWrapper<Element>, text: string) => {
    const b = within.findAll('button').find((x) => x.text() === text)
    // Names the missing button, which reads better than a click failing on undefined.
    if (!b) throw new Error(`no button ${text}`)
    return b
  }
  // Finds the tab by its exact title and waits until its content has been drawn.
  const tab = async (title: string) => {
    await root()
      .findAll('.van-tab')
      .find((x) => x.text() === title)!
      .trigger('click')
    await settle()
  }
  return { ...s, t, root, dialog, shown, button, tab }
}

describe('home screen', () => {
  beforeEach(() => {
    // Only the listed timers and `Date` are faked. Promises keep running for real, so `settle` can
    // still wait for answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    // Real timers come back and the page is emptied, so no dialog of one case is found by the
    // next.
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('starts up in order: version, notifications once, then the six requests of every showing', async () => {
    const s = await open(
      transport({
        [PATHS.notifications]: { code: 200, data: [{ id: 1, content: '欢迎来到修仙界', rewardClaimed: false }, { id: 2, content: '宗门大比', rewardClaimed: true }] },
      }),
    )
    const startup = [PATHS.info, PATHS.guardians, PATHS.monthCard, PATHS.squad, PATHS.dao, PATHS.effects]
    // Exact equality also proves that nothing else is asked at start-up: one version check, one
    // notification fetch and six requests, eight in all.
    expect(s.t.calls.map((c) => c.path)).toEqual(['/api/common/version', PATHS.notifications, ...startup])
    expect(s.shown('消息通知')).toBe(true)
    const lines = s.dialog('消息通知').findAll('.home-popup__line')
    expect(lines.map((l) => l.text())).toEqual(['1. 欢迎来到修仙界', '2. 宗门大比'])
    // The highlighted line is the one whose reward is already claimed.
    expect(lines.map((l) => l.classes('highlight'))).toEqual([false, true])
    // the failed month card stays silent; no new version at 117
    expect(s.shown('月卡福利已到账')).toBe(false)
    expect(s.shown('有新版本可供用')).toBe(false)
    expect(s.ui.toasts).toEqual([])

    // a return runs the showing again, but not the notifications
    await s.stack.open('/pages/backpack/index')
    await settle()
    await s.stack.back()
    await settle()
    // The start made 1 + 1 + 6 = 8 calls, so `slice(8)` leaves what the return sent. It equals the
    // six requests, hence the version is not checked again either.
    expect(s.t.calls.map((c) => c.path).slice(8)).toEqual(startup)
    expect(s.t.to(PATHS.notifications)).toHaveLength(1)
  })

  it('a fresh launch without a token opens sign-in once; nothing the server would refuse is asked', async () => {
    // An empty token means there is nothing to refuse; the screen must leave for sign-in before it
    // asks for the record.
    const s = await open(transport(), { token: '' })
    expect(s.routes()).toEqual(['pages/index/index', 'pages/player/continent_select'])
    expect(s.t.to(PATHS.info)).toHaveLength(0)
    // nothing was refused: no toast greets a new visitor
    expect(s.ui.toasts).toEqual([])
  })

  it('a refused token opens sign-in once, however late the refused record arrives', async () => {
    // The refusal is tried both ways: answered during the mount, and held until the mount has
    // finished. Either way sign-in must open a single time.
    for (const late of [false, true]) {
      const t = refusingToken(transport())
      // `hold` has to be set before `open`, since mounting already sends the record request.
      const release = late ? t.hold(PATHS.info) : () => {}
      const s = await open(t, { token: 'stale' })
      release()
      await settle()
      expect(s.routes()).toEqual(['pages/index/index', 'pages/player/continent_select'])
      expect(s.t.to(PATHS.info)).toHaveLength(1)
      // The message comes from the body of the 401 and is shown once, although other requests run
      // beside the refused one.
      expect(s.ui.toasts).toEqual(['登录已失效'])
      // `afterEach` runs only after both rounds, so the page is emptied by hand between them.
      document.body.innerHTML = ''
    }
  })

  it('shows every line of the character tab, percentages in the home form', async () => {
    const s = await open(
      transport({
        [PATHS.dao]: { code: 200, data: [{ element: 'fire', elementDesc: '火' }, { element: 'sword', elementDesc: '剑' }] },
        [PATHS.effects]: { code: 200, data: ['攻击+10%', '速度+5'] },
      }),
    )
    // The tab is read as one text and each part is looked for separately, so the order of the
    // lines is not checked here.
    const text = s.root().find('.home-char').text()
    for (const part of [
      '云逸',
      '灵石: 1520',
      '炼气期 三层',
      '升级经验: 350/1200',
      '宗门: 青霄宗',
      '职务: 外门弟子',
      '状态: 良好',
      '道心: 95',
      '本命法宝: 青玉葫芦',
      '悟道点: 4',
      '攻击:30',
      '生命:260',
      '速度:11',
      '暴击:12.3%',
      '抗暴:0.0%',
      '暴伤:150.0%',
      '闪避:5.0%',
      '临时状态:',
      '攻击+10%,',
      '速度+5,',
      '挂机点:',
      '宗门秘境 >>',
    ])
      expect(text).toContain(part)
    // The link for entering a name belongs to nameless players only.
    expect(text).not.toContain('填写姓名')
    const dao = s.root().findAll('.home-dao')
    // The description gives the visible text and the element the class: `fire` becomes
    // `fire-element`.
    expect(dao.map((d) => [d.text(), d.classes()])).toEqual([
      ['火', ['fire-element', 'home-dao']],
      ['剑', ['sword-element', 'home-dao']],
    ])
    // the level is below 38
    await s.root().find('.home-char [role="button"].home-line').trigger('click')
    // The line answers with a toast instead of opening anything.
    expect(s.ui.toasts).toEqual(['大乘期开启'])
    // The last link is the idle place; its type and id travel in the query of the battle route.
    await s.root().findAll('.home-char .link').at(-1)!.trigger('click')
    await settle()
    expect(s.stack.top?.url).toBe('/pages/battle/index?hookPlaceType=sector&hookPlaceId=h1')
  })

  it('every button, icon and picture opens its route; the information icon opens the home help', async () => {
    const s = await open()
    // The ten buttons at the bottom, followed by six icons and pictures that are found by their
    // label.
    const targets: [string, string][] = [
      ['背包', 'pages/backpack/index'],
      ['装备', 'pages/equipment/index'],
      ['功法', 'pages/skill/index'],
      ['道友', 'pages/team/index'],
      ['遗迹', 'pages/ruinzone/ruin'],
      ['宗门', 'pages/sector/index'],
      ['洞府', 'pages/abode/index'],
      ['排行榜', 'pages/rank/index'],
      ['商店', 'pages/store/index'],
      ['秘境', 'pages/ruinzone/mystery'],
      ['消息通知', 'pages/index/notifications'],
      ['修士殿堂', 'pages/player/heros'],
      ['新人福利', 'pages/index/new_player_fuli'],
      ['设置', 'pages/index/settings'],
      ['天机阁', 'pages/store/tianji'],
      ['活动', 'pages/activity/index'],
    ]
    for (const [name, route] of targets) {
      // Looks for an `aria-label` first and falls back to the text of a bottom button, so one loop
      // serves both kinds.
      const b = s.root().find(`[aria-label="${name}"]`).exists() ? s.root().find(`[aria-label="${name}"]`) : s.button(s.root().find('.home__buttons'), name)
      await b.trigger('click')
      await settle()
      // The name is passed as the message, so a failure tells which of the sixteen targets went
      // wrong.
      expect(s.routes(), name).toEqual(['pages/index/index', route])
      // Going back after each target keeps the stack at exactly two entries for the next check.
      await s.stack.back()
      await settle()
    }
    const pictures = s.root().findAll('.home__picture img')
    expect(pictures.map((p) => [p.attributes('width'), p.attributes('height')])).toEqual(Array(4).fill(['33', '33']))

    await s.root().find('[aria-label="帮助"]').trigger('click')
    await settle()
    const help = s.root().find('.tip-panel')
    expect(help.isVisible()).toBe(true)
    // The group number handed to `buildPopTip` in `open` must reach the help text.
    expect(help.text()).toContain('123456')
    expect(help.text()).toContain('属性说明')
  })

  it('a nameless player gets the tips until closed, and a nickname of 8 refused, of 7 shown at once', async () => {
    const t = transport({ [PATHS.info]: { code: 200, data: player({ name: '' }) }, [PATHS.nickname]: { code: 200, msg: '' } })
    const s = await open(t)
    expect(s.shown('道友请留步')).toBe(true)
    const tips = s.dialog('道友请留步').text()
    expect(tips).toContain('欢迎道友来到《Tarnvale》')
    expect(tips).toContain('9. 护道人与法宝可以保命。')
    expect(tips).toContain('更多游戏攻略请进入设置菜单->复制QQ号加入QQ群获取！')
    await s.dialog('道友请留步').find('[aria-label="关闭"]').trigger('click')
    await settle()
    expect(s.shown('道友请留步')).toBe(false)
    // Closing the tips records them as read under this key, so the mark outlives the screen.
    expect(s.store.get('newPlayerTpips')).toBe('read')

    const fill = s.root().findAll('.home-char .link').find((x) => x.text() === '填写姓名')!
    await fill.trigger('click')
    await settle()
    expect(s.shown('修改昵称')).toBe(true)
    const input = s.dialog('修改昵称').find('input')
    expect(input.attributes('placeholder')).toBe('请输昵称')
    // Eight characters, one above the limit of seven.
    await input.setValue('八个字的名字呀呀')
    await s.button(s.dialog('修改昵称'), '确定').trigger('click')
    await settle()
    expect(s.dialog('修改昵称').find('[role="alert"]').text()).toBe('昵称长度不能超过7个字符')
    // The length is checked before sending: the refusal appears in the dialog and no request
    // leaves.
    expect(t.to(PATHS.nickname)).toHaveLength(0)
    // Seven characters sit exactly on the limit and must pass. The dialog stayed open after the
    // refusal, so the same input is used again.
    await input.setValue('七个字的名字呀')
    await s.button(s.dialog('修改昵称'), '确定').trigger('click')
    await settle()
    expect(t.to(PATHS.nickname).map((c) => c.params)).toEqual([{ nickname: '七个字的名字呀' }])
    expect(s.shown('修改昵称')).toBe(false)
    // The accepted name is on the character tab without leaving the screen.
    expect(s.root().find('.home-name').text()).toBe('七个字的名字呀')
  })

  it('a fallen character meets its popup at every showing; the month card and a new version open theirs', async () => {
    // Three popups are provoked at once: version 118 is newer than the 117 of the other cases,
    // health is 0, and the month card answers 200 instead of its usual refusal.
    const s = await open(
      transport({
        '/api/common/version': { code: 200, data: { version: 118 } },
        [PATHS.info]: { code: 200, data: player({ health: 0 }) },
        [PATHS.monthCard]: { code: 200, data: null },
      }),
    )
    expect(s.shown('修士阵亡')).toBe(true)
    expect(s.dialog('修士阵亡').text()).toContain('云逸 已阵亡')
    // No close button: the way on from this popup is its own button, which leads to another
    // screen.
    expect(s.dialog('修士阵亡').find('[aria-label="关闭"]').exists()).toBe(false)
    expect(s.shown('有新版本可供用')).toBe(true)
    await s.button(s.dialog('有新版本可供用'), '立即更新').trigger('click')
    // Imported here to reach the spy; the module is the mocked one, the same the screen uses.
    const { openExternal } = await import('@/platform/external')
    expect(openExternal).toHaveBeenCalledWith(expect.stringContaining('play.google.com'))
    // Opening the store does not close the popup, as the app is still the old version.
    expect(s.shown('有新版本可供用')).toBe(true)
    // The three rewards are matched in this order, with anything allowed between them.
    expect(s.dialog('月卡福利已到账').text()).toMatch(/仙玉\+500.*玄灵碎片\+2.*魔晶矿石\+2/)
    await s.button(s.dialog('月卡福利已到账'), '确定').trigger('click')
    await settle()
    expect(s.shown('月卡福利已到账')).toBe(false)

    await s.button(s.dialog('修士阵亡'), '查看').trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/index/index', 'pages/player/heros'])
    await s.stack.back()
    await settle()
    // Coming back is a new showing: the record is fetched again, still has health 0, and the popup
    // opens once more.
    expect(s.shown('修士阵亡')).toBe(true)
    // One record request for each of the two showings; the visit to the other screen adds none.
    expect(s.t.to(PATHS.info)).toHaveLength(2)
  })

  it('squad tab: the leader adds from the friends who can join, removes, and dissolves after confirming', async () => {
    const t = transport({
      [PATHS.squad]: { code: 200, data: squad(true) },
      [PATHS.friends]: { code: 200, data: [{ id: 7, name: '苏沐', health: 70, realm: '炼气期', subLevel: '二层', sector: '青霄宗', position: '外门弟子' }] },
      [PATHS.addMember]: { code: 200 },
      [PATHS.removeMember]: { code: 400, msg: '不能移除' },
      [PATHS.dissolve]: { code: 200 },
    })
    const s = await open(t)
    await s.tab('小队')
    // A function rather than a stored wrapper, so each use searches the page as it is then.
    const squadView = () => s.root().find('.home-squad')
    expect(squadView().text()).toContain('【青云小队】')
    expect(squadView().text()).toContain('埋伏点:落霞峰')
    const rows = squadView().findAll('.home-member')
    // The leader's own row has no remove button, the other member's has one, and the empty third
    // entry becomes the row for adding.
    expect(rows.map((r) => r.text())).toEqual(['炼气期 三层【队长】青霄宗 外门弟子 云逸', '炼气期 九层【队员】青霄宗 内门弟子 林岚删除', '添加'])

    await s.button(rows[2], '添加').trigger('click')
    await settle()
    expect(s.shown('可添加队伍玩家')).toBe(true)
    expect(s.dialog('可添加队伍玩家').text()).toContain('青霄宗 外门弟子 苏沐')
    await s.button(s.dialog('可添加队伍玩家'), '添加到队伍').trigger('click')
    await settle()
    // The friend's id was the number 7; the transport sees it as text, as with the ids below.
    expect(t.to(PATHS.addMember).map((c) => c.params)).toEqual([{ playerId: '7' }])
    expect(s.shown('可添加队伍玩家')).toBe(false)

    // `rows` was taken before the addition, so this click relies on the member's row keeping its
    // element.
    await s.button(rows[1], '删除').trigger('click')
    await settle()
    expect(t.to(PATHS.removeMember).map((c) => c.params)).toEqual([{ playerId: '2' }])
    // The only toast so far: the addition before it succeeded without one.
    expect(s.ui.toasts).toEqual(['不能移除'])

    await s.button(squadView(), '解散小队').trigger('click')
    await settle()
    // The first press merely opens the question; the request waits for the confirmation.
    expect(t.to(PATHS.dissolve)).toHaveLength(0)
    expect(s.dialog('解散小队').text()).toContain('您确定要解散当前小队么')
    // Changed before confirming, so that a squad fetched after the dissolution is already gone.
    t.on(PATHS.squad, { code: 404, msg: '' })
    await s.button(s.dialog('解散小队'), '确定').trigger('click')
    await settle()
    expect(t.to(PATHS.dissolve)).toHaveLength(1)
    expect(s.shown('解散小队')).toBe(false)
    expect(s.root().text()).toContain('您当前还没有小队')
  })

  it('squad tab: a member sees no buttons beside members and quits at once; no squad creates one', async () => {
    const t = transport({ [PATHS.squad]: { code: 200, data: squad(false) }, [PATHS.quit]: { code: 200 }, [PATHS.createSquad]: { code: 200 } })
    const s = await open(t)
    await s.tab('小队')
    // Counts all rows, the free place included: a member can neither remove nor add anyone.
    expect(s.root().findAll('.home-member button')).toHaveLength(0)
    expect(s.root().find('.home-squad').text()).not.toContain('解散小队')
    // From now on the server reports an empty squad id, which must read as no squad even though
    // the code is 200.
    t.on(PATHS.squad, { code: 200, data: NO_SQUAD })
    await s.button(s.root().find('.home-squad'), '退出').trigger('click')
    await settle()
    // Quitting sends its request on the first press, unlike dissolving, which asks first.
    expect(t.to(PATHS.quit)).toHaveLength(1)
    expect(s.root().text()).toContain('您当前还没有小队')

    await s.button(s.root().find('.home-squad'), '立刻创建').trigger('click')
    await settle()
    // Confirmed with the field still empty, to provoke the toast for a missing name.
    await s.button(s.dialog('队伍名称'), '确定').trigger('click')
    expect(s.ui.toasts).toEqual(['请输入小队名称'])
    await s.dialog('队伍名称').find('input').setValue('青云')
    await s.button(s.dialog('队伍名称'), '确定').trigger('click')
    await settle()
    // A single call for two confirmations: the one without a name sent nothing.
    expect(t.to(PATHS.createSquad).map((c) => c.params)).toEqual([{ teamName: '青云' }])
    expect(s.shown('队伍名称')).toBe(false)
  })

  it('guardians tab: living and fallen entries, the switch flips at once and stays after a refusal', async () => {
    const t = transport({
      [PATHS.guardians]: {
        code: 200,
        data: [
          { id: 1, name: '玄老', health: 100, realm: '金丹期', subLevel: '一层', remainingTimes: 2, enabled: true },
          { id: 2, name: '墨尘', health: 0, realm: '筑基期', subLevel: '五层', remainingTimes: 1, enabled: false },
        ],
      },
      [PATHS.guardianSwitch]: { code: 400, msg: '切换失败' },
    })
    const s = await open(t)
    // Timeouts are faked and fire only when the clock is moved, so those due within 50 ms are run
    // by hand.
    await vi.advanceTimersByTimeAsync(50)
    await s.tab('护道人')
    const list = s.root().find('.home-guardians')
    // The list needs a height in pixels of its own; the number itself depends on the layout and is
    // left open.
    expect(list.attributes('style')).toMatch(/height: \d+(\.\d+)?px/)
    const rows = list.findAll('.home-guardian')
    expect(rows[0].text()).toBe('【玄老】境界:金丹期 一层剩余护道次数: 2护道中')
    // Health 0 marks the guardian as fallen: the row shows neither the remaining uses nor a
    // switch.
    expect(rows[1].text()).toBe('【墨尘】阵亡境界:筑基期 五层')
    expect(rows[1].find('[role="switch"]').exists()).toBe(false)
    await rows[0].find('[role="switch"]').trigger('click')
    await settle()
    expect(t.to(PATHS.guardianSwitch).map((c) => c.params)).toEqual([{ guardianId: '1' }])
    expect(s.ui.toasts).toEqual(['切换失败'])
    // Started as enabled, flipped to off by the click, and left there by the refusal. The row's
    // label for an active guardian goes with it.
    expect(rows[0].find('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(rows[0].text()).not.toContain('护道中')
  })

  it('nothing throws when the answers lack their fields', async () => {
    // Each answer is broken in its own way: empty objects, null entries, null in place of a list,
    // a string in place of a list, and an id that is not a number.
    const s = await open(
      transport({
        [PATHS.info]: { code: 200, data: {} },
        [PATHS.guardians]: { code: 200, data: [{}] },
        [PATHS.squad]: { code: 200, data: { id: 't1', members: [{ id: 'x' }, null] } },
        [PATHS.dao]: { code: 200, data: [null] },
        [PATHS.effects]: { code: 200, data: null },
        [PATHS.notifications]: { code: 200, data: 'not a list' },
      }),
    )
    // Both other tabs are opened so that their content is drawn from the broken answers too.
    await s.tab('小队')
    await s.tab('护道人')
    expect(s.errors).toEqual([])
    // A record without a name counts as nameless, so the link for entering one appears.
    expect(s.root().text()).toContain('填写姓名')
  })
})
