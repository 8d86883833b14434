/*
 * Connects the dungeon endpoints of the shared contract to the game functions that carry them out.
 * A handler typically resolves the acting character under a requirement (ANY, LIVING or IN_SECT),
 * passes it on with the request's transaction, and wraps the result as the reply's data, sometimes
 * with a message. Time and randomness come from the app, so the game code receives them as
 * arguments. The exported area also hands over the hook registration beside the routes.
 */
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

  // Takes no transaction and is not awaited: the answer comes from the character row and the
  // current time alone.
  route(app, E.simpleInfo, async (_, req) => ({ data: simpleInfo((await req.character(ANY)), app.clock()) }))
  route(app, E.playerState, async (_, req) => ({ data: await playerState(req.tx, (await req.character(ANY))) }))

  route(app, E.list, async ({ ruinType }, req) => ({ data: await zoneList(req.tx, (await req.character(ANY)), ruinType) }))
  // The one handler here that resolves no character, because the list depends on the type alone.
  route(app, E.chaosList, async ({ ruinType }) => ({ data: chaosList(ruinType) }))

  // The entry is awaited before the reply is built, so a refused entry rejects and the success
  // message is never sent.
  route(app, E.enter, async ({ ruinZoneId }, req) => {
    await enterAlone(req.tx, (await req.character(IN_SECT)), ruinZoneId, app.clock())
    return { data: null, msg: '进入副本' }
  })
  route(app, E.teamEnter, async ({ ruinZoneId }, req) => {
    await enterWithSquad(req.tx, (await req.character(IN_SECT)), ruinZoneId, app.clock())
    return { data: null, msg: '小队进入副本' }
  })

  // Asks for LIVING where the other actions ask for IN_SECT, so the pill is not tied to sect
  // membership by this route.
  route(app, E.useEnergy, async (_, req) => ({ data: await useEnergyPill(req.tx, (await req.character(LIVING)), app.clock()), msg: '活力已恢复' }))
  // Here the clock goes before the random source; situation, the fights and revenge take them the
  // other way round.
  route(app, E.sweep, async ({ dungeonId }, req) => ({ data: await sweep(req.tx, (await req.character(IN_SECT)), dungeonId, app.clock(), app.rng) }))

  route(app, E.structure, async ({ ruinZoneId }, req) => ({ data: await structure(req.tx, (await req.character(ANY)), ruinZoneId, app.clock()) }))
  route(app, E.situation, async ({ ruinZoneId, stageId }, req) => ({ data: await situation(req.tx, (await req.character(IN_SECT)), ruinZoneId, stageId, app.rng, app.clock()) }))
  route(app, E.stageReward, async ({ ruinZoneId, stageId }, req) => ({ data: await quietReward(req.tx, (await req.character(IN_SECT)), ruinZoneId, stageId, app.clock()) }))

  route(app, E.enemyTeam, async ({ chapterId }, req) => ({ data: await enemyAt(req.tx, (await req.character(ANY)), chapterId, app.clock()) }))
  route(app, E.ambush, async ({ chapterId }, req) => {
    await setAmbush(req.tx, (await req.character(IN_SECT)), chapterId, app.clock())
    return { data: null, msg: '已将此地设置为埋伏点' }
  })
  route(app, E.setHookPlace, async ({ ruinZoneId }, req) => {
    await setDungeonHookPlace(req.tx, (await req.character(IN_SECT)), ruinZoneId, app.clock())
    return { data: null, msg: '挂机成功' }
  })

  // Fight and pvp pass the whole parameter object on, so a field added to their contract reaches
  // the game function without a change here.
  route(app, E.fight, async (p, req) => ({ data: await stageFight(req.tx, (await req.character(IN_SECT)), p, app.rng, app.clock()) }))
  route(app, E.pvp, async (p, req) => ({ data: await dungeonPvp(req.tx, (await req.character(IN_SECT)), p, app.rng, app.clock()) }))

  route(app, E.hookPlayers, async ({ dungeonId }, req) => ({ data: await hookPlayers(req.tx, (await req.character(ANY)), dungeonId) }))
  // the duel screen's revenge mode: its entry lives with the duels
  route(app, API.social.revenge, async ({ challengeType, targetId }, req) => ({
    data: await revenge(req.tx, (await req.character(IN_SECT)), challengeType, targetId, app.rng, app.clock()),
  }))
}

export default { routes, register: registerRuinzoneHooks } satisfies Area
