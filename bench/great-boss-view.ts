// View benchmark: the great world boss screen in Chromium with 4x CPU slowdown, replaying a fight
// of 500 players and 10,000 turns made by the real simulator (the seed fixture). Reports the
// main-thread time of each tick over the whole replay (median and 95th percentile) and the long
// tasks (50 ms or more) seen while it ran. The tick is sped up (BENCH_BOSS_TICK ms, default 10)
// so the whole replay fits a run; the work of a tick does not depend on its interval.
//   node bench/great-boss-view.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from '@playwright/test'
import { serveDir } from './replay-view.ts'
import { chromiumArgs, findChromium } from '../scripts/chromium.ts'
import { openDb } from '../server/src/game/schema.ts'
import { createRng } from '../server/src/game/rng.ts'
import { seedGreatBoss } from '../server/src/game/wevents/seed.ts'
import { bossTurns, editionById } from '../server/src/game/wevents/repository.ts'
import { sqliteStore, txOf } from '../server/src/db/sqlite.ts'

const PLAYERS = 500

/** The stored fight of a seeded challenge, as the server serves it. */
async function seededFight(): Promise<string> {
  const db = openDb(':memory:')
  try {
    const { challengeId } = await sqliteStore(db).unit((tx) => seedGreatBoss(tx, Date.UTC(2026, 0, 1, 9), createRng(11), PLAYERS, { hpRounds: 20 }))
    const e = (await editionById(txOf(db), challengeId))!
    return `{"base":${e.base_json},"turns":[${(await bossTurns(txOf(db), challengeId, 0, e.turn_count)).join(',')}]}`
  } finally {
    db.close()
  }
}

export interface BossFigures {
  medianMs: number
  p95Ms: number
  ticks: number
  longTasks: number
  turns: number
}

/** Builds the great boss bench page of the source tree at `root` into `outDir`, with the seeded fight beside it. */
export async function buildBossView(root: string, outDir: string): Promise<void> {
  // a target of its own: the page awaits at top level, and only the bench's Chromium loads it
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench/view-boss/index.html') } } })
  writeFileSync(join(outDir, 'bench/view-boss/fight.json'), await seededFight())
}

/** One replay of the great boss bench page served at `url`. */
export async function bossTicksOnce(browser: Browser, url: string): Promise<BossFigures> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  try {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${url}/bench/view-boss/index.html?tick=${process.env.BENCH_BOSS_TICK ?? 10}`)
    await page.waitForFunction(() => window.__bossReady === true, undefined, { timeout: 60_000 })
    const turns = await page.evaluate(() => window.__bossTurns)
    // loading is over when the overlay closes; long tasks are counted from the replay's start
    await page.waitForFunction(() => !document.querySelector('.great-boss__overlay'), undefined, { timeout: 120_000, polling: 200 })
    await page.evaluate(() => {
      window.__bossLongTasks = 0
    })
    // BENCH_BOSS_TICKS measures only the first so many ticks (a quick look; the hardest part for the ranking)
    const upTo = Math.min(turns + 1, Number(process.env.BENCH_BOSS_TICKS || turns + 1))
    await page.waitForFunction((n) => window.__bossTicks.length >= n, upTo, { timeout: 900_000, polling: 1000 })
    const { times, longTasks } = await page.evaluate((n) => ({ times: window.__bossTicks.slice(0, n), longTasks: window.__bossLongTasks }), upTo)
    const sorted = [...times].sort((a, b) => a - b)
    const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
    return { medianMs: q(0.5), p95Ms: q(0.95), ticks: sorted.length, longTasks, turns }
  } finally {
    await page.close()
  }
}

export async function benchBossView(): Promise<BossFigures | null> {
  const exe = findChromium()
  if (!exe) {
    console.log('great boss view: Chromium not found (set CHROMIUM); SKIPPED')
    return null
  }
  const out = mkdtempSync(join(tmpdir(), 'tarnvale-bench-'))
  try {
    await buildBossView(process.cwd(), out)
    const server = await serveDir(out)
    const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() })
    try {
      return await bossTicksOnce(browser, server.url)
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

export async function printBossViewBench(): Promise<void> {
  const r = await benchBossView()
  if (!r) return
  console.log(`great boss view: ${PLAYERS} players, ${r.turns}-turn log, Chromium, 4x CPU slowdown, ${r.ticks > r.turns ? 'the whole replay' : 'the first ticks'} (${r.ticks} ticks)`)
  console.log(
    `  main-thread time per 50 ms tick (script + redraw + forced layout): median ${r.medianMs.toFixed(2)} ms, p95 ${r.p95Ms.toFixed(2)} ms; ` +
      `long tasks during the replay: ${r.longTasks} (budget: p95 under 8 ms, no long task)`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) await printBossViewBench()
