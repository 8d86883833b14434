import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { IN_SECT } from '../http/auth.ts'
import { currentEarnings, enterHookPlace, hookFight, registerIdleHooks, sectIdlePlaces } from '../game/idle/idle.ts'

const E = API.battlefield

// Every battlefield request acts on a living character that has a sect.

/** The idle battlefield: the sect's idle places, the earnings there and the fights shown. */
async function routes(app: FastifyInstance) {

  route(app, E.hookList, async (_, req) => ({ data: sectIdlePlaces((await req.character(IN_SECT))) }))

  route(app, E.earnings, async (_, req) => ({ data: await currentEarnings(req.tx, (await req.character(IN_SECT)), app.clock()) }))

  route(app, E.fightInfo, async (_, req) => ({ data: await hookFight(req.tx, (await req.character(IN_SECT)), app.clock(), app.rng) }))

  route(app, E.enter, async ({ hookPlaceId }, req) => ({ data: await enterHookPlace(req.tx, (await req.character(IN_SECT)), hookPlaceId, app.clock()), msg: '切换挂机成功' }))
}

export default { routes, register: registerIdleHooks } satisfies Area
