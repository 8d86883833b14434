import type { Page } from '@playwright/test'
import { test, expect, signedInPlayer, topRoute, topScreen } from './fixtures.ts'

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/** Waits until the page's service worker is active and controls the page (after one reload). */
async function underWorker(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true)
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

test('the web app manifest is linked, valid and names our icons', async ({ page }) => {
  await page.goto('/')
  const href = await page.locator('link[rel=manifest]').getAttribute('href')
  const res = await page.request.get(new URL(href!, page.url()).href)
  expect(res.ok()).toBe(true)
  expect(res.headers()['content-type']).toContain('application/manifest+json')
  const manifest = await res.json()
  expect(manifest).toMatchObject({
    name: 'Tarnvale',
    short_name: 'Tarnvale',
    lang: 'zh-CN',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
  })
  expect(new URL(manifest.start_url, res.url()).pathname).toBe('/')
  const sizes = new Set<string>()
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const file = await page.request.get(new URL(icon.src, res.url()).href)
    expect(file.headers()['content-type'], icon.src).toContain(icon.type)
    if (icon.type === 'image/png') {
      const [w, h] = pngSize(await file.body())
      expect(`${w}x${h}`).toBe(icon.sizes)
      sizes.add(icon.sizes)
    }
  }
  // what an install prompt asks for
  expect([...sizes].sort()).toEqual(['192x192', '512x512'])
})

test('a second start without network shows the game and the no-connection toast', async ({ page, context }) => {
  await signedInPlayer(page)
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await underWorker(page)

  await context.setOffline(true)
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(topScreen(page)).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '网络连接失败, 请检查网络' })).toBeVisible()
  // a screen not opened before comes from the worker's copy too
  await page.evaluate(() => window.__tarnvaleNav.open('/pages/index/settings'))
  await expect.poll(() => topRoute(page)).toBe('pages/index/settings')
  await expect(topScreen(page).getByRole('heading', { name: '配置' })).toBeVisible()
  await context.setOffline(false)
})

test.describe('without the worker', () => {
  test.use({ serviceWorkers: 'block' })

  test("a screen whose code cannot be fetched says so and leaves the current screen in place", async ({ page }) => {
    await signedInPlayer(page)
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The screen's code fails under its usual address for good, as an older Chromium answers
    // every later import of an address that failed once; the first other address fails too.
    const chunk = /\/assets\/settings-[^/?]*\.js(\?|$)/
    const asked: string[] = []
    let down = true
    await page.route(chunk, (route) => {
      const url = new URL(route.request().url())
      asked.push(url.search)
      return url.search === '' || down ? route.abort('internetdisconnected') : route.continue()
    })
    await page.evaluate(() => window.__tarnvaleNav.open('/pages/index/settings'))
    await expect(page.locator('.van-toast').filter({ hasText: '页面加载失败, 请检查网络后重试' })).toBeVisible()
    expect(await topRoute(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => window.__tarnvaleNav.depth())).toBe(1)
    // with the network back, the same screen opens, under an address not tried before
    down = false
    await page.evaluate(() => window.__tarnvaleNav.open('/pages/index/settings'))
    await expect.poll(() => topRoute(page)).toBe('pages/index/settings')
    await expect(topScreen(page).getByRole('heading', { name: '配置' })).toBeVisible()
    expect(asked.filter((q) => q !== '')).toEqual(['?retry=1', '?retry=2'])
  })
})
