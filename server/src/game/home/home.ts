import type { CheckinReward, NotificationEntry, RecentNotification, RewardLine } from '../../../../contract/home.ts'
import type { PlayerInfo } from '../../../../contract/player.ts'
import * as accounts from '../accounts/repository.ts'
import * as home from './repository.ts'
import { mustLive, playerInfo, type CharacterRow } from '../character/character.ts'
import { dayOf } from '../clock.ts'
import { refuse } from '../errors.ts'
import { BACKPACK_FULL_MSG, grant, rewardLines } from '../inventory/holdings.ts'
import { payIdleTime } from '../idle/idle.ts'
import { notePlayed, settleLadderWeek } from '../social/ladderWeek.ts'
import { settleWorld } from '../world/world.ts'
import { isEmptyRewards, listNotifications, notificationOf, recentNotifications, rewardsOf } from '../notifications.ts'
import { CHECKIN_LADDER, MONTH_CARD_DAILY, MONTH_CARD_DAYS, NICKNAME_MAX, type Rewards } from '../rules.ts'
import { hasInvisible, nameKey, shownLength } from '../../../../contract/params.ts'
import { itemByKey } from '../../../content/items.ts'
import type { ServerConfig } from '../../config.ts'
import type { Tx } from '../../db/store.ts'

const DAY_MS = 86400000

/** "YYYY-MM-DD HH:mm:ss" in server time. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The shown name of a check-in day: its rewards, e.g. "活力丹×2" or "仙玉×300、太初石符×2". */
export function rewardsName(r: Rewards): string {
  const parts: string[] = []
  if (r.spiritStones) parts.push(`灵石×${r.spiritStones}`)
  if (r.xianyu) parts.push(`仙玉×${r.xianyu}`)
  if (r.exp) parts.push(`修为×${r.exp}`)
  for (const [key, n] of Object.entries(r.items ?? {})) parts.push(`${itemByKey(key)?.name ?? key}×${n}`)
  for (const line of rewardLines(r)) if (line.type === 'equipment') parts.push(`${line.name}×${line.amount}`)
  return parts.join('、')
}

/**
 * The player's own record. Idle earnings are credited as they accrue, so the record is current
 * when shown. Code 407 sends the client to the sect choice.
 */
export async function homeRecord(tx: Tx, c: CharacterRow, now: number): Promise<PlayerInfo> {
  if (!c.sector_id) return refuse('请先选择门派', 407)
  return await playerInfo(tx, await catchUpOnReturn(tx, c, now))
}

/**
 * What a player's return settles, each part once whoever asks first: where the clock has brought
 * the world's own cultivators, the weekly ladder and the idle time (with its "离线收获" message). The home screen asks for its message popup beside the
 * record, so both settle first: the popup of a return then shows that return's messages,
 * whichever answer the server gives first.
 */
async function catchUpOnReturn(tx: Tx, c: CharacterRow, now: number): Promise<CharacterRow> {
  await settleWorld(tx, now)
  await settleLadderWeek(tx, now)
  await notePlayed(tx, c.id, now)
  return await payIdleTime(tx, c, now)
}

/** Renames the character; answers the name as kept (trimmed). */
export async function rename(tx: Tx, c: CharacterRow, nickname: string): Promise<string> {
  const name = nickname.trim()
  if (hasInvisible(nickname)) return refuse('昵称不能包含不可见字符')
  if (!nameKey(name)) return refuse('昵称不能为空')
  if (shownLength(name) > NICKNAME_MAX) return refuse(`昵称长度不能超过${NICKNAME_MAX}个字符`)
  // Another player's character holding the name, living or fallen, keeps it taken.
  if (await accounts.nameTakenByOther(tx, name, c.account_id)) return refuse('该昵称已被占用')
  await accounts.setCharacterName(tx, c.id, name)
  return name
}

// ---- notifications ----------------------------------------------------------------

export async function recentNotificationList(tx: Tx, character: CharacterRow, now: number): Promise<RecentNotification[]> {
  if (character.sector_id) await catchUpOnReturn(tx, character, now)
  return (await recentNotifications(tx, character.id, now)).map((n) => ({ id: n.id, content: n.content, rewardClaimed: !!n.rewards && n.claimed_at !== null }))
}

export async function notificationList(tx: Tx, character: CharacterRow): Promise<NotificationEntry[]> {
  return (await listNotifications(tx, character.id)).map((n) => {
    const rewards = rewardsOf(n)
    return {
      id: n.id,
      content: n.content,
      createdAt: formatTime(n.created_at),
      ...(rewards ? { rewardData: { rewards: rewardLines(rewards), claimable: n.claimed_at === null } } : {}),
    }
  })
}

