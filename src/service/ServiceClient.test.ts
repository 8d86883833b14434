/*
 * Exercises ServiceClient against a scripted fetch and in-memory storage, with no network or
 * device involved. A test gets its client from one helper, which wires in fakes for the screen,
 * navigation and device and signs it in. The test then calls a public method and checks the
 * resolved answer, the arguments fetch received, or what the cache and backend hold. Restarts are
 * played by opening a second store on the same backend. The last group leaves the client out and
 * drives LocalStore directly with a backend whose writes fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { ServiceClient, REQUEST_TIMEOUT_MS } from './ServiceClient.ts'
import { LocalStore, memoryBackend, type KeyValueBackend } from '@/platform/storage'
import { fakeUi } from '@/test/screen'

/**
 * The default store is built anew on each call, so tests share no token or player record. Pass a
 * store to control what the client finds when its constructor reads it.
 */
function client(fetchFn: typeof fetch, store = new LocalStore(memoryBackend())) {
  const ui = fakeUi()
  const nav = { open: vi.fn(), replace: vi.fn(), back: vi.fn() }
  const s = new ServiceClient({ baseUrl: 'http://game.test/', fetch: fetchFn, store, nav, ui, device: { platform: () => 'ios', identifier: async () => 'id-1' } })
  // Without a token, `send` answers 401 for a non-public path before reaching fetch, and most
  // request tests would never see their scripted answer. A token already in the store is kept,
  // which the restart test relies on.
  if (!store.get('token')) s.setToken('tok-1')
  return { s, ui, nav, store }
}

/**
 * A string goes out unquoted, so `json('oops', 500)` has a body that `res.json()` fails to parse
 * despite its JSON content type.
 */
const json = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

// Runs even when the timeout test fails, so its fake clock can't stall later tests.
afterEach(() => vi.useRealTimers())

describe('request never rejects', () => {
  // Each row gives a fetch behaviour, the expected code and a fragment of the message. A fragment
  // is needed because an HTTP failure appends its status: the 500 row ends in " (500)".
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), -2, '网络连接失败'],
    ['an HTTP 500', async () => json('oops', 500), -3, '服务器繁忙'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), -4, '无法识别'],
    ['JSON that is not an envelope', async () => json({ hello: 1 }), -4, '无法识别'],
  ])('%s resolves to a failure with a Chinese message', async (_, impl, code, msg) => {
    const { s } = client(vi.fn(impl) as unknown as typeof fetch)
    const r = await s.request('/api/index/player/info')
    expect(r.code).toBe(code)
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
  })

  it('times out after 60 s', async () => {
    vi.useFakeTimers()
    // This promise settles only through the abort signal, as a hanging connection would. If the
    // client did not pass its signal to fetch, the request would stay pending for good.
    const fetchFn = vi.fn((_: string, init: RequestInit) => new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const { s } = client(fetchFn as unknown as typeof fetch)
    const pending = s.request('/api/battlefield/sector/hook/fightInfo')
    // Stops at 59999 ms, one millisecond short of the limit.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    let settled = false
    void pending.then(() => (settled = true))
    // Gives the `then` callback above a microtask to run. Without this pause `settled` would still
    // be false even if the request had already finished.
    await Promise.resolve()
    expect(settled).toBe(false)
    // The 60000th millisecond fires the timer, which sets `timedOut` before aborting. That order
    // makes the rejected fetch come out as -1 (timeout) and not -2 (offline).
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ code: -1, msg: '请求超时, 请稍后再试' })
  })

  it('answers a refused token with statusCode 401 and the server message', async () => {
    const { s } = client((async () => json({ code: 401, msg: '登录已失效, 请重新登录' }, 401)) as unknown as typeof fetch)
    expect(await s.request('/api/index/player/info')).toEqual({ code: 401, msg: '登录已失效, 请重新登录', data: null, statusCode: 401 })
  })

  it('keeps the code and text of a refusal the server explained despite an HTTP error', async () => {
    const { s } = client((async () => json({ code: 503, msg: '服务器维护中' }, 503)) as unknown as typeof fetch)
    // The server's own 503 and text survive, where an unexplained HTTP error would give -3 and a
    // message ending in " (503)".
    expect(await s.request('/api/index/player/info')).toEqual({ code: 503, msg: '服务器维护中', data: null })
  })

  it('resolves parameters that cannot be sent as JSON to a failure', async () => {
    const fetchFn = vi.fn()
    const { s } = client(fetchFn as unknown as typeof fetch)
    // what the types would refuse, as an untyped caller could still hand it over
    const r = await s.request('/api/index/user/delete/account', { uuidStr: BigInt(1) as unknown as string })
    // `JSON.stringify` throws on a BigInt while the POST body is being built, before fetch is
    // called, and the catch in `request` turns that into -5. A GET would not fail here, since its
    // query string is made with `String()`.
    expect(r).toMatchObject({ code: -5, msg: '请求参数无效' })
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('passes an envelope through, with a missing msg read as empty', async () => {
    const { s } = client((async () => json({ code: 407, data: { a: 1 } })) as unknown as typeof fetch)
    // The HTTP status is 200, so a game code such as 407 passes through along with its data.
    expect(await s.request('/api/index/player/info')).toEqual({ code: 407, msg: '', data: { a: 1 } })
  })
})

