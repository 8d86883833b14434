// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import DeleteAccount from './delete_account.vue'
import type { ApiPath } from '../../../contract/index.ts'

/**
 * `satisfies` checks the path against the contract while keeping its literal type, so it can serve
 * as a typed key in the answers below.
 */
const PATH_DELETE = '/api/index/user/delete/account' satisfies ApiPath

/**
 * Keys beside the token that must vanish with the account. The refusal case builds its expected
 * key list from this object, so a key added here is covered by both the wipe and the keep.
 */
const stored = {
  playerInfo: { name: '云逸', spiritStones: 10 },
  newPlayerTpips: 'read',
  currentDungeonId: 'd1',
  dungeonData: { chapters: [] },
  dungeonStateInfo: {},
  currentChapterIndex: 0,
  stageResult: { win: true },
}

/**
 * Mounts the screen signed in, with the deletion accepted unless `t` says otherwise. An `Error` as
 * `deviceId` makes the identifier unobtainable.
 */
async function open(opts: { t?: FakeTransport; deviceId?: string | Error } = {}) {
  const t = opts.t ?? fakeTransport({ [PATH_DELETE]: { code: 200, data: null } })
  const s = await mountScreen(DeleteAccount, { route: 'pages/index/delete_account', transport: t, token: 'tok-1', storage: stored, deviceId: opts.deviceId ?? 'dev-7', platform: 'android' })
  const root = () => s.el()
  // Settles after the click, so an answer that is not held back has been handled before the next
  // step.
  const tap = async (selector: string) => {
    await root().find(selector).trigger('click')
    await s.settle()
  }
  return { ...s, root, tap }
}

describe('account deletion screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('without the tick refuses every time and sends nothing', async () => {
    const s = await open()
    expect(s.root().find('.screen-header__title').text()).toBe('账号注销')
    expect(s.root().find('.delete-account__warning').text()).toBe('账号注销后，您的账号将无法再次登录，您的所有数据将被清除，您确定要注销账号吗？')
    await s.tap('.delete-account__confirm')
    await s.tap('.delete-account__confirm')
    // ticking and unticking again leaves it unticked
    await s.tap('.delete-account__tick')
    await s.tap('.delete-account__tick')
    await s.tap('.delete-account__confirm')
    // Three taps on confirm, three toasts: the tick is checked before the one-at-a-time guard is
    // entered, so repeated refusals are not swallowed.
    expect(s.ui.toasts).toEqual(Array(3).fill('请先阅读并同意账号注销重要提醒'))
    expect(s.transport.calls).toEqual([])
  })

  it('with the tick deletes the account, wipes every local key and the signed-in state, and opens sign-in', async () => {
    const s = await open()
    expect(s.root().find('.delete-account__tick').text()).toBe('已阅读并同意 账号注销重要提醒')
    await s.tap('.delete-account__tick')
    await s.tap('.delete-account__confirm')
    expect(s.ui.loading).toEqual(['正在注销账号'])
    expect(s.transport.to(PATH_DELETE).map((c) => c.params)).toEqual([{ uuidStr: 'dev-7' }])
    // The token was among the stored keys too. Checked after the navigation, so the empty list
    // also shows that opening sign-in wrote nothing back.
    expect(s.store.keys()).toEqual([])
    expect(s.service.getToken()).toBe('')
    expect(s.service.getPlayerInfo()).toEqual({})
    expect(s.stack.top?.route).toBe('pages/player/continent_select')
    expect(s.stack.top?.animation).toBe('slide-in-left')
  })

  it('a second "确定" while the deletion is on its way sends nothing more', async () => {
    const s = await open()
    await s.tap('.delete-account__tick')
    // Keeps the answer pending until `release()`. Without it the settling inside `tap` would
    // finish the deletion before the second tap.
    const release = s.transport.hold(PATH_DELETE)
    await s.tap('.delete-account__confirm')
    await s.tap('.delete-account__confirm')
    expect(s.transport.to(PATH_DELETE)).toHaveLength(1)
    release()
    await s.settle()
    // Sign-in stands on the stack once, above the deletion screen.
    expect(s.routes()).toEqual(['pages/index/delete_account', 'pages/player/continent_select'])
    expect(s.ui.toasts).toEqual([])
  })

  it('without a device identifier the deletion still goes out, with an empty one', async () => {
    // The failure ends in the `catch` of `loadDevice`, which leaves the identifier empty instead
    // of blocking the deletion.
    const s = await open({ deviceId: new Error('denied') })
    await s.tap('.delete-account__tick')
    await s.tap('.delete-account__confirm')
    expect(s.transport.to(PATH_DELETE).map((c) => c.params)).toEqual([{ uuidStr: '' }])
  })

  it('a refused deletion shows its message and keeps everything', async () => {
    const s = await open({ t: fakeTransport({ [PATH_DELETE]: { code: 500, msg: '注销失败' } }) })
    await s.tap('.delete-account__tick')
    await s.tap('.delete-account__confirm')
    expect(s.ui.toasts).toEqual(['注销失败'])
    // Both sides are sorted because key order does not matter here; `token` is added by hand since
    // `stored` does not hold it.
    expect(s.store.keys().sort()).toEqual([...Object.keys(stored), 'token'].sort())
    // `confirm` returns on a code other than 200 before it touches the token, the record or the
    // storage.
    expect(s.service.getToken()).toBe('tok-1')
    expect(s.routes()).toEqual(['pages/index/delete_account'])
  })
})
