/*
 * Exercises the replay engine through its exported functions, mostly against one small battle
 * whose gauges are compared before and after a turn. Records go in through `applyRecord`, turns
 * are applied either directly with `updateCharacterInfo` or one at a time through `tick`, and the
 * tests then read the mutated state back. Lookups, gauge changes, flash timing, slide classes, the
 * tick sequence and log scrolling each have their own group. The cases about flash timing need
 * fake timers, while the gauge table uses a scheduler that never fires, so that flash amounts stay
 * readable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import {
  applyRecord,
  createReplayState,
  findAttacker,
  findOwner,
  follow,
  onScroll,
  setLogHeight,
  tick,
  triggerAnimation,
  updateCharacterInfo,
  type ActionDetail,
  type ActionRecord,
  type Combatant,
  type LogEntry,
  type ReplayState,
} from './engine.ts'

// ---- fixtures ----

function fighter(id: string, over: Partial<Combatant> = {}): Combatant {
  // `over` is spread last, so it wins over the defaults, but nothing is derived from it:
  // overriding `hp` leaves `maxHp` at 100 unless the caller sets both, as the summons below do.
  return { id, name: id.toUpperCase(), realm: '炼气期 一层', hp: 100, maxHp: 100, mana: 50, maxMana: 50, ...over }
}

/** p1 (no summons list) and p2 (one summon) against t1 (one summon). */
function battle(): ReplayState {
  const state = createReplayState()
  // The uneven gauges of t1 are what the table below relies on. With 100 of 200 health a heal of
  // 30 fits and a heal of 500 has to be capped, and with 10 mana a cost of 25 goes below zero. p1
  // has no `summons` property at all, so a summon turn must create the list.
  applyRecord(state, {
    players: [fighter('p1'), fighter('p2', { summons: [fighter('ps1', { hp: 20, maxHp: 20 })] })],
    targets: [fighter('t1', { hp: 100, maxHp: 200, mana: 10 }), fighter('t2')].map((t, i) =>
      i === 0 ? { ...t, summons: [fighter('ts1', { hp: 30, maxHp: 30 }), fighter('ts2', { hp: 30, maxHp: 30 })] } : t,
    ),
    actionRecord: [],
    winState: false,
  })
  return state
}

/**
 * The actor is the turn's `id`. Skill and summon costs and the disappear step use it, while hits
 * find their fighter through the detail's own `targetId`.
 */
const turn = (id: string, ...actions: ActionDetail[]): ActionRecord => ({ id, name: id.toUpperCase(), actions })

/**
 * Summons are reduced to their ids here; each summon's own gauges get a separate entry in the
 * result of `gauges`.
 */
type Gauges = Pick<Combatant, 'hp' | 'maxHp' | 'mana' | 'hurtDamage'> & { summons?: string[] }

/** Every fighter and summon with its gauges, keyed by id. */
function gauges(state: ReplayState): Record<string, Gauges> {
  // Copies plain values out of the fighters. The engine mutates records in place, so a snapshot
  // holding the records themselves would change along with the state and could not serve as the
  // "before" side of a comparison.
  const out: Record<string, Gauges> = {}
  for (const f of [...state.players, ...state.targets]) {
    // A fighter without a list yields undefined and one with an emptied list yields [], so
    // creating or losing the list shows up as a difference.
    out[f.id] = { hp: f.hp, maxHp: f.maxHp, mana: f.mana, hurtDamage: f.hurtDamage, summons: f.summons?.map((s) => String(s.id)) }
    // One level deep, like the engine's lookup index, which does not descend into summons of
    // summons.
    for (const s of f.summons ?? []) out[s.id] = { hp: s.hp, maxHp: s.maxHp, mana: s.mana, hurtDamage: s.hurtDamage, summons: undefined }
  }
  return out
}

/**
 * Drops the callback, so the blanking step never runs and `hurtDamage` keeps the amount of the hit
 * for the assertions.
 */
const noTimer = () => undefined

