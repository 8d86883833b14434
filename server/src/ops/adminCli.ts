/**
 * The operator's command line (`npm run admin -- COMMAND ...`): finds, suspends, lifts and sends,
 * on the database the server uses (DB), beside a running server. Every action is audited with
 * the operator's name (--by, else ADMIN_OPERATOR, else the login name) and the time.
 */
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import type { Db } from '../db/index.ts'
import { pendingSteps, refuseNewerSchema } from '../db/versions.ts'
import { MIGRATIONS } from '../game/schema.ts'
import { AdminError, find, latestAudit, lift, parseRewards, send, suspend, type Found, type Operator } from '../game/admin/admin.ts'
import { OpsError } from './backup.ts'
import { sqliteStore } from "../db/sqlite.ts"

/**
 * Printed when the arguments cannot be parsed, when a required one is missing, and for no command
 * or an unknown one. The options listed here and those given to `parseArgs` are kept in step by
 * hand.
 */
export const ADMIN_USAGE = `usage: npm run admin -- COMMAND
  find TEXT                                   accounts and characters by user name, character name, user code or #<account id>
  suspend WHO --reason TEXT [--days N]        suspend the account (its sessions end; sign-in is refused) until lifted, or for N days
  lift WHO                                    lift the account's suspension
  send (--to WHO | --all) --id SEND_ID --text TEXT [--rewards JSON]
                                              a message with rewards to one character or every player's current character, once per SEND_ID
  audit [--last N]                            the newest audit lines (default 20)
options: --by NAME (who runs it; else ADMIN_OPERATOR, else the login name)
WHO: a user code, user name, character name or #<account id>
rewards: {"spiritStones":N,"xianyu":N,"exp":N,"items":{"KEY":N},"equipment":[{"key":"KEY","level":N}],"treasures":["KEY"]}`

/**
 * The server's database, opened beside a running server: refused when it is missing, newer than
 * this code, or not yet migrated to it (the server migrates on start; the admin command never does).
 */
export function openForAdmin(path: string): Db {
  // An in-memory database would be a new, empty one belonging to this process alone, so it is
  // refused just like a missing file.
  if (path === ':memory:' || !existsSync(path)) throw new OpsError(`there is no database at ${path} (DB): start the server once to create it`)
  refuseNewerSchema(path, MIGRATIONS)
  const db = new Database(path, { fileMustExist: true })
  // The server may hold the write lock when a command runs. SQLite then waits up to 5 seconds for
  // it instead of failing at once as busy.
  db.pragma('busy_timeout = 5000')
  // Foreign keys are enforced per connection in SQLite, so this connection has to ask for it
  // itself.
  db.pragma('foreign_keys = ON')
  const pending = pendingSteps(db, MIGRATIONS)
  if (pending) {
    // The caller never receives this connection when the function throws, so it has to be closed
    // here.
    db.close()
    throw new OpsError(`${path} is ${pending} migration steps behind this code: start this version of the server once, then run the command again`)
  }
  return db
}

/**
 * UTC, cut to the minute: 0 becomes `1970-01-01 00:00Z`.
 */
const day = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16) + 'Z'

/**
 * One line for each account, followed by one for each of its characters. The last character in the
 * list is marked as current, so this relies on `find` returning them in that order.
 */
function foundLines(found: Found[]): string[] {
  if (!found.length) return ['nothing found']
  return found.flatMap(({ account: a, suspension: s, characters }) => [
    `account #${a.id}  user name: ${a.user_name ?? '(none, device sign-in)'}  registered ${day(a.created_at)}` +
      (s ? `  SUSPENDED since ${day(s.suspended_at)} by ${s.operator}${s.until ? ` until ${day(s.until)}` : ''}: ${s.reason}` : ''),
    ...characters.map(
      (c, i) =>
        `  character #${c.id} "${c.name || '(unnamed)'}"  user code ${c.user_code}  level ${c.level}  sect ${c.sector_id ?? '-'}  created ${day(c.created_at)}` +
        (c.died_at ? `  fallen ${day(c.died_at)}` : '') +
        (i === characters.length - 1 ? '  (current)' : ''),
    ),
  ])
}

/**
 * What a command needs from outside. The caller owns `db`: `runAdmin` does not close it, so one
 * connection can serve several commands.
 */
export interface AdminContext {
  db: Db
  /** the operator when --by is not given */
  operator: string
  now: () => number
  print: (line: string) => void
}

