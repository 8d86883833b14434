/**
 * Win rates measured through the one fight simulator: a player in fitting gear (one piece of the
 * fitting quality per slot, of its level, the sect's basic technique) against the real foes of
 * idle places, dungeon stages, guardians and promotion examiners, at fitting and unfitting
 * levels. `npm run fight-rates` prints them; a test keeps the fitting ones in their aims.
 */
import { fightBattle, simulateBattle } from './simulate.ts'
import { fittingFighter } from './fighters.ts'
import type { FighterSpec } from './types.ts'
import { idleFoes, stageFoes } from './foes.ts'
import { examinerFighter } from '../sector/sector.ts'
import { questFoes } from '../sector/quests.ts'
import { realmText } from '../rules.ts'
import { HOOK_PLACES } from '../../../content/hookPlaces.ts'
import { ZONES } from '../../../content/ruinzone.ts'
import { PROMOTION_EXAMINERS, QUESTS } from '../../../content/sector.ts'
import { allSects } from '../../../content/regions.ts'

export interface RateRow {
  /** what was fought */
  what: string
  /** "fitting", "below" or "above" the place's band */
  fit: 'fitting' | 'below' | 'above'
  level: number
  foeLevel: number
  fights: number
  wins: number
  /** average share of the player's health lost in won fights */
  hpLost: number
  /** wins of each sect's players (sect id → wins of fights / sects) */
  bySect: Record<string, number>
}

/**
 * Plays `n` seeded fights of a fitting player of each sect in turn (`targets` gets the sect, for
 * foes that fight with the challenger's technique); answers wins, health lost and wins by sect.
 */
function play(level: number, n: number, targets: (sectId: string) => FighterSpec[], seed0: number): Pick<RateRow, 'fights' | 'wins' | 'hpLost' | 'bySect'> {
  let wins = 0
  let lost = 0
  const sects = allSects()
  const bySect: Record<string, number> = Object.fromEntries(sects.map((s) => [s.id, 0]))
  for (let i = 0; i < n; i++) {
    const sect = sects[i % sects.length]
    const r = simulateBattle({ seed: (seed0 * 7919 + i * 104729) >>> 0, players: [fittingFighter(level, { sectId: sect.id })], targets: targets(sect.id) })
    if (!r.winState) continue
    wins++
    bySect[sect.id]++
    const start = r.players[0].maxHp
    lost += 1 - finalHp(r) / start
  }
  return { fights: n, wins, hpLost: wins ? lost / wins : 0, bySect }
}

/** The widest gap, in points, between two sects' win rates in a row. */
export function sectSpread(r: RateRow): number {
  const per = r.fights / Object.keys(r.bySect).length
  const rates = Object.values(r.bySect).map((w) => (w / per) * 100)
  return Math.max(...rates) - Math.min(...rates)
}

/** The player's health at the end of a record, replayed from its lines. */
function finalHp(r: ReturnType<typeof simulateBattle>): number {
  const me = r.players[0]
  let hp = me.hp
  for (const t of r.actionRecord) {
    for (const d of t.actions) {
      const es = [...(d.effects ?? []), ...(d.effect ? [d.effect] : [])]
      if ((d.actionType === 'attack' || d.actionType === 'bleed' || d.actionType === 'poison' || d.actionType === 'burn') && d.targetId === me.id && typeof d.value === 'number') hp -= d.value
      for (const e of es) {
        if (e.targetId !== me.id || typeof e.value !== 'number') continue
        if (e.effectType === 'damage') hp -= e.value
        if (e.effectType === 'heal') hp += e.value
      }
    }
  }
  return Math.max(0, Math.min(me.maxHp, hp))
}

/** The levels a band is measured at: its low end, middle and top, then below and far above it. */
function levelsOf(levels: readonly [number, number]): { level: number; fit: RateRow['fit'] }[] {
  const [lo, hi] = levels
  const out: { level: number; fit: RateRow['fit'] }[] = [...new Set([lo, Math.round((lo + hi) / 2), hi])].map((level) => ({ level, fit: 'fitting' as const }))
  if (lo - 4 >= 1) out.push({ level: lo - 4, fit: 'below' })
  if (hi + 10 <= 45) out.push({ level: hi + 10, fit: 'above' })
  return out
}

