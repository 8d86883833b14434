// Vant writes its icon font into the icon style sheet as a data address: some 34 KB of base64
// inside the style sheet that every first screen waits for (the toast uses icons, so the sheet
// is part of the entry's styles). Here the font becomes a file of its own beside the other built
// files: the style sheet shrinks to its rules, and the browser fetches the font without holding
// the first paint for it. The remote fallback that follows it in Vant's rule (a font host on the
// public internet) is dropped: the app serves everything it needs itself.
import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SOURCE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/

/**
 * The sheet with its font source replaced by `url`, and the font's bytes; null when the sheet
 * carries no inline font (a Vant release that changed the rule: the sheet is then left alone).
 */
export function splitIconFont(css: string, url: string): { css: string; font: Buffer } | null {
  const m = FONT_SOURCE.exec(css)
  if (!m) return null
  return { css: css.replace(m[0], `src:url(${JSON.stringify(url)}) format("woff2")`), font: Buffer.from(m[1], 'base64') }
}

/** The Vite plugin: the font is written to `cacheDir` and the sheet points at it, so Vite emits it as an asset. */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'tarnvale:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_SHEET.test(file)) return null
      const fontPath = join(cacheDir, 'vant-icon.woff2')
      const split = splitIconFont(code, relative(dirname(file), fontPath).split('\\').join('/'))
      if (!split) {
        this.warn('the icon style sheet carries no inline font; left as it is')
        return null
      }
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontPath, split.font)
      return { code: split.css, map: null }
    },
  }
}
