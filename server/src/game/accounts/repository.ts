import type { Migration } from '../../db/core.ts'
import { nameKey } from '../../../../contract/params.ts'
import type { Tx } from '../../db/store.ts'
import { forUpdate } from '../../db/dialect.ts'

/** Accounts, their sessions and characters, and the error reports: tables and repository functions. */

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
  {
    // Tokens expire after a time of disuse; user names and nicknames are unique whatever their case.
    // SQLite's NOCASE folds A-Z only, which is every letter with a case a name here can hold that
    // players would take for the same. A user name that clashes only by case with an older one
    // (none could be bound through the client's own fields, but a script could) gets "#<id>" added.
    version: 2,
    sql: `
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_last_used ON sessions (last_used_at);
UPDATE accounts SET user_name = user_name || '#' || id
  WHERE user_name IS NOT NULL
    AND id NOT IN (SELECT MIN(id) FROM accounts WHERE user_name IS NOT NULL GROUP BY user_name COLLATE NOCASE);
CREATE UNIQUE INDEX accounts_user_name_nocase ON accounts (user_name COLLATE NOCASE);
CREATE INDEX characters_name_nocase ON characters (name COLLATE NOCASE);
`,
  },
  {
    // Names are compared as players see them: each keeps its comparison key (nameKey: compatibility
    // forms and case folded, invisible characters left out). A user name whose key an older one
    // already holds (it differed by an invisible character, say) gets "#<id>" added.
    version: 3,
    sql: `
ALTER TABLE accounts ADD COLUMN user_name_key TEXT;
UPDATE accounts SET user_name_key = name_key(user_name) WHERE user_name IS NOT NULL;
UPDATE accounts SET user_name = user_name || '#' || id, user_name_key = name_key(user_name || '#' || id)
  WHERE user_name IS NOT NULL
    AND id NOT IN (SELECT MIN(id) FROM accounts WHERE user_name IS NOT NULL GROUP BY user_name_key);
CREATE UNIQUE INDEX accounts_user_name_key ON accounts (user_name_key);
ALTER TABLE characters ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
UPDATE characters SET name_key = name_key(name);
CREATE INDEX characters_name_key ON characters (name_key);
`,
  },
  {
    // Device identifiers are hexadecimal and compared whatever their case; they are stored in lower
    // case. Where two accounts' identifiers differ only in case (made before this step), both stay
    // as they were spelled: each spelling still reaches its own account (see accountsOfDevice).
    version: 4,
    sql: `
UPDATE accounts SET device_id = lower(device_id)
  WHERE device_id IS NOT NULL AND device_id <> lower(device_id)
    AND NOT EXISTS (SELECT 1 FROM accounts o WHERE o.id <> accounts.id AND lower(o.device_id) = lower(accounts.device_id));
CREATE INDEX accounts_device_lower ON accounts (lower(device_id));
`,
  },
  {
    // Names are compared by their confusable skeleton too (nameKey): the keys are made anew, and a
    // user name whose new key an older one already holds (a look-alike: a Cyrillic letter for a
    // Latin one) gets "#<id>" added, as in step 3. Nicknames keep theirs: the older one is taken.
    version: 5,
    sql: `
DROP INDEX accounts_user_name_key;
UPDATE accounts SET user_name_key = name_key(user_name) WHERE user_name IS NOT NULL;
UPDATE accounts SET user_name = user_name || '#' || id, user_name_key = name_key(user_name || '#' || id)
  WHERE user_name IS NOT NULL
    AND id NOT IN (SELECT MIN(id) FROM accounts WHERE user_name IS NOT NULL GROUP BY user_name_key);
CREATE UNIQUE INDEX accounts_user_name_key ON accounts (user_name_key);
UPDATE characters SET name_key = name_key(name);
`,
  },
]

// ---- accounts ----------------------------------------------------------------------

export interface AccountRow {
  id: number
  user_name: string | null
  pass_hash: string | null
  pass_salt: string | null
}

export interface NewAccount {
  deviceId?: string
  platform?: string
  userName?: string
  passHash?: string
  passSalt?: string
}

export async function insertAccount(tx: Tx, fields: NewAccount, now: number): Promise<number> {
  return Number(
    (await tx.one<{ id: number }>('INSERT INTO accounts (device_id, platform, user_name, user_name_key, pass_hash, pass_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', fields.deviceId?.toLowerCase() ?? null, fields.platform ?? '', fields.userName ?? null, fields.userName === undefined ? null : nameKey(fields.userName), fields.passHash ?? null, fields.passSalt ?? null, now))!.id,
  )
}