describe('lookups', () => {
  // Columns are the id asked for, the id of the fighter found, and the id of its owner. A
  // top-level fighter is its own owner, while a summon's owner is the fighter whose list holds it.
  it.each([
    ['p1', 'p1', 'p1'],
    ['ps1', 'ps1', 'p2'],
    ['t1', 't1', 't1'],
    ['ts2', 'ts2', 't1'],
    ['nobody', undefined, undefined],
  ])('%s: attacker %s, owner %s', (id, attacker, owner) => {
    const state = battle()
    expect(findAttacker(state, id)?.id).toBe(attacker)
    expect(findOwner(state, id)?.id).toBe(owner)
  })

  it('compares ids exactly (1 is not "1")', () => {
    const state = createReplayState()
    // The name is built from 'x' before the id is overwritten with the number 1, hence 'X' below.
    // The index is a Map, whose keys keep 1 and '1' apart, so both fighters can be found.
    applyRecord(state, { players: [fighter('1')], targets: [{ ...fighter('x'), id: 1 }] })
    expect(findAttacker(state, 1)?.name).toBe('X')
    expect(findAttacker(state, '1')?.name).toBe('1')
  })

  it('keeps the first match when ids repeat: players, their summons, targets, theirs', () => {
    const state = createReplayState()
    // The player's summon is placed with rank 1 and the target with rank 2. `place` keeps the
    // entry already present when its rank is lower or equal, so the summon wins for both fighter
    // and owner.
    applyRecord(state, {
      players: [fighter('a', { summons: [fighter('dup', { name: 'player summon' })] })],
      targets: [fighter('dup', { name: 'target' })],
    })
    expect(findAttacker(state, 'dup')?.name).toBe('player summon')
    expect(findOwner(state, 'dup')?.id).toBe('a')
  })

  it('follows a replaced record and summons added or removed by turns', () => {
    const state = battle()
    // This lookup also builds the index for the first record, so the next one proves that a stale
    // index is dropped once `players` and `targets` are different arrays.
    expect(findAttacker(state, 'p1')).toBeDefined()
    applyRecord(state, { players: [fighter('q1')], targets: [fighter('u1')] })
    expect(findAttacker(state, 'p1')).toBeUndefined()
    // Neither `players` nor `targets` changes length here, so the index is not rebuilt; the new
    // summon is found because the summon step adds it to the existing index. No hit lands, so no
    // flash timer is started either.
    updateCharacterInfo(state, turn('q1', { actionType: 'summon', manaCost: 0, skillName: '召唤', summon: [fighter('qs')] }))
    expect(findOwner(state, 'qs')?.id).toBe('q1')
    // The engine removes the summon named by the turn's id and does not read `targetId` for this.
    // No id has been shared in this record, so the entry is deleted from the index without a
    // rebuild.
    updateCharacterInfo(state, turn('qs', { actionType: 'disappear', targetId: 'qs', targetName: 'QS' }))
    expect(findAttacker(state, 'qs')).toBeUndefined()
  })
})

