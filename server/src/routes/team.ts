import type { FastifyInstance, FastifyRequest } from 'fastify'
import { teamEndpoints as T } from '../../../contract/team'
import { ok, refuse } from '../http/envelope'
import { requireAuth } from '../http/auth'
import { currentCharacter, type CharacterRow } from '../game/character'
import { addToSquad, availableFriends, createSquad, dissolveSquad, quitSquad, removeFromSquad, squadOf, squadView } from '../game/squads'

/** Squads: the signed-in player's own squad, led or joined, and the friends who can join it. */
export default async function team(app: FastifyInstance) {
  const { db } = app
  const tx = <T>(fn: () => T): T => db.transaction(fn)()
  const own = (req: FastifyRequest): CharacterRow => currentCharacter(db, requireAuth(req).accountId) ?? refuse('尚未创建角色', 404)

  app.get(T.squad.path, async (req) => ok(squadView(db, own(req).id)))

  app.get<{ Querystring: { teamName: string } }>(T.createSquad.path, { schema: { querystring: T.createSquad.params } }, async (req) => {
    const c = own(req)
    const id = tx(() => createSquad(db, c, req.query.teamName, app.clock()))
    return ok({ id: String(id) }, '小队创建成功')
  })

  app.get(T.availableFriends.path, async (req) => {
    const c = own(req)
    const s = squadOf(db, c.id)
    if (!s) return refuse('你还没有小队')
    if (s.leader_id !== c.id) return refuse('只有队长可以添加队员', 403)
    return ok(availableFriends(db, c.id))
  })

  app.get<{ Querystring: { playerId: number } }>(T.addMember.path, { schema: { querystring: T.addMember.params } }, async (req) => {
    const c = own(req)
    tx(() => addToSquad(db, c.id, req.query.playerId, app.clock()))
    return ok(null, '已加入小队')
  })

  app.get<{ Querystring: { playerId: number } }>(T.deleteMember.path, { schema: { querystring: T.deleteMember.params } }, async (req) => {
    const c = own(req)
    tx(() => removeFromSquad(db, c.id, req.query.playerId))
    return ok(null, '已移出小队')
  })

  app.get(T.dissolve.path, async (req) => {
    const c = own(req)
    tx(() => dissolveSquad(db, c.id))
    return ok(null, '小队已解散')
  })

  app.get(T.quit.path, async (req) => {
    const c = own(req)
    tx(() => quitSquad(db, c.id))
    return ok(null, '已退出小队')
  })
}
