// @vitest-environment happy-dom
import { describe, expect, it, vi, afterEach } from 'vitest'
import { execFileSync } from 'node:child_process'
import { defineComponent, h } from 'vue'
import { buildErrorReport, readableInfo, sendErrorReport, ANONYMOUS } from './errorReport.ts'

// Puts the real console.debug back after each test, so a spy that silences it in one test does not
// swallow output or collect calls in the next.
afterEach(() => vi.restoreAllMocks())

/**
 * Has no appVersion: buildErrorReport adds that itself from APP_VERSION, which is why the expected
 * report below holds '1.0.0' and has to change together with that constant.
 */
const env = { vueVersion: '3.5.0', userAgent: 'UA', platform: 'android', system: 'android 14' }

describe('error report', () => {
  it('has its members in order and carries the failure, the component, the stage, the route and the environment', () => {
    const err = new TypeError('boom')
    const r = buildErrorReport(err, { componentName: 'HomeScreen', propsData: { a: 1 }, info: 'onShow hook', currentRoute: 'pages/index/index' }, env, 1700000000000)
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(r)).toEqual(['error', 'componentDetails', 'info', 'appState', 'environment', 'timestamp'])
    expect(r).toEqual({
      error: { message: 'boom', stack: err.stack, name: 'TypeError' },
      componentDetails: { name: 'HomeScreen', propsData: { a: 1 } },
      info: 'onShow hook',
      appState: { currentRoute: 'pages/index/index' },
      environment: { appVersion: '1.0.0', vueVersion: '3.5.0', userAgent: 'UA', platform: 'android', system: 'android 14' },
      timestamp: 1700000000000,
    })
  })

  it.each([
    ['a password prop', { password: 'hunter22', level: 3 }, { password: '***', level: 3 }],
    ['a token nested in a prop', { user: { token: 't', name: 'a' } }, { user: { token: '***', name: 'a' } }],
    ['the value of a password field', { modelValue: 'hunter22', type: 'password', label: '密码' }, { modelValue: '***', type: 'password', label: '密码' }],
    ['the value of a text field', { modelValue: '青云', type: 'text' }, { modelValue: '青云', type: 'text' }],
  ])('masks secrets in the props: %s', (_, props, shown) => {
    // Masking happens in the replacer of JSON.stringify, which visits nested objects too, so
    // user.token is caught as well as a top-level password. In the third row no key names a
    // secret; modelValue is masked only because the type beside it is "password", and the same key
    // beside "text" keeps its value.
    expect(buildErrorReport(new Error('x'), { propsData: props, info: 'i', currentRoute: 'r' }, env, 1).componentDetails.propsData).toEqual(shown)
  })

  it.each([
    ['https://vuejs.org/error-reference/#runtime-1', 'render function'],
    ['https://vuejs.org/error-reference/#runtime-5', 'native event handler'],
    ['https://vuejs.org/error-reference/#runtime-m', 'mounted hook'],
    ['setup function', 'setup function'],
    ['https://vuejs.org/error-reference/#runtime-99', 'https://vuejs.org/error-reference/#runtime-99'],
  ])('reads the stage %s as %s', (info, readable) => {
    // The part after "#runtime-" is looked up as a code: "1" gives "render function". "99" has no
    // entry, so the whole text comes back, as does a text without such an ending.
    expect(readableInfo(info)).toBe(readable)
  })

  it('with Vue in production names an undeclared component "Anonymous Component" and the stage readably', () => {
    // Vue chooses its production behaviour from NODE_ENV when it is loaded, and this process has
    // already loaded it, so the fixture runs in a process of its own. The script path is relative,
    // so the tests must be started from the project root. A non-zero exit makes this call throw.
    const out = execFileSync(process.execPath, ['src/app/errorReport.fixture.ts'], {
      env: { ...process.env, NODE_ENV: 'production' },
      encoding: 'utf8',
    })
    // The fixture prints its JSON last, so only the final line is parsed and earlier output does
    // no harm.
    const { seen } = JSON.parse(out.trim().split('\n').pop()!)
    expect(seen).toHaveLength(2)
    // The order is that of the fixture's mounts: first the component without a name, then
    // NamedScreen.
    const [anon, named] = seen
    expect(anon.rawInfo).toMatch(/#runtime-0$/) // production Vue hands over a code only
    expect(anon.report.info).toBe('setup function')
    expect(anon.report.componentDetails).toEqual({ name: ANONYMOUS, propsData: { level: 3 } })
    expect(named.report.info).toBe('render function')
    expect(named.report.componentDetails.name).toBe('NamedScreen')
  }, 30000)

  it('posts directly to the error endpoint without a token, and logs either outcome', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const fetchFn = vi.fn(async () => new Response('{}'))
    const report = buildErrorReport(new Error('x'), { info: 'i', currentRoute: 'r' }, env, 1)
    // This base address ends in a slash, which is stripped before the path is added; otherwise the
    // address would contain "//api".
    await sendErrorReport(fetchFn as unknown as typeof fetch, 'http://game.test/', report)
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://game.test/api/common/error/track')
    expect(init.method).toBe('POST')
    // An exact match, so any further header, such as one carrying a token, fails the test.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(JSON.parse(String(init.body))).toEqual(report)
    expect(debug).toHaveBeenLastCalledWith('Error logged successfully')
    // The rejected fetch must be swallowed: if sendErrorReport let it through, this await would
    // throw and fail the test.
    await sendErrorReport((() => Promise.reject(new Error('offline'))) as unknown as typeof fetch, 'http://game.test', report)
    expect(debug.mock.calls.at(-1)?.[0]).toBe('Failed to log error:')
  })
})

describe('last-resort handler in a running screen', () => {
  it('sends one report per failure (two failures, two reports) and leaves the screen as it was', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { mountScreen } = await import('@/test/screen')
    const { createReporter } = await import('./errorReport.ts')
    const fetchFn = vi.fn(async () => new Response('{}'))
    const Broken = defineComponent({
      name: 'BrokenScreen',
      setup() {
        return () => h('button', { class: 'boom', onClick: () => { throw new Error('tap failed') } }, 'tap')
      },
    })
    const m = await mountScreen(Broken, { route: 'pages/index/index' })
    const reporter = createReporter({ fetch: fetchFn as unknown as typeof fetch, baseUrl: () => 'http://game.test', env, topRoute: () => 'top' })
    // Vue looks the handler up when an error occurs, so setting it after mounting still covers the
    // clicks below.
    m.wrapper.vm.$.appContext.config.errorHandler = reporter.vueHandler
    await m.el().find('button.boom').trigger('click')
    await m.el().find('button.boom').trigger('click')
    await Promise.resolve()
    // vueHandler discards its promise, so the sending cannot be awaited from here. The count holds
    // all the same, because fetch is called before the first await inside sendErrorReport.
    expect(fetchFn).toHaveBeenCalledTimes(2)
    const report = JSON.parse(String((fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1].body))
    // The route must come from the screen frame above the component; were none found, the fallback
    // topRoute would give 'top'. The stack and the timestamp are left unchecked.
    expect(report).toMatchObject({
      error: { message: 'tap failed' },
      componentDetails: { name: 'BrokenScreen' },
      info: 'native event handler',
      appState: { currentRoute: 'pages/index/index' },
    })
    expect(m.el().find('button.boom').exists()).toBe(true)
  })
})
