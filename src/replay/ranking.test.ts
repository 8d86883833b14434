/*
 * Runs small boss fights through the damage ranking and checks the totals, the order and the
 * places that come out. Turns go in through `countTurn`, which changes the ranking's entries in
 * place; `rankingArray` then lists them by damage, and `assignRanks` numbers that list as it
 * stands, so it has to come after the sort. `moveUp` is tried apart from this, on a reactive list,
 * because it must both order the entries and trigger the redraw.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive, toRaw } from 'vue'
import { applyRecord, createReplayState, type ActionDetail, type ActionRecord, type Combatant } from './engine.ts'
import { assignRanks, countTurn, createRanking, moveUp, rankingArray } from './ranking.ts'

const c = (id: string, summons?: Combatant[]): Combatant => ({ id, name: id, realm: '', hp: 100, maxHp: 100, mana: 0, maxMana: 0, summons })

/**
 * Neither a-wolf nor boss-imp gets a ranking entry of its own, so a summon's hit can only count
 * through the owner lookup.
 */
function fight() {
  const state = createReplayState()
  applyRecord(state, { players: [c('a', [c('a-wolf')]), c('b'), c('c')], targets: [c('boss', [c('boss-imp')])] })
  return { state, ranking: createRanking(state.players) }
}

const onBoss = { targetId: 'boss', targetName: 'boss' }
const dmg = (value: number | 'miss') => ({ effectType: 'damage' as const, ...onBoss, value })

