// Lighthouse on the first start: the built client served by the real server (as `npm start` runs
// it, on a free port with a throwaway database), opened by a new player, so the sign-in screen.
// Mobile form factor with Lighthouse's simulated slow 4G and 4x CPU slowdown. Prints the
// performance and accessibility scores and the paint times of each run and their median
// (budget: performance and accessibility at least 0.95, first contentful paint under 1.8 s).
//   npm run build && node bench/lighthouse.ts      (RUNS=1 for a quick look)
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../server/src/port.ts'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'

const DIST = resolve('dist')
const RUNS = Number(process.env.RUNS || 3)

export interface LighthouseFigures {
  performance: number
  accessibility: number
  fcpMs: number
  lcpMs: number
  /** the failing audits of both categories, as Lighthouse lists them: what to work on */
  flagged: string[]
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, { score: number | null; numericValue?: number; title: string; displayValue?: string; scoreDisplayMode?: string }>
}

/** The figures of one Lighthouse result; a missing score or time reads as NaN, never as 0. */
export function figuresOf(lhr: Lhr): LighthouseFigures {
  const score = (c: string) => lhr.categories[c]?.score ?? NaN
  const time = (a: string) => lhr.audits[a]?.numericValue ?? NaN
  const flagged: string[] = []
  for (const c of ['performance', 'accessibility']) {
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (!a || a.score === null || a.score >= 0.9 || a.scoreDisplayMode === 'informative') continue
      flagged.push(`${c}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`)
    }
  }
  return { performance: score('performance'), accessibility: score('accessibility'), fcpMs: time('first-contentful-paint'), lcpMs: time('largest-contentful-paint'), flagged }
}

/** The median of each figure over several runs (the flagged audits of the median-performance run). */
export function medianOf(runs: LighthouseFigures[]): LighthouseFigures {
  const mid = <T>(xs: T[], by: (x: T) => number): T => [...xs].sort((a, b) => by(a) - by(b))[Math.floor((xs.length - 1) / 2)]
  const pick = (k: 'performance' | 'accessibility' | 'fcpMs' | 'lcpMs') => mid(runs, (r) => r[k])[k]
  return { performance: pick('performance'), accessibility: pick('accessibility'), fcpMs: pick('fcpMs'), lcpMs: pick('lcpMs'), flagged: mid(runs, (r) => r.performance).flagged }
}

export function describe(f: LighthouseFigures): string {
  return `performance ${f.performance.toFixed(2)}, accessibility ${f.accessibility.toFixed(2)}, FCP ${(f.fcpMs / 1000).toFixed(2)} s, LCP ${(f.lcpMs / 1000).toFixed(2)} s`
}

/** `npm start`'s server process on the built client; resolves with its address once it listens. */
export async function startServer(port: number, db: string, staticDir = DIST): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB: db, STATIC_DIR: staticDir, LOG: '0', TARNVALE_TEST_HOOKS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((done, fail) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('is running at')) done({ child, address: `http://127.0.0.1:${port}` })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    child.once('exit', (code) => fail(new Error(`the server left with code ${code}: ${output.trim()}`)))
  })
}

/** One Lighthouse run on `address` in a fresh Chromium profile (no token, nothing cached). */
export async function lighthouseOnce(address: string, chromePath: string, profile: string): Promise<LighthouseFigures> {
  mkdirSync(profile, { recursive: true })
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs()], userDataDir: profile })
  try {
    const result = await lighthouse(address + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
    if (!result) throw new Error('Lighthouse gave no result')
    return figuresOf(result.lhr as unknown as Lhr)
  } finally {
    chrome.kill()
  }
}

export async function printLighthouseBench(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('lighthouse: dist/ is missing (run `npm run build`); SKIPPED')
    return
  }
  const chromePath = findChromium()
  if (!chromePath) {
    console.log('lighthouse: Chromium not found (set CHROMIUM); SKIPPED')
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'tarnvale-lighthouse-'))
  const { child, address } = await startServer(await freePort(), join(dir, 'bench.db'))
  const runs: LighthouseFigures[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const f = await lighthouseOnce(address, chromePath, join(dir, `profile-${i}`))
      runs.push(f)
      console.log(`lighthouse: run ${i + 1}/${RUNS}: ${describe(f)}`)
    }
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
  const m = medianOf(runs)
  console.log(
    `lighthouse: sign-in screen of the built app, mobile, simulated slow 4G and 4x CPU, median of ${RUNS}: ${describe(m)} ` +
      '(budget: performance and accessibility at least 0.95, FCP under 1.8 s)',
  )
  for (const line of m.flagged) console.log(`  flagged: ${line}`)
}

if (import.meta.url === `file://${process.argv[1]}`) await printLighthouseBench()