/**
 * The accounts registered from a device, oldest first, its identifier compared whatever its case.
 * Where accounts of before hold spellings that differ only in case, those spelled exactly as asked
 * are the device's; another spelling gets them all.
 */
export async function accountsOfDevice(tx: Tx, deviceId: string): Promise<Pick<AccountRow, 'id' | 'user_name'>[]> {
  const all = await tx.all<Pick<AccountRow, 'id' | 'user_name'> & { device_id: string }>('SELECT id, user_name, device_id FROM accounts WHERE lower(device_id) = lower(?) ORDER BY id', deviceId)
  const exact = all.filter((a) => a.device_id === deviceId)
  return (exact.length > 0 ? exact : all).map(({ id, user_name }) => ({ id, user_name }))
}

/** The device an account was registered from; null for one registered by user name. */
export async function deviceOf(tx: Tx, accountId: number): Promise<string | null> {
  return (await tx.one<{ device_id: string | null }>('SELECT device_id FROM accounts WHERE id = ?', accountId))?.device_id ?? null
}

/** The account bound to the user name as players see it (whatever its case or compatibility form). */
export async function accountByUserName(tx: Tx, userName: string): Promise<AccountRow | undefined> {
  return await tx.one<AccountRow>('SELECT id, user_name, pass_hash, pass_salt FROM accounts WHERE user_name_key = ?', nameKey(userName))
}

/** The account's bound user name (null while none is bound), or undefined when there is no such account. */
export async function userNameOf(tx: Tx, accountId: number): Promise<string | null | undefined> {
  return (await tx.one<{ user_name: string | null }>('SELECT user_name FROM accounts WHERE id = ?', accountId))?.user_name
}

export async function setCredentials(tx: Tx, accountId: number, userName: string, hash: string, salt: string): Promise<void> {
  await tx.run('UPDATE accounts SET user_name = ?, user_name_key = ?, pass_hash = ?, pass_salt = ? WHERE id = ?', userName, nameKey(userName), hash, salt, accountId)
}

export async function monthCardUntil(tx: Tx, accountId: number): Promise<number> {
  return (await tx.one<{ month_card_until: number }>('SELECT month_card_until FROM accounts WHERE id = ?', accountId))?.month_card_until ?? 0
}

/** Lengthens the month card by `ms`, from now when it has run out. */
export async function extendMonthCard(tx: Tx, accountId: number, now: number, ms: number): Promise<void> {
  await tx.run('UPDATE accounts SET month_card_until = GREATEST(month_card_until, ?) + ? WHERE id = ?', now, ms, accountId)
}

/**
 * Removes an account; ON DELETE CASCADE takes its sessions, characters and all they own.
 * Its error reports stay, no longer tied to anyone.
 */
export async function deleteAccount(tx: Tx, accountId: number): Promise<void> {
  await tx.run('UPDATE error_reports SET account_id = NULL WHERE account_id = ?', accountId)
  await tx.run('DELETE FROM accounts WHERE id = ?', accountId)
}

// ---- sessions ----------------------------------------------------------------------

export async function insertSession(tx: Tx, tokenHash: string, accountId: number, now: number): Promise<void> {
  await tx.run('INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', tokenHash, accountId, now, now)
}

/** Ends every session of the account but the `keep` last used (the newest first when equal). */
export async function keepNewestSessions(tx: Tx, accountId: number, keep: number): Promise<void> {
  await tx.run(`DELETE FROM sessions WHERE account_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE account_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`, accountId, accountId, keep)
}

/** Removes every session last used before `before`. */
export async function deleteSessionsUnusedSince(tx: Tx, before: number): Promise<void> {
  await tx.run('DELETE FROM sessions WHERE last_used_at < ?', before)
}

/** Ends every session of the account (a suspension). */
export async function deleteSessionsOf(tx: Tx, accountId: number): Promise<number> {
  return (await tx.run('DELETE FROM sessions WHERE account_id = ?', accountId)).changes
}

export interface SessionStore {
  /** The session of a token hash: its account and when it was last used. */
  find(tokenHash: string): Promise<{ accountId: number; lastUsedAt: number } | undefined>
  touch(tokenHash: string, now: number): Promise<void>
  remove(tokenHash: string): Promise<void>
}

