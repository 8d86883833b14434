import type { Db } from '../../db/index.ts'
import type { ActiveDao } from '../../../../contract/home.ts'
import { daoPathsOf, deleteDaoPath, insertDaoPath } from '../dao/repository.ts'
import { extraEffectsAt, insertExtraEffect } from './repository.ts'
import { ELEMENT_NAMES, isElement } from '../../../content/elements.ts'
import type { CharacterRow } from '../character/character.ts'

/** Marks a great dao path of the given element as active for a character (idempotent). */
export function activateDaoPath(db: Db, characterId: number, element: string, now: number): void {
  if (!isElement(element)) throw new Error(`activateDaoPath: unknown element ${element}`)
  insertDaoPath(db, characterId, element, now)
}

export const deactivateDaoPath = deleteDaoPath

/** Active dao paths in the order they were taken up. */
export function activeDaoPaths(db: Db, character: CharacterRow): ActiveDao[] {
  return daoPathsOf(db, character.id).map((element) => ({ element, elementDesc: ELEMENT_NAMES[element] ?? element }))
}

/** A temporary state (a pill's effect, a blessing) shown until it expires. */
export const addExtraEffect = insertExtraEffect

/** Texts of the states still in force, soonest to expire first. */
export const extraEffects = (db: Db, character: CharacterRow, now: number): string[] => extraEffectsAt(db, character.id, now)