describe('how requests travel', () => {
  it('puts GET parameters in the query string and POST parameters in a JSON body, the token only in the header', async () => {
    // Builds a new Response per call, because a body can be read just once and four requests
    // follow.
    const fetchFn = vi.fn(async () => json({ code: 200, msg: 'ok', data: null }))
    const { s } = client(fetchFn as unknown as typeof fetch)
    s.setToken('tok-secret')
    await s.request('/api/index/player/update/nickname', { nickname: '灵 石&x' })
    await s.request('/api/index/player/guardian/switch', { guardianId: 3 })
    // An undefined parameter is dropped, which leaves an empty query, so the URL checked below has
    // no "?".
    await s.request('/api/common/regions', { continentType: undefined })
    await s.request('/api/login/login', { userName: 'u', password: 'p' })
    // The indexes follow the order of the requests above: 0 is the nickname GET, 3 the login POST.
    // Inserting a request shifts them.
    const [getUrl, getInit] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    const urls = fetchFn.mock.calls.map((c) => (c as unknown as [string])[0])
    const [postUrl, postInit] = fetchFn.mock.calls[3] as unknown as [string, RequestInit]
    expect(getUrl).toBe('http://game.test/api/index/player/update/nickname?nickname=%E7%81%B5%20%E7%9F%B3%26x')
    expect(urls[1]).toBe('http://game.test/api/index/player/guardian/switch?guardianId=3')
    expect(urls[2]).toBe('http://game.test/api/common/regions')
    expect(getInit.body).toBeUndefined()
    expect(postUrl).toBe('http://game.test/api/login/login')
    expect(JSON.parse(String(postInit.body))).toEqual({ userName: 'u', password: 'p' })
    // The header depends on holding a token, not on the path, so the login request carries it too.
    for (const init of [getInit, postInit]) expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-secret')
    expect(getUrl + postUrl).not.toContain('tok-secret')
  })

  it('without a token sends only the public paths, with no Authorization header, and refuses the rest locally', async () => {
    const fetchFn = vi.fn(async () => json({ code: 200, msg: '', data: 'new-token' }))
    const { s } = client(fetchFn as unknown as typeof fetch)
    s.setToken('')
    await s.request('/api/login/silence/register', { uuid: 'd' })
    expect(fetchFn).toHaveBeenCalledOnce()
    expect((fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1].headers).not.toHaveProperty('Authorization')
    expect(await s.request('/api/index/player/info')).toEqual({ code: 401, msg: '', data: null, statusCode: 401 })
    // Still one call in total: the player request was answered without touching fetch.
    expect(fetchFn).toHaveBeenCalledOnce()
  })

  it('closes the loading indicator when the next request completes, even a failed one', async () => {
    const { s, ui } = client((() => Promise.reject(new Error('down'))) as unknown as typeof fetch)
    s.showLoading('加载中...')
    expect(ui.loadingOpen).toBe(true)
    await s.request('/api/index/player/info')
    expect(ui.loadingOpen).toBe(false)
  })
})

