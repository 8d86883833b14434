// Paired comparison of two builds of the client. The shared machine's speed swings by a third
// from one minute to the next, so two figures measured apart say little; here the two builds
// are measured in turns, A B A B ..., and each B run is divided by the A run beside it. The
// median of those pairwise ratios is the change (below 1: B is faster), its spread shows
// how far to trust it.
//   npm run bench -- --compare A B [--pairs 7] [--figures first-screen,tick,lighthouse,boss,server]
// (without --figures: all but boss, whose replay takes minutes a run, and server: the hot
// routes of the two servers under load, bench/server.ts)
//   node bench/compare.ts A B ...
// A and B: a git commit (any name git knows), "." for the working tree as it is, or a built
// client directory (a dist/ holding index.html; only the first-screen and Lighthouse figures).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from '@playwright/test'
import { buildApp } from '../server/src/app.ts'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'
import { firstScreenOnce, signedInPlayer } from './startup.ts'
import { buildView, serveDir, viewTicksOnce } from './replay-view.ts'
import { bossTicksOnce, buildBossView } from './great-boss-view.ts'
import { lighthouseOnce, startServer } from './lighthouse.ts'
import { freePort } from '../server/src/port.ts'
import { CONNECTIONS, READS, load, populate, startServer as startBenchServer, type BenchServer } from './server.ts'

export const FIGURES = ['first-screen', 'tick', 'lighthouse', 'boss', 'server'] as const
/** The great boss replay takes minutes a run, the server's routes half a minute a pair: asked for by name only. */
const DEFAULT_FIGURES: readonly Figure[] = ['first-screen', 'tick', 'lighthouse']
export type Figure = (typeof FIGURES)[number]

export interface CompareArgs {
  a: string
  b: string
  pairs: number
  figures: Figure[]
}

export function parseCompareArgs(argv: readonly string[]): CompareArgs {
  const rest = [...argv]
  const flag = (name: string): string | undefined => {
    const i = rest.indexOf(name)
    if (i < 0) return undefined
    const [, value] = rest.splice(i, 2)
    if (value === undefined) throw new Error(`${name} needs a value`)
    return value
  }
  const pairs = Number(flag('--pairs') ?? 7)
  const figures = (flag('--figures') ?? DEFAULT_FIGURES.join(',')).split(',') as Figure[]
  const bad = figures.filter((f) => !FIGURES.includes(f))
  if (bad.length) throw new Error(`unknown figure ${bad.join(', ')}; known: ${FIGURES.join(', ')}`)
  const refs = rest.filter((a) => a !== '--compare')
  if (refs.length !== 2) throw new Error('two builds to compare: A B (git commits, "." or built directories)')
  if (!Number.isInteger(pairs) || pairs < 1) throw new Error('--pairs takes a whole number of at least 1')
  return { a: refs[0], b: refs[1], pairs, figures }
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((x, y) => x - y)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Each B over the A measured beside it; the median of those ratios and their range. */
export function pairedRatios(a: readonly number[], b: readonly number[]): { median: number; low: number; high: number } {
  const ratios = a.map((x, i) => b[i] / x)
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) }
}

interface Side {
  name: string
  /** the source tree (null for a given build directory) */
  root: string | null
  /** the built client */
  dist: string
  /** the built bench pages of the idle battle screen and of the great boss; null for a given build directory */
  view: string | null
  boss: string | null
}

/** Checks out (or takes) one side and builds it: the client and the idle battle screen's bench page. */
async function prepare(ref: string, work: string, tag: string, figures: readonly Figure[]): Promise<Side> {
  if (existsSync(join(ref, 'index.html')) && !existsSync(join(ref, 'vite.config.ts'))) return { name: ref, root: null, dist: resolve(ref), view: null, boss: null }
  let root = process.cwd()
  let name = 'the working tree'
  if (ref !== '.') {
    const commit = execFileSync('git', ['rev-parse', '--verify', ref + '^{commit}'], { encoding: 'utf8' }).trim()
    name = `${ref} (${commit.slice(0, 10)})`
    root = join(work, `src-${tag}`)
    mkdirSync(root)
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${root}"`])
    symlinkSync(resolve('node_modules'), join(root, 'node_modules'))
  }
  if (figures.every((f) => f === 'server')) {
    console.log(`compare: ${tag} = ${name}`)
    return { name, root, dist: '', view: null, boss: null }
  }
  const dist = join(work, `dist-${tag}`)
  const view = join(work, `view-${tag}`)
  console.log(`compare: building ${tag} = ${name}`)
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } })
  await buildView(root, view)
  const boss = figures.includes('boss') ? join(work, `boss-${tag}`) : null
  if (boss) await buildBossView(root, boss)
  return { name, root, dist, view, boss }
}

