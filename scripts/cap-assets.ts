// npm run cap:assets: the phone apps' launcher icons and splash screens, drawn from the one icon
// source (public/icons/icon.svg) by @capacitor/assets into the generated android/ and ios/
// projects (run after `npx cap add`; the projects are not committed, so run it again after
// adding one anew).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const ICON = 'public/icons/icon.svg'
/** The icon's own black ground; the drawing is everything after it. */
const GROUND = /<rect width="512" height="512" fill="#000"\s*\/>/

/**
 * The generator's sources, each an SVG at the size it asks for:
 * - icon-only (1024): the icon as it is, for iOS and the older Android launchers;
 * - icon-foreground and icon-background (1024): Android's adaptive icon, the drawing on a
 *   transparent layer shrunk to 72 %, so every part lies within the 66 % circle any launcher
 *   mask keeps, over a black layer;
 * - splash and splash-dark (2732): the icon's square at a quarter of the width in the middle of black,
 *   which every phone's crop keeps.
 */
export function nativeSources(iconSvg: string): Record<string, string> {
  const open = iconSvg.match(/<svg[^>]*>/)
  if (!open || !GROUND.test(iconSvg)) throw new Error(`${ICON}: expected an <svg> with the 512 × 512 black ground rect first`)
  const drawing = iconSvg
    .slice(open.index! + open[0].length, iconSvg.lastIndexOf('</svg>'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(GROUND, '')
    .trim()
  const svg = (size: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>\n`
  const placed = (size: number, scale: number) => {
    const s = (size / 512) * scale
    const at = (size - 512 * s) / 2
    return `<g transform="translate(${at} ${at}) scale(${s})">${drawing}</g>`
  }
  const black = (size: number) => `<rect width="${size}" height="${size}" fill="#000"/>`
  const splash = svg(2732, black(2732) + placed(2732, 0.25))
  return {
    'icon-only.svg': svg(1024, black(1024) + placed(1024, 1)),
    'icon-foreground.svg': svg(1024, placed(1024, 0.72)),
    'icon-background.svg': svg(1024, black(1024)),
    'splash.svg': splash,
    'splash-dark.svg': splash,
  }
}

/** Launcher icon files the generator writes, one per platform, to tell that it did its work. */
const WITNESSES: Record<string, string> = {
  android: 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
  ios: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
}

function main(): void {
  const platforms = Object.keys(WITNESSES).filter((p) => existsSync(p))
  if (!platforms.length) {
    console.error('cap:assets: no phone project here; add one first with `npx cap add android` or `npx cap add ios`')
    process.exit(1)
  }
  // the generator takes its source folder relative to the project
  mkdirSync(join('node_modules', '.cache'), { recursive: true })
  const dir = mkdtempSync(join('node_modules', '.cache', 'tarnvale-assets-'))
  try {
    for (const [name, text] of Object.entries(nativeSources(readFileSync(ICON, 'utf8')))) writeFileSync(join(dir, name), text)
    const started = Date.now()
    const args = ['generate', '--assetPath', dir, ...platforms.map((p) => `--${p}`)]
    const run = spawnSync(join('node_modules', '.bin', 'capacitor-assets'), args, { stdio: 'inherit' })
    // the generator reports its own failures but leaves with 0: check what it wrote
    const stale = platforms.filter((p) => !existsSync(WITNESSES[p]) || statSync(WITNESSES[p]).mtimeMs < started - 1000)
    if (run.status !== 0 || stale.length) {
      console.error(`cap:assets: the icons were not written for ${stale.join(', ') || platforms.join(', ')}`)
      process.exit(1)
    }
    console.log(`cap:assets: icons and splash screens written for ${platforms.join(' and ')}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main()
