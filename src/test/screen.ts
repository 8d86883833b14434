import type { ApiPath, DataOf } from '../../contract/index.ts'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScreenHost from '@/platform/ScreenHost.vue'
import { ScreenStack, parseUrl, type RouteDef } from '@/platform/stack'
import { LocalStore, memoryBackend } from '@/platform/storage'
import type { Ui } from '@/platform/ui'
import { ServiceClient } from '@/service/ServiceClient'
import { SERVICE_KEY } from '@/service'
import { POPTIP_KEY, type PopTipTables } from '@/app/popTip'
import { ROUTES } from '@/app/routes'

declare const MALFORMED: unique symbol
/** An answer body the contract does not allow, sent on purpose (see `malformed`). */
export type Malformed = { readonly [MALFORMED]: true }

/**
 * Marks a fake answer's `data` as deliberately outside the contract, as the robustness table sends:
 * every other fake answer must be what the contract declares for its path.
 */
export function malformed(data: unknown): Malformed {
  return data as Malformed
}

/** A fake answer for any path: a refusal, an empty success, or deliberately malformed data. */
export interface AnyAnswer {
  /** HTTP status of the answer; 200 unless given (401 for a refused token). */
  status?: number
  code: number
  msg?: string
  data?: Malformed
}
/** A fake answer for each path: its `data`, when given, is the contract's answer type for that path. */
type PathAnswers = { [P in ApiPath]: Omit<AnyAnswer, 'data'> & { data?: DataOf<P> | Malformed } }
/** `Answer<P>` for one path; a bare `Answer` fits every path, so it carries no data of its own. */
export type Answer<P extends ApiPath = never> = [P] extends [never] ? AnyAnswer : PathAnswers[P]
export type Handler<P extends ApiPath = never> = Answer<P> | ((params: Record<string, any>, call: FakeCall) => Answer<P> | Promise<Answer<P>>)
/** Fake answers by path, each typed by its path. */
export type Handlers = { [P in ApiPath]?: Handler<P> }

export interface FakeCall {
  path: string
  method: string
  params: Record<string, any>
  headers: Record<string, string>
}

/**
 * A transport that answers per path, records every call, and can hold answers back
 * (`hold(path)` returns a function that releases the oldest held answer).
 */
export function fakeTransport(handlers: Handlers = {}, fallback?: Handler) {
  const calls: FakeCall[] = []
  const held = new Map<string, (() => void)[]>()
  const holding = new Set<string>()
  const fetchFn = (async (input: string, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const path = url.pathname
    const params: Record<string, any> = init.method === 'POST' ? JSON.parse(String(init.body ?? '{}')) : Object.fromEntries(url.searchParams)
    const call: FakeCall = { path, method: init.method ?? 'GET', params, headers: { ...(init.headers as Record<string, string>) } }
    calls.push(call)
    if (holding.has(path)) await new Promise<void>((resolve) => held.set(path, [...(held.get(path) ?? []), resolve]))
    const handler = (handlers as Record<string, Handler<ApiPath> | undefined>)[path] ?? fallback
    const answer: Answer<ApiPath> = handler === undefined ? { code: 404, msg: `no fake answer for ${path}` } : typeof handler === 'function' ? await handler(params, call) : handler
    const { status = 200, ...body } = answer
    return new Response(JSON.stringify({ msg: '', data: null, ...body }), { status, headers: { 'content-type': 'application/json' } })
  }) as typeof fetch
  return {
    fetch: fetchFn,
    calls,
    handlers,
    /** Calls made to one path, oldest first. */
    to: (path: ApiPath) => calls.filter((c) => c.path === path),
    on<P extends ApiPath>(path: P, handler: Handler<P>) {
      ;(handlers as Record<string, unknown>)[path] = handler
    },
    hold(path: ApiPath) {
      holding.add(path)
      return () => {
        const list = held.get(path) ?? []
        list.shift()?.()
      }
    },
    release(path: ApiPath) {
      holding.delete(path)
      for (const r of held.get(path) ?? []) r()
      held.delete(path)
    },
  }
}
export type FakeTransport = ReturnType<typeof fakeTransport>

export function fakeUi() {
  const toasts: string[] = []
  const loading: string[] = []
  const ui: Ui & { toasts: string[]; loading: string[]; loadingOpen: boolean } = {
    toasts,
    loading,
    loadingOpen: false,
    toast: (t) => void toasts.push(t),
    success: (t) => void toasts.push(t),
    showLoading(t) {
      loading.push(t)
      ui.loadingOpen = true
    },
    hideLoading() {
      ui.loadingOpen = false
    },
  }
  return ui
}

const Stub = defineComponent({ name: 'StubScreen', render: () => h('div', { class: 'stub-screen' }) })

export interface MountOptions {
  /** The route the screen is registered under, e.g. "pages/index/index". */
  route: string
  query?: Record<string, string>
  transport?: FakeTransport
  /** Initial local storage (values are stored as JSON). */
  storage?: Record<string, unknown>
  /** The stored sign-in token; "test-token" unless given ("" for a player who never signed in). */
  token?: string
  popTip?: PopTipTables
  platform?: 'android' | 'ios' | 'web'
  deviceId?: string | Error
  /** Real components for other routes; every other route opens an empty stub. */
  others?: Record<string, Component>
}

/** Mounts a screen inside a real screen stack, with its lifecycle, a fake transport and fake toasts. */
export async function mountScreen(component: Component, opts: MountOptions) {
  const transport = opts.transport ?? fakeTransport()
  const backend = memoryBackend(Object.fromEntries(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)])))
  const token = opts.token ?? 'test-token'
  if (token) backend.data.set('token', JSON.stringify(token))
  const store = new LocalStore(backend)
  await store.init()
  const errors: unknown[] = []
  const defs: RouteDef[] = ROUTES.map(([route, params]) => ({
    route,
    params,
    load: async () => (route === opts.route ? component : (opts.others?.[route] ?? Stub)),
  }))
  if (!defs.some((d) => d.route === opts.route)) defs.push({ route: opts.route, params: [], load: async () => component })
  const stack = new ScreenStack(defs, { onError: (err) => void errors.push(err) })
  const ui = fakeUi()
  const service = new ServiceClient({
    baseUrl: 'http://game.test',
    fetch: transport.fetch,
    store,
    nav: stack,
    ui,
    device: {
      platform: () => opts.platform ?? 'android',
      identifier: async () => {
        if (opts.deviceId instanceof Error) throw opts.deviceId
        return opts.deviceId ?? 'device-test-1'
      },
    },
  })
  const wrapper: VueWrapper = mount(ScreenHost, {
    props: { stack },
    attachTo: document.body,
    global: {
      provide: { [SERVICE_KEY as symbol]: service, [POPTIP_KEY as symbol]: opts.popTip ?? {} },
      // failures in rendering and handlers are collected like those of lifecycle steps
      config: { errorHandler: (err: unknown) => void errors.push(err) },
    },
  })
  const qs = Object.entries(opts.query ?? {})
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  await stack.open('/' + opts.route + (qs ? '?' + qs : ''))
  await settle()
  return {
    wrapper,
    stack,
    service,
    ui,
    transport,
    store,
    errors,
    /** Routes on the stack, bottom first. */
    routes: () => stack.entries.map((e) => e.route),
    /** The DOM of the screen under test (the bottom-most entry of its route). */
    el: () => wrapper.find(`[data-route="${opts.route}"]`),
    settle,
    unmount: () => wrapper.unmount(),
  }
}

/** Lets pending answers, navigation and rendering finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

export { parseUrl }
