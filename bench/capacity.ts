// Capacity: how many players one server process serves at once with a p99 under 50 ms.
//
// The request mix is recorded, not guessed: the simulator (scripts/simulate.ts) plays its three
// player profiles through the real endpoints for a few weeks, and every request its sessions
// send is kept (method, address, body). A session of an idle game is a look-in of
// SESSION_MINUTES; besides what the simulator does in it, the player sits on the idle battle
// screen, which asks for a fight, replays it at the screen's tick (one turn a tick) and pauses
// before the next one, so its rate follows from the length of real fight records. That gives the
// calls per minute of play of one active player, route by route.
//
// The replay: a server in its own process (as `npm start` runs it, bench/server.ts), PLAYERS_POOL
// distinct accounts, and the recorded requests sent at N players' rate, each from one of the
// accounts. N is stepped up (doubling, then halving the gap) until the p99 (counted from each
// request's planned moment, so falling behind counts) passes 50 ms; the largest N that held is the figure.
//   node bench/capacity.ts
import { Agent, request } from 'node:http'
import { simulate } from '../scripts/simulate.ts'
import { client, newPlayer, startServer } from './server.ts'

/** a session's length, in minutes of play */
const SESSION_MINUTES = 10
/** the idle battle screen: one turn a tick, then a pause (src/replay/settings.ts, src/pages/battle/battle.ts) */
const IDLE_TICK_S = 1.5
const IDLE_PAUSE_S = 4
/** distinct accounts the players' requests come from */
const PLAYERS_POOL = 300
export const P99_BUDGET_MS = 50
const STEP_SECONDS = 5
/** most connections open at once, as a load balancer in front would keep */
const CONNECTIONS = 256
const IDLE_FIGHT = '/api/battlefield/sector/hook/fightInfo'

interface Recorded {
  method: 'GET' | 'POST'
  path: string
  body?: string
}

/** The simulator's sessions, request by request, and how many sessions there were. */
async function recordSessions(days: number): Promise<{ requests: Recorded[]; sessions: number }> {
  const requests: Recorded[] = []
  let sessions = 0
  await simulate({
    days,
    checkpoints: [],
    record: (r) => {
      if (r === null) sessions++
      else requests.push(r)
    },
  })
  return { requests, sessions }
}

/**
 * Sends the requests at `rate` a second for `seconds`, open loop: each at its own moment of a
 * Poisson arrival (players do not wait for each other), its latency counted from that moment, so
 * a server or a sender that falls behind shows in the figures instead of hiding the queue.
 */
