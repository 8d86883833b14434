// The idle battle screen alone, in a real screen stack, fed by a fake server with a long fight.
// The replay tick is sped up; each tick's own main-thread work (script, the redraw and the
// layout it forces) is recorded in window.__tickTimes, in order, with the log's length.
import '@/styles/base.css'
import '@/styles/colors.css'
import { createApp, h } from 'vue'
import ScreenHost from '@/platform/ScreenHost.vue'
import { ScreenStack } from '@/platform/stack'
import { LocalStore, memoryBackend } from '@/platform/storage'
import { ServiceClient } from '@/service/ServiceClient'
import { SERVICE_KEY } from '@/service'
import { POPTIP_KEY } from '@/app/popTip'
import type { ActionRecord, Combatant } from '../../contract/battle.ts'

/**
 * The fallback applies only when the parameter is absent, since ?? replaces null: an empty `tick=`
 * becomes 0, not 60.
 */
const FAST_TICK_MS = Number(new URLSearchParams(location.search).get('tick') ?? 60)
const TURNS = Number(new URLSearchParams(location.search).get('turns') ?? 420)

declare global {
  interface Window {
    __tickTimes: { ms: number; entries: number; parts: number[] }[]
    __ready: boolean
  }
}
window.__tickTimes = []
{
  // Extra rules from the query go in before the app mounts, so the first render and every measured
  // tick already include them.
  const css = new URLSearchParams(location.search).get('css')
  if (css) { const st = document.createElement('style'); st.textContent = css; document.head.appendChild(st) }
}

/**
 * Waits by microtasks alone, which all run before the browser can paint or fire another timer, so
 * no idle time enters the measurement.
 */
function settled(): Promise<void> {
  // Past the redraw (a microtask) and the log's follow-up scroll (the one after it).
  let p = Promise.resolve()
  for (let i = 0; i < 6; i++) p = p.then(() => undefined)
  return p
}

/**
 * Kept before the replacement below, which would otherwise call itself; bound because the native
 * function needs window as its receiver.
 */
const realSetInterval = window.setInterval.bind(window)
window.setInterval = ((fn: () => void, ms?: number) => {
  // Only intervals of exactly 1500 ms are treated as the replay tick. If the screen's tick length
  // changes, this number must follow, or nothing is recorded.
  if (ms !== 1500) return realSetInterval(fn, ms)
  return realSetInterval(() => {
    const start = performance.now()
    fn()
    const script = performance.now()
    void settled().then(() => {
      const rendered = performance.now()
      void document.documentElement.offsetHeight // style and layout of this tick's change
      const end = performance.now()
      // Counted after `end` is read, so the query over a growing log adds nothing to the tick's
      // time.
      const entries = document.querySelectorAll('[role="log"] .log-entry').length
      // The parts are callback, redraw and layout, and they add up to ms: 2, 3 and 1 give 6.
      window.__tickTimes.push({ ms: end - start, entries, parts: [script - start, rendered - script, end - rendered] })
    })
  }, FAST_TICK_MS)
}) as typeof window.setInterval

/**
 * Health is far beyond what the fight can take away: with 420 turns the largest plain attack is
 * 514, at turn 414. The summons key is left out entirely when there are none.
 */
const f = (id: string, name: string, summons?: Combatant[]): Combatant => ({
  id, name, realm: '筑基期 中期', hp: 1e9, maxHp: 1e9, mana: 1e6, maxMana: 1e6, ...(summons ? { summons } : {}),
})

function longFight(): ActionRecord[] {
  const out: ActionRecord[] = []
  for (let i = 0; i < TURNS; i++) {
    // Turns repeat in a cycle of six, so 420 turns make 70 cycles. A summon is undone by the next
    // turn: turn 4 brings in s4, and turn 5, using i - 1, removes s4.
    const k = i % 6
    if (k === 0) out.push({ id: 'p1', name: '云逸', actions: [{ actionType: 'attack', targetId: 't' + (i % 3), targetName: '山魈', value: 100 + i }] })
    else if (k === 1)
      out.push({
        id: 't' + (i % 3), name: '山魈', actions: [{ actionType: 'skill', skillName: '裂石爪', manaCost: 5, effects: [
          { effectType: 'damage', targetId: 'p1', targetName: '云逸', value: 80 },
          { effectType: 'stun', targetId: 'p1', targetName: '云逸' },
        ] }],
      })
    else if (k === 2) out.push({ id: 'p1', name: '云逸', actions: [{ actionType: 'treasure', treasureName: '玄天镜', grade: 'spirit_treasure', effect: { effectType: 'damage', targetId: 't0', targetName: '山魈', value: 60 } }] })
    else if (k === 3) out.push({ id: 't1', name: '山魈', actions: [{ actionType: 'attack', targetId: 'p1', targetName: '云逸', value: 'miss' }, { actionType: 'bleed', targetId: 'p1', targetName: '云逸', value: 9 }] })
    else if (k === 4) out.push({ id: 'p1', name: '云逸', actions: [{ actionType: 'summon', skillName: '唤灵', manaCost: 10, summon: [f('s' + i, '灵狐')] }] })
    else out.push({ id: 's' + (i - 1), name: '灵狐', actions: [{ actionType: 'disappear', targetId: 's' + (i - 1), targetName: '灵狐' }] })
  }
  return out
}

/**
 * Keyed by path alone. The fight is built once, when this object is created, so repeated requests
 * get the same turns.
 */
const answers: Record<string, unknown> = {
  '/api/battlefield/sector/hook/list': [{ id: 'h1', name: '青云谷' }],
  '/api/battlefield/hook/earnings': { earningsExp: 0, spiritStones: 0, loot: [] },
  '/api/battlefield/sector/hook/fightInfo': {
    players: [f('p1', '云逸')],
    targets: [f('t0', '山魈'), f('t1', '山魈'), f('t2', '山魈')],
    actionRecord: longFight(),
    winState: true,
    hookPlaceInfos: { type: 'sector', id: 'h1', name: '青云谷' },
  },
}

const fakeFetch = (async (input: string) => {
  // Needs an absolute address, which baseUrl provides below. The query is dropped, and a path
  // without an entry still answers code 200, with null data.
  const path = new URL(String(input)).pathname
  return new Response(JSON.stringify({ code: 200, msg: '', data: answers[path] ?? null }), { status: 200 })
}) as typeof fetch

const store = new LocalStore(memoryBackend())
await store.init()
const stack = new ScreenStack([
  { route: 'pages/battle/index', params: ['hookPlaceType', 'hookPlaceId'], load: () => import('@/pages/battle/index.vue') },
])
const quiet = { toast() {}, success() {}, showLoading() {}, hideLoading() {} }
const service = new ServiceClient({
  baseUrl: location.origin, fetch: fakeFetch, store, nav: stack, ui: quiet,
  device: { platform: () => 'web', identifier: async () => 'bench' },
})
const app = createApp({ render: () => h(ScreenHost, { stack }) })
app.provide(SERVICE_KEY, service)
app.provide(POPTIP_KEY, {})
app.mount('#app')
// The place id matches h1 in the answers above.
await stack.open('/pages/battle/index?hookPlaceType=sector&hookPlaceId=h1')
// Set last, so whoever waits for it finds the screen already opened.
window.__ready = true
