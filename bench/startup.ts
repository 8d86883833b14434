// Start-up benchmark: the initial JavaScript of the built client (gzip) and the time from
// navigation to the first screen drawn, in Chromium with 4x CPU slowdown, against the real server.
//   npm run build && node bench/startup.ts
import { randomUUID } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { buildApp } from '../server/src/app.ts'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'

const DIST = resolve('dist')
const RUNS = 7

/** The scripts the page loads before the first screen: the entry and its module preloads. */
export function initialScripts(html: string): string[] {
  const srcs = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1])
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1])
  return [...srcs, ...preloads].map((p) => p.replace(/^\.\//, ''))
}

/** The screen a visitor ends on at start: the sign-in screen without a token, the home screen with one. */
export const SIGN_IN_ROUTE = 'pages/player/continent_select'
export const HOME_ROUTE = 'pages/index/index'

/** A new player with a sect on the server at `address`: the sign-in token. */
export async function signedInPlayer(address: string): Promise<string> {
  const post = { method: 'POST', headers: { 'content-type': 'application/json' } }
  const reg = await (await fetch(address + '/api/login/silence/register', { ...post, body: JSON.stringify({ uuid: randomUUID(), platform: 'Android' }) })).json()
  const token = reg.data as string
  await fetch(address + '/api/common/sector/confirm?sectorId=qingxiao', { headers: { Authorization: `Bearer ${token}` } })
  return token
}

/**
 * One fresh load of the client at `address`, 4x CPU slowdown: ms from navigation until the screen
 * the visitor ends on (the sign-in screen, or with `token` stored the home screen) is on top with
 * its content, and a frame has been painted.
 */
export async function firstScreenOnce(browser: Browser, address: string, token?: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    if (token) await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(address + '/', { waitUntil: 'commit' })
    const route = token ? HOME_ROUTE : SIGN_IN_ROUTE
    await page.waitForFunction((r) => (document.querySelector(`.screen.screen--top[data-route="${r}"] > :first-child`)?.childElementCount ?? 0) > 0, route, { polling: 'raf' })
    return await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))
  } finally {
    await context.close()
  }
}

export async function printStartupBench(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('start-up: dist/ is missing (run `npm run build`); SKIPPED')
    return
  }
  const scripts = initialScripts(readFileSync(join(DIST, 'index.html'), 'utf8'))
  const gz = scripts.reduce((sum, s) => sum + gzipSync(readFileSync(join(DIST, s))).length, 0)
  console.log(`start-up: initial JavaScript ${(gz / 1024).toFixed(1)} KB gzip in ${scripts.length} files (budget: under 150 KB)`)

  const exe = findChromium()
  if (!exe) {
    console.log('start-up: Chromium not found (set CHROMIUM); first-screen time SKIPPED')
    return
  }
  const app = await buildApp({ dbPath: ':memory:', staticDir: DIST })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() })
  try {
    const token = await signedInPlayer(address)
    for (const [who, t] of [['a new visitor, sign-in screen', undefined], ['a signed-in player, home screen', token]] as const) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await firstScreenOnce(browser, address, t))
      times.sort((a, b) => a - b)
      const median = times[Math.floor(times.length / 2)]
      console.log(
        `start-up: first screen drawn after navigation (${who}), Chromium 4x CPU slowdown (${RUNS} fresh loads): median ${median.toFixed(0)} ms, ` +
          `worst ${times[times.length - 1].toFixed(0)} ms; median / 1.5 s budget = ${(median / 1500).toFixed(2)}`,
      )
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printStartupBench()
