// The great world boss screen alone, in a real screen stack, fed by a fake server with a fight
// the real simulator produced (fight.json beside this page). The 50 ms replay tick is sped up;
// each tick's own main-thread work (script, the redraw and the layout it forces) is recorded in
// window.__bossTicks, and long tasks during the replay in window.__bossLongTasks.
import '@/styles/base.css'
import '@/styles/colors.css'
import { createApp, h } from 'vue'
import ScreenHost from '@/platform/ScreenHost.vue'
import { ScreenStack } from '@/platform/stack'
import { LocalStore, memoryBackend } from '@/platform/storage'
import { ServiceClient } from '@/service/ServiceClient'
import { SERVICE_KEY } from '@/service'
import { POPTIP_KEY } from '@/app/popTip'
import type { ActionRecord } from '../../contract/battle.ts'
import type { GreatBossBase } from '../../contract/wevents.ts'

const FAST_TICK_MS = Number(new URLSearchParams(location.search).get('tick') ?? 10)

declare global {
  interface Window {
    __bossTicks: number[]
    /** each tick's parts: the tick's script, Vue's update after it, the style and layout it forces */
    __bossParts: number[][]
    __bossLongTasks: number
    __bossReady: boolean
    __bossTurns: number
  }
}
window.__bossTicks = []
window.__bossParts = []
window.__bossLongTasks = 0
new PerformanceObserver((list) => {
  window.__bossLongTasks += list.getEntries().length
}).observe({ type: 'longtask' })

function settled(): Promise<void> {
  let p = Promise.resolve()
  for (let i = 0; i < 6; i++) p = p.then(() => undefined)
  return p
}

const realSetInterval = window.setInterval.bind(window)
window.setInterval = ((fn: () => void, ms?: number) => {
  if (ms !== 50) return realSetInterval(fn, ms)
  return realSetInterval(() => {
    const start = performance.now()
    fn()
    const script = performance.now()
    void settled().then(() => {
      const rendered = performance.now()
      void document.documentElement.offsetHeight // style and layout of this tick's change
      const end = performance.now()
      window.__bossTicks.push(end - start)
      window.__bossParts.push([script - start, rendered - script, end - rendered])
    })
  }, FAST_TICK_MS)
}) as typeof window.setInterval

const fight = (await (await fetch('./fight.json')).json()) as { base: GreatBossBase; turns: ActionRecord[] }
window.__bossTurns = fight.turns.length

const fakeFetch = (async (input: string, init: RequestInit = {}) => {
  const path = new URL(String(input)).pathname
  const body = JSON.parse(String(init.body ?? '{}')) as { chunkId?: number; chunkSize?: number }
  let data: unknown = null
  if (path === '/api/wevents/big/world/boss/baseinfo') data = fight.base
  if (path === '/api/wevents/big/world/boss/battle_details') {
    const from = (body.chunkId ?? 0) * (body.chunkSize ?? 50)
    data = { actions: fight.turns.slice(from, from + (body.chunkSize ?? 50)), hasMore: from + (body.chunkSize ?? 50) < fight.turns.length }
  }
  return new Response(JSON.stringify({ code: 200, msg: '', data }), { status: 200 })
}) as typeof fetch

const store = new LocalStore(memoryBackend())
await store.init()
store.set('token', 'bench')
const stack = new ScreenStack([{ route: 'pages/war/all_world_boss', params: ['challengeId'], load: () => import('@/pages/war/all_world_boss.vue') }])
const quiet = { toast() {}, success() {}, showLoading() {}, hideLoading() {} }
const service = new ServiceClient({
  baseUrl: location.origin, fetch: fakeFetch, store, nav: stack, ui: quiet,
  device: { platform: () => 'web', identifier: async () => 'bench' },
})
const app = createApp({ render: () => h(ScreenHost, { stack }) })
app.provide(SERVICE_KEY, service)
app.provide(POPTIP_KEY, {})
app.mount('#app')
await stack.open('/pages/war/all_world_boss?challengeId=1')
window.__bossReady = true
