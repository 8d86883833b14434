// Prints the win rates of fitting players against the game's foes (see server/src/game/battle/fightRates.ts).
import { formatRates, measureFightRates } from '../server/src/game/battle/fightRates.ts'

const n = Number(process.argv[2] ?? 400)
console.log(formatRates(measureFightRates(Number.isFinite(n) && n > 0 ? n : 400)))
