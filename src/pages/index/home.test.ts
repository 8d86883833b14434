import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/service'
import {
  PATHS,
  SCREENS,
  TIPS_KEY,
  createHome,
  createHomeState,
  hookPlaceText,
  hookPlaceUrl,
  memberViews,
  nicknameProblem,
  readPlayer,
  readSquad,
  settledTopRoute,
  type HomeService,
} from './home'

type Answer = Partial<ApiResponse> & { code: number }

/** A service double: answers per path, records what the rules did, in one event list. */
function harness(answers: Record<string, Answer | (() => Promise<Answer>)> = {}, opts: { top?: string; token?: string; stored?: Record<string, unknown>; version?: number | Error } = {}) {
  const events: string[] = []
  const storage = new Map<string, unknown>(Object.entries(opts.stored ?? {}))
  const service: HomeService = {
    async request(path, _method, params) {
      events.push(`request ${path}${params && Object.keys(params).length ? ' ' + JSON.stringify(params) : ''}`)
      const a = answers[path]
      const answer = typeof a === 'function' ? await a() : (a ?? { code: 500, msg: `no answer for ${path}` })
      return { msg: '', data: null, ...answer } as ApiResponse
    },
    toast: (t) => void events.push(`toast ${t}`),
    href: (url) => void events.push(`href ${url}`),
    getToken: () => opts.token ?? 'tok',
    setPlayerInfo: (r) => void events.push(`cache ${JSON.stringify(r)}`),
    checkVersion: async () => {
      if (opts.version instanceof Error) throw opts.version
      return { version: opts.version ?? 117 }
    },
    isAndroid: () => true,
    storage: { get: <T>(k: string) => storage.get(k) as T, set: (k, v) => void storage.set(k, v) },
  }
  const state = createHomeState()
  const env = {
    topRoute: async () => opts.top ?? 'pages/index/index',
    openExternal: (url: string) => void events.push(`external ${url}`),
    storeUrls: () => ({ android: 'market://app', ios: 'itms://app' }),
  }
  const rules = createHome(state, service, env)
  return { rules, state, events, storage }
}

const record = (over: Record<string, unknown> = {}) => ({ name: '云逸', health: 80, level: 10, ...over })

describe('the record answer', () => {
  it.each([
    ['a refused token', { code: 401, statusCode: 401, msg: '登录已失效' }, [`href ${SCREENS.signIn}`, 'toast 登录已失效']],
    ['no character', { code: 404, msg: '尚未创建角色' }, [`href ${SCREENS.signIn}`, 'toast 尚未创建角色']],
    ['no sect', { code: 407, msg: '请先选择门派' }, [`href ${SCREENS.sectChoice}`, 'toast 请先选择门派']],
    ['any other refusal', { code: 500, msg: '服务器繁忙' }, ['toast 服务器繁忙']],
  ])('%s: sends the player on and toasts msg', async (_case, answer, expected) => {
    const h = harness()
    await h.rules.handleRecord(Object.assign({ msg: '', data: null }, answer))
    expect(h.events).toEqual(expected)
    expect(h.state.player.name).toBe('')
  })

  it.each([
    [401, { code: 401, statusCode: 401, msg: 'x' }, 'pages/player/continent_select'],
    [404, { code: 404, msg: 'x' }, 'pages/player/continent_select'],
    [407, { code: 407, msg: 'x' }, 'pages/player/sector_select'],
  ])('%s does not stack a second copy of a screen already on top', async (_code, answer, top) => {
    const h = harness({}, { top })
    await h.rules.handleRecord({ data: null, ...answer })
    expect(h.events).toEqual(['toast x'])
  })

  it('reads the top screen only after the navigation already asked for', async () => {
    let finish!: () => void
    const stack = { top: { route: 'pages/index/index' }, settled: () => new Promise<void>((r) => (finish = r)) }
    const top = settledTopRoute(stack)()
    stack.top = { route: 'pages/player/continent_select' }
    finish()
    expect(await top).toBe('pages/player/continent_select')
    expect(await settledTopRoute(null)()).toBe('')
  })

  it('200: the copy, then the tips, then the cache, then the fallen popup', async () => {
    const h = harness()
    const data = record({ name: '', health: 0 })
    await h.rules.handleRecord({ code: 200, msg: '', data })
    expect(h.state.player.health).toBe(0)
    expect(h.state.showTips).toBe(true)
    expect(h.state.showFallen).toBe(true)
    expect(h.events).toEqual([`cache ${JSON.stringify(data)}`])
  })

  it.each([
    ['a name', record(), undefined, false],
    ['no name, tips unread', record({ name: '' }), undefined, true],
    ['no name, tips read', record({ name: '' }), 'read', false],
    ['no name field at all', { health: 50 }, undefined, true],
  ])('newcomer tips with %s', async (_case, data, stored, shown) => {
    const h = harness({}, { stored: stored ? { [TIPS_KEY]: stored } : {} })
    await h.rules.handleRecord({ code: 200, msg: '', data })
    expect(h.state.showTips).toBe(shown)
  })

  it('a record without health is not a fallen character', async () => {
    const h = harness()
    await h.rules.handleRecord({ code: 200, msg: '', data: { name: 'a' } })
    expect(h.state.showFallen).toBe(false)
  })

  it('closing the tips stores "read"', () => {
    const h = harness()
    h.state.showTips = true
    h.rules.closeTips()
    expect(h.storage.get(TIPS_KEY)).toBe('read')
    expect(h.state.showTips).toBe(false)
  })
})

