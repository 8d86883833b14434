// Capacity on PostgreSQL: the capacity benchmark (bench/capacity.ts: the recorded mix of real
// sessions, replayed open loop until the p99 passes 50 ms) against 1, 2 and 4 server processes
// (WORKERS) sharing one PostgreSQL and one Redis, both started here and thrown away after:
// PostgreSQL from the machine's packages with its durable defaults (fsync, synchronous commit),
// as a deployment runs it; Redis for the request limits' counts. Prints, for each count,
//   capacity (postgres, N processes): M active players at p99 under 50 ms
//   node bench/capacity-postgres.ts
import { spawn } from 'node:child_process'
import postgres from 'postgres'
import { findCapacity, P99_BUDGET_MS, recordMix } from './capacity.ts'
import { startServer } from './server.ts'
import { findPgBin, runDir, startCluster, stopCluster } from '../server/src/test/postgres.ts'
import { freePort } from '../server/src/port.ts'

const PROCESSES = [1, 2, 4]
/** connections per server process */
const POOL = 16

async function startRedis(): Promise<{ url: string; stop(): void }> {
  const port = await freePort()
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => String(d).includes('Ready to accept connections') && resolve())
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`redis-server left early (${code})`)))
  })
  return { url: `redis://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') }
}

export async function printPostgresCapacityBench(): Promise<void> {
  const bin = findPgBin()
  if (!bin) {
    console.log('capacity (postgres): skipped, PostgreSQL is not installed')
    return
  }
  const mix = await recordMix()
  const dir = runDir()
  const redis = await startRedis()
  try {
    const base = await startCluster(bin, dir, { durable: true })
    for (const processes of PROCESSES) {
      const name = `bench_${processes}`
      const admin = postgres(base, { max: 1, onnotice: () => {} })
      await admin.unsafe(`CREATE DATABASE ${name}`)
      await admin.end()
      const url = base.replace(/\/postgres$/, `/${name}`)
      const sql = postgres(url, { max: 1, onnotice: () => {} })
      const server = await startServer({ DATABASE_URL: url, DB_POOL: String(POOL), WORKERS: String(processes), REDIS_URL: redis.url }, processes)
      try {
        const exec = async (text: string) => {
          // every step updates the players' characters: none there, and the server is not on this database
          if ((await sql.unsafe(text)).count === 0) throw new Error('the server did not keep its players in DATABASE_URL')
        }
        const good = await findCapacity({ base: server.base, exec }, mix)
        console.log(`capacity (postgres, ${processes} process${processes === 1 ? '' : 'es'}): ${good} active players at p99 under ${P99_BUDGET_MS} ms`)
      } finally {
        await server.close()
        await sql.end()
      }
    }
  } finally {
    redis.stop()
    stopCluster(dir)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await printPostgresCapacityBench()
