// Server load benchmark: requests per second and latency (p50, p99) at 50 concurrent connections
// on loopback. The server runs in a process of its own, started as `npm start` starts it (a
// database file in WAL mode, the request limits on); only the per-account limit and the
// per-address ceiling are raised, since the benchmark's one account sends far more than any player, and registration is unlimited so
// the ladder can be filled. The load comes from this process. Each route's rate is printed as a
// ratio to the trivial route of the same run, so the figures mean the same on any machine.
//   node bench/server.ts
import autocannon from 'autocannon'
import { randomUUID } from 'node:crypto'
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../server/src/port.ts'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const CONNECTIONS = 50
const SECONDS = 5
/** characters on the ladder besides the benchmark's own */
const RIVALS = 300

export interface Route {
  name: string
  path: string
  auth: boolean
}

export interface Figure {
  name: string
  rps: number
  p50: number
  p99: number
  /** an answer whose envelope code was not 200, sampled before and after the load */
  refused: boolean
}

export interface BenchServer {
  base: string
  db: Database.Database
  close(): Promise<void>
}

/**
 * Starts `node server/src/main.ts` (of the source tree at `root`) with a fresh database file and
 * the given environment, and waits until `processes` server processes (WORKERS) are listening.
 */
export async function startServer(env: Record<string, string> = {}, processes = 1, root = process.cwd()): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarnvale-bench-'))
  const port = await freePort()
  const dbPath = join(dir, 'bench.db')
  const child: ChildProcess = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: dbPath,
      RATE_LIMIT_GLOBAL: '1000000000/1m',
      RATE_LIMIT_ADDRESS: '1000000000/1m',
      RATE_LIMIT_REGISTER_ADDRESS: '0',
      RATE_LIMIT_REGISTER_NAME: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let listening = 0
    child.stdout!.on('data', (d: Buffer) => {
      listening += String(d).split('running at').length - 1
      if (listening >= processes) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the server left early (${code})`)))
  })
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  return {
    base: `http://127.0.0.1:${port}`,
    db,
    async close() {
      db.close()
      const left = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await left
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

interface Envelope {
  code: number
  data: unknown
}

export function client(base: string) {
  const headers = (token?: string) => ({ 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) })
  return {
    get: async (path: string, token?: string): Promise<Envelope> => (await fetch(base + path, { headers: headers(token) })).json() as Promise<Envelope>,
    post: async (path: string, body: unknown, token?: string): Promise<Envelope> =>
      (await fetch(base + path, { method: 'POST', headers: headers(token), body: JSON.stringify(body) })).json() as Promise<Envelope>,
  }
}

/** A new account with a character in a sect; its token. */
export async function newPlayer(base: string, sect = 'qingxiao'): Promise<string> {
  const { get, post } = client(base)
  const token = (await post('/api/login/silence/register', { uuid: randomUUID(), platform: 'Android' })).data as string
  await get(`/api/common/sector/confirm?sectorId=${sect}`, token)
  return token
}

export async function load(base: string, route: Route, token: string, seconds = SECONDS): Promise<Omit<Figure, 'refused'>> {
  const result = await autocannon({
    url: base + route.path,
    connections: CONNECTIONS,
    duration: seconds,
    headers: route.auth ? { authorization: `Bearer ${token}` } : {},
  })
  if (result.non2xx > 0 || result.errors > 0) console.log(`  ${route.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return { name: route.name, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

/** A store line that can be bought again and again: the first item that sells twice in a row. */
async function unlimitedGoods(base: string, token: string): Promise<string> {
  const { get } = client(base)
  const list = (await get('/api/store/spritestone/list', token)).data as { items: { id: number }[] }
  for (const g of list.items ?? []) {
    const path = `/api/store/spritestone/buy?itemId=${g.id}&itemType=item`
    if ((await get(path, token)).code === 200 && (await get(path, token)).code === 200) return path
  }
  return ''
}

/** The benchmark's account and its ladder of rivals; `keep` puts back its health and purse after a run. */
export async function populate(server: BenchServer): Promise<{ token: string; keep: () => void }> {
  const { base, db } = server
  const token = await newPlayer(base)
  for (let i = 0; i < RIVALS; i++) await newPlayer(base, i % 2 ? 'qingxiao' : 'xuanshui')
  // a fighter that does not fall, and a purse that does not run dry, during the run
  const keep = () => void db.prepare('UPDATE characters SET health = 100, spirit_stones = 1000000000000').run()
  db.prepare('UPDATE characters SET level = 30').run()
  keep()
  return { token, keep }
}

async function measure(env: Record<string, string>, routes: (token: string, base: string) => Promise<Route[]>): Promise<Figure[]> {
  const server = await startServer(env)
  try {
    const { base } = server
    const { token, keep } = await populate(server)
    const figures: Figure[] = []
    for (const r of await routes(token, base)) {
      const before = r.auth ? (await client(base).get(r.path, token)).code : 200
      const f = await load(base, r, token)
      keep()
      const after = r.auth ? (await client(base).get(r.path, token)).code : 200
      figures.push({ ...f, refused: ![200, 206].includes(before) || ![200, 206].includes(after) })
    }
    return figures
  } finally {
    await server.close()
  }
}

function print(title: string, figures: Figure[]): void {
  const trivial = figures[0]
  console.log(title)
  for (const f of figures) {
    const ratio = f === trivial ? '' : `  ratio ${(f.rps / trivial.rps).toFixed(3)}`
    console.log(
      `  ${f.name.padEnd(40)} ${f.rps.toFixed(0).padStart(6)} req/s  p50 ${String(f.p50).padStart(3)} ms  p99 ${String(f.p99).padStart(3)} ms${ratio}${f.refused ? '  REFUSED ANSWERS' : ''}`,
    )
  }
}

export const READS: Route[] = [
  { name: 'trivial: /api/common/version', path: '/api/common/version', auth: false },
  { name: 'player record: /api/index/player/info', path: '/api/index/player/info', auth: true },
  { name: 'idle fight: .../sector/hook/fightInfo', path: '/api/battlefield/sector/hook/fightInfo', auth: true },
  { name: 'rank list: /api/rank/list?regionId=global', path: '/api/rank/list?regionId=global', auth: true },
  { name: 'backpack: /api/backpack/equipment/list', path: '/api/backpack/equipment/list', auth: true },
]

export async function printServerBench(): Promise<void> {
  const routes = async (token: string, base: string): Promise<Route[]> => {
    const buy = await unlimitedGoods(base, token)
    return [
      ...READS,
      { name: 'write: .../update/nickname', path: `/api/index/player/update/nickname?nickname=${encodeURIComponent('测试道友')}`, auth: true },
      ...(buy ? [{ name: 'purchase: /api/store/spritestone/buy', path: buy, auth: true }] : []),
    ]
  }
  print(
    `server in its own process, ${CONNECTIONS} connections, ${SECONDS} s a route, request limits on, ${RIVALS + 1} ranked characters (budgets: ratio to trivial, p99):`,
    await measure({}, routes),
  )
  print('server, the same with the request limits off (their cost):', await measure({ RATE_LIMITS: 'off' }, async (t, b) => (await routes(t, b)).slice(0, 2)))
}

if (import.meta.url === `file://${process.argv[1]}`) await printServerBench()
