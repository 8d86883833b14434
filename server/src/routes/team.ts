/*
 * Exposes squad actions as endpoints over the game layer's functions. The squad is never named in
 * a request: each function receives the calling character and works from there, so only a target
 * player's id comes from the client. Who may act as leader is decided in those functions, not
 * here.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY } from '../http/auth.ts'
import { addToSquad, availableFriends, createSquad, dissolveSquad, quitSquad, removeFromSquad, squadView } from '../game/social/squads.ts'

const E = API.team

/** Squads: the signed-in player's own squad, led or joined, and the friends who can join it. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.squad, (_, req) => ({ data: squadView(db, req.character(ANY)) }))

  // The new squad's id is turned into a string, matching the squad view, where having no squad is
  // an empty string.
  route(app, E.createSquad, ({ teamName }, req) => ({
    data: { id: String(createSquad(db, req.character(ANY), teamName, app.clock())) },
    msg: '小队创建成功',
  }))

  route(app, E.availableFriends, (_, req) => ({ data: availableFriends(db, req.character(ANY)) }))

  route(app, E.addMember, ({ playerId }, req) => {
    addToSquad(db, req.character(ANY), playerId, app.clock())
    return { data: null, msg: '已加入小队' }
  })

  route(app, E.deleteMember, ({ playerId }, req) => {
    removeFromSquad(db, req.character(ANY), playerId)
    return { data: null, msg: '已移出小队' }
  })

  route(app, E.dissolve, (_, req) => {
    dissolveSquad(db, req.character(ANY))
    return { data: null, msg: '小队已解散' }
  })

  route(app, E.quit, (_, req) => {
    quitSquad(db, req.character(ANY))
    return { data: null, msg: '已退出小队' }
  })
}

export default { routes } satisfies Area
