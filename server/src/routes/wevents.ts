/*
 * Connects the world-event entries of the contract to the game functions that do the work. Each
 * handler takes the parameters, finds the acting character, passes the database and the app's
 * clock on, and wraps the result as the answer's `data`. Time and chance come from `app`, so a
 * test can fix both. The handlers keep no state of their own.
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
  const { db } = app

  // Takes the random source although it only answers a list, as `greatBossBase` below does.
  route(app, E.challengeList, (_, req) => ({ data: challengeList(db, req.character(IN_SECT), app.clock(), app.rng) }))

  route(app, E.plunderList, (_, req) => ({ data: plunderList(db, req.character(IN_SECT), app.clock()) }))

  route(app, E.join, ({ challengeId }, req) => {
    joinChallenge(db, req.character(IN_SECT), challengeId, app.clock())
    return { data: null, msg: '成功加入挑战' }
  })

  route(app, E.plunderEntry, (_, req) => {
    payPlunderEntry(db, req.character(IN_SECT), app.clock())
    return { data: null, msg: '成功加入挑战' }
  })

  route(app, E.teamBoss, ({ challengeId, challengeStage }, req) => ({
    data: huntStage(db, req.character(IN_SECT), 'team', challengeId, challengeStage, app.clock(), app.rng),
  }))

  // Shares `huntStage` with the squad hunt; only the scope differs, and it keeps an id of one kind
  // from being used for the other.
  route(app, E.sectorBoss, ({ challengeId, challengeStage }, req) => ({
    data: huntStage(db, req.character(IN_SECT), 'sector', challengeId, challengeStage, app.clock(), app.rng),
  }))

  route(app, E.greatBossBase, ({ challengeId }, req) => ({ data: greatBossBase(db, req.character(IN_SECT), challengeId, app.clock(), app.rng) }))

  route(app, E.greatBossChunk, ({ challengeId, chunkId, chunkSize }, req) => ({
    data: greatBossChunk(db, req.character(IN_SECT), challengeId, chunkId, chunkSize, app.clock(), app.rng),
  }))

  route(app, E.plunderInfo, (_, req) => ({ data: plunderInfo(db, req.character(IN_SECT), app.clock()) }))

  route(app, E.plunderRound, (_, req) => {
    // Called only for its check: the result is unused because the round is the same for everyone,
    // but without this line the endpoint would answer callers that the others refuse.
    req.character(IN_SECT)
    const { status, endFrom } = plunderRound(db, app.clock())
    // The contract calls the field `endTime`; it holds the start of the ended phase, whatever the
    // current status is.
    return { data: { status, endTime: endFrom } }
  })

  route(app, E.explore, (_, req) => ({ data: { loot: explore(db, req.character(IN_SECT), app.clock(), app.rng) } }))

  route(app, E.chamberInfo, ({ chamberId }, req) => ({ data: chamberInfo(db, req.character(IN_SECT), chamberId, app.clock()) }))

  route(app, E.occupy, ({ chamberId, slotId }, req) => {
    occupySlot(db, req.character(IN_SECT), chamberId, slotId, app.clock())
    return { data: null, msg: '占领成功' }
  })

  route(app, E.plunderBattle, ({ slotId }, req) => ({ data: plunderBattle(db, req.character(IN_SECT), slotId, app.clock(), app.rng) }))
}

export default { routes } satisfies Area