describe('updateCharacterInfo', () => {
  // Each row: the turn's actor, its details, and what changes relative to battle().
  const rows: Array<[string, string, ActionDetail[], Record<string, Partial<Gauges> | undefined>]> = [
    ['attack takes health and flashes', 'p1', [{ actionType: 'attack', targetId: 't1', targetName: 'T1', value: 30 }], { t1: { hp: 70, hurtDamage: -30 } }],
    ['attack larger than health stops at 0 and flashes the full hit', 'p1', [{ actionType: 'attack', targetId: 't1', targetName: 'T1', value: 150 }], { t1: { hp: 0, hurtDamage: -150 } }],
    ['a missed attack changes nothing', 'p1', [{ actionType: 'attack', targetId: 't1', targetName: 'T1', value: 'miss' }], {}],
    ['bleed', 't1', [{ actionType: 'bleed', targetId: 'p1', targetName: 'P1', value: 5 }], { p1: { hp: 95, hurtDamage: -5 } }],
    ['poison on a summon', 'p1', [{ actionType: 'poison', targetId: 'ts1', targetName: 'TS1', value: 40 }], { ts1: { hp: 0, hurtDamage: -40 } }],
    ['burn', 'p1', [{ actionType: 'burn', targetId: 't2', targetName: 'T2', value: 7 }], { t2: { hp: 93, hurtDamage: -7 } }],
    [
      'skill costs mana (no floor) and applies each effect to its own target',
      't1',
      [
        {
          actionType: 'skill',
          skillName: '烈焰',
          manaCost: 25,
          effects: [
            { effectType: 'damage', targetId: 'p1', targetName: 'P1', value: 40 },
            { effectType: 'damage', targetId: 'p2', targetName: 'P2', value: 'miss' },
            { effectType: 'heal', targetId: 't1', targetName: 'T1', value: 30 },
            { effectType: 'buff_max_health', targetId: 't2', targetName: 'T2', value: 50 },
            { effectType: 'stun', targetId: 'p2', targetName: 'P2' },
            { effectType: 'shield', targetId: 't1', targetName: 'T1', value: 99 },
          ],
        },
      ],
      { t1: { mana: -15, hp: 130 }, p1: { hp: 60, hurtDamage: -40 }, t2: { maxHp: 150 } },
    ],
    [
      'heal larger than the missing health stops at maxHp, without a flash',
      'p1',
      [{ actionType: 'skill', skillName: '回春', manaCost: 0, effects: [{ effectType: 'heal', targetId: 't1', targetName: 'T1', value: 500 }] }],
      { t1: { hp: 200 } },
    ],
    [
      'summon for a fighter without a list creates it',
      'p1',
      [{ actionType: 'summon', skillName: '召唤术', manaCost: 20, summon: [fighter('new1'), fighter('new2')] }],
      { p1: { mana: 30, summons: ['new1', 'new2'] }, new1: { hp: 100, maxHp: 100, mana: 50 }, new2: { hp: 100, maxHp: 100, mana: 50 } },
    ],
    [
      'summon appends to an existing list',
      't1',
      [{ actionType: 'summon', skillName: '召唤术', manaCost: 5, summon: [fighter('ts3', { hp: 9, maxHp: 9 })] }],
      { t1: { mana: 5, summons: ['ts1', 'ts2', 'ts3'] }, ts3: { hp: 9, maxHp: 9, mana: 50 } },
    ],
    ['disappear removes exactly the acting summon', 'ts1', [{ actionType: 'disappear', targetId: 'ts1', targetName: 'TS1' }], { t1: { summons: ['ts2'] }, ts1: undefined }],
    ['equipment damage', 'p1', [{ actionType: 'equipment', effect: { effectType: 'damage', targetId: 't2', targetName: 'T2', value: 12 } }], { t2: { hp: 88, hurtDamage: -12 } }],
    ['equipment heal', 'p1', [{ actionType: 'equipment', effect: { effectType: 'heal', targetId: 't1', targetName: 'T1', value: 20 } }], { t1: { hp: 120 } }],
    [
      'treasure raises maxHp only',
      'p1',
      [{ actionType: 'treasure', treasureName: '玄铁剑', grade: 'spirit_treasure', effect: { effectType: 'buff_max_health', targetId: 'p1', targetName: 'P1', value: 40 } }],
      { p1: { maxHp: 140 } },
    ],
    ['reflection', 't1', [{ actionType: 'reflection', effect: { effectType: 'damage', targetId: 'p2', targetName: 'P2', value: 3 } }], { p2: { hp: 97, hurtDamage: -3 } }],
    ['other heal', 'p2', [{ actionType: 'other', effect: { effectType: 'heal', targetId: 'ps1', targetName: 'PS1', value: 100 } }], {}],
    ['other with an evaded damage', 'p2', [{ actionType: 'other', effect: { effectType: 'damage', targetId: 't1', targetName: 'T1', value: 'miss' } }], {}],
    ['Abstate changes nothing', 't1', [{ actionType: 'Abstate', effect: { effectType: 'stun', targetId: 'p1', targetName: 'P1' } }], {}],
    ['shielden changes nothing', 'p1', [{ actionType: 'shielden', targetId: 'p1', targetName: 'P1', value: 30 }], {}],
    ['an unknown type changes nothing', 'p1', [{ actionType: 'teleport' as ActionDetail['actionType'], targetId: 't1', targetName: 'T1', value: 30 }], {}],
    ['an attack on someone not fighting changes nothing', 'p1', [{ actionType: 'attack', targetId: 'ghost', targetName: '?', value: 30 }], {}],
    ['an effect on someone not fighting changes nothing', 'p1', [{ actionType: 'equipment', effect: { effectType: 'damage', targetId: 'ghost', targetName: '?', value: 9 } }], {}],
    [
      'an unknown actor spends no mana, its effects on real targets still apply',
      'ghost',
      [{ actionType: 'skill', skillName: '?', manaCost: 10, effects: [{ effectType: 'damage', targetId: 't2', targetName: 'T2', value: 1 }] }],
      { t2: { hp: 99, hurtDamage: -1 } },
    ],
    ['a disappear of a fighter that is no summon changes nothing', 'p1', [{ actionType: 'disappear', targetId: 'p1', targetName: 'P1' }], {}],
  ]

  // Rows list differences only, and the whole battle is compared, so a change to a fighter the row
  // does not mention fails too. In the skill row t1 goes from 10 mana to 10 - 25 = -15 and from
  // 100 to 130 health, p1 drops to 60, and the miss, the stun and the shield leave no trace. The
  // oversized heal on ps1 expects no change because min(20, 20 + 100) is still 20.
  it.each(rows)('%s', (_name, actor, actions, changes) => {
    const state = battle()
    // Must be taken before the turn is applied, since the state is changed in place.
    const expected: Record<string, Gauges> = gauges(state)
    for (const [id, diff] of Object.entries(changes)) {
      // An undefined diff means the fighter must be gone from the battle. An id that is not in the
      // snapshot, such as a new summon, starts from a base without flash or list, so its row has
      // to give all its other gauges.
      if (diff === undefined) delete expected[id]
      else expected[id] = { ...(expected[id] ?? { hurtDamage: undefined, summons: undefined }), ...diff } as Gauges
    }
    updateCharacterInfo(state, turn(actor, ...actions), noTimer)
    expect(gauges(state)).toEqual(expected)
  })

  it('applies the details of a turn in order', () => {
    const state = battle()
    updateCharacterInfo(
      state,
      turn(
        'p1',
        { actionType: 'attack', targetId: 't2', targetName: 'T2', value: 90 },
        { actionType: 'other', effect: { effectType: 'heal', targetId: 't2', targetName: 'T2', value: 50 } },
        { actionType: 'attack', targetId: 't2', targetName: 'T2', value: 30 },
      ),
      noTimer,
    )
    // 100 - 90 = 10, healed to 60 (not 100: the heal did not come first), then 30.
    expect(state.targets[1].hp).toBe(30)
  })

  it('writes through a reactive state, so the panels follow', () => {
    // The proxy itself is passed to the engine, which indexes the records as read from it. Writes
    // then go through Vue's proxies and notify the computed values below.
    const state = reactive(battle()) as ReplayState
    const hp = computed(() => state.targets[0].hp)
    const summons = computed(() => state.players[0].summons?.length ?? 0)
    // Reading the value once makes Vue cache 100 and track its dependencies; the later 90 can only
    // appear if the engine's write invalidated that cache.
    expect(hp.value).toBe(100)
    updateCharacterInfo(state, turn('p1', { actionType: 'attack', targetId: 't1', targetName: 'T1', value: 10 }), noTimer)
    updateCharacterInfo(state, turn('p1', { actionType: 'summon', skillName: 's', manaCost: 1, summon: [fighter('n')] }), noTimer)
    expect(hp.value).toBe(90)
    expect(summons.value).toBe(1)
    // The actor is the summon just added, but the hit depends only on `targetId`, so t1 goes from
    // 90 to 85.
    updateCharacterInfo(state, turn('n', { actionType: 'attack', targetId: 't1', targetName: 'T1', value: 5 }), noTimer)
    expect(hp.value).toBe(85)
  })
})

