import type { Db } from '../db'
import { GameError } from '../http/envelope'
import { itemByKey } from '../../content/items'
import { addExp, type Rewards } from './rules'
import { addNotification } from './notifications'

export type { Rewards } from './rules'

export const BACKPACK_FULL_MSG = '背包已满, 请先清理背包'
export const OVERFLOW_NOTICE = '背包已满, 未能放入背包的物品已随此消息送达, 清理背包后即可领取。'

export interface GrantOptions {
  /**
   * What happens when item stacks do not fit the backpack: "refuse" (the default) throws a
   * refusal and changes nothing; "notify" credits what fits and sends the rest in a claimable
   * notification, so nothing is lost.
   */
  onFull?: 'refuse' | 'notify'
  /** Time of the overflow notification; needed with "notify". */
  now?: number
}

export interface GrantResult {
  level: number
  levelsGained: number
  /** Items that went to a notification instead of the backpack (only with "notify"). */
  overflow: Record<string, number> | null
}

interface Held {
  level: number
  exp: number
  item_limit: number
}

const whole = (n: number | undefined, what: string): number => {
  const v = n ?? 0
  if (!Number.isSafeInteger(v) || v < 0) throw new Error(`grant: ${what} must be a whole number >= 0, got ${n}`)
  return v
}

/** Item stacks a character holds (stacks of 0 take no place). */
export function stackCount(db: Db, characterId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM item_stacks WHERE character_id = ? AND count > 0').get(characterId)!.n
}

export function itemCount(db: Db, characterId: number, key: string): number {
  const def = itemByKey(key)
  if (def?.counter === 'taichu') return db.prepare<[number], { taichu: number }>('SELECT taichu FROM characters WHERE id = ?').get(characterId)?.taichu ?? 0
  return db.prepare<[number, string], { count: number }>('SELECT count FROM item_stacks WHERE character_id = ? AND item_key = ?').get(characterId, key)?.count ?? 0
}

/**
 * Credits rewards to a character: spirit stones, xianyu, experience (levelling up as it
 * reaches the need) and items (new stacks only while the backpack has places). Runs as one
 * unit: a refusal changes nothing. Unknown item keys and negative amounts are programming errors.
 */
export function grant(db: Db, characterId: number, rewards: Rewards, opts: GrantOptions = {}): GrantResult {
  return db.transaction((): GrantResult => {
    const c = db.prepare<[number], Held>('SELECT level, exp, item_limit FROM characters WHERE id = ?').get(characterId)
    if (!c) throw new Error(`grant: no character ${characterId}`)
    const stones = whole(rewards.spiritStones, 'spiritStones')
    const xianyu = whole(rewards.xianyu, 'xianyu')
    const exp = whole(rewards.exp, 'exp')

    let taichu = 0
    const fits: [string, number][] = []
    const overflow: Record<string, number> = {}
    let stacks = stackCount(db, characterId)
    const has = db.prepare<[number, string], { count: number }>('SELECT count FROM item_stacks WHERE character_id = ? AND item_key = ?')
    for (const [key, n] of Object.entries(rewards.items ?? {})) {
      const amount = whole(n, `items.${key}`)
      if (amount === 0) continue
      const def = itemByKey(key)
      if (!def) throw new Error(`grant: unknown item ${key}`)
      if (def.counter === 'taichu') {
        taichu += amount
      } else if ((has.get(characterId, key)?.count ?? 0) > 0) {
        fits.push([key, amount])
      } else if (stacks < c.item_limit) {
        stacks++
        fits.push([key, amount])
      } else {
        overflow[key] = (overflow[key] ?? 0) + amount
      }
    }
    const overflowed = Object.keys(overflow).length > 0
    if (overflowed && opts.onFull !== 'notify') throw new GameError(400, BACKPACK_FULL_MSG)

    const grown = addExp(c.level, c.exp, exp)
    db.prepare('UPDATE characters SET spirit_stones = spirit_stones + ?, xianyu = xianyu + ?, taichu = taichu + ?, level = ?, exp = ? WHERE id = ?').run(
      stones,
      xianyu,
      taichu,
      grown.level,
      grown.exp,
      characterId,
    )
    const stack = db.prepare(
      `INSERT INTO item_stacks (character_id, item_key, count) VALUES (?, ?, ?)
       ON CONFLICT (character_id, item_key) DO UPDATE SET count = count + excluded.count`,
    )
    for (const [key, amount] of fits) stack.run(characterId, key, amount)
    if (overflowed) {
      if (opts.now === undefined) throw new Error('grant: "notify" needs the time')
      addNotification(db, characterId, OVERFLOW_NOTICE, opts.now, { items: overflow })
    }
    return { level: grown.level, levelsGained: grown.level - c.level, overflow: overflowed ? overflow : null }
  })()
}

/** One shown line of a reward, with the reward-kind key the client labels. */
export interface RewardLine {
  type: string
  name: string
  amount: number
}

/** Rewards as the lines the notification and reward screens show. */
export function rewardLines(r: Rewards): RewardLine[] {
  const lines: RewardLine[] = []
  if (r.spiritStones) lines.push({ type: 'spirit_stones', name: '灵石', amount: r.spiritStones })
  if (r.xianyu) lines.push({ type: 'xianyu', name: '仙玉', amount: r.xianyu })
  if (r.exp) lines.push({ type: 'exp', name: '修为', amount: r.exp })
  for (const [key, amount] of Object.entries(r.items ?? {})) {
    if (amount > 0) lines.push({ type: 'item', name: itemByKey(key)?.name ?? key, amount })
  }
  return lines
}
