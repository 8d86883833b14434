// Rules of the sect notices: asked for once at load, behind the loading indicator.

import type { SectNotice } from '../../../contract/sector.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { list, text } from '@/model/read'
import { api } from '@/service/endpoints'

export interface NoticesState {
  notices: SectNotice[]
  /** a list answer has succeeded: only then may an empty list say there is nothing */
  noticesAnswered: boolean
}

export const createNoticesState = (): NoticesState => ({ notices: [], noticesAnswered: false })

/**
 * Keeps the order of the answer, and `time` stays text as received.
 */
export const readNotices = (data: unknown): SectNotice[] => list(data).map((n) => ({ content: text(n.content), time: text(n.time) }))

export type NoticesPort = Pick<ServiceClient, 'request' | 'toast' | 'showLoading'>

export function createNotices(state: NoticesState, service: NoticesPort) {
  return {
    async load(): Promise<void> {
      service.showLoading('加载中...')
      const res = await service.request(api.sector.notifications)
      if (res.code !== 200) return service.toast(res.msg)
      state.notices = readNotices(res.data)
      state.noticesAnswered = true
    },
  }
}
