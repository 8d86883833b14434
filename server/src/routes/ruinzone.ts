import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING, IN_SECT } from '../http/auth.ts'
import { chaosList, enterAlone, enterWithSquad, hookPlayers, playerState, quietReward, registerRuinzoneHooks, setDungeonHookPlace, simpleInfo, situation, structure, sweep, useEnergyPill, zoneList } from '../game/ruinzone/ruinzone.ts'
import { dungeonPvp, enemyAt, revenge, setAmbush, stageFight } from '../game/ruinzone/fights.ts'

const E = API.ruinzone

// Acting in a dungeon needs a living character of a sect.

/** Exploration: zones, entries, visits and their fights, sweeps, dungeon idlers and revenge. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.simpleInfo, (_, req) => ({ data: simpleInfo(req.character(ANY), app.clock()) }))
  route(app, E.playerState, (_, req) => ({ data: playerState(db, req.character(ANY)) }))

  route(app, E.list, ({ ruinType }, req) => ({ data: zoneList(db, req.character(ANY), ruinType) }))
  route(app, E.chaosList, ({ ruinType }) => ({ data: chaosList(ruinType) }))

  route(app, E.enter, ({ ruinZoneId }, req) => {
    enterAlone(db, req.character(IN_SECT), ruinZoneId, app.clock())
    return { data: null, msg: '进入副本' }
  })
  route(app, E.teamEnter, ({ ruinZoneId }, req) => {
    enterWithSquad(db, req.character(IN_SECT), ruinZoneId, app.clock())
    return { data: null, msg: '小队进入副本' }
  })

  route(app, E.useEnergy, (_, req) => ({ data: useEnergyPill(db, req.character(LIVING), app.clock()), msg: '活力已恢复' }))
  route(app, E.sweep, ({ dungeonId }, req) => ({ data: sweep(db, req.character(IN_SECT), dungeonId, app.clock(), app.rng) }))

  route(app, E.structure, ({ ruinZoneId }, req) => ({ data: structure(db, req.character(ANY), ruinZoneId, app.clock()) }))
  route(app, E.situation, ({ ruinZoneId, stageId }, req) => ({ data: situation(db, req.character(IN_SECT), ruinZoneId, stageId, app.rng, app.clock()) }))
  route(app, E.stageReward, ({ ruinZoneId, stageId }, req) => ({ data: quietReward(db, req.character(IN_SECT), ruinZoneId, stageId, app.clock()) }))

  route(app, E.enemyTeam, ({ chapterId }, req) => ({ data: enemyAt(db, req.character(ANY), chapterId) }))
  route(app, E.ambush, ({ chapterId }, req) => {
    setAmbush(db, req.character(IN_SECT), chapterId, app.clock())
    return { data: null, msg: '已将此地设置为埋伏点' }
  })
  route(app, E.setHookPlace, ({ ruinZoneId }, req) => {
    setDungeonHookPlace(db, req.character(IN_SECT), ruinZoneId, app.clock())
    return { data: null, msg: '挂机成功' }
  })

  route(app, E.fight, (p, req) => ({ data: stageFight(db, req.character(IN_SECT), p, app.rng, app.clock()) }))
  route(app, E.pvp, (p, req) => ({ data: dungeonPvp(db, req.character(IN_SECT), p, app.rng, app.clock()) }))

  route(app, E.hookPlayers, ({ dungeonId }, req) => ({ data: hookPlayers(db, req.character(ANY), dungeonId) }))
  // the duel screen's revenge mode: its entry lives with the duels
  route(app, API.social.revenge, ({ challengeType, targetId }, req) => ({
    data: revenge(db, req.character(IN_SECT), challengeType, targetId, app.rng, app.clock()),
  }))
}

export default { routes, register: registerRuinzoneHooks } satisfies Area
