import { createApp, version as vueVersion, type App } from 'vue'
import { ScreenStack } from '@/platform/stack'
import { LocalStore, preferencesBackend, type KeyValueBackend } from '@/platform/storage'
import { device } from '@/platform/device'
import { vantUi, type Ui } from '@/platform/ui'
import { watchNetwork } from '@/platform/network'
import { installHistory } from '@/platform/history'
import { installLayoutUnits } from '@/platform/layout'
import { browserForeground, installResume, nativeForeground } from '@/platform/foreground'
import ScreenHost from '@/platform/ScreenHost.vue'
import { ServiceClient, TOKEN_KEY } from '@/service/ServiceClient'
import { SERVICE_KEY } from '@/service'
import { loadConfig, type AppConfig } from './config.ts'
import { buildRouteDefs, ENTRY_ROUTE, ROOT_ROUTES, ROUTES, type RoutePath } from './routes.ts'
import { createReporter, type Environment } from './errorReport.ts'
import { createAppState, APP_STATE_KEY } from './state.ts'
import { POPTIP_KEY, loadPopTip } from './popTip.ts'
import { REMINDERS_KEY } from '@/reminders/setting'

export { POPTIP_KEY }
export type { AppConfig }

/**
 * Screens that start afresh and close everything beneath them: the home screen, reached at the
 * end of every sign-in, sect choice or new start, and the sign-in screen, reached only when the
 * previous session is over (signed out, account deleted, no token at launch).
 */
const SIGN_IN_ROUTE: RoutePath = 'pages/player/continent_select'
const FRESH_STARTS: readonly string[] = [...ROOT_ROUTES, SIGN_IN_ROUTE]

/** Toasted when a screen's code cannot be fetched: the open does nothing else. */
export const SCREEN_LOAD_FAILED = '页面加载失败, 请检查网络后重试'

export interface StartOptions {
  fetch?: typeof fetch
  backend?: KeyValueBackend
  ui?: Ui
  mountTo?: string | Element
}

/** Starts the application: configuration, storage, shared objects, error handling, entry screen. */
export async function start(opts: StartOptions = {}): Promise<{ app: App; stack: ScreenStack; service: ServiceClient }> {
  const fetchFn = opts.fetch ?? window.fetch.bind(window)
  const routeDefs = buildRouteDefs()
  const store = new LocalStore(opts.backend ?? preferencesBackend)
  // The home screen sends a visitor without a stored token on to sign-in, which closes it: nothing
  // of it would ever be seen. Such a visitor starts on the sign-in screen itself.
  let firstRoute: RoutePath = ENTRY_ROUTE
  // The first screen's code, the configuration, the stored records and the device facts are
  // fetched side by side; the stack's open below takes the screen as already loaded.
  const stored = store.init().then(() => {
    if (!store.get(TOKEN_KEY)) firstRoute = SIGN_IN_ROUTE
    routeDefs
      .find((d) => d.route === firstRoute)
      ?.load()
      .catch(() => undefined)
  })
  const [config, info] = await Promise.all([loadConfig(fetchFn, window.location.origin), device.info(), stored])
  const env: Environment = { vueVersion, userAgent: navigator.userAgent, platform: info.platform, system: info.system }

  const reporter = createReporter({
    fetch: fetchFn,
    baseUrl: () => config.serverBaseUrl,
    env,
    // the stack exists by the time anything can fail
    topRoute: () => stack.top?.route ?? '',
  })
  const ui = opts.ui ?? vantUi
  const stack = new ScreenStack(routeDefs, {
    onError: (err, entry, stage) => void reporter.report(err, { componentName: nameOfComponent(entry.component), info: stage, route: entry.route }),
    onUnknown: (url) => console.warn('no screen is registered for', url),
    roots: FRESH_STARTS,
    onLoadFailed: (url, err) => {
      console.warn('screen not loaded:', url, err)
      ui.toast(SCREEN_LOAD_FAILED)
    },
  })
  const service = new ServiceClient({
    baseUrl: config.serverBaseUrl,
    fetch: fetchFn,
    store,
    nav: stack,
    ui,
    device: { platform: () => device.platform(), identifier: () => device.identifier() },
  })
  // A loading indicator never outlives the screen that asked for it.
  stack.onChange(() => ui.hideLoading())

  const app = createApp(ScreenHost, { stack })
  // 1. the service client and 2. the help tables, for every screen
  app.provide(SERVICE_KEY, service)
  app.provide(POPTIP_KEY, loadPopTip(config))
  // 3. the application state and the network monitor 100 ms after start
  const state = createAppState()
  app.provide(APP_STATE_KEY, state)
  setTimeout(() => void watchNetwork((s) => state.networkChange(s)), 100)

  // 4. the last-resort error handler
  app.config.errorHandler = reporter.vueHandler
  window.addEventListener('error', (e) => void reporter.report(e.error ?? e.message, { info: 'uncaught error' }))
  window.addEventListener('unhandledrejection', (e) => void reporter.report(e.reason, { info: 'unhandled promise rejection' }))

  // A handle for the browser journeys and for debugging: navigation only, nothing secret.
  Object.defineProperty(window, '__tarnvaleNav', {
    value: Object.freeze({
      open: (url: string) => stack.open(url),
      back: () => stack.back(),
      top: () => stack.top?.route ?? '',
      depth: () => stack.depth,
      routes: () => ROUTES.map(([r, params]) => ({ route: r, params: [...params] })),
    }),
  })
  installLayoutUnits()
  installHistory(stack, { isRoot: (r) => stack.isRoot(r), native: device.isNative() })
  installResume(stack, device.isNative() ? nativeForeground() : browserForeground(), { awayMs: config.resumeRefreshSeconds * 1000 })
  app.mount(opts.mountTo ?? '#app')
  await stack.open('/' + firstRoute)
  // reminders the player turned on: scheduled anew and their taps heard, after the first screen
  if (store.get(REMINDERS_KEY) === true) void import('@/reminders').then((m) => m.useReminders(service).resume())
  return { app, stack, service }
}

function nameOfComponent(c: unknown): string | undefined {
  const name = (c as { name?: unknown } | null)?.name
  return typeof name === 'string' && name ? name : undefined
}

