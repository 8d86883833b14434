// Server load benchmark: requests per second and latency (p50, p99) at 50 concurrent connections
// on loopback, for the player record, an idle fight and a write, each beside a trivial route of
// the same server in the same run. The server runs as in production: a database file (WAL,
// synchronous NORMAL) and the request limits on; only the per-account limit and the per-address
// ceiling are raised, since one benchmark account sends far more than any player.
//   node bench/server.ts
import { randomUUID } from 'node:crypto'
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { DEFAULT_CONFIG, type RateLimits } from '../server/src/config.ts'

const CONNECTIONS = 50
const SECONDS = 5

interface Figure {
  name: string
  rps: number
  p50: number
  p99: number
  /** answers whose envelope code was not 200 (sampled before and after) */
  refused: boolean
}

async function load(url: string, token: string | undefined, name: string): Promise<Omit<Figure, 'refused'>> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  if (result.non2xx > 0 || result.errors > 0) console.log(`  ${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return { name, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

async function measure(limits: RateLimits, routes: { name: string; path: string; auth: boolean }[]): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tarnvale-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), seed: 7, config: { rateLimits: limits } })
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const post = async (path: string, body: unknown, token?: string) =>
      (
        await fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
      ).json()
    const get = async (path: string, token: string) => (await fetch(base + path, { headers: { authorization: `Bearer ${token}` } })).json()
    const token = (await post('/api/login/silence/register', { uuid: randomUUID(), platform: 'Android' })).data as string
    await get('/api/common/sector/confirm?sectorId=qingxiao', token)
    // a fighter that does not fall during the run
    app.db.prepare('UPDATE characters SET health = 100, level = 30').run()

    const figures: Figure[] = []
    for (const r of routes) {
      const before = r.auth ? (await get(r.path, token)).code : 200
      const f = await load(base + r.path, r.auth ? token : undefined, r.name)
      app.db.prepare('UPDATE characters SET health = 100').run()
      const after = r.auth ? (await get(r.path, token)).code : 200
      figures.push({ ...f, refused: before !== 200 || after !== 200 })
    }
    return figures
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

function print(title: string, figures: Figure[]): void {
  const trivial = figures[0]
  console.log(title)
  for (const f of figures) {
    const ratio = f === trivial ? '' : `  (x${(f.rps / trivial.rps).toFixed(2)} of its rate, p99 x${(f.p99 / Math.max(trivial.p99, 0.5)).toFixed(1)})`
    console.log(
      `  ${f.name.padEnd(36)} ${f.rps.toFixed(0).padStart(6)} req/s  p50 ${String(f.p50).padStart(3)} ms  p99 ${String(f.p99).padStart(3)} ms${ratio}${f.refused ? '  REFUSED ANSWERS' : ''}`,
    )
  }
}

export async function printServerBench(): Promise<void> {
  const on: RateLimits = { ...DEFAULT_CONFIG.rateLimits, global: { max: 1e9, windowMs: 60_000 }, address: { max: 1e9, windowMs: 60_000 } }
  const routes = [
    { name: 'trivial: GET /api/common/version', path: '/api/common/version', auth: false },
    { name: 'player record: /api/index/player/info', path: '/api/index/player/info', auth: true },
    { name: 'fight: .../sector/hook/fightInfo', path: '/api/battlefield/sector/hook/fightInfo', auth: true },
    { name: 'write: .../update/nickname', path: `/api/index/player/update/nickname?nickname=${encodeURIComponent('测试道友')}`, auth: true },
  ]
  print(`server, ${CONNECTIONS} connections, ${SECONDS} s each, request limits on (budget: p99 under 25 ms):`, await measure(on, routes))
  print('server, the same with the request limits off (their cost):', await measure({ ...on, enabled: false }, routes.slice(0, 2)))
}

if (import.meta.url === `file://${process.argv[1]}`) await printServerBench()
