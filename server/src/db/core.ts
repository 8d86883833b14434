import { AsyncLocalStorage } from 'node:async_hooks'
import type Database from 'better-sqlite3'

export type Db = Database.Database

/** A migration step of one area; steps run once each, in order, inside one transaction. */
export interface Migration {
  version: number
  sql: string
}

/**
 * Runs `fn` as one transaction: a throw anywhere inside rolls everything back. For the database's
 * own steps (migrations); the game's work runs as a unit of the store (db/store.ts).
 */
export const transaction = <T>(db: Db, fn: () => T): T => timed(db, () => db.transaction(fn)())

/**
 * The order in which a rule on several characters takes them (a challenge, a plunder, a gift, a
 * squad): by id, lowest first, so that two units on the same pair cannot each hold one and wait
 * for the other on an engine with row locks. SQLite's write lock covers the whole unit, so there
 * the order only fixes which row is read first.
 */
export const lockOrder = (...ids: number[]): number[] => [...new Set(ids)].sort((a, b) => a - b)

/** The connection whose store unit the current async context runs in (db/sqlite.ts): a unit inside another is refused. */
export const storeUnit = new AsyncLocalStorage<Db>()

const observers = new WeakMap<Db, (seconds: number) => void>()

/** What is told the time of each unit on `db`, if anything (the metrics). */
export const observerOf = (db: Db): ((seconds: number) => void) | undefined => observers.get(db)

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
