/**
 * What a hostile player tries against a server with its defaults: sock accounts that feed a main,
 * rewards paid twice, lost fights that count as clears, guardians without end, the owner locked
 * out by strangers, device identifiers by case, a token that outlives its sign-out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import { call, deviceId, newApp, signUp, type TestApp } from '../test/helpers.ts'
import { characterOf, row, run } from '../test/homeFixtures.ts'
import { configFromEnv } from '../config.ts'
import { leaveSect } from '../game/accounts/repository.ts'
import { makeFriends } from '../game/social/social.ts'
import { characterById, woundAfterFight } from '../game/character/character.ts'
import { createRng } from '../game/rng.ts'
import { SECT_SHELTER_LEVEL } from '../game/rules.ts'
import { PROMOTION_REST_MS } from '../../content/sector.ts'
import { CHALLENGE_BUSY_MS } from '../../content/social.ts'
import { hashToken } from '../game/accounts/accounts.ts'
import { zoneById } from '../../content/ruinzone.ts'
import { txOf } from '../db/sqlite.ts'

let app: TestApp
// Each test makes its own app, so `app` is still unset if the first newApp() fails. The optional
// call keeps the cleanup from hiding that error behind another.
afterEach(() => app?.close())

const DAY = 24 * 3600_000
/**
 * Reads the row anew on each call, so comparisons before and after a step see current values.
 */
const me = (id: number) => row(app, 'SELECT * FROM characters WHERE id = ?', id)!

describe('value that crosses accounts', () => {
  it('five fresh accounts that claim their gifts, check in, exchange their xianyu and challenge a main raise it by at most 20000', async () => {
    app = await newApp()
    const main = await signUp(app)
    const mainId = characterOf(app, main.token)
    run(app, 'UPDATE characters SET level = 30 WHERE id = ?', mainId)
    const before = me(mainId).spirit_stones
    for (let i = 0; i < 5; i++) {
      const { token } = await signUp(app)
      // Tries every message in the list. Answers are not checked here, because a message without a
      // reward is refused.
      for (const n of (await call(app, API.home.notifications, {}, token)).data) await call(app, API.home.pickNotificationReward, { notificationId: n.id }, token)
      expect((await call(app, API.home.checkinConfirm, {}, token)).code).toBe(200)
      // Turns all the xianyu the account has gathered into spirit stones, so that it meets the
      // main with as much as it can hold.
      const xianyu = me(characterOf(app, token)).xianyu
      expect((await call(app, API.store.exchange, { useXianyu: xianyu }, token)).code).toBe(200)
      // Makes the limit below meaningful: each of the five accounts really has at least 100000
      // stones that could be passed on.
      expect(me(characterOf(app, token)).spirit_stones).toBeGreaterThanOrEqual(100_000)
      expect((await call(app, API.social.challenge, { regionId: 'global', targetId: mainId }, token)).code).toBe(200)
      // Lets the busy time after a challenge run out, so the next account's challenge is not
      // refused for it.
      app.clock.advance(CHALLENGE_BUSY_MS)
    }
    const raised = me(mainId).spirit_stones - before
    // Without this check the test would also pass if the challenges moved nothing at all.
    expect(raised).toBeGreaterThan(0)
    // Five accounts with 100000 or more each hold at least 500000 together, yet no more than 20000
    // in all may reach the main, which is 4000 each on average.
    expect(raised).toBeLessThanOrEqual(20_000)
  })
})