async function replay(base: string, requests: Recorded[], tokens: string[], rate: number, seconds: number) {
  const { hostname, port } = new URL(base)
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const latencies: number[] = []
  let errors = 0
  let next = 0
  let k = 0
  const start = performance.now()
  const end = start + seconds * 1000
  let due = start
  const inFlight = new Set<Promise<void>>()
  const send = (at: number) => {
    const r = requests[k % requests.length]
    const token = tokens[(k * 7919) % tokens.length]
    k++
    const p = new Promise<void>((resolve) => {
      const req = request(
        { agent, hostname, port, method: r.method, path: r.path, headers: { authorization: `Bearer ${token}`, ...(r.body ? { 'content-type': 'application/json' } : {}) } },
        (res) => {
          res.resume()
          res.on('end', () => {
            if (res.statusCode !== 200) errors++
            latencies.push(performance.now() - at)
            resolve()
          })
        },
      )
      req.on('error', () => {
        errors++
        resolve()
      })
      req.end(r.body)
    })
    inFlight.add(p)
    void p.then(() => inFlight.delete(p))
  }
  while (due < end) {
    const now = performance.now()
    while (due <= now && due < end) {
      send(due)
      next++
      due += (-Math.log(1 - Math.random()) * 1000) / rate
    }
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
  await Promise.all(inFlight)
  agent.destroy()
  const elapsed = (performance.now() - start) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
  return { served: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors, sent: next }
}

/** A running server to measure, and a way to run SQL on its database between steps (top-ups). */
export interface CapacityTarget {
  base: string
  exec(sql: string): Promise<void> | void
}

/** The recorded mix (see above): the simulator's three weeks of sessions. */
export const recordMix = () => recordSessions(21)

/**
 * The most active players `target` serves with a p99 under the budget: accounts made, the mix
 * completed with the idle screen's fights, then the player count stepped up. Prints the steps.
 */
export async function findCapacity(target: CapacityTarget, mix: { requests: Recorded[]; sessions: number }): Promise<number> {
  const { requests: sessionCalls, sessions } = mix
  const { base } = target
  const tokens: string[] = []
  for (let i = 0; i < PLAYERS_POOL; i++) tokens.push(await newPlayer(base, i % 2 ? 'qingxiao' : 'xuanshui'))
  await target.exec('UPDATE characters SET level = 30')
  // the idle screen's cadence, from the length of real fight records
  let turns = 0
  const samples = 20
  for (let i = 0; i < samples; i++) turns += ((await client(base).get(IDLE_FIGHT, tokens[i])).data as { actionRecord: unknown[] }).actionRecord.length
  const fightSeconds = (turns / samples) * IDLE_TICK_S + IDLE_PAUSE_S
  const idleFightsPerMinute = 60 / fightSeconds
  const fromSessions = sessionCalls.length / sessions / SESSION_MINUTES
  const perMinute = fromSessions + idleFightsPerMinute
  // the idle screen's fights join the recorded requests in their share
  const idleCopies = Math.round((sessionCalls.length * idleFightsPerMinute) / fromSessions)
  const requests = [...sessionCalls, ...Array.from({ length: idleCopies }, (): Recorded => ({ method: 'GET', path: IDLE_FIGHT }))]
  const counts = new Map<string, number>()
  for (const r of requests) counts.set(`${r.method} ${r.path.split('?')[0]}`, (counts.get(`${r.method} ${r.path.split('?')[0]}`) ?? 0) + 1)
  const shares = [...counts].sort((a, b) => b[1] - a[1]).map(([k, n]): [string, number] => [k, n / requests.length])

  console.log(
    `capacity: the mix of a real session: ${perMinute.toFixed(1)} calls a minute of play (${sessions} simulated sessions of ${SESSION_MINUTES} min, ${fromSessions.toFixed(1)} a minute, and the idle screen's fight every ${fightSeconds.toFixed(0)} s); top routes:`,
  )
  for (const [k, s] of shares.slice(0, 8)) console.log(`  ${(s * 100).toFixed(1).padStart(5)} %  ${k}`)

  // The recorded requests name the simulator's own pieces and places; in these accounts some are
  // refused (a piece that is not theirs), which is cheaper than doing them: say how many.
  let refused = 0
  const sample = requests.filter((_, i) => i % Math.max(1, Math.floor(requests.length / 400)) === 0)
  for (const [i, r] of sample.entries()) {
    const { get, post } = client(base)
    const answer = r.method === 'GET' ? await get(r.path, tokens[i % tokens.length]) : await post(r.path, JSON.parse(r.body ?? '{}'), tokens[i % tokens.length])
    if (answer.code !== 200 && answer.code !== 206) refused++
  }
  console.log(`  ${((refused / sample.length) * 100).toFixed(0)} % of a sample of the replayed requests are refused in the benchmark's accounts`)
  const topUp = 'UPDATE characters SET health = 100, spirit_stones = 1000000000000'
  await target.exec(topUp)

  const step = async (players: number) => {
    const rate = (players * perMinute) / 60
    const r = await replay(base, requests, tokens, rate, STEP_SECONDS)
    // health and purses are topped up between steps, so no player falls or runs dry
    await target.exec(topUp)
    const held = r.p99 < P99_BUDGET_MS && r.errors === 0
    console.log(
      `  ${String(players).padStart(7)} players  ${rate.toFixed(0).padStart(6)} req/s asked  ${r.served.toFixed(0).padStart(6)} served  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms${held ? '' : '  (over)'}`,
    )
    return held
  }

  let good = 0
  let bad = 0
  for (let n = 1000; ; n *= 2) {
    if (await step(n)) good = n
    else {
      bad = n
      break
    }
    if (n > 10_000_000) break
  }
  while (bad && bad - good > Math.max(100, good * 0.05)) {
    const mid = Math.round((good + bad) / 2 / 100) * 100
    if (await step(mid)) good = mid
    else bad = mid
  }
  return good
}

export async function printCapacityBench(): Promise<void> {
  const mix = await recordMix()
  const server = await startServer()
  try {
    const good = await findCapacity({ base: server.base, exec: (sql) => void server.db.prepare(sql).run() }, mix)
    console.log(`capacity: ${good} active players per server process at p99 under ${P99_BUDGET_MS} ms`)
  } finally {
    await server.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printCapacityBench()
