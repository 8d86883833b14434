// Rules of the settings screen: binding a user name and password to the account, the user-name
// availability check, signing out and copying the player group's number.

import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { obj, text } from '@/model/read'
import { BORDER_BAD, checkField, createField, type FieldState } from '@/components/accountField'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

/** What the password field shows once the account is bound. */
export const HIDDEN_PASSWORD = '******'

export const TEXTS = {
  copied: '复制成功',
  copyFailed: '复制失败',
} as const

export interface SettingsState {
  bound: boolean
  userName: FieldState
  password: FieldState
  showSignOut: boolean
}

export function createSettingsState(): SettingsState {
  return { bound: false, userName: createField(), password: createField(), showSignOut: false }
}

export type SettingsPort = Pick<ServiceClient, 'request' | 'toast' | 'success' | 'href' | 'setToken'>

export interface SettingsDeps {
  /** Puts a text on the clipboard; false when the device refused. */
  copyText(text: string): Promise<boolean>
  /** The official player group's number (configuration). */
  playerGroup(): string
}

function markBound(state: SettingsState, userName: string): void {
  state.bound = true
  state.userName = createField(userName)
  // The typed password is not kept once the account holds it.
  state.password = createField(HIDDEN_PASSWORD)
}

export function createSettings(state: SettingsState, service: SettingsPort, deps: SettingsDeps) {
  const toast = (t: string) => service.toast(t)
  /** A second binding tap would be refused as "already bound" right after the success. */
  const once = oneAtATime()

  return {
    async load(): Promise<void> {
      const res = await service.request(api.login.userInfo)
      if (res.code !== 200) return toast(res.msg)
      const username = text(obj(res.data).username)
      if (username) markBound(state, username)
      else state.bound = false
    },

    /** On leaving the user-name field. */
    async checkAvailability(): Promise<void> {
      if (state.bound) return
      if (!checkField(state.userName, 'userName', toast)) return
      const userName = state.userName.value
      const res = await service.request(api.login.usernameCheck, { userName })
      // A refusal belongs to the name that was checked, not to one typed since; and once the
      // account holds the name (a binding sent while the check was out), it no longer applies.
      if (res.code === 200 || state.bound || state.userName.value !== userName) return
      state.userName.message = res.msg
      state.userName.border = BORDER_BAD
    },

    async bind(): Promise<void> {
      if (state.bound) return
      return once('bind', async () => {
        if (!checkField(state.userName, 'userName', toast)) return
        if (!checkField(state.password, 'password', toast)) return
        const userName = state.userName.value
        const res = await service.request(api.login.bindUserInfo, { userName, password: state.password.value })
        if (res.code !== 200) return toast(res.msg)
        markBound(state, userName)
      })
    },

    openDeletion(): void {
      service.href(routeTo('pages/index/delete_account'), 'slide-in-right')
    },

    askSignOut(): void {
      state.showSignOut = true
    },

    cancelSignOut(): void {
      state.showSignOut = false
    },

    /** Ends the session on the server, then here: a refusal or no network still signs out on this phone. */
    async signOut(): Promise<void> {
      state.showSignOut = false
      return once('signOut', async () => {
        await service.request(api.login.signOut)
        service.setToken('')
        service.href(routeTo('pages/player/continent_select'))
      })
    },

    async copyGroup(): Promise<void> {
      if (await deps.copyText(deps.playerGroup())) service.success(TEXTS.copied)
      else toast(TEXTS.copyFailed)
    },
  }
}
