import type { FastifyInstance } from 'fastify'
import { loginEndpoints as E } from '../../../contract/login'
import { fail, ok } from '../http/envelope'
import { hashPassword, issueToken, requireAuth, verifyPassword } from '../http/auth'
import { createAccount } from '../game/accounts'

export const MIN_CREDENTIAL_LENGTH = 8

/** The user-name rules of registration and binding; answers the refusal text, or null. */
export function userNameProblem(userName: string): string | null {
  if (!userName) return '用户名不能为空'
  if (userName.length < MIN_CREDENTIAL_LENGTH) return '用户名长度不能小于8位'
  return null
}

export function passwordProblem(password: string): string | null {
  if (!password) return '密码不能为空'
  if (password.length < MIN_CREDENTIAL_LENGTH) return '密码长度不能小于8位'
  return null
}

interface AccountRow {
  id: number
  user_name: string | null
  pass_hash: string | null
  pass_salt: string | null
}

export default async function login(app: FastifyInstance) {
  const { db } = app

  // One tap in by device identifier. A device signs back in to its account only while that
  // account has no user name bound; once bound, the account needs its password.
  app.post<{ Body: { uuid: string; platform?: string } }>(
    E.silenceRegister.path,
    { schema: { body: E.silenceRegister.params } },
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
    { schema: { body: E.register.params } },
    async (req) => {
      const { userName, password } = req.body
      const problem = userNameProblem(userName) ?? passwordProblem(password)
      if (problem) return fail(400, problem)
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

  app.post<{ Body: { userName: string; password: string } }>(E.login.path, { schema: { body: E.login.params } }, async (req) => {
    const { userName, password } = req.body
    const row = db.prepare<[string], AccountRow>('SELECT id, user_name, pass_hash, pass_salt FROM accounts WHERE user_name = ?').get(userName)
    if (!row?.pass_hash || !row.pass_salt || !(await verifyPassword(password, row.pass_hash, row.pass_salt))) {
      return fail(400, '用户名或密码错误')
    }
    return ok(issueToken(db, row.id, app.clock()), '登录成功')
  })

  const nameTaken = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE user_name = ?')
  const accountName = db.prepare<[number], { user_name: string | null }>('SELECT user_name FROM accounts WHERE id = ?')

  app.get(E.userInfo.path, async (req) => {
    const { accountId } = requireAuth(req)
    const row = accountName.get(accountId)
    if (!row) return fail(404, '账号不存在')
    return ok({ username: row.user_name ?? '' })
  })

  app.post<{ Body: { userName: string } }>(E.usernameCheck.path, { schema: { body: E.usernameCheck.params } }, async (req) => {
    requireAuth(req)
    const { userName } = req.body
    const problem = userNameProblem(userName)
    if (problem) return fail(400, problem)
    if (nameTaken.get(userName)) return fail(400, '用户名已存在')
    return ok(null, '用户名可用')
  })

  // Gives a device account a user name and password; from then on it signs in only with them.
  app.post<{ Body: { userName: string; password: string } }>(E.bindUserInfo.path, { schema: { body: E.bindUserInfo.params } }, async (req) => {
    const { accountId } = requireAuth(req)
    const { userName, password } = req.body
    const problem = userNameProblem(userName) ?? passwordProblem(password)
    if (problem) return fail(400, problem)
    if (accountName.get(accountId)?.user_name) return fail(400, '账号已绑定用户名')
    if (nameTaken.get(userName)) return fail(400, '用户名已存在')
    const { hash, salt } = await hashPassword(password)
    try {
      return db.transaction(() => {
        // Checked again inside the transaction: the hash was computed outside of it.
        const row = accountName.get(accountId)
        if (!row) return fail(404, '账号不存在')
        if (row.user_name) return fail(400, '账号已绑定用户名')
        db.prepare('UPDATE accounts SET user_name = ?, pass_hash = ?, pass_salt = ? WHERE id = ?').run(userName, hash, salt, accountId)
        return ok(null, '绑定成功')
      })()
    } catch (err) {
      if (String(err).includes('UNIQUE')) return fail(400, '用户名已存在')
      throw err
    }
  })
}
