// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import { ScreenStack, parseUrl, type RouteDef } from './stack.ts'
import { onLoad, onShow, onUnload, useScreenTimers } from './lifecycle.ts'

/**
 * Lifecycle steps in the order they ran, shared by the test screens; some tests empty it midway to
 * look only at what follows.
 */
const log: string[] = []

/** A screen that logs its lifecycle and, when asked, opens another screen from its load step. */
function screen(name: string, opts: { openOnLoad?: string; timer?: boolean } = {}) {
  return defineComponent({
    name: `Test${name}`,
    setup() {
      const count = ref(0)
      const timers = useScreenTimers()
      onLoad((q) => {
        log.push(`${name}:load:${JSON.stringify(q)}`)
        // This only queues the navigation: its work starts in a later microtask, so this screen's
        // own show step runs before the new screen is pushed.
        if (opts.openOnLoad) void stack.open(opts.openOnLoad)
        if (opts.timer) timers.setInterval(() => log.push(`${name}:tick`), 100)
      })
      onShow(() => log.push(`${name}:show`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: name, onClick: () => count.value++ }, String(count.value))
    },
  })
}

/**
 * Screens read this when their load step runs, not when they are defined, so they can be built
 * before the stack exists.
 */
let stack: ScreenStack
function makeStack(defs: Record<string, ReturnType<typeof screen>>, params: Record<string, string[]> = {}, roots: string[] = []) {
  // Route keys carry no leading slash although the tests open "/home"; `parseUrl` strips the slash
  // before the lookup.
  const routes: RouteDef[] = Object.entries(defs).map(([route, c]) => ({ route, params: params[route] ?? [], load: async () => c }))
  stack = new ScreenStack(routes, { roots })
  const wrapper = mount(ScreenHost, { props: { stack }, attachTo: document.body })
  return wrapper
}

