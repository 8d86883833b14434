// Which reminders the player gets, from what the client has seen and the device clock. Pure: the
// same facts at the same moment give the same list, and a new list replaces the old one whole.

import { routeTo, type RouteUrl } from '@/app/routes'

export const REMINDER_TEXTS = {
  field: '灵田的灵草已成熟',
  /** a weekly challenge without a name of its own is the evening invasion */
  challenge: (name: string) => `${name || '蛮荒入侵'}即将开战`,
  checkin: '今日签到奖励尚未领取，快来签到吧',
  plunder: '本轮夺宝已结束，快来查看宝库所得',
} as const

/** A joined weekly challenge is reminded this long before it begins. */
export const CHALLENGE_LEAD_MS = 5 * 60_000
/** The daily check-in is reminded at this local hour. */
export const CHECKIN_HOUR = 12

/** Reminder ids: one per kind, the challenges from CHALLENGE_ID_BASE + their id. */
export const REMINDER_IDS = { field: 1, checkin: 2, plunder: 3 } as const
export const CHALLENGE_ID_BASE = 1000

export interface ReminderFacts {
  /** when the first growing herb of the spirit field ripens (device ms); 0 when none grows */
  fieldRipeAt: number
  /** the joined weekly challenges, with their start (ms) */
  challenges: { id: number; name: string; startTime: number }[]
  /** the local day ("2026-01-01") of the last check-in seen on this device, "" none */
  checkedInOn: string
  /** false once the check-in ladder was seen with every day taken */
  checkinLeft: boolean
  /** the end (ms) of the plunder round in which the player holds a seat; 0 without a seat */
  plunderEndsAt: number
}

export function emptyFacts(): ReminderFacts {
  return { fieldRipeAt: 0, challenges: [], checkedInOn: '', checkinLeft: true, plunderEndsAt: 0 }
}

export interface Reminder {
  id: number
  /** when it is shown (device ms) */
  at: number
  text: string
  /** the screen a tap opens */
  route: RouteUrl
}

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The next check-in hour after `now` on a day whose check-in has not been seen taken. */
function nextCheckin(f: ReminderFacts, now: number): number {
  const today = new Date(now)
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), CHECKIN_HOUR).getTime()
  if (at > now && f.checkedInOn !== localDay(now)) return at
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, CHECKIN_HOUR)
  return tomorrow.getTime()
}

/** The reminders still to come at `now`, earliest first; moments already passed are dropped. */
export function decideReminders(f: ReminderFacts, now: number): Reminder[] {
  const out: Reminder[] = []
  if (f.fieldRipeAt > 0) out.push({ id: REMINDER_IDS.field, at: f.fieldRipeAt, text: REMINDER_TEXTS.field, route: routeTo('pages/abode/lingtian') })
  for (const c of f.challenges) {
    out.push({ id: CHALLENGE_ID_BASE + c.id, at: c.startTime - CHALLENGE_LEAD_MS, text: REMINDER_TEXTS.challenge(c.name), route: routeTo('pages/activity/index') })
  }
  if (f.checkinLeft) out.push({ id: REMINDER_IDS.checkin, at: nextCheckin(f, now), text: REMINDER_TEXTS.checkin, route: routeTo('pages/index/index') })
  if (f.plunderEndsAt > 0) out.push({ id: REMINDER_IDS.plunder, at: f.plunderEndsAt, text: REMINDER_TEXTS.plunder, route: routeTo('pages/activity/index') })
  return out.filter((r) => Number.isFinite(r.at) && r.at > now).sort((a, b) => a.at - b.at || a.id - b.id)
}
