/*
 * Holds the rules for friendships, from the request to the daily protection gift, on top of the
 * repository's tables. A friend code leads to a stored request; accepting it turns it into a
 * friendship, and the relation's id then serves for gifts and for ending it. A broken rule stops
 * the call through `refuse` with one of the shared texts, so checks come before the writes they
 * guard. Everything runs in the caller's transaction and takes `now` from it.
 */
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
import type { Tx } from '../../db/store.ts'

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

/**
 * A type guard that treats a missing row like a fallen character, so accepting and gifting answer
 * both cases with the same text.
 */
const living = (c: CharacterRow | undefined): c is CharacterRow => !!c && !isFallen(c)

function hostile(a: CharacterRow, b: CharacterRow): boolean {
  const sa = a.sector_id ? sectById(a.sector_id) : undefined
  const sb = b.sector_id ? sectById(b.sector_id) : undefined
  // Both sectors must be known and differ in type. A character without a sector, or with an id the
  // content doesn't know, is hostile to nobody.
  return !!sa && !!sb && sa.type !== sb.type
}

/** Makes two characters friends (idempotent). The friends screens build on the same table. */
export async function makeFriends(tx: Tx, a: number, b: number, now: number): Promise<void> {
  // A plain error instead of a refusal: sendRequest has already turned away a player's own code,
  // so equal ids here mean a caller's mistake.
  if (a === b) throw new Error('makeFriends: a character cannot befriend itself')
  await insertFriendship(tx, a, b, now)
}

// ---- lists ---------------------------------------------------------------------------

/** The player's friends, oldest friendship first. */
export async function friendList(tx: Tx, me: CharacterRow, now: number): Promise<FriendEntry[]> {
  // Read once for the server day of `now`, so the loop below tests each friend in memory.
  const gifted = await repo.giftedOn(tx, me.id, dayOf(now))
  const list: FriendEntry[] = []
  for (const { id, friend_id } of await repo.relationsOf(tx, me.id)) {
    const f = await characterById(tx, friend_id)
    if (!f) continue
    const view = memberView(f)
    list.push(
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
    )
  }
  return list
}

/** Requests waiting for the player, oldest first. */
export async function requestList(tx: Tx, me: CharacterRow): Promise<FriendRequestEntry[]> {
  const list: FriendRequestEntry[] = []
  for (const r of await repo.requestsTo(tx, me.id)) {
    const from = await characterById(tx, r.from_id)
    if (!from) continue
    const { name, sector, realm, subLevel, health } = memberView(from)
    list.push({ id: r.id, name, sector, realm, subLevel, health })
  }
  return list
}

// ---- requests ------------------------------------------------------------------------

/** Sends a friend request to the owner of a friend code. */
export async function sendRequest(tx: Tx, me: CharacterRow, code: string, now: number): Promise<void> {
  mustLive(me)
  const typed = code.trim()
  if (!typed) return refuse(TEXTS.noCode)
  // The code is resolved first because the checks below need the character behind it. A code
  // without an owner and an owner without a row get the same answer.
  const toId = await repo.characterIdByCode(tx, typed)
  const to = toId === undefined ? undefined : await characterById(tx, toId)
  if (!to) return refuse(TEXTS.unknownCode)
  if (to.id === me.id) return refuse(TEXTS.self)
  if (isFallen(to)) return refuse(TEXTS.fallen)
  if (await isWorldOwn(tx, to.id)) return refuse(TEXTS.recluse)
  if (await friendshipExists(tx, me.id, to.id)) return refuse(TEXTS.already)
  // The ids are swapped against the insert below: this asks for a request from them to me, which
  // the player should accept instead of sending a second one the other way.
  if (await repo.friendRequestExists(tx, to.id, me.id)) return refuse(TEXTS.theySent)
  if (hostile(me, to)) return refuse(TEXTS.hostile)
  // Exactly FRIEND_LIMIT friends is already full; one fewer still passes. acceptRequest counts
  // again, since either list can grow while the request waits.
  if ((await friendIdsOf(tx, me.id)).length >= FRIEND_LIMIT) return refuse(TEXTS.full)
  if ((await friendIdsOf(tx, to.id)).length >= FRIEND_LIMIT) return refuse(TEXTS.theirsFull)
  // The insert itself detects a repeated request: a false result means nothing new was stored.
  if (!await repo.insertFriendRequest(tx, me.id, to.id, now)) return refuse(TEXTS.sent)
}

/**
 * Accepts a request: the two become friends and every request between them goes. A request
 * that can no longer be accepted (its sender fell, a list filled up) is removed with the refusal.
 */