afterEach(() => {
  log.length = 0
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('parseUrl', () => {
  // In the last case `enterType=a=b` is cut at its first `=`, leaving `a=b` as the value, and
  // `id=` yields an empty text rather than a missing key.
  it.each([
    ['/pages/battle/challenge?regionId=global&targetId=3', 'pages/battle/challenge', { regionId: 'global', targetId: '3' }],
    ['/pages/rank/index', 'pages/rank/index', {}],
    ['/pages/x?id=&enterType=a=b', 'pages/x', { id: '', enterType: 'a=b' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('root screens', () => {
  const events: string[] = []
  function flow() {
    const w = makeStack({ home: screen('home'), signin: screen('signin', { timer: true }), sect: screen('sect'), x: screen('x') }, {}, ['home'])
    // Writes an event as its kind plus a suffix, such as "push:rooted"; a pop carries no `rooted`
    // field, so its kind is tested first.
    stack.onChange((e) => events.push(`${e.kind}${e.kind !== 'pop' && e.rooted ? ':rooted' : ''}`))
    return w
  }
  afterEach(() => void (events.length = 0))

  // The table is built before a test has made a stack, so each case wraps its call in a function
  // that reads `stack` later.
  it.each([
    ['opened', (url: string) => stack.open(url), 'push:rooted'],
    ['redirected to', (url: string) => stack.replace(url), 'replace:rooted'],
  ])('when %s, closes every screen beneath, top first, and stops their timers', async (_how, go, event) => {
    // Fake timers must be in place before the sign-in screen loads, or its interval would be a
    // real one that `advanceTimersByTime` cannot drive.
    vi.useFakeTimers()
    const w = flow()
    await stack.open('/x')
    await stack.open('/signin')
    await stack.open('/sect')
    await flushPromises()
    log.length = 0
    events.length = 0
    await go('/home')
    await flushPromises()
    expect(stack.entries.map((e) => e.route)).toEqual(['home'])
    // Unload steps run inside the queued operation, before the root is pushed; the root's load and
    // show follow once it has mounted.
    expect(log).toEqual(['sect:unload', 'signin:unload', 'x:unload', 'home:load:{}', 'home:show'])
    // Three screens close but only one event is sent, because `closeAllFor` finishes them without
    // emitting pops.
    expect(events).toEqual([event])
    expect(w.findAll('.screen')).toHaveLength(1)
    // A surviving 100 ms interval would tick ten times in this span.
    vi.advanceTimersByTime(1000)
    expect(log).not.toContain('signin:tick')
    expect(await stack.back()).toBe(false)
  })

  it('leaves the stack beneath other screens alone', async () => {
    flow()
    await stack.open('/home')
    await stack.open('/x')
    await stack.replace('/signin')
    expect(stack.entries.map((e) => e.route)).toEqual(['home', 'signin'])
    // The first open counts as rooted although nothing lay beneath: the flag depends on the route,
    // not on whether a screen was closed.
    expect(events).toEqual(['push:rooted', 'push', 'replace'])
    expect(stack.isRoot('home')).toBe(true)
    expect(stack.isRoot('x')).toBe(false)
  })
})

describe('screen stack', () => {
  it('runs load then show even when load opens another screen, and allows one route twice', async () => {
    const w = makeStack({ home: screen('home', { openOnLoad: '/signin' }), signin: screen('signin') })
    await stack.open('/home')
    // `open` resolves once the entry is pushed; mounting and the hooks come with Vue's next
    // render, hence the flush.
    await flushPromises()
    expect(log).toEqual(['home:load:{}', 'home:show', 'signin:load:{}', 'signin:show'])
    // The top is now the sign-in screen and `home` is not a root here, so this adds a second home,
    // whose load step opens a second sign-in.
    await stack.open('/home?x=1')
    await flushPromises()
    expect(stack.entries.map((e) => e.route)).toEqual(['home', 'signin', 'home', 'signin'])
    expect(w.findAll('.screen').length).toBe(4)
  })

  it('keeps covered screens mounted with their state, hidden and inert, and shows them again on return', async () => {
    const w = makeStack({ a: screen('a'), b: screen('b') })
    await stack.open('/a')
    await flushPromises()
    // Raises the counter to 1, so finding "1" after the return proves the same component instance
    // was kept.
    await w.find('button.a').trigger('click')
    await stack.open('/b')
    await flushPromises()
    const [a, b] = w.findAll('.screen')
    expect(a.classes()).toContain('screen--covered')
    expect(a.attributes('inert')).toBeDefined()
    expect(b.attributes('inert')).toBeUndefined()
    log.length = 0
    expect(await stack.back()).toBe(true)
    await flushPromises()
    // There is no second `a:load`: going back runs only the show step of a screen that has already
    // started.
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(w.find('button.a').text()).toBe('1')
    expect(w.find('.screen').attributes('inert')).toBeUndefined()
  })

  it('opens a screen identical to the top one only once, but the same route with another query again', async () => {
    makeStack({ a: screen('a'), b: screen('b') })
    await stack.open('/a')
    // Neither call is awaited, so both are queued while `/a` is on top. The second is compared
    // with the top only when its turn comes, and `b?id=1` normalises to `/b?id=1`, so it is
    // dropped.
    void stack.open('/b?id=1')
    void stack.open('b?id=1')
    await stack.open('/b?id=2')
    expect(stack.entries.map((e) => e.url)).toEqual(['/a', '/b?id=1', '/b?id=2'])
  })

  it('does nothing on back from the root', async () => {
    makeStack({ a: screen('a') })
    await stack.open('/a')
    expect(await stack.back()).toBe(false)
    expect(stack.depth).toBe(1)
  })

  it('stops a screen timers when it is closed', async () => {
    vi.useFakeTimers()
    makeStack({ a: screen('a'), t: screen('t', { timer: true }) })
    await stack.open('/a')
    await stack.open('/t')
    await flushPromises()
    // Ticks fall at 100 and 200 ms, which makes two; the count must stay there after the screen
    // closes.
    vi.advanceTimersByTime(250)
    expect(log.filter((l) => l === 't:tick')).toHaveLength(2)
    await stack.back()
    vi.advanceTimersByTime(1000)
    expect(log.filter((l) => l === 't:tick')).toHaveLength(2)
  })

  it('gives each declared parameter as text, empty when missing or empty', async () => {
    makeStack({ d: screen('d') }, { d: ['id', 'enterType'] })
    await stack.open('/d?id=&extra=7')
    await flushPromises()
    // `enterType` is declared but missing, so it is filled in last, after the parsed pairs; the
    // undeclared `extra` is passed through.
    expect(log[0]).toBe('d:load:{"id":"","extra":"7","enterType":""}')
  })

  it('leaves the stack as it was when a screen cannot be fetched, and fetches it again on the next open', async () => {
    const failed = vi.fn()
    // The loader reads this on each call, and the stack keeps no failed result, so switching it
    // lets the same route load later.
    let online = false
    const b = screen('b')
    stack = new ScreenStack(
      [
        { route: 'a', params: [], load: async () => screen('a') },
        { route: 'b', params: [], load: async () => (online ? b : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))) },
      ],
      { onLoadFailed: failed },
    )
    mount(ScreenHost, { props: { stack } })
    await stack.open('/a')
    const changes = vi.fn()
    // Subscribed after `/a` is open, so that its push is not counted.
    stack.onChange(changes)
    await expect(stack.open('/b?id=1')).resolves.toBeUndefined()
    // The new entry is fetched before the old one is removed, so a failed redirect leaves `a` in
    // place.
    await stack.replace('/b')
    expect(failed.mock.calls.map(([url]) => url)).toEqual(['/b?id=1', '/b'])
    expect(changes).not.toHaveBeenCalled()
    expect(stack.entries.map((e) => e.route)).toEqual(['a'])
    online = true
    await stack.open('/b')
    expect(stack.entries.map((e) => e.route)).toEqual(['a', 'b'])
  })

  it('replaces the top screen and leaves the stack alone for an unknown route', async () => {
    const unknown = vi.fn()
    stack = new ScreenStack([{ route: 'a', params: [], load: async () => screen('a') }, { route: 'b', params: [], load: async () => screen('b') }], { onUnknown: unknown })
    mount(ScreenHost, { props: { stack } })
    await stack.open('/a')
    await stack.open('/pages/war/personal_world_boss?challengeId=5')
    expect(unknown).toHaveBeenCalledOnce()
    // The unknown route above left `a` on top, so this closes it and `b` stands alone.
    await stack.replace('/b')
    await flushPromises()
    expect(stack.entries.map((e) => e.route)).toEqual(['b'])
    expect(log).toContain('a:unload')
  })
})
