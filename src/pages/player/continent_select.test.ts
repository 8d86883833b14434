// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import SignIn from './continent_select.vue'
import { checkField, createField, fieldProblem } from '@/components/accountField'
import { createSignIn, createSignInState, type SignInPort } from './continent_select.ts'
import type { ApiPath } from '../../../contract/index.ts'

/** The endpoints this screen calls, as the fake transport answers them. */
const PATHS = {
  login: '/api/login/login',
  silenceRegister: '/api/login/silence/register',
  register: '/api/login/register',
} as const satisfies Record<string, ApiPath>

/**
 * The spread comes last, so an entry in `over` replaces the default for its path. Each endpoint
 * succeeds with a token of its own, so the stored token tells which request signed the player in.
 */
function transport(over: Record<string, { code: number; msg?: string; data?: unknown }> = {}): FakeTransport {
  return fakeTransport({
    [PATHS.silenceRegister]: { code: 200, data: 'tok-device' },
    [PATHS.register]: { code: 200, data: 'tok-account' },
    [PATHS.login]: { code: 200, data: 'tok-login' },
    ...over,
  })
}

/**
 * The default device identifier is an Error, so a test that names none gets the account panel
 * instead of the one-tap start.
 */
async function open(opts: { t?: FakeTransport; deviceId?: string | Error; platform?: 'android' | 'ios' } = {}) {
  const s = await mountScreen(SignIn, { route: 'pages/player/continent_select', transport: opts.t ?? transport(), deviceId: opts.deviceId ?? new Error('no identifier'), platform: opts.platform, token: '' })
  const root = () => s.el()
  const click = async (selector: string) => {
    await root().find(selector).trigger('click')
    // Awaiting the trigger covers only the DOM update; the handler's request, token and navigation
    // come later, so every click settles before anything is asserted.
    await s.settle()
  }
  const type = async (userName: string, password: string) => {
    // The fields are found by position: user name first, password second.
    const inputs = root().findAll('.account-panel input')
    await inputs[0].setValue(userName)
    await inputs[1].setValue(password)
  }
  // One entry per field in panel order, with an empty string where the field has no complaint.
  const messages = () => root().findAll('.account-field__message').map((m) => m.text())
  const buttons = () => root().findAll('.signin__buttons button').map((b) => b.text())
  return { ...s, root, click, type, messages, buttons }
}