describe('damage flash', () => {
  // Has to run before a test schedules anything, because timers started on the real clock would
  // not move with `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers())
  // Gives the later groups the real timers back.
  afterEach(() => vi.useRealTimers())

  it('blanks 200 ms after each hit; a second hit shows its amount until the first timer fires', () => {
    const state = battle()
    // `setTimeout` is read when `hit` is called, by which time it is the fake one.
    const hit = (value: number) => updateCharacterInfo(state, turn('p1', { actionType: 'attack', targetId: 't1', targetName: 'T1', value }), setTimeout)
    hit(10)
    expect(state.targets[0].hurtDamage).toBe(-10)
    vi.advanceTimersByTime(100)
    // The hit at 100 ms starts its own timer for 300 ms and does not cancel the one due at 200 ms.
    hit(25)
    expect(state.targets[0].hurtDamage).toBe(-25)
    vi.advanceTimersByTime(99)
    expect(state.targets[0].hurtDamage).toBe(-25)
    // The clock goes from 199 to 200 ms. The first timer blanks the label although it now shows
    // the second hit, whose own timer would be due only at 300 ms.
    vi.advanceTimersByTime(1) // 200 ms after the first hit
    expect(state.targets[0].hurtDamage).toBe('')
  })

  it("blanks every fighter a turn hit 200 ms later, with one timer for the turn", () => {
    const state = battle()
    // Wraps the fake `setTimeout` in a spy so the number of timers can be counted while they still
    // fire.
    const schedule = vi.fn((fn: () => void, ms: number) => setTimeout(fn, ms))
    const effects = [
      { effectType: 'damage' as const, targetId: 't1', targetName: 'T1', value: 7 },
      { effectType: 'damage' as const, targetId: 'p1', targetName: 'P1', value: 3 },
    ]
    // One turn that hits both its target and its own actor: both fighters are collected first, and
    // a single callback blanks them together.
    updateCharacterInfo(state, turn('t1', { actionType: 'skill', skillName: 's', manaCost: 0, effects }), schedule)
    expect([state.targets[0].hurtDamage, state.players[0].hurtDamage]).toEqual([-7, -3])
    expect(schedule).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    expect([state.targets[0].hurtDamage, state.players[0].hurtDamage]).toEqual(['', ''])
  })
})

