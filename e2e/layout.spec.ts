/*
 * Measures the rendered layout: with safe-area insets forced on, three screens must fill exactly
 * the space between them, and a header icon must have the expected computed colour on three
 * others. Both tests sign in, wait for home, then move with the page's own navigation object and
 * wait for the route before looking.
 */
import { test, expect, signedInPlayer, topRoute, topScreen } from './fixtures.ts'

// a phone with a notch and a home indicator
const insets = { top: 47, bottom: 34, left: 0, right: 0 }

test('every screen keeps clear of the safe areas, and pinch zoom is allowed but double-tap zoom is not', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  // Set before the sign-in, so the screens are laid out with the insets in force.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never)
  await signedInPlayer(page)
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const viewport = page.viewportSize()!

  for (const route of ['pages/index/index', 'pages/index/settings', 'pages/battle/index']) {
    if (route !== 'pages/index/index') await page.evaluate((u) => window.__tarnvaleNav.open(u), '/' + route)
    await expect.poll(() => topRoute(page)).toBe(route)
    // A screen still sliding in would give a moving box, so measuring waits until no animation is
    // left.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
    const box = (await topScreen(page).boundingBox())!
    expect(box.y, route).toBe(insets.top)
    // With a viewport 800 high the box must end at 800 - 34 = 766.
    expect(box.y + box.height, route).toBe(viewport.height - insets.bottom)
    // the first and last things drawn lie inside the screen's box
    const [first, last] = await topScreen(page).evaluate((el) => {
      // Elements without height draw nothing and could sit outside the box, so they are dropped.
      const kids = [...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect()).filter((r) => r.height > 0)
      return [Math.min(...kids.map((r) => r.top)), Math.max(...kids.map((r) => r.bottom))]
    })
    expect(first, route).toBeGreaterThanOrEqual(insets.top)
    expect(last, route).toBeLessThanOrEqual(viewport.height - insets.bottom + 0.5)
  }

  const viewportMeta = await page.locator('meta[name=viewport]').getAttribute('content')
  expect(viewportMeta).toContain('viewport-fit=cover')
  // Either setting would restrict pinch zoom; touch-action manipulation below turns off only the
  // double-tap kind.
  expect(viewportMeta).not.toMatch(/user-scalable|maximum-scale/)
  expect(await topScreen(page).evaluate((el) => getComputedStyle(el).touchAction)).toBe('manipulation')
})

test('an information icon without action is drawn like the others, black only where the screen has it black', async ({ page }) => {
  await signedInPlayer(page)
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  for (const [url, colour] of [
    ['/pages/activity/index', 'rgb(255, 255, 255)'],
    ['/pages/plunder/chamber?chamberId=1', 'rgb(255, 255, 255)'],
    ['/pages/store/index', 'rgb(0, 0, 0)'],
  ] as const) {
    await page.evaluate((u) => window.__tarnvaleNav.open(u), url)
    await expect.poll(() => topRoute(page)).toBe(url.slice(1).split('?')[0])
    await expect(topScreen(page).locator('.screen-header__icon--inert'), url).toHaveCSS('color', colour)
  }
})
