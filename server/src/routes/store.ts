/*
 * Connects the store and pavilion endpoints to the game layer, which does the buying and sets the
 * prices. Handlers resolve the character with the guard that suits the action and add the reply
 * message. The clock is passed where the day or the time of purchase matters.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING } from '../http/auth.ts'
import { buyForSpiritStones, buyForXianyu, buyMaterials, buyTianji, exchange, spiritStoneList, tianjiGoods, xianyuList } from '../game/store/store.ts'

const E = API.store

// Purchases need a living character; the lists answer a fallen one too.

/** The store and the tianji pavilion. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.spiritStoneList, (_, req) => ({ data: spiritStoneList(db, req.character(ANY)) }))
  route(app, E.xianyuList, (_, req) => {
    // Called for its check alone and its result dropped: the list takes no character, but without
    // this line the handler would answer without resolving one.
    req.character(ANY)
    return { data: xianyuList() }
  })
  route(app, E.tianjiItems, (_, req) => ({ data: tianjiGoods(db, req.character(ANY), app.clock()) }))

  route(app, E.spiritStoneBuy, ({ itemId, itemType }, req) => {
    buyForSpiritStones(db, req.character(LIVING), itemType, itemId, app.clock())
    return { data: null, msg: '购买成功' }
  })
  route(app, E.xianyuBuy, ({ itemId, itemType }, req) => {
    buyForXianyu(db, req.character(LIVING), itemType, itemId, app.clock())
    return { data: null, msg: '购买成功' }
  })
  // Unlike the other purchases, this one returns data, the price paid.
  route(app, E.buyMaterials, ({ itemType }, req) => ({ data: buyMaterials(db, req.character(LIVING), itemType), msg: '购买成功' }))
  route(app, E.exchange, ({ useXianyu }, req) => ({ data: exchange(db, req.character(LIVING), useXianyu), msg: '兑换成功' }))
  route(app, E.tianjiBuy, ({ itemId }, req) => {
    buyTianji(db, req.character(LIVING), itemId, app.clock())
    return { data: null, msg: '购买成功' }
  })
}

export default { routes } satisfies Area
