// Friends and friend requests, the rankings, other players' profiles and duels, and the hall of
// fallen characters. All GET.
import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { BattleRecord } from './battle.ts'
import { EquippedSet } from './records.ts'
import { RewardLine } from './home.ts'

const Id = Type.Integer({ minimum: 1 })
/** "global" (the overall list) or a region's id */
const RegionId = Type.String({ minLength: 1, maxLength: 64 })

/** One of the player's friends. */
export const FriendEntry = Type.Object({
  /** the friendship; sent back as `relationId` */
  id: Type.Number(),
  /** the friend's character; opens the profile */
  friendId: Type.Number(),
  name: Type.String(),
  /** the friend's sect name */
  sector: Type.String(),
  realm: Type.String(),
  subLevel: Type.String(),
  /** where the friend cultivates (its idle place) */
  position: Type.String(),
  /** above 0 while alive */
  health: Type.Number(),
  /** true when the player can give this friend protection now */
  helpState: Type.Boolean(),
})
export type FriendEntry = Static<typeof FriendEntry>

/** A friend request sent to the player. */
export const FriendRequestEntry = Type.Object({
  /** sent back as `requestId` */
  id: Type.Number(),
  name: Type.String(),
  sector: Type.String(),
  realm: Type.String(),
  subLevel: Type.String(),
  health: Type.Number(),
})
export type FriendRequestEntry = Static<typeof FriendRequestEntry>

/** A ranked player; lists come in rank order, the first is rank 1. */
export const RankedPlayer = Type.Object({
  id: Type.Number(),
  sector: Type.String(),
  /** sect position */
  position: Type.String(),
  name: Type.String(),
  realm: Type.String(),
  subLevel: Type.String(),
})
export type RankedPlayer = Static<typeof RankedPlayer>

/** The player's own places; 0 when unranked. */
export const OwnRanks = Type.Object({
  globalRank: Type.Number(),
  /** the region of the player's sect ("" without a sect) */
  regionName: Type.String(),
  regionRank: Type.Number(),
})
export type OwnRanks = Static<typeof OwnRanks>

export const MemberInfo = Type.Object({
  name: Type.String(),
  realm: Type.String(),
  /** where the character cultivates */
  location: Type.String(),
  sector: Type.String(),
  positionDesc: Type.String(),
  /** place in the overall ranking; 0 when unranked */
  rank: Type.Number(),
  /** the name of the character's region */
  region: Type.String(),
  /** place there; 0 when unranked */
  regionRank: Type.Number(),
})
export type MemberInfo = Static<typeof MemberInfo>

export const MemberDetail = Type.Object({ memberInfo: MemberInfo, equipedItems: EquippedSet })
export type MemberDetail = Static<typeof MemberDetail>

export const FallenCharacter = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  realm: Type.String(),
  /** how the character died */
  deadReason: Type.String(),
  /** when, "YYYY-MM-DD HH:mm:ss" server time */
  deadTime: Type.String(),
  /** true while its legacy can be claimed (by a newer character of the account) */
  legacyMark: Type.Boolean(),
})
export type FallenCharacter = Static<typeof FallenCharacter>

export const HallRecord = Type.Object({
  deadPlayers: Type.Array(FallenCharacter),
  /** true when the account's current character has fallen */
  currentPlayerDeadState: Type.Boolean(),
})
export type HallRecord = Static<typeof HallRecord>

export const socialEndpoints = {
  // ---- friends ("/api/team/") ----
  friends: endpoint('GET', '/api/team/accepted/list', NoParams, Type.Array(FriendEntry)),
  friendRequests: endpoint('GET', '/api/team/pending/list', NoParams, Type.Array(FriendRequestEntry)),
  addFriend: endpoint('GET', '/api/team/add/friend', Type.Object({ friendCode: Type.String({ maxLength: 32 }) }), Nothing),
  agreeRequest: endpoint('GET', '/api/team/agree/friend/request', Type.Object({ requestId: Id }), Nothing),
  rejectRequest: endpoint('GET', '/api/team/reject/friend/request', Type.Object({ requestId: Id }), Nothing),
  deleteFriend: endpoint('GET', '/api/team/delete/friend', Type.Object({ relationId: Id }), Nothing),
  giftProtection: endpoint('GET', '/api/team/gift/protection', Type.Object({ relationId: Id }), Nothing),
  /** answers how many friends were given protection */
  quickGiftProtection: endpoint('GET', '/api/team/quick/gift/protection', NoParams, Type.Object({ count: Type.Number() })),

  // ---- rankings ("/api/rank/") ----
  rankList: endpoint('GET', '/api/rank/list', Type.Object({ regionId: RegionId }), Type.Array(RankedPlayer)),
  ownRanks: endpoint('GET', '/api/rank/self', NoParams, OwnRanks),
  /** a paid ranked fight; a win against a player ranked above swaps the two places */
  challenge: endpoint('GET', '/api/rank/challenge', Type.Object({ regionId: RegionId, targetId: Id }), BattleRecord),

  // ---- members ("/api/member/") ----
  memberDetail: endpoint('GET', '/api/member/detail/info', Type.Object({ memberId: Id }), MemberDetail),
  /**
   * A revenge fight against a player idling in a dungeon, alone ("single") or with the squad ("team"). The duel
   * screen calls it; the exploration area answers it (until then the server has no such route).
   */
  revenge: endpoint('POST', '/api/ruinzone/revenge/pvp', Type.Object({ challengeType: Type.String({ maxLength: 16 }), targetId: Id }), BattleRecord),
  /** a sparring fight: no cost, no wounds */
  duel: endpoint('GET', '/api/member/fight', Type.Object({ regionId: Type.Optional(Type.String({ maxLength: 64 })), targetId: Id }), BattleRecord),

  // ---- the hall of fallen characters ("/api/index/player/") ----
  hall: endpoint('GET', '/api/index/player/dead/list', NoParams, HallRecord),
  pickLegacy: endpoint('GET', '/api/index/player/legacy/pick', Type.Object({ deadPlayerId: Id }), Type.Object({ rewards: Type.Array(RewardLine) })),
  /** a new character without a sect, for an account whose current character has fallen */
  restart: endpoint('GET', '/api/index/player/dead/restart', NoParams, Nothing),
}
