import { AsyncLocalStorage } from 'node:async_hooks'
import postgres from 'postgres'
import { migratePostgres } from './postgres/migrate.ts'
import type { Param, RunResult, Store, Tx } from './store.ts'

/**
 * The PostgreSQL engine of the store, on postgres.js: a maintained, dependency-free driver that
 * prepares each statement once per connection and pipelines, which keeps the many small queries
 * of a request cheap.
 *
 * - `?` parameters are numbered `$1, $2, …` (once per SQL text); a `+?` written for SQLite's
 *   planner is a plain parameter here.
 * - int8 and numeric (ids, times in ms, counts, SUM) come back as JS numbers, and booleans (a
 *   comparison selected as a column) as 1 / 0, as SQLite answers them.
 * - A unit is one READ COMMITTED transaction on one pooled connection; the rows a rule will write
 *   from are locked with `FOR UPDATE` (see `dialect.ts`). A serialization failure or a deadlock
 *   (40001, 40P01) rolls it back and runs it again, a few times, after a short random pause.
 */

export interface PostgresOptions {
  /** connections in the pool of this process (DB_POOL) */
  pool: number
  /** how many times a unit runs at most when it keeps failing on a serialization failure or deadlock */
  attempts?: number
  /** how long each outermost unit took, committed or not (the metrics' transaction time) */
  observe?: (seconds: number) => void
}

/** The errors after which a unit is run again: serialization failure, deadlock detected. */
const RETRYABLE = new Set(['40001', '40P01'])
/**
 * A unit that waits this long between two statements is ended by PostgreSQL (its locks let go):
 * twice the longest a request may take to arrive (REQUEST_TIMEOUT_MS' default), far beyond any
 * unit's own work, so only a unit that hangs meets it.
 */
const IDLE_IN_UNIT_MS = 30_000
const DEFAULT_ATTEMPTS = 5

const numbered = new Map<string, string>()

/**
 * The SQL with each `?` as `$n`, skipping quoted strings, quoted names and comments. A unary
 * `+?` (after `=`, `(`, `,`, an operator or a keyword) loses its `+`: PostgreSQL cannot pick a
 * unary plus for an untyped parameter.
 */
export function numberParams(sql: string): string {
  const known = numbered.get(sql)
  if (known !== undefined) return known
  let out = ''
  let n = 0
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c)
      out += sql.slice(i, end)
      i = end - 1
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end === -1 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      const t = out.trimEnd()
      if (t.endsWith('+') && unaryBefore(t.slice(0, -1))) out = t.slice(0, -1)
      out += `$${++n}`
    } else out += c
  }
  numbered.set(sql, out)
  return out
}

/** The index just past the quote that closes the one at `start` (a doubled quote is inside). */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1
  for (;;) {
    const j = sql.indexOf(quote, i)
    if (j === -1) return sql.length
    if (sql[j + 1] === quote) i = j + 2
    else return j + 1
  }
}

const UNARY_AFTER_WORDS = new Set(['AND', 'OR', 'NOT', 'IN', 'IS', 'WHEN', 'THEN', 'ELSE', 'SELECT', 'WHERE', 'BY', 'LIMIT', 'OFFSET', 'RETURNING', 'VALUES', 'ON', 'BETWEEN', 'HAVING', 'SET'])

