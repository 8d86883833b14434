import type { ComponentPublicInstance } from 'vue'
import type { ApiPath } from '../../contract/index.ts'
import type { ErrorReport } from '../../contract/common.ts'
import { ERROR_TRACK_PATH } from '../../contract/public.ts'

export const APP_VERSION = '1.0.0'
export const ANONYMOUS = 'Anonymous Component'

/** Production builds of Vue name the failing stage by a short code; these are its readable names. */
const STAGE_NAMES: Record<string, string> = {
  sp: 'serverPrefetch hook',
  bc: 'beforeCreate hook',
  c: 'created hook',
  bm: 'beforeMount hook',
  m: 'mounted hook',
  bu: 'beforeUpdate hook',
  u: 'updated',
  bum: 'beforeUnmount hook',
  um: 'unmounted hook',
  a: 'activated hook',
  da: 'deactivated hook',
  ec: 'errorCaptured hook',
  rtc: 'renderTracked hook',
  rtg: 'renderTriggered hook',
  0: 'setup function',
  1: 'render function',
  2: 'watcher getter',
  3: 'watcher callback',
  4: 'watcher cleanup function',
  5: 'native event handler',
  6: 'component event handler',
  7: 'vnode hook',
  8: 'directive hook',
  9: 'transition hook',
  10: 'app errorHandler',
  11: 'app warnHandler',
  12: 'ref function',
  13: 'async component loader',
  14: 'scheduler flush',
  15: 'component update',
  16: 'app unmount cleanup function',
}

/** "https://vuejs.org/error-reference/#runtime-1" (production) reads "render function"; other texts pass. */
export function readableInfo(info: string): string {
  const m = /#runtime-([a-z0-9]+)$/i.exec(info)
  if (!m) return info
  return STAGE_NAMES[m[1]] ?? info
}

export interface Environment {
  vueVersion: string
  userAgent: string
  platform: string
  system: string
}

export interface FailureContext {
  /** The declared name of the failing component, if it has one. */
  componentName?: string
  propsData?: unknown
  info: string
  currentRoute: string
}

const SECRET_KEY = /pass|pwd|token|secret/i
export const MASK = '***'

/**
 * The props as plain data, with secrets masked: keys that name one, and the value of a password
 * field (a `modelValue` beside `type: "password"`).
 */
function plain(value: unknown): unknown {
  try {
    return JSON.parse(
      JSON.stringify(value ?? {}, function (this: Record<string, unknown>, key, v) {
        if (key && SECRET_KEY.test(key)) return MASK
        if (key === 'modelValue' && typeof this?.type === 'string' && this.type === 'password') return MASK
        return v
      }),
    )
  } catch {
    return {}
  }
}

export function toError(err: unknown): { message: string; stack: string; name: string } {
  if (err instanceof Error) return { message: err.message, stack: err.stack ?? '', name: err.name }
  return { message: String(err), stack: '', name: typeof err }
}

export function buildErrorReport(err: unknown, ctx: FailureContext, env: Environment, now: number): ErrorReport {
  return {
    error: toError(err),
    componentDetails: { name: ctx.componentName || ANONYMOUS, propsData: plain(ctx.propsData) },
    info: readableInfo(ctx.info),
    appState: { currentRoute: ctx.currentRoute },
    environment: {
      appVersion: APP_VERSION,
      vueVersion: env.vueVersion,
      userAgent: env.userAgent,
      platform: env.platform,
      system: env.system,
    },
    timestamp: now,
  }
}

/** The declared name only (`name` or `defineOptions({ name })`), never one inferred from a file name. */
export function declaredName(instance: ComponentPublicInstance | null | undefined): string | undefined {
  const name = instance?.$options?.name
  return typeof name === 'string' && name ? name : undefined
}

/** The route of the screen that holds a component: the nearest screen frame above it. */
export function routeOf(instance: ComponentPublicInstance | null | undefined): string | undefined {
  let node: ComponentPublicInstance | null | undefined = instance
  while (node) {
    if (node.$options?.name === 'ScreenFrame') {
      const entry = (node.$props as { entry?: { route?: string } }).entry
      return entry?.route
    }
    node = node.$parent
  }
  return undefined
}

/**
 * Sends a report directly (not through the service client: no toast, no loading, no token)
 * and writes the outcome to the debug log. Nothing is retried or stored.
 */

export async function sendErrorReport(fetchFn: typeof fetch, baseUrl: string, report: ErrorReport): Promise<void> {
  try {
    await fetchFn(baseUrl.replace(/\/+$/, '') + (ERROR_TRACK_PATH satisfies ApiPath), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    })
    console.debug('Error logged successfully')
  } catch (e) {
    console.debug('Failed to log error:', e)
  }
}

export interface ReporterDeps {
  fetch: typeof fetch
  baseUrl: () => string
  env: Environment
  /** The top screen's route, for failures outside any screen. */
  topRoute: () => string
  now?: () => number
}

export interface FailureInput {
  componentName?: string
  propsData?: unknown
  info: string
  route?: string
}

/** The last-resort handler: every failure becomes one report, sent at once; nothing waits. */
export function createReporter(deps: ReporterDeps) {
  const report = (err: unknown, ctx: FailureInput): Promise<void> => {
    console.debug('Error occurred:', err instanceof Error ? err.message : String(err))
    const r = buildErrorReport(
      err,
      { componentName: ctx.componentName, propsData: ctx.propsData, info: ctx.info, currentRoute: ctx.route ?? deps.topRoute() },
      deps.env,
      (deps.now ?? Date.now)(),
    )
    return sendErrorReport(deps.fetch, deps.baseUrl(), r)
  }
  /** For `app.config.errorHandler`. */
  const vueHandler = (err: unknown, instance: ComponentPublicInstance | null, info: string) =>
    void report(err, { componentName: declaredName(instance), propsData: instance?.$props, info, route: routeOf(instance) })
  return { report, vueHandler }
}
