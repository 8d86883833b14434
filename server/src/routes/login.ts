import type { FastifyInstance } from 'fastify'
import { loginEndpoints as E } from '../../../contract/login'
import { fail, ok } from '../http/envelope'
import { hashPassword, issueToken, verifyPassword } from '../http/auth'
import { createAccount } from '../game/accounts'

export const MIN_CREDENTIAL_LENGTH = 8

interface AccountRow {
  id: number
  user_name: string | null
  pass_hash: string | null
  pass_salt: string | null
}

export default async function login(app: FastifyInstance) {
  const { db } = app
  const pub = { public: true }

  // One tap in by device identifier. A device signs back in to its account only while that
  // account has no user name bound; once bound, the account needs its password.
  app.post<{ Body: { uuid: string; platform?: string } }>(
    E.silenceRegister.path,
    { schema: { body: E.silenceRegister.params }, config: pub },
    async (req) => {
      const { uuid, platform } = req.body
      const now = app.clock()
      const accounts = db.prepare<[string], AccountRow>('SELECT id, user_name FROM accounts WHERE device_id = ? ORDER BY id').all(uuid)
      const open = accounts.find((a) => !a.user_name)
      if (open) return ok(issueToken(db, open.id, now), '登录成功')
      if (accounts.length > 0) return fail(403, '该设备的账号已绑定用户名, 请使用账号密码登录')
      const token = db.transaction(() => {
        const { accountId } = createAccount(db, now, app.rng, { deviceId: uuid, platform: platform ?? '' })
        return issueToken(db, accountId, now)
      })()
      return ok(token, '注册成功')
    },
  )

  app.post<{ Body: { userName: string; password: string } }>(
    E.register.path,
    { schema: { body: E.register.params }, config: pub },
    async (req) => {
      const { userName, password } = req.body
      if (userName.length < MIN_CREDENTIAL_LENGTH) return fail(400, '用户名长度不能小于8位')
      if (password.length < MIN_CREDENTIAL_LENGTH) return fail(400, '密码长度不能小于8位')
      if (db.prepare('SELECT 1 FROM accounts WHERE user_name = ?').get(userName)) return fail(400, '用户名已存在')
      const { hash, salt } = await hashPassword(password)
      const now = app.clock()
      try {
        const token = db.transaction(() => {
          const { accountId } = createAccount(db, now, app.rng, { userName, passHash: hash, passSalt: salt })
          return issueToken(db, accountId, now)
        })()
        return ok(token, '注册成功')
      } catch (err) {
        if (String(err).includes('UNIQUE')) return fail(400, '用户名已存在')
        throw err
      }
    },
  )

  app.post<{ Body: { userName: string; password: string } }>(E.login.path, { schema: { body: E.login.params }, config: pub }, async (req) => {
    const { userName, password } = req.body
    const row = db.prepare<[string], AccountRow>('SELECT id, user_name, pass_hash, pass_salt FROM accounts WHERE user_name = ?').get(userName)
    if (!row?.pass_hash || !row.pass_salt || !(await verifyPassword(password, row.pass_hash, row.pass_salt))) {
      return fail(400, '用户名或密码错误')
    }
    return ok(issueToken(db, row.id, app.clock()), '登录成功')
  })
}
