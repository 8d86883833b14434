import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Store, Tx } from '../db/store.ts'
import { sessionStore } from '../game/accounts/repository.ts'
import { GameError } from '../game/errors.ts'
import { fail } from './envelope.ts'
import { hashToken } from '../game/accounts/accounts.ts'
import { signedInCharacter, type CharacterNeeds, type CharacterRow } from '../game/character/character.ts'
import { PUBLIC_PATHS } from '../../../contract/public.ts'
import { isSuspended, SUSPENDED_MSG } from '../game/admin/admin.ts'

const PUBLIC = new Set(PUBLIC_PATHS)

export interface Auth {
  accountId: number
  /** the hash of the token the request came with (signing out voids it) */
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null
    /** The request's unit of work (set by the route helper for its handler). */
    tx: Tx
    /**
     * The signed-in account's current character, the one every route acts on. Refused with
     * code 404 when there is none, and with a Chinese text unless it meets `needs`, one of the
     * named needs below (e.g. `req.character(IN_SECT)`). Read inside the request's unit of work
     * (the route's handler), never before it.
     */
    character(needs: CharacterNeeds): Promise<CharacterRow>
  }
}

// What a route needs of the signed-in character: every `req.character(...)` names one of these.

/** Any character, a fallen one too (what it holds and sees). */
export const ANY: Readonly<CharacterNeeds> = Object.freeze({})
/** A living character (changes, fights outside the sect). */
export const LIVING: Readonly<CharacterNeeds> = Object.freeze({ alive: true })
/** A sect member, a fallen one too (what the sect shows). */
export const MEMBER: Readonly<CharacterNeeds> = Object.freeze({ sect: true })
/** A living sect member (the sect's actions, fights and events). */
export const IN_SECT: Readonly<CharacterNeeds> = Object.freeze({ alive: true, sect: true })

export const UNAUTHORIZED_MSG = '登录已失效, 请重新登录'

/**
 * Every /api route needs a valid token, except the few public paths of the contract; the
 * request then carries the account and a way to its character. A token unused for the
 * configured time is void; its last use is written at most once per `sessionTouchMs`, so a
 * busy player does not cost a write per request.
 */
export function installAuth(app: FastifyInstance, store: Store): void {
  app.decorateRequest('auth', null)
  app.decorateRequest('tx', null as unknown as Tx)
  app.decorateRequest('character', async function (this: FastifyRequest, needs: CharacterNeeds) {
    if (!this.tx) throw new Error('the character is read inside the unit of work (a route handler)')
    return await signedInCharacter(this.tx, requireAuth(this).accountId, needs)
  })
  const { sessionTtlMs, sessionTouchMs } = app.settings
  /** The account a token signs in, or the refusal; a void session is ended. */
  const check = async (tx: Tx, tokenHash: string): Promise<number | string> => {
    const sessions = sessionStore(tx)
    const session = await sessions.find(tokenHash)
    if (!session) return UNAUTHORIZED_MSG
    const now = app.clock()
    const idle = now - session.lastUsedAt
    if (idle >= sessionTtlMs) {
      await sessions.remove(tokenHash)
      return UNAUTHORIZED_MSG
    }
    // a suspension ends the sessions; this also stops one that was signed in at that very moment
    if (await isSuspended(tx, session.accountId, now)) {
      await sessions.remove(tokenHash)
      return SUSPENDED_MSG
    }
    if (idle >= sessionTouchMs) await sessions.touch(tokenHash, now)
    return session.accountId
  }
  app.addHook('onRequest', async (req, reply) => {
    // the matched route, not the raw address: an encoded path must not slip past the check
    const route = req.routeOptions.url
    if (!route || !route.startsWith('/api/') || PUBLIC.has(route)) return
    const header = req.headers.authorization ?? ''
    const m = /^Bearer\s+(\S+)$/i.exec(header)
    const tokenHash = m ? hashToken(m[1]) : undefined
    const signed = tokenHash === undefined ? UNAUTHORIZED_MSG : await store.unit((tx) => check(tx, tokenHash))
    if (typeof signed === 'string') return reply.code(401).send(fail(401, signed))
    req.auth = { accountId: signed, tokenHash: tokenHash! }
  })
}

export function requireAuth(req: FastifyRequest): Auth {
  if (!req.auth) throw new GameError(401, UNAUTHORIZED_MSG)
  return req.auth
}
