/*
 * Plays 200 seeded fights of a level-1 character, with bare level attributes and one sect
 * technique, against level-1 creatures, then prints the wins, the mean record count and a tally of
 * action and effect types. The sect, the comma-separated creature keys and a flag that prints the
 * start of the first record come from the command line.
 */
import { simulateBattle } from './simulate'
import { characterFighter, creatureFighter } from './fighters'
import { attributesAt } from '../rules'
import { CREATURES } from '../../../content/creatures'
import { SECT_BASIC_TECHNIQUES } from '../../../content/techniques'
const sect = process.argv[2] ?? 'qingxiao'
const lineup = (process.argv[3] ?? 'fox,wolf').split(',') as (keyof typeof CREATURES)[]
const stats: Record<string, number> = {}
let wins = 0, turnsSum = 0
for (let seed = 1; seed <= 200; seed++) {
  const r = simulateBattle({ seed, players: [characterFighter({ name: '韩立', level: 1, attributes: attributesAt(1), techniques: [SECT_BASIC_TECHNIQUES[sect]] })], targets: lineup.map((k) => creatureFighter(CREATURES[k], 1)) })
  if (r.winState) wins++; else if (r.actionRecord.filter(t=>t.actions[0]?.actionType!=="disappear" && t.actions[0]?.actionType!=="reflection").length>=60) stats.CAP=(stats.CAP??0)+1
  turnsSum += r.actionRecord.length
  // Effect types are counted under an `e:` prefix, so an effect never adds to an action type's
  // count.
  for (const t of r.actionRecord) for (const a of t.actions) { stats[a.actionType] = (stats[a.actionType] ?? 0) + 1; if (a.value === 'miss') stats.MISS = (stats.MISS ?? 0) + 1; for (const e of a.effects ?? []) stats['e:' + e.effectType] = (stats['e:' + e.effectType] ?? 0) + 1; if (a.effect) stats['e:' + a.effect.effectType] = (stats['e:' + a.effect.effectType] ?? 0) + 1 }
  if (seed === 1 && process.argv[4]) console.log(JSON.stringify(r, null, 1).slice(0, 6000))
}
console.log(sect, lineup.join(','), 'wins', wins, 'avg records', turnsSum / 200)
console.log(stats)
