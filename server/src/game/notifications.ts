import type { Db } from '../db/index.ts'
import * as home from '../db/areas/home.ts'
import type { NotificationRow } from '../db/areas/home.ts'
import { events } from './events.ts'
import { RECENT_NOTICE_DAYS, RECENT_NOTICE_LIMIT, NOTICE_LIST_LIMIT, WELCOME_NOTICE, WELCOME_REWARDS, type Rewards } from './rules.ts'

export type { NotificationRow } from '../db/areas/home.ts'

/** Sends a message to a character, optionally with rewards to claim. Returns its id. */
export function addNotification(db: Db, characterId: number, content: string, now: number, rewards?: Rewards | null): number {
  const json = rewards && !isEmptyRewards(rewards) ? JSON.stringify(rewards) : null
  return home.insertNotification(db, characterId, content, json, now)
}

export function isEmptyRewards(r: Rewards): boolean {
  return !r.spiritStones && !r.xianyu && !r.exp && !Object.values(r.items ?? {}).some((n) => n > 0) && !r.equipment?.length && !r.treasures?.length
}

/** The character's messages, newest first. */
export function listNotifications(db: Db, characterId: number): NotificationRow[] {
  return home.notificationsOf(db, characterId, NOTICE_LIST_LIMIT)
}

/** Messages of the last few days, newest first, for the home screen's popup. */
export function recentNotifications(db: Db, characterId: number, now: number): NotificationRow[] {
  return home.notificationsOf(db, characterId, RECENT_NOTICE_LIMIT, now - RECENT_NOTICE_DAYS * 86400000)
}

export const notificationOf = home.notificationOf

export const rewardsOf = (row: Pick<NotificationRow, 'rewards'>): Rewards | null => (row.rewards ? (JSON.parse(row.rewards) as Rewards) : null)

/** Every new character finds a welcome gift waiting. */
function welcome({ db, now }: { db: Db; now: number }, characterId: number): void {
  addNotification(db, characterId, WELCOME_NOTICE, now, WELCOME_REWARDS)
}

export function registerNotificationHooks(): void {
  events.onCharacterCreated(welcome)
}
