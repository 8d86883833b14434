/*
 * Connects the equipment endpoints to the functions that hold the rules: each handler takes the
 * character from the request, passes it on with the request's values and wraps the result. Slot
 * checks, ownership and costs are left to those functions, so a new rule belongs there. The
 * default export also supplies the hook registration next to the routes.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING } from '../http/auth.ts'
import { putOn, putOnTreasure, registerEquipmentHooks, repairWorn, takeOff, takeOffTreasure, wornSet } from '../game/inventory/equipment.ts'

const E = API.equipment


/** What the character wears: five equipment slots and four treasure slots. */
async function routes(app: FastifyInstance) {
  const { db } = app

  // Looking at the worn set accepts a character in any state; the handlers that change gear or
  // repair it ask for a living one.
  route(app, E.usingList, (_, req) => ({ data: wornSet(db, req.character(ANY)) }))

  route(app, E.change, ({ eqId, eqType }, req) => {
    putOn(db, req.character(LIVING), eqId, eqType)
    return { data: null, msg: '装备成功' }
  })

  route(app, E.unequip, ({ eqId, eqType }, req) => {
    takeOff(db, req.character(LIVING), eqId, eqType)
    return { data: null, msg: '卸下成功' }
  })

  route(app, E.treasureChange, ({ treasurId, index }, req) => {
    putOnTreasure(db, req.character(LIVING), treasurId, index)
    return { data: null, msg: '装备成功' }
  })

  route(app, E.treasureUnequip, ({ treasurId, index }, req) => {
    takeOffTreasure(db, req.character(LIVING), treasurId, index)
    return { data: null, msg: '卸下成功' }
  })

  route(app, E.quickRepair, (_, req) => ({ data: repairWorn(db, req.character(LIVING)), msg: '修复成功' }))
}

export default { routes, register: registerEquipmentHooks } satisfies Area
