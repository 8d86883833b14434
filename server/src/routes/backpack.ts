/*
 * Binds the backpack endpoints of the contract to the inventory game functions. A handler takes
 * the checked parameters, fetches the character under the guard that fits, and passes both with
 * the request's transaction to one game function, whose return value becomes `data`. Prices,
 * ownership and locks are left to those functions; the routes add just the success message.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING } from '../http/auth.ts'
import { equipmentList, expand, itemList, lockPiece, quickScrap, quickSell, repairTreasure, resortEquipment, resortTreasures, scrapPiece, sellPiece, sellTreasure, treasureList, useItem } from '../game/inventory/backpack.ts'

const E = API.backpack

// Changes need a living character; the lists answer a fallen one too.

/** The backpack: what the character carries but does not wear. */
async function routes(app: FastifyInstance) {

  route(app, E.equipmentList, async (_, req) => ({ data: await equipmentList(req.tx, (await req.character(ANY))) }))
  route(app, E.treasureList, async (_, req) => ({ data: await treasureList(req.tx, (await req.character(ANY))) }))
  route(app, E.itemList, async (_, req) => ({ data: await itemList(req.tx, (await req.character(ANY))) }))
  // The two re-sorts store a new order, yet they use ANY like the lists, so a fallen character may
  // tidy the backpack too.
  route(app, E.equipmentResort, async (_, req) => ({ data: await resortEquipment(req.tx, (await req.character(ANY))) }))
  route(app, E.treasureResort, async (_, req) => ({ data: await resortTreasures(req.tx, (await req.character(ANY))) }))

  // `lockState` is the wanted state and not a toggle, so repeating a request leaves the piece as
  // it is. The message follows the same value.
  route(app, E.equipmentLock, async ({ eqId, lockState }, req) => ({ data: await lockPiece(req.tx, (await req.character(LIVING)), eqId, lockState), msg: lockState ? '加锁成功' : '解锁成功' }))
  route(app, E.equipmentSell, async ({ eqId }, req) => ({ data: await sellPiece(req.tx, (await req.character(LIVING)), eqId), msg: '出售成功' }))
  route(app, E.treasureSell, async ({ treasureId }, req) => ({ data: await sellTreasure(req.tx, (await req.character(LIVING)), treasureId), msg: '出售成功' }))
  route(app, E.equipmentScrap, async ({ eqId }, req) => ({ data: await scrapPiece(req.tx, (await req.character(LIVING)), eqId), msg: '分解成功' }))
  route(app, E.quickSell, async ({ quality }, req) => ({ data: await quickSell(req.tx, (await req.character(LIVING)), quality), msg: '出售成功' }))
  route(app, E.quickScrap, async ({ quality }, req) => ({ data: await quickScrap(req.tx, (await req.character(LIVING)), quality), msg: '分解成功' }))
  // Equipment and treasures share one `expand`; the literal picks which limit grows.
  route(app, E.equipmentExpand, async ({ paymentMethod }, req) => ({ data: await expand(req.tx, (await req.character(LIVING)), 'equipment', paymentMethod), msg: '扩充成功' }))
  route(app, E.treasureExpand, async ({ paymentMethod }, req) => ({ data: await expand(req.tx, (await req.character(LIVING)), 'treasure', paymentMethod), msg: '扩充成功' }))
  route(app, E.treasureRepair, async ({ treasureId }, req) => ({ data: await repairTreasure(req.tx, (await req.character(LIVING)), treasureId), msg: '修复成功' }))
  // ANY lets a fallen character through to `useItem`, so a refusal for that reason has to come
  // from there: a healing pill at health 0 is answered with 角色已阵亡. Clock and random source are
  // passed in, which lets the tests control time.
  route(app, E.itemUse, async ({ itemId, operateType }, req) => ({ data: await useItem(req.tx, (await req.character(ANY)), itemId, operateType, app.clock(), app.rng), msg: '使用成功' }))
}

export default { routes } satisfies Area
