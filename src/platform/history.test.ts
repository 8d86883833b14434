// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import { ScreenStack, type RouteDef } from './stack.ts'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these to exist by
 * then.
 */
const app = vi.hoisted(() => ({ handlers: [] as (() => void)[], exitApp: vi.fn(async () => {}) }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, handler: () => void) => {
      // Keeps the back button handlers so a test can press the button itself; listeners for other
      // events are accepted and dropped.
      if (event === 'backButton') app.handlers.push(handler)
      return { remove: async () => {} }
    }),
    exitApp: app.exitApp,
  },
}))

const { installHistory } = await import('./history.ts')

const screen = (name: string) => defineComponent({ name, render: () => h('div', name) })

/** A stack with a root screen (home), a second root (sign-in) and a screen below them (settings). */
function setUp(native: boolean) {
  const routes: RouteDef[] = ['home', 'signin', 'settings'].map((route) => ({ route, params: [], load: async () => screen(route) }))
  // Two roots, so leaving the app can be checked on a root other than home.
  const stack = new ScreenStack(routes, { roots: ['home', 'signin'] })
  mount(ScreenHost, { props: { stack }, attachTo: document.body })
  installHistory(stack, { isRoot: (r) => stack.isRoot(r), native })
  // Calls the handlers as the device would, then waits for the navigation they may have started.
  const press = async () => {
    for (const handler of app.handlers) handler()
    await flushPromises()
  }
  return { stack, press }
}

beforeEach(() => {
  // Each native `setUp` adds a handler, and `press` calls all of them, so one left over would act
  // on the stack of an earlier test.
  app.handlers.length = 0
  app.exitApp.mockClear()
  document.body.innerHTML = ''
})

describe('the Android back button', () => {
  it('closes the top screen and leaves the app alone while a screen lies beneath', async () => {
    const { stack, press } = setUp(true)
    await stack.open('/home')
    await stack.open('/settings')
    await press()
    expect(stack.entries.map((e) => e.route)).toEqual(['home'])
    expect(app.exitApp).not.toHaveBeenCalled()
  })

  // The first value of each row just names the case in the title. The depth of 1 shows that the
  // root stays open while the app is left.
  it.each([
    ['the home screen', ['/home']],
    ['the sign-in screen, over nothing', ['/signin']],
  ])('on %s leaves the app and closes no screen', async (_, urls) => {
    const { stack, press } = setUp(true)
    for (const url of urls) await stack.open(url)
    await press()
    expect(app.exitApp).toHaveBeenCalledOnce()
    expect(stack.depth).toBe(1)
  })

  // Nothing is opened, so the stack is empty and the press has no screen to close.
  it('leaves the app when no screen is shown yet', async () => {
    const { press } = setUp(true)
    await press()
    expect(app.exitApp).toHaveBeenCalledOnce()
  })

  // Without `native` no back button handler may be registered, even with a screen open.
  it('is not listened to in a browser, where the page stays put', async () => {
    const { stack } = setUp(false)
    await stack.open('/home')
    expect(app.handlers).toEqual([])
  })
})
