// npm run bench: every benchmark, figures printed (no pass/fail).
// npm run bench -- --compare A B [--pairs N] [--figures ...]: two builds measured in turns (compare.ts).
import { printEngineBench } from './replay.ts'
import { printViewBench } from './replay-view.ts'
import { printStartupBench } from './startup.ts'
import { printLighthouseBench } from './lighthouse.ts'
import { printSessionBench } from './session.ts'
import { printServerBench } from './server.ts'
import { printCapacityBench } from './capacity.ts'
import { printBossViewBench } from './great-boss-view.ts'
import { printChunksBench } from './great-boss-chunks.ts'
import { printComparison } from './compare.ts'

if (process.argv.includes('--compare')) {
  await printComparison(process.argv.slice(2))
  process.exit(0)
}

printEngineBench()
// Each await holds the next benchmark back until this one has settled, so they do not compete for
// the processor and skew each other's figures. A rejection here ends the run before the later ones
// start.
await printViewBench()
await printStartupBench()
await printLighthouseBench()
await printSessionBench()
await printServerBench()
await printCapacityBench()
await printBossViewBench()
await printChunksBench()
