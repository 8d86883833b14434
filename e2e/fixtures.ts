import { randomUUID } from 'node:crypto'
import { test as base, expect, type Page } from '@playwright/test'
import Database from 'better-sqlite3'

/** Read-only access to the journey server's database, to check what really landed. */
export function db(): Database.Database {
  return new Database(process.env.E2E_DB || 'data/e2e.db', { readonly: true, fileMustExist: true })
}

/**
 * Write access to the journey server's database, for fixtures a player could only reach after a
 * long session: time moved back on one character's rows (an idle start, a planting), a level, a
 * fall. Each journey touches only its own character, so journeys running side by side stay apart.
 */
export function dbWrite<T>(fn: (db: Database.Database) => T): T {
  const conn = new Database(process.env.E2E_DB || 'data/e2e.db', { fileMustExist: true })
  try {
    conn.pragma('busy_timeout = 5000')
    return fn(conn)
  } finally {
    conn.close()
  }
}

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

/** The route of the top screen, as the address bar's hash shows it. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

/** The visible (top) screen. */
export const topScreen = (page: Page) => page.locator('.screen.screen--top')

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

/**
 * A player made through the API (device registration and a sect), signed in on this page:
 * the token is placed where the app keeps it, and the device identifier where the browser keeps
 * its own (so this browser is the device the account was registered from), then the app starts
 * at its entry screen.
 */
export async function signedInPlayer(page: Page, opts: { sect?: string } = {}): Promise<{ token: string; device: string }> {
  const device = randomUUID()
  const reg = await page.request.post('/api/login/silence/register', { data: { uuid: device, platform: 'Android' } })
  const token = (await reg.json()).data as string
  const sect = await page.request.get(`/api/common/sector/confirm?sectorId=${opts.sect ?? 'qingxiao'}`, { headers: { Authorization: `Bearer ${token}` } })
  expect((await sect.json()).code).toBe(200)
  await page.goto('/')
  await page.evaluate(
    ([t, id]) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
      localStorage.setItem('_capuid', id)
    },
    [token, device],
  )
  await page.goto('/')
  await page.reload()
  return { token, device }
}
