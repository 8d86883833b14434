import { test as base, expect } from '@playwright/test'

/** Console errors and page errors seen during a journey; each test fails on any it did not expect. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    page.on('pageerror', (e) => errors.push(String(e)))
    await use(errors)
  },
})

export { expect }

export interface Nav {
  open(url: string): Promise<void>
  back(): Promise<boolean>
  top(): string
  depth(): number
  routes(): { route: string; params: string[] }[]
}
declare global {
  interface Window {
    __tarnvaleNav: Nav
  }
}

// Journeys set state through the named helpers of ./fixtures/ and call the server through the
// contract's entries: no journey holds SQL or an address.
export { API, answers, call, inArea, isApi } from './fixtures/api.ts'
export { closeNotes, named, playerAtHome, registeredPlayer, signedInPlayer, topRoute, topScreen } from './fixtures/players.ts'
export * from './fixtures/state.ts'
export * from './fixtures/reads.ts'
export { shot } from './fixtures/shots.ts'
