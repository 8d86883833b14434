// npm run bench: every benchmark, figures printed (no pass/fail).
import { printEngineBench } from './replay'
import { printViewBench } from './replay-view'
import { printStartupBench } from './startup'
import { printSessionBench } from './session'

printEngineBench()
await printViewBench()
await printStartupBench()
await printSessionBench()