describe('showing and loading', () => {
  it('sends the six requests in order and closes the fallen popup before any answer', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const held = async () => (await gate, { code: 200, data: record({ health: 0 }) })
    const h = harness({ [PATHS.info]: held, [PATHS.monthCard]: { code: 500 }, [PATHS.squad]: { code: 500 }, [PATHS.dao]: { code: 200, data: [] }, [PATHS.effects]: { code: 200, data: [] }, [PATHS.guardians]: { code: 200, data: [] } })
    h.state.showFallen = true
    const shown = h.rules.show()
    expect(h.state.showFallen).toBe(false)
    expect(h.events).toEqual([PATHS.info, PATHS.guardians, PATHS.monthCard, PATHS.squad, PATHS.dao, PATHS.effects].map((p) => `request ${p}`))
    release()
    await shown
    expect(h.state.showFallen).toBe(true)
    expect(h.state.showMonthCard).toBe(false)
  })

  it.each([
    [117, false],
    [118, true],
    [new Error('offline'), false],
  ])('version %s: new-version popup %s', async (version, shown) => {
    const h = harness({ [PATHS.notifications]: { code: 200, data: [] } }, { version })
    h.rules.loadChecks()
    await Promise.resolve()
    await Promise.resolve()
    expect(h.state.showNewVersion).toBe(shown)
  })

  it('without a token opens sign-in at load', () => {
    const h = harness({}, { token: '' })
    h.rules.loadChecks()
    expect(h.events).toEqual([`href ${SCREENS.signIn}`])
  })

  it('refusals: guardians and effects toast, squad falls back to no squad, month card and dao stay silent', async () => {
    const h = harness({
      [PATHS.info]: { code: 200, data: record() },
      [PATHS.guardians]: { code: 500, msg: '护道人获取失败' },
      [PATHS.monthCard]: { code: 400, msg: '今日已领取' },
      [PATHS.squad]: { code: 404, msg: '没有小队' },
      [PATHS.dao]: { code: 500, msg: '大道未开' },
      [PATHS.effects]: { code: 500, msg: '状态获取失败' },
    })
    h.state.squad = readSquad({ id: 't1', name: '旧队' })
    await h.rules.show()
    expect(h.events.filter((e) => e.startsWith('toast'))).toEqual(['toast 护道人获取失败', 'toast 状态获取失败'])
    expect(h.state.squad.id).toBe('')
    expect(h.state.squad.members).toEqual([])
  })
})

