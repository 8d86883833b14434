/*
 * Renders the icon and splash SVGs with sharp and reads the pixels back, so the tests judge what
 * is drawn rather than the markup. The sources are made once from the real icon and shared by the
 * tests.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { nativeSources } from './cap-assets.ts'

const icon = readFileSync('public/icons/icon.svg', 'utf8')

async function pixels(svg: string, size: number): Promise<{ data: Buffer; size: number }> {
  // ensureAlpha gives four bytes to a pixel even for an opaque picture; the index arithmetic below
  // relies on that.
  const data = await sharp(Buffer.from(svg)).resize(size, size).ensureAlpha().raw().toBuffer()
  return { data, size }
}

describe('phone icon and splash sources', () => {
  const sources = nativeSources(icon)

  it('gives each source at the size the generator asks for', () => {
    const sizes = Object.fromEntries(Object.entries(sources).map(([name, svg]) => [name, Number(svg.match(/width="(\d+)"/)![1])]))
    expect(sizes).toEqual({ 'icon-only.svg': 1024, 'icon-foreground.svg': 1024, 'icon-background.svg': 1024, 'splash.svg': 2732, 'splash-dark.svg': 2732 })
  })

  it('keeps the adaptive foreground transparent outside the circle every launcher mask keeps', async () => {
    const { data, size } = await pixels(sources['icon-foreground.svg'], 256)
    // Radius of a circle 66 % of the width across: 84.48 pixels at size 256.
    const r = 0.33 * size
    let drawn = 0
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const alpha = data[(y * size + x) * 4 + 3]
        if (!alpha) continue
        drawn++
        // The half pixel measures from the pixel's centre.
        expect(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2), `pixel ${x},${y}`).toBeLessThan(r)
      }
    // At least 5 % of the square, about 3277 pixels, must be drawn; an empty layer would pass the
    // loop above.
    expect(drawn).toBeGreaterThan(size * size * 0.05)
  })

  it('draws the full icon and the splash on black corners', async () => {
    for (const name of ['icon-only.svg', 'splash.svg']) {
      const { data } = await pixels(sources[name], 64)
      expect([...data.subarray(0, 4)], name).toEqual([0, 0, 0, 255])
    }
  })

  it('refuses an icon whose drawing does not start with its black ground', () => {
    expect(() => nativeSources('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle r="9"/></svg>')).toThrow(/ground/)
  })
})
