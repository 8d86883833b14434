// The home screen's squad tab: the squad and its members, creating one, adding friends,
// removing members, dissolving and quitting.

import type { SquadInfo, SquadMember } from '../../../contract/team.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { bool, list, num, obj, text, type Loose } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { toastOf } from './player.ts'
import { api } from '@/service/endpoints'

export const SQUAD_NAME_EMPTY = '请输入小队名称'

export function emptySquad(): SquadInfo {
  return { id: '', name: '', ambushLocationName: '', leader: { id: 0 }, isLeader: false, members: [] }
}

function readMember(m: Loose): SquadMember {
  const id = num(m.id, NaN)
  return {
    // an empty place in the squad has no id
    id: Number.isNaN(id) ? undefined : id,
    name: text(m.name),
    health: num(m.health),
    realm: text(m.realm),
    subLevel: text(m.subLevel),
    sector: text(m.sector),
    position: text(m.position),
  }
}

export function readSquad(data: unknown): SquadInfo {
  const d = obj(data)
  return {
    id: text(d.id),
    name: text(d.name),
    ambushLocationName: text(d.ambushLocationName),
    leader: { id: num(obj(d.leader).id) },
    isLeader: bool(d.isLeader),
    members: list(d.members).map(readMember),
  }
}

export function readFriends(data: unknown): SquadMember[] {
  return list(data).map(readMember)
}

export type MemberAction = 'remove' | 'add' | null

export interface MemberView {
  key: string
  /** First line, in gold: realm and stage. */
  title: string
  /** Second line. */
  line: string
  state: 'alive' | 'fallen' | 'empty'
  action: MemberAction
  member: SquadMember
}

export function isEmptyPlace(m: SquadMember): boolean {
  return m.id === undefined
}

/** One friend or member who is alive: sect, position and name. */
export function personLine(m: Pick<SquadMember, 'sector' | 'position' | 'name'>): string {
  return [m.sector, m.position, m.name].join(' ')
}

export function fallenLine(name: string): string {
  return `【${name}】阵亡`
}

export function realmLine(m: Pick<SquadMember, 'realm' | 'subLevel'>): string {
  return `${m.realm} ${m.subLevel}`
}

/** The squad's members as the squad tab lists them, with the control each entry offers. */
export function memberViews(squad: SquadInfo): MemberView[] {
  return squad.members.map((m, i) => {
    const isLeaderEntry = !isEmptyPlace(m) && m.id === squad.leader.id
    let action: MemberAction = null
    if (squad.isLeader && !isLeaderEntry) action = isEmptyPlace(m) ? 'add' : 'remove'
    if (isEmptyPlace(m)) return { key: `empty-${i}`, title: '', line: '', state: 'empty', action, member: m }
    const alive = m.health > 0
    return {
      key: `${m.id}-${i}`,
      title: realmLine(m),
      line: alive ? (isLeaderEntry ? '【队长】' : '【队员】') + personLine(m) : fallenLine(m.name),
      state: alive ? 'alive' : 'fallen',
      action,
      member: m,
    }
  })
}

export interface SquadState {
  /** The squad; its `name` is also what the creation popup types. */
  squad: SquadInfo
  friends: SquadMember[]
  showSquadName: boolean
  showFriends: boolean
  showDissolve: boolean
}

export function createSquadState(): SquadState {
  return { squad: emptySquad(), friends: [], showSquadName: false, showFriends: false, showDissolve: false }
}

export type SquadPort = Pick<ServiceClient, 'request' | 'toast'>

export function createSquadTab(state: SquadState, service: SquadPort) {
  /**
   * Squad changes on their way, by action and target. The same change tapped again before its
   * answer is not sent twice: the repeat could only be refused ("no squad", "not in the squad")
   * right after the first one succeeded.
   */
  const squadChange = oneAtATime()

  async function fetchSquad(): Promise<void> {
    const res = await service.request(api.team.squad)
    state.squad = res.code === 200 ? readSquad(res.data) : emptySquad()
  }

  return {
    fetchSquad,

    async createSquad(): Promise<void> {
      if (state.squad.name === '') return service.toast(SQUAD_NAME_EMPTY)
      const teamName = state.squad.name
      await squadChange('create', async () => {
        const res = await service.request(api.team.createSquad, { teamName })
        if (res.code !== 200) return
        state.showSquadName = false
        await fetchSquad()
      })
    },

    async openFriends(): Promise<void> {
      const res = await service.request(api.team.availableFriends)
      if (res.code !== 200) return
      state.friends = readFriends(res.data)
      state.showFriends = true
    },

    addFriend(friend: SquadMember): Promise<void> {
      const playerId = friend.id ?? 0
      return squadChange(`add:${playerId}`, async () => {
        const res = await service.request(api.team.addMember, { playerId })
        if (res.code !== 200) return toastOf(service, res)
        state.showFriends = false
        await fetchSquad()
      })
    },

    removeMember(member: SquadMember): Promise<void> {
      const playerId = member.id ?? 0
      return squadChange(`remove:${playerId}`, async () => {
        const res = await service.request(api.team.deleteMember, { playerId })
        if (res.code !== 200) return toastOf(service, res)
        await fetchSquad()
      })
    },

    dissolve(): Promise<void> {
      return squadChange('dissolve', async () => {
        const res = await service.request(api.team.dissolve)
        if (res.code !== 200) return toastOf(service, res)
        const refetch = fetchSquad()
        state.showDissolve = false
        await refetch
      })
    },

    quit(): Promise<void> {
      return squadChange('quit', async () => {
        const res = await service.request(api.team.quit)
        if (res.code !== 200) return toastOf(service, res)
        await fetchSquad()
      })
    },
  }
}

export type SquadTab = ReturnType<typeof createSquadTab>
