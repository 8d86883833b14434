// npm run bench: every benchmark, figures printed (no pass/fail).
import { printEngineBench } from './replay'
import { printViewBench } from './replay-view'
import { printStartupBench } from './startup'
import { printLighthouseBench } from './lighthouse'
import { printSessionBench } from './session'
import { printServerBench } from './server'
import { printBossViewBench } from './great-boss-view'
import { printChunksBench } from './great-boss-chunks'

printEngineBench()
await printViewBench()
await printStartupBench()
await printLighthouseBench()
await printSessionBench()
await printServerBench()
await printBossViewBench()
await printChunksBench()
