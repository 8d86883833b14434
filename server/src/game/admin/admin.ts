import * as repo from './repository.ts'
import { deleteSessionsOf } from '../accounts/repository.ts'
import { addNotification, isEmptyRewards } from '../notifications.ts'
import { isWorldOwn } from '../world/repository.ts'
import type { Rewards } from '../rules.ts'
import { itemByKey } from '../../../content/items.ts'
import { equipmentByKey, treasureByKey } from '../../../content/equipment.ts'
import type { Tx } from '../../db/store.ts'

export type { FoundAccount, FoundCharacter, SuspensionRow, AuditRow } from './repository.ts'

/** What a suspended account is told at sign-in and on any request. */
export const SUSPENDED_MSG = '账号已被封禁'

/** A refusal of an operator's command, in the operator's words. */
export class AdminError extends Error {}

/** Who runs the action, and when. */
export interface Operator {
  name: string
  now: number
}

export const isSuspended = async (tx: Tx, accountId: number, now: number): Promise<boolean> => !!await repo.suspensionOf(tx, accountId, now)

async function audit(tx: Tx, op: Operator, action: string, target: string, detail: unknown = ''): Promise<void> {
  await repo.insertAudit(tx, { at: op.now, operator: op.name, action, target, detail: typeof detail === 'string' ? detail : JSON.stringify(detail) })
}

export interface Found {
  account: repo.FoundAccount
  suspension: repo.SuspensionRow | null
  characters: repo.FoundCharacter[]
}

/** The accounts `text` names: "#<account id>", a user name, a character's user code or name. */
async function accountsNamed(tx: Tx, text: string): Promise<repo.FoundAccount[]> {
  const ids = new Set<number>()
  const id = /^#(\d+)$/.exec(text)
  if (id) ids.add(Number(id[1]))
  else {
    const byName = await repo.accountByUserName(tx, text)
    if (byName) ids.add(byName.id)
    for (const c of await repo.charactersByNameOrCode(tx, text)) ids.add(c.account_id)
  }
  const found: repo.FoundAccount[] = []
  for (const i of ids) {
    const account = await repo.accountById(tx, i)
    if (account) found.push(account)
  }
  return found
}

/** Every account `text` names, with its suspension and characters (oldest first). */
export async function find(tx: Tx, text: string, op: Operator): Promise<Found[]> {
  const found: Found[] = []
  for (const account of await accountsNamed(tx, text)) {
    found.push({ account, suspension: (await repo.suspensionOf(tx, account.id, op.now)) ?? null, characters: await repo.charactersOf(tx, account.id) })
  }
  await audit(tx, op, 'find', text, { accounts: found.map((f) => f.account.id) })
  return found
}

