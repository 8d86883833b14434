import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { Key } from './params.ts'
import { BattleRecord } from './battle.ts'

/** Which list a zone belongs to: the ruins screen or the secret-realms screen. */
export const RuinType = Type.Union([Type.Literal('RUIN'), Type.Literal('MYSTERY')])
export type RuinType = Static<typeof RuinType>

/** An item won in a dungeon or a sweep; `quality` is a quality key (its colour class). */
export const LootItem = Type.Object({ name: Type.String(), quality: Type.String() })
export type LootItem = Static<typeof LootItem>

/** A zone of the first tab of the ruins and secret-realms screens. */
export const RuinZoneEntry = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** the suggested (ruins) or required (secret realms) realm, as text */
  level: Type.String(),
  /** the level the zone is meant for; above 22 the zone lists its idlers for revenge */
  recommendedLevel: Type.Number(),
  description: Type.String(),
  /** cultivators who fell there */
  deathCount: Type.Number(),
  effects: Type.Array(Type.String()),
  /** energy one entry or sweep costs */
  energyCost: Type.Number(),
  /** true when the player may sweep it (a cleared secret realm) */
  sweepMark: Type.Boolean(),
})
export type RuinZoneEntry = Static<typeof RuinZoneEntry>

/** A chaos realm of the second tab. */
export const ChaosZoneEntry = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** the realm limit, as text */
  level: Type.String(),
  description: Type.String(),
  /** the realm's negative effects */
  effects: Type.Array(Type.String()),
  /** the entry cost, as text */
  enterTicket: Type.String(),
})
export type ChaosZoneEntry = Static<typeof ChaosZoneEntry>

export const PlayerSummary = Type.Object({ energy: Type.Number(), taichuTicket: Type.Number() })
export type PlayerSummary = Static<typeof PlayerSummary>

/** The character's condition in a dungeon: `health` 0 or less means it fell. */
export const DungeonPlayerState = Type.Object({ health: Type.Number(), healthDesc: Type.String(), artifact: Type.String() })
export type DungeonPlayerState = Static<typeof DungeonPlayerState>

export const NegativeEffect = Type.Object({ effectType: Type.String(), value: Type.Union([Type.Number(), Type.String()]) })
export type NegativeEffect = Static<typeof NegativeEffect>

export const DungeonStage = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** "combat" for a fight, "explore" for an exploration */
  stageType: Type.String(),
  negativeEffects: Type.Array(NegativeEffect),
})
export type DungeonStage = Static<typeof DungeonStage>

export const DungeonChapter = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  stages: Type.Array(DungeonStage),
})
export type DungeonChapter = Static<typeof DungeonChapter>

export const DungeonStructure = Type.Object({
  name: Type.String(),
  /** "CHALLENGE" (chaos realms: no PvP, ambush or idling) or "EXPLORE" */
  challengeType: Type.String(),
  /** true when another cultivator of at least the player's level is in this dungeon */
  pvpState: Type.Boolean(),
  chapters: Type.Array(DungeonChapter),
})
export type DungeonStructure = Static<typeof DungeonStructure>

export const SituationChoice = Type.Object({
  description: Type.String(),
  /** 0 to 1: the chance that the choice leads to a fight (the client draws it) */
  combatProbability: Type.Number(),
  combatDescription: Type.String(),
  nothingDescription: Type.String(),
})
export type SituationChoice = Static<typeof SituationChoice>

export const StageSituation = Type.Object({
  id: Type.String(),
  description: Type.String(),
  choices: Type.Array(SituationChoice),
})
export type StageSituation = Static<typeof StageSituation>

export const StageReward = Type.Object({ spiritStones: Type.Number(), exp: Type.Number() })
export type StageReward = Static<typeof StageReward>

export const EnemyTeam = Type.Object({ id: Type.String(), name: Type.String() })
export type EnemyTeam = Static<typeof EnemyTeam>

/** A dungeon fight: the record, the guardians who came to help, and what the fight won. */
export const DungeonFight = Type.Object({
  ...BattleRecord.properties,
  guarders: Type.Array(Type.String()),
  loot: Type.Array(LootItem),
  reward: Type.Object({ exp: Type.Number(), spiritStones: Type.Number() }),
})
export type DungeonFight = Static<typeof DungeonFight>

export const FightParams = Type.Object({
  ruinZoneId: Key(),
  stageId: Type.Optional(Key()),
  situationId: Type.Optional(Key()),
  /** "single", "team" or "" (secret realms) */
  enterType: Type.Optional(Type.Union([Type.Literal('single'), Type.Literal('team'), Type.Literal('')])),
  /** the ambushing squad, when answering an ambush */
  enemyTeamId: Type.Optional(Key()),
})

/** A player who idles in a dungeon. */
export const IdlePlayer = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  sector: Type.String(),
  realm: Type.String(),
  subLevel: Type.String(),
})
export type IdlePlayer = Static<typeof IdlePlayer>

const Zone = Type.Object({ ruinZoneId: Key() })
const Chapter = Type.Object({ chapterId: Key() })

export const ruinzoneEndpoints = {
  simpleInfo: endpoint('GET', '/api/index/player/simple/info', NoParams, PlayerSummary),
  playerState: endpoint('GET', '/api/index/player/state', NoParams, DungeonPlayerState),
  list: endpoint('GET', '/api/ruinzone/list', Type.Object({ ruinType: RuinType }), Type.Array(RuinZoneEntry)),
  chaosList: endpoint('GET', '/api/ruinzone/hundun/list', Type.Object({ ruinType: RuinType }), Type.Array(ChaosZoneEntry)),
  /** enters alone: takes the energy (or, for a chaos realm, a taichu talisman) */
  enter: endpoint('GET', '/api/ruinzone/energy/cost', Zone, Nothing),
  /** the squad's leader enters with the squad */
  teamEnter: endpoint('GET', '/api/team/self/ruin/enter', Zone, Nothing),
  /** uses one energy pill; answers the energy it gave */
  useEnergy: endpoint('GET', '/api/ruinzone/use/energy', NoParams, Type.Number()),
  sweep: endpoint('GET', '/api/ruinzone/sweep/dungeon', Type.Object({ dungeonId: Key() }), Type.Object({ loot: Type.Array(LootItem) })),
  structure: endpoint('GET', '/api/ruinzone/dungeon/structure', Zone, DungeonStructure),
  situation: endpoint('GET', '/api/ruinzone/dungeon/situation', Type.Object({ ruinZoneId: Key(), stageId: Key() }), StageSituation),
  stageReward: endpoint(
    'POST',
    '/api/ruinzone/dungeon/stage/reward',
    Type.Object({ ruinZoneId: Key(), stageId: Key(), timestamp: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }) }),
    StageReward,
  ),
  /** the squad that lies in ambush at the chapter, or null */
  enemyTeam: endpoint('GET', '/api/team/get/location/enemy', Chapter, Type.Union([EnemyTeam, Type.Null()])),
  ambush: endpoint('GET', '/api/team/ambush/location', Chapter, Nothing),
  setHookPlace: endpoint('GET', '/api/ruinzone/set/hookplace', Zone, Nothing),
  fight: endpoint('POST', '/api/ruinzone/dungeon/fight', FightParams, DungeonFight),
  pvp: endpoint('POST', '/api/ruinzone/dungeon/pvp', FightParams, DungeonFight),
  hookPlayers: endpoint('GET', '/api/ruinzone/hook/players', Type.Object({ dungeonId: Key() }), Type.Array(IdlePlayer)),
}
