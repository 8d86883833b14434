import type { Db, Migration } from '../../db/core.ts'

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

export function insertNotification(db: Db, characterId: number, content: string, rewardsJson: string | null, now: number): number {
  return Number(
    db.prepare<unknown[], { id: number }>('INSERT INTO notifications (character_id, content, rewards, created_at) VALUES (?, ?, ?, ?) RETURNING id').get(characterId, content, rewardsJson, now)!.id,
  )
}

/** The newest `limit` messages of a character (created after `since`), newest first. */
export function notificationsOf(db: Db, characterId: number, limit: number, since = -Infinity): NotificationRow[] {
  if (since === -Infinity) {
    return db
      .prepare<[number, number], NotificationRow>('SELECT * FROM notifications WHERE character_id = +? ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(characterId, limit)
  }
  return db
    .prepare<[number, number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE character_id = +? AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(characterId, since, limit)
}

/**
 * A character's message list, newest first: every message still holding a claimable reward, and
 * the newest `limit` of the others, so no number of plain messages pushes a reward out of sight.
 */
export function notificationListOf(db: Db, characterId: number, limit: number): NotificationRow[] {
  return db
    .prepare<[number, number, number], NotificationRow>(
      `SELECT * FROM notifications WHERE character_id = +? AND rewards IS NOT NULL AND claimed_at IS NULL
       UNION ALL
       SELECT * FROM (SELECT * FROM notifications WHERE character_id = +? AND (rewards IS NULL OR claimed_at IS NOT NULL)
                      ORDER BY created_at DESC, id DESC LIMIT ?)
       ORDER BY created_at DESC, id DESC`,
    )
    .all(characterId, characterId, limit)
}

export function notificationOf(db: Db, characterId: number, id: number): NotificationRow | undefined {
  return db.prepare<[number, number], NotificationRow>('SELECT * FROM notifications WHERE id = ? AND character_id = ?').get(id, characterId)
}

/** Marks a notification's reward as taken; answers false when it already was. */
export function markClaimed(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE notifications SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL').run(now, id).changes > 0
}

/** Unclaimed messages of a character with this content that hold rewards, newest first. */
export function openNotificationsOf(db: Db, characterId: number, content: string): NotificationRow[] {
  return db
    .prepare<[number, string], NotificationRow>(
      'SELECT * FROM notifications WHERE character_id = ? AND content = ? AND rewards IS NOT NULL AND claimed_at IS NULL ORDER BY created_at DESC, id DESC',
    )
    .all(characterId, content)
}

/** Sets what a message holds and opens it for claiming again; `createdAt` moves it in the list. */
export function setNotificationRewards(db: Db, id: number, rewardsJson: string, createdAt?: number): void {
  if (createdAt === undefined) db.prepare('UPDATE notifications SET rewards = ?, claimed_at = NULL WHERE id = ?').run(rewardsJson, id)
  else db.prepare('UPDATE notifications SET rewards = ?, claimed_at = NULL, created_at = ? WHERE id = ?').run(rewardsJson, createdAt, id)
}

/** Removes the character's messages of this content but the newest `keep`. */
export function pruneNotifications(db: Db, characterId: number, content: string, keep: number): void {
  db.prepare(
    `DELETE FROM notifications WHERE character_id = ? AND content LIKE ? AND id NOT IN
       (SELECT id FROM notifications WHERE character_id = ? AND content LIKE ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
  ).run(characterId, content, characterId, content, keep)
}

// ---- check-ins, month card, redeem codes -------------------------------------------

export function checkinsOf(db: Db, characterId: number): { day_index: number; claimed_day: number }[] {
  return db.prepare<[number], { day_index: number; claimed_day: number }>('SELECT day_index, claimed_day FROM checkins WHERE character_id = ?').all(characterId)
}

export function insertCheckin(db: Db, characterId: number, dayIndex: number, day: number, now: number): void {
  db.prepare('INSERT INTO checkins (character_id, day_index, claimed_day, claimed_at) VALUES (?, ?, ?, ?)').run(characterId, dayIndex, day, now)
}

export function monthCardClaimed(db: Db, accountId: number, day: number): boolean {
  return !!db.prepare('SELECT 1 FROM month_card_claims WHERE account_id = ? AND day = ?').get(accountId, day)
}

export function insertMonthCardClaim(db: Db, accountId: number, day: number, characterId: number, now: number): void {
  db.prepare('INSERT INTO month_card_claims (account_id, day, character_id, claimed_at) VALUES (?, ?, ?, ?)').run(accountId, day, characterId, now)
}

export function redeemUsed(db: Db, accountId: number, code: string): boolean {
  return !!db.prepare('SELECT 1 FROM redeem_uses WHERE account_id = ? AND code = ?').get(accountId, code)
}

export function insertRedeemUse(db: Db, accountId: number, code: string, now: number): void {
  db.prepare('INSERT INTO redeem_uses (account_id, code, used_at) VALUES (?, ?, ?)').run(accountId, code, now)
}
