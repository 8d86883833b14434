import { lockRows } from '../../db/dialect.ts'
import type { PlayerInfo } from '../../../../contract/player.ts'
import { addHealth, characterById, currentCharacter, setHealth, type CharacterRow } from '../accounts/repository.ts'
import { storeAttributes, storedAttributes } from './repository.ts'
import { RULES_VERSION } from '../rulesVersion.ts'
import { attributesAt, expToNext, healthDesc, POSITION_NAMES, realmText, ENERGY_CAP, ENERGY_PER_HOUR, GUARDIAN_RESCUE_HEALTH, MAX_HEALTH, SECT_SHELTER_HEALTH, SECT_SHELTER_LEVEL, FIT_TO_FIGHT_HEALTH, TOO_WOUNDED_MSG, WOUNDS, type Attributes, type Position } from '../rules.ts'
import { describeHookPlace } from '../places.ts'
import { refuse } from '../errors.ts'
import { rescueByGuardian } from '../guardians/guardians.ts'
import { events } from '../events.ts'
import type { Rng } from '../rng.ts'
import { insertFallen, markDied } from '../social/repository.ts'
import { isWorldOwn } from '../world/repository.ts'
import { sectById } from '../../../content/regions.ts'
import { POWER_WEIGHTS } from '../../../content/social.ts'
import type { Tx } from '../../db/store.ts'

export { characterById, currentCharacter, type CharacterRow } from '../accounts/repository.ts'

/** What a route needs of the signed-in character beyond its existence. */
export interface CharacterNeeds {
  /** refuse a fallen character */
  alive?: boolean
  /** refuse a character that has not joined a sect */
  sect?: boolean
}

export const NO_CHARACTER_MSG = '尚未创建角色'
export const FALLEN_MSG = '角色已阵亡'

/** Fallen for good: no health left, or a recorded death. Every area asks this one question. */
export function isFallen(c: Pick<CharacterRow, 'health' | 'died_at'>): boolean {
  return c.health <= 0 || c.died_at !== null
}

/** Refuses a fallen character. */
export function mustLive(c: CharacterRow): CharacterRow {
  return isFallen(c) ? refuse(FALLEN_MSG) : c
}

/**
 * The character falls for good: health 0, the time of death, and how it fell (which the hall of
 * the fallen shows). Call inside a transaction.
 */
export async function fallForGood(tx: Tx, characterId: number, reason: string, now: number): Promise<void> {
  await markDied(tx, characterId, now)
  await insertFallen(tx, characterId, reason, now)
}

/**
 * Takes the characters a rule on several of them acts on (a ranked challenge, a plunder, revenge,
 * a gift, a squad) at its start, in lock order (`lockRows`: by id, lowest first), so that two
 * rules on the same characters never wait for each other on an engine that locks rows. Answers
 * them by id; one that does not exist is absent.
 */
export async function lockCharacters(tx: Tx, ...ids: number[]): Promise<Map<number, CharacterRow>> {
  const rows = new Map<number, CharacterRow>()
  for (const id of await lockRows(tx, 'characters', ids)) {
    const c = await characterById(tx, id)
    if (c) rows.set(id, c)
  }
  return rows
}

/** Refuses a character too wounded for a fight that can kill. */
export function mustBeFitToFight(c: Pick<CharacterRow, 'health'>): void {
  if (c.health < FIT_TO_FIGHT_HEALTH) refuse(TOO_WOUNDED_MSG)
}

/**
 * Applies the wounds of a fight that can kill. A won fight leaves at least 1 health: only a lost
 * one can kill. Health reaching 0 brings the first enabled guardian with rescues left (health
 * back to the rescue value); without one a character below `SECT_SHELTER_LEVEL` is carried home
 * by its sect (`shelteredBy` names the sect), any other falls for good. Call inside a transaction.
 */
export async function woundAfterFight(
  tx: Tx,
  c: CharacterRow,
  won: boolean,
  rng: Rng,
  now: number,
  reason: string,
): Promise<{ health: number; rescuedBy: number | null; shelteredBy?: string; fell: boolean }> {
  const [min, max] = won ? WOUNDS.won : WOUNDS.lost
  const health = await addHealth(tx, c.id, -rng.int(min, max), won ? 1 : 0, MAX_HEALTH)
  if (health > 0) return { health, rescuedBy: null, fell: false }
  // the world's own cultivators are carried home by their sect and heal with the clock (game/world)
  if (await isWorldOwn(tx, c.id)) {
    await setHealth(tx, c.id, 1)
    return { health: 1, rescuedBy: null, fell: false }
  }
  const rescuedBy = await rescueByGuardian(tx, c.id, now)
  if (rescuedBy !== null) return { health: GUARDIAN_RESCUE_HEALTH, rescuedBy, fell: false }
  if (c.level < SECT_SHELTER_LEVEL) {
    await setHealth(tx, c.id, SECT_SHELTER_HEALTH)
    await events.broughtHome({ tx, now, rng }, c.id)
    return { health: SECT_SHELTER_HEALTH, rescuedBy: null, shelteredBy: sectById(c.sector_id ?? '')?.name ?? '宗门', fell: false }
  }
  await fallForGood(tx, c.id, reason, now)
  return { health: 0, rescuedBy: null, fell: true }
}

