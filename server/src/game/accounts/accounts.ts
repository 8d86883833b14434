/**
 * Accounts and their sign-in: device registration, user name and password, tokens, deletion.
 * Passwords are hashed with scrypt and a per-account salt; a token is kept only as its SHA-256 hash.
 */
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import * as accounts from './repository.ts'
import type { Rng } from '../rng.ts'
import { events } from '../events.ts'
import { refuse } from '../errors.ts'
import { START_ENERGY, START_HEALTH, START_LIMITS, START_MOOD, START_SPIRIT_STONES, START_XIANYU } from '../rules.ts'
import { hasInvisible, nameKey } from '../../../../contract/params.ts'
import { isSuspended, SUSPENDED_MSG } from '../admin/admin.ts'
import type { Tx } from '../../db/store.ts'

export const MIN_CREDENTIAL_LENGTH = 8

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** How long sessions live and how many an account keeps. */
export interface SessionPolicy {
  /** a token unused for this long is void */
  ttlMs: number
  /** the newest sessions kept per account */
  perAccount: number
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = { ttlMs: 30 * 24 * 3600_000, perAccount: 10 }

/**
 * Issues a new sign-in token; only its hash is kept. The account's other sessions stay, up to the
 * newest `perAccount`; sessions of any account that have expired are removed on the way.
 */
export async function issueToken(tx: Tx, accountId: number, now: number, policy: SessionPolicy = DEFAULT_SESSION_POLICY): Promise<string> {
  // every sign-in comes here, after its password is checked: a suspended account gets no token
  if (await isSuspended(tx, accountId, now)) refuse(SUSPENDED_MSG, 403)
  const token = randomBytes(32).toString('base64url')
  await accounts.deleteSessionsUnusedSince(tx, now - policy.ttlMs)
  await accounts.insertSession(tx, hashToken(token), accountId, now)
  await accounts.keepNewestSessions(tx, accountId, policy.perAccount)
  return token
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16)
  const hash = await scrypt(password, salt, 64)
  return { hash: hash.toString('hex'), salt: salt.toString('hex') }
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const actual = await scrypt(password, Buffer.from(salt, 'hex'), 64)
  const expected = Buffer.from(hash, 'hex')
  return expected.length === actual.length && timingSafeEqual(actual, expected)
}

let dummy: Promise<{ hash: string; salt: string }> | undefined

/**
 * A password check against a hash no password matches, so that a sign-in with an unknown user
 * name costs what a known one costs and the answer time tells nothing about which names exist.
 */
async function verifyAgainstNothing(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(32).toString('hex'))
  const { hash, salt } = await dummy
  await verifyPassword(password, hash, salt)
  return false
}

/** The user-name rules of registration and binding; answers the refusal text, or null. */
export function userNameProblem(userName: string): string | null {
  if (!userName) return '用户名不能为空'
  if (hasInvisible(userName)) return '用户名不能包含不可见字符'
  if (userName.length < MIN_CREDENTIAL_LENGTH) return '用户名长度不能小于8位'
  if (!nameKey(userName)) return '用户名不能为空'
  return null
}

export function passwordProblem(password: string): string | null {
  if (!password) return '密码不能为空'
  if (password.length < MIN_CREDENTIAL_LENGTH) return '密码长度不能小于8位'
  return null
}

const NAME_TAKEN = '用户名已存在'
const ALREADY_BOUND = '账号已绑定用户名'

/** A friend code other players type: 8 digits, unique. */
async function newUserCode(tx: Tx, rng: Rng): Promise<string> {
  for (;;) {
    const code = String(rng.int(10000000, 99999999))
    if (!await accounts.userCodeTaken(tx, code)) return code
  }
}

/** A new character without a sect; the account's newest character is its current one. */
export async function createCharacter(tx: Tx, accountId: number, now: number, rng: Rng): Promise<number> {
  const id = await accounts.insertCharacter(
      tx,
      {
        accountId,
        userCode: await newUserCode(tx, rng),
        spiritStones: START_SPIRIT_STONES,
        xianyu: START_XIANYU,
        energy: START_ENERGY,
        health: START_HEALTH,
        mood: START_MOOD,
        limits: START_LIMITS,
      },
      now,
    )
  await events.characterCreated({ tx, now, rng }, id)
  return id
}

export async function createAccount(tx: Tx, now: number, rng: Rng, fields: accounts.NewAccount): Promise<{ accountId: number; characterId: number }> {
  const accountId = await accounts.insertAccount(tx, fields, now)
  return { accountId, characterId: await createCharacter(tx, accountId, now, rng) }
}

/** A unique-constraint failure on the user name (two requests racing for one name) reads as "taken". */
function nameRace<T>(fn: () => T): T {
  try {
    return fn()
  } catch (err) {
    if (String(err).includes('UNIQUE')) return refuse(NAME_TAKEN)
    throw err
  }
}

/**
 * What a device identifier can be: Android's (its 64-bit value in hexadecimal, 8 to 16 digits;
 * a shorter one is as good as impossible), or a UUID (iOS's identifier for the vendor, and the one
 * a browser keeps in its local storage). Anything else ("1", "true", a name) is no device's.
 */
