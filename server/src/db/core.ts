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
 * own steps (migrations); the game's work runs as a `unit`.
 */
export const transaction = <T>(db: Db, fn: () => T): T => timed(db, () => db.transaction(fn)())

/** What runs once the current unit of work has committed, per database. */
const committed = new WeakMap<Db, (() => void)[]>()

/**
 * One unit of work: a request's (the route helper), or a script's or a test's that calls the
 * rules directly. It takes the write lock at its start (BEGIN IMMEDIATE), so nothing it reads can
 * be changed by another connection before it writes; a throw anywhere inside rolls everything
 * back. The rules open no transaction of their own: inside a unit, `unit` just runs `fn` in it.
 * The work is synchronous: a unit waits for nothing (a password is hashed before it starts).
 * An error that says the work is kept (`keepsWork`: a refusal that answers work done) is thrown
 * once the unit has committed.
 */
export function unit<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) {
    // inside the store's unit on this connection only from its own work, never from another
    // piece of work that runs while that unit waits (it would write into the other's transaction)
    if (storeUnits.has(db) && storeUnit.getStore() !== db) throw new Error('a unit of work while another is open on this connection')
    return fn()
  }
  const after: (() => void)[] = []
  committed.set(db, after)
  let kept: Error | undefined
  let result: T | undefined
  try {
    result = timed(db, () => db
      .transaction(() => {
        try {
          const r = fn()
          if (r instanceof Promise) throw new Error('a unit of work is synchronous: await before it starts')
          return r
        } catch (err) {
          if (!(err instanceof Error && (err as { keepsWork?: unknown }).keepsWork === true)) throw err
          kept = err
          return undefined
        }
      })
      .immediate())
  } finally {
    committed.delete(db)
  }
  for (const f of after) f()
  if (kept) throw kept
  return result as T
}

/**
 * Runs `fn` once the current unit has committed (at once outside any transaction); never when it
 * rolls back, nor inside a transaction that is not a unit. For what a process keeps in memory from
 * what a unit read (an ordered ladder, say): a unit's own changes could still be rolled back.
 */
export function afterCommit(db: Db, fn: () => void): void {
  if (!db.inTransaction) fn()
  else committed.get(db)?.push(fn)
}

/**
 * The order in which a rule on several characters takes them (a challenge, a plunder, a gift, a
 * squad): by id, lowest first, so that two units on the same pair cannot each hold one and wait
 * for the other on an engine with row locks. SQLite's write lock covers the whole unit, so there
 * the order only fixes which row is read first.
 */
export const lockOrder = (...ids: number[]): number[] => [...new Set(ids)].sort((a, b) => a - b)

/**
 * The store's unit open on a connection (db/sqlite.ts): the rules that still take the connection
 * run inside it, their after-commit work joins the unit's, and `unit` knows its own work by the
 * async context the store runs it in.
 */
const storeUnits = new WeakSet<Db>()
export const storeUnit = new AsyncLocalStorage<Db>()

/** Marks the store's unit on `db` open (with the list its after-commit work goes to) or, with undefined, ended. */
export function storeUnitOpen(db: Db, after: (() => void)[] | undefined): void {
  if (after) {
    storeUnits.add(db)
    committed.set(db, after)
  } else {
    storeUnits.delete(db)
    committed.delete(db)
  }
}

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
