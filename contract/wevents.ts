// World events ("/api/wevents/"): the challenge list (weekly challenges and world-boss hunts),
// the hunts' stage fights, the great world boss served in chunks, and the plunder event.
import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { BattleRecord } from './battle.ts'

import { Id } from './params.ts'

// ---- Challenges ---------------------------------------------------------------------

export const ChallengeEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "weekly" for a weekly challenge, "worldBoss" for a world-boss hunt */
  challengeType: Type.String(),
  isActive: Type.Boolean(),
  canJoin: Type.Boolean(),
  hasJoined: Type.Boolean(),
  /** when the challenge begins, in milliseconds since the Unix epoch */
  startTime: Type.Number(),
  /** "sector", "team" or "personal" for a hunt; "" for a weekly challenge */
  scope: Type.String(),
  currentParticipants: Type.Integer(),
  maxParticipants: Type.Integer(),
})
export type ChallengeEntry = Static<typeof ChallengeEntry>

export const PlunderEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "prepare", "process" or "end" */
  status: Type.String(),
  /** true once the player has paid this round's entry */
  ticketMark: Type.Boolean(),
})
export type PlunderEntry = Static<typeof PlunderEntry>

// ---- World-boss hunts ------------------------------------------------------------------

export const HuntParams = Type.Object({
  challengeId: Id,
  /** the stage the client means to fight (the last answer's `challengeStage`); 0 resumes */
  challengeStage: Type.Integer({ minimum: 0, maximum: 100 }),
})

export const HuntLoot = Type.Object({ name: Type.String(), amount: Type.Integer() })

export const HuntFight = Type.Object({
  ...BattleRecord.properties,
  challengeStageInfo: Type.Object({
    /** the stage to fight next (1-based) */
    challengeStage: Type.Integer(),
    challengeStageCount: Type.Integer(),
  }),
  canContinueChallenge: Type.Boolean(),
  loots: Type.Object({ items: Type.Array(HuntLoot) }),
  /** the squad's name (squad hunt only) */
  teamName: Type.Optional(Type.String()),
})
export type HuntFight = Static<typeof HuntFight>

// ---- The great world boss -----------------------------------------------------------

export const GreatBossBase = Type.Object({
  players: BattleRecord.properties.players,
  targets: BattleRecord.properties.targets,
  winState: Type.Boolean(),
})
export type GreatBossBase = Static<typeof GreatBossBase>

export const GREAT_BOSS_MAX_CHUNK = 200

export const GreatBossChunk = Type.Object({
  actions: BattleRecord.properties.actionRecord,
  hasMore: Type.Boolean(),
})
export type GreatBossChunk = Static<typeof GreatBossChunk>

// ---- Plunder ---------------------------------------------------------------------------

export const PlunderLoot = Type.Object({ name: Type.String(), quality: Type.String() })
export type PlunderLoot = Static<typeof PlunderLoot>

export const PlunderRecord = Type.Object({
  id: Type.Integer(),
  /** the chamber of the player's seat; absent without one */
  chamberId: Type.Optional(Type.Integer()),
  /** that chamber's name, "" without one */
  chamber: Type.String(),
  /** the player's fortune */
  score: Type.Integer(),
  remainingBattles: Type.Integer(),
  /** "success" once the round has paid the player's seat */
  status: Type.String(),
  items: Type.Array(PlunderLoot),
})
export type PlunderRecord = Static<typeof PlunderRecord>

export const ChamberSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "inner" (core) or "outer" */
  type: Type.String(),
  player_count: Type.Integer(),
  total_slots: Type.Integer(),
})
export type ChamberSummary = Static<typeof ChamberSummary>

export const PlunderInfo = Type.Object({ chambers: Type.Array(ChamberSummary), playerRecord: PlunderRecord })
export type PlunderInfo = Static<typeof PlunderInfo>

export const ChamberSlot = Type.Object({
  slotId: Type.Integer(),
  occupied: Type.Boolean(),
  playerName: Type.String(),
  score: Type.Integer(),
  /** the holder's plunder record; 0 for a free seat */
  recordId: Type.Integer(),
})
export type ChamberSlot = Static<typeof ChamberSlot>

export const PoolItem = Type.Object({ name: Type.String(), quality: Type.String(), enhanceLevel: Type.Integer() })
export type PoolItem = Static<typeof PoolItem>

export const ChamberInfo = Type.Object({
  name: Type.String(),
  slots: Type.Array(ChamberSlot),
  /** the treasure pool, in groups */
  drops: Type.Array(Type.Array(PoolItem)),
  playerRecord: PlunderRecord,
})
export type ChamberInfo = Static<typeof ChamberInfo>

export const PlunderFight = Type.Object({
  ...BattleRecord.properties,
  /** fortune taken from the seat's holder; 0 on a lost fight */
  plunderScore: Type.Integer(),
})
export type PlunderFight = Static<typeof PlunderFight>

export const weventsEndpoints = {
  challengeList: endpoint('GET', '/api/wevents/challenge/list', NoParams, Type.Array(ChallengeEntry)),
  plunderList: endpoint('GET', '/api/wevents/plunder/list', NoParams, Type.Array(PlunderEntry)),
  join: endpoint('POST', '/api/wevents/challenge/join', Type.Object({ challengeId: Id }), Nothing),
  plunderEntry: endpoint('POST', '/api/wevents/plunder/energy/cost', NoParams, Nothing),

  teamBoss: endpoint('POST', '/api/wevents/team/world/boss', HuntParams, HuntFight),
  sectorBoss: endpoint('POST', '/api/wevents/sector/world/boss', HuntParams, HuntFight),

  greatBossBase: endpoint('POST', '/api/wevents/big/world/boss/baseinfo', Type.Object({ challengeId: Id }), GreatBossBase),
  greatBossChunk: endpoint(
    'POST',
    '/api/wevents/big/world/boss/battle_details',
    Type.Object({
      challengeId: Id,
      chunkId: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      chunkSize: Type.Integer({ minimum: 1, maximum: GREAT_BOSS_MAX_CHUNK }),
    }),
    GreatBossChunk,
  ),

  plunderInfo: endpoint('GET', '/api/wevents/plunder/info', NoParams, PlunderInfo),
  /** this week's plunder round: where it stands and when it ends (ms since the Unix epoch), so a seat holder can be reminded */
  plunderRound: endpoint('GET', '/api/wevents/plunder/round', NoParams, Type.Object({ status: Type.String(), endTime: Type.Number() })),
  /** answers what was found, as a text ("灵草×2") */
  explore: endpoint('POST', '/api/wevents/plunder/explore', NoParams, Type.Object({ loot: Type.String() })),
  chamberInfo: endpoint('GET', '/api/wevents/plunder/chamber/info', Type.Object({ chamberId: Id }), ChamberInfo),
  occupy: endpoint('POST', '/api/wevents/plunder/slot/occupy', Type.Object({ chamberId: Id, slotId: Id }), Nothing),
  plunderBattle: endpoint('POST', '/api/wevents/plunder/battle', Type.Object({ slotId: Id }), PlunderFight),
}
