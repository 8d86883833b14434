import type { TechniqueRecord } from '../../../../contract/skill.ts'
import { addWudaoPoints, characterById, pay } from '../accounts/repository.ts'
import { forgetTechnique, insertTechnique, knownTechnique, knownTechniques, setTechniqueOrder } from './repository.ts'
import type { CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { realmOf, DISSOLVE_MIN_POINTS, DISSOLVE_PRICE_DIVISOR, TECHNIQUES_IN_USE_MAX } from '../rules.ts'
import { NOT_ENOUGH_STONES_MSG } from './equipment.ts'
import { SECT_TECHNIQUES, sectTechniqueOf, techniqueById, type TechniqueDef } from '../../../content/techniques.ts'
import type { Tx } from '../../db/store.ts'

export const NOT_LEARNED_MSG = '尚未学会该功法'
export const IN_USE_FULL_MSG = `最多同时使用${TECHNIQUES_IN_USE_MAX}个功法`

export function techniqueRecord(t: TechniqueDef): TechniqueRecord {
  return { id: t.id, name: t.name, description: t.description, elements: t.elements, cost: t.cost, cooldown: t.cooldown, effects: t.effectTexts }
}

const known = async (tx: Tx, characterId: number) =>
  (await knownTechniques(tx, characterId)).flatMap((k) => {
    const t = techniqueById(k.tech_id)
    return t ? [{ ...k, t }] : []
  })

/** The techniques in use, in casting order. */
export async function usingList(tx: Tx, character: CharacterRow): Promise<TechniqueRecord[]> {
  return (await known(tx, character.id))
    .filter((k) => k.use_order !== null)
    .map((k) => techniqueRecord(k.t))
}

/** The learned techniques not in use (those in use have their own list), oldest first. */
export async function learnedList(tx: Tx, character: CharacterRow): Promise<TechniqueRecord[]> {
  return (await known(tx, character.id))
    .filter((k) => k.use_order === null)
    .map((k) => techniqueRecord(k.t))
}

/** Puts a learned technique into use, last in the casting order. */
export async function useTechnique(tx: Tx, character: CharacterRow, techId: number): Promise<void> {
  const k = (await knownTechnique(tx, character.id, techId)) ?? refuse(NOT_LEARNED_MSG, 404)
  if (k.use_order !== null) return refuse('该功法已在使用中')
  const inUse = (await knownTechniques(tx, character.id)).filter((x) => x.use_order !== null)
  if (inUse.length >= TECHNIQUES_IN_USE_MAX) return refuse(IN_USE_FULL_MSG)
  await setTechniqueOrder(tx, character.id, techId, Math.max(0, ...inUse.map((x) => x.use_order!)) + 1)
}

export async function takeOffTechnique(tx: Tx, character: CharacterRow, techId: number): Promise<void> {
  const k = (await knownTechnique(tx, character.id, techId)) ?? refuse(NOT_LEARNED_MSG, 404)
  if (k.use_order === null) return refuse('该功法未在使用中')
  await setTechniqueOrder(tx, character.id, techId, null)
}

/** Moves a technique in use one place earlier in the casting order; the first is refused. */
export async function moveUpTechnique(tx: Tx, character: CharacterRow, techId: number): Promise<void> {
  const k = (await knownTechnique(tx, character.id, techId)) ?? refuse(NOT_LEARNED_MSG, 404)
  if (k.use_order === null) return refuse('该功法未在使用中')
  const inUse = (await knownTechniques(tx, character.id)).filter((x) => x.use_order !== null)
  const i = inUse.findIndex((x) => x.tech_id === techId)
  if (i === 0) return refuse('已是第一位')
  const before = inUse[i - 1]
  await setTechniqueOrder(tx, character.id, techId, before.use_order)
  await setTechniqueOrder(tx, character.id, before.tech_id, k.use_order)
}

/**
 * Enlightenment points a technique dissolves into: none for one of the character's own sect
 * (the popup says so), else its price over a divisor, at least a minimum.
 */
export function dissolvePoints(techId: number, sectId: string | null): number {
  const taught = sectTechniqueOf(techId)
  if (taught && taught.sectId === sectId) return 0
  return Math.max(DISSOLVE_MIN_POINTS, Math.floor((taught?.price ?? 0) / DISSOLVE_PRICE_DIVISOR))
}

/** Forgets a learned technique that is not in use; answers the points gained. */
export async function forget(tx: Tx, c: CharacterRow, techId: number): Promise<{ wudaoPoint: number }> {
  const k = (await knownTechnique(tx, c.id, techId)) ?? refuse(NOT_LEARNED_MSG, 404)
  if (k.use_order !== null) return refuse('使用中的功法无法化悟, 请先卸下')
  const points = dissolvePoints(techId, (await characterById(tx, c.id))!.sector_id)
  await forgetTechnique(tx, c.id, techId)
  if (points > 0) await addWudaoPoints(tx, c.id, points)
  return { wudaoPoint: points }
}

/** What the character's sect teaches, with the realm each needs, its price and whether it is known. */
export async function sectList(tx: Tx, c: CharacterRow): Promise<TechniqueRecord[]> {
  const learned = new Set((await knownTechniques(tx, c.id)).map((k) => k.tech_id))
  return (SECT_TECHNIQUES[c.sector_id ?? ''] ?? []).map((s) => ({
    ...techniqueRecord(s.technique),
    realm: realmOf(s.minLevel).realm,
    buyPrice: s.price,
    learned: learned.has(s.technique.id),
  }))
}

/** Learns a technique of the character's sect for its price; it waits among the learned ones. */
export async function learn(tx: Tx, c: CharacterRow, techId: number, now: number): Promise<void> {
  const me = (await characterById(tx, c.id))!
  const taught = (SECT_TECHNIQUES[me.sector_id ?? ''] ?? []).find((s) => s.technique.id === techId) ?? refuse('本宗门没有此功法', 404)
  if (await knownTechnique(tx, c.id, techId)) return refuse('已学会该功法')
  if (me.level < taught.minLevel) return refuse('境界不足')
  if (!await pay(tx, c.id, { spiritStones: taught.price })) return refuse(NOT_ENOUGH_STONES_MSG)
  await insertTechnique(tx, c.id, techId, null, now)
}