export async function acceptRequest(tx: Tx, me: CharacterRow, requestId: number, now: number): Promise<void> {
  // The refusal that removes the request keeps the removal.
  mustLive(me)
  // Looked up with the player's own id as well as the request's, so an id taken from someone
  // else's list is answered as no request.
  const r = await repo.requestTo(tx, me.id, requestId)
  if (!r) return refuse(TEXTS.noRequest)
  const from = await characterById(tx, r.from_id)
  const invalid = !living(from) ? TEXTS.fallen : await friendshipExists(tx, me.id, r.from_id) ? TEXTS.already : null
  // A missing sender already gives the fallen text above; testing `from` again narrows its type
  // for the lines below.
  if (invalid || !from) {
    await repo.deleteRequest(tx, r.id)
    // A normal refusal would undo the deletion just made, and the dead request would stay in the
    // list.
    return refuseKeeping(invalid ?? TEXTS.fallen)
  }
  if ((await friendIdsOf(tx, me.id)).length >= FRIEND_LIMIT) return refuse(TEXTS.full)
  if ((await friendIdsOf(tx, from.id)).length >= FRIEND_LIMIT) return refuse(TEXTS.theirsFull)
  await makeFriends(tx, me.id, from.id, now)
  await repo.deleteRequestsBetween(tx, me.id, from.id)
}

/**
 * Without a mustLive check, so a fallen character can still clear its requests. The same refusal
 * covers an unknown id and a row that was gone by the time of the delete.
 */
export async function rejectRequest(tx: Tx, me: CharacterRow, requestId: number): Promise<void> {
  const r = await repo.requestTo(tx, me.id, requestId)
  if (!r || !await repo.deleteRequest(tx, r.id)) refuse(TEXTS.noRequest)
}

export async function deleteFriend(tx: Tx, me: CharacterRow, relationId: number): Promise<void> {
  // The relation id is turned into the friend's id, because the friendship is deleted by the pair
  // of characters.
  const rel = await repo.relationOf(tx, me.id, relationId)
  if (!rel) return refuse(TEXTS.noRelation)
  await deleteFriendship(tx, me.id, rel.friend_id)
}

// ---- protection gifts ----------------------------------------------------------------

/**
 * One gift: the friend's dao heart and health rise (not above 100), and a message tells it who.
 * The giver also watches over the friend, whatever their levels: unless already watching with a
 * rescue left, the giver becomes the friend's guardian for one rescue (free of charge).
 */
async function give(tx: Tx, me: CharacterRow, friend: CharacterRow, now: number): Promise<boolean> {
  // Recording the gift comes first and acts as the daily gate: when this pair already has one for
  // the day, nothing below runs, so mood and health can't rise twice.
  if (!await repo.insertGift(tx, me.id, friend.id, dayOf(now), now)) return false
  await changeMood(tx, friend.id, (m) => m + GIFT_MOOD, now)
  await addHealth(tx, friend.id, GIFT_HEALTH, 0, MAX_HEALTH)
  const watching = await guardianOf(tx, friend.id, me.id)
  // A guardian with 2 rescues left is kept as it is, and the message then leaves out the rescue
  // part; one with 0 left is set up again with FRIEND_GUARD_RESCUES.
  const watches = !watching || watching.remaining_times <= 0
  if (watches) await upsertGuardian(tx, friend.id, me.id, FRIEND_GUARD_RESCUES, 0, now)
  const rescue = watches ? `, 危难时出手相救${FRIEND_GUARD_RESCUES}次` : ''
  await addNotification(tx, friend.id, `道友【${memberView(me).name}】为你护道, 道心+${GIFT_MOOD}, 生命+${GIFT_HEALTH}${rescue}。`, now)
  return true
}

/** "赠送护道": once a day per friend. */
export async function giftProtection(tx: Tx, me: CharacterRow, relationId: number, now: number): Promise<void> {
  mustLive(me)
  const rel = await repo.relationOf(tx, me.id, relationId)
  if (!rel) return refuse(TEXTS.noRelation)
  // Locked before the friend is read, so the living check and the gift work from the row as it
  // stands under the lock.
  await lockCharacters(tx, me.id, rel.friend_id)
  const friend = await characterById(tx, rel.friend_id)
  if (!living(friend)) return refuse(TEXTS.fallen)
  if (!await give(tx, me, friend, now)) return refuse(TEXTS.giftedToday)
}

/** "一键护道": every living friend not yet protected today; answers how many. */
export async function giftProtectionToAll(tx: Tx, me: CharacterRow, now: number): Promise<number> {
  mustLive(me)
  // One call locks the giver and the friends together, before the first gift changes a row.
  await lockCharacters(tx, me.id, ...await friendIdsOf(tx, me.id))
  let n = 0
  for (const id of await friendIdsOf(tx, me.id)) {
    const friend = await characterById(tx, id)
    // Fallen friends never reach `give`, and a gift already made today isn't counted: of 5 friends
    // with 1 fallen and 2 already protected, n ends at 2.
    if (living(friend) && await give(tx, me, friend, now)) n++
  }
  // Zero becomes a refusal, so a returned count is at least 1.
  return n > 0 ? n : refuse(TEXTS.nobodyToGift)
}
