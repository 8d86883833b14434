import type { Page } from '@playwright/test'
import { test, expect, playerAtHome, plotsRipeIn, topRoute, topScreen } from './fixtures.ts'

interface Shown {
  title: string
  /** "worker" for the service worker's registration, "page" for the Notification constructor */
  via: string
  visibility: string
  route: string
}
declare global {
  interface Window {
    __remindersShown: Shown[]
  }
}

/** Every notification the page shows, as the system would get it, kept on the window. */
function recordNotifications() {
  const shown: Shown[] = []
  Object.defineProperty(window, '__remindersShown', { value: shown })
  const routeOf = (options?: NotificationOptions) => String((options?.data as { route?: string } | undefined)?.route ?? '')
  const original = ServiceWorkerRegistration.prototype.showNotification
  ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
    shown.push({ title, via: 'worker', visibility: document.visibilityState, route: routeOf(options) })
    return original.call(this, title, options).catch(() => undefined)
  }
  const Native = window.Notification
  window.Notification = class extends Native {
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, via: 'page', visibility: document.visibilityState, route: routeOf(options) })
      super(title, options)
    }
  }
}


const back = (page: Page) => topScreen(page).locator('.screen-header').getByRole('button', { name: '关闭' }).click()

async function openField(page: Page) {
  await topScreen(page).locator('.abode-home__room').filter({ hasText: '灵田' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/abode/lingtian')
  return topScreen(page)
}

test.use({ permissions: ['notifications'] })

test('a player turns the reminders on, plants a herb and, with the game in the background, is told it is ripe', async ({ page, consoleErrors }) => {
  await page.addInitScript(recordNotifications)
  const me = await playerAtHome(page, { prefix: '醒' })

  await topScreen(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/settings')
  const reminders = topScreen(page).getByRole('switch', { name: '游戏提醒' })
  await expect(reminders).toHaveAttribute('aria-checked', 'false')
  await reminders.click()
  await expect(reminders).toHaveAttribute('aria-checked', 'true')
  await back(page)

  await topScreen(page).getByRole('button', { name: '洞府' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/abode/index')
  let field = await openField(page)
  const first = () => field.locator('.field__plot').first()
  await first().click()
  await field.locator('.custom-popup .custom-popup-item').filter({ hasText: '凝血草' }).click()
  await expect(page.getByText('种植成功！')).toBeVisible()
  await expect(first()).toContainText('凝血草可收获4')

  // most of the growing time gone by: the herb ripens a few seconds from now
  plotsRipeIn(me.id, 8000)
  await back(page)
  field = await openField(page)
  await expect(first().locator('.field__time')).toHaveText(/剩余: \d秒/)
  expect(await page.evaluate(() => window.__remindersShown)).toEqual([])

  // the player turns to another app: the game's page is hidden (a headless tab stays visible
  // whatever is in front, so the page is told as a browser would tell it)
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect
    .poll(() => page.evaluate(() => window.__remindersShown), { timeout: 20_000 })
    .toEqual([{ title: '灵田的灵草已成熟', via: 'worker', visibility: 'hidden', route: '/pages/abode/lingtian' }])
  expect(consoleErrors).toEqual([])
})
