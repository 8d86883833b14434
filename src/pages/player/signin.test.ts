/*
 * Checks the account field rules and how the device identifier decides the mode of the sign-in
 * panel. The rules run on plain state objects with stubbed functions, so no screen is mounted.
 * Each sign-in test hands the service stub a promise for the identifier, and that promise decides
 * when the identifier arrives, or whether it does at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkField, createField, fieldProblem } from '@/components/accountField'
import { createSignIn, createSignInState, type SignInPort } from './signin.ts'

describe('account field checks', () => {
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
    // The limit of 8 is tested from both sides, seven units failing and eight passing. An empty
    // value gets its own message instead of the one about length.
    expect(fieldProblem(kind, value)).toBe(problem)
  })

  it('marks a failing field and clears the mark at the next passing check', () => {
    const toast = vi.fn()
    const field = createField('short')
    expect(checkField(field, 'userName', toast)).toBe(false)
    expect(field).toMatchObject({ message: '用户名长度不能小于8位', border: 'red' })
    expect(toast).toHaveBeenCalledWith('用户名长度不能小于8位')
    field.value = 'long enough'
    expect(checkField(field, 'userName', toast)).toBe(true)
    expect(field).toMatchObject({ message: '', border: '#000' })
  })
})

describe('device identifier and panel mode', () => {
  // Both getters return the same promise, so a test sees which platform path was taken only by
  // which stub was called.
  function service(device: Promise<string>, android = true): SignInPort {
    return {
      request: vi.fn(),
      toast: vi.fn(),
      href: vi.fn(),
      setToken: vi.fn(),
      isAndroid: () => android,
      getDeviceUUID: vi.fn(() => device),
      getAndroidDeviceUUID: vi.fn(() => device),
    }
  }

  it('an identifier arriving while the registration panel is open switches to the one-tap start', async () => {
    // A promise runs its executor at once, so `arrive` is assigned before it is used; the `!`
    // tells the type checker so.
    let arrive!: (id: string) => void
    const s = service(new Promise((r) => (arrive = r)))
    const state = createSignInState()
    const rules = createSignIn(state, s)
    const loading = rules.loadDevice()
    // The panel opens while the identifier is still pending. That order is the point of the test:
    // the late answer has to change the mode of a panel already open.
    rules.openRegist()
    expect(state).toMatchObject({ mode: 'regist', panelOpen: true })
    arrive('dev-9')
    await loading
    expect(state).toMatchObject({ mode: 'silenceRegist', uuid: 'dev-9', panelOpen: true })
  })

  it.each([
    [true, 'getAndroidDeviceUUID'],
    [false, 'getDeviceUUID'],
  ] as const)('android=%s asks %s', async (android, asked) => {
    const s = service(Promise.resolve('id'), android)
    await createSignIn(createSignInState(), s).loadDevice()
    expect(s[asked]).toHaveBeenCalledOnce()
  })

  // The cases hold functions, so the rejected promise is created inside its own test. Created with
  // the table, it could be reported as an unhandled rejection before anything awaits it.
  it.each([
    ['a refusal', () => Promise.reject(new Error('no id'))],
    ['an empty identifier', () => Promise.resolve('')],
  ])('%s keeps the mode "login"', async (_, device) => {
    const state = createSignInState()
    await createSignIn(state, service(device())).loadDevice()
    expect(state).toMatchObject({ mode: 'login', uuid: '' })
  })
})
