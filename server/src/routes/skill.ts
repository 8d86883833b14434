/*
 * Connects the technique endpoints to the game functions that do the work. Each handler gets the
 * character through `req.character` with an access rule and passes it on with `req.tx`. The rule
 * differs by purpose: the player's own lists use `ANY`, changes to them `LIVING`, and the sect's
 * list and learning from it `MEMBER` and `IN_SECT`. A success message is returned after the
 * awaited change has finished, so a thrown refusal never carries it.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING, MEMBER, IN_SECT } from '../http/auth.ts'
import { forget, learn, learnedList, moveUpTechnique, sectList, takeOffTechnique, useTechnique, usingList } from '../game/inventory/skills.ts'

const E = API.skill


/** Techniques: those in use and their casting order, the learned ones, and the sect's teachings. */
async function routes(app: FastifyInstance) {

  route(app, E.usingList, async (_, req) => ({ data: await usingList(req.tx, (await req.character(ANY))) }))
  route(app, E.learnedList, async (_, req) => ({ data: await learnedList(req.tx, (await req.character(ANY))) }))

  route(app, E.useTech, async ({ techId }, req) => {
    await useTechnique(req.tx, (await req.character(LIVING)), techId)
    return { data: null, msg: '装备成功' }
  })

  route(app, E.takeoffTech, async ({ techId }, req) => {
    await takeOffTechnique(req.tx, (await req.character(LIVING)), techId)
    return { data: null, msg: '卸下成功' }
  })

  route(app, E.moveupTech, async ({ techId }, req) => {
    await moveUpTechnique(req.tx, (await req.character(LIVING)), techId)
    return { data: null, msg: '上移成功' }
  })

  // Unlike the other changes this one returns data, the points gained by dissolving.
  route(app, E.forgetTech, async ({ techId }, req) => ({ data: await forget(req.tx, (await req.character(LIVING)), techId), msg: '遗忘成功' }))

  route(app, E.sectorList, async (_, req) => ({ data: await sectList(req.tx, (await req.character(MEMBER))) }))

  route(app, E.sectorLearn, async ({ techId }, req) => {
    await learn(req.tx, (await req.character(IN_SECT)), techId, app.clock())
    return { data: null, msg: '学习成功' }
  })
}

export default { routes } satisfies Area