describe('rewards paid once', () => {
  it('a level-1 character that loses in 玄冥旧殿 gains no xianyu there, and a lost stage is fought again', async () => {
    app = await newApp()
    const { token } = await signUp(app)
    const id = characterOf(app, token)
    expect((await call(app, API.ruinzone.enter, { ruinZoneId: 'xuanming', enterType: 'single' }, token)).code).toBe(200)
    const fight = () => call(app, API.ruinzone.fight, { ruinZoneId: 'xuanming', stageId: 'xuanming-1-1', enterType: 'single' }, token)
    const first = await fight()
    expect(first.data.winState).toBe(false)
    // the loss left no result: the same stage is fought again, and the next ones stay closed
    expect((await fight()).code).toBe(200)
    expect((await call(app, API.ruinzone.fight, { ruinZoneId: 'xuanming', stageId: 'xuanming-2-1', enterType: 'single' }, token)).msg).toBe('请先完成当前章节')
    // a hostile player tries every stage until nothing more is answered
    const stages = zoneById('xuanming')!.chapters.flatMap((c) => c.stages.map((s) => s.id))
    // The answers are ignored on purpose, since most attempts may be refused or lost. Only the
    // state after ten passes over every stage counts.
    for (let pass = 0; pass < 10; pass++) for (const stageId of stages) await call(app, API.ruinzone.fight, { ruinZoneId: 'xuanming', stageId, enterType: 'single' }, token)
    // The welcome gift is never claimed in this test, so any xianyu found here would have come
    // from the ruin zone.
    expect(me(id).xianyu).toBe(0)
    expect(row(app, "SELECT COUNT(*) AS n FROM notifications WHERE character_id = ? AND content LIKE '首次通关%'", id)!.n).toBe(0)
    expect(row(app, 'SELECT COUNT(*) AS n FROM dungeon_clears WHERE character_id = ?', id)!.n).toBe(0)
  })

  it('pays a rank\'s promotion xianyu once per character, though leaving the sect resets the rank', async () => {
    app = await newApp()
    const { token } = await signUp(app)
    const id = characterOf(app, token)
    run(app, 'UPDATE characters SET spirit_stones = 100000 WHERE id = ?', id)
    // Checks that the promotion reached the expected rank, then lets the rest period pass so that
    // the next promotion is not held back by it.
    const promote = async () => {
      const r = await call(app, API.sector.promotion, {}, token)
      expect(r.data.position).toBe('NMDT')
      app.clock.advance(PROMOTION_REST_MS)
    }
    await promote()
    const paid = me(id).xianyu
    expect(paid).toBe(100)
    // Leaving and joining again puts the position back to 'WMDT', so each round goes through the
    // same promotion once more.
    for (let i = 0; i < 2; i++) {
      await leaveSect(txOf(app.db), id, app.clock())
      expect((await call(app, API.common.confirmSector, { sectorId: 'qingxiao' }, token)).code).toBe(200)
      expect(me(id).position).toBe('WMDT')
      await promote()
    }
    // Three promotions to the same rank, but still only the first 100 xianyu and a single message.
    expect(me(id).xianyu).toBe(paid)
    expect(row(app, "SELECT COUNT(*) AS n FROM notifications WHERE character_id = ? AND content LIKE '晋升%'", id)!.n).toBe(1)
  })

  it('knows no redeem code unless the operator sets one', async () => {
    // An empty environment yields no codes. The loop below then checks the same for a running app
    // with its defaults, including a code that other tests configure for themselves.
    expect(configFromEnv({}).redeemCodes).toEqual({})
    app = await newApp()
    const { token } = await signUp(app)
    for (const redeemCode of ['YUEKA30', 'XINSHOU888']) expect((await call(app, API.home.redeemCode, { redeemCode }, token)).code).not.toBe(200)
  })
})

describe('guardians from gifts', () => {
  it('save a character once a day in all, however many friends gave one', async () => {
    app = await newApp()
    const { token } = await signUp(app)
    const id = characterOf(app, token)
    // past the level below which the sect carries a character home instead of letting it fall
    run(app, 'UPDATE characters SET level = ? WHERE id = ?', SECT_SHELTER_LEVEL, id)
    // Every friend is a new account with this one character as its only friend, hence the count of
    // 1 per gift. Six rescues are available before the first blow.
    for (let i = 0; i < 6; i++) {
      const friend = await signUp(app)
      await makeFriends(txOf(app.db), id, characterOf(app, friend.token), app.clock())
      expect((await call(app, API.social.quickGiftProtection, {}, friend.token)).data).toEqual({ count: 1 })
    }
    // A fixed seed makes each run draw the same numbers.
    const rng = createRng(1)
    const blow = async () => {
      // With one point of health left before each blow, the wound is enough to bring the character
      // down unless someone steps in.
      run(app, 'UPDATE characters SET health = 1 WHERE id = ?', id)
      return await woundAfterFight(txOf(app.db), (await characterById(txOf(app.db), id))!, false, rng, app.clock(), 'test')
    }
    expect((await blow()).rescuedBy).not.toBeNull()
    // A full day later the daily rescue is available again, so the second blow is survived as
    // well.
    app.clock.advance(DAY)
    expect((await blow()).rescuedBy).not.toBeNull()
    // the same day, the four friends' rescues left wait: the character falls
    expect(await blow()).toMatchObject({ rescuedBy: null, fell: true })
  })
})

