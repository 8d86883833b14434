// Battle records (what every fight endpoint answers) and the idle battlefield endpoints.
// The server validates its answers against these schemas in tests; the client imports the types.
import { Type, type Static } from 'typebox'
import { endpoint, NoParams } from './envelope.ts'
import { HookPlace } from './player.ts'
import { Key } from './params.ts'

/** Identifier of a fighter or summon, unique within one record; compared with `===`. */
export const FighterId = Type.Union([Type.String(), Type.Number()])
export type FighterId = Static<typeof FighterId>

/** An amount, or "miss" when the target evaded. */
export const HitValue = Type.Union([Type.Number(), Type.Literal('miss')])
export type HitValue = Static<typeof HitValue>

export const ACTION_TYPES = [
  'attack', 'bleed', 'poison', 'burn', 'skill', 'summon', 'disappear',
  'equipment', 'treasure', 'reflection', 'other', 'Abstate', 'shielden',
  'buff', 'debuff',
] as const
export const ActionType = Type.Enum(ACTION_TYPES)
export type ActionType = (typeof ACTION_TYPES)[number]

export const EFFECT_TYPES = [
  'damage', 'heal', 'shield', 'shielden',
  'buff_attack', 'buff_strength', 'buff_defense', 'buff_speed', 'buff_crit_rate',
  'buff_crit_damage', 'buff_dodge', 'buff_hit', 'buff_all', 'buff_attack_speed', 'buff_max_health',
  'debuff_attack', 'debuff_defense', 'debuff_hit', 'debuff_speed', 'debuff_crit_rate',
  'debuff_crit_damage', 'debuff_all', 'debuff_attack_speed', 'debuff_dodge',
  'immobilize', 'stun', 'mind_control', 'confusion', 'silence', 'disarm',
  'bleed', 'poison', 'burn', 'frozen', 'freeze', 'resist', 'dispel',
] as const
export const EffectType = Type.Enum(EFFECT_TYPES)
export type EffectType = (typeof EFFECT_TYPES)[number]

export const TREASURE_GRADES = [
  'magic_weapon', 'magic_treasure', 'spirit_treasure', 'divine_treasure', 'heavenly_treasure',
] as const
export const TreasureGrade = Type.Enum(TREASURE_GRADES)
export type TreasureGrade = (typeof TREASURE_GRADES)[number]

/**
 * One fighter or summoned creature. Summons are full combatants themselves
 * (the server always sends realm and mana for them too).
 */
export const Combatant = Type.Cyclic({
  Combatant: Type.Object({
    id: FighterId,
    name: Type.String(),
    /** cultivation realm shown after the name, e.g. "炼气期 一层" */
    realm: Type.String(),
    hp: Type.Number(),
    maxHp: Type.Number(),
    mana: Type.Number(),
    maxMana: Type.Number(),
    summons: Type.Optional(Type.Array(Type.Ref('Combatant'))),
    /** only in world-boss records */
    position: Type.Optional(Type.String()),
    /** set by the client's replay: the damage flash, a negative number while it shows, else "" */
    hurtDamage: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
    /** set by the client's replay: the slide of the fighter's latest turn */
    animationClass: Type.Optional(Type.Union([Type.Literal('animate1'), Type.Literal('animate2')])),
  }),
}, 'Combatant')
export type Combatant = Static<typeof Combatant>

export const EffectRecord = Type.Object({
  effectType: EffectType,
  targetId: FighterId,
  targetName: Type.String(),
  value: Type.Optional(HitValue),
  name: Type.Optional(Type.String()),
})
export type EffectRecord = Static<typeof EffectRecord>

/**
 * One element of a turn's `actions`. Which fields are present depends on `actionType`:
 * attack/bleed/poison/burn/shielden: targetId, targetName, value;
 * skill: skillName, manaCost, effects; summon: skillName, manaCost, summon;
 * disappear: targetId, targetName (the summon that leaves);
 * equipment/reflection/other/Abstate: effect; treasure: treasureName, grade, effect.
 */
