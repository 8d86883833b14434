/**
 * Friends: friend codes and the requests they send, accepting and rejecting, removal, and the
 * daily protection gifts. Friendships are the team area's one table (squads and guardians read
 * it too); requests, gifts and their days are this area's.
 */
import type { Db } from '../../db/index.ts'
import type { FriendEntry, FriendRequestEntry } from '../../../../contract/social.ts'
import { characterById, isFallen, lockCharacters, mustLive, type CharacterRow } from '../character/character.ts'
import { memberView } from '../people.ts'
import { describeHookPlace } from '../places.ts'
import { addNotification } from '../notifications.ts'
import { refuse, refuseKeeping } from '../errors.ts'
import { dayOf } from '../clock.ts'
import { addHealth } from '../accounts/repository.ts'
import { changeMood } from '../idle/idle.ts'
import * as repo from './repository.ts'
import { deleteFriendship, friendIdsOf, friendshipExists, insertFriendship } from './repository.ts'
import { isWorldOwn } from '../world/repository.ts'
import { sectById } from '../../../content/regions.ts'
import { FRIEND_LIMIT, GIFT_HEALTH, GIFT_MOOD } from '../../../content/social.ts'
import { guardianOf, upsertGuardian } from '../guardians/repository.ts'
import { FRIEND_GUARD_RESCUES, MAX_HEALTH } from '../rules.ts'

export const TEXTS = {
  noCode: '请输入道友口令',
  unknownCode: '道友口令不存在',
  self: '不能添加自己为道友',
  fallen: '该道友已阵亡',
  already: '你们已是道友',
  sent: '已发送过申请, 请等待对方同意',
  theySent: '对方已向你发出申请, 请在申请列表中同意',
  hostile: '敌对势力的修士无法结为道友',
  full: '道友数量已满',
  theirsFull: '对方道友数量已满',
  noRequest: '申请不存在或已失效',
  noRelation: '道友关系不存在',
  giftedToday: '今日已为该道友护道',
  nobodyToGift: '今日已无可护道的道友',
  recluse: '这位修士一心苦修, 不结交道友',
} as const

const living = (c: CharacterRow | undefined): c is CharacterRow => !!c && !isFallen(c)

function hostile(a: CharacterRow, b: CharacterRow): boolean {
  const sa = a.sector_id ? sectById(a.sector_id) : undefined
  const sb = b.sector_id ? sectById(b.sector_id) : undefined
  return !!sa && !!sb && sa.type !== sb.type
}

/** Makes two characters friends (idempotent). The friends screens build on the same table. */
export function makeFriends(db: Db, a: number, b: number, now: number): void {
  if (a === b) throw new Error('makeFriends: a character cannot befriend itself')
  insertFriendship(db, a, b, now)
}

// ---- lists ---------------------------------------------------------------------------

/** The player's friends, oldest friendship first. */
export function friendList(db: Db, me: CharacterRow, now: number): FriendEntry[] {
  const gifted = repo.giftedOn(db, me.id, dayOf(now))
  return repo.relationsOf(db, me.id).flatMap(({ id, friend_id }) => {
    const f = characterById(db, friend_id)
    if (!f) return []
    const view = memberView(f)
    return [
      {
        id,
        friendId: f.id,
        name: view.name,
        sector: view.sector,
        realm: view.realm,
        subLevel: view.subLevel,
        position: describeHookPlace(f.hook_type, f.hook_id).name,
        health: f.health,
        helpState: !isFallen(me) && !isFallen(f) && !gifted.has(f.id),
      },
    ]
  })
}

/** Requests waiting for the player, oldest first. */
export function requestList(db: Db, me: CharacterRow): FriendRequestEntry[] {
  return repo.requestsTo(db, me.id).flatMap((r) => {
    const from = characterById(db, r.from_id)
    if (!from) return []
    const { name, sector, realm, subLevel, health } = memberView(from)
    return [{ id: r.id, name, sector, realm, subLevel, health }]
  })
}

// ---- requests ------------------------------------------------------------------------

