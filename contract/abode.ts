import { Type, type Static } from 'typebox'
import { endpoint, NoParams } from './envelope.ts'
import { EquipmentRecord, ItemRecord, TreasureRecord } from './records.ts'
import { RewardLine } from './home.ts'
import { Id } from './params.ts'

/** The cost of the next level; `isMax` is true at the highest level (the costs are then 0). */
export const UpgradeInfo = Type.Object({
  spiritStones: Type.Integer(),
  gengJin: Type.Integer(),
  isMax: Type.Boolean(),
})
export type UpgradeInfo = Static<typeof UpgradeInfo>

export const AbodeInfo = Type.Object({ name: Type.String(), level: Type.Integer(), upgradeInfo: UpgradeInfo })
export type AbodeInfo = Static<typeof AbodeInfo>

/** A room of the abode (forging room, furnace): its level and the cost of the next. */
export const RoomInfo = Type.Object({ level: Type.Integer(), upgradeInfo: UpgradeInfo })
export type RoomInfo = Static<typeof RoomInfo>

/** The pieces the forging room works on: legendary ones to advance, immortal ones to enhance or scrap. */
export const ForgingLists = Type.Object({ isImmortalList: Type.Array(EquipmentRecord), immortalList: Type.Array(EquipmentRecord) })
export type ForgingLists = Static<typeof ForgingLists>

/** The cost of reaching one enhancement level. */
export const EnhanceCost = Type.Object({
  spiritStones: Type.Integer(),
  materials: Type.Object({ geng_jin: Type.Integer(), dao_yun_crystal: Type.Integer() }),
})
export type EnhanceCost = Static<typeof EnhanceCost>

/** A basic material the forging room refines; `itemInsId` is the item's number (`oId`). */
export const ForgingMaterial = Type.Object({ itemInsId: Type.Integer(), itemName: Type.String(), amount: Type.Integer() })
export type ForgingMaterial = Static<typeof ForgingMaterial>

/** What an action gave, as reward lines. */
export const Gained = Type.Object({ rewards: Type.Array(RewardLine) })

/** A plot of the spirit field; `status` is "planted" (growing or ripe) or "empty". */
export const FieldPlot = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: Type.String(),
  /** the yield of the planted herb */
  amount: Type.Integer(),
  /** 0 to 100 */
  progress: Type.Number(),
  /** whole seconds until ripe */
  remainingTime: Type.Integer({ minimum: 0 }),
})
export type FieldPlot = Static<typeof FieldPlot>

export const FieldInfo = Type.Object({
  level: Type.Integer(),
  upgradeInfo: UpgradeInfo,
  /** per cent */
  fertility: Type.Number(),
  plantedHerbs: Type.Array(FieldPlot),
})
export type FieldInfo = Static<typeof FieldInfo>

/** A herb that can be planted; `id` is the herb's item number. */
export const HerbOption = Type.Object({ id: Type.Integer(), name: Type.String(), description: Type.String() })
export type HerbOption = Static<typeof HerbOption>

/** A herb and an amount: held (the stock) or needed (a recipe); `id` is the item's number. */
export const HerbAmount = Type.Object({ id: Type.Integer(), name: Type.String(), amount: Type.Integer() })
export type HerbAmount = Static<typeof HerbAmount>

export const PillRecipe = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  effectDesc: Type.String(),
  /** per cent, the furnace's bonus included */
  successRate: Type.Number(),
  herbs: Type.Array(HerbAmount),
})
export type PillRecipe = Static<typeof PillRecipe>

/** A pill held; `id` is the pill's item number; `successRate` (per cent) is that of fusing two. */
export const PillStock = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  amount: Type.Integer(),
  level: Type.Integer(),
  successRate: Type.Number(),
  effectDesc: Type.String(),
})
export type PillStock = Static<typeof PillStock>

/** The kind of things a storage move acts on. */
export const StorageKind = Type.Union([Type.Literal('equipment'), Type.Literal('treasure'), Type.Literal('item')])
export type StorageKind = Static<typeof StorageKind>

/**
 * A move between the backpack and the storage: `itemIds` are pieces' and treasures' `id`s or
 * items' `id`s (their `oId`), in the order marked. Code 206 answers a move of which only a part
 * fitted; `moved` and `left` count the things of either part.
 */
