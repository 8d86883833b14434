/*
 * Runs the start-up checks on the shared harness with a chosen version answer or token, then reads
 * the popup flag or the event log. The top-route reader is tested apart, on a hand-made stack
 * whose settling the test controls.
 */
import { describe, expect, it } from 'vitest'
import { routeTo } from '@/app/routes'
import { PATHS, harness } from './home.fixture.ts'
import { settledTopRoute } from './startup.ts'

describe('start-up checks', () => {
  it.each([
    [117, false],
    [118, true],
    [new Error('offline'), false],
  ])('version %s: new-version popup %s', async (version, shown) => {
    const h = harness({ [PATHS.notifications]: { code: 200, data: [] } }, { version })
    h.rules.startup.loadChecks()
    // loadChecks does not hand back the version promise, so these turns let its answer, or its
    // failure, reach the state first.
    await Promise.resolve()
    await Promise.resolve()
    expect(h.state.showNewVersion).toBe(shown)
  })

  it('without a token opens sign-in at load', () => {
    const h = harness({}, { token: '' })
    h.rules.startup.loadChecks()
    expect(h.events).toEqual([`href ${routeTo('pages/player/continent_select')}`])
  })

  it('reads the top screen only after the navigation already asked for', async () => {
    let finish!: () => void
    const stack = { top: { route: 'pages/index/index' }, settled: () => new Promise<void>((r) => (finish = r)) }
    // The call runs up to settled() at once, which assigns finish before it is used below.
    const top = settledTopRoute(stack)()
    stack.top = { route: 'pages/player/continent_select' }
    finish()
    expect(await top).toBe('pages/player/continent_select')
    expect(await settledTopRoute(null)()).toBe('')
  })

  it('new-version update opens the platform store page', () => {
    const h = harness()
    h.rules.startup.openStore()
    expect(h.events).toEqual(['external market://app'])
  })
})