export const DEVICE_ID = /^(?:[0-9a-f]{8,16}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i

export const DEVICE_TEXTS = {
  badDevice: '设备标识无效',
  otherDevice: '设备标识与账号不符, 无法注销',
} as const

/**
 * One tap in by device identifier. A device signs back in to its account only while that
 * account has no user name bound; once bound, the account needs its password.
 */
export async function signInByDevice(
  tx: Tx,
  deviceId: string,
  platform: string,
  now: number,
  rng: Rng,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<{ token: string; created: boolean }> {
  if (!DEVICE_ID.test(deviceId)) refuse(DEVICE_TEXTS.badDevice)
  const known = await accounts.accountsOfDevice(tx, deviceId)
  const open = known.find((a) => !a.user_name)
  if (open) return { token: await issueToken(tx, open.id, now, policy), created: false }
  if (known.length > 0) refuse('该设备的账号已绑定用户名, 请使用账号密码登录', 403)
  const token = await issueToken(tx, (await createAccount(tx, now, rng, { deviceId, platform })).accountId, now, policy)
  return { token, created: true }
}

/** A password's hash and salt. */
export type Credentials = { hash: string; salt: string }

/**
 * Checks a user name and password for registering (or for binding them to `accountId`) and
 * hashes the password. Hashing is awaited, so this runs before the request's unit of work; the
 * unit checks the name again.
 */
export async function newCredentials(tx: Tx, userName: string, password: string, accountId?: number): Promise<Credentials> {
  const problem = userNameProblem(userName) ?? passwordProblem(password)
  if (problem) refuse(problem)
  if (accountId !== undefined && await accounts.userNameOf(tx, accountId)) refuse(ALREADY_BOUND)
  if (await accounts.accountByUserName(tx, userName)) refuse(NAME_TAKEN)
  return await hashPassword(password)
}

/** A new account with a user name and password (unique whatever its case); answers its token. */
export async function register(tx: Tx, userName: string, { hash, salt }: Credentials, now: number, rng: Rng, policy: SessionPolicy = DEFAULT_SESSION_POLICY): Promise<string> {
  return await nameRace(async () => await issueToken(tx, (await createAccount(tx, now, rng, { userName, passHash: hash, passSalt: salt })).accountId, now, policy))
}

const WRONG_PASSWORD = '用户名或密码错误'

/**
 * The account a user name (whatever its case) and password sign in to, refused unless the
 * password matches. Awaited, so it runs before the request's unit of work (`signIn`).
 */
export async function passwordAccount(tx: Tx, userName: string, password: string): Promise<number> {
  const row = await accounts.accountByUserName(tx, userName)
  const matches = row?.pass_hash && row.pass_salt ? await verifyPassword(password, row.pass_hash, row.pass_salt) : await verifyAgainstNothing(password)
  if (!row || !matches) return refuse(WRONG_PASSWORD)
  return row.id
}

/**
 * Signs in to the account whose password was checked. A new session is added; the account's
 * other sessions (other phones) stay signed in.
 */
export async function signIn(tx: Tx, accountId: number, now: number, policy: SessionPolicy = DEFAULT_SESSION_POLICY): Promise<string> {
  // deleted since its password was checked
  if (await accounts.userNameOf(tx, accountId) === undefined) refuse(WRONG_PASSWORD)
  return await issueToken(tx, accountId, now, policy)
}

/** Signs out one session: its token is void from then on; the account's other sessions stay. */
export async function signOut(tx: Tx, tokenHash: string): Promise<void> {
  await accounts.deleteSession(tx, tokenHash)
}

/** The account record: its user name, empty while none is bound. */
export async function accountRecord(tx: Tx, accountId: number): Promise<{ username: string }> {
  const name = await accounts.userNameOf(tx, accountId)
  if (name === undefined) return refuse('账号不存在', 404)
  return { username: name ?? '' }
}

/** Refuses a user name that could not be bound. */
export async function checkUserName(tx: Tx, userName: string): Promise<void> {
  const problem = userNameProblem(userName)
  if (problem) refuse(problem)
  if (await accounts.accountByUserName(tx, userName)) refuse(NAME_TAKEN)
}

/** Gives a device account a user name and password (`newCredentials`); from then on it signs in only with them. */
export async function bindCredentials(tx: Tx, accountId: number, userName: string, { hash, salt }: Credentials): Promise<void> {
  await nameRace(async () => {
        // Checked again here: the hash was computed before the unit of work.
        const bound = await accounts.userNameOf(tx, accountId)
        if (bound === undefined) refuse('账号不存在', 404)
        if (bound) refuse(ALREADY_BOUND)
        await accounts.setCredentials(tx, accountId, userName, hash, salt)
      })
}

/**
 * Removes the account and, with it, all its sessions, characters and all they own; the device can
 * register anew. An account registered from a device is deleted only from that device: a
 * `deviceId` that names another is refused. An empty one (the phone could not tell its
 * identifier) is taken, as is any for an account registered by user name.
 */
export async function deleteAccount(tx: Tx, accountId: number, deviceId = ''): Promise<void> {
  const own = await accounts.deviceOf(tx, accountId)
  if (own && deviceId && deviceId.toLowerCase() !== own.toLowerCase()) refuse(DEVICE_TEXTS.otherDevice, 403)
  await accounts.deleteAccount(tx, accountId)
}
