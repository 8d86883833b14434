/*
 * Connects the home screen's endpoints to the game functions for the player record, guardians,
 * notifications, check-in, month card and redeem codes. Each handler passes on the request's
 * transaction, and the app's clock where the outcome depends on time, then shapes the answer. ANY
 * or LIVING decides which characters may make the request. Account deletion stands apart, as it
 * works on the signed-in account rather than on a character. The default export joins the routes
 * with the notification hooks.
 */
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

  route(app, API.player.info, async (_, req) => ({ data: await homeRecord(req.tx, (await req.character(ANY)), app.clock()) }))

  route(app, H.updateNickname, async ({ nickname }, req) => ({ data: { name: await rename(req.tx, (await req.character(ANY)), nickname) }, msg: '修改成功' }))

  // ---- guardians, dao paths, temporary states ----------------------------------
  route(app, H.guardianList, async (_, req) => ({ data: await guardianList(req.tx, (await req.character(ANY))) }))

  route(app, H.guardianSwitch, async ({ guardianId }, req) => {
    // The call flips the guardian's state and returns the new one, which both fills the answer and
    // picks the message.
    const enabled = await switchGuardian(req.tx, (await req.character(ANY)), guardianId)
    return { data: { enabled }, msg: enabled ? '护道人已开启护道' : '护道人已停止护道' }
  })

  route(app, H.activeDao, async (_, req) => ({ data: await activeDaoPaths(req.tx, (await req.character(ANY))) }))

  route(app, H.extraEffects, async (_, req) => ({ data: await extraEffects(req.tx, (await req.character(ANY)), app.clock()) }))

  // ---- month card, notifications, check-in ladder, redeem codes ----------------
  route(app, H.monthCardReward, async (_, req) => ({ data: { rewards: await claimMonthCard(req.tx, (await req.character(LIVING)), app.clock()) }, msg: '月卡福利已到账' }))

  // Takes the clock because this list covers only the latest days; the full list below needs no
  // time.
  route(app, H.recentNotifications, async (_, req) => ({ data: await recentNotificationList(req.tx, (await req.character(ANY)), app.clock()) }))

  route(app, H.notifications, async (_, req) => ({ data: await notificationList(req.tx, (await req.character(ANY))) }))

  // A claim that fitted only in part answers 206; the rest stays in the message.
  route(app, H.pickNotificationReward, async ({ notificationId }, req) => {
    // `left` counts the pieces still in the message. With an empty backpack limit the welcome
    // reward gives taken 1 and left 4, and so a 206.
    const { rewards, taken, left } = await pickNotificationReward(req.tx, (await req.character(LIVING)), notificationId, app.clock())
    if (left === 0) return { data: { rewards }, msg: '领取成功' }
    // `as const` keeps the literal type 206, where the code would otherwise widen to a plain
    // number.
    return { data: { rewards }, msg: `背包空间不足, 已领取${taken}件, 其余${left}件仍在消息中`, code: 206 as const }
  })

  route(app, H.checkinList, async (_, req) => ({ data: await checkinList(req.tx, (await req.character(ANY))) }))

  // Claiming asks for a LIVING character, although the ladder itself can be viewed by ANY.
  route(app, H.checkinConfirm, async (_, req) => ({ data: await checkIn(req.tx, (await req.character(LIVING)), app.clock()), msg: '领取成功' }))

  // The rule checks liveness itself, after the code: a fallen character is told of a bad code first.
  route(app, H.redeemCode, async ({ redeemCode }, req) => ({
    data: { rewards: await redeem(req.tx, (await req.character(ANY)), redeemCode, app.settings.redeemCodes, app.clock()) },
    msg: '兑换成功',
  }))

  // ---- account deletion -------------------------------------------------------
  route(app, H.deleteAccount, async ({ uuidStr }, req) => {
    // Uses the account of the sign-in, so no character is looked up first.
    await deleteAccount(req.tx, requireAuth(req).accountId, uuidStr)
    return { data: null, msg: '账号已注销' }
  })
}

export default { routes, register: registerNotificationHooks } satisfies Area
