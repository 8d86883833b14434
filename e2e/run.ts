// Runs the browser journeys in the system Chromium against the real server on a free port with a
// temporary database. Without Chromium it says so loudly and skips; with REQUIRE_BROWSER=1 it fails.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../scripts/chromium.ts'
import { freePort } from '../server/src/port.ts'

const chromium = findChromium()
if (!chromium) {
  const line = '!'.repeat(72)
  console.error(`\n${line}\n!!  Chromium not found (set CHROMIUM or install the chromium package).\n!!  The browser journeys were SKIPPED.\n${line}\n`)
  process.exit(process.env.REQUIRE_BROWSER === '1' ? 1 : 0)
}
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(1)
}

const port = await freePort()
const dir = mkdtempSync(join(tmpdir(), 'tarnvale-e2e-'))
const env = { ...process.env, CHROMIUM: chromium, E2E_PORT: String(port), E2E_DB: join(dir, 'e2e.db') }
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
rmSync(dir, { recursive: true, force: true })
process.exit(result.status ?? 1)
