// npm run bench: every benchmark, figures printed (no pass/fail).
import { printEngineBench } from './replay'
import { printViewBench } from './replay-view'

printEngineBench()
await printViewBench()
