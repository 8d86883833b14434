// Loading benchmark of the great world boss: a challenge filled with 500 players by the seed
// fixture, its 10,000-turn fight stored, then its 200 chunks of 50 asked for one after another
// from the real server on loopback, as the screen asks for them. Prints the total time and the
// slowest chunk answer against the 20 ms budget.
//   node bench/great-boss-chunks.ts
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app.ts'
import { createRng } from '../server/src/game/rng.ts'
import { seedGreatBoss } from '../server/src/game/wevents/seed.ts'
import { sqliteStore } from '../server/src/db/sqlite.ts'

const PLAYERS = 500
const CHUNK = 50

export async function benchChunks(): Promise<{ chunks: number; turns: number; totalMs: number; slowestMs: number; medianMs: number; simulateMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarnvale-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), seed: 7 })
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
    const token = (await post('/api/login/silence/register', { uuid: randomUUID(), platform: 'Android' })).data as string
    await fetch(base + '/api/common/sector/confirm?sectorId=qingxiao', { headers: { authorization: `Bearer ${token}` } })
    const me = (app.db.prepare('SELECT id FROM characters ORDER BY id DESC LIMIT 1').get() as { id: number }).id

    const started = performance.now()
    // health of 20 rounds of blows: the fight runs to the turn limit, 10,000 turns
    const { challengeId } = await sqliteStore(app.db).unit((tx) => seedGreatBoss(tx, app.clock(), createRng(11), PLAYERS - 1, { hpRounds: 20, join: [me] }))
    const simulateMs = performance.now() - started

    const baseInfo = await post('/api/wevents/big/world/boss/baseinfo', { challengeId }, token)
    if (baseInfo.code !== 200) throw new Error('base info refused: ' + baseInfo.msg)
    const times: number[] = []
    let turns = 0
    const t0 = performance.now()
    for (let chunkId = 0; ; chunkId++) {
      const s = performance.now()
      const r = await post('/api/wevents/big/world/boss/battle_details', { challengeId, chunkId, chunkSize: CHUNK }, token)
      times.push(performance.now() - s)
      if (r.code !== 200) throw new Error('chunk refused: ' + r.msg)
      turns += r.data.actions.length
      if (!r.data.hasMore) break
    }
    const totalMs = performance.now() - t0
    const sorted = [...times].sort((a, b) => a - b)
    return { chunks: times.length, turns, totalMs, slowestMs: sorted[sorted.length - 1], medianMs: sorted[Math.floor(sorted.length / 2)], simulateMs }
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function printChunksBench(): Promise<void> {
  const r = await benchChunks()
  console.log(`great boss loading: ${PLAYERS} players, ${r.turns} turns stored (seeded and simulated once in ${r.simulateMs.toFixed(0)} ms), real server on loopback`)
  console.log(
    `  ${r.chunks} chunks of ${CHUNK} one after another: total ${r.totalMs.toFixed(0)} ms; per chunk median ${r.medianMs.toFixed(2)} ms, slowest ${r.slowestMs.toFixed(2)} ms (budget: under 20 ms a chunk)`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) await printChunksBench()
