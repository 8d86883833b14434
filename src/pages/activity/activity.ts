// Rules of the activity list: the challenges and the plunder events, each with one button whose
// label tells the player's standing and whose tap does the fitting thing. The labels read the
// device clock when the list is drawn; a tap reads it again at the tap.

import type { ChallengeEntry, PlunderEntry } from '../../../contract/wevents.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { bool, list, num, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { routeTo, type RouteUrl } from '@/app/routes'
import { api } from '@/service/endpoints'

export const TEXTS = {
  empty: '暂未开展活动',
  joined: '成功加入挑战',
  notOpen: '挑战尚未开启，请稍后再来',
  notBegun: '挑战尚未开始，请等待',
  cannotJoin: '您无法参与本次挑战',
  alreadyIn: '您已经参与过这个挑战',
  plunderNotBegun: '挑战尚未开始，请稍后再来',
  /** the personal hunt has no screen yet */
  personal: '功能暂未开放',
} as const

/** What a tap on an event's button does. */
export type Tap =
  | { kind: 'toast'; text: string }
  | { kind: 'join' }
  | { kind: 'open'; url: RouteUrl }
  | { kind: 'entry' }
  | { kind: 'none' }

export interface EventButton {
  label: string
  tap: Tap
}

/** A start time as a moment: milliseconds, or a date text the clock can read; NaN otherwise. */
export function startMoment(value: unknown): number {
  if (typeof value === 'string' && value.trim() !== '' && !Number.isFinite(Number(value))) return Date.parse(value)
  return num(value, Number.NaN)
}

/** The button of a challenge at the moment `now`: the first condition that holds. */
export function challengeButton(c: ChallengeEntry, now: number): EventButton {
  if (!bool(c.isActive)) return { label: '尚未开启', tap: { kind: 'toast', text: TEXTS.notOpen } }
  if (c.challengeType === 'weekly') {
    if (bool(c.canJoin)) return { label: '参与', tap: { kind: 'join' } }
    if (bool(c.hasJoined)) {
      // a start time that cannot be read (NaN) never counts as reached
      return now >= c.startTime
        ? { label: '正在进行', tap: { kind: 'open', url: routeTo('pages/war/all_world_boss', { challengeId: c.id }) } }
        : { label: '等待开战', tap: { kind: 'toast', text: TEXTS.notBegun } }
    }
    return { label: '无法参与', tap: { kind: 'toast', text: TEXTS.cannotJoin } }
  }
  if (!bool(c.canJoin)) return { label: '已参与', tap: { kind: 'toast', text: TEXTS.alreadyIn } }
  switch (c.scope) {
    case 'sector':
      return { label: '宗门围剿', tap: { kind: 'open', url: routeTo('pages/war/sector_world_boss', { challengeId: c.id }) } }
    case 'team':
      return { label: '小队围剿', tap: { kind: 'open', url: routeTo('pages/war/team_world_boss', { challengeId: c.id }) } }
    case 'personal':
      return { label: '个人围剿', tap: { kind: 'toast', text: TEXTS.personal } }
    default:
      return { label: '', tap: { kind: 'none' } }
  }
}

/** The button of a plunder event: a paid entry opens the plunder screen whatever the status. */
export function plunderButton(p: PlunderEntry): EventButton {
  if (p.status === 'prepare') return { label: '准备中', tap: { kind: 'toast', text: TEXTS.plunderNotBegun } }
  if (bool(p.ticketMark)) return { label: '进入', tap: { kind: 'open', url: routeTo('pages/plunder/index') } }
  if (p.status === 'end') return { label: '已结束', tap: { kind: 'entry' } }
  if (p.status === 'process') return { label: '进入', tap: { kind: 'entry' } }
  return { label: '', tap: { kind: 'entry' } }
}

export function readChallenges(data: unknown): ChallengeEntry[] {
  return list(data).map((c) => ({
    id: num(c.id),
    name: text(c.name),
    challengeType: text(c.challengeType),
    isActive: bool(c.isActive),
    canJoin: bool(c.canJoin),
    hasJoined: bool(c.hasJoined),
    startTime: startMoment(c.startTime),
    scope: text(c.scope),
    currentParticipants: num(c.currentParticipants),
    maxParticipants: num(c.maxParticipants),
  }))
}

export function readPlunders(data: unknown): PlunderEntry[] {
  return list(data).map((p) => ({ id: num(p.id), name: text(p.name), status: text(p.status), ticketMark: bool(p.ticketMark) }))
}

export interface ActivityState {
  challenges: ChallengeEntry[]
  /** a challenge list answer has succeeded: only then may an empty list say there is nothing */
  challengesAnswered: boolean
  plunders: PlunderEntry[]
  /** the plunder event of the entry popup (kept while it closes) */
  chosen: PlunderEntry | null
  showEntry: boolean
  /** the device clock when the challenge list arrived: the labels read it, a tap reads the clock anew */
  drawnAt: number
}

export function createActivityState(): ActivityState {
  return { challenges: [], challengesAnswered: false, plunders: [], chosen: null, showEntry: false, drawnAt: 0 }
}

/** "确定进入<name>, 花费10万活力值" */
export const entryText = (p: Pick<PlunderEntry, 'name'>) => `确定进入${p.name}, 花费10万活力值`

export type ActivityPort = Pick<ServiceClient, 'request' | 'toast' | 'href'>

export interface ActivityEnv {
  /** the device clock */
  now(): number
}

export function createActivity(state: ActivityState, service: ActivityPort, env: ActivityEnv) {
  const once = oneAtATime()
  const open = (url: RouteUrl) => service.href(url, 'slide-in-right')

  async function loadChallenges(): Promise<void> {
    const res = await service.request(api.wevents.challengeList)
    if (res.code !== 200) return service.toast(res.msg)
    state.challenges = readChallenges(res.data)
    state.challengesAnswered = true
    state.drawnAt = env.now()
  }

  async function loadPlunders(): Promise<void> {
    const res = await service.request(api.wevents.plunderList)
    if (res.code === 200) state.plunders = readPlunders(res.data)
  }

  function run(tap: Tap, join: () => Promise<void>, entry: () => void): Promise<void> | void {
    switch (tap.kind) {
      case 'toast':
        return service.toast(tap.text)
      case 'open':
        return open(tap.url)
      case 'join':
        return join()
      case 'entry':
        return entry()
    }
  }

  return {
    /** Each showing asks for both lists, so a return from an event shows its new state. */
    show(): Promise<unknown> {
      return Promise.all([loadChallenges(), loadPlunders()])
    },

    tapChallenge(c: ChallengeEntry): Promise<void> | void {
      return run(
        challengeButton(c, env.now()).tap,
        () =>
          once('join:' + c.id, async () => {
            const res = await service.request(api.wevents.join, { challengeId: c.id })
            if (res.code !== 200) return service.toast(res.msg)
            service.toast(TEXTS.joined)
            await loadChallenges()
          }),
        () => undefined,
      )
    },

    tapPlunder(p: PlunderEntry): Promise<void> | void {
      return run(plunderButton(p).tap, async () => undefined, () => {
        state.chosen = p
        state.showEntry = true
      })
    },

    closeEntry(): void {
      state.showEntry = false
    },

    /** "确定" of the entry popup: pays the entry (the call names no event). */
    payEntry(): Promise<void> {
      return once('entry', async () => {
        const res = await service.request(api.wevents.plunderEntry, {})
        if (res.code !== 200) return service.toast(res.msg)
        state.showEntry = false
        service.toast(TEXTS.joined)
        open(routeTo('pages/plunder/index'))
      })
    },
  }
}
