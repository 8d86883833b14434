// Damage ranking of a boss fight: what each player and each player's summons dealt to the boss.
// Pure; the great world boss screen counts each turn once and shows the rebuilt array.

import type { ActionDetail, ActionRecord, Combatant, FighterId } from '../../contract/battle.ts'
import { findOwner, type ReplayState } from './engine.ts'
import { num } from '../model/read.ts'

export interface DamageRankingEntry {
  id: FighterId
  name: string
  /** Dealt by the player. */
  damage: number
  /** Dealt by the player's summons. */
  summonDamage: number
  totalDamage: number
  /** Place, given when the replay ends to players with damage above 0. */
  rank?: number
  isTopTen?: boolean
}

/** One entry per player, keyed by the player's id. */
export type DamageRanking = Map<FighterId, DamageRankingEntry>

export const TOP_TEN = 10

export function createRanking(players: readonly Combatant[]): DamageRanking {
  const ranking: DamageRanking = new Map()
  for (const p of players ?? []) {
    if (p && !ranking.has(p.id)) ranking.set(p.id, { id: p.id, name: p.name ?? '', damage: 0, summonDamage: 0, totalDamage: 0 })
  }
  return ranking
}

function hasId(list: unknown, id: FighterId): boolean {
  return Array.isArray(list) && list.includes(id)
}

/** A turn counts only if it touches the boss: in its targets, or as a detail's target. */
export function involvesBoss(turn: ActionRecord, bossId: FighterId): boolean {
  if (hasId(turn.targets, bossId)) return true
  for (const d of turn.actions ?? []) if (d && (d.targetId === bossId || hasId(d.targets, bossId))) return true
  return false
}

function whole(value: unknown): number {
  return Math.trunc(num(value))
}

/** Damage a detail counts with: an attack's value, or a skill's damage effects summed. */
export function detailDamage(detail: ActionDetail): number {
  if (detail.actionType === 'attack') return whole(detail.value)
  if (detail.actionType === 'skill') {
    let sum = 0
    for (const e of detail.effects ?? []) if (e && e.effectType === 'damage') sum += whole(e.value)
    return sum
  }
  return 0
}

/**
 * Counts one turn into the ranking. Answers whether the turn counted (it touched the boss),
 * in which case the shown array must be rebuilt.
 */
export function countTurn(ranking: DamageRanking, state: Pick<ReplayState, 'players' | 'targets'>, turn: ActionRecord, bossId: FighterId): boolean {
  if (!turn || !involvesBoss(turn, bossId)) return false
  const own = ranking.get(turn.id)
  let entry = own
  if (!entry) {
    const owner = findOwner(state, turn.id)
    entry = owner && owner.id !== turn.id ? ranking.get(owner.id) : undefined
  }
  if (entry) {
    for (const d of turn.actions ?? []) {
      const dealt = d ? detailDamage(d) : 0
      if (dealt <= 0) continue
      if (own) entry.damage += dealt
      else entry.summonDamage += dealt
    }
    entry.totalDamage = entry.damage + entry.summonDamage
  }
  return true
}

/**
 * The order a ranking was last given in, and each entry's place in the ranking (player order).
 * A turn moves one entry up a few places, so sorting the last order again touches few entries,
 * where sorting the players anew costs a full sort of hundreds on every counted turn.
 */
interface KeptOrder {
  order: DamageRankingEntry[]
  seq: Map<DamageRankingEntry, number>
}

const kept = new WeakMap<DamageRanking, KeptOrder>()

/** Whether the ranking still holds exactly the entries of the kept order, in the same player order. */
function holdsSame(k: KeptOrder, ranking: DamageRanking): boolean {
  if (k.seq.size !== ranking.size) return false
  let i = 0
  for (const e of ranking.values()) if (k.seq.get(e) !== i++) return false
  return true
}

/** Every player's entry, those at 0 included, by total damage from high to low (ties in player order). */
export function rankingArray(ranking: DamageRanking): DamageRankingEntry[] {
  const k = kept.get(ranking)
  if (k && holdsSame(k, ranking)) {
    const { order, seq } = k
    const ahead = (a: DamageRankingEntry, b: DamageRankingEntry) =>
      a.totalDamage > b.totalDamage || (a.totalDamage === b.totalDamage && seq.get(a)! < seq.get(b)!)
    // insertion sort: linear when few entries moved since the last call
    for (let i = 1; i < order.length; i++) {
      const entry = order[i]
      let j = i
      while (j > 0 && ahead(entry, order[j - 1])) {
        order[j] = order[j - 1]
        j -= 1
      }
      if (j !== i) order[j] = entry
    }
    return order.slice()
  }
  const players = Array.from(ranking.values())
  const seq = new Map(players.map((e, i) => [e, i]))
  // a stable sort of the players list gives ties in player order
  const order = players.sort((a, b) => b.totalDamage - a.totalDamage)
  // the same entry under two ids keeps no order: each call sorts anew
  if (seq.size === order.length) kept.set(ranking, { order: order.slice(), seq })
  return order
}

/** At the end: places 1, 2, 3 ... to players with damage, the first ten marked. */
export function assignRanks(array: readonly DamageRankingEntry[]): void {
  let place = 0
  for (const entry of array) {
    if (entry.totalDamage > 0) {
      place += 1
      entry.rank = place
      entry.isTopTen = place <= TOP_TEN
    } else {
      entry.rank = undefined
      entry.isTopTen = false
    }
  }
}

/**
 * Keeps a shown ranking sorted after one entry's total grew, without sorting it anew: the entry
 * moves up past those it now outdoes (ties keep player order, as `rankingArray` gives them).
 * `order` is each player's place in the players list; `position` each entry's index in `shown`,
 * kept current here. Only the entries between the old and the new place are written, so a long
 * ranking redraws little per turn. Answers the entry's new index.
 * `plain` is the same array as `shown` without the reactive wrapper, when `shown` has one: the
 * comparisons read it, so a move past hundreds of places costs only the writes that redraw.
 */
export function moveUp(
  shown: DamageRankingEntry[],
  entry: DamageRankingEntry,
  order: ReadonlyMap<FighterId, number>,
  position: Map<FighterId, number>,
  plain: readonly DamageRankingEntry[] = shown,
): number {
  const from = position.get(entry.id)
  if (from === undefined) return -1
  const ahead = (a: DamageRankingEntry, b: DamageRankingEntry) =>
    a.totalDamage > b.totalDamage || (a.totalDamage === b.totalDamage && (order.get(a.id) ?? 0) < (order.get(b.id) ?? 0))
  let to = from
  while (to > 0 && ahead(entry, plain[to - 1])) {
    const passed = plain[to - 1]
    shown[to] = passed
    position.set(passed.id, to)
    to -= 1
  }
  if (to !== from) {
    shown[to] = entry
    position.set(entry.id, to)
  }
  return to
}
