/*
 * Connects the dao endpoints to the game functions, handing them the request's transaction and the
 * signed-in character. Reading accepts ANY character, while condensing and switching a path
 * require a LIVING one.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING } from '../http/auth.ts'
import { condenseDao, daoInfo, setDaoEnabled } from '../game/dao/dao.ts'

const E = API.dao

/** Great dao paths of the signed-in character (their bonuses reach the attributes through the artifact area). */
async function routes(app: FastifyInstance) {

  route(app, E.info, async ({ element }, req) => ({ data: await daoInfo(req.tx, (await req.character(ANY)), element) }))

  route(app, E.upgrade, async ({ element }, req) => {
    const { level, name, points } = await condenseDao(req.tx, (await req.character(LIVING)), element)
    // The points are mentioned only when some were spent, so a payment purely in spirit stones
    // ends after the level.
    return { data: { level }, msg: `凝道成功, ${name} 已至 ${level} 级${points > 0 ? `, 耗用悟道点${points}` : ''}` }
  })

  route(app, E.updateState, async ({ element, state }, req) => ({
    data: { enabled: await setDaoEnabled(req.tx, (await req.character(LIVING)), element, state === 'active', app.clock()) },
  }))
}

export default { routes } satisfies Area
