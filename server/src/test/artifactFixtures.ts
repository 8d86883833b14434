import type { FastifyInstance } from 'fastify'
import { grant } from '../game/inventory/holdings.ts'
import { player } from './homeFixtures.ts'
import { txOf } from '../db/sqlite.ts'

/**
 * A signed-in player with a sect at a chosen level, holding the given items and currencies
 * (e.g. `cultivator(app, { level: 38, items: { dao_yun_crystal: 10 } })`).
 */
export async function cultivator(
  app: FastifyInstance,
  opts: { level?: number; items?: Record<string, number>; spiritStones?: number; xianyu?: number } = {},
) {
  const set: Record<string, number> = { level: opts.level ?? 1 }
  if (opts.spiritStones !== undefined) set.spirit_stones = opts.spiritStones
  if (opts.xianyu !== undefined) set.xianyu = opts.xianyu
  const p = await player(app, { set })
  if (opts.items) await grant(txOf(app.db), p.id, { items: opts.items })
  return p
}

/** Items a character holds of one stack. */
export const held = (app: FastifyInstance, id: number, key: string): number =>
  (app.db.prepare('SELECT count FROM item_stacks WHERE character_id = ? AND item_key = ?').get(id, key) as { count: number } | undefined)?.count ?? 0

/** The character's spirit stones and xianyu. */
export const purse = (app: FastifyInstance, id: number) =>
  app.db.prepare('SELECT spirit_stones AS stones, xianyu FROM characters WHERE id = ?').get(id) as { stones: number; xianyu: number }
