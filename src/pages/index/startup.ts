// The home screen's start-up checks: the client version against the server's, the sign-in
// token, the recent notifications shown once per opening and the help table.

import type { RecentNotification } from '../../../contract/home.ts'
import type { HelpSection } from '@/popups'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { bool, list, num, text } from '@/model/read'
import { toastOf } from './player.ts'
import { api } from '@/service/endpoints'

/** The client's own version; a newer one on the server offers the store page. */
export const CLIENT_VERSION = 117

export function readNotifications(data: unknown): RecentNotification[] {
  return list(data).map((n) => ({ id: num(n.id), content: text(n.content), rewardClaimed: bool(n.rewardClaimed) }))
}

export function notificationLine(n: RecentNotification, index: number): string {
  return `${index + 1}. ${n.content}`
}

export interface StartupState {
  notifications: RecentNotification[]
  helpTable: readonly HelpSection[]
  showNotifications: boolean
  showNewVersion: boolean
}

export function createStartupState(): StartupState {
  return { notifications: [], helpTable: [], showNotifications: false, showNewVersion: false }
}

export type StartupPort = Pick<ServiceClient, 'request' | 'toast' | 'href' | 'getToken' | 'checkVersion' | 'isAndroid'>

export interface StartupEnv {
  openExternal(url: string): void
  storeUrls(): { android: string; ios: string }
}

/** The part of the screen stack the home screen reads. */
export interface StackView {
  settled(): Promise<unknown>
  readonly top: { route: string } | undefined
}

/**
 * The top route as it will be once the navigation already asked for is done: an open issued
 * at load may still be loading its screen when an answer arrives.
 */
export function settledTopRoute(stack: StackView | null): () => Promise<string> {
  return async () => {
    if (!stack) return ''
    await stack.settled()
    return stack.top?.route ?? ''
  }
}

export function createStartup(state: StartupState, service: StartupPort, env: StartupEnv) {
  async function checkVersion(): Promise<void> {
    try {
      const { version } = await service.checkVersion()
      if (typeof version === 'number' && version > CLIENT_VERSION) state.showNewVersion = true
    } catch {
      // A failed check shows nothing.
    }
  }

  async function fetchNotifications(): Promise<void> {
    const res = await service.request(api.home.recentNotifications)
    if (res.code === 200) {
      state.notifications = readNotifications(res.data)
      if (state.notifications.length > 0) state.showNotifications = true
    } else toastOf(service, res)
  }

  return {
    /** The checks before the list sizing: the version and the sign-in token. */
    loadChecks(): void {
      void checkVersion()
      if (!service.getToken()) service.href(routeTo('pages/player/continent_select'))
    },

    /** The steps after the list sizing: the recent notifications and the help table. */
    loadRest(helpTable: readonly HelpSection[] | undefined): void {
      void fetchNotifications()
      state.helpTable = Array.isArray(helpTable) ? helpTable : []
    },

    openStore(): void {
      const urls = env.storeUrls()
      env.openExternal(service.isAndroid() ? urls.android : urls.ios)
    },
  }
}

export type Startup = ReturnType<typeof createStartup>