export function measureFightRates(n = 200): RateRow[] {
  const rows: RateRow[] = []
  // idle places: one sect's three places stand for all (the lineups differ, the bands do not)
  for (const place of HOOK_PLACES) {
    for (const { level, fit } of levelsOf(place.levels)) {
      if (level < place.minLevel) continue
      const foes = idleFoes(place, level)
      rows.push({ what: `挂机 ${place.name}`, fit, level, foeLevel: foes.level, ...play(level, n, () => idleFoes(place, level).fighters, level) })
    }
  }
  // dungeon stages: every fight stage, guardians marked; fitting is the suggested level
  for (const zone of ZONES) {
    for (const chapter of zone.chapters) {
      for (const stage of chapter.stages) {
        if (stage.type !== 'combat' || !stage.foes) continue
        const foes = stage.foes
        const at = [
          { level: Math.max(zone.minLevel, zone.recommendedLevel), fit: 'fitting' as const },
          ...(zone.levels[1] + 10 <= 45 ? [{ level: zone.levels[1] + 10, fit: 'above' as const }] : []),
          ...(zone.recommendedLevel - 3 >= Math.max(1, zone.minLevel) ? [{ level: zone.recommendedLevel - 3, fit: 'below' as const }] : []),
        ]
        for (const { level, fit } of at) {
          const got = stageFoes(zone, stage, foes, level)
          rows.push({
            what: `${stage.guardian ? '守关' : '副本'} ${zone.name}·${stage.name}`,
            fit,
            level,
            foeLevel: got.level,
            ...play(level, n, () => stageFoes(zone, stage, foes, level).fighters, level + stage.id.length),
          })
        }
      }
    }
  }
  // promotion examiners: fought at the examiner's own level, with the challenger's sect technique
  for (const [rank, ex] of Object.entries(PROMOTION_EXAMINERS)) {
    rows.push({ what: `晋升 ${rank} ${ex.name}`, fit: 'fitting', level: ex.level, foeLevel: ex.level, ...play(ex.level, n, (sectId) => [examinerFighter(ex, sectId)], ex.level) })
  }
  // sect tasks: their foes stand at the player's level plus the task's bonus, so every level fits
  for (const q of QUESTS) {
    for (const level of [...new Set([q.minLevel, 22, 30, 45])].filter((l) => l >= q.minLevel)) {
      rows.push({ what: `宗门任务 ${q.name}`, fit: 'fitting', level, foeLevel: level + q.levelBonus, ...play(level, n, () => questFoes(q, level + q.levelBonus), level + q.id) })
    }
  }
  return rows
}

/** The kinds of fight whose win rates should not depend on the sect. */
export const EVEN_KINDS = ['守关', '晋升', '宗门任务'] as const

/** Each sect's win rate (in points) over a kind's fitting rows, pooled. */
export function sectRatesOf(rows: RateRow[], kind: string): Record<string, number> {
  const of = rows.filter((r) => r.fit === 'fitting' && r.what.startsWith(`${kind} `))
  const sects = allSects()
  const fights = of.reduce((sum, r) => sum + r.fights / sects.length, 0)
  return Object.fromEntries(sects.map((s) => [s.id, (of.reduce((sum, r) => sum + r.bySect[s.id], 0) / Math.max(1, fights)) * 100]))
}

export function formatSectRates(rows: RateRow[]): string {
  return EVEN_KINDS.map((kind) => {
    const rates = sectRatesOf(rows, kind)
    const values = Object.values(rates)
    const line = allSects().map((s) => `${s.name} ${rates[s.id].toFixed(1)}%`).join('  ')
    return `${kind} by sect, fitting rows pooled: ${line}  (spread ${(Math.max(...values) - Math.min(...values)).toFixed(1)} points)`
  }).join('\n')
}

export interface DuelRow {
  attacker: string
  defender: string
  fights: number
  wins: number
  /** fights that reached the turn cap */
  capped: number
}

/** Duels of a fitting player of every sect against one of every sect (attacker first), at a level. */
export function measureDuels(level = 45, n = 40): DuelRow[] {
  const rows: DuelRow[] = []
  for (const a of allSects()) {
    for (const d of allSects()) {
      let wins = 0
      let capped = 0
      for (let i = 0; i < n; i++) {
        const f = fightBattle({ seed: (level * 7919 + i * 104729) >>> 0, players: [fittingFighter(level, { sectId: a.id, name: '甲' })], targets: [fittingFighter(level, { sectId: d.id, name: '乙' })] })
        if (f.record.winState) wins++
        if (f.capped) capped++
      }
      rows.push({ attacker: a.name, defender: d.name, fights: n, wins, capped })
    }
  }
  return rows
}

export function formatDuels(rows: DuelRow[], level: number): string {
  const fights = rows.reduce((s, r) => s + r.fights, 0)
  const capped = rows.reduce((s, r) => s + r.capped, 0)
  const lines = rows.map((r) => `斗法 ${r.attacker} → ${r.defender}`.padEnd(22) + ` won ${((r.wins / r.fights) * 100).toFixed(1).padStart(5)}%  turn cap ${((r.capped / r.fights) * 100).toFixed(1).padStart(5)}%`)
  return [`duels at level ${level}, fitting gear, every sect against every sect:`, ...lines, `duels that reached the turn cap: ${((capped / fights) * 100).toFixed(1)} %`].join('\n')
}

export function formatRates(rows: RateRow[]): string {
  const pct = (x: number) => `${(x * 100).toFixed(1)}%`
  const sects = allSects()
  const bySect = (r: RateRow) => {
    const per = r.fights / sects.length
    return sects.map((s) => `${s.name.slice(0, 2)} ${String(Math.round((r.bySect[s.id] / per) * 100)).padStart(3)}`).join(' ')
  }
  return rows
    .map((r) => `${r.what.padEnd(22)} ${r.fit.padEnd(8)} ${realmText(r.level).padEnd(10)} (${String(r.level).padStart(2)}) vs ${String(r.foeLevel).padStart(2)}  won ${pct(r.wins / r.fights).padStart(6)}  health lost in a win ${pct(r.hpLost)}  by sect: ${bySect(r)}  (spread ${sectSpread(r).toFixed(0)})`)
    .join('\n')
}