/** Whether a `+` that comes after this text is a sign rather than an addition. */
function unaryBefore(text: string): boolean {
  const t = text.trimEnd()
  if (!t) return true
  if (/[=<>(,*/%+-]$/.test(t)) return true
  const word = /([A-Za-z_]+)$/.exec(t)
  return !!word && UNARY_AFTER_WORDS.has(word[1].toUpperCase())
}

type Sql = postgres.Sql<Record<string, never>>
type Conn = postgres.TransactionSql<Record<string, never>>

/** Opens the pool, brings the schema up to date (see `postgres/migrate.ts`), and answers the store. */
export async function openPostgres(url: string, options: PostgresOptions): Promise<Store> {
  const sql = connect(url, options.pool)
  try {
    await migratePostgres(sql)
  } catch (err) {
    await sql.end({ timeout: 5 })
    throw err
  }
  return postgresStore(sql, options)
}

/** The pool the store (and the migrations) run on. */
export function connect(url: string, pool: number): Sql {
  return postgres(url, {
    max: pool,
    // PostgreSQL's notices (e.g. "relation already exists, skipping") are not the game's
    onnotice: () => {},
    // the types that matter are listed here: no round trip to read the server's catalogue
    fetch_types: false,
    types: {
      int8: { to: 20, from: [20, 1700], serialize: (x: unknown) => String(x), parse: (x: string) => Number(x) },
      bool: { to: 16, from: [16], serialize: (x: unknown) => (x === true || x === 1 || x === '1' || x === 't' ? 't' : 'f'), parse: (x: string) => (x === 't' ? 1 : 0) },
    },
    connection: { application_name: 'tarnvale', idle_in_transaction_session_timeout: IDLE_IN_UNIT_MS },
  }) as unknown as Sql
}

/** Whether an error says the unit's work is kept: a refusal that answers work done. */
const keepsWork = (err: unknown): err is Error => err instanceof Error && (err as { keepsWork?: unknown }).keepsWork === true

class PgTx implements Tx {
  readonly engine = 'postgres' as const
  readonly after: (() => void)[] = []
  readonly owner: object
  readonly shared: object
  private readonly conn: Conn
  constructor(owner: object, conn: Conn) {
    this.owner = owner
    this.shared = owner
    this.conn = conn
  }

  private query(text: string, params: Param[]) {
    return this.conn.unsafe(numberParams(text), params as postgres.ParameterOrJSON<never>[], { prepare: true })
  }

  async one<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(text, params))[0] as T | undefined
  }

  async all<T>(text: string, ...params: Param[]): Promise<T[]> {
    // a plain array, as the SQLite engine answers (the driver's own carries the statement along)
    return Array.from(await this.query(text, params)) as T[]
  }

  async run(text: string, ...params: Param[]): Promise<RunResult> {
    const r = await this.query(text, params)
    return { changes: r.count ?? 0 }
  }

  afterCommit(fn: () => void): void {
    this.after.push(fn)
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The store over an open pool (its migrations already run). */
export function postgresStore(sql: Sql, options: PostgresOptions): Store {
  const current = new AsyncLocalStorage<PgTx>()
  const attempts = Math.max(1, options.attempts ?? DEFAULT_ATTEMPTS)
  const owner = {}

  async function once<T>(fn: (tx: Tx) => Promise<T>): Promise<{ result?: T; kept?: Error; after: (() => void)[] }> {
    let kept: Error | undefined
    let after: (() => void)[] = []
    const result = (await sql.begin(async (conn) => {
      const tx = new PgTx(owner, conn as unknown as Conn)
      after = tx.after
      try {
        return await current.run(tx, () => fn(tx))
      } catch (err) {
        if (!keepsWork(err)) throw err
        kept = err
        return undefined
      }
    })) as T | undefined
    return { result, kept, after }
  }

  return {
    engine: 'postgres',
    async unit<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      // inside a unit of this store, a rule's `unit` runs in it
      const inside = current.getStore()
      if (inside?.owner === owner) return fn(inside)
      const start = performance.now()
      try {
        for (let attempt = 1; ; attempt++) {
          let done: Awaited<ReturnType<typeof once<T>>>
          try {
            done = await once(fn)
          } catch (err) {
            const code = (err as { code?: unknown }).code
            if (attempt < attempts && typeof code === 'string' && RETRYABLE.has(code)) {
              // apart, so the units that collided do not meet again at once
              await sleep(Math.random() * 10 * attempt)
              continue
            }
            throw err
          }
          for (const f of done.after) f()
          if (done.kept) throw done.kept
          return done.result as T
        }
      } finally {
        options.observe?.((performance.now() - start) / 1000)
      }
    },
    close: () => sql.end({ timeout: 5 }),
  }
}
