// Prints the win rates of fitting players against the game's foes (see server/src/game/battle/fightRates.ts).
import { formatDuels, formatRates, formatSectRates, measureDuels, measureFightRates } from '../server/src/game/battle/fightRates.ts'

const n = Number(process.argv[2] ?? 400)
const rows = measureFightRates(Number.isFinite(n) && n > 0 ? n : 400)
console.log(formatRates(rows))
console.log(formatSectRates(rows))
console.log(formatDuels(measureDuels(45), 45))