describe('damage ranking', () => {
  // Each row holds the title, the turn and the expected [damage, summonDamage] by player id.
  // Players left at 0 are filtered out below, so {} means nobody gained.
  it.each<[string, ActionRecord, Record<string, [number, number]>]>([
    ['an attack counts its whole part', { id: 'b', name: 'b', actions: [{ actionType: 'attack', ...onBoss, value: 42.9 }] }, { b: [42, 0] }],
    ['a miss adds 0', { id: 'b', name: 'b', actions: [{ actionType: 'attack', ...onBoss, value: 'miss' }] }, {}],
    [
      'a skill sums its hitting damage effects',
      { id: 'c', name: 'c', targets: ['boss'], actions: [{ actionType: 'skill', skillName: 's', manaCost: 0, effects: [dmg(100), dmg(50), dmg('miss'), { effectType: 'heal', ...onBoss, value: 99 }] }] },
      { c: [150, 0] },
    ],
    ['a summon\'s hit goes to its owner as summon damage', { id: 'a-wolf', name: 'w', actions: [{ actionType: 'attack', ...onBoss, value: 30 }] }, { a: [0, 30] }],
    [
      'a turn that does not touch the boss adds nothing, whatever it deals',
      { id: 'b', name: 'b', actions: [{ actionType: 'attack', targetId: 'boss-imp', targetName: 'imp', value: 80 }] },
      {},
    ],
    [
      'a turn touching the boss through its targets list counts every damaging detail',
      { id: 'b', name: 'b', targets: ['boss'], actions: [{ actionType: 'attack', targetId: 'boss-imp', targetName: 'imp', value: 5 }, { actionType: 'bleed', ...onBoss, value: 9 } as ActionDetail] },
      { b: [5, 0] },
    ],
    ['the boss side\'s damage goes nowhere', { id: 'boss-imp', name: 'imp', targets: ['boss'], actions: [{ actionType: 'attack', targetId: 'a', targetName: 'a', value: 50 }] }, {}],
  ])('%s', (_name, turn, expected) => {
    const { state, ranking } = fight()
    countTurn(ranking, state, turn, 'boss')
    const seen = Object.fromEntries([...ranking.values()].filter((e) => e.totalDamage).map((e) => [e.id, [e.damage, e.summonDamage]]))
    expect(seen).toEqual(expected)
    for (const e of ranking.values()) expect(e.totalDamage).toBe(e.damage + e.summonDamage)
  })

  it('ranks every player, places only those with damage, and marks the top ten', () => {
    const state = createReplayState()
    const players = Array.from({ length: 13 }, (_, i) => c('p' + i))
    applyRecord(state, { players, targets: [c('boss')] })
    const ranking = createRanking(players)
    // p0 deals nothing; p1..p12 deal 1..12.
    for (let i = 1; i < 13; i++) countTurn(ranking, state, { id: 'p' + i, name: '', actions: [{ actionType: 'attack', ...onBoss, value: i }] }, 'boss')
    const array = rankingArray(ranking)
    assignRanks(array)
    expect(array.map((e) => e.id).slice(0, 3)).toEqual(['p12', 'p11', 'p10'])
    expect(array.at(-1)).toMatchObject({ id: 'p0', rank: undefined, isTopTen: false })
    expect(array.filter((e) => e.isTopTen)).toHaveLength(10)
    // p1 dealt 1, the least of the twelve with damage: it still gets a place, but 12 is past
    // `TOP_TEN`.
    expect(array[11]).toMatchObject({ id: 'p1', rank: 12, isTopTen: false })
  })

  it('rebuilt after every turn, stays the order a fresh sort gives, ties in player order, however the ranking changes', () => {
    const state = createReplayState()
    const players = Array.from({ length: 40 }, (_, i) => c('p' + i))
    applyRecord(state, { players, targets: [c('boss')] })
    const ranking = createRanking(players)
    // The reference order: sorted from scratch with the player index as explicit tie-break,
    // independent of the order `rankingArray` keeps between calls.
    const fresh = () => [...ranking.values()].map((e, i) => ({ e, i })).sort((a, b) => b.e.totalDamage - a.e.totalDamage || a.i - b.i).map((x) => x.e.id)
    let shown = rankingArray(ranking)
    // 7 and 40 share no factor, so the turns reach all 40 players, five times each. With hits of
    // 0, 10 and 20 in rotation the totals end at 40, 50 or 60, which leaves long runs of ties.
    for (let t = 0; t < 200; t++) {
      // equal hits make ties; the shown array is the caller's to change
      countTurn(ranking, state, { id: 'p' + ((t * 7) % 40), name: '', actions: [{ actionType: 'attack', ...onBoss, value: 10 * (t % 3) }] }, 'boss')
      shown.reverse()
      shown = rankingArray(ranking)
      expect(shown.map((e) => e.id)).toEqual(fresh())
    }
    // an entry lowered or replaced by other code than countTurn
    ranking.get('p7')!.totalDamage = 0
    // p7 falls from 60 to 0 but is still the same object, so the kept order is used and the
    // insertion sort moves the others past it.
    expect(rankingArray(ranking).map((e) => e.id)).toEqual(fresh())
    // Setting an existing key keeps p3's position in the Map, but the entry object is new, so the
    // kept order no longer matches and a full sort runs.
    ranking.set('p3', { id: 'p3', name: 'p3', damage: 9999, summonDamage: 0, totalDamage: 9999 })
    expect(rankingArray(ranking)[0]).toBe(ranking.get('p3'))
    expect(rankingArray(ranking).map((e) => e.id)).toEqual(fresh())
  })
})

describe('moveUp', () => {
  it('moves a grown entry past those it outdoes in a reactive ranking, comparing on the plain array; the places passed redraw', () => {
    const players = ['a', 'b', 'c', 'd'].map((id) => ({ id, name: id, hp: 1, maxHp: 1, mana: 0, maxMana: 0 }) as Combatant)
    const shown = reactive(rankingArray(createRanking(players)))
    const order = new Map(players.map((p, i) => [p.id, i]))
    const position = new Map(shown.map((e, i) => [e.id, i]))
    const seen = computed(() => shown.map((e) => e.id).join(''))
    expect(seen.value).toBe('abcd')
    // Raising the total on the raw object triggers nothing, so the new string below can only come
    // from `moveUp` writing through the reactive array.
    const d = toRaw(shown[3])
    d.totalDamage = 5
    shown[1].totalDamage = 5 // b ties with d and stays ahead of it (player order)
    // d starts at index 3, passes c (5 against 0) and stops at 2.
    expect(moveUp(shown, d, order, position, toRaw(shown))).toBe(2)
    expect(seen.value).toBe('abdc')
    expect([...position]).toEqual([['a', 0], ['b', 1], ['c', 3], ['d', 2]])
  })
})
