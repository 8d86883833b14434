import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract'
import { route, type Area } from '../http/route'
import { requireAuth } from '../http/auth'
import { accountRecord, bindCredentials, checkUserName, register, signIn, signInByDevice } from '../game/accounts'

const E = API.login

/** Signing in: by device, by user name and password, and binding a user name to a device account. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.silenceRegister, ({ uuid, platform }) => {
    const { token, created } = signInByDevice(db, uuid, platform ?? '', app.clock(), app.rng)
    return { data: token, msg: created ? '注册成功' : '登录成功' }
  })

  route(app, E.register, async ({ userName, password }) => ({ data: await register(db, userName, password, app.clock, app.rng), msg: '注册成功' }))

  route(app, E.login, async ({ userName, password }) => ({ data: await signIn(db, userName, password, app.clock), msg: '登录成功' }))

  route(app, E.userInfo, (_, req) => ({ data: accountRecord(db, requireAuth(req).accountId) }))

  route(app, E.usernameCheck, ({ userName }, req) => {
    requireAuth(req)
    checkUserName(db, userName)
    return { data: null, msg: '用户名可用' }
  })

  route(app, E.bindUserInfo, async ({ userName, password }, req) => {
    await bindCredentials(db, requireAuth(req).accountId, userName, password)
    return { data: null, msg: '绑定成功' }
  })
}

export default { routes } satisfies Area
