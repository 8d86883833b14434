import { markRaw, shallowReactive, type Component } from 'vue'

export type Animation = 'slide-in-right' | 'slide-in-left' | 'slide-in-bottom'
export type Query = Record<string, string>

export interface RouteDef {
  /** "pages/battle/challenge" */
  route: string
  /** Query parameters the screen reads when it loads. */
  params: readonly string[]
  /** Loads the screen's component (each screen its own chunk). */
  load: () => Promise<Component | { default: Component }>
}

type Hook = (...args: any[]) => unknown
export type HookKind = 'load' | 'show' | 'ready' | 'unload'

export interface ScreenEntry {
  key: number
  route: string
  url: string
  query: Query
  component: Component
  animation: Animation | null
  hooks: Record<HookKind, Hook[]>
  timers: Set<ReturnType<typeof setTimeout>>
  intervals: Set<ReturnType<typeof setInterval>>
  el: HTMLElement | null
  /** Set once load and the first show have run. */
  started: boolean
}

/**
 * `rooted` is set when the new screen is a root: every screen that was beneath it has been
 * closed, so the stack holds the new screen alone.
 */
export type StackEvent =
  | { kind: 'push'; entry: ScreenEntry; rooted: boolean }
  | { kind: 'replace'; entry: ScreenEntry; removed: ScreenEntry; rooted: boolean }
  | { kind: 'pop'; removed: ScreenEntry; fromHistory: boolean }

export interface StackOptions {
  /** A failure thrown by a screen's lifecycle step (sync or async). */
  onError?: (err: unknown, entry: ScreenEntry, info: string) => void
  /** Called for a URL whose route is not registered. */
  onUnknown?: (url: string) => void
  /** Called when a screen's code could not be fetched (no network, or a version since replaced). */
  onLoadFailed?: (url: string, err: unknown) => void
  /**
   * Routes that start afresh: opening one (or redirecting to it) closes every screen beneath,
   * so going back from it never lands in a finished sign-in, sect choice or deletion.
   */
  roots?: Iterable<string>
}

/** Splits "/pages/a/b?x=1&y=" into its route and query. Values are taken as they stand. */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { route: path, query }
}

let nextKey = 1

/**
 * The screen stack: every opened screen stays mounted under the top one and keeps its state.
 * Operations are queued so that an open issued during a load step lands after that step.
 */
export class ScreenStack {
  readonly entries = shallowReactive<ScreenEntry[]>([])
  private readonly routes = new Map<string, RouteDef>()
  private readonly listeners = new Set<(e: StackEvent) => void>()
  private queue: Promise<unknown> = Promise.resolve()
  private readonly roots: ReadonlySet<string>

  private readonly options: StackOptions

  constructor(routes: readonly RouteDef[], options: StackOptions = {}) {
    this.options = options
    for (const r of routes) this.routes.set(r.route, r)
    this.roots = new Set(options.roots ?? [])
  }

  isRoot(route: string): boolean {
    return this.roots.has(route)
  }

  get top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  get depth(): number {
    return this.entries.length
  }

  onChange(fn: (e: StackEvent) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Resolves when every queued navigation has been carried out. */
  settled(): Promise<unknown> {
    return this.queue
  }

  /**
   * Opens a screen above the current one. A screen identical to the top one (same route and
   * query) is not opened again, so a double tap or two callers asking at once open it once.
   */
  open(url: string, animation?: Animation | null): Promise<void> {
    return this.enqueue(async () => {
      if (this.top && this.top.url === normalise(url)) return
      const entry = await this.makeEntry(url, animation ?? null)
      if (!entry) return
      const rooted = this.closeAllFor(entry)
      this.entries.push(entry)
      this.emit({ kind: 'push', entry, rooted })
    })
  }

  replace(url: string, animation?: Animation | null): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.makeEntry(url, animation ?? null)
      if (!entry) return
      const removed = this.top
      const rooted = this.closeAllFor(entry)
      if (!rooted && removed) this.finish(this.entries.pop()!)
      this.entries.push(entry)
      if (removed) this.emit({ kind: 'replace', entry, removed, rooted })
      else this.emit({ kind: 'push', entry, rooted })
    })
  }

  /** Goes back one screen; at the root nothing happens. */
  back(fromHistory = false): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.entries.length <= 1) return false
      const removed = this.entries.pop()!
      this.finish(removed)
      this.emit({ kind: 'pop', removed, fromHistory })
      const top = this.top
      if (top?.started) this.run(top, 'show')
      return true
    })
  }

  /**
   * Runs the top screen's show step again (the app came back to the foreground), after any
   * navigation already asked for. Nothing else of the screen is touched: its state and timers go on.
   */
  reshowTop(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (top?.started) this.run(top, 'show')
    })
  }

  /** Called by the screen's frame once its component has mounted. */
  mounted(entry: ScreenEntry, el: HTMLElement | null): void {
    entry.el = el
    this.run(entry, 'load', entry.query)
    this.run(entry, 'show')
    entry.started = true
    queueMicrotask(() => this.run(entry, 'ready'))
  }

  run(entry: ScreenEntry, kind: HookKind, ...args: unknown[]): void {
    for (const fn of entry.hooks[kind]) {
      try {
        const result = fn(...args)
        if (result && typeof (result as Promise<unknown>).catch === 'function') {
          ;(result as Promise<unknown>).catch((err) => this.options.onError?.(err, entry, `on${cap(kind)} hook`))
        }
      } catch (err) {
        this.options.onError?.(err, entry, `on${cap(kind)} hook`)
      }
    }
  }

  /** For a root about to be shown: closes every screen, top first. Says whether it did. */
  private closeAllFor(entry: ScreenEntry): boolean {
    if (!this.roots.has(entry.route)) return false
    const closing = this.entries.splice(0).reverse()
    for (const e of closing) this.finish(e)
    return true
  }

  private finish(entry: ScreenEntry): void {
    this.run(entry, 'unload')
    for (const t of entry.timers) clearTimeout(t)
    for (const t of entry.intervals) clearInterval(t)
    entry.timers.clear()
    entry.intervals.clear()
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op)
    this.queue = next.catch(() => undefined)
    return next
  }

  private emit(e: StackEvent): void {
    for (const fn of this.listeners) fn(e)
  }

  private async makeEntry(url: string, animation: Animation | null): Promise<ScreenEntry | null> {
    const { route, query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) {
      this.options.onUnknown?.(url)
      return null
    }
    let loaded: Awaited<ReturnType<RouteDef['load']>>
    try {
      loaded = await def.load()
    } catch (err) {
      // the stack stays as it was; a later open of the same screen tries again
      this.options.onLoadFailed?.(url, err)
      return null
    }
    const component = 'default' in (loaded as object) ? (loaded as { default: Component }).default : (loaded as Component)
    for (const p of def.params) if (!(p in query)) query[p] = ''
    return {
      key: nextKey++,
      route,
      url: normalise(url),
      query,
      component: markRaw(component as object) as Component,
      animation,
      hooks: { load: [], show: [], ready: [], unload: [] },
      timers: new Set(),
      intervals: new Set(),
      el: null,
      started: false,
    }
  }
}

/** "/pages/a/b?x=1" whatever the leading slashes. */
function normalise(url: string): string {
  const q = url.indexOf('?')
  const route = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  return '/' + route + (q < 0 ? '' : url.slice(q))
}

function cap(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1)
}
