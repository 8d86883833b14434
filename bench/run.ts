// npm run bench: every benchmark, figures printed (no pass/fail).
import { printEngineBench } from './replay'
import { printViewBench } from './replay-view'
import { printStartupBench } from './startup'
import { printServerBench } from './server'

printEngineBench()
await printViewBench()
await printStartupBench()
await printServerBench()
