/*
 * Exercises the SQLite store on a real in-memory better-sqlite3 database, built anew for each test
 * with one small table. Work goes in through `store.unit`, while some checks look at the
 * connection directly, beside the queue. Together the cases pin down what callers rely on: units
 * take turns even when they await, a throw decides whether writes stay, and after-commit work
 * waits for the commit. Misuse and use after closing must reject rather than hang.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refuse, refuseKeeping } from '../game/errors.ts'
import { sqliteStore } from './sqlite.ts'
import type { Store } from './store.ts'

let db: Database.Database
let store: Store
beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT UNIQUE, n INTEGER NOT NULL DEFAULT 0, m INTEGER)')
  store = sqliteStore(db)
})
afterEach(async () => {
  if (db.open) await store.close()
})

/**
 * Reads on the store's own connection, outside any unit, so it would also see a write not yet
 * committed. Undefined means there is no such row.
 */
const n = (k: string) => (db.prepare('SELECT n FROM t WHERE k = ?').get(k) as { n: number } | undefined)?.n
const pause = () => new Promise((r) => setTimeout(r, 5))

describe('the SQLite store', () => {
  it('runs one unit at a time: a unit that awaits between its read and its write is not interleaved', async () => {
    await store.unit((tx) => tx.run("INSERT INTO t (k, n) VALUES ('a', 0)"))
    // Returns the value it read, so twenty units in turn answer 0 to 19 and leave 20. Two that
    // overlapped during the pause would read the same number and lose an increment.
    const bump = () =>
      store.unit(async (tx) => {
        const r = await tx.one<{ n: number }>("SELECT n FROM t WHERE k = 'a'")
        await pause()
        await tx.run("UPDATE t SET n = ? WHERE k = 'a'", r!.n + 1)
        return r!.n
      })
    // twenty read-then-write units fired together: none reads what another has not written yet
    expect((await Promise.all(Array.from({ length: 20 }, bump))).sort((a, b) => a - b)).toEqual([...Array(20).keys()])
    expect(n('a')).toBe(20)
  })

  // Each row holds the title, the `n` left behind (undefined once rolled back), whether the
  // after-commit work ran, and what throws.
  it.each([
    ['a refusal', undefined, false, () => refuse('不行')],
    ['an error of the code', undefined, false, () => JSON.parse('{') as never],
    ['a refusal that keeps the work', 5, true, () => refuseKeeping('失败了')],
  ])('after a write, %s: the write kept %s, the after-commit work run: %s', async (_, kept, ran, fail) => {
    let after = false
    await expect(
      store.unit(async (tx) => {
        await tx.run("INSERT INTO t (k, n) VALUES ('b', 5)")
        tx.afterCommit(() => (after = true))
        fail()
      }),
    ).rejects.toThrow()
    // `inTransaction` must be false whichever way the unit ended, or the next unit's BEGIN would
    // fail.
    expect([n('b'), after, db.inTransaction]).toEqual([kept, ran, false])
    // and the queue goes on
    expect(await store.unit((tx) => tx.one<{ x: number }>('SELECT 1 AS x'))).toEqual({ x: 1 })
  })

  it('runs the after-commit work once committed, in order, after the answer is known', async () => {
    const seen: string[] = []
    const r = await store.unit(async (tx) => {
      tx.afterCommit(() => seen.push(`first, committed: ${n('c')}`))
      tx.afterCommit(() => seen.push('second'))
      await tx.run("INSERT INTO t (k, n) VALUES ('c', 7)")
      seen.push('work')
      return 'done'
    })
    expect([r, seen]).toEqual(['done', ['work', 'first, committed: 7', 'second']])
  })

  it('speaks the shared subset: RETURNING id, GREATEST and LEAST as PostgreSQL has them, ON CONFLICT upserts', async () => {
    const r = await store.unit(async (tx) => {
      const a = await tx.one<{ id: number }>("INSERT INTO t (k, n) VALUES ('d', 3) RETURNING id")
      const b = await tx.one<{ id: number }>("INSERT INTO t (k, n) VALUES ('e', 4) RETURNING id")
      // The row holds 3, so the upsert leaves 3 + 10 = 13; below, `n - 20` is then -7 and GREATEST
      // lifts it to 0.
      await tx.run("INSERT INTO t (k, n) VALUES ('d', 10) ON CONFLICT (k) DO UPDATE SET n = t.n + excluded.n")
      const ignored = await tx.run("INSERT INTO t (k, n) VALUES ('d', 99) ON CONFLICT (k) DO NOTHING")
      const f = await tx.one('SELECT GREATEST(1, 5, 3) AS g, LEAST(4, 2, 8) AS l, GREATEST(NULL, 2) AS gn, LEAST(NULL, NULL) AS ln, GREATEST(0, n - 20) AS floor, typeof(GREATEST(1, 2)) AS whole FROM t WHERE k = ?', 'd')
      return { ids: [a!.id, b!.id], ignored: ignored.changes, f, all: await tx.all('SELECT k, n FROM t ORDER BY k') }
    })
    expect(r).toEqual({
      ids: [1, 2],
      ignored: 0,
      f: { g: 5, l: 2, gn: 2, ln: null, floor: 0, whole: 'integer' },
      all: [{ k: 'd', n: 13 }, { k: 'e', n: 4 }],
    })
  })

  it('prepares each statement text once', async () => {
    // Spied on only after the store exists, so its own BEGIN, COMMIT and ROLLBACK are not counted.
    const prepare = vi.spyOn(db, 'prepare')
    for (let i = 0; i < 5; i++) await store.unit((tx) => tx.run('INSERT INTO t (k) VALUES (?)', `k${i}`))
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(['INSERT INTO t (k) VALUES (?)'])
  })

  it('refuses what would be a fault: a statement after its unit ended, a unit inside a unit', async () => {
    let kept: Parameters<Parameters<Store['unit']>[0]>[0] | undefined
    // Lets the tx escape its unit, as a forgotten await would.
    await store.unit(async (tx) => void (kept = tx))
    await expect(kept!.one('SELECT 1')).rejects.toThrow('an await is missing')
    await expect(store.unit(() => store.unit(async () => 1))).rejects.toThrow('inside another')
  })

  it('closes once the units queued before have ended', async () => {
    // Not awaited here, so `close` is called while this unit still has its write ahead of it.
    const slow = store.unit(async (tx) => {
      await pause()
      await tx.run("INSERT INTO t (k) VALUES ('z')")
    })
    await store.close()
    await slow
    expect(db.open).toBe(false)
    await expect(store.unit(async () => 1)).rejects.toThrow('closed')
  })
})