/** The one account `who` names; refused when it names none or several. */
export async function accountOf(tx: Tx, who: string): Promise<repo.FoundAccount> {
  const found = await accountsNamed(tx, who)
  if (found.length === 0) throw new AdminError(`no account or character is named "${who}"`)
  if (found.length > 1) throw new AdminError(`"${who}" names ${found.length} accounts (${found.map((a) => `#${a.id}`).join(', ')}): give one as #<account id>`)
  return found[0]
}

/**
 * The one character `who` names: a character by user code or name, or an account's current
 * character (its newest) when `who` names an account.
 */
async function characterOf(tx: Tx, who: string): Promise<repo.FoundCharacter> {
  const direct = /^#\d+$/.test(who) ? [] : await repo.charactersByNameOrCode(tx, who)
  if (direct.length > 1) throw new AdminError(`"${who}" names ${direct.length} characters: give the user code`)
  if (direct.length === 1) return direct[0]
  const current = (await repo.charactersOf(tx, (await accountOf(tx, who)).id)).at(-1)
  if (!current) throw new AdminError(`the account "${who}" has no character`)
  return current
}

const DAY = 86_400_000

/**
 * Suspends the account `who` names: its sessions end at once, and sign-in and every request are
 * refused with SUSPENDED_MSG until it is lifted (or, with `days`, until that many days have
 * passed). A suspension already in force is replaced.
 */
export async function suspend(tx: Tx, who: string, opts: { reason: string; days?: number }, op: Operator): Promise<{ accountId: number; sessionsEnded: number; until: number | null }> {
  const reason = opts.reason.trim()
  if (!reason) throw new AdminError('a suspension needs a reason (--reason)')
  if (opts.days !== undefined && !(opts.days > 0)) throw new AdminError('--days must be a positive number')
  const account = await accountOf(tx, who)
  const until = opts.days === undefined ? null : op.now + Math.round(opts.days * DAY)
  await repo.putSuspension(tx, { account_id: account.id, reason, suspended_at: op.now, until, operator: op.name })
  const sessionsEnded = await deleteSessionsOf(tx, account.id)
  await audit(tx, op, 'suspend', `#${account.id}`, { reason, until, sessionsEnded })
  return { accountId: account.id, sessionsEnded, until }
}

/** Lifts the suspension of the account `who` names. */
export async function lift(tx: Tx, who: string, op: Operator): Promise<{ accountId: number }> {
  const account = await accountOf(tx, who)
  if (!await repo.deleteSuspension(tx, account.id)) throw new AdminError(`account #${account.id} is not suspended`)
  await audit(tx, op, 'lift', `#${account.id}`)
  return { accountId: account.id }
}

const positiveInt = (n: unknown): n is number => Number.isInteger(n) && (n as number) > 0

/** Reads rewards written as JSON by an operator; refuses unknown keys, items and amounts. */
export function parseRewards(json: string): Rewards {
  let r: unknown
  try {
    r = JSON.parse(json)
  } catch {
    throw new AdminError('--rewards is not JSON')
  }
  if (!r || typeof r !== 'object' || Array.isArray(r)) throw new AdminError('--rewards must be a JSON object')
  const known = ['spiritStones', 'xianyu', 'exp', 'items', 'equipment', 'treasures']
  const rewards = r as Record<string, unknown>
  for (const key of Object.keys(rewards)) if (!known.includes(key)) throw new AdminError(`--rewards: unknown key "${key}" (known: ${known.join(', ')})`)
  for (const key of ['spiritStones', 'xianyu', 'exp']) {
    if (rewards[key] !== undefined && !positiveInt(rewards[key])) throw new AdminError(`--rewards: ${key} must be a positive whole number`)
  }
  const items = rewards.items ?? {}
  if (typeof items !== 'object' || Array.isArray(items)) throw new AdminError('--rewards: items must be an object of item key and count')
  for (const [key, n] of Object.entries(items)) {
    if (!itemByKey(key)) throw new AdminError(`--rewards: no item "${key}"`)
    if (!positiveInt(n)) throw new AdminError(`--rewards: the count of "${key}" must be a positive whole number`)
  }
  const equipment = rewards.equipment ?? []
  if (!Array.isArray(equipment)) throw new AdminError('--rewards: equipment must be a list of {"key", "level"}')
  for (const e of equipment as { key?: unknown; level?: unknown }[]) {
    if (typeof e?.key !== 'string' || !equipmentByKey(e.key)) throw new AdminError(`--rewards: no equipment "${String(e?.key)}"`)
    if (!positiveInt(e.level)) throw new AdminError(`--rewards: the level of "${e.key}" must be a positive whole number`)
  }
  const treasures = rewards.treasures ?? []
  if (!Array.isArray(treasures)) throw new AdminError('--rewards: treasures must be a list of treasure keys')
  for (const t of treasures) if (typeof t !== 'string' || !treasureByKey(t)) throw new AdminError(`--rewards: no treasure "${String(t)}"`)
  return rewards as Rewards
}

/** The longest message an operator may send (the message screens show it whole). */
export const MAX_MESSAGE_LENGTH = 500

/**
 * Sends a message, with rewards to claim, to the character `to` names or, with `to` null, to
 * every player's current character: the notifications the message screens show and claim. Once
 * per `sendId`: a repeat sends nothing and is refused.
 */
export async function send(tx: Tx, opts: { sendId: string; to: string | null; text: string; rewards?: Rewards }, op: Operator): Promise<{ recipients: number }> {
  const sendId = opts.sendId.trim()
  const text = opts.text.trim()
  if (!sendId) throw new AdminError('a send needs its send id (--id), so that a repeat pays nothing twice')
  if (!text) throw new AdminError('a send needs its text (--text)')
  if (text.length > MAX_MESSAGE_LENGTH) throw new AdminError(`the text is longer than ${MAX_MESSAGE_LENGTH} characters`)
  const rewards = opts.rewards && !isEmptyRewards(opts.rewards) ? opts.rewards : null
  const earlier = await repo.sendById(tx, sendId)
  if (earlier) {
    throw new AdminError(`send id "${sendId}" was already used on ${new Date(earlier.sent_at).toISOString()} by ${earlier.operator} (${earlier.recipients} recipients); nothing was sent`)
  }
  const recipients = opts.to === null ? await repo.currentCharacterIds(tx) : [(await characterOf(tx, opts.to)).id]
  // the world's own cultivators receive no messages: naming one sends nothing
  if (opts.to !== null && (await isWorldOwn(tx, recipients[0]))) throw new AdminError(`"${opts.to}" is one of the world's own cultivators, who receive no messages; nothing was sent`)
  for (const id of recipients) await addNotification(tx, id, text, op.now, rewards)
  await repo.insertSend(tx, { send_id: sendId, content: text, rewards: rewards && JSON.stringify(rewards), recipients: recipients.length, sent_at: op.now, operator: op.name })
  await audit(tx, op, 'send', opts.to ?? 'all', { sendId, recipients: recipients.length, rewards })
  return { recipients: recipients.length }
}

export const latestAudit = repo.latestAudit
