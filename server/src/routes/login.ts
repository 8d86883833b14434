import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { requireAuth } from '../http/auth.ts'
import { addressOf } from '../http/limits.ts'
import { accountRecord, bindCredentials, checkUserName, newCredentials, passwordAccount, register, signIn, signInByDevice, signOut, type SessionPolicy } from '../game/accounts/accounts.ts'

const E = API.login

/** Signing in: by device, by user name and password, and binding a user name to a device account. */
async function routes(app: FastifyInstance) {
  const { rateLimits: limits, sessionTtlMs, sessionsPerAccount } = app.settings
  const sessions: SessionPolicy = { ttlMs: sessionTtlMs, perAccount: sessionsPerAccount }
  // Registration is limited per address and per name asked for, so neither a flood of new
  // devices from one address nor one device asked for over and over fills the database.
  const registering = (key: (p: Record<string, unknown>) => string) => ({
    limitPerAddress: limits.registerPerAddress,
    limitPerParam: { key, limit: limits.registerPerName },
  })

  route(
    app,
    E.silenceRegister,
    async ({ uuid, platform }, req) => {
      const { token, created } = await signInByDevice(req.tx, uuid, platform ?? '', app.clock(), app.rng, sessions)
      if (created) app.metrics.registered('device')
      else app.metrics.signedIn('device')
      return { data: token, msg: created ? '注册成功' : '登录成功' }
    },
    registering((p) => `device:${String(p.uuid)}`),
  )

  route(
    app,
    E.register,
    {
      prepare: async ({ userName, password }, req) => await newCredentials(req.tx, userName, password),
      handle: async ({ userName }, req, credentials) => {
        const token = await register(req.tx, userName, credentials, app.clock(), app.rng, sessions)
        app.metrics.registered('password')
        return { data: token, msg: '注册成功' }
      },
    },
    registering((p) => `name:${String(p.userName)}`),
  )

  // Password guesses are limited per address, per user name and address, and, with a higher
  // ceiling, per user name alone; a successful sign-in gives its counts back, so only failures
  // use up a name's allowance. The name's own ceiling does not count an address that signed in to
  // that name before: strangers' guesses reach it, the owner where it signed in before is spared.
  const userName = (p: Record<string, unknown>) => `name:${String(p.userName)}`
  route(
    app,
    E.login,
    {
      prepare: async ({ userName, password }, req) => await passwordAccount(req.tx, userName, password),
      handle: async (_, req, accountId) => {
        const token = await signIn(req.tx, accountId, app.clock(), sessions)
        app.metrics.signedIn('password')
        return { data: token, msg: '登录成功' }
      },
    },
    {
      limitPerAddress: limits.signInPerAddress,
      limitPerParam: [
        { key: (p, req) => `${userName(p)}@${addressOf(req)}`, limit: limits.signInPerNameAndAddress, refundOnSuccess: true },
        { key: userName, limit: limits.signInPerName, refundOnSuccess: true, sparesKnownAddresses: true },
      ],
    },
  )

  route(app, E.signOut, async (_, req) => {
    await signOut(req.tx, requireAuth(req).tokenHash)
    return { data: null, msg: '已退出登录' }
  })

  route(app, E.userInfo, async (_, req) => ({ data: await accountRecord(req.tx, requireAuth(req).accountId) }))

  route(app, E.usernameCheck, async ({ userName }, req) => {
    requireAuth(req)
    await checkUserName(req.tx, userName)
    return { data: null, msg: '用户名可用' }
  })

  route(app, E.bindUserInfo, {
    prepare: async ({ userName, password }, req) => await newCredentials(req.tx, userName, password, requireAuth(req).accountId),
    handle: async ({ userName }, req, credentials) => {
      await bindCredentials(req.tx, requireAuth(req).accountId, userName, credentials)
      return { data: null, msg: '绑定成功' }
    },
  })
}

export default { routes } satisfies Area
