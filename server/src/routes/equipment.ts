/*
 * Connects the equipment endpoints to the inventory functions that carry out the rules. Each
 * handler resolves the acting character, hands it on with the request's transaction, and wraps the
 * outcome in an answer. Reading the worn set accepts ANY character, while the changes and the
 * repair ask for a LIVING one. The default export pairs these routes with the equipment hooks, so
 * both are mounted as one area.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING } from '../http/auth.ts'
import { putOn, putOnTreasure, registerEquipmentHooks, repairWorn, takeOff, takeOffTreasure, wornSet } from '../game/inventory/equipment.ts'

const E = API.equipment


/** What the character wears: five equipment slots and four treasure slots. */
async function routes(app: FastifyInstance) {

  route(app, E.usingList, async (_, req) => ({ data: await wornSet(req.tx, (await req.character(ANY))) }))

  route(app, E.change, async ({ eqId, eqType }, req) => {
    // The character is resolved before putOn is called, so a refusal at that step leaves the
    // equipment untouched.
    await putOn(req.tx, (await req.character(LIVING)), eqId, eqType)
    return { data: null, msg: '装备成功' }
  })

  route(app, E.unequip, async ({ eqId, eqType }, req) => {
    await takeOff(req.tx, (await req.character(LIVING)), eqId, eqType)
    return { data: null, msg: '卸下成功' }
  })

  route(app, E.treasureChange, async ({ treasurId, index }, req) => {
    await putOnTreasure(req.tx, (await req.character(LIVING)), treasurId, index)
    return { data: null, msg: '装备成功' }
  })

  route(app, E.treasureUnequip, async ({ treasurId, index }, req) => {
    await takeOffTreasure(req.tx, (await req.character(LIVING)), treasurId, index)
    return { data: null, msg: '卸下成功' }
  })

  route(app, E.quickRepair, async (_, req) => ({ data: await repairWorn(req.tx, (await req.character(LIVING))), msg: '修复成功' }))
}

export default { routes, register: registerEquipmentHooks } satisfies Area
