import type { FastifyInstance, FastifyRequest } from 'fastify'
import { playerEndpoints as P } from '../../../contract/player'
import { homeEndpoints as H } from '../../../contract/home'
import { fail, ok, refuse } from '../http/envelope'
import { requireAuth } from '../http/auth'
import { currentCharacter, playerInfo, type CharacterRow } from '../game/character'
import { dayOf } from '../game/clock'
import { grant, rewardLines, type RewardLine } from '../game/holdings'
import { guardianList, switchGuardian } from '../game/guardians'
import { listNotifications, notificationOf, recentNotifications, rewardsOf } from '../game/notifications'
import { activeDaoPaths, extraEffects } from '../game/states'
import { CHECKIN_LADDER, MONTH_CARD_DAILY, MONTH_CARD_DAYS, NICKNAME_MAX, type Rewards } from '../game/rules'
import { itemByKey } from '../../content/items'
import { settleIdle } from '../game/idle'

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
  return parts.join('、')
}

/** The home area: the player record and what the home screen and its small screens show around it. */
export default async function index(app: FastifyInstance) {
  const { db } = app
  const tx = <T>(fn: () => T): T => db.transaction(fn)()

  /** The signed-in account's current character; every route here acts on it alone. */
  const own = (req: FastifyRequest): CharacterRow => {
    const { accountId } = requireAuth(req)
    return currentCharacter(db, accountId) ?? refuse('尚未创建角色', 404)
  }
  const living = (c: CharacterRow): CharacterRow => (c.health > 0 ? c : refuse('角色已阵亡'))

  app.get(P.info.path, async (req) => {
    const { accountId } = requireAuth(req)
    const c = currentCharacter(db, accountId)
    if (!c) return fail(404, '尚未创建角色')
    if (!c.sector_id) return fail(407, '请先选择门派')
    // Idle earnings are credited as they accrue, so the record is current when shown.
    return ok(playerInfo(db, tx(() => settleIdle(db, c, app.clock()))))
  })

  app.get<{ Querystring: { nickname: string } }>(H.updateNickname.path, { schema: { querystring: H.updateNickname.params } }, async (req) => {
    const c = own(req)
    const name = req.query.nickname.trim()
    if (!name) return fail(400, '昵称不能为空')
    if (name.length > NICKNAME_MAX) return fail(400, `昵称长度不能超过${NICKNAME_MAX}个字符`)
    return tx(() => {
      // Another player's character holding the name, living or fallen, keeps it taken.
      if (db.prepare('SELECT 1 FROM characters WHERE name = ? AND account_id <> ?').get(name, c.account_id)) return fail(400, '该昵称已被占用')
      db.prepare('UPDATE characters SET name = ? WHERE id = ?').run(name, c.id)
      return ok({ name }, '修改成功')
    })
  })

  // ---- guardians, dao paths, temporary states ----------------------------------
  app.get(H.guardianList.path, async (req) => ok(guardianList(db, own(req).id)))

  app.get<{ Querystring: { guardianId: number } }>(H.guardianSwitch.path, { schema: { querystring: H.guardianSwitch.params } }, async (req) => {
    const c = own(req)
    const enabled = switchGuardian(db, c.id, req.query.guardianId)
    return ok({ enabled }, enabled ? '护道人已开启护道' : '护道人已停止护道')
  })

  app.get(H.activeDao.path, async (req) => ok(activeDaoPaths(db, own(req).id)))

  app.get(H.extraEffects.path, async (req) => ok(extraEffects(db, own(req).id, app.clock())))

  // ---- month card -------------------------------------------------------------
  // Answers 200 only when the day's reward was credited by this call, so the client's popup
  // opens once a day. Items that no longer fit the backpack arrive as a claimable notification.
  app.get(H.monthCardReward.path, async (req) => {
    const { accountId } = requireAuth(req)
    const now = app.clock()
    return tx(() => {
      const c = living(own(req))
      const until = db.prepare<[number], { month_card_until: number }>('SELECT month_card_until FROM accounts WHERE id = ?').get(accountId)?.month_card_until ?? 0
      if (until <= now) return fail(400, until > 0 ? '月卡已过期' : '尚未开通月卡')
      const day = dayOf(now)
      if (db.prepare('SELECT 1 FROM month_card_claims WHERE account_id = ? AND day = ?').get(accountId, day)) return fail(400, '今日月卡福利已领取')
      db.prepare('INSERT INTO month_card_claims (account_id, day, character_id, claimed_at) VALUES (?, ?, ?, ?)').run(accountId, day, c.id, now)
      grant(db, c.id, MONTH_CARD_DAILY, { onFull: 'notify', now })
      return ok({ rewards: rewardLines(MONTH_CARD_DAILY) }, '月卡福利已到账')
    })
  })

  // ---- notifications ----------------------------------------------------------
  app.get(H.recentNotifications.path, async (req) => {
    const rows = recentNotifications(db, own(req).id, app.clock())
    return ok(rows.map((n) => ({ id: n.id, content: n.content, rewardClaimed: !!n.rewards && n.claimed_at !== null })))
  })

  app.get(H.notifications.path, async (req) => {
    const rows = listNotifications(db, own(req).id)
    return ok(
      rows.map((n) => {
        const rewards = rewardsOf(n)
        return {
          id: n.id,
          content: n.content,
          createdAt: formatTime(n.created_at),
          ...(rewards ? { rewardData: { rewards: rewardLines(rewards), claimable: n.claimed_at === null } } : {}),
        }
      }),
    )
  })

  app.get<{ Querystring: { notificationId: number } }>(
    H.pickNotificationReward.path,
    { schema: { querystring: H.pickNotificationReward.params } },
    async (req) => {
      const now = app.clock()
      return tx(() => {
        const c = living(own(req))
        const n = notificationOf(db, c.id, req.query.notificationId)
        if (!n) return fail(404, '消息不存在')
        const rewards = rewardsOf(n)
        if (!rewards) return fail(400, '该消息没有奖励')
        const marked = db.prepare('UPDATE notifications SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL').run(now, n.id)
        if (marked.changes === 0) return fail(400, '奖励已领取')
        grant(db, c.id, rewards)
        return ok({ rewards: rewardLines(rewards) }, '领取成功')
      })
    },
  )

  // ---- check-in ladder --------------------------------------------------------
  const claimedDays = db.prepare<[number], { day_index: number; claimed_day: number }>('SELECT day_index, claimed_day FROM checkins WHERE character_id = ?')

  app.get(H.checkinList.path, async (req) => {
    const claimed = new Set(claimedDays.all(own(req).id).map((r) => r.day_index))
    return ok(
      CHECKIN_LADDER.map((d, i) => ({
        rewards: { name: rewardsName(d.rewards), quality: d.quality },
        state: claimed.has(i) ? 'used' : 'unused',
      })),
    )
  })

  // One day a calendar day, days in order: the next unclaimed day is the one claimed.
  app.get(H.checkinConfirm.path, async (req) => {
    const now = app.clock()
    return tx(() => {
      const c = living(own(req))
      const rows = claimedDays.all(c.id)
      const today = dayOf(now)
      if (rows.some((r) => r.claimed_day === today)) return fail(400, '今日已签到, 请明日再来')
      const next = rows.length
      if (next >= CHECKIN_LADDER.length) return fail(400, '签到奖励已全部领取')
      const { rewards } = CHECKIN_LADDER[next]
      grant(db, c.id, rewards)
      db.prepare('INSERT INTO checkins (character_id, day_index, claimed_day, claimed_at) VALUES (?, ?, ?, ?)').run(c.id, next, today, now)
      return ok({ day: next + 1, rewards: rewardLines(rewards) }, '领取成功')
    })
  })

  // ---- redeem codes -----------------------------------------------------------
  app.get<{ Querystring: { redeemCode: string } }>(H.redeemCode.path, { schema: { querystring: H.redeemCode.params } }, async (req) => {
    const { accountId } = requireAuth(req)
    const code = req.query.redeemCode.trim()
    if (!code) return fail(400, '请输入兑换码')
    const codes = app.settings.redeemCodes
    if (!Object.hasOwn(codes, code)) return fail(400, '兑换码无效')
    const { monthCardDays, ...rewards } = codes[code]
    const now = app.clock()
    return tx(() => {
      const c = living(own(req))
      if (db.prepare('SELECT 1 FROM redeem_uses WHERE account_id = ? AND code = ?').get(accountId, code)) return fail(400, '该兑换码已使用')
      db.prepare('INSERT INTO redeem_uses (account_id, code, used_at) VALUES (?, ?, ?)').run(accountId, code, now)
      grant(db, c.id, rewards)
      const lines: RewardLine[] = rewardLines(rewards)
      if (monthCardDays !== undefined) {
        const days = Math.floor(monthCardDays) > 0 ? Math.floor(monthCardDays) : MONTH_CARD_DAYS
        db.prepare('UPDATE accounts SET month_card_until = MAX(month_card_until, ?) + ? WHERE id = ?').run(now, days * DAY_MS, accountId)
        lines.push({ type: 'month_card', name: '月卡', amount: days })
      }
      return ok({ rewards: lines }, '兑换成功')
    })
  })

  // ---- account deletion -------------------------------------------------------
  // The account row goes, and with it (ON DELETE CASCADE) its sessions, characters and all
  // they own; the device can then register anew.
  app.post<{ Body: { uuidStr?: string } }>(H.deleteAccount.path, { schema: { body: H.deleteAccount.params } }, async (req) => {
    const { accountId } = requireAuth(req)
    tx(() => {
      db.prepare('UPDATE error_reports SET account_id = NULL WHERE account_id = ?').run(accountId)
      db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId)
    })
    return ok(null, '账号已注销')
  })
}