/** Runs one command; answers the exit code (0 done, 1 refused, 2 not understood). */
export async function runAdmin(args: string[], ctx: AdminContext): Promise<number> {
  let parsed
  try {
    // `parseArgs` is strict by default and throws on an unknown option or a missing value, so such
    // a command ends with 2 before the database is used.
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        reason: { type: 'string' },
        days: { type: 'string' },
        to: { type: 'string' },
        all: { type: 'boolean' },
        id: { type: 'string' },
        text: { type: 'string' },
        rewards: { type: 'string' },
        last: { type: 'string' },
        by: { type: 'string' },
      },
    })
  } catch (err) {
    ctx.print(`${(err as Error).message}\n${ADMIN_USAGE}`)
    return 2
  }
  const { values: o, positionals: [command, who, ...extra] } = parsed
  // A blank `--by` is trimmed to nothing and falls back to the default operator. The clock is read
  // once, so everything one command writes can carry the same time.
  const op: Operator = { name: o.by?.trim() || ctx.operator, now: ctx.now() }
  // An empty string counts as missing, but one made of spaces passes. Most calls sit inside a
  // unit's callback, so the error thrown here also ends that unit before the action starts.
  const needs = (what: string | undefined, name: string) => {
    if (!what) throw new AdminError(`${command} needs ${name}\n${ADMIN_USAGE}`)
    return what
  }
  try {
    // `suspend bob smith --reason x` would otherwise act on `bob` and silently drop `smith`.
    if (extra.length) throw new AdminError(`unexpected "${extra.join(' ')}" (put texts with spaces in quotes)`)
    switch (command) {
      case 'find':
        for (const line of foundLines(await sqliteStore(ctx.db).unit((tx) => find(tx, needs(who, 'TEXT'), op)))) ctx.print(line)
        return 0
      case 'suspend': {
        // Not checked here: `abc` becomes NaN and is handed on as it is, since `suspend` judges
        // the number.
        const days = o.days === undefined ? undefined : Number(o.days)
        const r = await sqliteStore(ctx.db).unit((tx) => suspend(tx, needs(who, 'WHO'), { reason: needs(o.reason, '--reason'), days }, op))
        ctx.print(`account #${r.accountId} suspended${r.until ? ` until ${day(r.until)}` : ' until lifted'}; ${r.sessionsEnded} sessions ended`)
        return 0
      }
      case 'lift':
        ctx.print(`account #${(await sqliteStore(ctx.db).unit((tx) => lift(tx, needs(who, 'WHO'), op))).accountId}: suspension lifted`)
        return 0
      case 'send': {
        if (who) throw new AdminError(`send takes --to WHO or --all, not "${who}"`)
        // Equal truth values mean that both were given or neither was. An empty `--to` counts as
        // not given.
        if (!!o.to === !!o.all) throw new AdminError('send needs exactly one of --to WHO and --all')
        // Rewards are parsed before the unit is opened, so a mistake in the JSON is refused
        // without touching the database.
        const rewards = o.rewards === undefined ? undefined : parseRewards(o.rewards)
        // A null `to` stands for every player; the check above ensures it only arises with
        // `--all`.
        const r = await sqliteStore(ctx.db).unit((tx) => send(tx, { sendId: needs(o.id, '--id SEND_ID'), to: o.to ?? null, text: needs(o.text, '--text'), rewards }, op))
        ctx.print(`sent "${o.id}" to ${r.recipients} characters`)
        return 0
      }
      case 'audit': {
        const last = o.last === undefined ? 20 : Number(o.last)
        // Refuses `0`, `2.5` and `abc`, which becomes NaN; an empty value becomes 0 and is refused
        // too.
        if (!Number.isInteger(last) || last <= 0) throw new AdminError('--last must be a positive whole number')
        for (const a of await sqliteStore(ctx.db).unit((tx) => latestAudit(tx, last))) ctx.print(`${day(a.at)}  ${a.operator}  ${a.action}  ${a.target}  ${a.detail}`)
        return 0
      }
      default:
        // With no command at all, the usage alone is printed, still with exit code 2.
        ctx.print(command ? `unknown command "${command}"\n${ADMIN_USAGE}` : ADMIN_USAGE)
        return 2
    }
  } catch (err) {
    // Only an `AdminError` is a refusal meant for the operator. Anything else, such as a database
    // failure, goes on to the caller instead of passing as exit code 1.
    if (!(err instanceof AdminError)) throw err
    ctx.print(err.message)
    return 1
  }
}
