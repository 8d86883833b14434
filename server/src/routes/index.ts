import type { FastifyInstance } from 'fastify'
import { playerEndpoints as P } from '../../../contract/player'
import { fail, ok } from '../http/envelope'
import { requireAuth } from '../http/auth'
import { currentCharacter, playerInfo } from '../game/character'

/** The home area: the player record and what the home screen shows around it. */
export default async function index(app: FastifyInstance) {
  const { db } = app

  app.get(P.info.path, async (req) => {
    const { accountId } = requireAuth(req)
    const c = currentCharacter(db, accountId)
    if (!c) return fail(404, '尚未创建角色')
    if (!c.sector_id) return fail(407, '请先选择门派')
    return ok(playerInfo(db, c))
  })
}
