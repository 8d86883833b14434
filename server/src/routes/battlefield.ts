import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { currentEarnings, enterHookPlace, hookFight, registerIdleHooks, sectIdlePlaces } from '../game/idle/idle.ts'

const E = API.battlefield

/** Every battlefield request acts on a living character that has a sect. */
const FIGHTER = { alive: true, sect: true } as const

/** The idle battlefield: the sect's idle places, the earnings there and the fights shown. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.hookList, (_, req) => ({ data: sectIdlePlaces(req.character(FIGHTER)) }))

  route(app, E.earnings, (_, req) => ({ data: currentEarnings(db, req.character(FIGHTER), app.clock()) }))

  route(app, E.fightInfo, (_, req) => ({ data: hookFight(db, req.character(FIGHTER), app.clock(), app.rng) }))

  route(app, E.enter, ({ hookPlaceId }, req) => ({ data: enterHookPlace(db, req.character(FIGHTER), hookPlaceId, app.clock()), msg: '切换挂机成功' }))
}

export default { routes, register: registerIdleHooks } satisfies Area
