import type Database from 'better-sqlite3'

export type Db = Database.Database

/** A migration step of one area; steps run once each, in order, inside one transaction. */
export interface Migration {
  version: number
  sql: string
}

/**
 * Runs `fn` as one transaction: a throw anywhere inside rolls everything back. Nested calls
 * become savepoints, so a rule that needs its own unit can use it inside a request's.
 */
export const transaction = <T>(db: Db, fn: () => T): T => timed(db, () => db.transaction(fn)())

/**
 * The same, taking the write lock at the start: what it reads cannot be changed by another
 * connection before it writes (a cache filled from what was just read, say).
 */
export const immediateTransaction = <T>(db: Db, fn: () => T): T => timed(db, () => db.transaction(fn).immediate())

const observers = new WeakMap<Db, (seconds: number) => void>()

/** Tells `observe` how long each outermost transaction on `db` took (the metrics' transaction time). */
export function observeTransactions(db: Db, observe: (seconds: number) => void): void {
  observers.set(db, observe)
}

function timed<T>(db: Db, run: () => T): T {
  const observe = observers.get(db)
  if (!observe || db.inTransaction) return run()
  const start = performance.now()
  try {
    return run()
  } finally {
    observe((performance.now() - start) / 1000)
  }
}