export const ActionDetail = Type.Object({
  actionType: ActionType,
  targetId: Type.Optional(FighterId),
  targetName: Type.Optional(Type.String()),
  value: Type.Optional(HitValue),
  manaCost: Type.Optional(Type.Number()),
  skillName: Type.Optional(Type.String()),
  effects: Type.Optional(Type.Array(EffectRecord)),
  summon: Type.Optional(Type.Array(Combatant)),
  effect: Type.Optional(EffectRecord),
  treasureName: Type.Optional(Type.String()),
  grade: Type.Optional(TreasureGrade),
  name: Type.Optional(Type.String()),
  targets: Type.Optional(Type.Array(FighterId)),
})
export type ActionDetail = Static<typeof ActionDetail>

/** One turn of one actor (a fighter or a summon). */
export const ActionRecord = Type.Object({
  id: FighterId,
  name: Type.String(),
  actions: Type.Array(ActionDetail),
  /** when present, the log's first line for the entry */
  explorDesc: Type.Optional(Type.String()),
  targets: Type.Optional(Type.Array(FighterId)),
})
export type ActionRecord = Static<typeof ActionRecord>

export const BattleRecord = Type.Object({
  players: Type.Array(Combatant),
  targets: Type.Array(Combatant),
  actionRecord: Type.Array(ActionRecord),
  /** true when the players' side won */
  winState: Type.Boolean(),
})
export type BattleRecord = Static<typeof BattleRecord>

// ---- Idle battlefield ("/api/battlefield/"), all GET ----

/** The character's idle place, as on the home screen's player record: `type`, `id`, `name`. */
export { HookPlace }
export type HookPlace = Static<typeof HookPlace>

/** A place the character may choose to idle in. */
export const IdlePlace = Type.Object({ id: Type.String(), name: Type.String() })
export type IdlePlace = Static<typeof IdlePlace>

export const HookLootItem = Type.Object({
  name: Type.String(),
  /** quality key: common, rare, epic, legendary */
  quality: Type.String(),
  amount: Type.Integer(),
})
export type HookLootItem = Static<typeof HookLootItem>

/** "/api/battlefield/sector/hook/list": the idle places of the character's sect. */
export const HookListData = Type.Array(IdlePlace)
export type HookListData = Static<typeof HookListData>

/** "/api/battlefield/hook/earnings": totals earned at the current idle place since arriving. */
export const HookEarnings = Type.Object({
  earningsExp: Type.Number(),
  spiritStones: Type.Number(),
  loot: Type.Array(HookLootItem),
})
export type HookEarnings = Static<typeof HookEarnings>

/** "/api/battlefield/sector/hook/fightInfo": one fight at the current idle place. */
export const HookFightData = Type.Object({
  players: BattleRecord.properties.players,
  targets: BattleRecord.properties.targets,
  actionRecord: BattleRecord.properties.actionRecord,
  winState: BattleRecord.properties.winState,
  hookPlaceInfos: HookPlace,
})
export type HookFightData = Static<typeof HookFightData>

/** "/api/battlefield/sector/hook/enter": move to another idle place of the sect. */
export const HookEnterParams = Type.Object({
  hookPlaceId: Key(),
})
export type HookEnterParams = Static<typeof HookEnterParams>

export const battlefieldEndpoints = {
  hookList: endpoint('GET', '/api/battlefield/sector/hook/list', NoParams, HookListData),
  earnings: endpoint('GET', '/api/battlefield/hook/earnings', NoParams, HookEarnings),
  fightInfo: endpoint('GET', '/api/battlefield/sector/hook/fightInfo', NoParams, HookFightData),
  /** answers the new idle place */
  enter: endpoint('GET', '/api/battlefield/sector/hook/enter', HookEnterParams, HookPlace),
}
