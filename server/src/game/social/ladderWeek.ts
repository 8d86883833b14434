import * as repo from './repository.ts'
import { worldOwnIds } from '../world/repository.ts'
import { characterById } from '../character/character.ts'
import { addNotification } from '../notifications.ts'
import { GLOBAL, ladder } from './rank.ts'
import { weekStart } from '../calendar.ts'
import { LADDER_WEEK_REWARDS, scaledStones, type Rewards } from '../rules.ts'
import type { Tx } from '../../db/store.ts'

/** The reward of a place on the weekly ladder for a character of a level. */
export function ladderWeekReward(place: number, level: number): { title: string; rewards: Rewards } {
  const tier = LADDER_WEEK_REWARDS.find((t) => place <= t.upTo) ?? LADDER_WEEK_REWARDS[LADDER_WEEK_REWARDS.length - 1]
  return { title: tier.title, rewards: { xianyu: tier.xianyu, spiritStones: scaledStones(tier.spiritStones, level) } }
}

const WEEK_MS = 7 * 86400000

/** Notes that a character's owner looked in this week: the week's ladder reward is for those who played. */
export async function notePlayed(tx: Tx, characterId: number, now: number): Promise<void> {
  await repo.markPlayedWeek(tx, weekStart(now), characterId)
}

/** Settles the week that ended before `now`'s week, once; answers how many characters were paid. */
export async function settleLadderWeek(tx: Tx, now: number): Promise<number> {
  const week = weekStart(now)
  if (await repo.ladderWeekSettled(tx, week)) return 0
  if (!await repo.claimLadderWeek(tx, week, now)) return 0
  let paid = 0
  const played = await repo.playedInWeek(tx, week - WEEK_MS)
  await repo.forgetPlayedBefore(tx, week)
  // only characters that looked in that week are paid; the world's own cultivators hold their places but are paid nothing
  const world = await worldOwnIds(tx)
  const seats = []
  for (const s of await ladder(tx, GLOBAL)) if (((await characterById(tx, s.row.id))?.created_at ?? Infinity) < week) seats.push(s)
  for (const [i, s] of seats.entries()) {
    const place = i + 1
    if (!played.has(s.row.id) || world.has(s.row.id)) continue
    if (!(await repo.recordLadderPlace(tx, week, s.row.id, place))) continue
    const { title, rewards } = ladderWeekReward(place, s.row.level)
    await addNotification(tx, s.row.id, `天梯周结算: 上周你位列总榜第${place}名(${title}), 奖励请查收。`, now, rewards)
    paid++
  }
  return paid
}