describe('triggerAnimation', () => {
  it('alternates the slide class on consecutive turns of the same fighter', () => {
    const state = battle()
    const seen: unknown[] = []
    for (let i = 0; i < 3; i++) {
      // A turn without actions is enough, since the slide depends only on the actor's id. The
      // class starts undefined, which counts as not 'animate1', so the first turn sets 'animate1'.
      triggerAnimation(state, turn('t1'))
      seen.push(state.targets[0].animationClass)
    }
    expect(seen).toEqual(['animate1', 'animate2', 'animate1'])
    expect(state.players[0].animationClass).toBeUndefined()
  })

  it('never slides a summon or an unknown actor', () => {
    const state = battle()
    // ps1 can be found by `findAttacker`, but the slide uses the index of top-level fighters,
    // which holds no summons.
    triggerAnimation(state, turn('ps1'))
    triggerAnimation(state, turn('ghost'))
    expect(state.players[1].summons![0].animationClass).toBeUndefined()
    expect(state.players.concat(state.targets).map((f) => f.animationClass)).toEqual([undefined, undefined, undefined, undefined])
  })
})

describe('tick', () => {
  // Couples a state with spied hooks and a local log. Entries reach `log` through the hook, so
  // `state.battleInfo` stays untouched in these tests.
  function harness(state: ReplayState = createReplayState()) {
    const log: LogEntry[] = []
    const hooks = {
      getFightInfo: vi.fn(),
      resultProcess: vi.fn(),
      // `void` discards the new length that `push` returns, matching the hook's declared result.
      addBattleInfo: (e: LogEntry) => void log.push(e),
      waitingLine: '探索中' as string | null,
      schedule: noTimer,
    }
    return { state, log, hooks, run: (n = 1) => Array.from({ length: n }, () => tick(state, hooks)) }
  }

  it('asks once, then shows the waiting line on every tick until a record with targets is there', () => {
    const h = harness()
    // The first tick clears `requestWait`, sends the request and, with targets still empty, logs
    // the waiting line in the same call. Three ticks therefore give one request and three lines.
    h.run(3)
    expect(h.hooks.getFightInfo).toHaveBeenCalledTimes(1)
    expect(h.log).toEqual([{ explorDesc: '探索中' }, { explorDesc: '探索中' }, { explorDesc: '探索中' }])
    // A record without targets is no record.
    applyRecord(h.state, { players: [fighter('p1')], targets: [], actionRecord: [turn('p1')] })
    // `tick` checks the targets before it looks at the turns, so the single turn in this record is
    // neither played nor taken for the end.
    h.run()
    expect(h.log).toHaveLength(4)
    expect(h.hooks.getFightInfo).toHaveBeenCalledTimes(1)
    expect(h.hooks.resultProcess).not.toHaveBeenCalled()
  })

  it('shows no line where the screen has none', () => {
    const h = harness()
    h.hooks.waitingLine = null
    h.run(2)
    expect(h.log).toEqual([])
  })

  it('plays one turn per tick, then runs the end action on the next tick', () => {
    const h = harness(battle())
    // `battle` leaves `requestWait` true, as `createReplayState` sets it; clearing it starts the
    // replay as if the request had already been made.
    h.state.requestWait = false
    const turns = [
      turn('p1', { actionType: 'attack', targetId: 't1', targetName: 'T1', value: 10 }),
      turn('t1', { actionType: 'attack', targetId: 'p1', targetName: 'P1', value: 20 }),
    ]
    h.state.actionRecord = turns
    h.run()
    // Only the first turn has been applied: t1 has 100 - 10 = 90, p1 is still at 100, and the
    // index points at the second turn.
    expect([h.state.targets[0].hp, h.state.players[0].hp, h.state.currentLogIndex]).toEqual([90, 100, 1])
    expect(h.state.players[0].animationClass).toBe('animate1')
    h.run()
    expect([h.state.players[0].hp, h.state.currentLogIndex]).toEqual([80, 2])
    expect(h.log).toEqual(turns)
    expect(h.hooks.resultProcess).not.toHaveBeenCalled()
    // The index is 2 and there are 2 turns, so nothing is left to play and this tick calls the end
    // action without logging anything.
    h.run()
    expect(h.hooks.resultProcess).toHaveBeenCalledTimes(1)
    expect(h.log).toHaveLength(2)
  })

  it('ends at the first tick after an answer whose actionRecord is empty', () => {
    const h = harness()
    h.run()
    applyRecord(h.state, { players: [fighter('p1')], targets: [fighter('t1')], actionRecord: [], winState: true })
    // Targets are present now and index 0 is not below length 0, so the end action runs at once.
    // The one log line comes from the tick before the answer.
    h.run()
    expect(h.hooks.resultProcess).toHaveBeenCalledTimes(1)
    expect(h.log).toEqual([{ explorDesc: '探索中' }])
  })

  it('ends instead of replaying missing turns when the record got shorter', () => {
    const h = harness(battle())
    h.state.requestWait = false
    // Index 5 lies beyond the one turn of the new list. The engine tests for "below the length",
    // so it ends here instead of reading an undefined turn.
    h.state.currentLogIndex = 5
    h.state.actionRecord = [turn('p1')]
    h.run()
    expect(h.hooks.resultProcess).toHaveBeenCalledTimes(1)
    expect(h.log).toEqual([])
  })
})

