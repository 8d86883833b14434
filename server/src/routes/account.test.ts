import { API } from '../../../contract/index.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginEndpoints as L } from '../../../contract/login.ts'
import { homeEndpoints as H } from '../../../contract/home.ts'
import { call, newApp, type TestApp } from '../test/helpers.ts'
import { player, row, rows, run } from '../test/homeFixtures.ts'
import { makeFriends } from '../game/friends.ts'
import { hireGuardian } from '../game/guardians.ts'
import { activateDaoPath, addExtraEffect } from '../game/states.ts'
import { grant } from '../game/holdings.ts'

let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

const device = (uuid: string) => call(app, L.silenceRegister, { uuid, platform: 'Android' })

describe('account record and binding', () => {
  it('binds a user name and password once; the device then needs the password', async () => {
    const reg = await device('phone-1')
    const token = reg.data
    await call(app, API.common.confirmSector, { sectorId: 'qingxiao' }, token)
    const info = await call(app, L.userInfo, {}, token)
    expect(info.data).toEqual({ username: '' })

    expect((await call(app, L.usernameCheck, { userName: 'daoyou01' }, token)).code).toBe(200)
    const bind = await call(app, L.bindUserInfo, { userName: 'daoyou01', password: 'secret-pw' }, token)
    expect(bind.code).toBe(200)
    expect((await call(app, L.userInfo, {}, token)).data).toEqual({ username: 'daoyou01' })
    expect((await call(app, L.bindUserInfo, { userName: 'daoyou02', password: 'secret-pw' }, token)).msg).toBe('账号已绑定用户名')

    expect((await device('phone-1')).code).toBe(403)
    const signIn = await call(app, L.login, { userName: 'daoyou01', password: 'secret-pw' })
    expect(signIn.code).toBe(200)
    const a = await call(app, API.player.info, {}, token)
    const b = await call(app, API.player.info, {}, signIn.data)
    expect(b.data.userCode).toBe(a.data.userCode)
  })

  it.each([
    [{ userName: '', password: 'secret-pw' }, '用户名不能为空'],
    [{ userName: 'seven77', password: 'secret-pw' }, '用户名长度不能小于8位'],
    [{ userName: 'daoyou09', password: '' }, '密码不能为空'],
    [{ userName: 'daoyou09', password: 'seven77' }, '密码长度不能小于8位'],
    [{ userName: 'taken-name', password: 'secret-pw' }, '用户名已存在'],
  ])('refuses binding %j with %s, and leaves the account unbound', async (params, msg) => {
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
    expect((await call(app, L.usernameCheck, { userName: 'free-name' })).status).toBe(401)
  })
})

describe('account deletion', () => {
  /** Every row of every table that belongs to an account or a character. */
  function owned(accountId: number, characterIds: number[]): number {
    let n = 0
    const tables = rows(app, "SELECT name FROM sqlite_master WHERE type = 'table'")
    for (const { name } of tables) {
      const cols = rows(app, `PRAGMA table_info(${name})`) as { name: string }[]
      for (const col of cols.map((c) => c.name)) {
        const refsAccount = col === 'account_id' || (name === 'accounts' && col === 'id')
        const refsCharacter = ['character_id', 'member_id', 'leader_id', 'a', 'b'].includes(col) || (name === 'characters' && col === 'id')
        if (refsAccount) n += (row(app, `SELECT COUNT(*) AS n FROM ${name} WHERE ${col} = ?`, accountId) as { n: number }).n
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
    const accountId = (row(app, "SELECT id FROM accounts WHERE device_id = 'phone-del'") as { id: number }).id
    const me = (row(app, 'SELECT id FROM characters WHERE account_id = ?', accountId) as { id: number }).id
    const friend = await player(app, { set: { level: 10, spirit_stones: 50000 } })
    const rich = await player(app, { set: { spirit_stones: 50000 } })
    run(app, 'UPDATE characters SET spirit_stones = 50000, level = 5 WHERE id = ?', me)

    makeFriends(app.db, me, friend.id, app.clock())
    await call(app, API.team.createSquad, { teamName: '将散小队' }, token)
    await call(app, API.team.addMember, { playerId: friend.id }, token)
    hireGuardian(app.db, me, friend.id, app.clock())
    hireGuardian(app.db, rich.id, me, app.clock())
    grant(app.db, me, { items: { mojing_ore: 3 } })
    activateDaoPath(app.db, me, 'fire', app.clock())
    addExtraEffect(app.db, me, '临时', app.clock() + 1000)
    await call(app, H.checkinConfirm, {}, token)
    await call(app, H.redeemCode, { redeemCode: 'YUEKA30' }, token)
    await call(app, H.monthCardReward, {}, token)
    expect(owned(accountId, [me])).toBeGreaterThan(10)

    const del = await call(app, H.deleteAccount, { uuidStr: 'phone-del' }, token)
    expect(del.code).toBe(200)
    expect(owned(accountId, [me])).toBe(0)
    expect((await call(app, API.player.info, {}, token)).status).toBe(401)
    // the others are untouched, only free of the deleted character
    expect((await call(app, API.team.squad, {}, friend.token)).data.id).toBe('')
    expect((await call(app, H.guardianList, {}, rich.token)).data).toEqual([])

    const again = await device('phone-del')
    expect([again.code, again.msg]).toEqual([200, '注册成功'])
    expect((await call(app, API.player.info, {}, again.data)).code).toBe(407)
  })
})
