/*
 * Runs account tests through the HTTP endpoints, with a new app for each test so that no accounts
 * carry over. A sign-in or registration returns a token in `data`, which later calls pass as their
 * last argument. Setup that needs more than the endpoints uses game functions or SQL on the same
 * app's database. Missing or dead sign-ins are checked by `status`, other outcomes mostly by the
 * `code` and `msg` of the answer.
 */
import { API } from '../../../contract/index.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginEndpoints as L } from '../../../contract/login.ts'
import { homeEndpoints as H } from '../../../contract/home.ts'
import { call, deviceId, newApp, type TestApp } from '../test/helpers.ts'
import { player, row, rows, run } from '../test/homeFixtures.ts'
import { makeFriends } from '../game/social/social.ts'
import { hireGuardian } from '../game/guardians/guardians.ts'
import { activateDaoPath, addExtraEffect } from '../game/states/states.ts'
import { grant } from '../game/inventory/holdings.ts'
import { txOf } from '../db/sqlite.ts'

let app: TestApp
beforeEach(async () => {
  // The redeem code exists only through this config; the deletion test uses it to get a month
  // card.
  app = await newApp({ config: { redeemCodes: { YUEKA30: { monthCardDays: 30 } } } })
})
// Returns the result of closing, so the runner can wait for it before the next test builds its
// app.
afterEach(() => app.close())

/**
 * The tests rely on one label always giving one identifier: calling this twice with the same label
 * is the same phone coming back.
 */
const device = (label: string) => call(app, L.silenceRegister, { uuid: deviceId(label), platform: 'Android' })

describe('account record and binding', () => {
  it('binds a user name and password once; the device then needs the password', async () => {
    const reg = await device('phone-1')
    const token = reg.data
    // Player info needs this step first: a fresh account that has not confirmed a sector gets 407,
    // as the deletion test shows at its end.
    await call(app, API.common.confirmSector, { sectorId: 'qingxiao' }, token)
    const info = await call(app, L.userInfo, {}, token)
    expect(info.data).toEqual({ username: '' })

    expect((await call(app, L.usernameCheck, { userName: 'daoyou01' }, token)).code).toBe(200)
    const bind = await call(app, L.bindUserInfo, { userName: 'daoyou01', password: 'secret-pw' }, token)
    expect(bind.code).toBe(200)
    expect((await call(app, L.userInfo, {}, token)).data).toEqual({ username: 'daoyou01' })
    // The second name is a different, unused one, so the refusal can only come from the account
    // being bound already, not from a name clash.
    expect((await call(app, L.bindUserInfo, { userName: 'daoyou02', password: 'secret-pw' }, token)).msg).toBe('账号已绑定用户名')

    // Binding closes the silent way in for this device, but the token issued earlier keeps
    // working, as the player info call below shows.
    expect((await device('phone-1')).code).toBe(403)
    const signIn = await call(app, L.login, { userName: 'daoyou01', password: 'secret-pw' })
    expect(signIn.code).toBe(200)
    // One token comes from the device and the other from the password; equal user codes prove that
    // both lead to the same character.
    const a = await call(app, API.player.info, {}, token)
    const b = await call(app, API.player.info, {}, signIn.data)
    expect(b.data.userCode).toBe(a.data.userCode)
  })

  // Each row spoils one field and keeps the other valid, so the message can be tied to that field.
  // `seven77` has 7 characters, one below the minimum of 8, which tests the edge of the length
  // rule for both name and password.
  it.each([
    [{ userName: '', password: 'secret-pw' }, '用户名不能为空'],
    [{ userName: 'seven77', password: 'secret-pw' }, '用户名长度不能小于8位'],
    [{ userName: 'daoyou09', password: '' }, '密码不能为空'],
    [{ userName: 'daoyou09', password: 'seven77' }, '密码长度不能小于8位'],
    [{ userName: 'taken-name', password: 'secret-pw' }, '用户名已存在'],
  ])('refuses binding %j with %s, and leaves the account unbound', async (params, msg) => {
    // Registered as a separate account for every row, though only the last row collides with it.
    await call(app, L.register, { userName: 'taken-name', password: 'secret-pw' })
    const { data: token } = await device('phone-2')
    expect((await call(app, L.bindUserInfo, params, token)).msg).toBe(msg)
    expect((await call(app, L.userInfo, {}, token)).data).toEqual({ username: '' })
  })

  it('checks a user name without binding it', async () => {
    await call(app, L.register, { userName: 'taken-name', password: 'secret-pw' })
    const { data: token } = await device('phone-3')
    expect((await call(app, L.usernameCheck, { userName: 'taken-name' }, token)).msg).toBe('用户名已存在')
    expect((await call(app, L.usernameCheck, { userName: 'short' }, token)).msg).toBe('用户名长度不能小于8位')
    // The name is free and long enough, so the 401 comes from the missing token alone.
    expect((await call(app, L.usernameCheck, { userName: 'free-name' })).status).toBe(401)
  })
})