describe('sign-in screen', () => {
  afterEach(() => {
    // The document is shared by the tests, so markup left by one mounted screen must not carry
    // over into the next.
    document.body.innerHTML = ''
  })

  it('with a device identifier offers the one-tap start, which registers the device and goes to the sect choice', async () => {
    const s = await open({ platform: 'ios', deviceId: 'dev-42' })
    expect(s.root().find('.screen-header__title').text()).toBe('出生地选择')
    expect(s.root().findAll('.screen-header button')).toHaveLength(0)
    expect(s.buttons()).toEqual(['开始新旅程', '登录已有账号'])
    await s.click('.signin__start')
    expect(s.transport.to(PATHS.silenceRegister).map((c) => c.params)).toEqual([{ uuid: 'dev-42', platform: 'iOS' }])
    expect(s.service.getToken()).toBe('tok-device')
    expect(s.ui.toasts).toEqual(['注册成功'])
    expect(s.routes()).toEqual(['pages/player/continent_select', 'pages/player/sector_select'])
  })

  it('without an identifier offers only the account panel; opening a panel later hides the one-tap start', async () => {
    const s = await open({ deviceId: new Error('denied') })
    expect(s.buttons()).toEqual(['创建新账号', '登录已有账号'])
    const fresh = await open({ deviceId: 'dev-1' })
    // `openLogin` turns the mode from "silenceRegist" to "login", and closing the panel changes
    // only `panelOpen`. The one-tap start therefore stays hidden although the identifier is still
    // held.
    await fresh.click('.signin__login')
    fresh.wrapper.findAll('.account-panel .van-popup__close-icon')[0].trigger('click')
    await fresh.settle()
    expect(fresh.buttons()).toEqual(['创建新账号', '登录已有账号'])
  })

  it('"蛮荒" is not open, every time; "灵界" stays chosen', async () => {
    const s = await open()
    const [lingjie, wilds] = s.root().findAll('.signin__continent')
    await wilds.trigger('click')
    await wilds.trigger('click')
    await lingjie.trigger('click')
    // Two taps give two toasts because `pickContinent` does not go through the one-at-a-time
    // guard. It also leaves `state.continent` alone for the closed choice.
    expect(s.ui.toasts).toEqual(['蛮荒暂未开放', '蛮荒暂未开放'])
    expect(lingjie.classes()).toContain('signin__continent--chosen')
  })

  it('the registration panel checks the name first, then the password, and sends nothing until both pass', async () => {
    const s = await open()
    await s.click('.signin__create')
    expect(s.root().find('.account-panel__title').text()).toBe('登录创建账号')
    // Seven characters is one short of the minimum. `register` returns at the failed name, so the
    // empty password gets no message yet.
    await s.type('abcdefg', '')
    await s.click('.account-panel__register')
    expect(s.messages()).toEqual(['用户名长度不能小于8位', ''])
    // Eight characters pass, which clears the name's message and lets the password check run.
    await s.type('abcdefgh', '')
    await s.click('.account-panel__register')
    expect(s.messages()).toEqual(['', '密码不能为空'])
    expect(s.root().findAll('.account-field__box')[1].attributes('style')).toContain('red')
    expect(s.ui.toasts).toEqual(['用户名长度不能小于8位', '密码不能为空'])
    // Both checks stand before the guarded send, so a failing field means no request at all.
    expect(s.transport.calls).toEqual([])
  })

  it('an account registration signs the new account in before the sect choice', async () => {
    const s = await open()
    await s.click('.signin__create')
    await s.type('daoyou01', 'secret-pw')
    await s.click('.account-panel__register')
    expect(s.transport.to(PATHS.register).map((c) => c.params)).toEqual([{ userName: 'daoyou01', password: 'secret-pw' }])
    expect(s.service.getToken()).toBe('tok-account')
    expect(s.ui.toasts).toEqual(['注册成功'])
    // A closed panel stays in the DOM, so visibility is tested rather than existence.
    expect(s.root().find('.account-panel').isVisible()).toBe(false)
    expect(s.routes().at(-1)).toBe('pages/player/sector_select')
  })

  it('signing in applies no length rule, refuses empty fields locally and shows a refusal as a toast', async () => {
    const t = transport({ [PATHS.login]: { code: 500, msg: '用户名或密码错误' } })
    const s = await open({ t })
    await s.click('.signin__login')
    expect(s.root().find('.account-panel__register').exists()).toBe(false)
    // The empty password is caught by `login` itself, which gives one combined toast and does not
    // mention the three-character name.
    await s.type('abc', '')
    await s.click('.account-panel__login')
    expect(s.ui.toasts).toEqual(['用户名或密码不能为空'])
    // Seven characters would fail at registration, but `login` checks only for empty values, so
    // this pair is sent.
    await s.type('abcdefg', 'pw')
    await s.click('.account-panel__login')
    expect(t.to(PATHS.login).map((c) => c.params)).toEqual([{ userName: 'abcdefg', password: 'pw' }])
    expect(s.ui.toasts.at(-1)).toBe('用户名或密码错误')
    expect(s.messages()).toEqual(['', ''])
    expect(s.routes()).toEqual(['pages/player/continent_select'])
    // Changing the answer on the same screen shows that a refusal releases the guard and keeps the
    // typed values: the next tap sends them again.
    t.on(PATHS.login, { code: 200, data: 'tok-login' })
    await s.click('.account-panel__login')
    expect(s.service.getToken()).toBe('tok-login')
    expect(s.routes().at(-1)).toBe('pages/index/index')
  })

  it('a refused registration keeps the panel and what was typed', async () => {
    const s = await open({ t: transport({ [PATHS.register]: { code: 500, msg: '用户名已存在' } }) })
    await s.click('.signin__create')
    await s.type('daoyou01', 'secret-pw')
    await s.click('.account-panel__register')
    // `register` returns on the refusal before it stores a token, closes the panel or navigates,
    // which the next three checks confirm.
    expect(s.ui.toasts).toEqual(['用户名已存在'])
    expect(s.service.getToken()).toBe('')
    expect((s.root().findAll('.account-panel input')[0].element as HTMLInputElement).value).toBe('daoyou01')
    expect(s.routes()).toEqual(['pages/player/continent_select'])
  })
})