/** The session statements the token check runs on every request, prepared once. */
export async function deleteSession(tx: Tx, tokenHash: string): Promise<void> {
  await tx.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash)
}

export function sessionStore(tx: Tx): SessionStore {
  return {
    async find(tokenHash) {
      const row = await tx.one<{ account_id: number; last_used_at: number }>('SELECT account_id, last_used_at FROM sessions WHERE token_hash = ?', tokenHash)
      return row && { accountId: row.account_id, lastUsedAt: row.last_used_at }
    },
    touch: async (tokenHash, now) => void (await tx.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', now, tokenHash)),
    remove: async (tokenHash) => void (await tx.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash)),
  }
}

// ---- characters --------------------------------------------------------------------

export interface CharacterRow {
  id: number
  account_id: number
  name: string
  user_code: string
  sector_id: string | null
  position: string
  level: number
  exp: number
  spirit_stones: number
  xianyu: number
  wudao_point: number
  vip_level: number
  health: number
  mood: number
  energy: number
  energy_at: number
  taichu: number
  hook_type: string
  hook_id: string
  hook_since: number
  active_talisman: string
  equipment_limit: number
  treasure_limit: number
  item_limit: number
  created_at: number
  died_at: number | null
}

export async function userCodeTaken(tx: Tx, code: string): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM characters WHERE user_code = ?', code)
}

export interface NewCharacter {
  accountId: number
  userCode: string
  spiritStones: number
  xianyu: number
  energy: number
  health: number
  mood: number
  limits: { equipment: number; treasure: number; item: number }
}

