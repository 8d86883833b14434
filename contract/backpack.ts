import { Type, type Static } from 'typebox'
import { endpoint, NoParams } from './envelope.ts'
import { EquipmentRecord, ItemRecord, TreasureRecord } from './records.ts'
import { RewardLine } from './home.ts'
import { Id } from './params.ts'

/** The qualities quick sell and quick scrap take, each with those below it. */
export const QuickQuality = Type.Union([Type.Literal('common'), Type.Literal('rare'), Type.Literal('epic'), Type.Literal('legendary')])
export type QuickQuality = Static<typeof QuickQuality>

/** How a capacity expansion is paid; "spriteStone" is spelt so on the wire. */
export const PaymentMethod = Type.Union([Type.Literal('spriteStone'), Type.Literal('xianyu')])
export type PaymentMethod = Static<typeof PaymentMethod>

/** What an opened space bag held. */
export const SpaceBagResult = Type.Object({
  spiritStones: Type.Number(),
  experience: Type.Object({ name: Type.String(), amount: Type.Number() }),
  gengJin: Type.Number(),
  daoYun: Type.Number(),
  taiChu: Type.Number(),
})
export type SpaceBagResult = Static<typeof SpaceBagResult>

/** An item use: how many were used, and for a space bag what it held. */
export const ItemUse = Type.Object({
  used: Type.Integer({ minimum: 1 }),
  result: Type.Optional(SpaceBagResult),
})
export type ItemUse = Static<typeof ItemUse>

/** What scrapping gave back. */
export const Scrapped = Type.Object({ rewards: Type.Array(RewardLine) })

export const backpackEndpoints = {
  equipmentList: endpoint('GET', '/api/backpack/equipment/list', NoParams, Type.Array(EquipmentRecord)),
  treasureList: endpoint('GET', '/api/backpack/treasure/list', NoParams, Type.Array(TreasureRecord)),
  itemList: endpoint('GET', '/api/backpack/item/list', NoParams, Type.Array(ItemRecord)),
  equipmentResort: endpoint('GET', '/api/backpack/equipment/resort', NoParams, Type.Array(EquipmentRecord)),
  treasureResort: endpoint('GET', '/api/backpack/treasure/resort', NoParams, Type.Array(TreasureRecord)),
  /** `lockState` is the new state: true locks */
  equipmentLock: endpoint('GET', '/api/backpack/equipment/lock', Type.Object({ eqId: Id, lockState: Type.Boolean() }), Type.Object({ locked: Type.Boolean() })),
  /** answers the spirit stones gained */
  equipmentSell: endpoint('GET', '/api/backpack/equipment/sell', Type.Object({ eqId: Id }), Type.Number()),
  treasureSell: endpoint('GET', '/api/backpack/treasure/sell', Type.Object({ treasureId: Id }), Type.Number()),
  equipmentScrap: endpoint('GET', '/api/backpack/equipment/scrap', Type.Object({ eqId: Id }), Scrapped),
  /** sells every unlocked piece of the quality and below; answers the spirit stones gained */
  quickSell: endpoint('GET', '/api/backpack/equipment/quick/sell', Type.Object({ quality: QuickQuality }), Type.Number()),
  quickScrap: endpoint('GET', '/api/backpack/equipment/quick/scrap', Type.Object({ quality: QuickQuality }), Scrapped),
  equipmentExpand: endpoint('GET', '/api/backpack/equipment/expand', Type.Object({ paymentMethod: PaymentMethod }), Type.Object({ limit: Type.Integer() })),
  treasureExpand: endpoint('GET', '/api/backpack/treasure/expand', Type.Object({ paymentMethod: PaymentMethod }), Type.Object({ limit: Type.Integer() })),
  /** answers the spirit stones paid */
  treasureRepair: endpoint('GET', '/api/backpack/treasure/repair', Type.Object({ treasureId: Id }), Type.Number()),
  itemUse: endpoint('GET', '/api/backpack/item/use', Type.Object({ itemId: Id, operateType: Type.Union([Type.Literal('single'), Type.Literal('all')]) }), ItemUse),
}
