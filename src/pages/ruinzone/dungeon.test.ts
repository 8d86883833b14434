// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, settle, type FakeTransport, type Handler, type Handlers } from '@/test/screen'
import type { ApiPath, DataOf } from '../../../contract/index.ts'
import Dungeon from './dungeon.vue'
import Ruin from './ruin.vue'
import DungeonBattle from '../battle/dungeon.vue'
import { DUNGEON_KEYS } from '@/model/dungeonVisit'
import { effectLine } from './dungeon.ts'

/**
 * `as const` keeps each path a literal and `satisfies` checks it against the contract, so
 * `Paths[K]` can pick the matching answer type for the fixtures and for the overrides of
 * `transport`.
 */
const PATHS = {
  state: '/api/index/player/state',
  structure: '/api/ruinzone/dungeon/structure',
  situation: '/api/ruinzone/dungeon/situation',
  reward: '/api/ruinzone/dungeon/stage/reward',
  enemy: '/api/team/get/location/enemy',
  ambush: '/api/team/ambush/location',
  hook: '/api/ruinzone/set/hookplace',
  fight: '/api/ruinzone/dungeon/fight',
  pvp: '/api/ruinzone/dungeon/pvp',
  list: '/api/ruinzone/list',
  chaos: '/api/ruinzone/hundun/list',
  enter: '/api/ruinzone/energy/cost',
  summary: '/api/index/player/simple/info',
} as const satisfies Record<string, ApiPath>

type Paths = typeof PATHS
/**
 * Stage ids and order matter to the tests: chapter c1 holds one fight and one exploration, and c2
 * a single fight, so winning fight2 finishes the dungeon once c1 is won. No stage carries a
 * `finish`, so a map opened from this structure starts unplayed.
 */
const STRUCTURE: DataOf<Paths['structure']> = {
  name: '落霞古墟',
  challengeType: 'EXPLORE',
  pvpState: false,
  chapters: [
    {
      id: 'c1',
      name: '断垣外围',
      description: '倒塌的山门外',
      stages: [
        { id: 'fight1', name: '鼠穴', stageType: 'combat', negativeEffects: [{ effectType: 'attack', value: 0.15 }] },
        { id: 'explore1', name: '残碑', stageType: 'explore', negativeEffects: [] },
      ],
    },
    { id: 'c2', name: '宗门旧殿', description: '大殿', stages: [{ id: 'fight2', name: '石傀', stageType: 'combat', negativeEffects: [] }] },
  ],
}
/**
 * The probabilities 0 and 1 settle the draw whatever the random number is: choice 0 stays quiet
 * and choice 1 turns into a fight. A value in between would make the exploration tests depend on
 * chance.
 */
const SITUATION: DataOf<Paths['situation']> = {
  id: 's1',
  description: '一块残碑',
  choices: [
    { description: '悄然离去', combatProbability: 0, combatDescription: '', nothingDescription: '一路无事' },
    { description: '震开残碑', combatProbability: 1, combatDescription: '鼠群涌来!', nothingDescription: '' },
  ],
}
const fighter = (id: string, name: string) => ({ id, name, realm: '炼气期 一层', hp: 100, maxHp: 100, mana: 10, maxMana: 10 })
/**
 * Two action records mean two replayed turns, dealing 30 + 70 = 100, the target's full health. The
 * timing of the replay test counts on exactly two turns, so adding a record here changes how long
 * the battle takes.
 */
const FIGHT: DataOf<Paths['fight']> = {
  players: [fighter('p1', '云逸')],
  targets: [fighter('t1', '噬灵鼠群')],
  actionRecord: [
    { id: 'p1', name: '云逸', actions: [{ actionType: 'attack', targetId: 't1', targetName: '噬灵鼠群', value: 30 }] },
    { id: 'p1', name: '云逸', actions: [{ actionType: 'attack', targetId: 't1', targetName: '噬灵鼠群', value: 70 }] },
  ],
  winState: true,
  guarders: [],
  loot: [{ name: '灵草', quality: 'common' }],
  reward: { exp: 100, spiritStones: 200 },
}

