/*
 * Runs splitIconFont on the icon sheet of the installed Vant, so a release that changes the font
 * rule fails here, while the build would only warn and keep the inline font.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { splitIconFont } from './icon-font.ts'

const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon font as a file of its own', () => {
  it('takes the inline font out of Vant\'s icon sheet, with its remote fallback, and keeps every rule', () => {
    const split = splitIconFont(sheet, '../font/vant-icon.woff2')!
    // The WOFF2 signature: the base64 was decoded from its true start.
    expect(split.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(split.css).toContain('src:url("../font/vant-icon.woff2") format("woff2")}')
    expect(split.css).not.toMatch(/data:|\/\/at\.alicdn/)
    expect(sheet.length - split.css.length).toBeGreaterThan(30_000)
    // Equal counts show that the replacement took no icon rule with it.
    const rules = (css: string) => css.match(/\.van-icon-[\w-]+:before/g)?.length
    expect(rules(split.css)).toBe(rules(sheet))
  })

  it('leaves a sheet without an inline font alone', () => {
    expect(splitIconFont('@font-face{font-family:x;src:url(x.woff2) format("woff2")}', 'y')).toBeNull()
  })
})
