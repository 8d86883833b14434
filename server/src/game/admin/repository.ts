import type { Migration } from '../../db/core.ts'
import { nameKey } from '../../../../contract/params.ts'
import type { Tx } from '../../db/store.ts'

/**
 * The operator's records: suspended accounts, the messages sent to players (one row per send id,
 * so a repeated command pays nothing twice) and the audit of every operator action. The audit
 * outlives the accounts it names (no foreign key): it is the history.
 */
export const admin: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE account_suspensions (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  suspended_at INTEGER NOT NULL,
  until INTEGER,
  operator TEXT NOT NULL
);
CREATE TABLE admin_sends (
  send_id TEXT PRIMARY KEY,
  content TEXT NOT NULL,
  rewards TEXT,
  recipients INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  operator TEXT NOT NULL
);
CREATE TABLE admin_audit (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  operator TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX admin_audit_at ON admin_audit (at);
`,
  },
]

// ---- finding players ---------------------------------------------------------------

export interface FoundAccount {
  id: number
  user_name: string | null
  device_id: string | null
  created_at: number
}

export interface FoundCharacter {
  id: number
  account_id: number
  name: string
  user_code: string
  level: number
  sector_id: string | null
  created_at: number
  died_at: number | null
}

export async function accountById(tx: Tx, id: number): Promise<FoundAccount | undefined> {
  return await tx.one<FoundAccount>('SELECT id, user_name, device_id, created_at FROM accounts WHERE id = ?', id)
}

/** The account bound to a user name as players see it. */
export async function accountByUserName(tx: Tx, userName: string): Promise<FoundAccount | undefined> {
  return await tx.one<FoundAccount>('SELECT id, user_name, device_id, created_at FROM accounts WHERE user_name_key = ?', nameKey(userName))
}

const CHARACTER = 'SELECT id, account_id, name, user_code, level, sector_id, created_at, died_at FROM characters'

/** Characters whose user code is `text` or whose name is `text` as players see it. */
export async function charactersByNameOrCode(tx: Tx, text: string): Promise<FoundCharacter[]> {
  return await tx.all<FoundCharacter>(`${CHARACTER} WHERE user_code = ? OR (name_key = ? AND name_key <> '') ORDER BY id`, text, nameKey(text))
}

export async function charactersOf(tx: Tx, accountId: number): Promise<FoundCharacter[]> {
  return await tx.all<FoundCharacter>(`${CHARACTER} WHERE account_id = ? ORDER BY id`, accountId)
}

/** Every player's current character (its account's newest); the world's own cultivators are no players. */
export async function currentCharacterIds(tx: Tx): Promise<number[]> {
  return (await tx.all<{ id: number }>('SELECT MAX(id) AS id FROM characters GROUP BY account_id HAVING MAX(world_key) IS NULL ORDER BY id')).map((r) => r.id)
}

// ---- suspensions -------------------------------------------------------------------

export interface SuspensionRow {
  account_id: number
  reason: string
  suspended_at: number
  until: number | null
  operator: string
}

/** The account's suspension in force at `now`, if any. */
export async function suspensionOf(tx: Tx, accountId: number, now: number): Promise<SuspensionRow | undefined> {
  return await tx.one<SuspensionRow>('SELECT * FROM account_suspensions WHERE account_id = ? AND (until IS NULL OR until > ?)', accountId, now)
}

export async function putSuspension(tx: Tx, s: SuspensionRow): Promise<void> {
  await tx.run(`INSERT INTO account_suspensions (account_id, reason, suspended_at, until, operator) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET reason = excluded.reason, suspended_at = excluded.suspended_at, until = excluded.until, operator = excluded.operator`, s.account_id, s.reason, s.suspended_at, s.until, s.operator)
}

/** Lifts the suspension; false when there was none. */
export async function deleteSuspension(tx: Tx, accountId: number): Promise<boolean> {
  return (await tx.run('DELETE FROM account_suspensions WHERE account_id = ?', accountId)).changes === 1
}

// ---- sends -------------------------------------------------------------------------

export interface SendRow {
  send_id: string
  content: string
  rewards: string | null
  recipients: number
  sent_at: number
  operator: string
}

export async function sendById(tx: Tx, sendId: string): Promise<SendRow | undefined> {
  return await tx.one<SendRow>('SELECT * FROM admin_sends WHERE send_id = ?', sendId)
}

export async function insertSend(tx: Tx, s: SendRow): Promise<void> {
  await tx.run('INSERT INTO admin_sends (send_id, content, rewards, recipients, sent_at, operator) VALUES (?, ?, ?, ?, ?, ?)', s.send_id, s.content, s.rewards, s.recipients, s.sent_at, s.operator)
}

// ---- audit -------------------------------------------------------------------------

export interface AuditRow {
  id: number
  at: number
  operator: string
  action: string
  target: string
  detail: string
}

export async function insertAudit(tx: Tx, a: Omit<AuditRow, 'id'>): Promise<void> {
  await tx.run('INSERT INTO admin_audit (at, operator, action, target, detail) VALUES (?, ?, ?, ?, ?)', a.at, a.operator, a.action, a.target, a.detail)
}

/** The newest `limit` audit rows, newest first. */
export async function latestAudit(tx: Tx, limit: number): Promise<AuditRow[]> {
  return await tx.all<AuditRow>('SELECT * FROM admin_audit ORDER BY id DESC LIMIT ?', limit)
}
