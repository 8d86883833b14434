import { ref, type Ref } from 'vue'
import { onLoad, useScreenTimers } from './lifecycle.ts'

/** Widest app column in a browser; on a phone the app takes the screen's width. */
export const MAX_APP_WIDTH = 480

export function appWidth(): number {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth || 375
  return Math.min(w, MAX_APP_WIDTH)
}

/** Layout units: 750 of them span the app's width. */
export function rpx(units: number): number {
  return (units * appWidth()) / 750
}

/** Keeps the CSS variable --app-width (which --rpx derives from) in step with the window. */
export function installLayoutUnits(): void {
  const apply = () => document.documentElement.style.setProperty('--app-width', `${appWidth()}px`)
  apply()
  window.addEventListener('resize', apply)
}

/**
 * The window's height less the safe areas at its top and bottom (notch, home indicator), which
 * every screen keeps clear of.
 */
export function safeWindowHeight(): number {
  if (typeof window === 'undefined' || typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0)
  probe.remove()
  return Math.max(0, window.innerHeight - insets)
}

/** Height and top offset of a screen's scrolling list: window height less 92 units less `lessPx`. */
export function listGeometry(windowHeight: number, lessPx: number): { height: number; top: number } {
  return { height: Math.max(0, windowHeight - rpx(92) - lessPx), top: rpx(92) }
}

/**
 * Sizes a scrolling list once, 50 ms after the screen loads, from the window height.
 * Pass 110 for most screens, 200 on the home screen.
 */
export function useListHeight(lessPx = 110): { height: Ref<number>; top: Ref<number> } {
  const height = ref(0)
  const top = ref(rpx(92))
  const timers = useScreenTimers()
  onLoad(() => {
    timers.setTimeout(() => {
      const g = listGeometry(safeWindowHeight(), lessPx)
      height.value = g.height
      top.value = g.top
    }, 50)
  })
  return { height, top }
}
