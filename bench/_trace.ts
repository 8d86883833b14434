/*
 * Builds the bench/view page into a temporary folder, serves it on loopback and opens it in
 * Chromium with the CPU slowed four times. Once the page has logged a tick with 300 or more
 * entries, about three seconds of DevTools timeline are recorded. The trace events are then summed
 * by name, and the 18 largest totals are printed in milliseconds.
 */
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { createServer } from 'node:http'
import { existsSync, readFileSync, mkdtempSync } from 'node:fs'
import { join, extname } from 'node:path'
import { tmpdir } from 'node:os'
const out = mkdtempSync(join(tmpdir(), 'tb-'))
await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir: out, rollupOptions: { input: 'bench/view/index.html' } } })
const T: Record<string,string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const server = createServer((req, res) => { const f = join(out, (req.url ?? '/').split('?')[0]); if (!existsSync(f)) { res.writeHead(404).end(); return } res.writeHead(200, { 'content-type': T[extname(f)] ?? 'x' }).end(readFileSync(f)) })
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
const port = (server.address() as any).port
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
const cdp = await page.context().newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(`http://127.0.0.1:${port}/bench/view/index.html?tick=60&turns=420${process.env.CSS ? '&css=' + encodeURIComponent(process.env.CSS) : ''}`)
await page.waitForFunction(() => (window as any).__tickTimes.filter((t: any) => t.entries >= 300).length >= 1, undefined, { timeout: 200000, polling: 500 })
const events: any[] = []
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
// ReportEvents sends the trace back through dataCollected events, so that listener has to be
// attached before recording starts.
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' } as any)
await page.waitForTimeout(3000)
/**
 * Subscribed before Tracing.end is sent, since a completion event that came first would be missed
 * and the wait would never finish.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.end')
await done
const sums: Record<string, number> = {}
// Durations are in microseconds: 1500 adds 1.5 ms. Nested events count under their own name and
// inside their parent, so the totals overlap.
for (const e of events) if (e.ph === 'X' && e.dur) sums[e.name] = (sums[e.name] ?? 0) + e.dur / 1000
const ticks = await page.evaluate(() => (window as any).__tickTimes.length)
console.log('ticks total', ticks)
console.log(Object.entries(sums).sort((a, b) => b[1] - a[1]).slice(0, 18).map(([k, v]) => `${k}: ${v.toFixed(1)}`).join('\n'))
await browser.close(); server.close()
