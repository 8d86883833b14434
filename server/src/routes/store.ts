/*
 * Connects the store and tianji pavilion endpoints to the game functions that list goods and carry
 * out purchases. A handler resolves the character, hands it over with req.tx and the parameters,
 * and wraps the result with a message for the player.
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

  route(app, E.spiritStoneList, async (_, req) => ({ data: await spiritStoneList(req.tx, (await req.character(ANY))) }))
  route(app, E.xianyuList, async (_, req) => {
    // The character is resolved but not used, because the xianyu list is the same for everyone; a
    // failure to resolve it still ends the request before the list is built.
    (await req.character(ANY))
    return { data: await xianyuList() }
  })
  route(app, E.tianjiItems, async (_, req) => ({ data: await tianjiGoods(req.tx, (await req.character(ANY)), app.clock()) }))

  route(app, E.spiritStoneBuy, async ({ itemId, itemType }, req) => {
    await buyForSpiritStones(req.tx, (await req.character(LIVING)), itemType, itemId, app.clock())
    return { data: null, msg: '购买成功' }
  })
  route(app, E.xianyuBuy, async ({ itemId, itemType }, req) => {
    await buyForXianyu(req.tx, (await req.character(LIVING)), itemType, itemId, app.clock())
    return { data: null, msg: '购买成功' }
  })
  // Pack purchases and the exchange return the function's result as data, while the other
  // purchases answer null. Neither needs the clock.
  route(app, E.buyMaterials, async ({ itemType }, req) => ({ data: await buyMaterials(req.tx, (await req.character(LIVING)), itemType), msg: '购买成功' }))
  route(app, E.exchange, async ({ useXianyu }, req) => ({ data: await exchange(req.tx, (await req.character(LIVING)), useXianyu), msg: '兑换成功' }))
  route(app, E.tianjiBuy, async ({ itemId }, req) => {
    await buyTianji(req.tx, (await req.character(LIVING)), itemId, app.clock())
    return { data: null, msg: '购买成功' }
  })
}

export default { routes } satisfies Area
