/*
 * Drives the app's shell in a real browser: the first landing, error reporting, the route table
 * and the browser's history. The tests read the state of navigation through topRoute() and
 * window.__tarnvaleNav, and the reports through the fixtures' counters. Checks of navigation
 * mostly poll, because the app changes screens some time after the call or tap that asked for it.
 */
import { test, expect, errorReportCount, lastErrorReport, signedInPlayer, topRoute, topScreen } from './fixtures.ts'

/** The screens that close every screen beneath them when opened. */
const FRESH_STARTS = ['pages/index/index', 'pages/player/continent_select']

test('a fresh browser lands on the sign-in route without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Tarnvale')
  await expect.poll(() => topRoute(page)).toBe('pages/player/continent_select')
  await expect(topScreen(page)).toBeVisible()
  expect(consoleErrors).toEqual([])
})

test('a failure inside the app yields exactly one stored report and the app stays usable', async ({ page }) => {
  // Taken as a baseline, so reports stored by earlier tests do not matter.
  const before = errorReportCount()
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/player/continent_select')
  // The time in the message ties the last stored report to this very run.
  const marker = `journey failure ${Date.now()}`
  // a handler on the sign-in screen that fails when tapped
  await page.evaluate((m) => {
    // This function runs in the browser and can't see the test's variables, so the marker is
    // passed in as m. With once the listener is gone after the first tap; otherwise the later tap
    // on the sign-in button would bubble up and throw again.
    const target = document.querySelector('.screen--top') as HTMLElement
    target.addEventListener('click', () => { throw new Error(m) }, { once: true })
  }, marker)
  await topScreen(page).click({ position: { x: 5, y: 300 } })
  await expect
    .poll(() => errorReportCount())
    .toBe(before + 1)
  const body = lastErrorReport()
  const report = JSON.parse(body)
  // Array equality also fixes the order of the keys, so moving a field in the report fails here.
  expect(Object.keys(report)).toEqual(['error', 'componentDetails', 'info', 'appState', 'environment', 'timestamp'])
  expect(report.error.message).toBe(marker)
  expect(report.appState.currentRoute).toBe('pages/player/continent_select')
  expect(report.environment.appVersion).toBe('1.0.0')
  // Searches the raw text, so a credential is caught in whichever field it sits, and so is a key
  // with "token" in its name.
  expect(body).not.toMatch(/Bearer|token/i)
  // still usable: the same screen answers the next tap
  await topScreen(page).getByRole('button', { name: '登录已有账号' }).click()
  await expect(topScreen(page).getByPlaceholder('请输用户名')).toBeVisible()
})

test('every registered route opens from its URL form and goes back one screen', async ({ page }) => {
  await signedInPlayer(page)
  await expect.poll(() => page.evaluate(() => window.__tarnvaleNav?.top())).toBe('pages/index/index')
  const routes = await page.evaluate(() => window.__tarnvaleNav.routes())
  // Registering or removing a route means changing this number too.
  expect(routes).toHaveLength(47)
  for (const { route, params } of routes) {
    // Only the first parameter gets a value: params id and name would give "?id=1&name=".
    const url = '/' + route + (params.length ? '?' + params.map((p, i) => `${p}=${i === 0 ? '1' : ''}`).join('&') : '')
    await page.evaluate((u) => window.__tarnvaleNav.open(u), url)
    await expect.poll(() => topRoute(page), { message: url }).toBe(route)
    expect(await page.evaluate(() => location.hash)).toBe('#' + url)
    if (FRESH_STARTS.includes(route)) {
      // a fresh start closes everything beneath it, so there is nothing to go back to
      expect(await page.evaluate(() => window.__tarnvaleNav.depth())).toBe(1)
      // Leaves the home screen alone on the stack, as every pass of the loop expects to find it.
      // The continent screen has replaced home, so home must be opened again; back() would have
      // nothing to return to.
      if (route !== 'pages/index/index') await page.evaluate(() => window.__tarnvaleNav.open('/pages/index/index'))
    } else await page.evaluate(() => window.__tarnvaleNav.back())
    await expect.poll(() => page.evaluate(() => window.__tarnvaleNav.depth()), { message: url }).toBe(1)
    await expect.poll(() => topRoute(page), { message: url }).toBe('pages/index/index')
  }
  // the unregistered personal boss route leaves the current screen in place
  await page.evaluate(() => window.__tarnvaleNav.open('/pages/war/personal_world_boss?challengeId=3'))
  expect(await page.evaluate(() => window.__tarnvaleNav.depth())).toBe(1)
  expect(await topRoute(page)).toBe('pages/index/index')
})

test("the browser's back goes back one screen and stays in the app at the home screen", async ({ page }) => {
  await signedInPlayer(page)
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  for (const title of ['道友请留步', '消息通知']) {
    await topScreen(page).getByRole('dialog', { name: title }).getByRole('button', { name: '关闭' }).click()
  }
  await topScreen(page).getByRole('button', { name: '设置' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/settings')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  expect(await page.evaluate(() => window.__tarnvaleNav.depth())).toBe(1)
  // forward does not pop the home screen nor reopen the closed one
  await page.goForward()
  // A fixed pause, because the depth is already 1 and a poll would pass before a wrong move had
  // time to show.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => window.__tarnvaleNav.depth())).toBe(1)
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await page.goBack()
  await page.waitForTimeout(300)
  expect(page.url()).toContain('#/pages/index/index')
  expect(await page.evaluate(() => window.__tarnvaleNav.depth())).toBe(1)
})
