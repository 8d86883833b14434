/*
 * Checks what the browser's back button does once a player has signed up or signed in: home must
 * be the only screen left, with no way back into the entry screens. Each test walks an entry path
 * by its buttons, then calls the shared back check, and ends by requiring an empty list of console
 * errors.
 */
import type { Page } from '@playwright/test'
import { test, expect, signedInPlayer, topRoute, topScreen, API, call, inArea } from './fixtures.ts'

const depth = (page: Page) => page.evaluate(() => window.__tarnvaleNav.depth())

/** The browser's back, given time to land: it must leave the app where it is. */
async function backStaysOn(page: Page, route: string): Promise<void> {
  await page.goBack()
  // The route is already the expected one before the back takes effect, so polling at once would
  // pass without testing anything.
  await page.waitForTimeout(300)
  await expect.poll(() => topRoute(page)).toBe(route)
  expect(await depth(page)).toBe(1)
  await expect(page.locator('.screen')).toHaveCount(1)
}

test('after a one-tap sign-up and the sect choice, back from home stays on home', async ({ page, consoleErrors }) => {
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/player/continent_select')
  await topScreen(page).getByRole('button', { name: '开始新旅程' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/player/sector_select')
  await topScreen(page).getByRole('option').first().click()
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(topScreen(page).getByText('填写姓名')).toBeVisible()

  // Counting starts after the sign-up, so only requests to the login area caused by the backs are
  // counted.
  let registrations = 0
  page.on('request', (r) => void (inArea(r, API.login) && registrations++))
  for (let i = 0; i < 3; i++) await backStaysOn(page, 'pages/index/index')
  expect(registrations).toBe(0)
  // the home screen still works after the backs
  for (const title of ['道友请留步', '消息通知']) {
    await topScreen(page).getByRole('dialog', { name: title }).getByRole('button', { name: '关闭' }).click()
  }
  await topScreen(page).getByRole('button', { name: '设置' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/settings')
  // From settings, back must still do its normal work and return to home.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  expect(consoleErrors).toEqual([])
})

test('after an account sign-in the password is gone from the page and back stays on home', async ({ page, consoleErrors }) => {
  // an account with a bound name, then signed out on this page
  const made = await signedInPlayer(page)
  // The random part keeps names apart between runs; the time fills up a short random part before
  // the cut to 12 characters.
  const userName = ('nav' + Math.random().toString(36).slice(2) + Date.now().toString(36)).slice(0, 12)
  const password = 'journey-pw-3'
  expect((await call(page.request, made.token, API.login.bindUserInfo, { userName, password })).code).toBe(200)
  // Without its stored data the reloaded page starts as signed out, on the entry screen.
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/player/continent_select')

  await topScreen(page).getByRole('button', { name: '登录已有账号' }).click()
  const panel = topScreen(page).getByRole('dialog', { name: '登录' })
  await panel.getByPlaceholder('请输用户名').fill(userName)
  await panel.getByPlaceholder('请输密码').fill(password)
  await panel.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')

  // Looked up by placeholder as well as by type, so a password field switched to plain text would
  // be found too.
  await expect(page.getByPlaceholder('请输密码')).toHaveCount(0)
  expect(await page.locator('input[type=password]').count()).toBe(0)
  await backStaysOn(page, 'pages/index/index')
  expect(consoleErrors).toEqual([])
})