/** Sends a friend request to the owner of a friend code. */
export function sendRequest(db: Db, me: CharacterRow, code: string, now: number): void {
  mustLive(me)
  const typed = code.trim()
  if (!typed) return refuse(TEXTS.noCode)
  const toId = repo.characterIdByCode(db, typed)
  const to = toId === undefined ? undefined : characterById(db, toId)
  if (!to) return refuse(TEXTS.unknownCode)
  if (to.id === me.id) return refuse(TEXTS.self)
  if (isFallen(to)) return refuse(TEXTS.fallen)
  if (isWorldOwn(db, to.id)) return refuse(TEXTS.recluse)
  if (friendshipExists(db, me.id, to.id)) return refuse(TEXTS.already)
  if (repo.friendRequestExists(db, to.id, me.id)) return refuse(TEXTS.theySent)
  if (hostile(me, to)) return refuse(TEXTS.hostile)
  if (friendIdsOf(db, me.id).length >= FRIEND_LIMIT) return refuse(TEXTS.full)
  if (friendIdsOf(db, to.id).length >= FRIEND_LIMIT) return refuse(TEXTS.theirsFull)
  if (!repo.insertFriendRequest(db, me.id, to.id, now)) return refuse(TEXTS.sent)
}

/**
 * Accepts a request: the two become friends and every request between them goes. A request
 * that can no longer be accepted (its sender fell, a list filled up) is removed with the refusal.
 */
export function acceptRequest(db: Db, me: CharacterRow, requestId: number, now: number): void {
  // The refusal that removes the request keeps the removal.
  mustLive(me)
  const r = repo.requestTo(db, me.id, requestId)
  if (!r) return refuse(TEXTS.noRequest)
  const from = characterById(db, r.from_id)
  const invalid = !living(from) ? TEXTS.fallen : friendshipExists(db, me.id, r.from_id) ? TEXTS.already : null
  if (invalid || !from) {
    repo.deleteRequest(db, r.id)
    return refuseKeeping(invalid ?? TEXTS.fallen)
  }
  if (friendIdsOf(db, me.id).length >= FRIEND_LIMIT) return refuse(TEXTS.full)
  if (friendIdsOf(db, from.id).length >= FRIEND_LIMIT) return refuse(TEXTS.theirsFull)
  makeFriends(db, me.id, from.id, now)
  repo.deleteRequestsBetween(db, me.id, from.id)
}

export function rejectRequest(db: Db, me: CharacterRow, requestId: number): void {
  const r = repo.requestTo(db, me.id, requestId)
  if (!r || !repo.deleteRequest(db, r.id)) refuse(TEXTS.noRequest)
}

export function deleteFriend(db: Db, me: CharacterRow, relationId: number): void {
  const rel = repo.relationOf(db, me.id, relationId)
  if (!rel) return refuse(TEXTS.noRelation)
  deleteFriendship(db, me.id, rel.friend_id)
}

// ---- protection gifts ----------------------------------------------------------------

/**
 * One gift: the friend's dao heart and health rise (not above 100), and a message tells it who.
 * The giver also watches over the friend, whatever their levels: unless already watching with a
 * rescue left, the giver becomes the friend's guardian for one rescue (free of charge).
 */
function give(db: Db, me: CharacterRow, friend: CharacterRow, now: number): boolean {
  if (!repo.insertGift(db, me.id, friend.id, dayOf(now), now)) return false
  changeMood(db, friend.id, (m) => m + GIFT_MOOD, now)
  addHealth(db, friend.id, GIFT_HEALTH, 0, MAX_HEALTH)
  const watching = guardianOf(db, friend.id, me.id)
  const watches = !watching || watching.remaining_times <= 0
  if (watches) upsertGuardian(db, friend.id, me.id, FRIEND_GUARD_RESCUES, 0, now)
  const rescue = watches ? `, 危难时出手相救${FRIEND_GUARD_RESCUES}次` : ''
  addNotification(db, friend.id, `道友【${memberView(me).name}】为你护道, 道心+${GIFT_MOOD}, 生命+${GIFT_HEALTH}${rescue}。`, now)
  return true
}

/** "赠送护道": once a day per friend. */
export function giftProtection(db: Db, me: CharacterRow, relationId: number, now: number): void {
  mustLive(me)
  const rel = repo.relationOf(db, me.id, relationId)
  if (!rel) return refuse(TEXTS.noRelation)
  lockCharacters(db, me.id, rel.friend_id)
  const friend = characterById(db, rel.friend_id)
  if (!living(friend)) return refuse(TEXTS.fallen)
  if (!give(db, me, friend, now)) return refuse(TEXTS.giftedToday)
}

/** "一键护道": every living friend not yet protected today; answers how many. */
export function giftProtectionToAll(db: Db, me: CharacterRow, now: number): number {
  mustLive(me)
  lockCharacters(db, me.id, ...friendIdsOf(db, me.id))
  let n = 0
  for (const id of friendIdsOf(db, me.id)) {
    const friend = characterById(db, id)
    if (living(friend) && give(db, me, friend, now)) n++
  }
  return n > 0 ? n : refuse(TEXTS.nobodyToGift)
}
