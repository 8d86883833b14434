import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING, requireAuth } from '../http/auth.ts'
import { deleteAccount } from '../game/accounts/accounts.ts'
import { guardianList, switchGuardian } from '../game/guardians/guardians.ts'
import { checkIn, checkinList, claimMonthCard, homeRecord, notificationList, pickNotificationReward, recentNotificationList, redeem, rename } from '../game/home/home.ts'
import { registerNotificationHooks } from '../game/notifications.ts'
import { activeDaoPaths, extraEffects } from '../game/states/states.ts'

const H = API.home

/** The home area: the player record and what the home screen and its small screens show around it. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, API.player.info, (_, req) => ({ data: homeRecord(db, req.character(ANY), app.clock()) }))

  route(app, H.updateNickname, ({ nickname }, req) => ({ data: { name: rename(db, req.character(ANY), nickname) }, msg: '修改成功' }))

  // ---- guardians, dao paths, temporary states ----------------------------------
  route(app, H.guardianList, (_, req) => ({ data: guardianList(db, req.character(ANY)) }))

  route(app, H.guardianSwitch, ({ guardianId }, req) => {
    const enabled = switchGuardian(db, req.character(ANY), guardianId)
    return { data: { enabled }, msg: enabled ? '护道人已开启护道' : '护道人已停止护道' }
  })

  route(app, H.activeDao, (_, req) => ({ data: activeDaoPaths(db, req.character(ANY)) }))

  route(app, H.extraEffects, (_, req) => ({ data: extraEffects(db, req.character(ANY), app.clock()) }))

  // ---- month card, notifications, check-in ladder, redeem codes ----------------
  route(app, H.monthCardReward, (_, req) => ({ data: { rewards: claimMonthCard(db, req.character(LIVING), app.clock()) }, msg: '月卡福利已到账' }))

  route(app, H.recentNotifications, (_, req) => ({ data: recentNotificationList(db, req.character(ANY), app.clock()) }))

  route(app, H.notifications, (_, req) => ({ data: notificationList(db, req.character(ANY)) }))

  // A claim that fitted only in part answers 206; the rest stays in the message.
  route(app, H.pickNotificationReward, ({ notificationId }, req) => {
    const { rewards, taken, left } = pickNotificationReward(db, req.character(LIVING), notificationId, app.clock())
    if (left === 0) return { data: { rewards }, msg: '领取成功' }
    return { data: { rewards }, msg: `背包空间不足, 已领取${taken}件, 其余${left}件仍在消息中`, code: 206 as const }
  })

  route(app, H.checkinList, (_, req) => ({ data: checkinList(db, req.character(ANY)) }))

  route(app, H.checkinConfirm, (_, req) => ({ data: checkIn(db, req.character(LIVING), app.clock()), msg: '领取成功' }))

  // The rule checks liveness itself, after the code: a fallen character is told of a bad code first.
  route(app, H.redeemCode, ({ redeemCode }, req) => ({
    data: { rewards: redeem(db, req.character(ANY), redeemCode, app.settings.redeemCodes, app.clock()) },
    msg: '兑换成功',
  }))

  // ---- account deletion -------------------------------------------------------
  route(app, H.deleteAccount, ({ uuidStr }, req) => {
    deleteAccount(db, requireAuth(req).accountId, uuidStr)
    return { data: null, msg: '账号已注销' }
  })
}

export default { routes, register: registerNotificationHooks } satisfies Area
