import type { RewardLine } from '../../../../contract/home.ts'
import { characterGrowth, creditCharacter, taichuOf } from '../accounts/repository.ts'
import { addToStack, stackCount, stackOf } from './repository.ts'
import { isWorldOwn } from '../world/repository.ts'
import { backpackPieceCount, backpackTreasureCount } from './repository.ts'
import { equipmentByKey, treasureByKey } from '../../../content/equipment.ts'
import { givePiece, giveTreasure } from './gear.ts'
import { GameError } from '../errors.ts'
import { itemByKey } from '../../../content/items.ts'
import { addExp, KEPT_LOOT_PER_MESSAGE, type Rewards } from '../rules.ts'
import { keepInMessages, mergeRewards } from '../notifications.ts'
import type { Tx } from '../../db/store.ts'

export type { Rewards } from '../rules.ts'

export const BACKPACK_FULL_MSG = '背包已满, 请先清理背包'
export const OVERFLOW_NOTICE = '背包已满, 未能放入背包的物品已随此消息送达, 清理背包后即可领取。'

export interface GrantOptions {
  /**
   * What happens when item stacks do not fit the backpack: "refuse" (the default) throws a
   * refusal and changes nothing; "notify" credits what fits and sends the rest in a claimable
   * notification (merged into an open one of the same kind while it has room), so nothing is
   * lost; "keep" credits what fits and answers the rest in `overflow` for the caller to place.
   */
  onFull?: 'refuse' | 'notify' | 'keep'
  /** Time of the overflow notification (needed with "notify"), and of new pieces and treasures. */
  now?: number
}

export interface GrantResult {
  level: number
  levelsGained: number
  /** What did not fit the backpack (sent to a notification with "notify"), or null. */
  overflow: Rewards | null
  /** What was credited. */
  given: Rewards
}

const whole = (n: number | undefined, what: string): number => {
  const v = n ?? 0
  if (!Number.isSafeInteger(v) || v < 0) throw new Error(`grant: ${what} must be a whole number >= 0, got ${n}`)
  return v
}

export { stackCount } from './repository.ts'

export async function itemCount(tx: Tx, characterId: number, key: string): Promise<number> {
  if (itemByKey(key)?.counter === 'taichu') return await taichuOf(tx, characterId)
  return await stackOf(tx, characterId, key)
}

/**
 * Credits rewards to a character: spirit stones, xianyu, experience (levelling up as it
 * reaches the need), items (new stacks only while the backpack has places), equipment pieces
 * and treasures (while their backpack lists have places). Runs as one unit: a refusal changes
 * nothing. Unknown keys and negative amounts are programming errors. The world's own
 * cultivators are credited nothing (they are content, not players).
 */
export async function grant(tx: Tx, characterId: number, rewards: Rewards, opts: GrantOptions = {}): Promise<GrantResult> {
  if (await isWorldOwn(tx, characterId)) return { level: (await characterGrowth(tx, characterId))?.level ?? 1, levelsGained: 0, overflow: null, given: {} }
  const c = await characterGrowth(tx, characterId)
  if (!c) throw new Error(`grant: no character ${characterId}`)
  const stones = whole(rewards.spiritStones, 'spiritStones')
  const xianyu = whole(rewards.xianyu, 'xianyu')
  const exp = whole(rewards.exp, 'exp')

  let taichu = 0
  const counted: Record<string, number> = {}
  const fits: [string, number][] = []
  const overflow: Record<string, number> = {}
  let stacks = await stackCount(tx, characterId)
  for (const [key, n] of Object.entries(rewards.items ?? {})) {
    const amount = whole(n, `items.${key}`)
    if (amount === 0) continue
    const def = itemByKey(key)
    if (!def) throw new Error(`grant: unknown item ${key}`)
    if (def.counter === 'taichu') {
      taichu += amount
      counted[key] = (counted[key] ?? 0) + amount
    } else if (await stackOf(tx, characterId, key) > 0) {
      fits.push([key, amount])
    } else if (stacks < c.item_limit) {
      stacks++
      fits.push([key, amount])
    } else {
      overflow[key] = (overflow[key] ?? 0) + amount
    }
  }
  let pieces = await backpackPieceCount(tx, characterId)
  const piecesIn: { key: string; level: number }[] = []
  const piecesOver: { key: string; level: number }[] = []
  for (const p of rewards.equipment ?? []) {
    if (!equipmentByKey(p.key)) throw new Error(`grant: unknown equipment ${p.key}`)
    if (pieces < c.equipment_limit) {
      pieces++
      piecesIn.push(p)
    } else piecesOver.push(p)
  }
  let treasures = await backpackTreasureCount(tx, characterId)
  const treasuresIn: string[] = []
  const treasuresOver: string[] = []
  for (const key of rewards.treasures ?? []) {
    if (!treasureByKey(key)) throw new Error(`grant: unknown treasure ${key}`)
    if (treasures < c.treasure_limit) {
      treasures++
      treasuresIn.push(key)
    } else treasuresOver.push(key)
  }
  const left: Rewards = {
    ...(Object.keys(overflow).length > 0 ? { items: overflow } : {}),
    ...(piecesOver.length > 0 ? { equipment: piecesOver } : {}),
    ...(treasuresOver.length > 0 ? { treasures: treasuresOver } : {}),
  }
  const overflowed = Object.keys(left).length > 0
  if (overflowed && opts.onFull !== 'notify' && opts.onFull !== 'keep') throw new GameError(400, BACKPACK_FULL_MSG)

  const grown = addExp(c.level, c.exp, exp)
  await creditCharacter(tx, characterId, { spiritStones: stones, xianyu, taichu }, grown.level, grown.exp)
  for (const [key, amount] of fits) await addToStack(tx, characterId, key, amount)
  const at = opts.now ?? 0
  for (const p of piecesIn) await givePiece(tx, characterId, p.key, p.level, at)
  for (const key of treasuresIn) await giveTreasure(tx, characterId, key, at)
  if (overflowed && opts.onFull === 'notify') {
    if (opts.now === undefined) throw new Error('grant: "notify" needs the time')
    await keepInMessages(tx, characterId, OVERFLOW_NOTICE, left, opts.now, { perMessage: KEPT_LOOT_PER_MESSAGE })
  }
  const given = mergeRewards(
    { spiritStones: stones, xianyu, exp, items: { ...Object.fromEntries(fits), ...counted } },
    { equipment: piecesIn, treasures: treasuresIn },
  )
  return { level: grown.level, levelsGained: grown.level - c.level, overflow: overflowed ? left : null, given }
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
  // pieces and treasures both read "装备" on the reward screens, one line per name
  const named = new Map<string, number>()
  for (const p of r.equipment ?? []) named.set(equipmentByKey(p.key)?.name ?? p.key, (named.get(equipmentByKey(p.key)?.name ?? p.key) ?? 0) + 1)
  for (const key of r.treasures ?? []) named.set(treasureByKey(key)?.name ?? key, (named.get(treasureByKey(key)?.name ?? key) ?? 0) + 1)
  for (const [name, amount] of named) lines.push({ type: 'equipment', name, amount })
  return lines
}
