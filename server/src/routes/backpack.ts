import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING } from '../http/auth.ts'
import { equipmentList, expand, itemList, lockPiece, quickScrap, quickSell, repairTreasure, resortEquipment, resortTreasures, scrapPiece, sellPiece, sellTreasure, treasureList, useItem } from '../game/inventory/backpack.ts'

const E = API.backpack

// Changes need a living character; the lists answer a fallen one too.

/** The backpack: what the character carries but does not wear. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.equipmentList, (_, req) => ({ data: equipmentList(db, req.character(ANY)) }))
  route(app, E.treasureList, (_, req) => ({ data: treasureList(db, req.character(ANY)) }))
  route(app, E.itemList, (_, req) => ({ data: itemList(db, req.character(ANY)) }))
  route(app, E.equipmentResort, (_, req) => ({ data: resortEquipment(db, req.character(ANY)) }))
  route(app, E.treasureResort, (_, req) => ({ data: resortTreasures(db, req.character(ANY)) }))

  route(app, E.equipmentLock, ({ eqId, lockState }, req) => ({ data: lockPiece(db, req.character(LIVING), eqId, lockState), msg: lockState ? '加锁成功' : '解锁成功' }))
  route(app, E.equipmentSell, ({ eqId }, req) => ({ data: sellPiece(db, req.character(LIVING), eqId), msg: '出售成功' }))
  route(app, E.treasureSell, ({ treasureId }, req) => ({ data: sellTreasure(db, req.character(LIVING), treasureId), msg: '出售成功' }))
  route(app, E.equipmentScrap, ({ eqId }, req) => ({ data: scrapPiece(db, req.character(LIVING), eqId), msg: '分解成功' }))
  route(app, E.quickSell, ({ quality }, req) => ({ data: quickSell(db, req.character(LIVING), quality), msg: '出售成功' }))
  route(app, E.quickScrap, ({ quality }, req) => ({ data: quickScrap(db, req.character(LIVING), quality), msg: '分解成功' }))
  route(app, E.equipmentExpand, ({ paymentMethod }, req) => ({ data: expand(db, req.character(LIVING), 'equipment', paymentMethod), msg: '扩充成功' }))
  route(app, E.treasureExpand, ({ paymentMethod }, req) => ({ data: expand(db, req.character(LIVING), 'treasure', paymentMethod), msg: '扩充成功' }))
  route(app, E.treasureRepair, ({ treasureId }, req) => ({ data: repairTreasure(db, req.character(LIVING), treasureId), msg: '修复成功' }))
  route(app, E.itemUse, ({ itemId, operateType }, req) => ({ data: useItem(db, req.character(ANY), itemId, operateType, app.clock(), app.rng), msg: '使用成功' }))
}

export default { routes } satisfies Area
