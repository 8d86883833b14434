/*
 * Binds the social endpoints of the contract to the game functions that answer them. A handler
 * takes the request parameters, finds out who is asking, and passes both on together with req.tx,
 * so the rules and the SQL stay in the game modules. Friend, own-rank and fight routes start from
 * a character; the hall routes start from the account. Time and chance come from app.clock and
 * app.rng, so whoever sets up the app controls both.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, IN_SECT, LIVING, requireAuth } from '../http/auth.ts'
import { acceptRequest, deleteFriend, friendList, giftProtection, giftProtectionToAll, rejectRequest, requestList, sendRequest } from '../game/social/social.ts'
import { challenge, duel, memberDetail, ownRanks, rankList } from '../game/social/rank.ts'
import { hallRecord, pickLegacy, restart } from '../game/social/hall.ts'
import { registerWorldHooks } from '../game/world/world.ts'

const S = API.social

/** Friends and requests, the rankings, profiles and fights between players, the hall of the fallen. */
async function routes(app: FastifyInstance) {

  // ---- friends ---------------------------------------------------------------------
  route(app, S.friends, async (_, req) => ({ data: await friendList(req.tx, (await req.character(ANY)), app.clock()) }))

  route(app, S.friendRequests, async (_, req) => ({ data: await requestList(req.tx, (await req.character(ANY))) }))

  route(app, S.addFriend, async ({ friendCode }, req) => {
    await sendRequest(req.tx, (await req.character(ANY)), friendCode, app.clock())
    return { data: null, msg: '申请已发送' }
  })

  route(app, S.agreeRequest, async ({ requestId }, req) => {
    await acceptRequest(req.tx, (await req.character(ANY)), requestId, app.clock())
    return { data: null, msg: '已添加道友' }
  })

  route(app, S.rejectRequest, async ({ requestId }, req) => {
    await rejectRequest(req.tx, (await req.character(ANY)), requestId)
    return { data: null, msg: '已拒绝申请' }
  })

  route(app, S.deleteFriend, async ({ relationId }, req) => {
    await deleteFriend(req.tx, (await req.character(ANY)), relationId)
    return { data: null, msg: '已解除道友关系' }
  })

  route(app, S.giftProtection, async ({ relationId }, req) => {
    await giftProtection(req.tx, (await req.character(ANY)), relationId, app.clock())
    return { data: null, msg: '护道成功' }
  })

  route(app, S.quickGiftProtection, async (_, req) => {
    // The count goes into the data and the message alike: a result of 3 answers { count: 3 } and
    // "已为3位道友护道".
    const count = await giftProtectionToAll(req.tx, (await req.character(ANY)), app.clock())
    return { data: { count }, msg: `已为${count}位道友护道` }
  })

  // ---- rankings, profiles, fights ----------------------------------------------------
  route(app, S.rankList, async ({ regionId }, req) => ({ data: await rankList(req.tx, regionId) }))

  route(app, S.ownRanks, async (_, req) => ({ data: await ownRanks(req.tx, (await req.character(ANY))) }))

  // Like the rank list, a profile is built from the id in the request and does not resolve the
  // asking character.
  route(app, S.memberDetail, async ({ memberId }, req) => ({ data: await memberDetail(req.tx, memberId) }))

  route(app, S.duel, async ({ targetId }, req) => ({ data: await duel(req.tx, (await req.character(LIVING)), targetId, app.rng) }))

  // The character is resolved with IN_SECT here, where a duel uses LIVING. A challenge also gets
  // the clock, which a duel does without.
  route(app, S.challenge, async ({ regionId, targetId }, req) => ({
    data: await challenge(req.tx, (await req.character(IN_SECT)), regionId, targetId, app.clock(), app.rng),
  }))

  // Revenge on a dungeon idler (S.revenge) is answered by the exploration area.

  // ---- the hall of the fallen ----------------------------------------------------------
  route(app, S.hall, async (_, req) => ({ data: await hallRecord(req.tx, requireAuth(req).accountId) }))

  // Works from the account, as do the other hall routes, so no current character is resolved
  // before the rewards are handed out.
  route(app, S.pickLegacy, async ({ deadPlayerId }, req) => ({
    data: { rewards: await pickLegacy(req.tx, requireAuth(req).accountId, deadPlayerId, app.clock(), app.rng) },
    msg: '领取成功',
  }))

  route(app, S.restart, async (_, req) => {
    await restart(req.tx, requireAuth(req).accountId, app.clock(), app.rng)
    return { data: null, msg: '新的旅程开始了' }
  })
}

/**
 * The world hooks are exported here beside the routes. With satisfies, the object is checked
 * against Area but keeps its own exact type.
 */
export default { routes, register: registerWorldHooks } satisfies Area
