// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import { ScreenStack } from './stack.ts'
import { onLoad, onShow, onUnload, useScreenTimers } from './lifecycle.ts'
import { browserForeground, installResume } from './foreground.ts'

/**
 * Shared by all screens of a test, so the order of steps across screens can be checked too.
 */
const log: string[] = []

/** A screen with a ticking timer, like a replay, that logs its steps. */
function screen(name: string) {
  return defineComponent({
    setup() {
      const timers = useScreenTimers()
      let tick = 0
      // The timer starts on load and not on show, so running the show step again must not add a
      // second series of ticks.
      onLoad(() => {
        log.push(`${name}:load`)
        timers.setInterval(() => log.push(`${name}:tick${++tick}`), 1000)
      })
      onShow(() => log.push(`${name}:show`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', name)
    },
  })
}

/** A page whose visibility the test sets. */
function fakeDocument() {
  // A bare event target with a writable `visibilityState` is enough, since `browserForeground`
  // uses nothing else of the document.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  const set = (state: DocumentVisibilityState) => {
    // Set before the event goes out: the listener reads the state while handling it.
    doc.visibilityState = state
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  return { doc: doc as unknown as Document, hide: () => set('hidden'), showAgain: () => set('visible') }
}

let stack: ScreenStack
let page: ReturnType<typeof fakeDocument>

beforeEach(async () => {
  vi.useFakeTimers()
  stack = new ScreenStack(['home', 'battle'].map((route) => ({ route, params: [], load: async () => screen(route) })))
  mount(ScreenHost, { props: { stack }, attachTo: document.body })
  page = fakeDocument()
  installResume(stack, browserForeground(page.doc), { awayMs: 3000, now: () => Date.now() })
  await stack.open('/home')
  await stack.open('/battle')
  await flushPromises()
  // Drops the steps logged while opening the two screens, so each test sees just what follows.
  log.length = 0
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('coming back to the foreground', () => {
  // The limit itself counts as away: 2999 ms changes nothing, 3000 ms shows the screen anew.
  it.each([
    [1000, []],
    [2999, []],
    [3000, ['battle:show']],
    [60_000, ['battle:show']],
  ])('after %i ms away runs the top screen show step: %j', async (away, steps) => {
    page.hide()
    // Moves the clock without firing timers, so the absence costs no ticks.
    vi.setSystemTime(Date.now() + away)
    page.showAgain()
    await flushPromises()
    expect(log.filter((l) => !l.includes('tick'))).toEqual(steps)
  })

  // Two ticks before hiding, five while hidden, then the show step, then tick 8. A reloaded screen
  // would start again from tick 1.
  it('leaves the top screen running: its timer goes on counting, nothing is loaded or closed again', async () => {
    vi.advanceTimersByTime(2000)
    page.hide()
    vi.advanceTimersByTime(5000)
    page.showAgain()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(log.filter((l) => l.startsWith('battle'))).toEqual(['battle:tick1', 'battle:tick2', 'battle:tick3', 'battle:tick4', 'battle:tick5', 'battle:tick6', 'battle:tick7', 'battle:show', 'battle:tick8'])
  })

  // Hidden at 0 and again at 2000, back at 4000: counted from the first hiding that is 4000 ms and
  // passes the limit, from the second just 2000. The second return finds no hiding noted and does
  // nothing.
  it('counts from the first hiding and runs once per return', async () => {
    page.hide()
    vi.setSystemTime(Date.now() + 2000)
    page.hide()
    vi.setSystemTime(Date.now() + 2000)
    page.showAgain()
    page.showAgain()
    await flushPromises()
    expect(log.filter((l) => !l.includes('tick'))).toEqual(['battle:show'])
  })

  it('shows the screen that is on top once a navigation under way has landed', async () => {
    page.hide()
    vi.setSystemTime(Date.now() + 5000)
    // Not awaited, so the return arrives while the screen is still closing. The first `home:show`
    // belongs to the navigation, the second to the return; the closing battle screen gets none.
    void stack.back()
    page.showAgain()
    await flushPromises()
    expect(log.filter((l) => !l.includes('tick'))).toEqual(['battle:unload', 'home:show', 'home:show'])
  })
})
