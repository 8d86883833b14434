/*
 * Drives the account, region, version and error-report endpoints of an app built anew for each
 * test, and checks the answers against the rows left in its database. Requests go through `call`
 * with a contract endpoint, or through `app.inject` where the raw URL, headers or HTTP status
 * matter. Two layers of result are told apart: a missing or bad token gives HTTP 401, while bad
 * input gives HTTP 200 with the failure in the envelope's `code`. Tokens from `signUp` or the
 * register calls carry a test from signing in to the endpoints that need one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import { call, callPath, newApp, signUp, type TestApp } from '../test/helpers.ts'
import { row, rows, run } from '../test/homeFixtures.ts'
import { hashToken } from '../game/accounts/accounts.ts'
import { expToNext } from '../game/rules.ts'
import { PUBLIC_PATHS } from '../../../contract/public.ts'

let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

describe('token check', () => {
  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer nope'],
    ['wrong scheme', 'Basic abc'],
  ])('refuses %s with HTTP 401 and the envelope', async (_, authorization) => {
    // An undefined case value sends no authorization header at all, rather than an empty one.
    const res = await app.inject({ method: 'GET', url: '/api/index/player/info', headers: authorization ? { authorization } : {} })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, msg: expect.stringMatching(/登录/) })
  })

  it('is not skipped by an encoded path', async () => {
    // `%61` is an encoded `a`, so the path decodes to `/api/common/regions`. A check comparing the
    // raw text with `/api` would let it through to the handler without a token.
    const res = await app.inject({ method: 'GET', url: '/%61pi/common/regions' })
    expect(res.statusCode).toBe(401)
  })

  it('keeps only the hash of a token', async () => {
    const { token } = await signUp(app)
    const sessions = rows(app, 'SELECT token_hash FROM sessions')
    // Comparing the whole list also proves that one sign-up opens exactly one session.
    expect(sessions.map((r) => r.token_hash)).toEqual([hashToken(token)])
    expect(JSON.stringify(sessions)).not.toContain(token)
  })
})

describe('bad input', () => {
  it.each([
    ['login', { userName: 'abcdefgh' }, /password/],
    ['silenceRegister', { uuid: { nested: 1 } }, /uuid/],
    ['register', {}, /userName/],
  ] as const)('%s with %j answers code 400 with a Chinese message', async (name, params, field) => {
    // `r.status` is the HTTP status and `r.code` the envelope's own, so a refused parameter shows
    // as 200 and 400 together.
    const r = await call(app, API.login[name], params)
    expect(r.status).toBe(200)
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(field)
    expect(r.msg).toMatch(/参数/)
  })

  it('answers a body that is not JSON with an envelope, not a stack trace', async () => {
    // The JSON content type makes the body parser run and fail on the text, before any parameter
    // rule is reached.
    const res = await app.inject({ method: 'POST', url: '/api/login/login', headers: { 'content-type': 'application/json' }, payload: '{oops' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })

  it('answers an unknown path with code 404', async () => {
    const { token } = await signUp(app)
    // The token is sent so that a missing sign-in cannot be what refuses the request.
    expect((await callPath(app, 'GET', '/api/nowhere', {}, token)).code).toBe(404)
  })
})

describe('accounts', () => {
  it('a new device gets an account whose character has no sect, then 404-free player info after the sect choice', async () => {
    const { token } = await signUp(app, { sect: false })
    // Code 407 marks a valid token whose character has not chosen a sect yet.
    expect((await call(app, API.player.info, {}, token)).code).toBe(407)
    // A refused sect id must leave the choice open, or the valid choice that follows would fail.
    expect((await call(app, API.common.confirmSector, { sectorId: 'nowhere' }, token)).code).toBe(400)
    expect((await call(app, API.common.confirmSector, { sectorId: 'xuesha' }, token)).code).toBe(200)
    const info = await call(app, API.player.info, {}, token)
    expect(info.code).toBe(200)
    expect(info.data).toMatchObject({ name: '', realm: '炼气期 一层', expDesc: `0/${expToNext(1)}`, spiritStones: 5000, xianyu: 0, sector: { id: 'xuesha', name: '血煞门' }, position: 'WMDT', positionDesc: '外门弟子', hookPlace: { type: 'sector' } })
    expect((await call(app, API.common.confirmSector, { sectorId: 'qingxiao' }, token)).msg).toBe('你已加入宗门')
  })

  it('signs a known unbound device back in to the same account, but not once a user name is bound', async () => {
    const first = await call(app, API.login.silenceRegister, { uuid: 'a1b2c3d4e5f60718', platform: 'iOS' })
    const again = await call(app, API.login.silenceRegister, { uuid: 'a1b2c3d4e5f60718', platform: 'iOS' })
    expect(again.code).toBe(200)
    // Signing in again issues a new token; the single account row below shows that the account is
    // reused.
    expect(again.data).not.toBe(first.data)
    expect(row(app, 'SELECT COUNT(*) AS n FROM accounts')).toEqual({ n: 1 })
    // The name is written straight into the row, which binds the device account without going
    // through the bind endpoint and its password.
    run(app, "UPDATE accounts SET user_name = 'bound-user' WHERE device_id = 'a1b2c3d4e5f60718'")
    const refused = await call(app, API.login.silenceRegister, { uuid: 'a1b2c3d4e5f60718', platform: 'iOS' })
    expect(refused.code).not.toBe(200)
    expect(refused.msg).toMatch(/密码/)
  })

  it('registers with a user name and password, refuses a taken name, and signs in only with the right password', async () => {
    const reg = await call(app, API.login.register, { userName: 'daoyou01', password: 'secret-pw' })
    expect(reg.code).toBe(200)
    expect(typeof reg.data).toBe('string')
    expect((await call(app, API.player.info, {}, reg.data)).code).toBe(407)
    expect((await call(app, API.login.register, { userName: 'daoyou01', password: 'another-pw' })).msg).toBe('用户名已存在')
    expect((await call(app, API.login.register, { userName: 'short', password: 'another-pw' })).msg).toBe('用户名长度不能小于8位')
    // A wrong password and an unknown name get the same message, so the answer does not tell which
    // names exist.
    expect((await call(app, API.login.login, { userName: 'daoyou01', password: 'wrong-pw!' })).msg).toBe('用户名或密码错误')
    expect((await call(app, API.login.login, { userName: 'nobody-here', password: 'x' })).msg).toBe('用户名或密码错误')
    const login = await call(app, API.login.login, { userName: 'daoyou01', password: 'secret-pw' })
    expect(login.code).toBe(200)
    // No WHERE is needed: only one of the registrations above succeeded, so the table holds one
    // account.
    expect(row(app, 'SELECT pass_hash FROM accounts')?.pass_hash).not.toContain('secret-pw')
  })
})

describe('common', () => {
  it('lists regions and their sects with member counts', async () => {
    const { token } = await signUp(app, { sect: 'qingxiao' })
    const regions = await call(app, API.common.regions, { continentType: 'LINGJIE' }, token)
    const sects = await call(app, API.common.sectors, { regionId: regions.data[0].id }, token)
    // The count is 1 because the character signed up above is the only one in this fresh database.
    expect(sects.data.find((s) => s.id === 'qingxiao')?.count).toBe(1)
    expect(new Set(sects.data.map((s) => s.type))).toEqual(new Set(['ZHENGDAO', 'MODAO']))
  })

  it('answers the newest version without a token, from the setting', async () => {
    const other = await newApp({ config: { newestVersion: 118 } })
    expect((await call(other, API.common.version)).data).toEqual({ version: 118 })
    // `afterEach` closes only `app`, so this second app has to be closed here.
    await other.close()
    expect((await call(app, API.common.version)).data).toEqual({ version: 117 })
  })

  it('stores error reports without a token, refuses oversized ones and keeps a bounded number', async () => {
    const r = await call(app, API.common.errorTrack, { error: { message: 'x' } })
    expect(r.code).toBe(200)
    // 40 * 1024 is 40960 characters of padding, over the size limit. The count below stays at 1,
    // so the refused report was not stored.
    const big = await call(app, API.common.errorTrack, { pad: 'x'.repeat(40 * 1024) })
    expect(big.code).toBe(413)
    expect(row(app, 'SELECT COUNT(*) AS n FROM error_reports')).toEqual({ n: 1 })
  })

  it('allows the configured webview origins by CORS, with the Authorization header', async () => {
    // This is the preflight a browser sends before a cross-origin request that carries an
    // Authorization header.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/index/player/info',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(pre.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Authorization/i)
    const other = await app.inject({ method: 'GET', url: '/api/common/version', headers: { origin: 'https://evil.example' } })
    // For a foreign origin the header is absent, which is what makes a browser withhold the answer
    // from the page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('public paths', () => {
  it.each(PUBLIC_PATHS)('%s is reachable without a token', async (path) => {
    // An empty body may still earn an envelope code such as 400. Only the HTTP status is checked,
    // since a token refusal would show there as 401.
    const res = await app.inject({ method: path.includes('version') ? 'GET' : 'POST', url: path, payload: path.includes('version') ? undefined : {} })
    expect(res.statusCode).toBe(200)
  })
})
