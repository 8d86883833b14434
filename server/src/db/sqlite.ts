import type Database from 'better-sqlite3'
import { observerOf, storeUnit, type Db } from './core.ts'
import type { Param, RunResult, Store, Tx } from './store.ts'

/**
 * The embedded engine of the store: one better-sqlite3 connection, one unit of work at a time.
 *
 * Units queue: each begins (BEGIN IMMEDIATE, the write lock taken at once, so another process on
 * the same file waits instead of failing half-way) only when the one before it has committed or
 * rolled back, so the statements of two units never interleave on the connection even though a
 * unit may await between them. Each statement text is prepared once and kept.
 *
 * GREATEST and LEAST are defined here as PostgreSQL has them (NULLs are passed over; NULL only
 * when every argument is NULL), so the repositories write them once for both engines.
 *
 * Every request's unit runs here (the route helper); the rules take its tx.
 */

/** Defines the functions of the shared SQL subset that SQLite lacks (GREATEST, LEAST). */
export function defineSharedFunctions(db: Db): void {
  const pick = (better: (a: number, b: number) => boolean) => (...args: unknown[]) => {
    let best: unknown = null
    for (const a of args) {
      if (a === null || a === undefined) continue
      if (best === null || better(a as number, best as number)) best = a
    }
    // a whole number goes back as an integer (a JS number would come back as a REAL)
    return typeof best === 'number' && Number.isSafeInteger(best) ? BigInt(best) : best
  }
  db.function('GREATEST', { deterministic: true, varargs: true }, pick((a, b) => a > b))
  db.function('LEAST', { deterministic: true, varargs: true }, pick((a, b) => a < b))
}

/** True for an error that says the work it answers is kept (`refuseKeeping`). */
const keepsWork = (err: unknown): err is Error => err instanceof Error && (err as { keepsWork?: unknown }).keepsWork === true

const stores = new WeakMap<Db, Store>()

/**
 * The store of a connection: one per connection (its units queue on it), made the first time it
 * is asked for. The time each unit holds the connection goes to the connection's observer
 * (`observeTransactions`, the metrics).
 */
export function sqliteStore(db: Db): Store {
  let store = stores.get(db)
  if (!store) {
    store = makeStore(db)
    stores.set(db, store)
  }
  return store
}

function makeStore(db: Db): Store {
  defineSharedFunctions(db)
  const statements = new Map<string, Database.Statement>()
  const prepare = (sql: string): Database.Statement => {
    let s = statements.get(sql)
    if (!s) {
      s = db.prepare(sql)
      statements.set(sql, s)
    }
    return s
  }
  const begin = prepare('BEGIN IMMEDIATE')
  const commit = prepare('COMMIT')
  const rollback = prepare('ROLLBACK')
  let tail: Promise<unknown> = Promise.resolve()
  let closed = false

  async function run<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const after: (() => void)[] = []
    let open = true
    const live = () => {
      if (!open) throw new Error('a statement after its unit of work ended (an await is missing)')
    }
    const tx: Tx = {
      engine: 'sqlite',
      shared: db,
      one: async <R>(sql: string, ...params: Param[]) => {
        live()
        return prepare(sql).get(...params) as R | undefined
      },
      all: async <R>(sql: string, ...params: Param[]) => {
        live()
        return prepare(sql).all(...params) as R[]
      },
      run: async (sql: string, ...params: Param[]): Promise<RunResult> => {
        live()
        return { changes: prepare(sql).run(...params).changes }
      },
      afterCommit: (f) => void after.push(f),
    }
    const start = performance.now()
    const observe = observerOf(db)
    begin.run()
    let kept: Error | undefined
    let result: T | undefined
    try {
      result = await storeUnit.run(db, () => fn(tx))
    } catch (err) {
      if (!keepsWork(err)) {
        open = false
        if (db.inTransaction) rollback.run()
        observe?.((performance.now() - start) / 1000)
        throw err
      }
      kept = err
    }
    open = false
    try {
      commit.run()
    } catch (err) {
      if (db.inTransaction) rollback.run()
      throw err
    }
    observe?.((performance.now() - start) / 1000)
    for (const f of after) f()
    if (kept) throw kept
    return result as T
  }

  return {
    engine: 'sqlite',
    unit<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      if (closed) return Promise.reject(new Error('the store is closed'))
      // a rule takes the unit's tx; a unit begun inside another would wait for itself forever
      if (storeUnit.getStore() === db) return Promise.reject(new Error('a unit of work inside another: pass the tx on'))
      const next = tail.then(() => run(fn))
      tail = next.catch(() => undefined)
      return next
    },
    async close(): Promise<void> {
      closed = true
      await tail
      db.close()
    },
  }
}

/**
 * A tx whose statements run at once on the connection, each its own transaction, outside any
 * unit: for tests and tools that set up or read rows around the units (never while one is open).
 * Its after-commit work runs at once.
 */
export function txOf(db: Db): Tx {
  return {
    engine: 'sqlite',
    shared: db,
    one: async <R>(sql: string, ...params: Param[]) => db.prepare(sql).get(...params) as R | undefined,
    all: async <R>(sql: string, ...params: Param[]) => db.prepare(sql).all(...params) as R[],
    run: async (sql: string, ...params: Param[]): Promise<RunResult> => ({ changes: db.prepare(sql).run(...params).changes }),
    afterCommit: (f) => f(),
  }
}
