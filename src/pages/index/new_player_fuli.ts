// Rules of the newcomer rewards screen: the daily check-in ladder and the redeem codes.

import type { ServiceClient } from '@/service/ServiceClient'
import { gradeTable, qualityTable } from '@/model'
import { entries, obj, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const TEXTS = {
  checkedIn: '领取成功, 背包查看奖励',
  redeemed: '兑换成功',
  emptyCode: '请输入兑换码',
} as const

export interface CheckinDay {
  /** Counted from 1. */
  day: number
  name: string
  /** Colour class of the reward's quality, "" for a key with no colour. */
  colorClass: string
  taken: boolean
}

export interface FuliState {
  /** 0 check-in, 1 redeem code */
  tab: number
  days: CheckinDay[]
  /** Whether the last fetched ladder still has a reward to take. */
  hasUnused: boolean
  redeemCode: string
}

export function createFuliState(): FuliState {
  return { tab: 0, days: [], hasUnused: false, redeemCode: '' }
}

/** A quality (or grade) key is itself the class of its colour; anything else gets none. */
function colorClassOf(key: unknown): string {
  return typeof key === 'string' && (Object.hasOwn(qualityTable, key) || Object.hasOwn(gradeTable, key)) ? key : ''
}

/** The ladder in day order; an entry that is not a record still takes its day. */
export function readCheckinDays(data: unknown): CheckinDay[] {
  return entries(data).map((entry, i) => {
    const e = obj(entry)
    const reward = obj(e.rewards)
    return { day: i + 1, name: text(reward.name), colorClass: colorClassOf(reward.quality), taken: e.state !== 'unused' }
  })
}

export type FuliPort = Pick<ServiceClient, 'request' | 'toast'>

export interface FuliHooks {
  /** today's check-in was taken */
  checkedIn?(): void
}

export function createFuli(state: FuliState, service: FuliPort, hooks: FuliHooks = {}) {
  /**
   * A check-in or a redemption is on its way. A second tap would be refused ("already checked in
   * today", "code already used") right after the success and read as a failure.
   */
  const once = oneAtATime()
  const exclusive = (action: () => Promise<void>) => once('reward', action)

  async function loadList(): Promise<void> {
    const res = await service.request(api.home.checkinList)
    if (res.code !== 200) return service.toast(res.msg)
    state.days = readCheckinDays(res.data)
    state.hasUnused = state.days.some((d) => !d.taken)
  }

  return {
    loadList,

    /** The server decides which day is claimed. */
    checkIn(): Promise<void> {
      return exclusive(async () => {
        const res = await service.request(api.home.checkinConfirm)
        if (res.code !== 200) return service.toast(res.msg)
        hooks.checkedIn?.()
        const refetch = loadList()
        service.toast(TEXTS.checkedIn)
        await refetch
      })
    },

    redeem(): Promise<void> {
      const code = state.redeemCode
      if (!code) {
        service.toast(TEXTS.emptyCode)
        return Promise.resolve()
      }
      return exclusive(async () => {
        const res = await service.request(api.home.redeemCode, { redeemCode: code })
        if (res.code !== 200) return service.toast(res.msg)
        state.redeemCode = ''
        service.toast(TEXTS.redeemed)
      })
    },
  }
}