describe('answers read with defaults', () => {
  it('takes missing lists as empty and anything but true as a loss', () => {
    const state = battle()
    // Covers a null list, lists left out altogether and a truthy value that is not `true`.
    // Starting from a filled battle shows that the old fighters are replaced, not kept.
    applyRecord(state, { players: null as unknown as Combatant[], winState: 'yes' as unknown as boolean })
    expect([state.players, state.targets, state.actionRecord, state.winState]).toEqual([[], [], [], false])
  })
})

describe('log following', () => {
  // The list is 300 px tall; at the bottom scrollTop = scrollHeight - 300.
  it.each([
    ['at the bottom', 700, 1000, true],
    ['half a pixel short (rounding)', 699.5, 1000, true],
    ['a pixel and more above', 698.9, 1000, false],
    ['scrolled well up', 100, 1000, false],
    ['content shorter than the list', 0, 120, true],
  ])('%s: following %s', (_name, scrollTop, scrollHeight, following) => {
    const state = createReplayState()
    // 740 - 440 gives the 300 px list. At a scroll height of 1000 the limit is 1000 - 300 - 1 =
    // 699, so 699.5 still follows and 698.9 does not. With 120 px of content the limit is
    // negative, so a scroll offset of 0 counts as the bottom.
    setLogHeight(state, 740)
    onScroll(state, scrollTop, scrollHeight)
    expect({ autoScroll: state.autoScroll, userScrolling: state.userScrolling }).toEqual({ autoScroll: following, userScrolling: !following })
  })

  it('stops following while the reader is up, and resumes with the next entry at the bottom', () => {
    const state = createReplayState()
    setLogHeight(state, 740)
    expect(follow(state, 0)).toBe('record0')
    onScroll(state, 100, 1000)
    // Not following returns null and leaves `scrollToView` at the last entry shown, so the view is
    // not moved under the reader.
    expect(follow(state, 1)).toBeNull()
    expect(state.scrollToView).toBe('record0')
    // 700 is the very bottom for this height, which turns following back on; record1 is skipped
    // and the next entry is the one brought into view.
    onScroll(state, 700, 1000)
    expect(follow(state, 2)).toBe('record2')
  })

  it('sizes the log as the window less 440 px', () => {
    const state = createReplayState()
    setLogHeight(state, 844)
    // 844 - 440 = 404. Both fields receive the same height, and `onScroll` works from
    // `visibleHeight`, so the height must be set before scroll positions are judged.
    expect([state.scrollViewHeight, state.visibleHeight]).toEqual([404, 404])
  })
})
