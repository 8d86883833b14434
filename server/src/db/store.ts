/**
 * The store the repositories speak to: one interface, two engines (SQLite embedded, PostgreSQL
 * when `DATABASE_URL` is set). SQL is written once, in the subset both engines run:
 * - parameters are `?` (the PostgreSQL engine numbers them);
 * - a new row's id comes from `INSERT … RETURNING id` read with `one`, never from the engine;
 * - `GREATEST(a, b)` / `LEAST(a, b)` for the larger / smaller of two values (the SQLite engine
 *   defines both), `COALESCE` for a fallback, `ON CONFLICT … DO NOTHING / DO UPDATE` for upserts;
 * - every selected column that is not aggregated is in the `GROUP BY`; an order that must hold
 *   says how nulls sort when a column can be null;
 * - integers are 64-bit on both (times are milliseconds) and come back as JS numbers.
 * Where the engines must differ, `tx.engine` tells which one runs (see `dialect.ts`).
 */

/** A value bound to a `?`. */
export type Param = number | string | bigint | null | Uint8Array

export interface RunResult {
  /** rows the statement inserted, changed or deleted */
  changes: number
}

/** What a unit of work reads and writes through. */
export interface Tx {
  readonly engine: 'sqlite' | 'postgres'
  /** the first row, or undefined */
  one<T>(sql: string, ...params: Param[]): Promise<T | undefined>
  all<T>(sql: string, ...params: Param[]): Promise<T[]>
  run(sql: string, ...params: Param[]): Promise<RunResult>
  /** runs `fn` once this unit has committed (never when it rolls back) */
  afterCommit(fn: () => void): void
}

export interface Store {
  readonly engine: 'sqlite' | 'postgres'
  /**
   * One unit of work: a transaction that holds what it reads until it commits (SQLite: one unit
   * at a time, BEGIN IMMEDIATE; PostgreSQL: the rows it locks with `FOR UPDATE`, retried on a
   * serialization failure or deadlock). A throw rolls everything back, except an error that
   * says the work is kept (`keepsWork`, a refusal that answers work done): it is thrown once the
   * unit has committed.
   */
  unit<T>(fn: (tx: Tx) => Promise<T>): Promise<T>
  close(): Promise<void>
}
