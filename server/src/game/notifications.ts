import type { Db } from '../db'
import { events } from './events'
import { RECENT_NOTICE_DAYS, RECENT_NOTICE_LIMIT, NOTICE_LIST_LIMIT, WELCOME_NOTICE, WELCOME_REWARDS, type Rewards } from './rules'

export interface NotificationRow {
  id: number
  character_id: number
  content: string
  /** JSON of `Rewards`, or null for a plain message. */
  rewards: string | null
  claimed_at: number | null
  created_at: number
}

/** Sends a message to a character, optionally with rewards to claim. Returns its id. */
export function addNotification(db: Db, characterId: number, content: string, now: number, rewards?: Rewards | null): number {
  const json = rewards && !isEmptyRewards(rewards) ? JSON.stringify(rewards) : null
  return Number(
    db.prepare('INSERT INTO notifications (character_id, content, rewards, created_at) VALUES (?, ?, ?, ?)').run(characterId, content, json, now).lastInsertRowid,
  )
}

export function isEmptyRewards(r: Rewards): boolean {
  return !r.spiritStones && !r.xianyu && !r.exp && !Object.values(r.items ?? {}).some((n) => n > 0)
}

/** The character's messages, newest first. */
export function listNotifications(db: Db, characterId: number): NotificationRow[] {
  return db
    .prepare<[number, number], NotificationRow>('SELECT * FROM notifications WHERE character_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(characterId, NOTICE_LIST_LIMIT)
}

/** Messages of the last few days, newest first, for the home screen's popup. */
export function recentNotifications(db: Db, characterId: number, now: number): NotificationRow[] {
  const since = now - RECENT_NOTICE_DAYS * 86400000
  return db
    .prepare<[number, number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE character_id = ? AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(characterId, since, RECENT_NOTICE_LIMIT)
}

export function notificationOf(db: Db, characterId: number, id: number): NotificationRow | undefined {
  return db.prepare<[number, number], NotificationRow>('SELECT * FROM notifications WHERE id = ? AND character_id = ?').get(id, characterId)
}

export const rewardsOf = (row: Pick<NotificationRow, 'rewards'>): Rewards | null => (row.rewards ? (JSON.parse(row.rewards) as Rewards) : null)

// Every new character finds a welcome gift waiting.
events.onCharacterCreated(({ db, now }, characterId) => {
  addNotification(db, characterId, WELCOME_NOTICE, now, WELCOME_REWARDS)
})
