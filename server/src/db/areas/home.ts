import type { Migration } from '../index'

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
]
