import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { challengeList, greatBossBase, greatBossChunk, huntStage, joinChallenge } from '../game/wevents/wevents.ts'
import { chamberInfo, explore, occupySlot, payPlunderEntry, plunderBattle, plunderInfo, plunderList, plunderRound } from '../game/wevents/plunder.ts'

const E = API.wevents

/** Every world-event request acts on a living character that has a sect. */
const ENTRANT = { alive: true, sect: true } as const

/** World events: the challenge list, the hunts, the great boss in chunks, and the plunder round. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.challengeList, (_, req) => ({ data: challengeList(db, req.character(ENTRANT), app.clock(), app.rng) }))

  route(app, E.plunderList, (_, req) => ({ data: plunderList(db, req.character(ENTRANT), app.clock()) }))

  route(app, E.join, ({ challengeId }, req) => {
    joinChallenge(db, req.character(ENTRANT), challengeId, app.clock())
    return { data: null, msg: '成功加入挑战' }
  })

  route(app, E.plunderEntry, (_, req) => {
    payPlunderEntry(db, req.character(ENTRANT), app.clock())
    return { data: null, msg: '成功加入挑战' }
  })

  route(app, E.teamBoss, ({ challengeId, challengeStage }, req) => ({
    data: huntStage(db, req.character(ENTRANT), 'team', challengeId, challengeStage, app.clock(), app.rng),
  }))

  route(app, E.sectorBoss, ({ challengeId, challengeStage }, req) => ({
    data: huntStage(db, req.character(ENTRANT), 'sector', challengeId, challengeStage, app.clock(), app.rng),
  }))

  route(app, E.greatBossBase, ({ challengeId }, req) => ({ data: greatBossBase(db, req.character(ENTRANT), challengeId, app.clock(), app.rng) }))

  route(app, E.greatBossChunk, ({ challengeId, chunkId, chunkSize }, req) => ({
    data: greatBossChunk(db, req.character(ENTRANT), challengeId, chunkId, chunkSize, app.clock(), app.rng),
  }))

  route(app, E.plunderInfo, (_, req) => ({ data: plunderInfo(db, req.character(ENTRANT), app.clock()) }))

  route(app, E.plunderRound, (_, req) => {
    req.character(ENTRANT)
    const { status, endFrom } = plunderRound(db, app.clock())
    return { data: { status, endTime: endFrom } }
  })

  route(app, E.explore, (_, req) => ({ data: { loot: explore(db, req.character(ENTRANT), app.clock(), app.rng) } }))

  route(app, E.chamberInfo, ({ chamberId }, req) => ({ data: chamberInfo(db, req.character(ENTRANT), chamberId, app.clock()) }))

  route(app, E.occupy, ({ chamberId, slotId }, req) => {
    occupySlot(db, req.character(ENTRANT), chamberId, slotId, app.clock())
    return { data: null, msg: '占领成功' }
  })

  route(app, E.plunderBattle, ({ slotId }, req) => ({ data: plunderBattle(db, req.character(ENTRANT), slotId, app.clock(), app.rng) }))
}

export default { routes } satisfies Area
