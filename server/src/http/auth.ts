import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { GameError } from './envelope'
import { PUBLIC_PATHS } from '../../../contract/public'

const PUBLIC = new Set(PUBLIC_PATHS)

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>

export interface Auth {
  accountId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null
  }
}

export const UNAUTHORIZED_MSG = '登录已失效, 请重新登录'

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a new sign-in token; only its hash is kept. */
export function issueToken(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), accountId, now)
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

/** Every /api route needs a valid token, except the few public paths of the contract. */
export function installAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('auth', null)
  const find = db.prepare<[string], { account_id: number }>('SELECT account_id FROM sessions WHERE token_hash = ?')
  app.addHook('onRequest', async (req, reply) => {
    // the matched route, not the raw address: an encoded path must not slip past the check
    const route = req.routeOptions.url
    if (!route || !route.startsWith('/api/') || PUBLIC.has(route)) return
    const header = req.headers.authorization ?? ''
    const m = /^Bearer\s+(\S+)$/i.exec(header)
    const row = m ? find.get(hashToken(m[1])) : undefined
    if (!row) {
      return reply.code(401).send({ code: 401, msg: UNAUTHORIZED_MSG })
    }
    req.auth = { accountId: row.account_id }
  })
}

export function requireAuth(req: FastifyRequest): Auth {
  if (!req.auth) throw new GameError(401, UNAUTHORIZED_MSG)
  return req.auth
}
