import type { Component } from 'vue'
import type { RouteDef } from '@/platform/stack'

/**
 * The registry of the game's screens, in registration order, with the query parameters each reads,
 * in the order the callers' addresses give them (routeTo writes them in this order).
 */
export const ROUTES = [
  ['pages/index/index', []],
  ['pages/index/notifications', []],
  ['pages/index/settings', []],
  ['pages/index/delete_account', []],
  ['pages/index/new_player_fuli', []],
  ['pages/backpack/index', []],
  ['pages/equipment/index', []],
  ['pages/skill/index', []],
  ['pages/skill/sector_skill', []],
  ['pages/team/index', []],
  ['pages/rank/index', []],
  ['pages/activity/index', []],
  ['pages/store/index', []],
  ['pages/ruinzone/ruin', []],
  ['pages/ruinzone/mystery', []],
  ['pages/ruinzone/dungeon', ['id', 'enterType']],
  ['pages/ruinzone/hook_players', ['dungeonId']],
  ['pages/sector/index', []],
  ['pages/sector/members', ['position']],
  ['pages/sector/notifications', []],
  ['pages/sector/store', []],
  ['pages/sector/tasks', []],
  ['pages/battle/index', ['hookPlaceType', 'hookPlaceId']],
  ['pages/battle/promotion', []],
  ['pages/battle/dungeon', ['stageId', 'pvpMark', 'ruinZoneId', 'situationId', 'enemyTeamId']],
  ['pages/battle/challenge', ['regionId', 'targetId']],
  ['pages/battle/taskfight', ['questId']],
  ['pages/battle/fightplay', ['enterType', 'targetId', 'challengeType']],
  ['pages/battle/plunder', ['slotId']],
  ['pages/player/heros', []],
  ['pages/player/sector_select', []],
  ['pages/player/continent_select', []],
  ['pages/player/member_info', ['memberId', 'regionId', 'pageType']],
  ['pages/artifact/index', []],
  ['pages/war/sector_world_boss', ['challengeId']],
  ['pages/war/team_world_boss', ['challengeId']],
  ['pages/war/all_world_boss', ['challengeId']],
  ['pages/dao/index', []],
  ['pages/dao/dao_list', []],
  ['pages/store/tianji', []],
  ['pages/abode/index', []],
  ['pages/abode/lianqi', []],
  ['pages/abode/lingtian', []],
  ['pages/abode/danfang', []],
  ['pages/abode/storage', []],
  ['pages/plunder/index', []],
  ['pages/plunder/chamber', ['chamberId']],
] as const satisfies readonly (readonly [string, readonly string[]])[]

export type RoutePath = (typeof ROUTES)[number][0]

type RouteEntry = (typeof ROUTES)[number]
/** The query parameter names a route declares. */
export type RouteParamName<R extends RoutePath> = Extract<RouteEntry, readonly [R, readonly string[]]>[1][number]
/** A route's query: only its declared names, each optional (a screen reads a missing one as ""). */
export type RouteQuery<R extends RoutePath> = { [K in RouteParamName<R>]?: string | number }
/** A screen's address as the stack opens it: "/pages/x/y" or "/pages/x/y?a=1&b=2". */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

const DECLARED = new Map<string, readonly string[]>(ROUTES)

/**
 * The address of a registered screen with its query, e.g.
 * `routeTo('pages/battle/challenge', { regionId: 'global', targetId: 3 })` is
 * "/pages/battle/challenge?regionId=global&targetId=3". Names come in the registry's order;
 * values are put in unchanged (the stack splits on "?", "&" and the first "="), an empty one
 * as "name=", an absent one not at all.
 */
export function routeTo<R extends RoutePath>(route: R, ...query: keyof RouteQuery<R> extends never ? [] : [RouteQuery<R>?]): RouteUrl {
  const given = (query[0] ?? {}) as Record<string, string | number | undefined>
  const parts = (DECLARED.get(route) ?? []).filter((name) => given[name] !== undefined).map((name) => `${name}=${given[name]}`)
  return `/${route}${parts.length ? '?' + parts.join('&') : ''}` as RouteUrl
}

export const ENTRY_ROUTE: RoutePath = 'pages/index/index'
/** Screens at which the system back action leaves the app. */
export const ROOT_ROUTES: ReadonlySet<string> = new Set([ENTRY_ROUTE])

// Every screen is its own chunk; a route whose screen is not written yet opens the placeholder.
// Parts of a screen (capitalised files such as HomeSquad.vue) go with their screen's chunk.
const pages = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'], { import: 'default' })
const placeholder = () => import('./Placeholder.vue').then((m) => m.default)

export function screenFile(route: string): string {
  return `../${route}.vue`
}

export function buildRouteDefs(): RouteDef[] {
  return ROUTES.map(([route, params]) => ({
    route,
    params,
    load: retryingLoader(pages[screenFile(route)] ?? placeholder),
  }))
}

/** The address a failed dynamic import names (Chromium and Firefox put it at the end of the message). */
export function failedModuleUrl(err: unknown): string | null {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  const m = /imported module:?\s*(\S+)\s*$/i.exec(message)
  return m ? m[1] : null
}

const importModule = <T>(url: string): Promise<{ default: T }> => import(/* @vite-ignore */ url)

/**
 * A screen's loader that gets over a failed fetch of its code. Older Chromium (the WebView of
 * many phones) keeps a failed dynamic import for its address and fails every later import of it
 * without asking the network. So when the usual import fails, the code is asked for once more
 * under an address of its own ("?retry=n", new on each try), which the browser has never seen
 * fail; the service worker answers it from its copy like the plain address. The usual import
 * still runs first on every try: it fetches the screen's styles again as well.
 */
export function retryingLoader<T>(load: () => Promise<T>, fetchModule: (url: string) => Promise<{ default: T }> = importModule): () => Promise<T> {
  let tries = 0
  return async () => {
    try {
      return await load()
    } catch (err) {
      const url = failedModuleUrl(err)
      if (!url || !/^(https?:|\/)/.test(url)) throw err
      tries += 1
      try {
        return (await fetchModule(`${url}${url.includes('?') ? '&' : '?'}retry=${tries}`)).default
      } catch {
        throw err
      }
    }
  }
}
