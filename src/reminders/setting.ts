// The reminders' stored keys and the one question the start-up and the sign-in screen ask of them,
// kept apart from the reminders themselves so that asking loads nothing.

import type { LocalStore } from '@/platform/storage'
import { device } from '@/platform/device'

/** The local-storage key of the settings screen's "游戏提醒" switch: true once the player turned it on. */
export const REMINDERS_KEY = 'gameReminders'

/** Local-storage key of what the reminders are decided from (the signed-in player's). */
export const FACTS_KEY = 'reminderFacts'

/** Set when the reminders start in this page: their timers may be running. */
export const session = { live: false }

/**
 * Whether reminders of an earlier player may still be waiting: a phone keeps what was scheduled
 * across starts (and account deletion clears the storage that would tell), a page only its timers.
 */
export function mayHaveReminders(store: Pick<LocalStore, 'get'>): boolean {
  return session.live || device.isNative() || store.get(FACTS_KEY) !== undefined
}
