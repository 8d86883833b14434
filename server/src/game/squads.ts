/*
 * Keeps squads in two tables: squads holds the name and leader, squad_members one row per member,
 * the leader included. Membership is the starting point: squadOf finds a character's squad through
 * its member row, and the leader's actions then compare leader_id with the caller. Adding,
 * removing and quitting write only to squad_members, while the view combines the squad's row with
 * the ordered member ids and each member's character data.
 */
import type { Db } from '../db'
import { refuse } from '../http/envelope'
import { characterById, type CharacterRow } from './character'
import { areFriends, friendIds } from './friends'
import { memberView, type MemberView } from './people'
import { SQUAD_NAME_MAX, SQUAD_SIZE } from './rules'

export interface SquadRow {
  id: number
  name: string
  leader_id: number
  ambush_location: string
  created_at: number
}

/** A place in a squad: a member, or an empty place (no `id`). */
export type SquadPlace = MemberView | Omit<MemberView, 'id'>

export interface SquadView {
  id: string
  name: string
  ambushLocationName: string
  leader: { id: number }
  isLeader: boolean
  members: SquadPlace[]
}

export const NO_AMBUSH = '未设置'
const EMPTY_PLACE: Omit<MemberView, 'id'> = { name: '', health: 0, realm: '', subLevel: '', sector: '', position: '' }

/**
 * Goes through squad_members, so it finds the squad for leader and ordinary members alike, and
 * gives undefined for a character with no member row.
 */
export function squadOf(db: Db, characterId: number): SquadRow | undefined {
  return db
    .prepare<[number], SquadRow>('SELECT s.* FROM squads s JOIN squad_members m ON m.squad_id = s.id WHERE m.character_id = ?')
    .get(characterId)
}

/** Member ids of a squad, the leader first, then in the order they joined. */
export function squadMemberIds(db: Db, squadId: number): number[] {
  // The comparison yields 1 or 0, so DESC puts the leader first; character_id settles equal join
  // times. Leader 7 with members 9 and 3, both joined at 100, gives 7, 3, 9.
  return db
    .prepare<[number], { character_id: number }>(
      `SELECT m.character_id FROM squad_members m JOIN squads s ON s.id = m.squad_id
       WHERE m.squad_id = ? ORDER BY m.character_id = s.leader_id DESC, m.joined_at, m.character_id`,
    )
    .all(squadId)
    .map((r) => r.character_id)
}

export function squadView(db: Db, characterId: number): SquadView {
  const s = squadOf(db, characterId)
  if (!s) return { id: '', name: '', ambushLocationName: '', leader: { id: 0 }, isLeader: false, members: [] }
  const members: SquadPlace[] = squadMemberIds(db, s.id).map((id) => memberView(characterById(db, id)!))
  while (members.length < SQUAD_SIZE) members.push({ ...EMPTY_PLACE })
  return {
    id: String(s.id),
    name: s.name,
    ambushLocationName: s.ambush_location || NO_AMBUSH,
    leader: { id: s.leader_id },
    isLeader: s.leader_id === characterId,
    members,
  }
}

/**
 * Shared check of the leader's actions: it throws unless the character is in a squad and leads it,
 * so callers can use the result directly.
 */
function ledSquad(db: Db, characterId: number, notLeader: string): SquadRow {
  const s = squadOf(db, characterId)
  if (!s) return refuse('你还没有小队')
  if (s.leader_id !== characterId) return refuse(notLeader, 403)
  return s
}

export function createSquad(db: Db, leader: CharacterRow, teamName: string, now: number): number {
  const name = teamName.trim()
  if (!name) return refuse('请输入小队名称')
  if (name.length > SQUAD_NAME_MAX) return refuse(`小队名称不能超过${SQUAD_NAME_MAX}个字符`)
  if (leader.health <= 0) return refuse('角色已阵亡')
  if (squadOf(db, leader.id)) return refuse('你已在小队中')
  // The driver may report the row id as a bigint; Number makes it fit the declared return type.
  const id = Number(db.prepare('INSERT INTO squads (name, leader_id, created_at) VALUES (?, ?, ?)').run(name, leader.id, now).lastInsertRowid)
  // The leader needs a member row too: squadOf and the size count in addToSquad read
  // squad_members, not leader_id.
  db.prepare('INSERT INTO squad_members (squad_id, character_id, joined_at) VALUES (?, ?, ?)').run(id, leader.id, now)
  return id
}

/** Friends who could join a squad now: alive and in no squad. */
export function availableFriends(db: Db, characterId: number): MemberView[] {
  // Prepared once, then run for each friend that passes the earlier tests.
  const inSquad = db.prepare('SELECT 1 FROM squad_members WHERE character_id = ?')
  return friendIds(db, characterId)
    .map((id) => characterById(db, id))
    .filter((c): c is CharacterRow => !!c && c.health > 0 && !!c.sector_id && !inSquad.get(c.id))
    .map(memberView)
}

export function addToSquad(db: Db, leaderId: number, playerId: number, now: number): void {
  const s = ledSquad(db, leaderId, '只有队长可以添加队员')
  const target = characterById(db, playerId)
  if (!target || target.id === leaderId) return refuse('该道友不存在')
  if (!areFriends(db, leaderId, playerId)) return refuse('只能邀请好友加入小队')
  if (target.health <= 0) return refuse('该道友已阵亡')
  if (squadOf(db, playerId)) return refuse('该道友已在其他小队中')
  if (squadMemberIds(db, s.id).length >= SQUAD_SIZE) return refuse('小队已满')
  db.prepare('INSERT INTO squad_members (squad_id, character_id, joined_at) VALUES (?, ?, ?)').run(s.id, playerId, now)
}

export function removeFromSquad(db: Db, leaderId: number, playerId: number): void {
  const s = ledSquad(db, leaderId, '只有队长可以移除队员')
  if (playerId === leaderId) return refuse('不能移除自己, 请解散小队')
  const r = db.prepare('DELETE FROM squad_members WHERE squad_id = ? AND character_id = ?').run(s.id, playerId)
  // No row deleted means the player was not in this squad; squad_id in the condition keeps other
  // squads' members out of reach.
  if (r.changes === 0) return refuse('该道友不在小队中')
}

export function dissolveSquad(db: Db, leaderId: number): void {
  const s = ledSquad(db, leaderId, '只有队长可以解散小队')
  db.prepare('DELETE FROM squads WHERE id = ?').run(s.id)
}

export function quitSquad(db: Db, characterId: number): void {
  const s = squadOf(db, characterId)
  if (!s) return refuse('你还没有小队')
  // Leaving this way would make leader_id name someone without a member row, so the leader has to
  // dissolve the squad instead.
  if (s.leader_id === characterId) return refuse('队长不能退出小队, 请解散小队')
  db.prepare('DELETE FROM squad_members WHERE squad_id = ? AND character_id = ?').run(s.id, characterId)
}
