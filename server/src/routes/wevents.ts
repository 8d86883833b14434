/*
 * Connects the world-event endpoints of the contract to the game functions that carry them out.
 * Each handler gets the caller's character, then passes it on with the request's transaction, the
 * server's clock and, where chance plays a part, its random source. Because time and chance come
 * from `app`, a test can fix both. The rules themselves live in the game functions; here their
 * results are only wrapped as `data`.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { IN_SECT } from '../http/auth.ts'
import { challengeList, greatBossBase, greatBossChunk, huntStage, joinChallenge } from '../game/wevents/wevents.ts'
import { chamberInfo, explore, occupySlot, payPlunderEntry, plunderBattle, plunderInfo, plunderList, plunderRound } from '../game/wevents/plunder.ts'

const E = API.wevents

// Every world-event request acts on a living character that has a sect.

/** World events: the challenge list, the hunts, the great boss in chunks, and the plunder round. */
async function routes(app: FastifyInstance) {

  route(app, E.challengeList, async (_, req) => ({ data: await challengeList(req.tx, (await req.character(IN_SECT)), app.clock(), app.rng) }))

  route(app, E.plunderList, async (_, req) => ({ data: await plunderList(req.tx, (await req.character(IN_SECT)), app.clock()) }))

  route(app, E.join, async ({ challengeId }, req) => {
    // The result is not looked at, so a refusal has to be thrown by `joinChallenge`; returning
    // normally means success.
    await joinChallenge(req.tx, (await req.character(IN_SECT)), challengeId, app.clock())
    return { data: null, msg: '成功加入挑战' }
  })

  route(app, E.plunderEntry, async (_, req) => {
    await payPlunderEntry(req.tx, (await req.character(IN_SECT)), app.clock())
    return { data: null, msg: '成功加入挑战' }
  })

  // Both hunts share `huntStage`; the fixed kind, here and in the next route, keeps a squad hunt's
  // id from being fought through the sect endpoint.
  route(app, E.teamBoss, async ({ challengeId, challengeStage }, req) => ({
    data: await huntStage(req.tx, (await req.character(IN_SECT)), 'team', challengeId, challengeStage, app.clock(), app.rng),
  }))

  route(app, E.sectorBoss, async ({ challengeId, challengeStage }, req) => ({
    data: await huntStage(req.tx, (await req.character(IN_SECT)), 'sector', challengeId, challengeStage, app.clock(), app.rng),
  }))

  route(app, E.greatBossBase, async ({ challengeId }, req) => ({ data: await greatBossBase(req.tx, (await req.character(IN_SECT)), challengeId, app.clock(), app.rng) }))

  route(app, E.greatBossChunk, async ({ challengeId, chunkId, chunkSize }, req) => ({
    data: await greatBossChunk(req.tx, (await req.character(IN_SECT)), challengeId, chunkId, chunkSize, app.clock(), app.rng),
  }))

  route(app, E.plunderInfo, async (_, req) => ({ data: await plunderInfo(req.tx, (await req.character(IN_SECT)), app.clock()) }))

  route(app, E.plunderRound, async (_, req) => {
    // Awaited only for its check, as the round is the same for everybody and `plunderRound` takes
    // no character.
    (await req.character(IN_SECT))
    const { status, endFrom } = await plunderRound(req.tx, app.clock())
    return { data: { status, endTime: endFrom } }
  })

  route(app, E.explore, async (_, req) => ({ data: { loot: await explore(req.tx, (await req.character(IN_SECT)), app.clock(), app.rng) } }))

  route(app, E.chamberInfo, async ({ chamberId }, req) => ({ data: await chamberInfo(req.tx, (await req.character(IN_SECT)), chamberId, app.clock()) }))

  route(app, E.occupy, async ({ chamberId, slotId }, req) => {
    await occupySlot(req.tx, (await req.character(IN_SECT)), chamberId, slotId, app.clock())
    return { data: null, msg: '占领成功' }
  })

  // The seat number is enough without a chamber, since each chamber numbers its seats in its own
  // range.
  route(app, E.plunderBattle, async ({ slotId }, req) => ({ data: await plunderBattle(req.tx, (await req.character(IN_SECT)), slotId, app.clock(), app.rng) }))
}

export default { routes } satisfies Area
