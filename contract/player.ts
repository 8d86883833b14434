import { Type, type Static } from 'typebox'
import { endpoint, NoParams } from './envelope.ts'

/**
 * Both strings must be present, yet either may be empty because no minimum length is set; null is
 * refused.
 */
export const SectRef = Type.Object({ id: Type.String(), name: Type.String() })

export const HookPlace = Type.Object({
  /** "sector" is the sect's own secret realm, where the character is safe. */
  type: Type.String(),
  id: Type.String(),
  name: Type.String(),
})

/** The signed-in player's own record. */
export const PlayerInfo = Type.Object({
  name: Type.String(),
  userCode: Type.String(),
  sector: SectRef,
  position: Type.String(),
  positionDesc: Type.String(),
  realm: Type.String(),
  level: Type.Number(),
  expDesc: Type.String(),
  wudaoPoint: Type.Number(),
  activeTalisman: Type.String(),
  vipLevel: Type.Number(),
  techs: Type.Array(Type.Unknown()),
  spiritStones: Type.Number(),
  xianyu: Type.Number(),
  attack: Type.Number(),
  defense: Type.Number(),
  maxHp: Type.Number(),
  strength: Type.Number(),
  agility: Type.Number(),
  mana: Type.Number(),
  willpower: Type.Number(),
  speed: Type.Number(),
  vitality: Type.Number(),
  criticalRate: Type.Number(),
  criticalDamageReduction: Type.Number(),
  criticalMultiplier: Type.Number(),
  dogeRate: Type.Number(),
  health: Type.Number(),
  healthDesc: Type.String(),
  mood: Type.Number(),
  hookPlace: HookPlace,
  equipmentLimit: Type.Number(),
  treasureLimit: Type.Number(),
  itemLimit: Type.Number(),
})
/**
 * Derived from the schema, so a field edited there changes this type too; value and type can share
 * one name.
 */
export type PlayerInfo = Static<typeof PlayerInfo>

/**
 * What the dao heart (道心, the record's `mood`, 0–100) is worth: idle experience is paid at this
 * share of its rate: a full heart idles at the full rate, an empty one at half, so a lost fight
 * against a player (−10) costs 5 % of idle experience until a 定心丹 mends it. Shared by the
 * server, which pays it, and the home screen, which shows it beside the dao heart.
 */
export const MOOD_MAX = 100
export const MOOD_IDLE_EXP_FLOOR = 0.5
export const moodIdleExpShare = (mood: number): number =>
  MOOD_IDLE_EXP_FLOOR + (1 - MOOD_IDLE_EXP_FLOOR) * Math.min(1, Math.max(0, mood) / MOOD_MAX)

export const playerEndpoints = {
  info: endpoint('GET', '/api/index/player/info', NoParams, PlayerInfo),
}
