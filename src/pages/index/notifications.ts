// Rules of the notifications screen: the messages in the order the server sends them, their
// rewards and the claim of a reward.

import type { NotificationEntry } from '../../../contract/home.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { translate } from '@/model'
import { bool, isRecord, list, num, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

/** The code of a claim of which only a part fitted the backpack; the rest stays in the message. */
const PARTIAL_CLAIM = 206

export const LOADING_TEXT = '加载中...'

export interface RewardLineView {
  /** Label of the reward kind, or the kind itself when it has none. */
  kind: string
  name: string
  amount: number
}

/** A notification as the list shows it: the contract's entry with its reward lines labelled. */
export interface NotificationView extends Pick<NotificationEntry, 'id' | 'content' | 'createdAt'> {
  /** null when the message carries no reward. */
  reward: { lines: RewardLineView[]; claimable: boolean } | null
}

export interface NotificationsState {
  list: NotificationView[]
  /** a list answer has succeeded: only then may an empty list say there is nothing */
  listAnswered: boolean
}

export function createNotificationsState(): NotificationsState {
  return { list: [], listAnswered: false }
}

export function readNotifications(data: unknown): NotificationView[] {
  return list(data).map((n) => {
    const rd = n.rewardData
    return {
      id: num(n.id),
      content: text(n.content),
      createdAt: text(n.createdAt),
      reward: isRecord(rd)
        ? {
            lines: list(rd.rewards).map((r) => ({ kind: translate(r.type, 'notifications'), name: text(r.name), amount: num(r.amount) })),
            claimable: bool(rd.claimable),
          }
        : null,
    }
  })
}

export type NotificationsPort = Pick<ServiceClient, 'request' | 'toast' | 'showLoading'>

export function createNotifications(state: NotificationsState, service: NotificationsPort) {
  async function load(): Promise<void> {
    service.showLoading(LOADING_TEXT)
    const res = await service.request(api.home.notifications)
    if (res.code !== 200) return service.toast(res.msg)
    state.list = readNotifications(res.data)
    state.listAnswered = true
  }

  /** Claims on their way; a second tap on one would only be told its reward is already taken. */
  /** One claim per notification at a time; two different ones may be claimed at once. */
  const picking = oneAtATime()

  return {
    load,
    async pick(id: number): Promise<void> {
      return picking(String(id), async () => {
        const res = await service.request(api.home.pickNotificationReward, { notificationId: id })
        // a claim that fitted only in part (206) tells what stayed and shows the message anew
        if (res.code === 200 || res.code === PARTIAL_CLAIM) {
          if (res.code === PARTIAL_CLAIM) service.toast(res.msg)
          await load()
        } else service.toast(res.msg)
      })
    },
  }
}
