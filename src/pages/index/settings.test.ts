// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import { DEFAULT_CONFIG, setConfig } from '@/app/config'
import Settings from './settings.vue'
import type { ApiPath } from '../../../contract/index.ts'

/** The endpoints this screen calls, as the fake transport answers them. */
const PATHS = {
  info: '/api/login/user/info',
  check: '/api/login/username/check',
  bind: '/api/login/bind/user/info',
  signOut: '/api/login/logout',
} as const satisfies Record<string, ApiPath>

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use must be created
 * through vi.hoisted or it would not exist yet.
 */
const clipboard = vi.hoisted(() => ({ copyText: vi.fn(async (_: string) => true) }))
// The screen receives the same copyText mock that the tests below inspect and reprogram.
vi.mock('@/platform/clipboard', () => clipboard)

/** The browser's notifications as the reminders see them: what the system answers, what was asked and scheduled. */
const notifications = vi.hoisted(() => ({ permission: 'prompt', allows: true, asked: 0, scheduled: [] as unknown[][] }))
// The methods read the shared record when they are called, so a test can change the permission or
// the system's answer without mocking the module again.
vi.mock('@/reminders/web', () => ({
  webNotifier: () => ({
    permission: async () => notifications.permission,
    ask: async () => {
      notifications.asked++
      return notifications.allows
    },
    // Each call adds one entry holding a copy of the list, so later changes to the caller's array
    // cannot alter what was recorded. The void discards the number push returns.
    replace: async (list: unknown[]) => void notifications.scheduled.push([...list]),
    onOpen: () => undefined,
  }),
}))

/**
 * An empty username stands for an account not yet bound; any other value makes the screen show the
 * bound account.
 */
function transport(username = ''): FakeTransport {
  return fakeTransport({
    [PATHS.info]: { code: 200, data: { username } },
    // The answer depends on the name sent: only "takenname" is refused, every other name is free.
    [PATHS.check]: (p) => (p.userName === 'takenname' ? { code: 500, msg: '用户名已被占用' } : { code: 200, data: null }),
    [PATHS.bind]: { code: 200, data: null },
    [PATHS.signOut]: { code: 200, data: null },
  })
}

/**
 * The default transport is created anew for each call, so recorded requests and replaced answers
 * do not carry over between mounts.
 */
async function open(t = transport()) {
  const s = await mountScreen(Settings, { route: 'pages/index/settings', transport: t, token: 'tok-1' })
  const root = () => s.el()
  const inputs = () => root().findAll('.account-field input')
  const messages = () => root().findAll('.account-field__message').map((m) => m.text())
  const borders = () => root().findAll('.account-field__box').map((b) => b.attributes('style'))
  const buttons = () => root().findAll('.settings__buttons button').map((b) => b.text())
  // The route prefix confines the match to the settings screen, and settling lets the requests the
  // tap started finish before the test goes on.
  const tap = async (selector: string) => {
    await s.wrapper.find(`[data-route="pages/index/settings"] ${selector}`).trigger('click')
    await s.settle()
  }
  // Typing alone does not start the availability check; the blur does. Tests that set the value
  // directly therefore leave the check out.
  const leaveName = async (value: string) => {
    await inputs()[0].setValue(value)
    await inputs()[0].trigger('blur')
    await s.settle()
  }
  return { ...s, root, inputs, messages, borders, buttons, tap, leaveName }
}

