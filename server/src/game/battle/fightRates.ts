/**
 * Win rates measured through the one fight simulator: a player in fitting gear (one piece of the
 * fitting quality per slot, of its level, the sect's basic technique) against the real foes of
 * idle places, dungeon stages, guardians and promotion examiners, at fitting and unfitting
 * levels. `npm run fight-rates` prints them; a test keeps the fitting ones in their aims.
 */
import { simulateBattle } from './simulate.ts'
import { fittingFighter } from './fighters.ts'
import type { FighterSpec } from './types.ts'
import { idleFoes, stageFoes } from './foes.ts'
import { examinerFighter } from '../sector/sector.ts'
import { realmText } from '../rules.ts'
import { HOOK_PLACES } from '../../../content/hookPlaces.ts'
import { ZONES } from '../../../content/ruinzone.ts'
import { PROMOTION_EXAMINERS } from '../../../content/sector.ts'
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
}

/** Plays `n` seeded fights of a fitting player of each sect in turn; answers wins and health lost. */
function play(level: number, n: number, targets: () => FighterSpec[], seed0: number): Pick<RateRow, 'fights' | 'wins' | 'hpLost'> {
  let wins = 0
  let lost = 0
  for (let i = 0; i < n; i++) {
    const sects = allSects()
    const sect = sects[i % sects.length]
    const r = simulateBattle({ seed: (seed0 * 7919 + i * 104729) >>> 0, players: [fittingFighter(level, { sectId: sect.id })], targets: targets() })
    if (!r.winState) continue
    wins++
    const start = r.players[0].maxHp
    lost += 1 - finalHp(r) / start
  }
  return { fights: n, wins, hpLost: wins ? lost / wins : 0 }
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
  // promotion examiners: fought at the examiner's own level
  for (const [rank, ex] of Object.entries(PROMOTION_EXAMINERS)) {
    rows.push({ what: `晋升 ${rank} ${ex.name}`, fit: 'fitting', level: ex.level, foeLevel: ex.level, ...play(ex.level, n, () => [examinerFighter(ex, 'qingxiao')], ex.level) })
  }
  return rows
}

export function formatRates(rows: RateRow[]): string {
  const pct = (x: number) => `${(x * 100).toFixed(1)}%`
  return rows
    .map((r) => `${r.what.padEnd(22)} ${r.fit.padEnd(8)} ${realmText(r.level).padEnd(10)} (${String(r.level).padStart(2)}) vs ${String(r.foeLevel).padStart(2)}  won ${pct(r.wins / r.fights).padStart(6)}  health lost in a win ${pct(r.hpLost)}`)
    .join('\n')
}