/** The account's current character, refused (404 when there is none) unless it meets the needs. */
export async function signedInCharacter(tx: Tx, accountId: number, needs: CharacterNeeds = {}): Promise<CharacterRow> {
  const c = (await currentCharacter(tx, accountId)) ?? refuse(NO_CHARACTER_MSG, 404)
  if (needs.alive) mustLive(c)
  if (needs.sect && !c.sector_id) refuse('尚未加入宗门')
  return c
}

/**
 * Extra attribute bonuses from worn equipment, treasures, the natal artifact and dao paths.
 * Areas register a contributor; the sum is added to the level's base attributes. A contributor
 * gets the character as the caller holds it (its level included) and reads only its own rows.
 */
type Contributor = (tx: Tx, c: Pick<CharacterRow, 'id' | 'level'>) => Promise<Partial<Record<string, number>>>
const contributors = new Set<Contributor>()
export function registerAttributeContributor(c: Contributor): void {
  contributors.add(c)
}

/** A character's power: the weighted sum of the attributes it fights with, rounded. */
export function powerOf(a: Pick<Attributes, keyof typeof POWER_WEIGHTS>): number {
  let p = 0
  for (const [k, w] of Object.entries(POWER_WEIGHTS) as [keyof typeof POWER_WEIGHTS, number][]) p += a[k] * w
  return Math.round(p)
}

/**
 * A character's attributes: as stored when they were last computed at its level (game/character/repository.ts
 * removes them when anything they come from changes), or computed and stored. The caller owns the
 * object it gets.
 */
export async function characterAttributes(tx: Tx, c: Pick<CharacterRow, 'id' | 'level'>): Promise<Attributes> {
  const kept = await storedAttributes(tx, c.id)
  if (kept && kept.level === c.level && kept.rules === RULES_VERSION) return JSON.parse(kept.attributes) as Attributes
  // read and stored in one go, so that no other writer's change falls between the two
  const a = await computeAttributes(tx, c)
  await storeAttributes(tx, c.id, { level: c.level, rules: RULES_VERSION, attributes: JSON.stringify(a), power: powerOf(a) })
  return a
}

/** A character's attributes worked out from its rows: the level's base plus every contributor. */
export async function computeAttributes(tx: Tx, c: Pick<CharacterRow, 'id' | 'level'>): Promise<Attributes> {
  const a = attributesAt(c.level)
  for (const contribute of contributors) {
    for (const [k, v] of Object.entries(await contribute(tx, c))) {
      if (typeof v === 'number' && k in a) (a as Record<string, number>)[k] += v
    }
  }
  // sums of fractions (rates) would show float noise such as 0.07000000000000001
  for (const [k, v] of Object.entries(a)) if (!Number.isInteger(v)) (a as Record<string, number>)[k] = Math.round(v * 1e6) / 1e6
  return a
}

/** Energy regenerates with the clock up to its cap. */
export function currentEnergy(c: Pick<CharacterRow, 'energy' | 'energy_at'>, now: number): number {
  if (c.energy >= ENERGY_CAP) return c.energy
  const gained = Math.floor(((now - c.energy_at) / 3600000) * ENERGY_PER_HOUR)
  return Math.min(ENERGY_CAP, c.energy + Math.max(0, gained))
}

export async function playerInfo(tx: Tx, c: CharacterRow): Promise<PlayerInfo> {
  const a = await characterAttributes(tx, c)
  const sect = c.sector_id ? sectById(c.sector_id) : undefined
  const position = (c.position in POSITION_NAMES ? c.position : 'WMDT') as Position
  return {
    name: c.name,
    userCode: c.user_code,
    sector: { id: c.sector_id ?? '', name: sect?.name ?? '' },
    position,
    positionDesc: POSITION_NAMES[position],
    realm: realmText(c.level),
    level: c.level,
    expDesc: `${c.exp}/${expToNext(c.level)}`,
    wudaoPoint: c.wudao_point,
    activeTalisman: c.active_talisman,
    vipLevel: c.vip_level,
    techs: [],
    spiritStones: c.spirit_stones,
    xianyu: c.xianyu,
    attack: a.attack,
    defense: a.defense,
    maxHp: a.maxHp,
    strength: a.strength,
    agility: a.agility,
    mana: a.mana,
    willpower: a.willpower,
    speed: a.speed,
    vitality: a.vitality,
    criticalRate: a.criticalRate,
    criticalDamageReduction: a.criticalDamageReduction,
    criticalMultiplier: a.criticalMultiplier,
    dogeRate: a.dogeRate,
    health: c.health,
    healthDesc: healthDesc(c.health),
    mood: c.mood,
    hookPlace: describeHookPlace(c.hook_type, c.hook_id),
    equipmentLimit: c.equipment_limit,
    treasureLimit: c.treasure_limit,
    itemLimit: c.item_limit,
  }
}
