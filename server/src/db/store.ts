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
  /**
   * The same object for every unit on this database: the key of what a process keeps between
   * units (the ordered ladders, the drops' secret).
   */
  readonly shared: object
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

/**
 * `fn` for each item, one after the other (a unit's statements never run two at once), answers
 * in order: the asynchronous `map` of the rules.
 */
export async function mapInOrder<T, R>(items: Iterable<T>, fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out: R[] = []
  let i = 0
  for (const item of items) out.push(await fn(item, i++))
  return out
}

/**
 * A tx whose every statement is a unit of its own: for reads before a request's unit begins (the
 * `prepare` of a route, which waits on a password hash and must not hold a unit meanwhile).
 */
export function statementUnits(store: Store): Tx {
  return {
    engine: store.engine,
    shared: store,
    one: <R>(sql: string, ...params: Param[]) => store.unit((tx) => tx.one<R>(sql, ...params)),
    all: <R>(sql: string, ...params: Param[]) => store.unit((tx) => tx.all<R>(sql, ...params)),
    run: (sql: string, ...params: Param[]) => store.unit((tx) => tx.run(sql, ...params)),
    afterCommit: (fn) => fn(),
  }
}
