/*
 * Runs the operator's commands through `runAdmin` against the database of a live test app, then
 * looks at the result from both sides: the API as players see it, and the tables through the
 * operator's own connection. The app and that connection share one database file but no
 * connection, as in real use. Each test starts from a fresh database, which is why account ids
 * such as #1 and #2 can be written out. Time comes from the app's clock, so suspensions can be
 * made to expire without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API } from '../../../contract/index.ts'
import type { Db } from '../db/index.ts'
import { call, deviceId, newApp, signUp, type TestApp } from '../test/helpers.ts'
import { characterOf } from '../test/homeFixtures.ts'
import { putSuspension } from '../game/admin/repository.ts'
import { openForAdmin, runAdmin } from './adminCli.ts'
import { SUSPENDED_MSG } from '../game/admin/admin.ts'
import { txOf } from '../db/sqlite.ts'

const L = API.login
const CREDENTIALS = { userName: 'suspect-player', password: 'suspect-secret' }

let dir: string
let dbPath: string
let app: TestApp
/** the operator's own connection to the running server's database */
let admin: Db
/**
 * Replaced on every `cli` call, so it holds the lines of the latest command only.
 */
let out: string[]

// The app has to come first: it creates and migrates the file, and `openForAdmin` refuses a
// database that is missing or behind.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnvale-admin-'))
  dbPath = join(dir, 'game.db')
  app = await newApp({ dbPath })
  admin = openForAdmin(dbPath)
})
// Both connections are closed before the directory holding the database is deleted.
afterEach(async () => {
  admin.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Runs `npm run admin -- ...args` on the operator's connection; answers the exit code, its lines in `out`. */
const cli = async (...args: string[]) => {
  out = []
  // A refusal may carry the usage text after its message. Splitting at line breaks keeps the
  // message alone in `out[0]`.
  return await runAdmin(args, { db: admin, operator: 'ops-alice', now: app.clock, print: (line) => out.push(...line.split('\n')) })
}
/**
 * Ordered by id, so the lines come back in the order the actions were written.
 */
const audit = () => admin.prepare('SELECT at, operator, action, target FROM admin_audit ORDER BY id').all() as { at: number; operator: string; action: string; target: string }[]
const userCodeOf = (token: string) => (admin.prepare('SELECT user_code FROM characters WHERE id = ?').get(characterOf(app, token)) as { user_code: string }).user_code

describe('finding players', () => {
  it('by user name, user code, character name or account id; an unknown one finds nothing', async () => {
    const { data: token } = await call(app, L.register, CREDENTIALS)
    await call(app, API.common.confirmSector, { sectorId: 'qingxiao' }, token)
    await call(app, API.home.updateNickname, { nickname: '青云客' }, token)
    const code = userCodeOf(token)
    // One player is looked up in all four ways; `#1` fits because this is the first account in a
    // fresh database.
    for (const text of [CREDENTIALS.userName, code, '青云客', '#1']) {
      expect(await cli('find', text)).toBe(0)
      expect(out[0]).toMatch(/^account #1 {2}user name: suspect-player/)
      expect(out[1]).toContain(`"青云客"  user code ${code}  level 1  sect qingxiao`)
    }
    // Finding nothing is still a completed command and exits 0, while the unknown command below
    // exits 2.
    expect(await cli('find', 'nobody-at-all')).toBe(0)
    expect(out).toEqual(['nothing found'])
    expect(await cli('frobnicate')).toBe(2)
  })
})

describe('suspending an account', () => {
  it('ends its sessions, refuses its sign-in and every request with the suspension text, keeps reason and time; lifting lets it back', async () => {
    const { data: token } = await call(app, L.register, CREDENTIALS)
    const device = deviceId('suspended-device')
    // A second account, created to show later that suspending the first leaves other sessions
    // alone.
    const { token: deviceToken } = await signUp(app, { device, sect: false })
    expect(await cli('suspend', CREDENTIALS.userName, '--reason', '刷号')).toBe(0)
    // The one session ended is the one registration opened; the device account's session is not
    // counted.
    expect(out).toEqual(['account #1 suspended until lifted; 1 sessions ended'])
    expect(admin.prepare('SELECT reason, suspended_at, until, operator FROM account_suspensions').all()).toEqual([
      { reason: '刷号', suspended_at: app.clock(), until: null, operator: 'ops-alice' },
    ])

    // Sent without a token, so the suspension has no bearing on it.
    expect(await call(app, API.common.version)).toMatchObject({ code: 200 })
    expect(await call(app, L.userInfo, {}, token)).toMatchObject({ status: 401, code: 401 })
    // The right password is what earns the suspension text, in contrast to the wrong one below.
    expect(await call(app, L.login, CREDENTIALS)).toMatchObject({ code: 403, msg: SUSPENDED_MSG })
    // a wrong password says nothing of the suspension
    expect(await call(app, L.login, { ...CREDENTIALS, password: 'not-the-password' })).toMatchObject({ msg: '用户名或密码错误' })
    // another account is not touched
    expect(await call(app, L.userInfo, {}, deviceToken)).toMatchObject({ code: 200 })

    expect(await cli('lift', CREDENTIALS.userName)).toBe(0)
    expect(await call(app, L.login, CREDENTIALS)).toMatchObject({ code: 200 })
    // Nothing is left to lift, so the command is refused. The audit below then holds two lines,
    // not three: a refused action leaves none.
    expect(await cli('lift', CREDENTIALS.userName)).toBe(1)
    expect(out).toEqual(['account #1 is not suspended'])
    expect(audit().map((a) => [a.operator, a.action, a.target, a.at])).toEqual([
      ['ops-alice', 'suspend', '#1', app.clock()],
      ['ops-alice', 'lift', '#1', app.clock()],
    ])
  })

  it('refuses a device sign-in, and a session that slipped in, with the suspension text; for --days only that long', async () => {
    const device = deviceId('device-suspect')
    const { token } = await signUp(app, { device, sect: false })
    // `--by` replaces the `ops-alice` that `cli` passes as the default operator.
    expect(await cli('suspend', '#1', '--reason', 'abuse', '--days', '2', '--by', 'ops-bob')).toBe(0)
    expect(await call(app, L.silenceRegister, { uuid: device })).toMatchObject({ code: 403, msg: SUSPENDED_MSG })

    // a session issued at the moment of the suspension is refused on its next request, and ended
    const { data: racing } = await call(app, L.silenceRegister, { uuid: deviceId('racing-device') })
    // Writes the suspension row directly instead of running the command, so the session just
    // issued is not ended along with it. Account 2 is the racing device, the second sign-up in
    // this database.
    await putSuspension(txOf(admin), { account_id: 2, reason: 'abuse', suspended_at: app.clock(), until: null, operator: 'ops-bob' })
    expect(await call(app, L.userInfo, {}, racing)).toMatchObject({ status: 401, code: 401, msg: SUSPENDED_MSG })
    // The refused request itself removed the session, since no command has touched account 2.
    expect(admin.prepare('SELECT COUNT(*) AS n FROM sessions WHERE account_id = 2').get()).toEqual({ n: 0 })

    // Two days are 172,800,000 ms; the extra millisecond puts the clock past the end of the
    // suspension.
    app.clock.advance(2 * 86_400_000 + 1)
    const back = await call(app, L.silenceRegister, { uuid: device })
    expect(back.code).toBe(200)
    // The old session ended with the suspension, so signing in again has to issue a new token.
    expect(back.data).not.toBe(token)
  })

  // A missing `--reason` and a blank one give different messages: two spaces pass the command
  // line's check for a value and are refused by the suspension itself.
  it.each([
    [['suspend', 'nobody-here', '--reason', 'x'], 'no account or character is named "nobody-here"'],
    [['suspend', '#1'], 'suspend needs --reason'],
    [['suspend', '#1', '--reason', '  '], 'a suspension needs a reason (--reason)'],
    [['suspend', '#1', '--reason', 'x', '--days', '0'], '--days must be a positive number'],
  ])('refuses %j, changing nothing', async (args, line) => {
    // Creates account #1, so the rows naming it fail on their options and not on an unknown
    // account.
    await signUp(app, { sect: false })
    expect(await cli(...args)).toBe(1)
    expect(out[0]).toBe(line)
    expect(admin.prepare('SELECT COUNT(*) AS n FROM account_suspensions').get()).toEqual({ n: 0 })
    expect(audit()).toEqual([])
  })
})

describe('sending a message with rewards', () => {
  // Keeps only messages starting with the test's own text, so whatever else a player has been sent
  // does not disturb the counts.
  const messages = async (token: string) => (await call(app, API.home.notifications, {}, token)).data.filter((n) => n.content.startsWith('维护补偿'))

  it('reaches the character, whose message screen shows and claims it, once per send id', async () => {
    const { token } = await signUp(app)
    const rewards = JSON.stringify({ xianyu: 300, items: { healing_pill: 2 } })
    expect(await cli('send', '--to', userCodeOf(token), '--id', 'outage-0102', '--text', '维护补偿：感谢耐心等待', '--rewards', rewards)).toBe(0)
    expect(out).toEqual(['sent "outage-0102" to 1 characters'])
    // Same id, same recipient, same rewards: a repeat is refused with exit code 1, so an operator
    // unsure whether a send went through can run it again without paying twice.
    expect(await cli('send', '--to', userCodeOf(token), '--id', 'outage-0102', '--text', '维护补偿：感谢耐心等待', '--rewards', rewards)).toBe(1)
    expect(out[0]).toMatch(/^send id "outage-0102" was already used .* by ops-alice \(1 recipients\); nothing was sent$/)

    const [message, ...more] = await messages(token)
    expect(more).toEqual([])
    expect(message.rewardData).toMatchObject({ claimable: true, rewards: [{ type: 'xianyu', amount: 300 }, { type: 'item', amount: 2 }] })
    const xianyu = () => (admin.prepare('SELECT xianyu FROM characters WHERE id = ?').get(characterOf(app, token)) as { xianyu: number }).xianyu
    // The claim is measured as a difference, so the test does not depend on how much a new
    // character starts with.
    const before = xianyu()
    expect(await call(app, API.home.pickNotificationReward, { notificationId: message.id }, token)).toMatchObject({ code: 200 })
    expect(xianyu() - before).toBe(300)
    // The message stays in the list after the claim, but can no longer be claimed.
    expect((await messages(token))[0].rewardData?.claimable).toBe(false)
  })

  it('with --all, reaches every player once, on the current character', async () => {
    // The third player has not chosen a sect and still counts among the 3 recipients.
    const players = [await signUp(app), await signUp(app), await signUp(app, { sect: false })]
    // the world's own cultivators stand beside them and are counted out
    await call(app, API.player.info, {}, players[0].token)
    expect(await cli('send', '--all', '--id', 'outage-all', '--text', '维护补偿', '--rewards', '{"spiritStones":1000}')).toBe(0)
    expect(out).toEqual(['sent "outage-all" to 3 characters'])
    for (const { token } of players) expect(await messages(token)).toHaveLength(1)
    // A send to everyone leaves one audit line with the target `all`, not one for each recipient.
    expect(audit().map((a) => a.action + ' ' + a.target)).toEqual(['send all'])
  })

  // The rows fail at different stages: missing or conflicting options, rewards that cannot be
  // read, and a recipient that cannot be used. None of them may leave a message or a used send id.
  it.each([
    [['send', '--all', '--text', '维护补偿'], 'send needs --id SEND_ID'],
    [['send', '--all', '--id', 'a'], 'send needs --text'],
    [['send', '--id', 'a', '--text', 't'], 'send needs exactly one of --to WHO and --all'],
    [['send', '--all', '--id', 'a', '--text', 't', '--rewards', '{"gold":5}'], '--rewards: unknown key "gold" (known: spiritStones, xianyu, exp, items, equipment, treasures)'],
    [['send', '--all', '--id', 'a', '--text', 't', '--rewards', '{"xianyu":-5}'], '--rewards: xianyu must be a positive whole number'],
    [['send', '--all', '--id', 'a', '--text', 't', '--rewards', '{"items":{"no_such_pill":1}}'], '--rewards: no item "no_such_pill"'],
    [['send', '--all', '--id', 'a', '--text', 't', '--rewards', '{"treasures":["no_such_treasure"]}'], '--rewards: no treasure "no_such_treasure"'],
    [['send', '--all', '--id', 'a', '--text', 't', '--rewards', 'xianyu=5'], '--rewards is not JSON'],
    [['send', '--to', 'nobody-here', '--id', 'a', '--text', 't'], 'no account or character is named "nobody-here"'],
    [['send', '--to', '99999999', '--id', 'a', '--text', 't'], '"99999999" is one of the world\'s own cultivators, who receive no messages; nothing was sent'],
  ])('refuses %j, sending nothing', async (args, line) => {
    const { token } = await signUp(app)
    // As in the `--all` test, this call comes before the send so that the world's own cultivators
    // are present; the last row addresses one of them.
    await call(app, API.player.info, {}, token)
    // Taken before the command, because a player may already have messages.
    const count = (await call(app, API.home.notifications, {}, token)).data.length
    expect(await cli(...args)).toBe(1)
    expect(out[0]).toBe(line)
    expect((await call(app, API.home.notifications, {}, token)).data).toHaveLength(count)
    // With no row stored, the id `a` has not been used up by the refused send.
    expect(admin.prepare('SELECT COUNT(*) AS n FROM admin_sends').get()).toEqual({ n: 0 })
  })

  it('pays once when 20 operators run the same send at the same time', async () => {
    const { token } = await signUp(app)
    // Each run is a separate process with its own connection, so the once-only rule has to hold in
    // the database and not merely in one process's memory.
    const run = () =>
      new Promise<number | null>((resolve) => {
        // The script path is relative, so the tests must run from the directory that contains
        // `scripts`. `DB` points the child at this test's database.
        const child = spawn(process.execPath, ['scripts/admin.ts', 'send', '--all', '--id', 'parallel-1', '--text', '维护补偿', '--rewards', '{"xianyu":50}'], {
          env: { ...process.env, DB: dbPath, ADMIN_OPERATOR: 'ops-many' },
          stdio: 'ignore',
        })
        // The code is null if a signal ended the child, which would fail the comparison below.
        child.once('exit', resolve)
      })
    const codes = await Promise.all(Array.from({ length: 20 }, run))
    // Results come in the order of starting, and any of the runs may win, so they are sorted: one
    // 0 followed by nineteen 1s.
    expect(codes.sort()).toEqual([0, ...Array(19).fill(1)])
    expect(await messages(token)).toHaveLength(1)
    // Only the winner is audited; the 19 refused runs leave no line.
    expect(admin.prepare("SELECT operator, action FROM admin_audit WHERE action = 'send'").all()).toEqual([{ operator: 'ops-many', action: 'send' }])
  }, 30_000)
})

describe('the database the admin command opens', () => {
  it('must exist and be migrated to this code', async () => {
    expect(() => openForAdmin(join(dir, 'missing.db'))).toThrow(/there is no database at .*missing\.db \(DB\): start the server once to create it/)
    // Forgetting one recorded step makes a fully migrated database look one step behind, without
    // changing its tables.
    admin.prepare("DELETE FROM migrations WHERE area = 'admin'").run()
    expect(() => openForAdmin(dbPath)).toThrow(/is 1 migration steps behind this code: start this version of the server once/)
  })
})