describe('token and player cache', () => {
  it('keeps the token and the record across restarts, and signs out with an empty token', async () => {
    const backend = memoryBackend()
    const first = client(vi.fn() as unknown as typeof fetch, new LocalStore(backend)).s
    first.setToken('t1')
    // Values are stored as JSON text, hence the inner quotes.
    expect(backend.data.get('token')).toBe('"t1"')
    first.setPlayerInfo({ name: '青云', spiritStones: 10 } as never)
    const store = new LocalStore(backend)
    // Must finish before the second client is created, because the constructor reads the token and
    // player record from the store once.
    await store.init()
    const second = client(vi.fn() as unknown as typeof fetch, store).s
    expect(second.getToken()).toBe('t1')
    expect(second.getPlayerInfo()).toMatchObject({ name: '青云', spiritStones: 10 })
    second.setToken('')
    expect(second.getToken()).toBe('')
    expect(backend.data.has('token')).toBe(false)
    second.clearPlayerInfo()
    expect(second.getPlayerInfo()).toEqual({})
    expect(backend.data.has('playerInfo')).toBe(false)
  })

  it('takes a reactive copy back, as a screen writes its adjusted copy', () => {
    const { s } = client(vi.fn() as unknown as typeof fetch)
    s.setPlayerInfo({ spiritStones: 100 } as never)
    const copy = reactive(s.getPlayerInfo())
    copy.spiritStones -= 40
    expect(() => s.setPlayerInfo(copy)).not.toThrow()
    // 100 - 40 = 60, read back from a plain copy of the proxy.
    expect(s.getPlayerInfo().spiritStones).toBe(60)
  })

  it('hands out copies: changing one leaves the cache alone; spirit stones add up on the cache', () => {
    const { s } = client(vi.fn() as unknown as typeof fetch)
    expect(s.getPlayerInfo()).toEqual({})
    s.setPlayerInfo({ spiritStones: 100, hookPlace: { type: 'sector', id: '', name: '' } } as never)
    const copy = s.getPlayerInfo()
    copy.spiritStones = 1
    // Changes a nested object on purpose: a shallow copy would pass the `spiritStones` check but
    // let this write reach the cache.
    copy.hookPlace.type = 'ruin'
    s.updatePlayerSpriteStone(-30)
    s.updatePlayerSpriteStone(5)
    // 100 - 30 + 5 = 75; the 1 written to the copy plays no part.
    expect(s.getPlayerInfo()).toMatchObject({ spiritStones: 75, hookPlace: { type: 'sector' } })
  })

  it('asks the server for the newest version and rejects when it cannot', async () => {
    const ok = client((async () => json({ code: 200, msg: '', data: { version: 118 } })) as unknown as typeof fetch).s
    expect(await ok.checkVersion()).toEqual({ version: 118 })
    const down = client((() => Promise.reject(new Error('x'))) as unknown as typeof fetch).s
    // `request` itself resolves here with code -2; the rejection comes from `checkVersion`, which
    // throws on a code other than 200.
    await expect(down.checkVersion()).rejects.toThrow()
  })
})

describe('local storage', () => {
  it('reads a corrupt value as absent and survives a failing backend', async () => {
    const broken: KeyValueBackend = {
      keys: async () => ['good', 'bad'],
      get: async (k) => (k === 'good' ? '{"a":1}' : '{not json'),
      // Rejects asynchronously, after `store.set` has returned, so the failure can't be caught by
      // the caller's try block.
      set: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('disk full')),
      clear: () => Promise.reject(new Error('disk full')),
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = new LocalStore(broken)
    await store.init()
    expect(store.get('good')).toEqual({ a: 1 })
    expect(store.get('bad')).toBeUndefined()
    expect(() => store.set('k', { b: 2 })).not.toThrow()
    // The value is served from memory although the backend refused to write it.
    expect(store.get('k')).toEqual({ b: 2 })
    expect(() => store.clear()).not.toThrow()
    expect(store.keys()).toEqual([])
    // Lets pending rejection handlers run while `console.warn` is still silenced.
    await Promise.resolve()
    warn.mockRestore()
  })
})
