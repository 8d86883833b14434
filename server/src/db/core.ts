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
export const transaction = <T>(db: Db, fn: () => T): T => db.transaction(fn)()