/**
 * Takes a notification's reward. What does not fit the backpack stays in the message, claimable
 * again (`left` counts those things); nothing fitting at all is refused and changes nothing.
 */
export async function pickNotificationReward(tx: Tx, c: CharacterRow, notificationId: number, now: number): Promise<{ rewards: RewardLine[]; taken: number; left: number }> {
  const n = await notificationOf(tx, c.id, notificationId)
  if (!n) return refuse('消息不存在', 404)
  const rewards = rewardsOf(n)
  if (!rewards) return refuse('该消息没有奖励')
  if (!await home.markClaimed(tx, n.id, now)) return refuse('奖励已领取')
  const { overflow, given } = await grant(tx, c.id, rewards, { onFull: 'keep', now })
  if (overflow) {
    if (isEmptyRewards(given)) return refuse(BACKPACK_FULL_MSG)
    await home.setNotificationRewards(tx, n.id, JSON.stringify(overflow))
  }
  return { rewards: rewardLines(given), taken: thingsIn(given), left: overflow ? thingsIn(overflow) : 0 }
}

/** Pieces, treasures and item units a reward holds. */
export const thingsIn = (r: Rewards): number =>
  Object.values(r.items ?? {}).reduce((a, b) => a + b, 0) + (r.equipment?.length ?? 0) + (r.treasures?.length ?? 0)

// ---- check-in ladder --------------------------------------------------------------

export async function checkinList(tx: Tx, character: CharacterRow): Promise<CheckinReward[]> {
  const claimed = new Set((await home.checkinsOf(tx, character.id)).map((r) => r.day_index))
  return CHECKIN_LADDER.map((d, i) => ({
    rewards: { name: rewardsName(d.rewards), quality: d.quality },
    state: claimed.has(i) ? 'used' : 'unused',
  }))
}

/** One day a calendar day, days in order: the next unclaimed day is the one claimed. */
export async function checkIn(tx: Tx, c: CharacterRow, now: number): Promise<{ day: number; rewards: RewardLine[] }> {
  const rows = await home.checkinsOf(tx, c.id)
  const today = dayOf(now)
  if (rows.some((r) => r.claimed_day === today)) return refuse('今日已签到, 请明日再来')
  const next = rows.length
  if (next >= CHECKIN_LADDER.length) return refuse('签到奖励已全部领取')
  const { rewards } = CHECKIN_LADDER[next]
  await grant(tx, c.id, rewards)
  await home.insertCheckin(tx, c.id, next, today, now)
  return { day: next + 1, rewards: rewardLines(rewards) }
}

// ---- month card and redeem codes --------------------------------------------------

/**
 * The month card's daily reward, credited by this call or refused, so the client's popup opens
 * once a day. Items that no longer fit the backpack arrive as a claimable notification.
 */
export async function claimMonthCard(tx: Tx, c: CharacterRow, now: number): Promise<RewardLine[]> {
  const until = await accounts.monthCardUntil(tx, c.account_id)
  if (until <= now) return refuse(until > 0 ? '月卡已过期' : '尚未开通月卡')
  const day = dayOf(now)
  if (await home.monthCardClaimed(tx, c.account_id, day)) return refuse('今日月卡福利已领取')
  await home.insertMonthCardClaim(tx, c.account_id, day, c.id, now)
  await grant(tx, c.id, MONTH_CARD_DAILY, { onFull: 'notify', now })
  return rewardLines(MONTH_CARD_DAILY)
}

/** Uses a configured code once per account: its rewards, and month-card days when it carries some. */
export async function redeem(tx: Tx, c: CharacterRow, redeemCode: string, codes: ServerConfig['redeemCodes'], now: number): Promise<RewardLine[]> {
  const code = redeemCode.trim()
  if (!code) return refuse('请输入兑换码')
  if (!Object.hasOwn(codes, code)) return refuse('兑换码无效')
  const { monthCardDays, ...rewards } = codes[code]
  mustLive(c)
  if (await home.redeemUsed(tx, c.account_id, code)) return refuse('该兑换码已使用')
  await home.insertRedeemUse(tx, c.account_id, code, now)
  await grant(tx, c.id, rewards)
  const lines = rewardLines(rewards)
  if (monthCardDays !== undefined) {
    const days = Math.floor(monthCardDays) > 0 ? Math.floor(monthCardDays) : MONTH_CARD_DAYS
    await accounts.extendMonthCard(tx, c.account_id, now, days * DAY_MS)
    lines.push({ type: 'month_card', name: '月卡', amount: days })
  }
  return lines
}
