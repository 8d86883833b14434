import { inject, type InjectionKey } from 'vue'
import type { Query, ScreenEntry, ScreenStack } from './stack.ts'

export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen-entry')
export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('screen-stack')

function currentEntry(): ScreenEntry | undefined {
  return inject(ENTRY_KEY, undefined)
}

/** Runs once per opening with the query parameters as texts (a missing or empty value is ""). */
export function onLoad(fn: (query: Query) => unknown): void {
  currentEntry()?.hooks.load.push(fn)
}

/** Runs right after load, then each time the screen becomes the top again after a return. */
export function onShow(fn: () => unknown): void {
  currentEntry()?.hooks.show.push(fn)
}

/** Runs once after the screen's first render. */
export function onReady(fn: () => unknown): void {
  currentEntry()?.hooks.ready.push(fn)
}

/** Runs when the screen is closed (back or replaced); its timers are stopped right after. */
export function onUnload(fn: () => unknown): void {
  currentEntry()?.hooks.unload.push(fn)
}

export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
}

/** Timers owned by the screen: all of them stop when the screen unloads. */
export function useScreenTimers(): ScreenTimers {
  const entry = currentEntry()
  const timers = entry?.timers ?? new Set()
  const intervals = entry?.intervals ?? new Set()
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
      return id as unknown as number
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id as unknown as number
    },
    clear(id) {
      const handle = id as unknown as ReturnType<typeof setTimeout>
      clearTimeout(handle)
      clearInterval(handle)
      timers.delete(handle)
      intervals.delete(handle)
    },
  }
}