/** A new character with its starting values (the rules' `START_*`: the column defaults are only for the rows of before). */
export async function insertCharacter(tx: Tx, c: NewCharacter, now: number): Promise<number> {
  return Number(
    (await tx.one<{ id: number }>(`INSERT INTO characters (account_id, user_code, spirit_stones, xianyu, health, mood, energy, energy_at,
           equipment_limit, treasure_limit, item_limit, hook_since, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, c.accountId, c.userCode, c.spiritStones, c.xianyu, c.health, c.mood, c.energy, now, c.limits.equipment, c.limits.treasure, c.limits.item, now, now))!.id,
  )
}

/** The account's current character: its newest one. */
export async function currentCharacter(tx: Tx, accountId: number): Promise<CharacterRow | undefined> {
  // locked for the rest of the unit on PostgreSQL: the request's rules write from this row
  return await tx.one<CharacterRow>(`SELECT * FROM characters WHERE account_id = +? ORDER BY id DESC LIMIT 1${forUpdate(tx)}`, accountId)
}

export async function characterById(tx: Tx, id: number): Promise<CharacterRow | undefined> {
  return await tx.one<CharacterRow>('SELECT * FROM characters WHERE id = ?', id)
}

/** Whether a character of another account holds the name as players see it, living or fallen. */
export async function nameTakenByOther(tx: Tx, name: string, accountId: number): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM characters WHERE name_key = ? AND account_id <> ?', nameKey(name), accountId)
}

export async function setCharacterName(tx: Tx, id: number, name: string): Promise<void> {
  await tx.run('UPDATE characters SET name = ?, name_key = ? WHERE id = ?', name, nameKey(name), id)
}

/** Joins a sect as an outer disciple, idling in the sect's realm from `now`. */
export async function setSect(tx: Tx, id: number, sectId: string, now: number): Promise<void> {
  await tx.run("UPDATE characters SET sector_id = ?, position = 'WMDT', hook_type = 'sector', hook_id = '', hook_since = ? WHERE id = ?", sectId, now, id)
}

export async function setHookPlace(tx: Tx, id: number, type: string, placeId: string, since: number): Promise<void> {
  await tx.run('UPDATE characters SET hook_type = ?, hook_id = ?, hook_since = ? WHERE id = ?', type, placeId, since, id)
}

export async function livingMembersOf(tx: Tx, sectId: string): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM characters WHERE sector_id = ? AND health > 0', sectId))!.n
}

/** What a reward changes on the character row. */
export interface GrowthRow {
  level: number
  exp: number
  item_limit: number
  equipment_limit: number
  treasure_limit: number
}

export async function characterGrowth(tx: Tx, id: number): Promise<GrowthRow | undefined> {
  return await tx.one<GrowthRow>('SELECT level, exp, item_limit, equipment_limit, treasure_limit FROM characters WHERE id = ?', id)
}

export async function taichuOf(tx: Tx, id: number): Promise<number> {
  return (await tx.one<{ taichu: number }>('SELECT taichu FROM characters WHERE id = ?', id))?.taichu ?? 0
}

/** Adds currencies and sets the grown level and experience. */
export async function creditCharacter(tx: Tx, id: number, add: { spiritStones: number; xianyu: number; taichu: number }, level: number, exp: number): Promise<void> {
  await tx.run('UPDATE characters SET spirit_stones = spirit_stones + ?, xianyu = xianyu + ?, taichu = taichu + ?, level = ?, exp = ? WHERE id = ?', add.spiritStones, add.xianyu, add.taichu, level, exp, id)
}

export async function spendSpiritStones(tx: Tx, id: number, amount: number): Promise<void> {
  await tx.run('UPDATE characters SET spirit_stones = spirit_stones - ? WHERE id = ?', amount, id)
}

/**
 * Takes spirit stones and xianyu when the character holds enough of both; false (and nothing
 * taken) otherwise, so two payments at once can never take a balance below 0.
 */
export async function pay(tx: Tx, id: number, cost: { spiritStones?: number; xianyu?: number }): Promise<boolean> {
  const s = cost.spiritStones ?? 0
  const x = cost.xianyu ?? 0
  return (
    (await tx.run('UPDATE characters SET spirit_stones = spirit_stones - ?, xianyu = xianyu - ? WHERE id = ? AND spirit_stones >= ? AND xianyu >= ?', s, x, id, s, x)).changes === 1
  )
}

/** Raises the equipment or treasure capacity; answers the new one. */
export async function raiseLimit(tx: Tx, id: number, which: 'equipment' | 'treasure', by: number): Promise<number> {
  const col = which === 'equipment' ? 'equipment_limit' : 'treasure_limit'
  return (await tx.one<{ n: number }>(`UPDATE characters SET ${col} = ${col} + ? WHERE id = ? RETURNING ${col} AS n`, by, id))!.n
}

export async function setMood(tx: Tx, id: number, mood: number): Promise<void> {
  await tx.run('UPDATE characters SET mood = ? WHERE id = ?', mood, id)
}

/** Sets the energy as of `at` (regeneration counts from then). */
export async function setEnergy(tx: Tx, id: number, energy: number, at: number): Promise<void> {
  await tx.run('UPDATE characters SET energy = ?, energy_at = ? WHERE id = ?', energy, at, id)
}

export async function addWudaoPoints(tx: Tx, id: number, points: number): Promise<void> {
  await tx.run('UPDATE characters SET wudao_point = wudao_point + ? WHERE id = ?', points, id)
}

/** Takes enlightenment points; false (nothing taken) when the character has fewer. */
export async function takeWudaoPoints(tx: Tx, id: number, points: number): Promise<boolean> {
  return (await tx.run('UPDATE characters SET wudao_point = wudao_point - ? WHERE id = ? AND wudao_point >= ?', points, id, points)).changes === 1
}

/** Leaves the sect: no sect, no rank, no idle place, until a sect is chosen anew. */
export async function leaveSect(tx: Tx, id: number, now: number): Promise<void> {
  await tx.run("UPDATE characters SET sector_id = NULL, position = 'WMDT', hook_type = 'sector', hook_id = '', hook_since = ? WHERE id = ?", now, id)
}

export async function setHealth(tx: Tx, id: number, health: number): Promise<void> {
  await tx.run('UPDATE characters SET health = ? WHERE id = ?', health, id)
}

/** Changes health by `by` (a wound is negative), kept within `min` and `max`, on the row as it is; answers the new health. */
export async function addHealth(tx: Tx, id: number, by: number, min: number, max: number): Promise<number> {
  return (await tx.one<{ health: number }>('UPDATE characters SET health = GREATEST(?, LEAST(?, health + ?)) WHERE id = ? RETURNING health', min, max, by, id))!.health
}

// ---- error reports -----------------------------------------------------------------

/** Stores a report and drops the oldest beyond the newest `keep`. */
export async function insertErrorReport(tx: Tx, body: string, now: number, keep: number): Promise<void> {
  await tx.run('INSERT INTO error_reports (account_id, body, created_at) VALUES (NULL, ?, ?)', body, now)
  await tx.run('DELETE FROM error_reports WHERE id <= (SELECT MAX(id) FROM error_reports) - ?', keep)
}
