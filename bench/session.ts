// Long-session benchmark: every registered screen opened and closed ROUNDS times (default 50) in
// Chromium against the real server, as a signed-in player. Prints the heap growth after a forced
// garbage collection (budget: under 5 MB), the DOM nodes and listeners left, and the timers still
// running once back on the home screen (budget: none beyond the home screen's own).
// The baseline is taken after WARMUP rounds (default 10): over the first rounds the engine compiles
// and then optimises every screen's code, which the heap counts (a heap snapshot shows it as code
// and bytecode, not objects) but which is no leak; the growth after them is what a session keeps.
//   npm run build && node bench/session.ts      (ROUNDS=10 for a quick look)
import { randomUUID } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { buildApp } from '../server/src/app.ts'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'

const DIST = resolve('dist')
const ROUNDS = Number(process.env.ROUNDS || 50)
const WARMUP = Number(process.env.WARMUP || 10)

/** Counts the timers alive in the page: each timeout until it fires or is cleared, each interval until cleared. */
function trackTimers(): void {
  const live = new Map<number, 'timeout' | 'interval'>()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  const w = window as unknown as Record<string, unknown>
  w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        live.delete(id)
        if (typeof fn === 'function') fn(...a)
      },
      ms,
      ...args,
    )
    live.set(id, 'timeout')
    return id
  }
  w.setInterval = (fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = si(fn as () => void, ms, ...args)
    live.set(id, 'interval')
    return id
  }
  w.clearTimeout = (id?: number) => {
    if (id !== undefined) live.delete(id)
    ct(id)
  }
  w.clearInterval = (id?: number) => {
    if (id !== undefined) live.delete(id)
    ci(id)
  }
  w.__liveTimers = () => {
    const kinds = [...live.values()]
    return { timeouts: kinds.filter((k) => k === 'timeout').length, intervals: kinds.filter((k) => k === 'interval').length }
  }
}

interface Snapshot {
  heap: number
  nodes: number
  listeners: number
  timeouts: number
  intervals: number
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // let late answers and short delays land, then collect what is garbage
  await page.waitForTimeout(1500)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const timers = await page.evaluate(() => (window as unknown as { __liveTimers(): { timeouts: number; intervals: number } }).__liveTimers())
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, ...timers }
}

/** Opens every screen once from the home screen and goes back, as the shell journey does. */
async function oneRound(page: Page, routes: { route: string; params: string[] }[]): Promise<void> {
  for (const { route, params } of routes) {
    if (route === 'pages/index/index') continue
    const url = '/' + route + (params.length ? '?' + params.map((p, i) => `${p}=${i === 0 ? '1' : ''}`).join('&') : '')
    await page.evaluate(async (u) => {
      const nav = (window as unknown as { __tarnvaleNav: { open(u: string): Promise<void>; back(): Promise<boolean>; top(): string } }).__tarnvaleNav
      await nav.open(u)
      // one frame on screen, so its load, show and first render have run
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      if (nav.top() === 'pages/player/continent_select') await nav.open('/pages/index/index')
      else await nav.back()
    }, url)
  }
}

export async function printSessionBench(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) return console.log('long session: dist/ is missing (run `npm run build`); SKIPPED')
  const exe = findChromium()
  if (!exe) return console.log('long session: Chromium not found (set CHROMIUM); SKIPPED')
  const app = await buildApp({ dbPath: ':memory:', staticDir: DIST })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({ executablePath: exe, args: [...chromiumArgs(), '--js-flags=--expose-gc'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
    await context.addInitScript(trackTimers)
    const page = await context.newPage()
    const reg = await (await fetch(address + '/api/login/silence/register', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uuid: randomUUID(), platform: 'Android' }) })).json()
    const token = reg.data as string
    await fetch(address + '/api/common/sector/confirm?sectorId=qingxiao', { headers: { Authorization: `Bearer ${token}` } })
    await page.goto(address + '/')
    await page.evaluate((t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)), token)
    await page.goto(address + '/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    const cdp = await context.newCDPSession(page)
    const routes = await page.evaluate(() => (window as unknown as { __tarnvaleNav: { routes(): { route: string; params: string[] }[] } }).__tarnvaleNav.routes())

    // rounds first, so every screen's code is loaded, compiled and optimised before the baseline
    for (let i = 0; i < Math.max(1, WARMUP); i++) await oneRound(page, routes)
    const before = await snapshot(page, cdp)
    const started = performance.now()
    for (let i = 0; i < ROUNDS; i++) await oneRound(page, routes)
    const seconds = (performance.now() - started) / 1000
    const after = await snapshot(page, cdp)
    const depth = await page.evaluate(() => (window as unknown as { __tarnvaleNav: { depth(): number } }).__tarnvaleNav.depth())

    const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
    const opens = ROUNDS * (routes.length - 1)
    console.log(`long session: ${opens} screen openings and closings after ${Math.max(1, WARMUP)} warm-up rounds, in ${seconds.toFixed(0)} s (${((seconds * 1000) / opens).toFixed(1)} ms each), stack depth at the end ${depth}`)
    console.log(`long session: heap ${mb(before.heap)} MB -> ${mb(after.heap)} MB, growth ${mb(after.heap - before.heap)} MB (budget: under 5 MB)`)
    console.log(`long session: DOM nodes ${before.nodes} -> ${after.nodes}, listeners ${before.listeners} -> ${after.listeners}`)
    console.log(
      `long session: timers running on the home screen before ${before.intervals} intervals + ${before.timeouts} timeouts, ` +
        `after ${after.intervals} intervals + ${after.timeouts} timeouts (budget: no more after than before)`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printSessionBench()
