import type { FastifyInstance } from 'fastify'
import { hashToken } from '../game/accounts/accounts.ts'
import { newApp, signUp, type TestApp } from './helpers.ts'

/** The current character id of the account a token signs in. */
export function characterOf(app: FastifyInstance, token: string): number {
  const row = app.db
    .prepare<[string], { id: number }>(
      'SELECT c.id FROM sessions s JOIN characters c ON c.account_id = s.account_id WHERE s.token_hash = ? ORDER BY c.id DESC LIMIT 1',
    )
    .get(hashToken(token))
  if (!row) throw new Error('no character for this token')
  return row.id
}

/** A signed-in player with a sect, and its character id; `set` adjusts the character's row. */
export async function player(app: FastifyInstance, opts: { sect?: string; set?: Record<string, string | number> } = {}) {
  const { token } = await signUp(app, { sect: opts.sect ?? 'qingxiao' })
  const id = characterOf(app, token)
  for (const [col, v] of Object.entries(opts.set ?? {})) {
    if (!/^[a-z_]+$/.test(col)) throw new Error(`bad column ${col}`)
    app.db.prepare(`UPDATE characters SET ${col} = ? WHERE id = ?`).run(v, id)
  }
  return { token, id }
}

/** A fresh app and a signed-in player in it: what most route tests start each case from. */
export async function appWithPlayer(opts: Parameters<typeof player>[1] = {}): Promise<{ app: TestApp; token: string; id: number }> {
  const app = await newApp()
  return { app, ...(await player(app, opts)) }
}

/** Direct database access for tests that set up or inspect what no endpoint shows. */
export const row = (app: FastifyInstance, sql: string, ...params: unknown[]) => app.db.prepare(sql).get(...params) as Record<string, any> | undefined
export const rows = (app: FastifyInstance, sql: string, ...params: unknown[]) => app.db.prepare(sql).all(...params) as Record<string, any>[]
export const run = (app: FastifyInstance, sql: string, ...params: unknown[]) => void app.db.prepare(sql).run(...params)
