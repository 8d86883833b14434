import type { Migration } from '../index'

export const accounts: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  device_id TEXT,
  platform TEXT NOT NULL DEFAULT '',
  user_name TEXT UNIQUE,
  pass_hash TEXT,
  pass_salt TEXT,
  month_card_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX accounts_device ON accounts (device_id);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id);
CREATE TABLE characters (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  user_code TEXT NOT NULL UNIQUE,
  sector_id TEXT,
  position TEXT NOT NULL DEFAULT 'WMDT',
  level INTEGER NOT NULL DEFAULT 1,
  exp INTEGER NOT NULL DEFAULT 0,
  spirit_stones INTEGER NOT NULL DEFAULT 5000,
  xianyu INTEGER NOT NULL DEFAULT 0,
  wudao_point INTEGER NOT NULL DEFAULT 0,
  vip_level INTEGER NOT NULL DEFAULT 0,
  health INTEGER NOT NULL DEFAULT 100,
  mood INTEGER NOT NULL DEFAULT 100,
  energy INTEGER NOT NULL DEFAULT 100000,
  energy_at INTEGER NOT NULL,
  taichu INTEGER NOT NULL DEFAULT 0,
  hook_type TEXT NOT NULL DEFAULT 'sector',
  hook_id TEXT NOT NULL DEFAULT '',
  hook_since INTEGER NOT NULL,
  active_talisman TEXT NOT NULL DEFAULT '',
  equipment_limit INTEGER NOT NULL DEFAULT 50,
  treasure_limit INTEGER NOT NULL DEFAULT 30,
  item_limit INTEGER NOT NULL DEFAULT 100,
  created_at INTEGER NOT NULL,
  died_at INTEGER
);
CREATE INDEX characters_account ON characters (account_id);
CREATE INDEX characters_sector ON characters (sector_id);
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY,
  account_id INTEGER,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`,
  },
]