describe('nickname', () => {
  it.each([
    ['', '昵称不能为空'],
    ['七个字的名字呀', ''],
    ['八个字的名字呀呀', '昵称长度不能超过7个字符'],
    ['abcdefg', ''],
    // four emoji are eight UTF-16 units
    ['😀😀😀😀', '昵称长度不能超过7个字符'],
  ])('%j → %j', (name, problem) => {
    expect(nicknameProblem(name)).toBe(problem)
  })

  it('refused locally sends nothing; refused by the server keeps msg; accepted closes and shows the name', async () => {
    let answer: Answer = { code: 400, msg: '昵称已被占用' }
    const h = harness({ [PATHS.nickname]: () => Promise.resolve(answer) })
    h.state.showNickname = true
    h.state.nickname = '八个字的名字呀呀'
    await h.rules.submitNickname()
    expect(h.events).toEqual([])
    expect(h.state.nicknameMessage).toBe('昵称长度不能超过7个字符')

    h.state.nickname = '云逸'
    await h.rules.submitNickname()
    expect(h.events).toEqual([`request ${PATHS.nickname} {"nickname":"云逸"}`])
    expect(h.state.nicknameMessage).toBe('昵称已被占用')
    expect(h.state.showNickname).toBe(true)

    answer = { code: 200 }
    await h.rules.submitNickname()
    expect(h.state.showNickname).toBe(false)
    expect(h.state.player.name).toBe('云逸')
    // the message stays as it was
    expect(h.state.nicknameMessage).toBe('昵称已被占用')
  })
})

describe('character tab rules', () => {
  it.each([
    [37, 'toast 大乘期开启'],
    [38, `href ${SCREENS.daoList}`],
  ])('dao line at level %i', (level, event) => {
    const h = harness()
    h.state.player = readPlayer(record({ level }))
    h.rules.tapDao()
    expect(h.events).toEqual([event])
  })

  it('idle place: sect realm text, another place by name, the route with type and id', () => {
    expect(hookPlaceText(readPlayer({ hookPlace: { type: 'sector', id: 's1', name: '青云谷' } }))).toBe('宗门秘境 >>')
    const away = readPlayer({ hookPlace: { type: 'ruin', id: 'r2', name: '落霞峰' } })
    expect(hookPlaceText(away)).toBe('落霞峰')
    expect(hookPlaceUrl(away)).toBe('/pages/battle/index?hookPlaceType=ruin&hookPlaceId=r2')
    expect(hookPlaceUrl(readPlayer({ hookPlace: { type: 'sector' } }))).toBe('/pages/battle/index?hookPlaceType=sector&hookPlaceId=')
  })

  it('reads a short or broken record without throwing: numbers 0, texts ""', () => {
    for (const data of [null, 'x', [], { sector: null, hookPlace: 3, techs: 'no', attack: 'NaN?' }]) {
      const p = readPlayer(data)
      expect(p.sector.name).toBe('')
      expect(p.maxHp).toBe(0)
      expect(p.techs).toEqual([])
    }
    expect(readPlayer({ attack: 'NaN?' }).attack).toBe('NaN?')
  })

  it('new-version update opens the platform store page', () => {
    const h = harness()
    h.rules.openStore()
    expect(h.events).toEqual(['external market://app'])
  })
})