/**
 * Builds a server on which every listed call succeeds. An override is named by its short key in
 * `PATHS` and replaces the whole answer, code included, so a test can also make a call fail.
 */
function transport(over: { [K in keyof Paths]?: Handler<Paths[K]> } = {}): FakeTransport {
  const ok = <T,>(data: T) => ({ code: 200, data })
  // The enemy answer defaults to null, which `loadEnemy` turns into an empty team without opening
  // the popup; squad tests that want an ambush must override it.
  const handlers: Handlers = {
    [PATHS.state]: ok({ health: 90, healthDesc: '健康', artifact: '良好' }),
    [PATHS.structure]: ok(STRUCTURE),
    [PATHS.situation]: ok(SITUATION),
    [PATHS.reward]: ok({ spiritStones: 100, exp: 50 }),
    [PATHS.enemy]: ok(null),
    [PATHS.ambush]: ok(null),
    [PATHS.hook]: ok(null),
    [PATHS.fight]: ok(FIGHT),
    [PATHS.pvp]: ok({ ...FIGHT, loot: [], reward: { exp: 0, spiritStones: 500 } }),
    [PATHS.list]: ok([{ id: 'luoxia', name: '落霞古墟', level: '炼气期', recommendedLevel: 1, description: '', deathCount: 0, effects: [], energyCost: 10000, sweepMark: false }]),
    [PATHS.chaos]: ok([]),
    [PATHS.enter]: ok(null),
    [PATHS.summary]: ok({ energy: 100000, taichuTicket: 1 }),
  }
  // Runs after the defaults so that the override wins. `Object.entries` loses the link between a
  // key and its handler type, hence the casts; the parameter type of `transport` has already
  // checked the pair.
  for (const [k, v] of Object.entries(over)) (handlers as Record<string, unknown>)[PATHS[k as keyof Paths]] = v
  return fakeTransport(handlers)
}

/**
 * Stored structure, account and stage result carry the zone they belong to, and the map ignores
 * them when the zone differs. The dungeon id and the chapter index are stored bare and need no
 * stamp.
 */
const stamped = (zone: string, v: object) => ({ ...v, ruinZoneId: zone })

/**
 * Mounts the map with the real battle screen registered beside it, so a tapped fight stage truly
 * opens the battle and both screens work on the same storage. Without options it is a fresh visit
 * to luoxia, entered alone.
 */
async function openMap(opts: { t?: FakeTransport; storage?: Record<string, unknown>; query?: Record<string, string> } = {}) {
  const s = await mountScreen(Dungeon, {
    route: 'pages/ruinzone/dungeon',
    query: opts.query ?? { id: 'luoxia', enterType: 'single' },
    transport: opts.t ?? transport(),
    storage: opts.storage,
    others: { 'pages/battle/dungeon': DungeonBattle },
  })
  const root = () => s.el()
  const stages = () => root().findAll('.dungeon__stage')
  // Waits for the screen to settle after the click, so requests and rendering are done when it
  // returns. A test that needs two clicks in quick succession must trigger them directly instead.
  const tap = async (el: { trigger(e: string): Promise<unknown> }) => {
    await el.trigger('click')
    await s.settle()
  }
  // Takes only a visible button with exactly this label, so one sitting in a hidden popup is not
  // tapped by mistake. The result is undefined when there is none.
  const button = (label: string) => root().findAll('button').find((b) => b.text() === label && b.isVisible())
  const stored = (key: string) => s.store.get<Record<string, any>>(key)
  /** Leaves the top screen and shows the map again. */
  const back = async () => {
    await s.stack.back()
    await settle()
  }
  return { ...s, root, stages, tap, button, stored, back }
}

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also creeps forward with real time, so code waiting on
  // a short timer does not hang, while a test can still jump ahead by 300 or 1000 ms.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  // Clears what the screens of this test left in the document; a test that opens several maps has
  // to do the same itself between them, since this hook runs only once per test.
  document.body.innerHTML = ''
})

