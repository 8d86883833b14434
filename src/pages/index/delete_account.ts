// Rules of the account deletion screen: the acknowledgement tick, the deletion, and wiping
// everything the device keeps for the account.

import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const TEXTS = {
  notTicked: '请先阅读并同意账号注销重要提醒',
  deleting: '正在注销账号',
} as const

export interface DeleteAccountState {
  /** The device identifier, "" when it was not obtained. */
  uuid: string
  ticked: boolean
}

export function createDeleteAccountState(): DeleteAccountState {
  return { uuid: '', ticked: false }
}

export type DeleteAccountPort = Pick<ServiceClient, 'request' | 'toast' | 'showLoading' | 'href' | 'getDeviceUUID' | 'setToken' | 'clearPlayerInfo' | 'storage'>

export function createDeleteAccount(state: DeleteAccountState, service: DeleteAccountPort) {
  /** A second deletion while the first is on its way would reach the server for an account already gone. */
  const once = oneAtATime()

  return {
    /** The identifier is asked for on every platform; without it the deletion still goes ahead. */
    async loadDevice(): Promise<void> {
      try {
        const id = await service.getDeviceUUID()
        if (typeof id === 'string') state.uuid = id
      } catch {
        state.uuid = ''
      }
    },

    async confirm(): Promise<void> {
      if (!state.ticked) return service.toast(TEXTS.notTicked)
      return once('delete', async () => {
        service.showLoading(TEXTS.deleting)
        const res = await service.request(api.home.deleteAccount, { uuidStr: state.uuid })
        if (res.code !== 200) return service.toast(res.msg)
        // Nothing of the deleted account may survive: the token and player record held in memory
        // go with the stored keys.
        service.setToken('')
        service.clearPlayerInfo()
        service.storage.clear()
        service.href(routeTo('pages/player/continent_select'), 'slide-in-left')
      })
    },
  }
}