describe('squad', () => {
  const squad = (isLeader: boolean) =>
    readSquad({
      id: 't1',
      name: '青云小队',
      ambushLocationName: '落霞峰',
      leader: { id: 'p1' },
      isLeader,
      members: [
        { id: 'p1', name: '云逸', health: 80, realm: '筑基期', subLevel: '三层', sector: '青霄宗', position: '内门弟子' },
        { id: 'p2', name: '林岚', health: 0, realm: '炼气期', subLevel: '九层', sector: '血煞宗', position: '外门弟子' },
        { id: 'p3', name: '苏沐', health: 50, realm: '炼气期', subLevel: '一层', sector: '青霄宗', position: '外门弟子' },
        {},
      ],
    })

  it('leader view: 删除 beside other members, 添加 beside empty places, none beside the leader', () => {
    const v = memberViews(squad(true))
    expect(v.map((m) => [m.title, m.line, m.state, m.action])).toEqual([
      ['筑基期 三层', '【队长】青霄宗 内门弟子 云逸', 'alive', null],
      ['炼气期 九层', '【林岚】阵亡', 'fallen', 'remove'],
      ['炼气期 一层', '【队员】青霄宗 外门弟子 苏沐', 'alive', 'remove'],
      ['', '', 'empty', 'add'],
    ])
  })

  it('member view: no buttons beside anyone', () => {
    expect(memberViews(squad(false)).map((m) => m.action)).toEqual([null, null, null, null])
  })

  it('creation: empty name refused locally; refused by the server leaves the popup open silently', async () => {
    const h = harness({ [PATHS.createSquad]: { code: 400, msg: '已有小队' } })
    h.state.showSquadName = true
    await h.rules.createSquad()
    expect(h.events).toEqual(['toast 请输入小队名称'])
    h.state.squad.name = '青云'
    await h.rules.createSquad()
    expect(h.events.slice(1)).toEqual([`request ${PATHS.createSquad} {"teamName":"青云"}`])
    expect(h.state.showSquadName).toBe(true)
  })

  it('each change refetches the squad on success and toasts msg on refusal', async () => {
    let ok = true
    const change = () => Promise.resolve<Answer>(ok ? { code: 200 } : { code: 400, msg: '操作失败' })
    const h = harness({
      [PATHS.addMember]: change,
      [PATHS.removeMember]: change,
      [PATHS.dissolve]: change,
      [PATHS.quit]: change,
      [PATHS.squad]: { code: 200, data: { id: 't1', members: [] } },
    })
    const member = squad(true).members[2]
    h.state.showFriends = true
    h.state.showDissolve = true
    await h.rules.addFriend(member)
    await h.rules.removeMember(member)
    await h.rules.dissolve()
    await h.rules.quit()
    expect(h.state.showFriends).toBe(false)
    expect(h.state.showDissolve).toBe(false)
    expect(h.events).toEqual([
      `request ${PATHS.addMember} {"playerId":"p3"}`,
      `request ${PATHS.squad}`,
      `request ${PATHS.removeMember} {"playerId":"p3"}`,
      `request ${PATHS.squad}`,
      `request ${PATHS.dissolve}`,
      `request ${PATHS.squad}`,
      `request ${PATHS.quit}`,
      `request ${PATHS.squad}`,
    ])
    ok = false
    h.events.length = 0
    h.state.showDissolve = true
    await h.rules.dissolve()
    await h.rules.quit()
    expect(h.events).toEqual([`request ${PATHS.dissolve}`, 'toast 操作失败', `request ${PATHS.quit}`, 'toast 操作失败'])
    expect(h.state.showDissolve).toBe(true)
  })

  it('the same change tapped again before its answer goes out once; another change still goes', async () => {
    const gates: (() => void)[] = []
    const slow = () => new Promise<Answer>((resolve) => gates.push(() => resolve({ code: 200 })))
    const h = harness({ [PATHS.removeMember]: slow, [PATHS.dissolve]: slow, [PATHS.squad]: { code: 200, data: { id: '' } } })
    const [, p2, p3] = squad(true).members
    const pending = [h.rules.removeMember(p2), h.rules.removeMember(p2), h.rules.removeMember(p3), h.rules.dissolve(), h.rules.dissolve()]
    await Promise.resolve()
    expect(h.events).toEqual([
      `request ${PATHS.removeMember} {"playerId":"p2"}`,
      `request ${PATHS.removeMember} {"playerId":"p3"}`,
      `request ${PATHS.dissolve}`,
    ])
    for (const open of gates) open()
    await Promise.all(pending)
    // answered, the same change can be asked for again
    const again = h.rules.dissolve()
    await Promise.resolve()
    expect(h.events.filter((e) => e === `request ${PATHS.dissolve}`)).toHaveLength(2)
    gates.at(-1)!()
    await again
  })

  it('friends: a refused list opens nothing', async () => {
    const h = harness({ [PATHS.friends]: { code: 500, msg: 'x' } })
    await h.rules.openFriends()
    expect(h.state.showFriends).toBe(false)
    expect(h.events).toEqual([`request ${PATHS.friends}`])
  })
})

describe('guardians', () => {
  it('a refused switch toasts and stays where the player put it', async () => {
    const h = harness({ [PATHS.guardianSwitch]: { code: 400, msg: '护道次数已用尽' } })
    const g = { id: 'g1', name: '玄老', health: 100, realm: '金丹期', subLevel: '一层', remainingTimes: 0, enabled: false }
    await h.rules.switchGuardian(g, true)
    expect(g.enabled).toBe(true)
    expect(h.events).toEqual([`request ${PATHS.guardianSwitch} {"guardianId":"g1"}`, 'toast 护道次数已用尽'])
  })
})
