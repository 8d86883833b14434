import { lockOrder } from './core.ts'
import type { Tx } from './store.ts'

/**
 * What differs between the two engines, kept to a few helpers so the SQL stays written once.
 * SQLite's unit holds the write lock from its start (nothing can change under it), so its row
 * locks are no-ops; PostgreSQL locks the rows a unit is going to write from (`SELECT … FOR UPDATE`),
 * which makes a second unit on the same row wait until the first commits.
 */

/** ' FOR UPDATE' on PostgreSQL, '' on SQLite: appended to a SELECT of the rows the unit will write from. */
export const forUpdate = (tx: Pick<Tx, 'engine'>): string => (tx.engine === 'postgres' ? ' FOR UPDATE' : '')

/**
 * Locks the rows of `table` with these ids, lowest id first (the order every rule on several
 * characters takes them in, so that two units on the same pair never wait for each other).
 * `table` and `key` are the repository's own constants, never input. Answers the ids found.
 */
export async function lockRows(tx: Tx, table: string, ids: number[], key = 'id'): Promise<number[]> {
  const order = lockOrder(...ids)
  if (!order.length) return []
  // the lock is taken as the sorted rows come out, so in id order
  const rows = await tx.all<{ id: number }>(
    `SELECT ${key} AS id FROM ${table} WHERE ${key} IN (${order.map(() => '?').join(', ')}) ORDER BY ${key}${forUpdate(tx)}`,
    ...order,
  )
  return rows.map((r) => r.id)
}
