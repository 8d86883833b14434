import type { Db } from '../../db/index.ts'
import { deleteFriendship, friendIdsOf, friendshipExists, insertFriendship } from '../../db/areas/team.ts'

/** Makes two characters friends (idempotent). The friends screens build on the same table. */
export function makeFriends(db: Db, a: number, b: number, now: number): void {
  if (a === b) throw new Error('makeFriends: a character cannot befriend itself')
  insertFriendship(db, a, b, now)
}

export const areFriends = friendshipExists

/** Ids of a character's friends, oldest friendship first. */
export const friendIds = friendIdsOf

export const removeFriendship = deleteFriendship
