// Rules of the friends screen: the friend and request lists, friend codes, accepting and
// rejecting requests, removal with its confirmation, protection gifts and the profile links.

import type { FriendEntry, FriendRequestEntry } from '../../../contract/social.ts'
import type { PlayerInfo } from '../../../contract/player.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import type { HelpSection } from '@/popups'
import { routeTo } from '@/app/routes'
import { bool, list, num, text, type Loose } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const TEXTS = {
  copied: '复制成功',
  copyFailed: '复制失败',
} as const

export interface TeamState {
  /** 0 friends, 1 requests */
  tab: number
  friends: FriendEntry[]
  requests: FriendRequestEntry[]
  /** a request list answer has succeeded: only then may an empty list say there are none */
  requestsAnswered: boolean
  /** the typed friend code */
  friendCode: string
  /** the friend of the open removal confirmation */
  chosen: FriendEntry | null
  showAdd: boolean
  showRemove: boolean
  player: PlayerInfo
  help: HelpSection[]
}

export function createTeamState(): TeamState {
  return { tab: 0, friends: [], requests: [], requestsAnswered: false, friendCode: '', chosen: null, showAdd: false, showRemove: false, player: {} as PlayerInfo, help: [] }
}

export const isAlive = (p: { health: number }) => p.health > 0

function readFriend(d: Loose): FriendEntry {
  return {
    id: num(d.id),
    friendId: num(d.friendId),
    name: text(d.name),
    sector: text(d.sector),
    realm: text(d.realm),
    subLevel: text(d.subLevel),
    position: text(d.position),
    health: num(d.health),
    helpState: bool(d.helpState),
  }
}

function readRequest(d: Loose): FriendRequestEntry {
  return { id: num(d.id), name: text(d.name), sector: text(d.sector), realm: text(d.realm), subLevel: text(d.subLevel), health: num(d.health) }
}

export type TeamPort = Pick<ServiceClient, 'request' | 'toast' | 'success' | 'href' | 'getPlayerInfo'>

export interface TeamEnv {
  /** Puts a text on the clipboard; false when the device refused. */
  copyText(text: string): Promise<boolean>
}

export function createTeam(state: TeamState, service: TeamPort, env: TeamEnv) {
  const toast = (t: string) => service.toast(t)
  /** One change per friend or request at a time: a double tap must not send it twice. */
  const once = oneAtATime()

  async function fetchFriends(): Promise<void> {
    const res = await service.request(api.social.friends)
    if (res.code === 200) state.friends = list(res.data).map(readFriend)
    else toast(res.msg)
  }

  async function fetchRequests(): Promise<void> {
    const res = await service.request(api.social.friendRequests)
    if (res.code !== 200) return toast(res.msg)
    state.requests = list(res.data).map(readRequest)
    state.requestsAnswered = true
  }

  return {
    fetchFriends,
    fetchRequests,

    /** Load: the player copy, the help table and both lists (not fetched again on return). */
    async load(help: HelpSection[] | undefined): Promise<void> {
      state.player = service.getPlayerInfo()
      state.help = help ?? []
      await Promise.all([fetchFriends(), fetchRequests()])
    },

    openAdd(): void {
      state.showAdd = true
    },

    /** "确定" of the add popup: the popup closes on success and stays on a refusal. */
    addFriend(): Promise<void> {
      return once('add', async () => {
        const res = await service.request(api.social.addFriend, { friendCode: state.friendCode })
        toast(res.msg)
        if (res.code === 200) state.showAdd = false
      })
    },

    /** "同意": a refused accept still refreshes the requests, so one that became invalid goes. */
    agree(r: FriendRequestEntry): Promise<void> {
      return once(`request:${r.id}`, async () => {
        const res = await service.request(api.social.agreeRequest, { requestId: r.id })
        toast(res.msg)
        if (res.code === 200) await Promise.all([fetchFriends(), fetchRequests()])
        else await fetchRequests()
      })
    },

    reject(r: FriendRequestEntry): Promise<void> {
      return once(`request:${r.id}`, async () => {
        const res = await service.request(api.social.rejectRequest, { requestId: r.id })
        toast(res.msg)
        if (res.code === 200) await fetchRequests()
      })
    },

    askRemove(f: FriendEntry): void {
      state.chosen = f
      state.showRemove = true
    },

    /** Closing the confirmation forgets the chosen friend. */
    cancelRemove(): void {
      state.showRemove = false
      state.chosen = null
    },

    remove(): Promise<void> {
      const f = state.chosen
      if (!f) return Promise.resolve()
      return once(`friend:${f.id}`, async () => {
        const res = await service.request(api.social.deleteFriend, { relationId: f.id })
        toast(res.msg)
        if (res.code !== 200) return
        await fetchFriends()
        state.showRemove = false
        state.chosen = null
      })
    },

    gift(f: FriendEntry): Promise<void> {
      return once(`gift:${f.id}`, async () => {
        const res = await service.request(api.social.giftProtection, { relationId: f.id })
        toast(res.msg)
        if (res.code === 200) await fetchFriends()
      })
    },

    giftAll(): Promise<void> {
      return once('gift-all', async () => {
        const res = await service.request(api.social.quickGiftProtection)
        toast(res.msg)
        if (res.code === 200) await fetchFriends()
      })
    },

    async copyCode(): Promise<void> {
      if (await env.copyText(text(state.player.userCode))) service.success(TEXTS.copied)
      else toast(TEXTS.copyFailed)
    },

    openProfile(f: FriendEntry): void {
      service.href(routeTo('pages/player/member_info', { memberId: f.friendId, pageType: 'team' }), 'slide-in-right')
    },
  }
}

export type TeamRules = ReturnType<typeof createTeam>
