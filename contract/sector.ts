import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { BattleRecord } from './battle.ts'
import { EquipmentRecord, TreasureRecord } from './records.ts'

const Id = Type.Integer({ minimum: 1 })

/** A force on one of the sect hall's two charts. */
export const SectForce = Type.Object({ name: Type.String() })

/** "/api/sector/detail": the signed-in player's sect. */
export const SectDetail = Type.Object({
  name: Type.String(),
  description: Type.String(),
  /** the sect leader; `id` is sent back as `memberId` for the leader's profile */
  zm: Type.Object({ id: Type.Integer(), name: Type.String(), realm: Type.String(), subLevel: Type.String() }),
  dzlCount: Type.Integer({ minimum: 0 }),
  zlCount: Type.Integer({ minimum: 0 }),
  tzCount: Type.Integer({ minimum: 0 }),
  zzdtCount: Type.Integer({ minimum: 0 }),
  nmdtCount: Type.Integer({ minimum: 0 }),
  wmdtCount: Type.Integer({ minimum: 0 }),
  /** allied forces */
  teams: Type.Array(SectForce),
  /** enemy forces */
  enemies: Type.Array(SectForce),
})
export type SectDetail = Static<typeof SectDetail>

/** "/api/rank/member/info": a cultivator's renown; `rank` and `regionRank` are 0 when unranked. */
export const LeaderProfile = Type.Object({
  name: Type.String(),
  description: Type.String(),
  rank: Type.Integer({ minimum: 0 }),
  /** the region's name */
  region: Type.String(),
  regionRank: Type.Integer({ minimum: 0 }),
})
export type LeaderProfile = Static<typeof LeaderProfile>

/** One member of a rank of the player's sect. */
export const SectMember = Type.Object({
  /** sent as `memberId` (profile) and `characterId` (guardianship) */
  id: Id,
  /** sent as `characterType` */
  type: Type.String(),
  name: Type.String(),
  realm: Type.String(),
  subLevel: Type.String(),
  description: Type.String(),
  /** 0 once the member has fallen */
  health: Type.Number(),
  /** the ordinal of the member's realm stage */
  level: Type.Integer(),
  effects: Type.Array(Type.String()),
  /** spirit stones a guardianship costs */
  buyPrice: Type.Integer({ minimum: 0 }),
})
export type SectMember = Static<typeof SectMember>

export const SectNotice = Type.Object({ content: Type.String(), time: Type.String() })
export type SectNotice = Static<typeof SectNotice>

/** One sect quest; `type` is a treasure grade key, `basicAttributes` are grade → chance of a treasure of that grade. */
export const QuestEntry = Type.Object({
  id: Id,
  type: Type.String(),
  name: Type.String(),
  difficultyDesc: Type.String(),
  quality: Type.String(),
  description: Type.String(),
  basicAttributes: Type.Record(Type.String(), Type.Number()),
  rewards: Type.Array(Type.Object({ name: Type.String(), description: Type.String() })),
  /** true once the player has set out on it today */
  finished: Type.Boolean(),
})
export type QuestEntry = Static<typeof QuestEntry>

/** What a won quest brought, beside the fight's record. */
export const QuestFightData = Type.Object({
  ...BattleRecord.properties,
  /** one line a reward: "灵石×3000", "疗伤丹×2"; empty after a lost fight */
  rewards: Type.Array(Type.String()),
})
export type QuestFightData = Static<typeof QuestFightData>

/** The promotion contest and the rank the player holds after it. */
export const PromotionFightData = Type.Object({
  ...BattleRecord.properties,
  position: Type.String(),
})
export type PromotionFightData = Static<typeof PromotionFightData>

/** A treasure on offer: `learned` is true once the player has bought it. */
export const SectStoreTreasure = Type.Object({ ...TreasureRecord.properties, learned: Type.Boolean() })
export type SectStoreTreasure = Static<typeof SectStoreTreasure>

export const SectStoreGoods = Type.Object({
  equipmentList: Type.Array(EquipmentRecord),
  treasureList: Type.Array(SectStoreTreasure),
})
export type SectStoreGoods = Static<typeof SectStoreGoods>

export const sectorEndpoints = {
  detail: endpoint('GET', '/api/sector/detail', NoParams, SectDetail),
  currentPosition: endpoint('GET', '/api/index/player/current/position', NoParams, Type.Object({ position: Type.String() })),
  memberInfo: endpoint('GET', '/api/rank/member/info', Type.Object({ memberId: Type.Integer() }), LeaderProfile),
  members: endpoint(
    'GET',
    '/api/sector/members',
    Type.Object({
      position: Type.String({ maxLength: 16 }),
      offset: Type.Integer({ minimum: 0, maximum: 100000 }),
      limit: Type.Integer({ minimum: 1, maximum: 50 }),
    }),
    Type.Array(SectMember),
  ),
  applyGuardian: endpoint(
    'GET',
    '/api/sector/apply/guardian',
    Type.Object({ characterId: Id, characterType: Type.String({ maxLength: 16 }) }),
    Type.Object({ price: Type.Integer({ minimum: 0 }) }),
  ),
  notifications: endpoint('GET', '/api/sector/notifications', NoParams, Type.Array(SectNotice)),
  promotion: endpoint('GET', '/api/sector/player/promotion', NoParams, PromotionFightData),
  storeItems: endpoint('GET', '/api/sector/store/items', NoParams, SectStoreGoods),
  storeBuy: endpoint(
    'GET',
    '/api/sector/store/buy/item',
    Type.Object({ itemId: Id, itemType: Type.Union([Type.Literal('equipment'), Type.Literal('treasure')]) }),
    Nothing,
  ),
  questList: endpoint('GET', '/api/quest/list', NoParams, Type.Array(QuestEntry)),
  questFight: endpoint('GET', '/api/quest/fight', Type.Object({ questId: Id }), QuestFightData),
}
