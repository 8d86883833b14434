import { App } from '@capacitor/app'
import type { ScreenStack } from './stack.ts'

/**
 * Mirrors the top screen in the address bar's hash and maps the browser's back and the
 * Android back button onto the stack. At a root screen (`isRoot`) the Android back button
 * leaves the app; in a browser the page stays put.
 */
export function installHistory(
  stack: ScreenStack,
  opts: { isRoot: (route: string) => boolean; native: boolean },
): void {
  let ignorePops = 0
  /**
   * Bumped each time a root closes the screens beneath it. The browser cannot forget history
   * entries, so those of the closed screens stay behind; their older generation marks them.
   */
  let generation = 0
  const hashOf = (url: string) => '#' + url
  const stateOf = (key: number) => ({ tarnvale: key, depth: stack.depth, generation })
  // A guard entry below the first screen, so a browser back at the root stays in the app.
  history.replaceState({ tarnvale: 'guard' }, '', location.pathname + location.search)

  // Each history entry records the stack depth it stands for, so a pop can tell back from forward.
  stack.onChange((e) => {
    if (e.kind !== 'pop' && e.rooted) generation++
    if (e.kind === 'push') history.pushState(stateOf(e.entry.key), '', hashOf(e.entry.url))
    else if (e.kind === 'replace') history.replaceState(stateOf(e.entry.key), '', hashOf(e.entry.url))
    else if (!e.fromHistory) {
      ignorePops++
      history.back()
    }
  })

  window.addEventListener('popstate', (e: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const state = e.state as { depth?: unknown; generation?: unknown } | null
    const depth = state?.depth
    if (typeof depth === 'number' && state?.generation !== generation) {
      // an entry of a screen a root has closed: stay where the app is
      if (stack.top) history.pushState(stateOf(stack.top.key), '', hashOf(stack.top.url))
    } else if (typeof depth === 'number' && depth >= stack.depth) {
      // forward: a closed screen is not reopened; step back to where the app is
      ignorePops++
      history.back()
    } else if (stack.depth > 1) void stack.back(true)
    else if (stack.top) history.pushState(stateOf(stack.top.key), '', hashOf(stack.top.url))
  })

  if (opts.native) {
    void App.addListener('backButton', () => {
      const top = stack.top
      if (!top || opts.isRoot(top.route)) void App.exitApp()
      else void stack.back()
    })
  }
}
