/*
 * Connects the team endpoints to the squad functions. No handler receives a squad id: the
 * functions are given the asking character, and adding or removing also takes the id of the other
 * player.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY } from '../http/auth.ts'
import { addToSquad, availableFriends, createSquad, dissolveSquad, quitSquad, removeFromSquad, squadView } from '../game/social/squads.ts'

const E = API.team

/** Squads: the signed-in player's own squad, led or joined, and the friends who can join it. */
async function routes(app: FastifyInstance) {

  route(app, E.squad, async (_, req) => ({ data: await squadView(req.tx, (await req.character(ANY))) }))

  // The new id is turned into a string for the answer, where the squad view uses an empty string
  // to say there is no squad.
  route(app, E.createSquad, async ({ teamName }, req) => ({
    data: { id: String(await createSquad(req.tx, (await req.character(ANY)), teamName, app.clock())) },
    msg: '小队创建成功',
  }))

  route(app, E.availableFriends, async (_, req) => ({ data: await availableFriends(req.tx, (await req.character(ANY))) }))

  route(app, E.addMember, async ({ playerId }, req) => {
    await addToSquad(req.tx, (await req.character(ANY)), playerId, app.clock())
    return { data: null, msg: '已加入小队' }
  })

  route(app, E.deleteMember, async ({ playerId }, req) => {
    await removeFromSquad(req.tx, (await req.character(ANY)), playerId)
    return { data: null, msg: '已移出小队' }
  })

  // The whole squad ends here, whereas quitting below concerns the asking member. Which of the two
  // a character may do is decided in the squad functions.
  route(app, E.dissolve, async (_, req) => {
    await dissolveSquad(req.tx, (await req.character(ANY)))
    return { data: null, msg: '小队已解散' }
  })

  route(app, E.quit, async (_, req) => {
    await quitSquad(req.tx, (await req.character(ANY)))
    return { data: null, msg: '已退出小队' }
  })
}

export default { routes } satisfies Area