describe('the dungeon map', () => {
  it('stores the zone, the structure and a fresh account, and shows the first chapter', async () => {
    const s = await openMap()
    expect(s.root().find('.dungeon__title').text()).toBe('落霞古墟')
    expect(s.root().find('.dungeon__chapter-name').text()).toBe('第 1 章 断垣外围')
    expect(s.stages().map((st) => st.text())).toEqual(['第1关 鼠穴攻击 15.0%', '第2关 残碑'])
    expect(s.stored('currentDungeonId')).toBe('luoxia')
    expect(s.stored('dungeonData')).toMatchObject({ name: '落霞古墟', ruinZoneId: 'luoxia' })
    // `fetchStructure` saves the account together with the structure, and `open` has by then put
    // the way in from the query into it, which is why "single" is already stored before any stage
    // is played.
    expect(s.stored('dungeonStateInfo')).toMatchObject({ enterType: 'single', exp: 0, spiritStones: 0, loot: [] })
    // Only applying a stage result writes the chapter index, so a visit without one leaves the key
    // unset and the map falls back to the first chapter.
    expect(s.stored('currentChapterIndex')).toBeUndefined()
    expect(s.ui.loading).toContain('加载中...')
    expect(s.root().find('.dungeon__status').text()).toContain('获得灵石: 0')
  })

  it.each(DUNGEON_KEYS.map((k) => [k]))('opens clean when "%s" holds garbage', async (key) => {
    // One sample for each kind of damage: broken JSON, an array, plain text, and an object whose
    // `chapters` has the wrong type. Each must end in the same two unplayed stages as an empty
    // storage, without an error.
    for (const garbage of ['{oops', [1], 'text', { chapters: 'none' }]) {
      document.body.innerHTML = ''
      const s = await openMap({ storage: { [key]: garbage } })
      expect(s.errors).toEqual([])
      expect(s.stages()).toHaveLength(2)
      expect(s.stages().every((st) => !st.classes().some((c) => c.startsWith('dungeon__stage--')))).toBe(true)
      s.unmount()
    }
  })

  it('keeps the records of an earlier visit elsewhere from this map', async () => {
    const s = await openMap({
      storage: {
        dungeonData: stamped('qingxu', { ...STRUCTURE, name: '青墟秘境' }),
        stageResult: stamped('qingxu', { stageId: 'fight1', stageResult: 'win' }),
        currentChapterIndex: 0,
      },
    })
    expect(s.root().find('.dungeon__title').text()).toBe('落霞古墟')
    // The stored structure belongs to qingxu, so `show` treats it as absent and asks the server
    // once. The stored result names fight1, an id that exists here too; only the zone keeps it
    // from marking this map's stage as won.
    expect(s.transport.to(PATHS.structure)).toHaveLength(1)
    expect(s.stages()[0].classes()).not.toContain('dungeon__stage--win')
  })

  it('plays a fight stage: the battle stores its outcome first, and the map applies it once', async () => {
    const s = await openMap()
    await s.tap(s.stages()[0])
    expect(s.stack.top?.url).toBe('/pages/battle/dungeon?stageId=fight1&ruinZoneId=luoxia')
    // The battle asks for its fight within the first 300 ms tick, so the request can be checked
    // only after the clock has moved.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(s.transport.to(PATHS.fight)[0].params).toEqual({ ruinZoneId: 'luoxia', stageId: 'fight1', enterType: 'single' })
    // stored before a single turn is shown
    expect(s.stored('stageResult')).toEqual({ stageId: 'fight1', stageResult: 'win', ruinZoneId: 'luoxia' })
    expect(s.stored('dungeonStateInfo')).toMatchObject({ exp: 100, spiritStones: 200, loot: [{ name: '灵草', quality: 'common' }] })
    // three more ticks: two turns and the end, which goes back to the map
    await vi.advanceTimersByTimeAsync(900)
    await settle()
    expect(s.routes()).toEqual(['pages/ruinzone/dungeon'])
    expect(s.stages()[0].classes()).toContain('dungeon__stage--win')
    expect(s.root().find('.dungeon__status').text()).toContain('获得灵石: 200')
    expect(s.root().find('.dungeon__loot-cell').text()).toBe('灵草')
    const afterFirst = s.stored('dungeonData')
    // a further showing applies the same stored result again and changes nothing
    s.stack.top!.hooks.show.forEach((h) => h())
    await settle()
    expect(s.stored('dungeonData')).toEqual(afterFirst)
    expect(s.stored('stageResult')).toBeDefined()
  })

  it('ends a fight early with "立刻结束" exactly as after the full replay', async () => {
    const s = await openMap()
    await s.tap(s.stages()[0])
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    // The map stays in the tree below the battle, so the button is looked up inside the battle's
    // own route element.
    const end = s.wrapper.find('[data-route="pages/battle/dungeon"] .dungeon-battle__end')
    expect(end.text()).toBe('立刻结束')
    await end.trigger('click')
    await settle()
    expect(s.routes()).toEqual(['pages/ruinzone/dungeon'])
    expect(s.stages()[0].classes()).toContain('dungeon__stage--win')
    expect(s.stored('dungeonStateInfo')).toMatchObject({ exp: 100, spiritStones: 200 })
  })

  it('explores quietly: one reward however fast "继续" is tapped, and the stage is won', async () => {
    const s = await openMap()
    await s.tap(s.stages()[1])
    expect(s.transport.to(PATHS.situation)[0].params).toEqual({ ruinZoneId: 'luoxia', stageId: 'explore1' })
    expect(s.root().find('.dungeon__explore-text').text()).toBe('一块残碑')
    await s.tap(s.root().findAll('.dungeon__choice')[0])
    expect(s.root().find('.dungeon__result').text()).toBe('一路无事')
    const go = s.button('继续')!
    // No settling between the two clicks, so the second falls inside `CONTINUE_GUARD_MS`.
    // `continueExploration` clears neither the stage nor the drawn result, so without that guard
    // the second tap would ask for the reward again.
    await go.trigger('click')
    await go.trigger('click')
    await s.settle()
    expect(s.transport.to(PATHS.reward)).toHaveLength(1)
    expect(s.transport.to(PATHS.reward)[0].params).toMatchObject({ ruinZoneId: 'luoxia', stageId: 'explore1', timestamp: expect.any(Number) })
    expect(s.stages()[1].classes()).toContain('dungeon__stage--win')
    expect(s.stored('dungeonStateInfo')).toMatchObject({ exp: 50, spiritStones: 100 })
    // `startStage` puts the situation on the structure's own stage object, not on a copy, and the
    // save after the win writes it out with the chapter.
    expect(s.stored('dungeonData')!.chapters[0].stages[1].situation).toMatchObject({ id: 's1' })
  })

  it("a quiet exploration rewarded after a late fight's answer keeps that fight's gains", async () => {
    const s = await openMap()
    // Holds back the fight's answer until the returned function is called, which lets the test
    // leave the battle while its request is still open.
    const releaseFight = s.transport.hold(PATHS.fight)
    await s.tap(s.stages()[0])
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    await s.back()
    // the fight's answer arrives while the map shows, before the exploration's reward
    const releaseReward = s.transport.hold(PATHS.reward)
    await s.tap(s.stages()[1])
    await s.tap(s.root().findAll('.dungeon__choice')[0])
    await s.tap(s.button('继续')!)
    releaseFight()
    await settle()
    releaseReward()
    await settle()
    // The fight brings 100 exp and 200 stones, the exploration 50 and 100, hence 150 and 300. The
    // map loaded its account before the fight was answered, so adding the reward to that copy
    // instead of the stored account would save 50 and 100 and lose the fight's loot.
    expect(s.stored('dungeonStateInfo')).toMatchObject({ exp: 150, spiritStones: 300, loot: [{ name: '灵草', quality: 'common' }] })
    expect(s.root().find('.dungeon__status').text()).toContain('获得灵石: 300')
  })

  it('turns an exploration into a fight with its situation; the lost stage is final', async () => {
    const s = await openMap()
    await s.tap(s.stages()[1])
    await s.tap(s.root().findAll('.dungeon__choice')[1])
    expect(s.root().find('.dungeon__result').text()).toBe('鼠群涌来!')
    await s.tap(s.button('继续')!)
    expect(s.stack.top?.url).toBe('/pages/battle/dungeon?stageId=explore1&ruinZoneId=luoxia&situationId=s1')
    expect(s.transport.to(PATHS.reward)).toHaveLength(0)
    // Must be set before the clock moves on: the battle is open but has not yet asked for its
    // fight, so it will receive this lost one.
    s.transport.on(PATHS.fight, { code: 200, data: { ...FIGHT, winState: false, loot: [], reward: { exp: 0, spiritStones: 0 } } })
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    // Leaves in the middle of the replay. The loss was stored as soon as the answer came, so the
    // map can mark the stage without the battle having been played out.
    await s.back()
    expect(s.stages()[1].classes()).toContain('dungeon__stage--lose')
    // a lost stage ignores taps
    await s.tap(s.stages()[1])
    // Still the one request from the first opening: `startStage` returns at once for a stage with
    // a `finish`, whether won or lost.
    expect(s.transport.to(PATHS.situation)).toHaveLength(1)
  })

  it('completes the last chapter with the toast, and repeats it at later showings after a fight', async () => {
    // Marks every stage of the first chapter as won, leaving fight2 as the last one open; the
    // stored result below then wins it at the first showing.
    const done = STRUCTURE.chapters.map((c, i) => (i === 0 ? { ...c, stages: c.stages.map((st) => ({ ...st, finish: 'win' })) } : c))
    const s = await openMap({
      storage: {
        dungeonData: stamped('luoxia', { ...STRUCTURE, chapters: done }),
        dungeonStateInfo: stamped('luoxia', { enterType: 'single', loot: [], exp: 0, spiritStones: 0, enemyTeam: {} }),
        currentChapterIndex: 1,
        stageResult: stamped('luoxia', { stageId: 'fight2', stageResult: 'win' }),
      },
      query: { id: 'luoxia' },
    })
    expect(s.ui.toasts).toEqual(['副本已通关'])
    expect(s.root().find('.dungeon__chapter').exists()).toBe(false)
    // On a cleared dungeon `apply` returns right after the toast, before storing an index or
    // saving. Storage thus still points at chapter 1 with the result in place, and the next
    // showing clears it again and repeats the toast.
    expect(s.stored('currentChapterIndex')).toBe(1)
    s.stack.top!.hooks.show.forEach((h) => h())
    await settle()
    expect(s.ui.toasts).toEqual(['副本已通关', '副本已通关'])
  })

  // The limit itself is still healthy: the check is `health < 60`, so 60 shows normally and 59 in
  // the warning style.
  it.each([
    [60, false],
    [59, true],
  ])('shows health %s in the warning style: %s', async (health, warned) => {
    const s = await openMap({ t: transport({ state: { code: 200, data: { health, healthDesc: '轻伤', artifact: '受损' } } }) })
    expect(s.root().find('.dungeon__status span').classes().includes('dungeon__lose-text')).toBe(warned)
    expect(s.root().find('.dungeon__status').text()).toContain('法宝状态:受损')
  })

  it('sends a fallen character home a second after the toast', async () => {
    const s = await openMap({ t: transport({ state: { code: 200, data: { health: 0, healthDesc: '阵亡', artifact: '良好' } } }) })
    expect(s.ui.toasts).toEqual(['您的角色在战斗中道陨!'])
    expect(s.routes()).toEqual(['pages/ruinzone/dungeon'])
    // Passes `DEATH_DELAY_MS`; until then the map stays open, so the player can read the toast
    // before the home screen replaces it.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.stack.top?.url).toBe('/pages/index/index')
  })

  // The challenge type alone decides whether the bar appears, and the way in decides its first
  // button: a squad gets "设伏", while a visit with no way in behaves like a single one.
  it.each([
    ['a ruin alone', { id: 'luoxia', enterType: 'single' }, 'EXPLORE', ['PVP', '挂机']],
    ['a secret realm', { id: 'luoxia' }, 'EXPLORE', ['PVP', '挂机']],
    ['a squad', { id: 'luoxia', enterType: 'team' }, 'EXPLORE', ['设伏', '挂机']],
    ['a chaos realm', { id: 'luoxia', enterType: 'single' }, 'CHALLENGE', []],
  ])('shows the action bar of %s', async (_, query, challengeType, buttons) => {
    const s = await openMap({ query, t: transport({ structure: { code: 200, data: { ...STRUCTURE, challengeType } } }) })
    expect(s.root().findAll('.dungeon__actions button').map((b) => b.text())).toEqual(buttons)
  })

  it('refuses PvP against lower realms, and opens it when the dungeon allows', async () => {
    const s = await openMap()
    await s.tap(s.button('PVP')!)
    expect(s.ui.toasts).toEqual(['不要欺负低境界的修士!'])
    document.body.innerHTML = ''
    const t = await openMap({ t: transport({ structure: { code: 200, data: { ...STRUCTURE, pvpState: true } } }) })
    await t.tap(t.button('PVP')!)
    expect(t.stack.top?.url).toBe('/pages/battle/dungeon?pvpMark=true&ruinZoneId=luoxia')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(t.transport.to(PATHS.pvp)[0].params).toEqual({ ruinZoneId: 'luoxia', enterType: 'single' })
    // A PvP outcome has no `stageId`, so on return `show` closes any exploration but applies
    // nothing, and a won PvP fight marks no stage.
    expect(t.stored('stageResult')).toEqual({ stageResult: 'win', ruinZoneId: 'luoxia' })
    await t.back()
    expect(t.stages().some((st) => st.classes().includes('dungeon__stage--win'))).toBe(false)
  })

  it('meets an ambush on a squad visit: the enemy popup, "迎战" and "逃跑"', async () => {
    const t = transport({ enemy: { code: 200, data: { id: '7', name: '伏兵' } } })
    const s = await openMap({ t, query: { id: 'luoxia', enterType: 'team' } })
    expect(t.to(PATHS.enemy)).toHaveLength(0) // nothing stored yet at the first showing
    // The enemy is asked for only when a stored account says "team". The first showing ran before
    // the fetched structure was saved with its account, so the second is the first that can find
    // one.
    s.stack.top!.hooks.show.forEach((h) => h())
    await settle()
    expect(t.to(PATHS.enemy).map((c) => c.params)).toEqual([{ chapterId: 'c1' }])
    expect(s.root().text()).toContain('您的小队遭遇伏兵小队攻击, 是否选择迎战!')
    await s.tap(s.button('迎战')!)
    expect(s.stack.top?.url).toBe('/pages/battle/dungeon?pvpMark=true&ruinZoneId=luoxia&enemyTeamId=7')
  })

  it('sets the ambush, the idle place, and leaves by the escape popup', async () => {
    const t = transport({ ambush: { code: 400, msg: '尚未加入小队' } })
    const s = await openMap({ t, query: { id: 'luoxia', enterType: 'team' } })
    await s.tap(s.button('设伏')!)
    expect(t.to(PATHS.ambush)[0].params).toEqual({ chapterId: 'c1' })
    expect(s.ui.toasts).toEqual(['尚未加入小队'])
    t.on(PATHS.ambush, { code: 200, data: null })
    await s.tap(s.button('设伏')!)
    expect(s.ui.toasts.at(-1)).toBe('已将此地设置为埋伏点')
    await s.tap(s.button('挂机')!)
    expect(s.root().text()).toContain('在副本中挂机可能会遭受其它修士的攻击, 是否继续?')
    // Other popups bring their own confirm buttons, so hidden ones are filtered out first; of
    // those left, the second one confirms.
    await s.tap(s.root().findAll('.confirm-popup__buttons button').filter((b) => b.isVisible())[1])
    expect(t.to(PATHS.hook)[0].params).toEqual({ ruinZoneId: 'luoxia' })
    expect(s.ui.toasts.at(-1)).toBe('挂机成功')
    await s.tap(s.root().find('[aria-label="提示"]'))
    expect(s.ui.toasts.at(-1)).toBe('伟大修士韩天尊说过, 适当跑路, 念头通达!')
  })
})

