// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, settle, type Answer } from '@/test/screen'
import type { ApiPath, DataOf } from '../../../contract/index.ts'
import DungeonBattle from './dungeon.vue'

/**
 * `as const` keeps each path a literal type, which `DataOf<typeof PATHS.fight>` below needs to
 * find the answer's shape; `satisfies` still rejects a path the contract doesn't know.
 */
const PATHS = { fight: '/api/ruinzone/dungeon/fight', pvp: '/api/ruinzone/dungeon/pvp' } as const satisfies Record<string, ApiPath>

const fighter = (id: string) => ({ id, name: id, realm: '炼气期 一层', hp: 50, maxHp: 50, mana: 0, maxMana: 0 })
/**
 * The single turn deals 50 to a target with 50 hp, so one hit ends the fight. `more` is spread
 * last, so a test can replace any field, such as `guarders` or `loot`.
 */
const record = (players: number, more: Partial<DataOf<typeof PATHS.fight>> = {}): DataOf<typeof PATHS.fight> => ({
  players: Array.from({ length: players }, (_, i) => fighter(`p${i}`)),
  targets: [fighter('t0')],
  actionRecord: [{ id: 'p0', name: 'p0', actions: [{ actionType: 'attack', targetId: 't0', targetName: 't0', value: 50 }] }],
  winState: true,
  guarders: [],
  loot: [],
  reward: { exp: 1, spiritStones: 1 },
  ...more,
})

/**
 * Both endpoints get the same answer, so the query alone decides which one is asked: `pvpMark`
 * leads to the pvp path, its absence to the fight path. The stored visit is for the same
 * `ruinZoneId` as the query, and its `enterType` is what the requests are expected to carry.
 */
async function open(answer: Answer<typeof PATHS.fight>, query: Record<string, string> = { stageId: 'a', ruinZoneId: 'luoxia' }, more: Record<string, unknown> = {}) {
  const t = fakeTransport({ [PATHS.fight]: answer, [PATHS.pvp]: answer })
  const s = await mountScreen(DungeonBattle, {
    route: 'pages/battle/dungeon',
    query,
    transport: t,
    storage: { dungeonStateInfo: { ruinZoneId: 'luoxia', enterType: 'team', loot: [], exp: 0, spiritStones: 0, enemyTeam: {} }, ...more },
  })
  // One tick of this screen lasts 300 ms at normal pace. `settle` has to follow the clock, so that
  // the answer and the redraw are in before a test reads the page.
  const tick = async (n = 1) => {
    await vi.advanceTimersByTimeAsync(300 * n)
    await settle()
  }
  const log = () => s.el().findAll('[role="log"] [id^="record"]').map((e) => e.text())
  return { ...s, t, tick, log }
}

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so code that waits on
  // a timer outside `tick` can still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the dungeon stage battle', () => {
  it('notes each guardian before the first turn, in order, and sends the stored way in', async () => {
    const s = await open({ code: 200, data: record(1, { guarders: ['林青', '苏婉'] }) }, { stageId: 'a', ruinZoneId: 'luoxia', situationId: 's1' })
    expect(s.el().find('.dungeon-battle__title').text()).toBe('副本战斗')
    await s.tick()
    // `enterType` isn't in the query: `keepQuery` took it from the stored visit.
    expect(s.t.to(PATHS.fight)[0].params).toEqual({ ruinZoneId: 'luoxia', stageId: 'a', situationId: 's1', enterType: 'team' })
    // The first tick writes the waiting line and sends the request. The notices follow as soon as
    // the answer is applied, so no turn is in the log yet.
    expect(s.log()).toEqual(['战斗即将开始!', '此战凶险! 护道人:林青前来护道', '此战凶险! 护道人:苏婉前来护道'])
  })

  // The two rows sit on either side of the limit: the area grows when the player's side has more
  // than three fighters, so 3 stays normal and 4 is tall.
  it.each([
    [3, '15rem'],
    [4, '20rem'],
  ])('with %s fighters on the player\'s side the fighters area is %s tall', async (n, height) => {
    const s = await open({ code: 200, data: record(n) }, { ruinZoneId: 'luoxia', pvpMark: 'true', enemyTeamId: '7' })
    await s.tick()
    // This query has no `stageId` or `situationId`, and the request leaves those keys out instead
    // of sending them empty.
    expect(s.t.to(PATHS.pvp)[0].params).toEqual({ ruinZoneId: 'luoxia', enterType: 'team', enemyTeamId: '7' })
    expect((s.el().find('.fighters').element as HTMLElement).style.height).toBe(height)
  })

  it('plays at the stored pace: four turns in the time of one at 4×', async () => {
    const s = await open({ code: 200, data: record(1) }, undefined, { replayPace: 4 })
    expect(s.el().find('.replay-pace').text()).toBe('4×')
    // At 4× a tick takes 300 / 4 = 75 ms. The first one asks for the fight and the second plays
    // the turn, all within 150 ms.
    await vi.advanceTimersByTimeAsync(75 * 2)
    await settle()
    expect(s.log()).toEqual(['战斗即将开始!', 'p0对t0发动攻击, 造成50点伤害'])
  })

  it('a refused fight toasts, stores nothing and keeps waiting without "立刻结束"', async () => {
    const s = await open({ code: 400, msg: '该关卡已完成' })
    await s.tick(3)
    expect(s.ui.toasts).toEqual(['该关卡已完成'])
    expect(s.store.get('stageResult')).toBeUndefined()
    expect(s.t.to(PATHS.fight)).toHaveLength(1)
    // The ticks go on after the refusal, each adding a waiting line, but the request isn't
    // repeated: three lines, one call.
    expect(s.log()).toEqual(['战斗即将开始!', '战斗即将开始!', '战斗即将开始!'])
    expect(s.el().find('.dungeon-battle__end').exists()).toBe(false)
  })
})

describe('an answer that arrives after the player left', () => {
  it('still stores the outcome, but neither replays nor toasts', async () => {
    const t = fakeTransport({ [PATHS.fight]: { code: 200, data: record(1, { reward: { exp: 5, spiritStones: 7 }, loot: [{ name: '灵草', quality: 'common' }] }) } })
    const release = t.hold(PATHS.fight)
    // A blank page lies at the bottom of the stack, so the battle can be opened above it and left
    // again with `back`.
    const s = await mountScreen({ render: () => null }, {
      route: 'pages/index/index',
      transport: t,
      others: { 'pages/battle/dungeon': DungeonBattle },
      storage: { dungeonStateInfo: { ruinZoneId: 'luoxia', enterType: 'single', loot: [], exp: 0, spiritStones: 0, enemyTeam: {} } },
    })
    await s.stack.open('/pages/battle/dungeon?stageId=a&ruinZoneId=luoxia')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    // The request must be on its way before the player leaves, otherwise there would be no late
    // answer to test.
    expect(t.to(PATHS.fight)).toHaveLength(1)
    await s.stack.back()
    await settle()
    release()
    await settle()
    expect(s.store.get('stageResult')).toMatchObject({ stageId: 'a', stageResult: 'win' })
    // The stored visit started at zero, so 0 + 5 and 0 + 7 give the reward of this one fight.
    expect(s.store.get('dungeonStateInfo')).toMatchObject({ exp: 5, spiritStones: 7, loot: [{ name: '灵草' }] })
    expect(s.ui.toasts).toEqual([])
    expect(s.errors).toEqual([])
  })
})
