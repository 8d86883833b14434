import type { ActiveDao } from '../../../../contract/home.ts'
import { daoPathsOf, deleteDaoPath, insertDaoPath } from '../dao/repository.ts'
import { extraEffectsAt, insertExtraEffect } from './repository.ts'
import { ELEMENT_NAMES, isElement } from '../../../content/elements.ts'
import type { CharacterRow } from '../character/character.ts'
import type { Tx } from '../../db/store.ts'

/** Marks a great dao path of the given element as active for a character (idempotent). */
export async function activateDaoPath(tx: Tx, characterId: number, element: string, now: number): Promise<void> {
  if (!isElement(element)) throw new Error(`activateDaoPath: unknown element ${element}`)
  await insertDaoPath(tx, characterId, element, now)
}

export const deactivateDaoPath = deleteDaoPath

/** Active dao paths in the order they were taken up. */
export async function activeDaoPaths(tx: Tx, character: CharacterRow): Promise<ActiveDao[]> {
  return (await daoPathsOf(tx, character.id)).map((element) => ({ element, elementDesc: ELEMENT_NAMES[element] ?? element }))
}

/** A temporary state (a pill's effect, a blessing) shown until it expires. */
export const addExtraEffect = insertExtraEffect

/** Texts of the states still in force, soonest to expire first. */
export const extraEffects = async (tx: Tx, character: CharacterRow, now: number): Promise<string[]> => await extraEffectsAt(tx, character.id, now)
