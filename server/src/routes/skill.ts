import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { forget, learn, learnedList, moveUpTechnique, sectList, takeOffTechnique, useTechnique, usingList } from '../game/inventory/skills.ts'

const E = API.skill

const LIVING = { alive: true } as const

/** Techniques: those in use and their casting order, the learned ones, and the sect's teachings. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.usingList, (_, req) => ({ data: usingList(db, req.character().id) }))
  route(app, E.learnedList, (_, req) => ({ data: learnedList(db, req.character().id) }))

  route(app, E.useTech, ({ techId }, req) => {
    useTechnique(db, req.character(LIVING).id, techId)
    return { data: null, msg: '装备成功' }
  })

  route(app, E.takeoffTech, ({ techId }, req) => {
    takeOffTechnique(db, req.character(LIVING).id, techId)
    return { data: null, msg: '卸下成功' }
  })

  route(app, E.moveupTech, ({ techId }, req) => {
    moveUpTechnique(db, req.character(LIVING).id, techId)
    return { data: null, msg: '上移成功' }
  })

  route(app, E.forgetTech, ({ techId }, req) => ({ data: forget(db, req.character(LIVING), techId), msg: '遗忘成功' }))

  route(app, E.sectorList, (_, req) => ({ data: sectList(db, req.character({ sect: true })) }))

  route(app, E.sectorLearn, ({ techId }, req) => {
    learn(db, req.character({ alive: true, sect: true }), techId, app.clock())
    return { data: null, msg: '学习成功' }
  })
}

export default { routes } satisfies Area
