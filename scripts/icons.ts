// Renders the app icon from its SVG source (public/icons/icon.svg) into the PNG sizes that the web
// app manifest, iOS and the favicon need. The outputs are committed; run this after changing the SVG:
//   node scripts/icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from './chromium.ts'

const dir = 'public/icons'
const svg = readFileSync(`${dir}/icon.svg`, 'utf8')
const sizes: Record<string, number> = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180, 'icon-48.png': 48, 'icon-32.png': 32 }

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found: set CHROMIUM')
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const png: Record<string, Buffer> = {}
for (const [name, size] of Object.entries(sizes)) {
  await page.setViewportSize({ width: size, height: size })
  const body = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`)
  await page.setContent(`<html><body style="margin:0;background:#000">${body}</body></html>`)
  png[name] = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } })
  // the small sizes go only into favicon.ico
  if (size > 48) writeFileSync(`${dir}/${name}`, png[name])
}
await browser.close()

// favicon.ico: an icon directory holding the 32 and 48 pixel PNGs as they are (allowed since Vista).
const images = [png['icon-32.png'], png['icon-48.png']]
const header = Buffer.alloc(6 + 16 * images.length)
header.writeUInt16LE(0, 0)
header.writeUInt16LE(1, 2)
header.writeUInt16LE(images.length, 4)
let offset = header.length
images.forEach((img, i) => {
  const size = [32, 48][i]
  const at = 6 + 16 * i
  header.writeUInt8(size, at)
  header.writeUInt8(size, at + 1)
  header.writeUInt16LE(1, at + 4)
  header.writeUInt16LE(32, at + 6)
  header.writeUInt32LE(img.length, at + 8)
  header.writeUInt32LE(offset, at + 12)
  offset += img.length
})
writeFileSync('public/favicon.ico', Buffer.concat([header, ...images]))
console.log('icons written:', [...Object.keys(sizes).filter((n) => sizes[n] > 48), 'favicon.ico'].join(', '))
