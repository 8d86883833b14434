// View benchmark: the idle battle screen in Chromium with 4x CPU slowdown. Builds a small page
// holding only that screen (bench/view), lets its log grow past 300 entries, and reports the
// main-thread time of each tick from then on (median and 95th percentile) against a 16.7 ms frame.
//   node bench/replay-view.ts
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'

const FRAME_MS = 1000 / 60
const FROM_ENTRIES = 300
const MEASURED_TICKS = 100

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' }

export interface TickFigures {
  medianMs: number
  p95Ms: number
  ticks: number
}

/** Builds the idle battle screen's bench page of the source tree at `root` into `outDir`. */
export async function buildView(root: string, outDir: string): Promise<void> {
  // a target of its own: the page awaits at top level, and only the bench's Chromium loads it
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench/view/index.html') } } })
}

/** A static file server of a built directory, on a free port. */
export async function serveDir(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const port = (server.address() as { port: number }).port
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() }
}

/** One replay of the bench page served at `url`: the tick times once the log holds 300+ entries. */
export async function viewTicksOnce(browser: Browser, url: string, tickMs = Number(process.env.BENCH_TICK ?? 100)): Promise<TickFigures> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  try {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${url}/bench/view/index.html?tick=${tickMs}&turns=${FROM_ENTRIES + MEASURED_TICKS + 20}${process.env.BENCH_CSS ? '&css=' + encodeURIComponent(process.env.BENCH_CSS) : ''}`)
    await page.waitForFunction(() => window.__ready === true)
    await page.waitForFunction(
      ([from, n]) => window.__tickTimes.filter((t) => t.entries >= from).length >= n,
      [FROM_ENTRIES, MEASURED_TICKS] as const,
      { timeout: 240_000, polling: 500 },
    )
    const all = await page.evaluate(() => window.__tickTimes)
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(all.filter((t) => t.entries >= FROM_ENTRIES).slice(0, 12).map((t) => t.parts.map((x) => +x.toFixed(2)))))
    const times = all
      .filter((t) => t.entries >= FROM_ENTRIES)
      .slice(0, MEASURED_TICKS)
      .map((t) => t.ms)
      .sort((a, b) => a - b)
    const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
    return { medianMs: q(0.5), p95Ms: q(0.95), ticks: times.length }
  } finally {
    await page.close()
  }
}

export async function benchView(): Promise<TickFigures | null> {
  const exe = findChromium()
  if (!exe) {
    console.log('replay view: Chromium not found (set CHROMIUM); SKIPPED')
    return null
  }
  const out = mkdtempSync(join(tmpdir(), 'tarnvale-bench-'))
  try {
    await buildView(process.cwd(), out)
    const server = await serveDir(out)
    const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() })
    try {
      return await viewTicksOnce(browser, server.url)
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

export async function printViewBench(): Promise<void> {
  const r = await benchView()
  if (!r) return
  console.log(`replay view: idle battle screen, Chromium, 4x CPU slowdown, ticks with ${FROM_ENTRIES}+ log entries (${r.ticks} ticks)`)
  console.log(
    `  main-thread time per tick (script + redraw + forced layout): median ${r.medianMs.toFixed(2)} ms, p95 ${r.p95Ms.toFixed(2)} ms; ` +
      `p95 / ${FRAME_MS.toFixed(1)} ms frame = ${(r.p95Ms / FRAME_MS).toFixed(3)} (budget: p95 under 8 ms)`,
  )
}

// Runs only when started directly with node; importing benchView launches nothing.
if (import.meta.url === `file://${process.argv[1]}`) await printViewBench()
