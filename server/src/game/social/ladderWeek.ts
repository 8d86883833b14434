/**
 * The weekly ladder rewards. When a week turns (Monday 00:00 server time), the first player
 * record asked for settles the week that ended: the overall ladder as it stands then is the
 * week's final order, and every living sect member on it who played in that week (looked in: its
 * record or message popup asked for, `notePlayed`) receives one claimable message with the reward
 * of its place (the place is the one it held on the ladder, which shows every ranked character). The week's row is claimed
 * inside the settling transaction and each character's place is recorded under a unique key, so
 * repeated or parallel requests pay nobody twice.
 */
import type { Db } from '../../db/index.ts'
import * as repo from './repository.ts'
import { worldOwnIds } from '../world/repository.ts'
import { characterById } from '../character/character.ts'
import { addNotification } from '../notifications.ts'
import { GLOBAL, ladder } from './rank.ts'
import { weekStart } from '../calendar.ts'
import { LADDER_WEEK_REWARDS, scaledStones, type Rewards } from '../rules.ts'

/** The reward of a place on the weekly ladder for a character of a level. */
export function ladderWeekReward(place: number, level: number): { title: string; rewards: Rewards } {
  const tier = LADDER_WEEK_REWARDS.find((t) => place <= t.upTo) ?? LADDER_WEEK_REWARDS[LADDER_WEEK_REWARDS.length - 1]
  return { title: tier.title, rewards: { xianyu: tier.xianyu, spiritStones: scaledStones(tier.spiritStones, level) } }
}

const WEEK_MS = 7 * 86400000

/** Notes that a character's owner looked in this week: the week's ladder reward is for those who played. */
export function notePlayed(db: Db, characterId: number, now: number): void {
  repo.markPlayedWeek(db, weekStart(now), characterId)
}

/** Settles the week that ended before `now`'s week, once; answers how many characters were paid. */
export function settleLadderWeek(db: Db, now: number): number {
  const week = weekStart(now)
  if (repo.ladderWeekSettled(db, week)) return 0
  if (!repo.claimLadderWeek(db, week, now)) return 0
  let paid = 0
  const played = repo.playedInWeek(db, week - WEEK_MS)
  repo.forgetPlayedBefore(db, week)
  // only characters that looked in that week are paid; the world's own cultivators hold their places but are paid nothing
  const world = worldOwnIds(db)
  const seats = ladder(db, GLOBAL).filter((s) => (characterById(db, s.row.id)?.created_at ?? Infinity) < week)
  seats.forEach((s, i) => {
    const place = i + 1
    if (!played.has(s.row.id) || world.has(s.row.id)) return
    if (!repo.recordLadderPlace(db, week, s.row.id, place)) return
    const { title, rewards } = ladderWeekReward(place, s.row.level)
    addNotification(db, s.row.id, `天梯周结算: 上周你位列总榜第${place}名(${title}), 奖励请查收。`, now, rewards)
    paid++
  })
  return paid
}
