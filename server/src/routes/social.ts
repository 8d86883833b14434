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
  const { db } = app

  // ---- friends ---------------------------------------------------------------------
  route(app, S.friends, (_, req) => ({ data: friendList(db, req.character(ANY), app.clock()) }))

  route(app, S.friendRequests, (_, req) => ({ data: requestList(db, req.character(ANY)) }))

  route(app, S.addFriend, ({ friendCode }, req) => {
    sendRequest(db, req.character(ANY), friendCode, app.clock())
    return { data: null, msg: '申请已发送' }
  })

  route(app, S.agreeRequest, ({ requestId }, req) => {
    acceptRequest(db, req.character(ANY), requestId, app.clock())
    return { data: null, msg: '已添加道友' }
  })

  route(app, S.rejectRequest, ({ requestId }, req) => {
    rejectRequest(db, req.character(ANY), requestId)
    return { data: null, msg: '已拒绝申请' }
  })

  route(app, S.deleteFriend, ({ relationId }, req) => {
    deleteFriend(db, req.character(ANY), relationId)
    return { data: null, msg: '已解除道友关系' }
  })

  route(app, S.giftProtection, ({ relationId }, req) => {
    giftProtection(db, req.character(ANY), relationId, app.clock())
    return { data: null, msg: '护道成功' }
  })

  route(app, S.quickGiftProtection, (_, req) => {
    const count = giftProtectionToAll(db, req.character(ANY), app.clock())
    return { data: { count }, msg: `已为${count}位道友护道` }
  })

  // ---- rankings, profiles, fights ----------------------------------------------------
  route(app, S.rankList, ({ regionId }) => ({ data: rankList(db, regionId) }))

  route(app, S.ownRanks, (_, req) => ({ data: ownRanks(db, req.character(ANY)) }))

  route(app, S.memberDetail, ({ memberId }) => ({ data: memberDetail(db, memberId) }))

  route(app, S.duel, ({ targetId }, req) => ({ data: duel(db, req.character(LIVING), targetId, app.rng) }))

  route(app, S.challenge, ({ regionId, targetId }, req) => ({
    data: challenge(db, req.character(IN_SECT), regionId, targetId, app.clock(), app.rng),
  }))

  // Revenge on a dungeon idler (S.revenge) is answered by the exploration area.

  // ---- the hall of the fallen ----------------------------------------------------------
  route(app, S.hall, (_, req) => ({ data: hallRecord(db, requireAuth(req).accountId) }))

  route(app, S.pickLegacy, ({ deadPlayerId }, req) => ({
    data: { rewards: pickLegacy(db, requireAuth(req).accountId, deadPlayerId, app.clock(), app.rng) },
    msg: '领取成功',
  }))

  route(app, S.restart, (_, req) => {
    restart(db, requireAuth(req).accountId, app.clock(), app.rng)
    return { data: null, msg: '新的旅程开始了' }
  })
}

export default { routes, register: registerWorldHooks } satisfies Area
