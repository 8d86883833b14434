/*
 * Founds, shows and changes squads, keeping a character in one squad at a time and a squad within
 * its size. Changes by the leader pass through one shared check that finds the squad and confirms
 * who leads it. Friendship decides who may be invited, and a leader leaves by dissolving the
 * squad, not by quitting.
 */
import type { SquadInfo, SquadMember } from '../../../../contract/team.ts'
import * as repo from './repository.ts'
import type { SquadRow } from './repository.ts'
import { characterById, lockCharacters, type CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { friendshipExists, friendIdsOf } from './repository.ts'
import { memberView } from '../people.ts'
import { SQUAD_NAME_MAX, SQUAD_SIZE } from '../rules.ts'
import { hasInvisible, nameKey, shownLength } from '../../../../contract/params.ts'
import { mapInOrder, type Tx } from '../../db/store.ts'

export const NO_AMBUSH = '未设置'
/**
 * A blank row for a free place in the squad view, copied for each place so that no two share an
 * object.
 */
const EMPTY_PLACE: SquadMember = { name: '', health: 0, realm: '', subLevel: '', sector: '', position: '' }

/** The character's squad as its screen shows it; the empty squad when the character has none. */
export async function squadView(tx: Tx, character: CharacterRow): Promise<SquadInfo> {
  const s = await repo.squadOfMember(tx, character.id)
  if (!s) return { id: '', name: '', ambushLocationName: '', leader: { id: 0 }, isLeader: false, members: [] }
  // The non-null assertion relies on each member id still having a character; the view would fail
  // on one without.
  const members: SquadMember[] = await mapInOrder(await repo.squadMemberIds(tx, s.id), async (id) => memberView((await characterById(tx, id))!))
  // Fills up to SQUAD_SIZE: with 2 members, SQUAD_SIZE - 2 blank places follow them.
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

/**
 * Gate for the leader's actions: having no squad is refused first, then not leading it, with the
 * caller's text and a 403.
 */
async function ledSquad(tx: Tx, characterId: number, notLeader: string): Promise<SquadRow> {
  const s = await repo.squadOfMember(tx, characterId)
  if (!s) return refuse('你还没有小队')
  if (s.leader_id !== characterId) return refuse(notLeader, 403)
  return s
}

/** Founds a squad led by the character; answers its id. */
export async function createSquad(tx: Tx, leader: CharacterRow, teamName: string, now: number): Promise<number> {
  const name = teamName.trim()
  // Tests the name as typed, since trimming could already have removed such a character from its
  // ends.
  if (hasInvisible(teamName)) return refuse('小队名称不能包含不可见字符')
  if (!nameKey(name)) return refuse('请输入小队名称')
  if (shownLength(name) > SQUAD_NAME_MAX) return refuse(`小队名称不能超过${SQUAD_NAME_MAX}个字符`)
  if (leader.health <= 0) return refuse('角色已阵亡')
  if (await repo.squadOfMember(tx, leader.id)) return refuse('你已在小队中')
  return await repo.insertSquad(tx, name, leader.id, now)
}

/** Friends who could join the leader's squad now: alive, in a sect and in no squad. Only the leader asks. */
export async function availableFriends(tx: Tx, character: CharacterRow): Promise<SquadMember[]> {
  // The squad itself isn't needed; the call is made for its refusals.
  await ledSquad(tx, character.id, '只有队长可以添加队员')
  const friends: SquadMember[] = []
  for (const id of await friendIdsOf(tx, character.id)) {
    const c = await characterById(tx, id)
    // The squad lookup stands last, so it is skipped for friends who fail the cheaper tests.
    if (c && c.health > 0 && !!c.sector_id && !(await repo.inAnySquad(tx, c.id))) friends.push(memberView(c))
  }
  return friends
}

export async function addToSquad(tx: Tx, character: CharacterRow, playerId: number, now: number): Promise<void> {
  const s = await ledSquad(tx, character.id, '只有队长可以添加队员')
  await lockCharacters(tx, character.id, playerId)
  const target = await characterById(tx, playerId)
  if (!target || target.id === character.id) return refuse('该道友不存在')
  if (!await friendshipExists(tx, character.id, playerId)) return refuse('只能邀请好友加入小队')
  if (target.health <= 0) return refuse('该道友已阵亡')
  // Also catches someone already in this very squad, so a member can't be inserted twice.
  if (await repo.squadOfMember(tx, playerId)) return refuse('该道友已在其他小队中')
  if ((await repo.squadMemberIds(tx, s.id)).length >= SQUAD_SIZE) return refuse('小队已满')
  await repo.insertSquadMember(tx, s.id, playerId, now)
}

export async function removeFromSquad(tx: Tx, character: CharacterRow, playerId: number): Promise<void> {
  const s = await ledSquad(tx, character.id, '只有队长可以移除队员')
  // Checked before the delete, which would otherwise take the leader out of a squad that still
  // names it as leader.
  if (playerId === character.id) return refuse('不能移除自己, 请解散小队')
  if (!await repo.deleteSquadMember(tx, s.id, playerId)) return refuse('该道友不在小队中')
}

export async function dissolveSquad(tx: Tx, character: CharacterRow): Promise<void> {
  await repo.deleteSquad(tx, (await ledSquad(tx, character.id, '只有队长可以解散小队')).id)
}

export async function quitSquad(tx: Tx, character: CharacterRow): Promise<void> {
  const s = await repo.squadOfMember(tx, character.id)
  if (!s) return refuse('你还没有小队')
  if (s.leader_id === character.id) return refuse('队长不能退出小队, 请解散小队')
  await repo.deleteSquadMember(tx, s.id, character.id)
}