const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 0)} ms`

function report(label: string, a: number[], b: number[], unit: (x: number) => string = ms): void {
  const r = pairedRatios(a, b)
  console.log(
    `compare: ${label}: A median ${unit(median(a))}, B median ${unit(median(b))}; ` +
      `B/A median of ${a.length} pairwise ratios ${r.median.toFixed(3)} (range ${r.low.toFixed(3)}–${r.high.toFixed(3)})`,
  )
}

/** Runs `once` for A and B in turns, `pairs` times; answers the A and the B figures in order. */
async function interleave<T>(pairs: number, once: (side: 0 | 1) => Promise<T>): Promise<[T[], T[]]> {
  const out: [T[], T[]] = [[], []]
  for (let i = 0; i < pairs; i++) {
    out[0].push(await once(0))
    out[1].push(await once(1))
  }
  return out
}

async function compareFirstScreen(browser: Browser, sides: Side[], pairs: number): Promise<void> {
  const apps = await Promise.all(sides.map((s) => buildApp({ dbPath: ':memory:', staticDir: s.dist })))
  try {
    const addresses = await Promise.all(apps.map((app) => app.listen({ host: '127.0.0.1', port: 0 })))
    const [a, b] = await interleave(pairs, (i) => firstScreenOnce(browser, addresses[i]))
    report('first screen drawn, 4x CPU, fresh load, new visitor (sign-in screen)', a, b)
    const tokens = await Promise.all(addresses.map((address) => signedInPlayer(address)))
    const [ha, hb] = await interleave(pairs, (i) => firstScreenOnce(browser, addresses[i], tokens[i]))
    report('first screen drawn, 4x CPU, fresh load, signed-in player (home screen)', ha, hb)
  } finally {
    await Promise.all(apps.map((app) => app.close()))
  }
}

async function compareTick(browser: Browser, sides: Side[], pairs: number): Promise<void> {
  if (sides.some((s) => !s.view)) return console.log('compare: replay tick: SKIPPED (a given build directory has no bench page)')
  const servers = await Promise.all(sides.map((s) => serveDir(s.view!)))
  try {
    const [a, b] = await interleave(pairs, (i) => viewTicksOnce(browser, servers[i].url))
    report('idle battle tick p95, 4x CPU, 300+ entries', a.map((f) => f.p95Ms), b.map((f) => f.p95Ms))
    report('idle battle tick median', a.map((f) => f.medianMs), b.map((f) => f.medianMs))
  } finally {
    for (const s of servers) s.close()
  }
}

async function compareBoss(browser: Browser, sides: Side[], pairs: number): Promise<void> {
  if (sides.some((s) => !s.boss)) return console.log('compare: great boss tick: SKIPPED (a given build directory has no bench page)')
  const servers = await Promise.all(sides.map((s) => serveDir(s.boss!)))
  try {
    const [a, b] = await interleave(pairs, (i) => bossTicksOnce(browser, servers[i].url))
    report('great boss tick p95, 4x CPU, 500 players', a.map((f) => f.p95Ms), b.map((f) => f.p95Ms))
    console.log(`compare: great boss long tasks per replay: A ${a.map((f) => f.longTasks).join(' ')}, B ${b.map((f) => f.longTasks).join(' ')}`)
  } finally {
    for (const s of servers) s.close()
  }
}

async function compareLighthouse(chromePath: string, sides: Side[], pairs: number, work: string): Promise<void> {
  const servers: Awaited<ReturnType<typeof startServer>>[] = []
  try {
    for (const [i, s] of sides.entries()) servers.push(await startServer(await freePort(), join(work, `lighthouse-${i}.db`), s.dist))
    let run = 0
    const [a, b] = await interleave(pairs, (i) => lighthouseOnce(servers[i].address, chromePath, join(work, `profile-${run++}`)))
    report('sign-in LCP, Lighthouse mobile (slow 4G, 4x CPU)', a.map((f) => f.lcpMs), b.map((f) => f.lcpMs))
    report('sign-in FCP', a.map((f) => f.fcpMs), b.map((f) => f.fcpMs))
    const score = (x: number) => x.toFixed(2)
    report('Lighthouse performance score', a.map((f) => f.performance), b.map((f) => f.performance), score)
  } finally {
    for (const { child } of servers) {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
  }
}

/** Seconds of load a route gets in one turn of the paired comparison. */
const PAIRED_SECONDS = 3

/**
 * The paired comparison of two server source trees (`--figures server`, bench/server.ts): both
 * servers run side by side, each with its own database of the same shape, and the load goes to
 * one at a time, A then B, route by route, `pairs` times. Printed for each route: the median
 * ratio to the trivial route on each side, and the median of the pairwise B/A rates (above 1:
 * B serves more).
 */
async function compareServers(roots: [string, string], pairs: number): Promise<void> {
  const servers: BenchServer[] = []
  try {
    for (const root of roots) servers.push(await startBenchServer({}, 1, root))
    const players = [await populate(servers[0]), await populate(servers[1])]
    const rps: number[][][] = READS.map(() => [[], []])
    for (let i = 0; i < pairs; i++) {
      for (const [r, route] of READS.entries()) {
        for (const side of [0, 1]) {
          rps[r][side].push((await load(servers[side].base, route, players[side].token, PAIRED_SECONDS)).rps)
          players[side].keep()
        }
      }
    }
    console.log(`compare: server, ${CONNECTIONS} connections, ${PAIRED_SECONDS} s a route a turn, ${pairs} pairs (A B per route; a rate, so above 1: B is faster):`)
    for (const [r, route] of READS.entries()) {
      const [a, b] = rps[r]
      const toTrivial = (side: number) => median(rps[r][side].map((x, i) => x / rps[0][side][i])).toFixed(3)
      const pairwise = pairedRatios(a, b)
      console.log(
        `compare:   ${route.name.padEnd(42)} A ${median(a).toFixed(0).padStart(6)} req/s, B ${median(b).toFixed(0).padStart(6)} req/s; ` +
          (r ? `ratio to trivial A ${toTrivial(0)}, B ${toTrivial(1)}; ` : '') +
          `B/A median ${pairwise.median.toFixed(3)} (range ${pairwise.low.toFixed(3)}–${pairwise.high.toFixed(3)})`,
      )
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()))
  }
}

export async function printComparison(argv: readonly string[]): Promise<void> {
  const args = parseCompareArgs(argv)
  const chromePath = findChromium()
  const inBrowser = args.figures.some((f) => f !== 'server')
  if (!chromePath && inBrowser) return console.log('compare: Chromium not found (set CHROMIUM); SKIPPED')
  const work = mkdtempSync(join(tmpdir(), 'tarnvale-compare-'))
  try {
    const sides = [await prepare(args.a, work, 'A', args.figures), await prepare(args.b, work, 'B', args.figures)]
    console.log(`compare: A = ${sides[0].name}, B = ${sides[1].name}; ${args.pairs} pairs, measured A B A B ...`)
    if (args.figures.includes('server')) {
      if (sides.some((s) => !s.root)) console.log('compare: server: SKIPPED (a given build directory has no server)')
      else await compareServers([sides[0].root!, sides[1].root!], args.pairs)
    }
    if (!inBrowser) return
    const browser = await chromium.launch({ executablePath: chromePath!, args: chromiumArgs() })
    try {
      if (args.figures.includes('first-screen')) await compareFirstScreen(browser, sides, args.pairs)
      if (args.figures.includes('tick')) await compareTick(browser, sides, args.pairs)
      if (args.figures.includes('boss')) await compareBoss(browser, sides, args.pairs)
    } finally {
      await browser.close()
    }
    if (args.figures.includes('lighthouse')) await compareLighthouse(chromePath!, sides, args.pairs, work)
  } finally {
    if (!process.env.COMPARE_KEEP) rmSync(work, { recursive: true, force: true })
    else console.log(`compare: kept ${work}`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printComparison(process.argv.slice(2))