describe('negative effects under a stage', () => {
  // Fractions turn into percentages with one decimal (0.005 gives 0.5%), while 1 and texts pass
  // unchanged. "toString" guards the own-key check: a plain lookup would find the method every
  // object inherits and print it instead of "未知".
  it.each([
    [{ effectType: 'attack', value: 0.15 }, '攻击 15.0%'],
    [{ effectType: 'max_heal', value: 0.005 }, '恢复破界 0.5%'],
    [{ effectType: 'speed', value: 1 }, '速度 1'],
    [{ effectType: 'stun', value: '一回合' }, '眩晕 一回合'],
    [{ effectType: 'toString', value: 2 }, '未知 2'],
  ])('%j reads "%s"', (e, line) => {
    expect(effectLine(e)).toBe(line)
  })
})

describe('the five keys across the list screen, the map and the battle', () => {
  it('a refused entry keeps an earlier visit; an accepted one clears all five before the map opens', async () => {
    const t = transport({ enter: { code: 400, msg: '活力不足' } })
    // An advanced visit to the same zone, so its stamps would be accepted by the map. Only the
    // clearing on entry can make the new visit start afresh.
    const old = {
      currentDungeonId: 'luoxia',
      dungeonData: stamped('luoxia', STRUCTURE),
      dungeonStateInfo: stamped('luoxia', { enterType: 'single', loot: [], exp: 9, spiritStones: 9, enemyTeam: {} }),
      currentChapterIndex: 1,
      stageResult: stamped('luoxia', { stageId: 'fight2', stageResult: 'win' }),
    }
    const s = await mountScreen(Ruin, { route: 'pages/ruinzone/ruin', transport: t, storage: old, others: { 'pages/ruinzone/dungeon': Dungeon } })
    const root = () => s.el()
    const tapText = async (label: string) => {
      await root().findAll('button').find((b) => b.text() === label && b.isVisible())!.trigger('click')
      await s.settle()
    }
    await tapText('进入')
    await tapText('确定')
    expect(s.ui.toasts).toEqual(['活力不足'])
    expect(DUNGEON_KEYS.map((k) => s.store.get(k))).toEqual(DUNGEON_KEYS.map((k) => old[k]))
    t.on(PATHS.enter, { code: 200, data: null })
    await tapText('进入')
    const removed: string[] = []
    const remove = s.store.remove.bind(s.store)
    // Installed after the refused attempt, so it records just the removals of the accepted one,
    // and it still passes each key on so that the storage is really cleared. The comparison below
    // fixes the order and allows no key twice.
    s.store.remove = (k: string) => {
      removed.push(k)
      remove(k)
    }
    await tapText('确定')
    expect(removed).toEqual([...DUNGEON_KEYS])
    expect(s.stack.top?.url).toBe('/pages/ruinzone/dungeon?id=luoxia&enterType=single')
    // the map started a fresh visit: first chapter, nothing won
    expect(s.store.get('currentChapterIndex')).toBeUndefined()
    expect(s.store.get<Record<string, unknown>>('dungeonStateInfo')).toMatchObject({ exp: 0, spiritStones: 0, enterType: 'single' })
    const map = s.wrapper.find('[data-route="pages/ruinzone/dungeon"]')
    // Had the old index 1 survived, the map would have opened at the second chapter.
    expect(map.find('.dungeon__chapter-name').text()).toBe('第 1 章 断垣外围')
  })
})
