// Rules of the sign-in screen: the three ways in (device registration, signing in, creating an
// account) and the continent choice. Plain functions over the screen's state; the account panel's
// fields are those of components/accountField.ts, which the settings screen shares.

import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'
import { checkField, createField, type FieldState } from '@/components/accountField'

export const TEXTS = {
  registered: '注册成功',
  emptyCredentials: '用户名或密码不能为空',
  wildsClosed: '蛮荒暂未开放',
} as const

export type Continent = 'LingJie'
export type PanelMode = 'login' | 'regist' | 'silenceRegist'

export interface SignInState {
  /** Only the spirit world is open; never sent to the server. */
  continent: Continent
  mode: PanelMode
  panelOpen: boolean
  /** The device identifier, "" until obtained. */
  uuid: string
  userName: FieldState
  password: FieldState
}

export function createSignInState(): SignInState {
  return {
    continent: 'LingJie',
    mode: 'login',
    panelOpen: false,
    uuid: '',
    userName: createField(),
    password: createField(),
  }
}

/** What the rules need of the game service client. */
export type SignInPort = Pick<ServiceClient, 'request' | 'toast' | 'href' | 'setToken' | 'isAndroid' | 'getDeviceUUID'>

export function createSignIn(state: SignInState, service: SignInPort) {
  const toast = (t: string) => service.toast(t)

  /** One request at a time, so a second tap cannot open the next screen twice. */
  const run = oneAtATime()
  const once = (send: () => Promise<void>) => run('sign-in', send)

  return {
    /** Asks the device for its identifier; when it arrives the one-tap start is offered. */
    async loadDevice(): Promise<void> {
      try {
        const id = await service.getDeviceUUID()
        if (typeof id !== 'string' || !id) return
        state.uuid = id
        state.mode = 'silenceRegist'
      } catch {
        // No identifier: only the account panel is left.
      }
    },

    /** "灵界" stays the chosen one; "蛮荒" is not open. */
    pickContinent(name: 'LingJie' | 'ManHuang'): void {
      if (name === 'LingJie') state.continent = 'LingJie'
      else toast(TEXTS.wildsClosed)
    },

    openRegist(): void {
      state.mode = 'regist'
      state.panelOpen = true
    },

    openLogin(): void {
      state.mode = 'login'
      state.panelOpen = true
    },

    /** Closing keeps what was typed and the mode. */
    closePanel(): void {
      state.panelOpen = false
    },

    login(): Promise<void> {
      const userName = state.userName.value
      const password = state.password.value
      if (!userName || !password) {
        toast(TEXTS.emptyCredentials)
        return Promise.resolve()
      }
      return once(async () => {
        const res = await service.request(api.login.login, { userName, password })
        if (res.code !== 200) return toast(res.msg)
        service.setToken(res.data)
        service.href(routeTo('pages/index/index'))
      })
    },

    silenceRegister(): Promise<void> {
      return once(async () => {
        const platform = service.isAndroid() ? 'Android' : 'iOS'
        const res = await service.request(api.login.silenceRegister, { uuid: state.uuid, platform })
        if (res.code !== 200) return toast(res.msg)
        service.setToken(res.data)
        toast(TEXTS.registered)
        service.href(routeTo('pages/player/sector_select'))
      })
    },

    register(): Promise<void> {
      if (!checkField(state.userName, 'userName', toast)) return Promise.resolve()
      if (!checkField(state.password, 'password', toast)) return Promise.resolve()
      return once(async () => {
        const res = await service.request(api.login.register, {
          userName: state.userName.value,
          password: state.password.value,
        })
        if (res.code !== 200) return toast(res.msg)
        // The sect choice that follows acts for the new account, so it must be signed in.
        if (typeof res.data === 'string' && res.data) service.setToken(res.data)
        toast(TEXTS.registered)
        state.panelOpen = false
        service.href(routeTo('pages/player/sector_select'))
      })
    },
  }
}

export type SignIn = ReturnType<typeof createSignIn>
