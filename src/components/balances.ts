import { num, obj } from '@/model/read'

/** The two balances a screen shows from its copy of the player record. */
export interface BalanceCopy {
  spiritStones: number
  xianyu: number
}

/** The balances of a player record copy; a missing one reads 0. */
export function readBalances(player: unknown): BalanceCopy {
  const p = obj(player)
  return { spiritStones: num(p.spiritStones), xianyu: num(p.xianyu) }
}