describe('settings screen', () => {
  beforeEach(() => {
    // The group number set here is the one the copying test expects on the clipboard.
    setConfig({ ...DEFAULT_CONFIG, playerGroup: '618830527' })
    // mockClear forgets the recorded calls but keeps the implementation, so copying still succeeds
    // by default.
    clipboard.copyText.mockClear()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('an unbound account offers only the binding; a bound one shows its name and "******" in disabled fields', async () => {
    const unbound = await open()
    expect(unbound.root().find('.screen-header__title').text()).toBe('配置')
    expect(unbound.root().find('.van-divider').text()).toBe('用户信息')
    expect(unbound.buttons()).toEqual(['绑定信息', '大本营群复制'])
    expect(unbound.inputs().map((i) => i.attributes('placeholder'))).toEqual(['请输用户名', '请输密码'])

    const bound = await open(transport('daoyou01'))
    expect(bound.buttons()).toEqual(['注销账号', '退出登录', '大本营群复制'])
    // A boolean attribute that is present reads as "", so "" here means disabled; an enabled field
    // would give undefined.
    expect(bound.inputs().map((i) => [(i.element as HTMLInputElement).value, i.attributes('disabled')])).toEqual([
      ['daoyou01', ''],
      ['******', ''],
    ])
    expect(bound.inputs()[1].attributes('type')).toBe('password')
  })

  it('leaving the user name runs the local check first, then the availability check', async () => {
    const s = await open()
    await s.leaveName('')
    expect(s.ui.toasts).toEqual(['用户名不能为空'])
    expect(s.messages()[0]).toBe('用户名不能为空')
    // The local check stops an empty name, so no request goes out.
    expect(s.transport.to(PATHS.check)).toHaveLength(0)

    await s.leaveName('takenname')
    expect(s.transport.to(PATHS.check).map((c) => c.params)).toEqual([{ userName: 'takenname' }])
    // a refusal marks the field without a toast
    expect(s.ui.toasts).toEqual(['用户名不能为空'])
    expect(s.messages()[0]).toBe('用户名已被占用')
    expect(s.borders()[0]).toContain('red')

    // A free name must also undo the marks of the refusal before it: the message empties and the
    // border returns from red to #000.
    await s.leaveName('freename1')
    expect(s.messages()[0]).toBe('')
    expect(s.borders()[0]).toContain('#000')
  })

  it('a refusal for a name the player has since changed does not mark the new name', async () => {
    const s = await open()
    // The hold has to come before the field is left, so the check for "takenname" is still
    // unanswered when the name changes to "othername".
    s.transport.hold(PATHS.check)
    await s.leaveName('takenname')
    await s.inputs()[0].setValue('othername')
    s.transport.release(PATHS.check)
    await s.settle()
    expect(s.messages()[0]).toBe('')
  })

  it('binding checks the name, then the password, and on success shows the bound account', async () => {
    const s = await open()
    await s.inputs()[0].setValue('daoyou01')
    // Seven characters, one short of the minimum of 8, so the password is refused on the device
    // and no binding is sent.
    await s.inputs()[1].setValue('1234567')
    await s.tap('.settings__bind')
    expect(s.ui.toasts).toEqual(['密码长度不能小于8位'])
    expect(s.messages()).toEqual(['', '密码长度不能小于8位'])
    expect(s.transport.to(PATHS.bind)).toHaveLength(0)

    await s.inputs()[1].setValue('12345678')
    await s.tap('.settings__bind')
    expect(s.transport.to(PATHS.bind).map((c) => c.params)).toEqual([{ userName: 'daoyou01', password: '12345678' }])
    // The list still holds only the earlier refusal: a successful binding adds no toast.
    expect(s.ui.toasts).toEqual(['密码长度不能小于8位'])
    expect(s.buttons()).toEqual(['注销账号', '退出登录', '大本营群复制'])
    expect(s.inputs().every((i) => i.attributes('disabled') !== undefined)).toBe(true)
  })

  it('tapping "绑定信息" twice sends one binding; a check answered after it marks nothing', async () => {
    const t = transport()
    // the name became this account's own: a late availability answer now says it is taken
    t.on(PATHS.check, { code: 500, msg: '用户名已存在' })
    const s = await open(t)
    // The password is filled in first, so the later tap passes the local checks and actually sends
    // the binding.
    await s.inputs()[1].setValue('12345678')
    t.hold(PATHS.check)
    await s.leaveName('daoyou01')
    // Both answers are now held. The binding is released first and the check second, which is the
    // order that could mark the account's own name as taken.
    const releaseBind = t.hold(PATHS.bind)
    await s.tap('.settings__bind')
    await s.tap('.settings__bind')
    expect(t.to(PATHS.bind)).toHaveLength(1)
    releaseBind()
    await s.settle()
    t.release(PATHS.check)
    await s.settle()
    expect(s.buttons()).toEqual(['注销账号', '退出登录', '大本营群复制'])
    expect(s.messages()).toEqual(['', ''])
    expect(s.borders()[0]).not.toContain('red')
    expect(s.ui.toasts).toEqual([])
  })

  it('a refused binding shows its message and stays unbound', async () => {
    const t = transport()
    // This replaces the default answer before the screen is mounted.
    t.on(PATHS.bind, { code: 500, msg: '用户名已存在' })
    const s = await open(t)
    await s.inputs()[0].setValue('daoyou01')
    await s.inputs()[1].setValue('12345678')
    await s.tap('.settings__bind')
    expect(s.ui.toasts).toEqual(['用户名已存在'])
    expect(s.buttons()[0]).toBe('绑定信息')
  })

  it('signing out asks first; "确定" drops the token and opens sign-in', async () => {
    const s = await open(transport('daoyou01'))
    await s.tap('.settings__signout')
    const dialog = () => s.root().find('.confirm-popup__body')
    // The text runs together the title, the question and the two buttons, which gives their order:
    // index 0 is "再想想" and index 1 is "确定".
    expect(dialog().text()).toBe('退出当前账号您是否要退出登录?再想想确定')
    await dialog().findAll('button')[0].trigger('click')
    await s.settle()
    // The popup is tested for visibility, not for existence, because closing it may leave its
    // element in the DOM.
    expect(s.root().find('.confirm-popup').isVisible()).toBe(false)
    expect(s.service.getToken()).toBe('tok-1')

    await s.tap('.settings__signout')
    await dialog().findAll('button')[1].trigger('click')
    await s.settle()
    // the server ends the session first, asked with the token being signed out
    expect(s.transport.to(PATHS.signOut).map((c) => [c.method, c.headers.Authorization])).toEqual([['POST', 'Bearer tok-1']])
    expect(s.service.getToken()).toBe('')
    // The token must go from the device's storage as well as from memory, otherwise a later start
    // could pick it up again.
    expect(s.store.get('token')).toBeUndefined()
    // Sign-in opens on top of the settings screen, so both routes are in the stack.
    expect(s.routes()).toEqual(['pages/index/settings', 'pages/player/continent_select'])
  })

  it.each([
    ['a refusal', () => ({ code: 401, msg: '登录已失效, 请重新登录', status: 401 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('signing out still signs out on the phone after %s', async (_, answer) => {
    const t = transport('daoyou01')
    // The two rows answer in different shapes, a plain result and a rejected promise; the cast
    // lets both through the typed call.
    t.on(PATHS.signOut, answer as never)
    const s = await open(t)
    await s.tap('.settings__signout')
    await s.root().find('.confirm-popup__body').findAll('button')[1].trigger('click')
    await s.settle()
    // The server is asked once; neither a refusal nor a network failure leads to a second attempt
    // or keeps the token.
    expect(t.to(PATHS.signOut)).toHaveLength(1)
    expect(s.service.getToken()).toBe('')
    expect(s.routes()).toEqual(['pages/index/settings', 'pages/player/continent_select'])
  })

  it('"注销账号" opens the deletion screen', async () => {
    const s = await open(transport('daoyou01'))
    await s.tap('.settings__delete')
    expect(s.stack.top?.route).toBe('pages/index/delete_account')
    expect(s.stack.top?.animation).toBe('slide-in-right')
  })

  it.each([
    [true, ['复制成功']],
    [false, ['复制失败']],
  ])('copying the group number (device accepts: %s)', async (accepted, toasts) => {
    // This sets the answer for the next copy only; after it the mock returns true again.
    clipboard.copyText.mockResolvedValueOnce(accepted)
    const s = await open()
    await s.tap('.settings__group')
    expect(clipboard.copyText).toHaveBeenCalledWith('618830527')
    expect(s.ui.toasts).toEqual(toasts)
  })

  describe('the "游戏提醒" switch', () => {
    // The record is changed in place because the mocked notifier holds this very object. The
    // scheduled array is new each time, so entries do not pile up between tests.
    beforeEach(() => Object.assign(notifications, { permission: 'prompt', allows: true, asked: 0, scheduled: [] }))
    const reminderSwitch = (s: Awaited<ReturnType<typeof open>>) => s.root().find('.settings__reminders [role="switch"]')
    const flip = async (s: Awaited<ReturnType<typeof open>>) => {
      await reminderSwitch(s).trigger('click')
      await s.settle()
    }

    it('is off until turned on; turning it on asks the system once and keeps the choice', async () => {
      const s = await open()
      expect(s.root().find('.settings__reminders').text()).toBe('游戏提醒')
      expect(reminderSwitch(s).attributes('aria-checked')).toBe('false')
      // Opening the screen must not prompt the player; the system is asked only when the switch is
      // turned on.
      expect(notifications.asked).toBe(0)
      await flip(s)
      expect(notifications.asked).toBe(1)
      expect(reminderSwitch(s).attributes('aria-checked')).toBe('true')
      expect(s.store.get('gameReminders')).toBe(true)
      // a new player's daily check-in is the one reminder it knows of
      expect(notifications.scheduled).toHaveLength(1)
      expect(s.ui.toasts).toEqual([])

      await flip(s)
      expect(reminderSwitch(s).attributes('aria-checked')).toBe('false')
      expect(s.store.get('gameReminders')).toBe(false)
      // Turning the switch off hands over an empty list, which replaces the reminders scheduled
      // before. Each entry of scheduled is one such hand-over, not one reminder.
      expect(notifications.scheduled.at(-1)).toEqual([])
      // Still 1: turning the switch off asks nothing.
      expect(notifications.asked).toBe(1)
    })

    it('a refusal turns it back off with a toast', async () => {
      notifications.allows = false
      const s = await open()
      await flip(s)
      expect(reminderSwitch(s).attributes('aria-checked')).toBe('false')
      expect(s.ui.toasts).toEqual(['未获得通知权限，游戏提醒已关闭'])
      expect(s.store.get('gameReminders')).toBe(false)
      // No hand-over took place at all, unlike turning the switch off, which records one empty
      // list.
      expect(notifications.scheduled).toEqual([])
    })

    it('shows a kept choice as on', async () => {
      notifications.permission = 'granted'
      // Mounted directly because open has no parameter for stored values; the kept choice must be
      // in storage before the screen starts.
      const s = await mountScreen(Settings, { route: 'pages/index/settings', transport: transport(), token: 'tok-1', storage: { gameReminders: true } })
      expect(s.el().find('.settings__reminders [role="switch"]').attributes('aria-checked')).toBe('true')
    })
  })

  it('a refused account record shows its message', async () => {
    const s = await open(fakeTransport({ [PATHS.info]: { code: 500, msg: '请稍后再试' } }))
    expect(s.ui.toasts).toEqual(['请稍后再试'])
    // Without an account record the username stays empty, so the screen falls back to offering the
    // binding.
    expect(s.buttons()[0]).toBe('绑定信息')
  })
})
