import type { Db } from '../../db/index.ts'
import type { SquadInfo, SquadMember } from '../../../../contract/team.ts'
import * as repo from './repository.ts'
import type { SquadRow } from './repository.ts'
import { characterById, lockCharacters, type CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { friendshipExists, friendIdsOf } from './repository.ts'
import { memberView } from '../people.ts'
import { SQUAD_NAME_MAX, SQUAD_SIZE } from '../rules.ts'
import { hasInvisible, nameKey, shownLength } from '../../../../contract/params.ts'

export const NO_AMBUSH = '未设置'
const EMPTY_PLACE: SquadMember = { name: '', health: 0, realm: '', subLevel: '', sector: '', position: '' }

/** The character's squad as its screen shows it; the empty squad when the character has none. */
export function squadView(db: Db, character: CharacterRow): SquadInfo {
  const s = repo.squadOfMember(db, character.id)
  if (!s) return { id: '', name: '', ambushLocationName: '', leader: { id: 0 }, isLeader: false, members: [] }
  const members: SquadMember[] = repo.squadMemberIds(db, s.id).map((id) => memberView(characterById(db, id)!))
  while (members.length < SQUAD_SIZE) members.push({ ...EMPTY_PLACE })
  return {
    id: String(s.id),
    name: s.name,
    ambushLocationName: s.ambush_location || NO_AMBUSH,
    leader: { id: s.leader_id },
    isLeader: s.leader_id === character.id,
    members,
  }
}

function ledSquad(db: Db, characterId: number, notLeader: string): SquadRow {
  const s = repo.squadOfMember(db, characterId)
  if (!s) return refuse('你还没有小队')
  if (s.leader_id !== characterId) return refuse(notLeader, 403)
  return s
}

/** Founds a squad led by the character; answers its id. */
export function createSquad(db: Db, leader: CharacterRow, teamName: string, now: number): number {
  const name = teamName.trim()
  if (hasInvisible(teamName)) return refuse('小队名称不能包含不可见字符')
  if (!nameKey(name)) return refuse('请输入小队名称')
  if (shownLength(name) > SQUAD_NAME_MAX) return refuse(`小队名称不能超过${SQUAD_NAME_MAX}个字符`)
  if (leader.health <= 0) return refuse('角色已阵亡')
  if (repo.squadOfMember(db, leader.id)) return refuse('你已在小队中')
  return repo.insertSquad(db, name, leader.id, now)
}

/** Friends who could join the leader's squad now: alive, in a sect and in no squad. Only the leader asks. */
export function availableFriends(db: Db, character: CharacterRow): SquadMember[] {
  ledSquad(db, character.id, '只有队长可以添加队员')
  return friendIdsOf(db, character.id)
    .map((id) => characterById(db, id))
    .filter((c): c is CharacterRow => !!c && c.health > 0 && !!c.sector_id && !repo.inAnySquad(db, c.id))
    .map(memberView)
}

export function addToSquad(db: Db, character: CharacterRow, playerId: number, now: number): void {
  const s = ledSquad(db, character.id, '只有队长可以添加队员')
  lockCharacters(db, character.id, playerId)
  const target = characterById(db, playerId)
  if (!target || target.id === character.id) return refuse('该道友不存在')
  if (!friendshipExists(db, character.id, playerId)) return refuse('只能邀请好友加入小队')
  if (target.health <= 0) return refuse('该道友已阵亡')
  if (repo.squadOfMember(db, playerId)) return refuse('该道友已在其他小队中')
  if (repo.squadMemberIds(db, s.id).length >= SQUAD_SIZE) return refuse('小队已满')
  repo.insertSquadMember(db, s.id, playerId, now)
}

export function removeFromSquad(db: Db, character: CharacterRow, playerId: number): void {
  const s = ledSquad(db, character.id, '只有队长可以移除队员')
  if (playerId === character.id) return refuse('不能移除自己, 请解散小队')
  if (!repo.deleteSquadMember(db, s.id, playerId)) return refuse('该道友不在小队中')
}

export function dissolveSquad(db: Db, character: CharacterRow): void {
  repo.deleteSquad(db, ledSquad(db, character.id, '只有队长可以解散小队').id)
}

export function quitSquad(db: Db, character: CharacterRow): void {
  const s = repo.squadOfMember(db, character.id)
  if (!s) return refuse('你还没有小队')
  if (s.leader_id === character.id) return refuse('队长不能退出小队, 请解散小队')
  repo.deleteSquadMember(db, s.id, character.id)
}
