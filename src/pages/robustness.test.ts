// @vitest-environment happy-dom
// Every screen built so far must survive answers that lack fields: the real game server lies
// outside the system and our contract describes only the substitute.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { fakeTransport, malformed, mountScreen, settle } from '@/test/screen'
import { buildPopTip } from '@/popups'

/**
 * Mounts the screens found under this folder against answers of the wrong shape and requires that
 * no error is collected and the screen is still drawn. Three groups share the lazy component map:
 * discovered screens with empty or wrong data, battle replays with broken turns inside a sound
 * record, and lists that must show their empty line. The map holds loaders, so a component is
 * imported only when its test calls for it. Routes are derived from file paths, and each test
 * turns its route back into the map's key.
 */
const screens = import.meta.glob<Component>('./**/*.vue', { import: 'default' })
/**
 * "./player/heros.vue" loses its "./" and ".vue" and becomes "pages/player/heros". A path with a
 * folder or file name starting with a capital letter is dropped.
 */
const routes = Object.keys(screens)
  .map((file) => 'pages/' + file.slice(2, -4))
  .filter((route) => !/\/[A-Z]/.test(route)) // screen parts, not screens

/**
 * The first item completes the test's title, the second is the data sent with a successful code,
 * so the screens read it instead of stopping at a refusal.
 */
const answers: [string, unknown][] = [
  ['null data', null],
  ['an empty object', {}],
  ['an empty list', []],
  ['a bare text', 'x'],
]

afterEach(() => {
  // Real timers return even when an expectation fails midway; the body is emptied for the same
  // reason, since a failed test never reaches its unmount.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(routes)('%s', (route) => {
  it.each(answers)('shows without a failure when every answer has %s', async (_, data) => {
    // The fake clock also moves along with real time, so a wait inside mounting can't hang before
    // the test advances it by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With no answers by path, every request the screen makes gets this one.
    const transport = fakeTransport({}, { code: 200, msg: '', data: malformed(data) })
    const s = await mountScreen(await screens[`./${route.slice('pages/'.length)}.vue`](), {
      route,
      transport,
      popTip: buildPopTip({ playerGroup: '1' }),
    })
    // Lets delayed work run while the screen is still mounted, so its failures are counted too.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(s.errors).toEqual([])
    expect(s.el().exists()).toBe(true)
    s.unmount()
  })
})

// The replay screens with a well-formed record whose turns are not: each malformed turn must be
// passed over (the replay goes on and ends) without a failure.
const replayRoutes = [
  'pages/battle/index',
  'pages/battle/fightplay',
  'pages/battle/challenge',
  'pages/battle/taskfight',
  'pages/battle/promotion',
  'pages/battle/dungeon',
  'pages/battle/plunder',
  'pages/war/team_world_boss',
  'pages/war/sector_world_boss',
  'pages/war/all_world_boss',
]
/**
 * The turns below refer to these fighters by id: "p" stands among the players and "b" among the
 * targets.
 */
const fighter = (id: string) => ({ id, name: id, realm: '炼气期 一层', hp: 100, maxHp: 100, mana: 50, maxMana: 50 })
/**
 * Most turns keep a valid fighter id, so that the fault lies deeper, in the actions, effects or
 * values.
 */
const badTurns: [string, unknown][] = [
  ['not records', [null, 5, 'x', []]],
  ['actions that are not a list', [{ id: 'p', name: 'p', actions: 'x' }, { id: 'p', actions: 5 }]],
  ['actions that are not records', [{ id: 'p', name: 'p', actions: [null, 1, 'x'] }]],
  ['details without a type', [{ id: 'b', name: 'b', actions: [{}, { actionType: 5 }, { actionType: null, value: 'x' }] }]],
  [
    'effects without a type or of the wrong shape',
    [
      { id: 'b', name: 'b', actions: [{ actionType: 'skill', skillName: 's', effects: [{}, { effectType: 5 }, null, 'x'] }] },
      { id: 'p', name: 'p', actions: [{ actionType: 'skill', skillName: 's', effects: 'x' }, { actionType: 'skill', effects: 5 }] },
      { id: 'p', name: 'p', actions: [{ actionType: 'equipment', effect: 'x' }, { actionType: 'other', effect: { effectType: {} } }] },
    ],
  ],
  [
    'values and names of the wrong kind',
    [
      { id: 'b', name: 7, actions: [{ actionType: 'attack', targetId: {}, targetName: [], value: {} }, { actionType: 'buff', name: {} }] },
      { id: {}, name: null, actions: [{ actionType: 'summon', summon: 'x' }, { actionType: 'summon', summon: [null, 5, {}] }, { actionType: 'disappear' }] },
    ],
  ],
]

describe.each(replayRoutes)('%s', (route) => {
  it.each(badTurns)('replays past turns with %s without a failure', async (_, turns) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A sound attack follows the broken turns, giving the replay something valid to reach after
    // them.
    const turnList = [...(turns as unknown[]), { id: 'p', name: 'p', actions: [{ actionType: 'attack', targetId: 'b', targetName: 'b', value: 1 }] }]
    // The same turns go under both actionRecord and actions, so one answer serves a screen that
    // reads either field.
    const data = { players: [fighter('p')], targets: [fighter('b')], actionRecord: turnList, actions: turnList, hasMore: false, winState: true }
    const transport = fakeTransport({}, { code: 200, msg: '', data: malformed(data) })
    const s = await mountScreen(await screens[`./${route.slice('pages/'.length)}.vue`](), { route, transport, popTip: buildPopTip({ playerGroup: '1' }) })
    await vi.advanceTimersByTimeAsync(20000)
    await settle()
    expect(s.errors).toEqual([])
    expect(s.el().exists()).toBe(true)
    s.unmount()
  })
})

// Lists the screens give no empty text of their own show one short grey line when empty
// (on the tab that holds the list, where it is not the first: hidden tabs are drawn when shown).
describe.each([
  ['pages/index/index', '暂无护道人', '护道人'],
  ['pages/ruinzone/hook_players', '暂无可寻仇的修士'],
  ['pages/sector/members', '暂无成员'],
  ['pages/team/index', '暂无道友申请'],
])('%s', (route, line, tab?: string) => {
  it(`says "${line}" when its list is empty`, async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const transport = fakeTransport({}, { code: 200, msg: '', data: malformed([]) })
    const s = await mountScreen(await screens[`./${route.slice('pages/'.length)}.vue`](), { route, transport, popTip: buildPopTip({ playerGroup: '1' }) })
    await settle()
    // Only a row with a third item names a tab to open first; the others are checked as mounted.
    // The settle before this lets the tabs be drawn.
    if (tab) await s.el().findAll('[role="tab"]').find((t) => t.text() === tab)!.trigger('click')
    await settle()
    // Other empty lines may be on the screen as well, so the expected one need only be among them.
    expect(s.el().findAll('.empty-line').map((e) => e.text())).toContain(line)
    s.unmount()
  })
})