describe('signing in', () => {
  // Sends the request through app.inject directly, because these tests must choose the address
  // each attempt comes from.
  const signIn = (userName: string, password: string, address: string) =>
    app.inject({ method: 'POST', url: API.login.login.path, payload: { userName, password }, remoteAddress: address }).then((r) => r.json())

  it('after 102 failures from 11 other addresses the owner signs in where it signed in before; strangers meet the ceiling', async () => {
    app = await newApp()
    expect((await call(app, API.login.register, { userName: 'owner-name01', password: 'right-password' })).code).toBe(200)
    expect((await signIn('owner-name01', 'right-password', '127.0.0.2')).code).toBe(200)
    // The remainder spreads the failures over addresses 0 to 10: 102 = 9 × 11 + 3, so three
    // addresses fail ten times and eight fail nine times.
    for (let n = 0; n < 102; n++) await signIn('owner-name01', 'wrong-password', `127.0.1.${n % 11}`)
    // This address has no failure of its own and the password is right, so the refusal comes from
    // the failures gathered against the name.
    expect((await signIn('owner-name01', 'right-password', '127.0.2.1')).code).toBe(429)
    expect((await signIn('owner-name01', 'right-password', '127.0.0.2')).code).toBe(200)
    // a hundred password checks, each a deliberate key derivation: more than the default 5 s on a busy machine
  }, 60_000)

  /** The account a device sign-in reaches. */
  const accountOf = async (uuid: string) => {
    const token = (await call(app, API.login.silenceRegister, { uuid, platform: 'Android' })).data
    // The sessions table is searched by the token's hash, so the token has to be hashed the same
    // way first.
    return row(app, 'SELECT account_id FROM sessions WHERE token_hash = ?', hashToken(token))!.account_id as number
  }

  it('compares device identifiers whatever their case', async () => {
    app = await newApp()
    const accounts = new Set<number>()
    for (const uuid of ['ABCDEF12', 'abcdef12', 'AbCdEf12']) accounts.add(await accountOf(uuid))
    // Three sign-ins gave the same account id, so the set holds one entry.
    expect(accounts.size).toBe(1)
    expect(row(app, 'SELECT device_id FROM accounts')).toEqual({ device_id: 'abcdef12' })
  })

  it('a migrated database keeps both accounts whose identifiers differ only in case; each spelling reaches its own', async () => {
    app = await newApp()
    run(app, 'DROP INDEX accounts_device_lower')
    // With its record gone, migration 4 of the accounts area counts as not yet run, and migrate()
    // below applies it to the rows inserted next.
    run(app, "DELETE FROM migrations WHERE area = 'accounts' AND version = 4")
    // Two identifiers that differ only in case, and a third in capitals with no such twin.
    run(app, "INSERT INTO accounts (device_id, created_at) VALUES ('ABCDEF99', 1), ('abcdef99', 2), ('FEDCBA98', 3)")
    const ids = (app.db.prepare('SELECT id FROM accounts ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    const { migrate } = await import('../game/schema.ts')
    migrate(app.db)
    // The pair keeps its spellings, since lowering both would make them equal. The third has no
    // rival and is stored in lower case.
    expect((app.db.prepare('SELECT device_id FROM accounts ORDER BY id').all() as { device_id: string }[]).map((r) => r.device_id)).toEqual(['ABCDEF99', 'abcdef99', 'fedcba98'])
    expect(await accountOf('ABCDEF99')).toBe(ids[0])
    expect(await accountOf('abcdef99')).toBe(ids[1])
    // This spelling matches neither row exactly, so it goes to the older of the two accounts. An
    // exact match comes first, as the two lines above show.
    expect(await accountOf('AbCdEf99')).toBe(ids[0])
    expect(await accountOf('FEDCBA98')).toBe(ids[2])
  })

  it('signing out voids that token only', async () => {
    app = await newApp()
    const uuid = deviceId()
    // The same device signs in twice, which gives one account two separate tokens.
    const [a, b] = [(await call(app, API.login.silenceRegister, { uuid })).data, (await call(app, API.login.silenceRegister, { uuid })).data]
    expect(await call(app, API.login.signOut, {}, a)).toMatchObject({ code: 200 })
    expect(await call(app, API.login.userInfo, {}, a)).toMatchObject({ status: 401, code: 401 })
    expect((await call(app, API.login.userInfo, {}, b)).code).toBe(200)
    // A token that is already void cannot sign out again: the answer is 401, not a quiet success.
    expect((await call(app, API.login.signOut, {}, a)).code).toBe(401)
  })
})
