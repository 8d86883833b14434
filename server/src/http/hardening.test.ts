/** What a hostile client tries, each as a test: floods, old tokens, odd addresses, odd input. */
import { afterEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import { DEFAULT_CONFIG, configFromEnv, type RateLimits } from '../config.ts'
import { call, callPath, deviceId, newApp, signUp, type TestApp } from '../test/helpers.ts'
import { row, run } from '../test/homeFixtures.ts'
import { MAX_JSON_DEPTH } from './errors.ts'

/**
 * Milliseconds in a day, the unit app.clock.advance and sessionTtlMs are given in.
 */
const DAY = 24 * 3600_000
/**
 * The default limits with only the switch turned off, for tests that are not about limits, so that
 * their many calls from one address never meet a 429.
 */
const OFF: RateLimits = { ...DEFAULT_CONFIG.rateLimits, enabled: false }

/**
 * Assigned anew by each test, with the settings that test needs, and closed after it. The row
 * counts below are exact totals, so they hold only if a test starts from an empty database.
 */
let app: TestApp
afterEach(() => app?.close())

/**
 * The query must name its number n, as in COUNT(*) AS n, because that is the column read from the
 * row.
 */
const count = (sql: string, ...args: unknown[]) => (row(app, sql, ...args) as { n: number }).n
/**
 * Posts a payload already turned into JSON text. The caller's headers are spread last, so a test
 * can add an origin or a host, or replace the content type.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(payload) })

describe('rate limits (the defaults)', () => {
  it('caps a flood of device registrations per address, with the 429 envelope', async () => {
    app = await newApp()
    const answers = []
    // Every call brings a different device id, so the limit per device id never counts past one
    // and only the limit per address can refuse.
    for (let i = 0; i < 40; i++) answers.push(await call(app, API.login.silenceRegister, { uuid: deviceId(`flood-${i}`) }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(DEFAULT_CONFIG.rateLimits.registerPerAddress.max)
    expect(answers.at(-1)).toEqual({ status: 200, code: 429, msg: '操作过于频繁, 请稍后再试', data: null })
    // With 30 allowed, the last 10 of the 40 calls are refused, and a refused call leaves no
    // account behind.
    expect(count('SELECT COUNT(*) AS n FROM accounts')).toBe(30)
    // another address is counted apart
    const other = await app.inject({ method: 'POST', url: API.login.silenceRegister.path, payload: { uuid: deviceId('elsewhere') }, remoteAddress: '10.0.0.9' })
    expect(other.json().code).toBe(200)
  })

  // The mirror of the flood above: each of the 15 calls comes from an address of its own, so no
  // address gets past a count of one and the refusals come from the limit per device id.
  it('caps one device id asked for over and over, from any address, and keeps its sessions bounded', async () => {
    app = await newApp()
    const codes = []
    for (let i = 0; i < 15; i++) {
      const res = await app.inject({ method: 'POST', url: API.login.silenceRegister.path, payload: { uuid: deviceId('same-device') }, remoteAddress: `10.0.1.${i}` })
      codes.push(res.json().code)
    }
    expect(codes.filter((c) => c === 200)).toHaveLength(DEFAULT_CONFIG.rateLimits.registerPerName.max)
    expect(codes.at(-1)).toBe(429)
    // Each accepted call signs the same account in again and adds a session, while the oldest ones
    // are dropped. The count equals the session cap only while the limit per device id lets at
    // least that many calls through.
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(DEFAULT_CONFIG.sessionsPerAccount)
  })

  it('counts failed password guesses per user name and address (any case); a success gives its count back', async () => {
    app = await newApp()
    await call(app, API.login.register, { userName: 'daoyou01', password: 'secret-pw' })
    // Resolves to the envelope's code alone: 200 signed in, 400 wrong name or password, 429 held
    // back by a limit.
    const signIn = (password: string, remoteAddress: string, userName = 'daoyou01') =>
      app.inject({ method: 'POST', url: API.login.login.path, payload: { userName, password }, remoteAddress }).then((r) => r.json().code)
    // successes do not use up the allowance
    for (let i = 0; i < 12; i++) expect(await signIn('secret-pw', '10.0.3.1')).toBe(200)
    const guesses = []
    // Odd guesses use the upper-case spelling. Counted by exact spelling, each would reach only 6
    // of the 10 allowed and nothing would be refused; counted together, the 11th and 12th guesses
    // get 429.
    for (let i = 0; i < 12; i++) guesses.push(await signIn(`guess-${i}x`, '10.0.2.1', i % 2 ? 'DAOYOU01' : 'daoyou01'))
    expect(guesses.slice(0, 10).every((c) => c === 400)).toBe(true)
    expect(guesses.slice(10)).toEqual([429, 429])
    // the guesser waits, even with the right password; the player on another address does not
    expect(await signIn('secret-pw', '10.0.2.1')).toBe(429)
    expect(await signIn('secret-pw', '10.0.3.1')).toBe(200)
    // The address is held back for daoyou01 only. Another name from it is still looked up and gets
    // the ordinary 400 of a failed sign-in.
    expect(await signIn('secret-pw', '10.0.2.1', 'someone-else')).toBe(400)
  })

  it('keeps a higher ceiling of failed guesses per user name from every address', async () => {
    const limits = DEFAULT_CONFIG.rateLimits
    // Both limits are made small enough to tell apart: 3 failures for a name from one address, 7
    // for a name from all addresses together.
    app = await newApp({ config: { rateLimits: { ...limits, signInPerNameAndAddress: { max: 3, windowMs: 60_000 }, signInPerName: { max: 7, windowMs: 60_000 } } } })
    await call(app, API.login.register, { userName: 'daoyou01', password: 'secret-pw' })
    const signIn = (password: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: API.login.login.path, payload: { userName: 'daoyou01', password }, remoteAddress }).then((r) => r.json().code)
    const codes = []
    // Three guesses from each of three addresses (i = 0 to 2, 3 to 5, 6 to 8), so no address
    // passes its own limit of 3. The 8th guess is refused by the ceiling of 7 for the name.
    for (let i = 0; i < 9; i++) codes.push(await signIn(`guess-${i}x`, `10.0.4.${Math.floor(i / 3)}`))
    expect(codes).toEqual([400, 400, 400, 400, 400, 400, 400, 429, 429])
    // A fresh address with the right password is refused too: once the name's ceiling is reached,
    // it holds sign-ins to that name from everywhere until its window passes.
    expect(await signIn('secret-pw', '10.0.5.1')).toBe(429)
  })

  it('keeps error reports to a few per address an hour', async () => {
    app = await newApp()
    const codes = []
    // Sent without a token, so these reports are counted by address and not by account.
    for (let i = 0; i < 35; i++) codes.push((await call(app, API.common.errorTrack, { n: i })).code)
    expect(codes.filter((c) => c === 200)).toHaveLength(DEFAULT_CONFIG.rateLimits.errorReport.max)
    expect(codes.at(-1)).toBe(429)
    // Of the 35 reports the first 30 are stored; the 5 refused ones write no row.
    expect(count('SELECT COUNT(*) AS n FROM error_reports')).toBe(30)
  })
})

describe('rate limits (configured)', () => {
  it('counts every other route per signed-in account, so two players on one address do not share it', async () => {
    // Only the per-account limit is lowered. Both players call from the same address, whose own
    // ceiling stays at the default and plays no part here.
    app = await newApp({ config: { rateLimits: { ...DEFAULT_CONFIG.rateLimits, global: { max: 5, windowMs: 60_000 } } } })
    const a = await signUp(app, { sect: false })
    const b = await signUp(app, { sect: false })
    const codes = []
    for (let i = 0; i < 6; i++) codes.push((await call(app, API.login.userInfo, {}, a.token)).code)
    // Five successes fit a maximum of 5 only because signing up used none of the new account's
    // allowance.
    expect(codes).toEqual([200, 200, 200, 200, 200, 429])
    expect((await call(app, API.login.userInfo, {}, b.token)).code).toBe(200)
  })

  it('keeps every address under a ceiling above the per-account limit, whatever the accounts', async () => {
    const limits = DEFAULT_CONFIG.rateLimits
    // The ceiling per address (10) is twice the limit per account (5), so it takes several
    // accounts on one address to reach it.
    app = await newApp({ config: { rateLimits: { ...limits, global: { max: 5, windowMs: 60_000 }, address: { max: 10, windowMs: 60_000 } } } })
    // three sign-ups from the test's address count against its ceiling too
    const [a, b, c] = [await signUp(app, { sect: false }), await signUp(app, { sect: false }), await signUp(app, { sect: false })]
    // The default address is the one inject uses when none is given, so these calls and the
    // sign-ups share one count.
    const info = (token: string, remoteAddress = '127.0.0.1') =>
      app.inject({ method: 'GET', url: API.login.userInfo.path, headers: { authorization: `Bearer ${token}` }, remoteAddress }).then((r) => r.json().code)
    const codes = []
    for (let i = 0; i < 5; i++) codes.push(await info(a.token))
    for (let i = 0; i < 3; i++) codes.push(await info(b.token))
    codes.push(await info(c.token))
    // Three sign-ups, five calls by a and two by b make 10. The third call by b and the first by c
    // are then refused, although b has used only 2 of its 5 and c none, so the refusals can only
    // come from the address.
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 200, 429, 429])
    // the same account from another address is not held by this one's ceiling
    expect(await info(c.token, '10.0.0.9')).toBe(200)
  })

  it('switched off, a burst passes', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    // The same 40 registrations that are capped under the default limits.
    for (let i = 0; i < 40; i++) expect((await call(app, API.login.silenceRegister, { uuid: deviceId(`burst-${i}`) })).code).toBe(200)
  })

  // Each row is an environment, the settings to pick from the resulting config, and their expected
  // value. A bare number sets the maximum and leaves the window at a minute; "5/10m" sets both, 10
  // minutes being 600,000 ms; a text that cannot be read, such as "lots", leaves the default in
  // force.
  it.each([
    [{ RATE_LIMITS: 'off' }, (c: ReturnType<typeof configFromEnv>) => c.rateLimits.enabled, false],
    [{ RATE_LIMIT_REGISTER_ADDRESS: '100' }, (c: ReturnType<typeof configFromEnv>) => c.rateLimits.registerPerAddress, { max: 100, windowMs: 60_000 }],
    [{ RATE_LIMIT_ERROR_REPORT: '5/10m' }, (c: ReturnType<typeof configFromEnv>) => c.rateLimits.errorReport, { max: 5, windowMs: 600_000 }],
    [{ RATE_LIMIT_GLOBAL: 'lots' }, (c: ReturnType<typeof configFromEnv>) => c.rateLimits.global, DEFAULT_CONFIG.rateLimits.global],
    [{ RATE_LIMIT_ADDRESS: '3000/1m', RATE_LIMIT_SIGNIN_NAME_ADDRESS: '5/10m' }, (c: ReturnType<typeof configFromEnv>) => [c.rateLimits.address, c.rateLimits.signInPerNameAndAddress], [{ max: 3000, windowMs: 60_000 }, { max: 5, windowMs: 600_000 }]],
    [{ SESSION_TTL_DAYS: '7', SESSIONS_PER_ACCOUNT: '3' }, (c: ReturnType<typeof configFromEnv>) => [c.sessionTtlMs, c.sessionsPerAccount], [7 * DAY, 3]],
  ])('reads %j from the environment', (env, pick, expected) => {
    expect(pick(configFromEnv(env))).toEqual(expected)
  })
})

describe('sessions', () => {
  it('expire after 30 days unused, while use keeps them alive; the last use is written at most once an hour', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const { token } = await signUp(app)
    // Reads the first row without naming an account, which is enough because this test has a
    // single session.
    const lastUse = () => (row(app, 'SELECT last_used_at AS t FROM sessions') as { t: number }).t
    const issued = lastUse()
    // Half an hour idle is below the hour of sessionTouchMs, so the next call is answered without
    // writing the last use.
    app.clock.advance(30 * 60_000)
    expect((await call(app, API.player.info, {}, token)).code).toBe(200)
    expect(lastUse()).toBe(issued)
    // Now 61 minutes have passed since the stored last use, so the next call writes it. It equals
    // app.clock() exactly because the test's clock moves only when it is advanced.
    app.clock.advance(31 * 60_000)
    await call(app, API.player.info, {}, token)
    expect(lastUse()).toBe(app.clock())
    // Idle time is measured from the last stored use, not from sign-in. This call comes more than
    // 29 days after sign-in, is accepted, and moves the last use forward again.
    app.clock.advance(29 * DAY)
    expect((await call(app, API.player.info, {}, token)).code).toBe(200)
    // Exactly 30 days idle is already too long, since the check refuses when idle time is equal to
    // or above the limit.
    app.clock.advance(30 * DAY)
    const expired = await call(app, API.player.info, {}, token)
    expect([expired.status, expired.code, expired.data]).toEqual([401, 401, null])
    // The refused call itself deleted the expired row; no later sign-in was needed for that.
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0)
  })

  it('keep the newest ten per account; a password sign-in keeps the others; expired ones go at the next sign-in', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const first = (await call(app, API.login.register, { userName: 'daoyou01', password: 'secret-pw' })).data
    const old = await signUp(app)
    // Both sessions so far, one for each of two accounts, are now past the 30 days but still
    // stored, as nothing has used them since.
    app.clock.advance(31 * DAY)
    const tokens: string[] = []
    for (let i = 0; i < 11; i++) {
      tokens.push((await call(app, API.login.login, { userName: 'daoyou01', password: 'secret-pw' })).data)
      // A second between sign-ins gives every session its own time, so which one is the oldest is
      // never a tie.
      app.clock.advance(1000)
    }
    // Thirteen sessions were created. The two expired ones went at a sign-in, including the one of
    // the other account, and the cap of 10 removed the oldest of the eleven new ones, tokens[0].
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(10)
    expect((await call(app, API.player.info, {}, tokens[0])).code).toBe(401)
    expect((await call(app, API.login.userInfo, {}, tokens[1])).code).toBe(200)
    expect((await call(app, API.login.userInfo, {}, tokens[10])).code).toBe(200)
    expect((await call(app, API.login.userInfo, {}, first)).code).toBe(401)
    expect((await call(app, API.login.userInfo, {}, old.token)).code).toBe(401)
  })

  it('all end with the account', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const a = await call(app, API.login.silenceRegister, { uuid: deviceId('dev-1') })
    // The same device id signs in to the same account, which now has two sessions. Deleting the
    // account with the first token must void the second as well.
    const b = await call(app, API.login.silenceRegister, { uuid: deviceId('dev-1') })
    expect((await call(app, API.home.deleteAccount, {}, a.data)).code).toBe(200)
    expect((await call(app, API.login.userInfo, {}, b.data)).code).toBe(401)
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0)
  })
})

describe('names', () => {
  it('user names are unique and signed in with whatever their case', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    expect((await call(app, API.login.register, { userName: 'DaoYou01', password: 'secret-pw' })).code).toBe(200)
    expect((await call(app, API.login.register, { userName: 'daoyou01', password: 'secret-pw' })).msg).toBe('用户名已存在')
    expect((await call(app, API.login.login, { userName: 'DAOYOU01', password: 'secret-pw' })).code).toBe(200)
    // A device account that takes a user name later goes through the same uniqueness rule as a
    // registration.
    const { token } = await signUp(app)
    expect((await call(app, API.login.bindUserInfo, { userName: 'daoYOU01', password: 'secret-pw' }, token)).msg).toBe('用户名已存在')
  })

  it('a nickname is taken whatever its case', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const a = await signUp(app)
    const b = await signUp(app)
    expect((await call(app, API.home.updateNickname, { nickname: 'LinFeng' }, a.token)).code).toBe(200)
    expect((await call(app, API.home.updateNickname, { nickname: 'linfeng' }, b.token)).msg).toBe('该昵称已被占用')
  })

  it('a migrated database keeps the oldest of two names that differ only by case', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    // what version 1 allowed: undo the index and bring in a clash, then run version 2 again
    run(app, 'DROP INDEX accounts_user_name_nocase')
    // Possible only with the unique index gone. The rows differ in case alone, and the one
    // inserted first gets the lower id.
    run(app, "INSERT INTO accounts (user_name, created_at) VALUES ('Clash-name', 1), ('clash-NAME', 2)")
    // The migrations table records what has been run, so removing this row makes migrate run that
    // version again.
    run(app, "DELETE FROM migrations WHERE area = 'accounts' AND version = 2")
    // The indexes and the column are removed too, so the repeated version does not find them
    // already in place. The index goes before its column because SQLite refuses to drop a column
    // that an index uses.
    run(app, 'DROP INDEX sessions_last_used')
    run(app, 'DROP INDEX characters_name_nocase')
    run(app, 'ALTER TABLE sessions DROP COLUMN last_used_at')
    const { migrate } = await import('../game/schema.ts')
    migrate(app.db)
    // LIKE ignores the case of ASCII letters in SQLite, so one pattern finds both rows. The lower
    // id keeps its name; the other gets "#" and a number, which makes it unique again.
    expect((app.db.prepare("SELECT user_name FROM accounts WHERE user_name LIKE 'clash%' ORDER BY id").all() as { user_name: string }[]).map((r) => r.user_name)).toEqual([
      'Clash-name',
      expect.stringMatching(/^clash-NAME#\d+$/),
    ])
  })

  // Characters that show as nothing or as a blank; the keys appear in the test titles. The blank
  // braille pattern is a symbol and the Hangul fillers are letters in Unicode, so a rule that
  // looked only for spaces and format characters would let them through.
  const INVISIBLE = {
    'zero-width space': '\u200B',
    'zero-width joiner': '\u200D',
    'word joiner': '\u2060',
    'left-to-right mark': '\u200E',
    'Arabic letter mark': '\u061C',
    'blank braille pattern': '\u2800',
    'Hangul filler': '\u3164',
    'Hangul choseong filler': '\u115F',
    'Hangul jungseong filler': '\u1160',
    'halfwidth Hangul filler': '\uFFA0',
    'line separator': '\u2028',
    'paragraph separator': '\u2029',
    'ideographic space': '\u3000',
  }

  it.each(Object.entries(INVISIBLE))('refuses a %s in a nickname, a user name and a squad name', async (_, mark) => {
    app = await newApp({ config: { rateLimits: OFF } })
    const a = await signUp(app)
    const b = await signUp(app)
    expect((await call(app, API.home.updateNickname, { nickname: 'LinFeng' }, a.token)).code).toBe(200)
    // The mark is tried at the end, at the start, in the middle and alone. LinFeng is already
    // taken by a, so the exact text also shows that the character is refused before the name is
    // compared with others.
    for (const nickname of [`LinFeng${mark}`, `${mark}LinFeng`, `Lin${mark}Feng`, mark])
      expect((await call(app, API.home.updateNickname, { nickname }, b.token)).msg).toBe('昵称不能包含不可见字符')
    expect((await call(app, API.login.register, { userName: `daoyou01${mark}`, password: 'secret-pw' })).msg).toBe('用户名不能包含不可见字符')
    expect((await call(app, API.login.bindUserInfo, { userName: `${mark}daoyou02`, password: 'secret-pw' }, b.token)).msg).toBe('用户名不能包含不可见字符')
    expect((await call(app, API.team.createSquad, { teamName: `小队${mark}` }, b.token)).msg).toBe('小队名称不能包含不可见字符')
    // Only the first player's nickname was stored, so none of the refused calls left a partial
    // change.
    expect(count("SELECT COUNT(*) AS n FROM characters WHERE name <> ''")).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM accounts WHERE user_name IS NOT NULL')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM squads')).toBe(0)
  })

  // Each row holds a label, a nickname and a user name, the last two being look-alikes of names
  // that the test registers first.
  it.each([
    ['full-width letters', 'ＬｉｎＦｅｎｇ', 'ｄａｏｙｏｕ０１'],
    ['another case beyond A-Z', 'ΛΙΝ', 'STRASSE-01'],
    ['letters of another script that look the same (Cyrillic е, а)', 'LinF\u0435ng', 'd\u0430oyou01'],
  ])('compares names as players see them: %s', async (_, seen, userName) => {
    app = await newApp({ config: { rateLimits: OFF } })
    const a = await signUp(app)
    const b = await signUp(app)
    // The Greek row needs a Greek name to clash with; the other two rows are look-alikes of
    // LinFeng.
    expect((await call(app, API.home.updateNickname, { nickname: seen === 'ΛΙΝ' ? 'λιν' : 'LinFeng' }, a.token)).code).toBe(200)
    expect((await call(app, API.home.updateNickname, { nickname: seen }, b.token)).msg).toBe('该昵称已被占用')
    // The capital form of ß is SS, so STRASSE-01 and straße-01 are one name. Lowering the case
    // alone would give strasse-01 and miss it.
    const registered = userName === 'STRASSE-01' ? 'straße-01' : 'daoyou01'
    expect((await call(app, API.login.register, { userName: registered, password: 'secret-pw' })).code).toBe(200)
    expect((await call(app, API.login.register, { userName, password: 'secret-pw' })).msg).toBe('用户名已存在')
    // Sign-in compares names by the same rule as registration, so a look-alike spelling opens the
    // one existing account.
    expect((await call(app, API.login.login, { userName, password: 'secret-pw' })).code).toBe(200)
  })

  it('a migrated database gives an older look-alike user name "#<id>"', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    // what version 4 allowed: two user names apart only by a Cyrillic letter, each with its own key
    run(app, "INSERT INTO accounts (user_name, user_name_key, created_at) VALUES ('Admin-one', 'admin-one', 1), ('\u0410dmin-one', '\u0430dmin-one', 2)")
    run(app, "DELETE FROM migrations WHERE area = 'accounts' AND version = 5")
    const { migrate } = await import('../game/schema.ts')
    migrate(app.db)
    // The pattern leaves out the first letter, because a Latin "a" would not match the Cyrillic
    // one.
    expect((app.db.prepare("SELECT user_name FROM accounts WHERE user_name LIKE '%dmin-one%' ORDER BY id").all() as { user_name: string }[]).map((r) => r.user_name)).toEqual([
      'Admin-one',
      expect.stringMatching(/^\u0410dmin-one#\d+$/),
    ])
  })

  it('accepts an emoji sequence that shows one picture, joiners and selectors included', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const a = await signUp(app)
    // The names hold a family joined into one picture, a flag with a selector and a joiner, a
    // heart with a selector, and a keycap digit. The same character is renamed each time, and a
    // failing nickname is shown by the assertion.
    for (const nickname of ['道友👨\u200D👩\u200D👧', '🏳\uFE0F\u200D🌈', '❤\uFE0F道友', '1\uFE0F\u20E3号'])
      expect((await call(app, API.home.updateNickname, { nickname }, a.token)).code, nickname).toBe(200)
    expect((await call(app, API.team.createSquad, { teamName: '👩\u200D🚀小队' }, a.token)).code).toBe(200)
    // a joiner that joins nothing into one picture is still refused
    expect((await call(app, API.home.updateNickname, { nickname: '道友\u200D👧' }, a.token)).msg).toBe('昵称不能包含不可见字符')
  })

  it('a migrated database compares its older names as players see them', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const a = await signUp(app)
    const b = await signUp(app)
    // what version 2 allowed: names apart only by an invisible character; then version 3 again
    run(app, 'DROP INDEX accounts_user_name_key')
    run(app, 'DROP INDEX characters_name_key')
    run(app, 'ALTER TABLE accounts DROP COLUMN user_name_key')
    run(app, 'ALTER TABLE characters DROP COLUMN name_key')
    run(app, "INSERT INTO accounts (user_name, created_at) VALUES ('Hidden-name', 1), ('Hidden-name\u200B', 2)")
    // Written straight to the table, since the nickname route refuses this character. The lowest
    // id is the character of a, who signed up first.
    run(app, "UPDATE characters SET name = 'Lin\u200BFeng' WHERE id = (SELECT MIN(id) FROM characters)")
    run(app, "DELETE FROM migrations WHERE area = 'accounts' AND version = 3")
    const { migrate } = await import('../game/schema.ts')
    migrate(app.db)
    // The renamed account keeps its invisible character and only gains the suffix; the migration
    // changes a name no further than uniqueness needs.
    expect((app.db.prepare("SELECT user_name FROM accounts WHERE user_name LIKE 'hidden%' ORDER BY id").all() as { user_name: string }[]).map((r) => r.user_name)).toEqual([
      'Hidden-name',
      expect.stringMatching(/^Hidden-name\u200B#\d+$/),
    ])
    // The old row now has a key as well, so a new registration that differs only in case is
    // refused.
    expect((await call(app, API.login.register, { userName: 'HIDDEN-NAME', password: 'secret-pw' })).msg).toBe('用户名已存在')
    // The stored name still contains the invisible character, yet it counts as linfeng for another
    // player. Its owner may take the plain spelling, because a character's own name is no clash.
    expect((await call(app, API.home.updateNickname, { nickname: 'linfeng' }, b.token)).msg).toBe('该昵称已被占用')
    expect((await call(app, API.home.updateNickname, { nickname: 'linfeng' }, a.token)).code).toBe(200)
  })
})

describe('strict input', () => {
  // The code 200 marks a text that the schema lets through. Among the refused ones, 1e309
  // overflows to infinity, 9007199254740992 is 2^53, one above the largest safe integer, and 0 is
  // below the first valid id.
  it.each([
    ['12', 200],
    ['1e309', 400],
    ['0x10', 400],
    ['1e3', 400],
    ['012', 400],
    ['12345678901234567890', 400],
    ['9007199254740992', 400],
    [' 12', 400],
    ['0', 400],
  ])('an id given as %j answers code %i', async (text, code) => {
    app = await newApp({ config: { rateLimits: OFF } })
    const { token } = await signUp(app)
    run(app, 'UPDATE characters SET name = ? WHERE id = 1', 'x')
    // The text is encoded so that the leading space of " 12" reaches the schema as part of the
    // value.
    const res = await app.inject({ method: 'GET', url: `${API.team.addMember.path}?playerId=${encodeURIComponent(text)}`, headers: { authorization: `Bearer ${token}` } })
    const answer = res.json()
    // "12" is a well-formed id of nobody: refused by the rule, not by the schema
    if (code === 200) expect(answer.msg).not.toMatch(/参数/)
    else expect(answer).toMatchObject({ code: 400, msg: expect.stringMatching(/参数 playerId/) })
  })

  // These are refused by the parameter's schema, with its general text, and not by the name rule
  // that answers for invisible characters.
  it.each([
    ['NUL', 'abc\u0000defgh'],
    ['CR LF', 'abc\r\ndefgh'],
    ['a C1 control', 'abc\u0085defgh'],
    ['right-to-left override', 'abc\u202edefgh'],
    ['an isolate', 'abc\u2066defgh'],
    ['a lone surrogate', 'abcdefgh\ud800'],
  ])('a user name with %s is refused', async (_, userName) => {
    app = await newApp({ config: { rateLimits: OFF } })
    const r = await call(app, API.login.register, { userName, password: 'secret-pw' })
    expect(r).toMatchObject({ code: 400, msg: '参数 userName 不合法' })
  })

  it('texts with emoji, CJK and any printable ASCII pass, passwords included', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    // The password begins with a space and holds every ASCII punctuation mark, so nothing may be
    // trimmed or escaped out of it.
    expect((await call(app, API.login.register, { userName: '道友😀abcdefg', password: ' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~' })).code).toBe(200)
    const { token } = await signUp(app)
    expect((await call(app, API.home.updateNickname, { nickname: '林风🌙' }, token)).data).toEqual({ name: '林风🌙' })
  })

  it('answers a JSON body nested deeper than allowed with the envelope, before anything reads it', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const nest = (n: number) => '['.repeat(n) + ']'.repeat(n)
    // The 30 arrays sit inside the payload's own object, which makes 31 levels, just within the
    // limit of 32.
    expect((await post(API.common.errorTrack.path, { propsData: JSON.parse(nest(MAX_JSON_DEPTH - 2)) })).json().code).toBe(200)
    // Built as text, because the depth check works on the raw body. It stops at the 33rd opening
    // bracket and never reads the thousands that follow.
    const res = await app.inject({ method: 'POST', url: API.common.errorTrack.path, headers: { 'content-type': 'application/json' }, payload: `{"a":${nest(5000)}}` })
    expect(res.json()).toEqual({ code: 400, msg: expect.stringMatching(/嵌套过深/), data: null })
    // brackets inside texts are not nesting
    expect((await post(API.common.errorTrack.path, { info: '['.repeat(100) })).json().code).toBe(200)
  })
})

describe('the error report', () => {
  it('is JSON only, from the client origins (or none), and at most 32 KB', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const url = API.common.errorTrack.path
    const text = await app.inject({ method: 'POST', url, headers: { 'content-type': 'text/plain' }, payload: '{"error":1}' })
    expect(text.json()).toEqual({ code: 415, msg: expect.any(String), data: null })
    // A foreign origin is refused; the app's own origin passes, and so does a page whose origin
    // matches the Host header.
    expect((await post(url, {}, { origin: 'https://evil.example' })).json().code).toBe(403)
    expect((await post(url, {}, { origin: 'capacitor://localhost' })).json().code).toBe(200)
    expect((await post(url, {}, { origin: 'http://game.example:8080', host: 'game.example:8080' })).json().code).toBe(200)
    expect((await post(url, { pad: 'x'.repeat(33 * 1024) })).json().code).toBe(413)
    // Only the two accepted posts were stored; the wrong content type, the foreign origin and the
    // oversized body left nothing.
    expect(count('SELECT COUNT(*) AS n FROM error_reports')).toBe(2)
  })
})

describe('one envelope for every refusal', () => {
  // The first address fails before routing and is answered by frameworkErrors. The long one
  // exceeds 8192 characters and is stopped by the address limit. A known path with the wrong
  // method counts as unknown, 404.
  it.each([
    ['an address that cannot be decoded', 'GET', '/api/%zz', 400],
    ['an unknown path', 'GET', '/api/nowhere', 404],
    ['an address too long', 'GET', `/api/common/version?x=${'a'.repeat(9000)}`, 414],
    ['a method the path does not have', 'POST', '/api/common/version', 404],
    ['a preflight to a foreign origin', 'OPTIONS', '/api/common/version', 404],
  ] as const)('%s', async (_, method, url, code) => {
    app = await newApp({ config: { rateLimits: OFF } })
    const res = await app.inject({ method, url, headers: method === 'OPTIONS' ? { origin: 'https://evil.example', 'access-control-request-method': 'GET' } : {} })
    // HTTP 200 throughout, with the refusal in the code. Requiring a Chinese character in the text
    // shows that Fastify's English messages do not reach the player.
    expect([res.statusCode, res.json()]).toEqual([200, { code, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null }])
  })

  it('a preflight without an Origin is an empty 204', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const res = await app.inject({ method: 'OPTIONS', url: '/api/common/version' })
    expect([res.statusCode, res.body]).toEqual([204, ''])
  })

  it('HEAD does not run a GET that changes state', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const { token } = await signUp(app)
    const res = await app.inject({ method: 'HEAD', url: API.home.checkinConfirm.path, headers: { authorization: `Bearer ${token}` } })
    expect(res.body).toBe('')
    // The check-in still succeeds, so the HEAD request before it did not use it up.
    expect((await call(app, API.home.checkinConfirm, {}, token)).code).toBe(200)
  })

  it('an unforeseen failure is code 500 with a plain text, no stack', async () => {
    app = await newApp({ config: { rateLimits: OFF } })
    const { token } = await signUp(app)
    // With its table gone the handler's insert throws a plain database error that carries no HTTP
    // status, which is the case errorHandler turns into 500.
    run(app, 'DROP TABLE error_reports')
    const r = await callPath(app, 'POST', API.common.errorTrack.path, { a: 1 }, token)
    expect(r).toEqual({ status: 200, code: 500, msg: '服务器开小差了, 请稍后再试', data: null })
  })
})