export const StorageMove = Type.Object({
  itemIds: Type.Array(Id, { minItems: 1, maxItems: 200 }),
  itemType: StorageKind,
})
export const StorageMoved = Type.Object({ moved: Type.Integer(), left: Type.Integer() })

const equipmentIns = Type.Object({ equipmentInsId: Id })

export const abodeEndpoints = {
  info: endpoint('GET', '/api/abode/dongfu/info', NoParams, AbodeInfo),
  upgrade: endpoint('GET', '/api/abode/dongfu/upgrade', NoParams, AbodeInfo),

  forgeInfo: endpoint('GET', '/api/abode/dongfu/lianqi/info', NoParams, RoomInfo),
  forgeUpgrade: endpoint('GET', '/api/abode/dongfu/lianqi/upgrade', NoParams, RoomInfo),
  forgingLists: endpoint('GET', '/api/abode/immortal/equipment/list', NoParams, ForgingLists),
  /** index n is the cost of reaching enhancement level n (index 0 costs nothing) */
  enhanceCosts: endpoint('GET', '/api/abode/upgrade/need/materials', NoParams, Type.Array(EnhanceCost)),
  materials: endpoint('GET', '/api/abode/materials/list', NoParams, Type.Array(ForgingMaterial)),
  /** answers the advanced piece */
  advance: endpoint('GET', '/api/abode/legendary/to/immortal', equipmentIns, EquipmentRecord),
  /** answers the enhanced piece */
  enhance: endpoint('GET', '/api/abode/upgrade/immortal/enhance/level', equipmentIns, EquipmentRecord),
  scrap: endpoint('GET', '/api/abode/equipment/scrap', equipmentIns, Gained),
  craft: endpoint('GET', '/api/abode/materials/craft', Type.Object({ itemInsId: Id }), Gained),

  fieldInfo: endpoint('GET', '/api/abode/dongfu/lingtian/info', NoParams, FieldInfo),
  fieldHerbs: endpoint('GET', '/api/abode/dongfu/lingtian/herbs', NoParams, Type.Array(HerbOption)),
  plant: endpoint('GET', '/api/abode/dongfu/lingtian/plant', Type.Object({ plantId: Id, herbId: Id }), FieldPlot),
  fieldUpgrade: endpoint('GET', '/api/abode/dongfu/lingtian/upgrade', NoParams, FieldInfo),
  harvest: endpoint('GET', '/api/abode/dongfu/lingtian/harvest', NoParams, Gained),

  furnaceInfo: endpoint('GET', '/api/abode/dongfu/liandan/info', NoParams, RoomInfo),
  furnaceUpgrade: endpoint('GET', '/api/abode/dongfu/liandan/upgrade', NoParams, RoomInfo),
  herbStock: endpoint('GET', '/api/abode/dongfu/liandan/herbs', NoParams, Type.Array(HerbAmount)),
  recipes: endpoint('GET', '/api/abode/dongfu/liandan/recipe/list', NoParams, Type.Array(PillRecipe)),
  pills: endpoint('GET', '/api/abode/dongfu/liandan/pill/inventory', NoParams, Type.Array(PillStock)),
  /** a failed refining answers code 409 with its text; the herbs are spent either way */
  refine: endpoint('GET', '/api/abode/dongfu/liandan/refine', Type.Object({ recipeId: Id }), Gained),
  /** a failed fusing answers code 409 with its text; the price and one pill are spent */
  fuse: endpoint('GET', '/api/abode/dongfu/liandan/pill/upgrade', Type.Object({ pillId: Id }), Gained),

  storedEquipment: endpoint('GET', '/api/abode/storage/equipment/list', NoParams, Type.Object({ equipmentList: Type.Array(EquipmentRecord), equipmentLimit: Type.Integer() })),
  storedTreasures: endpoint('GET', '/api/abode/storage/treasure/list', NoParams, Type.Object({ treasureList: Type.Array(TreasureRecord), treasureLimit: Type.Integer() })),
  storedItems: endpoint('GET', '/api/abode/storage/item/list', NoParams, Type.Object({ itemList: Type.Array(ItemRecord), itemLimit: Type.Integer() })),
  store: endpoint('POST', '/api/abode/storage/store', StorageMove, StorageMoved),
  retrieve: endpoint('POST', '/api/abode/storage/retrieve', StorageMove, StorageMoved),
}
