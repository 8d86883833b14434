// Rules of the notifications screen: the messages in the order the server sends them, their
// rewards and the claim of a reward.

import type { ApiResponse } from '@/service'
import { translate } from '@/model'
import { oneAtATime } from '@/platform/oneAtATime'

export const PATHS = {
  list: '/api/index/player/notification',
  pick: '/api/index/player/notification/reward/pick',
} as const

export const LOADING_TEXT = '加载中...'

export interface RewardLine {
  /** Label of the reward kind, or the kind itself when it has none. */
  kind: string
  name: string
  amount: number
}

export interface NotificationView {
  id: string
  content: string
  createdAt: string
  /** null when the message carries no reward. */
  reward: { lines: RewardLine[]; claimable: boolean } | null
}

export interface NotificationsState {
  list: NotificationView[]
}

export function createNotificationsState(): NotificationsState {
  return { list: [] }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

export function readNotifications(data: unknown): NotificationView[] {
  return records(data).map((n) => {
    const rd = n.rewardData
    return {
      id: text(n.id),
      content: text(n.content),
      createdAt: text(n.createdAt),
      reward: isRecord(rd)
        ? {
            lines: records(rd.rewards).map((r) => ({ kind: translate(r.type, 'notifications'), name: text(r.name), amount: num(r.amount) })),
            claimable: rd.claimable === true,
          }
        : null,
    }
  })
}

export interface NotificationsService {
  request<T>(path: string, method: 'GET' | 'POST', params?: Record<string, unknown>): Promise<ApiResponse<T>>
  toast(text: string): void
  showLoading(text: string): void
}

export function createNotifications(state: NotificationsState, service: NotificationsService) {
  async function load(): Promise<void> {
    service.showLoading(LOADING_TEXT)
    const res = await service.request<unknown>(PATHS.list, 'GET')
    if (res.code === 200) state.list = readNotifications(res.data)
    else service.toast(res.msg)
  }

  /** Claims on their way; a second tap on one would only be told its reward is already taken. */
  /** One claim per notification at a time; two different ones may be claimed at once. */
  const picking = oneAtATime()

  return {
    load,
    async pick(id: string): Promise<void> {
      return picking(id, async () => {
        const res = await service.request<unknown>(PATHS.pick, 'GET', { notificationId: id })
        if (res.code === 200) await load()
        else service.toast(res.msg)
      })
    },
  }
}
