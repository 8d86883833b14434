import { defineConfig } from '@playwright/test'
import { chromiumArgs } from './scripts/chromium.ts'

/**
 * One number feeds baseURL, the readiness URL and the server's PORT, so the three stay equal.
 */
const port = Number(process.env.E2E_PORT || 8091)

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 3,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM,
      args: chromiumArgs(),
    },
  },
  webServer: {
    command: 'node server/src/main.ts',
    url: `http://127.0.0.1:${port}/api/common/version`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: process.env.E2E_DB || 'data/e2e.db',
      STATIC_DIR: 'dist',
      NEWEST_VERSION: '117',
      // a server has no redeem code unless its operator sets one; the journeys use these
      REDEEM_CODES: JSON.stringify({ YUEKA30: { monthCardDays: 30 }, XINSHOU888: { xianyu: 100, spiritStones: 5000, items: { taichu_talisman: 2 } } }),
      // every journey signs up from this one address; the limits themselves are tested on the server
      RATE_LIMIT_REGISTER_ADDRESS: '600/1m',
      RATE_LIMIT_ADDRESS: '60000/1m',
    },
  },
})
