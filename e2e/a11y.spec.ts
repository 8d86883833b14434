import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, signedInPlayer, topRoute } from './fixtures.ts'

/**
 * The colours that carry meaning (qualities, grades, elements, the fallen red, the combat text)
 * are the game's own and stay as they are, even where a few of them fall short of 4.5:1 on black.
 */
const MEANING_COLOURS = new Set([
  ...[...readFileSync('src/styles/colors.css', 'utf8').matchAll(/^\.[\w-]+ \{ color: (#[0-9a-f]{6});/gm)].map((m) => m[1]),
  // the combat text's side, damage, heal, shield and skill colours, and the damage flash
  ...[...readFileSync('src/styles/combat.css', 'utf8').matchAll(/color: (#[0-9a-f]{6});/g)].map((m) => m[1]),
])

/** The text colour axe measured on a contrast finding, e.g. "#b22222". */
const foreground = (n: { any: { data?: unknown }[] }): string => String((n.any[0]?.data as { fgColor?: string } | undefined)?.fgColor ?? '').toLowerCase()

/** Critical and serious findings of axe on the top screen, as "rule: target (help)" lines. */
async function seriousFindings(page: Page): Promise<string[]> {
  // let the slide-in finish; a running replay starts a fighter's move on every turn, so those are
  // brought to their end state instead of waited out
  const sliding = () => document.getAnimations().filter((a) => !(a as CSSAnimation).animationName?.startsWith('fighter-')).length
  await expect.poll(() => page.evaluate(sliding)).toBe(0)
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()))
  const { violations } = await new AxeBuilder({ page }).include('.screen--top').analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && MEANING_COLOURS.has(foreground(n))))
        .map((n) => `${v.id}: ${n.target.join(' ')} (${v.help})`),
    )
}

test('every built screen is free of critical and serious accessibility findings', async ({ page }) => {
  test.setTimeout(120_000)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/player/continent_select')
  const found: Record<string, string[]> = {}
  const signedOut = await seriousFindings(page)
  if (signedOut.length) found['signed out: pages/player/continent_select'] = signedOut

  await signedInPlayer(page)
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const routes = await page.evaluate(() => window.__tarnvaleNav.routes())
  let placeholderChecked = false
  for (const { route, params } of routes) {
    const url = '/' + route + (params.length ? '?' + params.map((p, i) => `${p}=${i === 0 ? '1' : ''}`).join('&') : '')
    if (route !== 'pages/index/index') await page.evaluate((u) => window.__tarnvaleNav.open(u), url)
    await expect.poll(() => topRoute(page)).toBe(route)
    // the placeholder of screens still to be written is looked at once
    const placeholder = (await page.locator('.screen--top .placeholder').count()) > 0
    if (!placeholder || !placeholderChecked) {
      const findings = await seriousFindings(page)
      if (findings.length) found[route] = findings
      placeholderChecked ||= placeholder
    }
    // sign-in starts afresh, so the way back is to open home again
    if (route === 'pages/player/continent_select') await page.evaluate(() => window.__tarnvaleNav.open('/pages/index/index'))
    else if (route !== 'pages/index/index') await page.evaluate(() => window.__tarnvaleNav.back())
    await expect.poll(() => page.evaluate(() => window.__tarnvaleNav.depth())).toBe(1)
  }
  expect(found).toEqual({})
})
