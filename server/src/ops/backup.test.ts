/*
 * Runs backups and restores against a live server process and checks what a restored copy holds.
 * The server, its database file and the players' tokens are made once and shared, so purchases of
 * one test stay for the next. The first test buys without pause while a backup is taken, restores
 * the copy to a fresh path and compares each player's pills and stones with the purchases counted;
 * the others try the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { ChildProcessWithoutNullStreams } from 'node:child_process'
import { API } from '../../../contract/index.ts'
import { buildApp } from '../app.ts'
import { startServer } from '../test/serverProcess.ts'
import { backupEngine } from './backup.ts'

const PLAYERS = 6
const PRICE = 800 // a healing pill from the spirit-stone store
/**
 * At 800 a pill this pays for 12,500 purchases per player, so the burst ends by the `stop` flag
 * and not by an empty purse.
 */
const STONES = 10_000_000

let dir: string
let dbPath: string
let server: ChildProcessWithoutNullStreams
let address: string
const tokens: string[] = []

const post = (path: string, body: unknown) =>
  fetch(address + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
const buy = (token: string) =>
  fetch(`${address}${API.store.spiritStoneBuy.path}?itemId=1&itemType=item`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnvale-backup-'))
  dbPath = join(dir, 'game.db')
  ;({ child: server, address } = await startServer(dbPath, dir, { RATE_LIMITS: 'off' }))
  for (let i = 0; i < PLAYERS; i++) tokens.push((await post(API.login.register.path, { userName: `backup-player-${i}`, password: 'backup-secret' })).data)
  // a purse for a long burst, given beside the running server as any other program would
  const db = new Database(dbPath)
  // The server may be writing at this moment; the update then waits up to five seconds for the
  // lock instead of failing at once.
  db.pragma('busy_timeout = 5000')
  db.prepare('UPDATE characters SET spirit_stones = ?').run(STONES)
  db.close()
}, 30_000)
afterAll(() => {
  server.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

describe('an online backup', () => {
  it('taken during a burst of purchases restores with every purchase acknowledged before it began, and a sound file', async () => {
    const acknowledged = tokens.map(() => 0)
    let stop = false
    // One loop per player, one request at a time: a purchase is counted once its answer is in, and
    // a loop ends between purchases, never inside one.
    const burst = tokens.map(async (token, i) => {
      while (!stop) {
        const r = await buy(token)
        expect(r.code).toBe(200)
        acknowledged[i]++
      }
    })
    await new Promise((r) => setTimeout(r, 300))
    // A copy of the counts, since the loops go on raising `acknowledged` while the backup runs.
    const before = [...acknowledged]
    const file = join(dir, 'copies', 'during-burst.db')
    const said = await backupEngine(dbPath).backup(file)
    await new Promise((r) => setTimeout(r, 200))
    stop = true
    await Promise.all(burst)
    expect(said).toMatch(/^backed up .* \(\d+ KB, integrity check ok\)$/)
    // the copy is one file, nothing beside it
    expect(readdirSync(join(dir, 'copies'))).toEqual(['during-burst.db'])
    // With a zero here the lower bound below would hold for a copy with no purchases at all.
    expect(before.every((n) => n > 0)).toBe(true)
    expect(acknowledged.reduce((a, b) => a + b)).toBeGreaterThan(before.reduce((a, b) => a + b))

    const fresh = join(dir, 'fresh', 'game.db')
    await backupEngine(fresh).restore(file)
    const app = await buildApp({ dbPath: fresh })
    try {
      expect(app.db.pragma('integrity_check', { simple: true })).toBe('ok')
      const held = app.db
        .prepare(
          `SELECT a.user_name AS name, c.spirit_stones AS stones, COALESCE(s.count, 0) AS pills FROM accounts a JOIN characters c ON c.account_id = a.id
             LEFT JOIN item_stacks s ON s.character_id = c.id AND s.item_key = 'healing_pill' ORDER BY a.id`,
        )
        .all() as { name: string; stones: number; pills: number }[]
      expect(held).toHaveLength(PLAYERS)
      held.forEach((h, i) => {
        expect(h.name).toBe(`backup-player-${i}`)
        expect(h.pills).toBeGreaterThanOrEqual(before[i])
        // A purchase may be in the copy before its answer was counted, but the loops finished
        // their last requests, so the final count still bounds it.
        expect(h.pills).toBeLessThanOrEqual(acknowledged[i])
        // no purchase half-done: each pill paid, each payment a pill
        expect(h.stones).toBe(STONES - PRICE * h.pills)
      })
    } finally {
      await app.close()
    }
  }, 30_000)

  it('is never restored over the database of a running server, which goes on unchanged', async () => {
    const file = join(dir, 'copies', 'for-restore.db')
    await backupEngine(dbPath).backup(file)
    // The copy itself passes its check; the refusal comes from the server's open connection,
    // before the database file is renamed.
    await expect(backupEngine(dbPath).restore(file)).rejects.toThrow(`${dbPath} is open in a running server (or another program): stop it first; nothing was restored`)
    expect((await buy(tokens[0])).code).toBe(200)
    await expect(backupEngine(dbPath).backup(file)).rejects.toThrow(/exists already: a backup never overwrites a file/)
  })

  it('restore refuses a file that is no database of this game', async () => {
    const junk = join(dir, 'junk.db')
    // A sound SQLite file, so it passes the integrity check and is refused for its missing
    // `migrations` table.
    const other = new Database(junk)
    other.exec('CREATE TABLE t (x)')
    other.close()
    await expect(backupEngine(join(dir, 'other.db')).restore(junk)).rejects.toThrow('is not a database of this game')
    await expect(backupEngine(join(dir, 'other.db')).restore(join(dir, 'nothing.db'))).rejects.toThrow('there is no backup at')
  })
})
