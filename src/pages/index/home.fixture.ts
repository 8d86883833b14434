// A double of the home screen's port for the rules tests: answers per path and records what the
// rules did (requests, toasts, navigation, the cache, the store page) in one event list.
import type { ApiPath } from '../../../contract/index.ts'
import type { ApiResponse } from '@/service'
import type { Answer, Handlers } from '@/test/screen'
import { playerRecord } from '@/test/records'
import type { PlayerInfo } from '../../../contract/player.ts'
import { LocalStore, memoryBackend } from '@/platform/storage'
import { createHome, createHomeState, type HomePort } from './home.ts'

/** The endpoints the home screen calls. */
export const PATHS = {
  info: '/api/index/player/info',
  guardians: '/api/index/player/guardian/list',
  monthCard: '/api/index/month/card/reward',
  squad: '/api/team/group/list',
  dao: '/api/index/player/active/dao',
  effects: '/api/index/player/extra/effects',
  notifications: '/api/index/recently/notification',
  nickname: '/api/index/player/update/nickname',
  guardianSwitch: '/api/index/player/guardian/switch',
  createSquad: '/api/team/group/create',
  friends: '/api/team/available/friend/list',
  addMember: '/api/team/add/player/to/team',
  removeMember: '/api/team/delete/team/member',
  dissolve: '/api/team/dissolve/team',
  quit: '/api/team/self/quit',
} as const satisfies Record<string, ApiPath>

/**
 * Builds the real home rules over doubles. A path missing from `answers` is refused with code 500
 * and a message naming it, so a forgotten answer surfaces as a refusal rather than a hang.
 */
export function harness(
  answers: Handlers = {},
  opts: { top?: string; token?: string; stored?: Record<string, unknown>; version?: number | Error } = {},
) {
  const events: string[] = []
  const storage = new LocalStore(memoryBackend())
  // Filled before the rules are created, so they find the stored values from the start.
  for (const [k, v] of Object.entries(opts.stored ?? {})) storage.set(k, v)
  const request = (async (path: ApiPath, params?: Record<string, unknown>) => {
    // Recorded before the answer is awaited, so the list shows the order in which requests were
    // sent, not answered. Empty parameters are left out of the text.
    events.push(`request ${path}${params && Object.keys(params).length ? ' ' + JSON.stringify(params) : ''}`)
    const a = answers[path] as Handlers[ApiPath]
    // A function is awaited, which lets a test hold its answer back behind a promise; a plain
    // object is used as it is.
    const answer: Answer<ApiPath> = typeof a === 'function' ? await a(params ?? {}, { path, method: '', params: params ?? {}, headers: {} }) : (a ?? { code: 500, msg: `no answer for ${path}` })
    // The HTTP status is dropped, as the rules see only the body. A short answer such as `{ code:
    // 500 }` becomes a full one with an empty message and null data.
    const { status: _status, ...body } = answer
    return { msg: '', data: null, ...body } as ApiResponse
  }) as HomePort['request']
  const service: HomePort = {
    request,
    // `void` discards the number `push` returns, here and in the doubles below.
    toast: (t) => void events.push(`toast ${t}`),
    href: (url) => void events.push(`href ${url}`),
    getToken: () => opts.token ?? 'tok',
    setPlayerInfo: (r) => void events.push(`cache ${JSON.stringify(r)}`),
    checkVersion: async () => {
      // An `Error` given as version makes the check reject, for the case where the version cannot
      // be obtained.
      if (opts.version instanceof Error) throw opts.version
      return { version: opts.version ?? 117 }
    },
    isAndroid: () => true,
    storage,
  }
  const state = createHomeState()
  const env = {
    topRoute: async () => opts.top ?? 'pages/index/index',
    openExternal: (url: string) => void events.push(`external ${url}`),
    storeUrls: () => ({ android: 'market://app', ios: 'itms://app' }),
  }
  // The rules work on the very `state` object returned here, so a test can prepare it and read it
  // directly.
  const rules = createHome(state, service, env)
  return { rules, state, events, storage }
}

/** The squad answer of a character in no squad: an empty id. */
export const NO_SQUAD = { id: '', name: '', ambushLocationName: '', leader: { id: 0 }, isLeader: false, members: [] }

/**
 * Overrides come last: `record({ health: 0 })` keeps the name and level but replaces the 80.
 */
export const record = (over: Partial<PlayerInfo> = {}) => playerRecord({ name: '云逸', health: 80, level: 10, ...over })
