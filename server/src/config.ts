import { DEFAULT_NEWEST_VERSION } from './game/rules'

/** Server settings; every value has an embedded default and can be set from the environment. */
export interface ServerConfig {
  /** The newest client version the update prompt compares with. */
  newestVersion: number
  /** Origins allowed by CORS besides the server's own (the phone builds' webviews). */
  corsOrigins: string[]
  /** Redeem codes and what each grants. */
  redeemCodes: Record<string, { monthCardDays?: number; xianyu?: number; spiritStones?: number; items?: Record<string, number> }>
  /**
   * Test hooks for the browser journeys (moving the server's clock forward). Off unless the
   * environment sets TARNVALE_TEST_HOOKS=1; never enable it on a server players reach.
   */
  testHooks: boolean
}

export const DEFAULT_CONFIG: ServerConfig = {
  newestVersion: DEFAULT_NEWEST_VERSION,
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  redeemCodes: {
    YUEKA30: { monthCardDays: 30 },
    XINSHOU888: { xianyu: 100, spiritStones: 5000, items: { taichu_talisman: 2 } },
  },
  testHooks: false,
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const c: ServerConfig = structuredClone(DEFAULT_CONFIG)
  if (env.NEWEST_VERSION && Number.isFinite(Number(env.NEWEST_VERSION))) c.newestVersion = Number(env.NEWEST_VERSION)
  if (env.CORS_ORIGINS) c.corsOrigins = env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
  if (env.REDEEM_CODES) {
    try {
      c.redeemCodes = JSON.parse(env.REDEEM_CODES)
    } catch {
      console.warn('REDEEM_CODES is not JSON; keeping the defaults')
    }
  }
  c.testHooks = env.TARNVALE_TEST_HOOKS === '1'
  return c
}
