// Start-up benchmark: the initial JavaScript of the built client (gzip) and the time from
// navigation to the first screen drawn, in Chromium with 4x CPU slowdown, against the real server.
//   npm run build && node bench/startup.ts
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

/** One fresh load of the client at `address`: ms from navigation to the first screen drawn. */
export async function firstScreenOnce(browser: Browser, address: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(address + '/', { waitUntil: 'commit' })
    // the first screen is drawn when the top screen has content and a frame has been painted
    await page.waitForFunction(() => (document.querySelector('.screen.screen--top')?.childElementCount ?? 0) > 0, null, { polling: 'raf' })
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
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) times.push(await firstScreenOnce(browser, address))
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(
      `start-up: first screen drawn after navigation, Chromium 4x CPU slowdown (${RUNS} fresh loads): median ${median.toFixed(0)} ms, ` +
        `worst ${times[times.length - 1].toFixed(0)} ms; median / 1.5 s budget = ${(median / 1500).toFixed(2)}`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printStartupBench()
