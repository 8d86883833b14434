import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

/**
 * The home area: notifications with rewards, daily claims (check-in ladder, month card),
 * redeem codes used, guardians, active dao paths and temporary states.
 * Everything hangs off an account or a character and goes with it.
 */
export const home: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  rewards TEXT,
  claimed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_character ON notifications (character_id, created_at);
CREATE TABLE checkins (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  day_index INTEGER NOT NULL,
  claimed_day INTEGER NOT NULL,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, day_index),
  UNIQUE (character_id, claimed_day)
);
CREATE TABLE month_card_claims (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  character_id INTEGER NOT NULL,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, day)
);
CREATE TABLE redeem_uses (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  used_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, code)
);
CREATE TABLE guardians (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  remaining_times INTEGER NOT NULL CHECK (remaining_times >= 0),
  enabled INTEGER NOT NULL DEFAULT 1,
  price INTEGER NOT NULL,
  hired_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, member_id),
  CHECK (character_id <> member_id)
);
CREATE INDEX guardians_member ON guardians (member_id);
CREATE TABLE active_dao_paths (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  element TEXT NOT NULL,
  activated_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, element)
);
CREATE TABLE extra_effects (
  id INTEGER PRIMARY KEY,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX extra_effects_character ON extra_effects (character_id, expires_at);
`,
  },
  {
    // the last day a character was saved by a free guardian (a friend's protection gift)
    version: 2,
    sql: `
CREATE TABLE free_rescues (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  day INTEGER NOT NULL
);
`,
  },
]

// ---- notifications -----------------------------------------------------------------

export interface NotificationRow {
  id: number
  character_id: number
  content: string
  /** JSON of the rewards, or null for a plain message. */
  rewards: string | null
  claimed_at: number | null
  created_at: number
}

export async function insertNotification(tx: Tx, characterId: number, content: string, rewardsJson: string | null, now: number): Promise<number> {
  return Number(
    (await tx.one<{ id: number }>('INSERT INTO notifications (character_id, content, rewards, created_at) VALUES (?, ?, ?, ?) RETURNING id', characterId, content, rewardsJson, now))!.id,
  )
}

/** The newest `limit` messages of a character (created after `since`), newest first. */
export async function notificationsOf(tx: Tx, characterId: number, limit: number, since = -Infinity): Promise<NotificationRow[]> {
  if (since === -Infinity) {
    return await tx.all<NotificationRow>('SELECT * FROM notifications WHERE character_id = +? ORDER BY created_at DESC, id DESC LIMIT ?', characterId, limit)
  }
  return await tx.all<NotificationRow>('SELECT * FROM notifications WHERE character_id = +? AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT ?', characterId, since, limit)
}

/**
 * A character's message list, newest first: every message still holding a claimable reward, and
 * the newest `limit` of the others, so no number of plain messages pushes a reward out of sight.
 */
export async function notificationListOf(tx: Tx, characterId: number, limit: number): Promise<NotificationRow[]> {
  return await tx.all<NotificationRow>(`SELECT * FROM notifications WHERE character_id = +? AND rewards IS NOT NULL AND claimed_at IS NULL
       UNION ALL
       SELECT * FROM (SELECT * FROM notifications WHERE character_id = +? AND (rewards IS NULL OR claimed_at IS NOT NULL)
                      ORDER BY created_at DESC, id DESC LIMIT ?)
       ORDER BY created_at DESC, id DESC`, characterId, characterId, limit)
}

export async function notificationOf(tx: Tx, characterId: number, id: number): Promise<NotificationRow | undefined> {
  return await tx.one<NotificationRow>('SELECT * FROM notifications WHERE id = ? AND character_id = ?', id, characterId)
}

/** Marks a notification's reward as taken; answers false when it already was. */
export async function markClaimed(tx: Tx, id: number, now: number): Promise<boolean> {
  return (await tx.run('UPDATE notifications SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL', now, id)).changes > 0
}

/** Unclaimed messages of a character with this content that hold rewards, newest first. */
export async function openNotificationsOf(tx: Tx, characterId: number, content: string): Promise<NotificationRow[]> {
  return await tx.all<NotificationRow>('SELECT * FROM notifications WHERE character_id = ? AND content = ? AND rewards IS NOT NULL AND claimed_at IS NULL ORDER BY created_at DESC, id DESC', characterId, content)
}

/** Sets what a message holds and opens it for claiming again; `createdAt` moves it in the list. */
export async function setNotificationRewards(tx: Tx, id: number, rewardsJson: string, createdAt?: number): Promise<void> {
  if (createdAt === undefined) await tx.run('UPDATE notifications SET rewards = ?, claimed_at = NULL WHERE id = ?', rewardsJson, id)
  else await tx.run('UPDATE notifications SET rewards = ?, claimed_at = NULL, created_at = ? WHERE id = ?', rewardsJson, createdAt, id)
}

/** Removes the character's messages of this content but the newest `keep`. */
export async function pruneNotifications(tx: Tx, characterId: number, content: string, keep: number): Promise<void> {
  await tx.run(`DELETE FROM notifications WHERE character_id = ? AND content LIKE ? AND id NOT IN
       (SELECT id FROM notifications WHERE character_id = ? AND content LIKE ? ORDER BY created_at DESC, id DESC LIMIT ?)`, characterId, content, characterId, content, keep)
}

// ---- check-ins, month card, redeem codes -------------------------------------------

export async function checkinsOf(tx: Tx, characterId: number): Promise<{ day_index: number; claimed_day: number }[]> {
  return await tx.all<{ day_index: number; claimed_day: number }>('SELECT day_index, claimed_day FROM checkins WHERE character_id = ?', characterId)
}

export async function insertCheckin(tx: Tx, characterId: number, dayIndex: number, day: number, now: number): Promise<void> {
  await tx.run('INSERT INTO checkins (character_id, day_index, claimed_day, claimed_at) VALUES (?, ?, ?, ?)', characterId, dayIndex, day, now)
}

export async function monthCardClaimed(tx: Tx, accountId: number, day: number): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM month_card_claims WHERE account_id = ? AND day = ?', accountId, day)
}

export async function insertMonthCardClaim(tx: Tx, accountId: number, day: number, characterId: number, now: number): Promise<void> {
  await tx.run('INSERT INTO month_card_claims (account_id, day, character_id, claimed_at) VALUES (?, ?, ?, ?)', accountId, day, characterId, now)
}

export async function redeemUsed(tx: Tx, accountId: number, code: string): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM redeem_uses WHERE account_id = ? AND code = ?', accountId, code)
}

export async function insertRedeemUse(tx: Tx, accountId: number, code: string, now: number): Promise<void> {
  await tx.run('INSERT INTO redeem_uses (account_id, code, used_at) VALUES (?, ?, ?)', accountId, code, now)
}