describe('account field checks', () => {
  // The rows sit on both sides of the limit, 7 and 8. Length is counted in UTF-16 units, not
  // bytes: seven Chinese characters count as 7 and fail.
  it.each([
    ['userName', '', '用户名不能为空'],
    ['userName', 'abcdefg', '用户名长度不能小于8位'],
    ['userName', '七个字的用户名', '用户名长度不能小于8位'],
    ['userName', 'abcdefgh', ''],
    // four characters outside the basic plane are eight UTF-16 units
    ['userName', '😀😀😀😀', ''],
    ['password', '', '密码不能为空'],
    ['password', '1234567', '密码长度不能小于8位'],
    ['password', '12345678', ''],
  ] as const)('%s %j → %j', (kind, value, problem) => {
    expect(fieldProblem(kind, value)).toBe(problem)
  })

  it('marks a failing field and clears the mark at the next passing check', () => {
    const toast = vi.fn()
    const field = createField('short')
    expect(checkField(field, 'userName', toast)).toBe(false)
    expect(field).toMatchObject({ message: '用户名长度不能小于8位', border: 'red' })
    expect(toast).toHaveBeenCalledWith('用户名长度不能小于8位')
    // The same field object is checked again, so the old message and red border must be
    // overwritten. The space counts towards the length and is accepted.
    field.value = 'long enough'
    expect(checkField(field, 'userName', toast)).toBe(true)
    expect(field).toMatchObject({ message: '', border: '#000' })
  })
})

describe('device identifier and panel mode', () => {
  // The caller supplies the promise and so decides when the identifier arrives. `request` is a
  // bare mock that returns undefined, so rules that read an answer cannot run against it.
  function service(device: Promise<string>, android = true): SignInPort {
    return {
      request: vi.fn(),
      toast: vi.fn(),
      href: vi.fn(),
      setToken: vi.fn(),
      isAndroid: () => android,
      getDeviceUUID: vi.fn(() => device),
    }
  }

  it('an identifier arriving while the registration panel is open switches to the one-tap start', async () => {
    let arrive!: (id: string) => void
    // The promise executor runs at once, so `arrive` is assigned before it is used.
    const s = service(new Promise((r) => (arrive = r)))
    const state = createSignInState()
    const rules = createSignIn(state, s)
    // Not awaited, since the identifier is still pending and waiting here would never end.
    const loading = rules.loadDevice()
    rules.openRegist()
    expect(state).toMatchObject({ mode: 'regist', panelOpen: true })
    arrive('dev-9')
    await loading
    // The late identifier overwrites "regist" whatever the player opened meanwhile; `panelOpen` is
    // not touched.
    expect(state).toMatchObject({ mode: 'silenceRegist', uuid: 'dev-9', panelOpen: true })
  })

  // The rows hold functions so that the rejected promise is created inside the test that handles
  // it.
  it.each([
    ['a refusal', () => Promise.reject(new Error('no id'))],
    ['an empty identifier', () => Promise.resolve('')],
  ])('%s keeps the mode "login"', async (_, device) => {
    const state = createSignInState()
    await createSignIn(state, service(device())).loadDevice()
    expect(state).toMatchObject({ mode: 'login', uuid: '' })
  })
})
