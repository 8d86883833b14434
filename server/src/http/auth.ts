import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { sessionStore } from '../db/areas/accounts.ts'
import { GameError } from '../game/errors.ts'
import { fail } from './envelope.ts'
import { hashToken } from '../game/accounts/accounts.ts'
import { signedInCharacter, type CharacterNeeds, type CharacterRow } from '../game/character.ts'
import { PUBLIC_PATHS } from '../../../contract/public.ts'

const PUBLIC = new Set(PUBLIC_PATHS)

export interface Auth {
  accountId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null
    /**
     * The signed-in account's current character, the one every route acts on. Refused with
     * code 404 when there is none, and with a Chinese text unless it meets `needs`
     * (e.g. `req.character({ alive: true, sect: true })`).
     */
    character(needs?: CharacterNeeds): CharacterRow
  }
}

export const UNAUTHORIZED_MSG = '登录已失效, 请重新登录'

/**
 * Every /api route needs a valid token, except the few public paths of the contract; the
 * request then carries the account and a way to its character. A token unused for the
 * configured time is void; its last use is written at most once per `sessionTouchMs`, so a
 * busy player does not cost a write per request.
 */
export function installAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('auth', null)
  app.decorateRequest('character', function (this: FastifyRequest, needs?: CharacterNeeds) {
    return signedInCharacter(db, requireAuth(this).accountId, needs)
  })
  const sessions = sessionStore(db)
  const { sessionTtlMs, sessionTouchMs } = app.settings
  const accountOf = (tokenHash: string): number | undefined => {
    const session = sessions.find(tokenHash)
    if (!session) return undefined
    const now = app.clock()
    const idle = now - session.lastUsedAt
    if (idle >= sessionTtlMs) {
      sessions.remove(tokenHash)
      return undefined
    }
    if (idle >= sessionTouchMs) sessions.touch(tokenHash, now)
    return session.accountId
  }
  app.addHook('onRequest', async (req, reply) => {
    // the matched route, not the raw address: an encoded path must not slip past the check
    const route = req.routeOptions.url
    if (!route || !route.startsWith('/api/') || PUBLIC.has(route)) return
    const header = req.headers.authorization ?? ''
    const m = /^Bearer\s+(\S+)$/i.exec(header)
    const accountId = m ? accountOf(hashToken(m[1])) : undefined
    if (accountId === undefined) {
      return reply.code(401).send(fail(401, UNAUTHORIZED_MSG))
    }
    req.auth = { accountId }
  })
}

export function requireAuth(req: FastifyRequest): Auth {
  if (!req.auth) throw new GameError(401, UNAUTHORIZED_MSG)
  return req.auth
}
