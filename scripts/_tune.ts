/*
 * Prints win rates in percent for each sect's fitting fighter against guardians, promotion
 * examiners and quest foes, to show how evenly the sects fare. Trial values for techniques are
 * merged in first, then the rows are gathered, fought and averaged by kind.
 */
import { simulateBattle } from '../server/src/game/battle/simulate.ts'
import { fittingFighter } from '../server/src/game/battle/fighters.ts'
import { stageFoes } from '../server/src/game/battle/foes.ts'
import { examinerFighter } from '../server/src/game/sector/sector.ts'
import { questFoes } from '../server/src/game/sector/quests.ts'
import { ZONES } from '../server/content/ruinzone.ts'
import { PROMOTION_EXAMINERS, QUESTS } from '../server/content/sector.ts'
import { allSects } from '../server/content/regions.ts'
import { SECT_BASIC_TECHNIQUES as T } from '../server/content/techniques.ts'
/**
 * A JSON object of technique keys and changed fields, merged in memory only. An unknown key
 * throws.
 */
const patch = JSON.parse(process.argv[2] ?? '{}')
for (const [k, v] of Object.entries(patch)) Object.assign(T[k], v)
const n = Number(process.argv[3] ?? 60)
type Row = { name: string; level: number; foes: (s: string) => any[] }
const rows: Row[] = []
// Guardian stages only, fought at the higher of the zone's two levels.
for (const zone of ZONES) for (const ch of zone.chapters) for (const st of ch.stages) if (st.type === 'combat' && st.foes && st.guardian) {
  const level = Math.max(zone.minLevel, zone.recommendedLevel)
  rows.push({ name: 'G ' + st.name, level, foes: () => stageFoes(zone, st, st.foes!, level).fighters })
}
for (const [r, ex] of Object.entries(PROMOTION_EXAMINERS)) if (ex.level >= 15) rows.push({ name: 'P ' + r, level: ex.level, foes: (s) => [examinerFighter(ex, s)] })
for (const q of QUESTS) if (q.id >= 3) for (const level of [22, 45]) rows.push({ name: 'Q ' + q.name + level, level, foes: () => questFoes(q, level + q.levelBonus) })
const sects = allSects()
const tot: Record<string, Record<string, number[]>> = {}
for (const r of rows) {
  let line = r.name.padEnd(14)
  for (const s of sects) {
    let w = 0
    // The seed depends on round and level, not on the sect, so sects meet equal seeds and reruns
    // repeat.
    for (let i = 0; i < n; i++) if (simulateBattle({ seed: i * 104729 + r.level * 31 + 7, players: [fittingFighter(r.level, { sectId: s.id })], targets: r.foes(s.id) }).winState) w++
    line += ` ${String(Math.round(w / n * 100)).padStart(3)}`
    // G, P or Q, the kind of row.
    const cat = r.name[0]
    ;((tot[cat] ??= {})[s.id] ??= []).push(w / n)
  }
  console.log(line)
}
console.log(''.padEnd(14) + sects.map((s) => ' ' + s.id.slice(0, 3)).join(''))
for (const [cat, m] of Object.entries(tot)) {
  const avgs = sects.map((s) => m[s.id].reduce((a, b) => a + b, 0) / m[s.id].length * 100)
  // Spread is best minus worst sect: averages of 70 and 55 give 15.
  console.log(cat.padEnd(14) + avgs.map((a) => ' ' + String(Math.round(a)).padStart(3)).join('') + '  spread ' + (Math.max(...avgs) - Math.min(...avgs)).toFixed(0) + ' mean ' + (avgs.reduce((a, b) => a + b) / avgs.length).toFixed(0))
}