describe('account deletion', () => {
  /** Every row of every table that belongs to an account or a character. */
  function owned(accountId: number, characterIds: number[]): number {
    let n = 0
    // Tables are read from the schema rather than listed, so a table added later is counted too,
    // provided it uses one of the column names tested below.
    const tables = rows(app, "SELECT name FROM sqlite_master WHERE type = 'table'")
    for (const { name } of tables) {
      // A placeholder cannot stand for a table or column name, so names are put into the SQL text;
      // they come from the schema itself.
      const cols = rows(app, `PRAGMA table_info(${name})`) as { name: string }[]
      for (const col of cols.map((c) => c.name)) {
        // A plain `id` counts only in the accounts table here, and in the characters table below.
        // Elsewhere it is the row's own key and could equal the account's number by chance.
        const refsAccount = col === 'account_id' || (name === 'accounts' && col === 'id')
        const refsCharacter = ['character_id', 'member_id', 'leader_id', 'a', 'b'].includes(col) || (name === 'characters' && col === 'id')
        if (refsAccount) n += (row(app, `SELECT COUNT(*) AS n FROM ${name} WHERE ${col} = ?`, accountId) as { n: number }).n
        // Counts matches, not distinct rows: a row naming the character in two of these columns
        // adds 2. That is enough for the checks, which need only "many" before and exactly 0
        // after.
        if (refsCharacter)
          for (const id of characterIds) n += (row(app, `SELECT COUNT(*) AS n FROM ${name} WHERE ${col} = ?`, id) as { n: number }).n
      }
    }
    return n
  }

  it('removes the account and everything it owns, and the device can register anew', async () => {
    const reg = await device('phone-del')
    const token = reg.data
    await call(app, API.common.confirmSector, { sectorId: 'qingxiao' }, token)
    // Both ids are read before the deletion, because afterwards there is no row left to find them
    // by, and `owned` still needs them.
    const accountId = (row(app, 'SELECT id FROM accounts WHERE device_id = ?', deviceId('phone-del')) as { id: number }).id
    const me = (row(app, 'SELECT id FROM characters WHERE account_id = ?', accountId) as { id: number }).id
    const friend = await player(app, { set: { level: 10, spirit_stones: 50000 } })
    const rich = await player(app, { set: { spirit_stones: 50000 } })
    run(app, 'UPDATE characters SET spirit_stones = 50000, level = 5 WHERE id = ?', me)

    await makeFriends(txOf(app.db), me, friend.id, app.clock())
    await call(app, API.team.createSquad, { teamName: '将散小队' }, token)
    await call(app, API.team.addMember, { playerId: friend.id }, token)
    await hireGuardian(txOf(app.db), me, friend.id, app.clock())
    // Hiring is set up in both directions, so the deleted character appears once as the hirer and
    // once as the hired guardian.
    await hireGuardian(txOf(app.db), rich.id, me, app.clock())
    await grant(txOf(app.db), me, { items: { mojing_ore: 3 } })
    await activateDaoPath(txOf(app.db), me, 'fire', app.clock())
    // Ends 1000 after the current clock reading, so the effect is created as one still running.
    await addExtraEffect(txOf(app.db), me, '临时', app.clock() + 1000)
    await call(app, H.checkinConfirm, {}, token)
    // The code must be redeemed before the reward is claimed, since it supplies the month card
    // days.
    await call(app, H.redeemCode, { redeemCode: 'YUEKA30' }, token)
    await call(app, H.monthCardReward, {}, token)
    // Guards the later check for 0: without it, a setup that wrote nothing would pass as a
    // complete deletion.
    expect(owned(accountId, [me])).toBeGreaterThan(10)

    const del = await call(app, H.deleteAccount, { uuidStr: deviceId('phone-del') }, token)
    expect(del.code).toBe(200)
    expect(owned(accountId, [me])).toBe(0)
    expect((await call(app, API.player.info, {}, token)).status).toBe(401)
    // the others are untouched, only free of the deleted character
    expect((await call(app, API.team.squad, {}, friend.token)).data.id).toBe('')
    expect((await call(app, H.guardianList, {}, rich.token)).data).toEqual([])

    // The same identifier registers as new, and the 407 below shows that no earlier character is
    // attached to the new account.
    const again = await device('phone-del')
    expect([again.code, again.msg]).toEqual([200, '注册成功'])
    expect((await call(app, API.player.info, {}, again.data)).code).toBe(407)
  })

  it('refuses a deletion from another device, and takes one without an identifier or for a user-name account', async () => {
    const { data: token } = await device('phone-own')
    const refused = await call(app, H.deleteAccount, { uuidStr: deviceId('phone-other') }, token)
    expect([refused.code, refused.msg]).toEqual([403, '设备标识与账号不符, 无法注销'])
    // The token still answers after the refusal, so the account was left in place.
    expect((await call(app, L.userInfo, {}, token)).code).toBe(200)
    // the same identifier in another case is the same device
    expect((await call(app, H.deleteAccount, { uuidStr: deviceId('phone-own').toUpperCase() }, token)).code).toBe(200)

    const { data: blind } = await device('phone-blind')
    expect((await call(app, H.deleteAccount, { uuidStr: '' }, blind)).code).toBe(200)
    const { data: named } = await call(app, L.register, { userName: 'named-one', password: 'secret-pw' })
    // The identifier refused for the device account above is accepted here, because this account
    // was made with a user name.
    expect((await call(app, H.deleteAccount, { uuidStr: deviceId('phone-other') }, named)).code).toBe(200)
  })
})

describe('device sign-in', () => {
  // The hex rows mark out lengths: 12 and 16 digits pass, 1 and 17 do not. The last row is a valid
  // UUID behind a leading space, so the identifier is not trimmed before the check.
  it.each([
    ['an Android identifier', '9774d56d682e549c', 200],
    ['a short Android identifier', '3f2a9c0d1e4b', 200],
    ['an iOS identifier', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', 200],
    ['a browser identifier', '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', 200],
    ['a digit', '1', 400],
    ['a word', 'true', 400],
    ['a name', 'my-phone-identifier', 400],
    ['too many hex digits', '9774d56d682e549c0', 400],
    ['a UUID with spaces', ' 1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', 400],
  ])('takes %s only when it can be a device identifier', async (_, uuid, code) => {
    const res = await call(app, L.silenceRegister, { uuid, platform: 'Android' })
    expect(res.code).toBe(code)
    if (code !== 200) expect(res.msg).toBe('设备标识无效')
    // The app starts empty, so the count shows that a refused identifier creates no account and an
    // accepted one creates exactly one.
    expect(row(app, 'SELECT COUNT(*) AS n FROM accounts')).toEqual({ n: code === 200 ? 1 : 0 })
  })
})
