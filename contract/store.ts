import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { GradeKey, QualityKey, TriggerEffect } from './records.ts'

const Id = Type.Integer({ minimum: 1 })

/** One good of the store; `type` (xianyu goods) is sent back as `itemType`. */
export const StoreGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  quality: QualityKey,
  /** the grade label shown beside treasures and xianyu items */
  grade: Type.Optional(GradeKey),
  description: Type.String(),
  effects: Type.Array(TriggerEffect),
  buyPrice: Type.Integer(),
  /** "item" or "treasure" */
  type: Type.Optional(Type.String()),
})
export type StoreGoods = Static<typeof StoreGoods>

export const StoreList = Type.Object({ items: Type.Array(StoreGoods), treasures: Type.Array(StoreGoods) })
export type StoreList = Static<typeof StoreList>

/** The pavilion's category keys, in the order of its tabs. */
export const TianjiCategory = Type.Union([
  Type.Literal('skill'),
  Type.Literal('xinfa'),
  Type.Literal('formation'),
  Type.Literal('rare'),
  Type.Literal('fallenCultivatorBag'),
])

export const TianjiGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  quality: QualityKey,
  description: Type.String(),
  buyPrice: Type.Integer(),
  /** "spiritStone" prices in spirit stones, anything else in xianyu */
  buyType: Type.String(),
  /** left today; only limited goods carry it */
  remainingStock: Type.Optional(Type.Integer()),
})
export type TianjiGoods = Static<typeof TianjiGoods>

export const TianjiGroup = Type.Object({ category: Type.String(), items: Type.Array(TianjiGoods) })
export type TianjiGroup = Static<typeof TianjiGroup>

/** The material packs of the xianyu tab. */
export const MaterialPack = Type.Union([Type.Literal('geng_jin'), Type.Literal('dao_yun_crystal')])

export const storeEndpoints = {
  spiritStoneList: endpoint('GET', '/api/store/spritestone/list', NoParams, StoreList),
  xianyuList: endpoint('GET', '/api/store/xianyu/list', NoParams, StoreList),
  spiritStoneBuy: endpoint('GET', '/api/store/spritestone/buy', Type.Object({ itemId: Id, itemType: Type.Union([Type.Literal('item'), Type.Literal('treasure')]) }), Nothing),
  xianyuBuy: endpoint('GET', '/api/store/xianyu/buy', Type.Object({ itemId: Id, itemType: Type.String({ minLength: 1, maxLength: 32 }) }), Nothing),
  /** answers the xianyu the pack cost */
  buyMaterials: endpoint('GET', '/api/store/xianyu/buy/materials', Type.Object({ itemType: MaterialPack }), Type.Object({ buyPrice: Type.Integer() })),
  /** 500 spirit stones for each xianyu; answers the spirit stones gained */
  exchange: endpoint('GET', '/api/store/xianyu/exchange', Type.Object({ useXianyu: Type.Integer({ minimum: 1, maximum: 1000000 }) }), Type.Object({ spiritStones: Type.Integer() })),
  tianjiItems: endpoint('GET', '/api/store/tianji/items', NoParams, Type.Array(TianjiGroup)),
  tianjiBuy: endpoint('GET', '/api/store/tianji/buy', Type.Object({ itemId: Id }), Nothing),
}
