// Engine benchmark: a synthetic great-world-boss log replayed through updateCharacterInfo on
// a reactive state (as the screen holds it), with the damage ranking rebuilt after each
// counted turn. Prints the median and 95th percentile time per turn against the 50 ms tick.
//   node bench/replay.ts
import { performance } from 'node:perf_hooks'
import { reactive } from 'vue'
import { applyRecord, createReplayState, triggerAnimation, updateCharacterInfo, type ActionRecord, type Combatant, type ReplayState } from '../src/replay/engine.ts'
import { countTurn, createRanking, rankingArray, type DamageRankingEntry } from '../src/replay/ranking.ts'

const PLAYERS = 500
const TURNS = 10_000
/**
 * Used only for the printed ratio; the replay loop never waits for a tick.
 */
const TICK_MS = 50

/** Small deterministic generator, so every run replays the same log. */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The state steps by a fixed constant modulo 2^32, and the lines below only scramble a copy of
    // it, so the sequence depends on the seed alone. `>>> 0` turns the signed result of Math.imul
    // into 0 to 2^32 - 1, and the division then gives a value from 0 up to but excluding 1, so
    // `pick(n)` never returns n.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const fighter = (id: string, name: string, hp: number, summons?: Combatant[]): Combatant => ({
  id, name, realm: '元婴期 初期', hp, maxHp: hp, mana: 500, maxMana: 500, ...(summons ? { summons } : {}),
})

/**
 * Every choice draws from one generator, so adding, dropping or reordering a `rand` or `pick` call
 * changes all later turns and makes timings incomparable with earlier runs.
 */
export function syntheticBossFight(seed = 7): { players: Combatant[]; targets: Combatant[]; actionRecord: ActionRecord[] } {
  const rand = rng(seed)
  const pick = (n: number) => Math.floor(rand() * n)
  const players = Array.from({ length: PLAYERS }, (_, i) => fighter('p' + i, '修士' + i, 5000, i % 2 ? [fighter(`p${i}-s0`, '灵兽', 800)] : undefined))
  const boss = fighter('boss', '蛮荒巨兽', 50_000_000)
  // Summon ids by player index, oldest first, kept in step with the turns so that an attacking or
  // disappearing summon has already joined and not yet left. Players with an odd index start with
  // one, such as p1-s0.
  const live = new Map<number, string[]>(players.map((p, i) => [i, (p.summons ?? []).map((s) => String(s.id))]))
  let nextSummon = 1
  const turns: ActionRecord[] = []
  for (let t = 0; t < TURNS; t++) {
    // The thresholds are cumulative: 10% boss strikes, 5% summonings, up to 3% departures, up to
    // 17% summon attacks. A player without summons falls through to the skill turn: a roll of 0.16
    // with an empty list fails both `owned.length` tests and lands under 0.6.
    const roll = rand()
    const i = pick(PLAYERS)
    const owned = live.get(i)!
    if (roll < 0.1) {
      // the boss strikes several players with a skill
      const hit = Array.from({ length: 5 }, () => pick(PLAYERS))
      // The five picks may repeat, so one player can take two damage effects in a turn.
      turns.push({
        id: 'boss', name: boss.name, targets: hit.map((h) => 'p' + h),
        actions: [{ actionType: 'skill', skillName: '裂地', manaCost: 0, effects: hit.map((h) => ({ effectType: 'damage', targetId: 'p' + h, targetName: '修士' + h, value: 120 + pick(50) })) }],
      })
    } else if (roll < 0.15) {
      // The counter is shared by all players and starts at 1, so no id repeats or meets a starting
      // s0.
      const id = `p${i}-s${nextSummon++}`
      owned.push(id)
      turns.push({ id: 'p' + i, name: '修士' + i, actions: [{ actionType: 'summon', skillName: '唤灵', manaCost: 20, summon: [fighter(id, '灵兽', 800)] }] })
    } else if (roll < 0.18 && owned.length) {
      const id = owned.shift()!
      turns.push({ id, name: '灵兽', actions: [{ actionType: 'disappear', targetId: id, targetName: '灵兽' }] })
    } else if (roll < 0.35 && owned.length) {
      turns.push({ id: owned[0], name: '灵兽', targets: ['boss'], actions: [{ actionType: 'attack', targetId: 'boss', targetName: boss.name, value: rand() < 0.1 ? 'miss' : 200 + pick(100) }] })
    } else if (roll < 0.6) {
      turns.push({
        id: 'p' + i, name: '修士' + i, targets: ['boss'],
        actions: [
          { actionType: 'skill', skillName: '剑诀', manaCost: 30, effects: [{ effectType: 'damage', targetId: 'boss', targetName: boss.name, value: 500 + pick(300) }, { effectType: 'heal', targetId: 'p' + i, targetName: '修士' + i, value: 50 }] },
          { actionType: 'treasure', treasureName: '镇魂钟', grade: 'spirit_treasure', effect: { effectType: 'damage', targetId: 'boss', targetName: boss.name, value: 80 } },
        ],
      })
    } else {
      turns.push({ id: 'p' + i, name: '修士' + i, targets: ['boss'], actions: [{ actionType: 'attack', targetId: 'boss', targetName: boss.name, value: rand() < 0.1 ? 'miss' : 300 + pick(200) }] })
    }
  }
  return { players, targets: [boss], actionRecord: turns }
}

function quantile(sorted: number[], q: number): number {
  // Needs ascending input. With 10,000 times, q = 0.95 reads index 9500; the clamp keeps q = 1
  // inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

export function benchEngine(): { medianMs: number; p95Ms: number; turns: number } {
  const record = syntheticBossFight()
  const state = reactive(createReplayState()) as ReplayState
  applyRecord(state, { ...record, winState: true })
  // Follows applyRecord, because the ranking is built from the players then in the state.
  const ranking = createRanking(state.players)
  let shown: DamageRankingEntry[] = rankingArray(ranking)
  const noFlash = () => undefined
  const times: number[] = []
  const turns = state.actionRecord
  for (let i = 0; i < turns.length; i++) {
    const turn = turns[i]
    // The clock covers the state update, the animation trigger and any ranking rebuild, but no
    // drawing, as no component is mounted.
    const start = performance.now()
    updateCharacterInfo(state, turn, noFlash)
    triggerAnimation(state, turn)
    if (countTurn(ranking, state, turn, 'boss')) shown = rankingArray(ranking)
    times.push(performance.now() - start)
  }
  if (shown.length !== PLAYERS) throw new Error('ranking lost players')
  // The comparator is needed because the default sort compares numbers as text.
  times.sort((a, b) => a - b)
  return { medianMs: quantile(times, 0.5), p95Ms: quantile(times, 0.95), turns: times.length }
}

export function printEngineBench(): void {
  const r = benchEngine()
  const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
  console.log(`replay engine: ${r.turns} turns, ${PLAYERS} players with summons, reactive state, ranking rebuilt per counted turn`)
  console.log(`  per turn: median ${fmt(r.medianMs)}, p95 ${fmt(r.p95Ms)}; median / ${TICK_MS} ms tick = ${(r.medianMs / TICK_MS).toFixed(5)} (budget: median under 1 ms)`)
}

if (import.meta.url === `file://${process.argv[1]}`) printEngineBench()
