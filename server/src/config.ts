import { DEFAULT_NEWEST_VERSION } from './game/rules'

/** Server settings; every value has an embedded default and can be set from the environment. */
export interface ServerConfig {
  /** The newest client version the update prompt compares with. */
  newestVersion: number
  /** Origins allowed by CORS besides the server's own (the phone builds' webviews). */
  corsOrigins: string[]
  /** Redeem codes and what each grants. */
  redeemCodes: Record<string, { monthCardDays?: number; xianyu?: number; spiritStones?: number; items?: Record<string, number> }>
}

export const DEFAULT_CONFIG: ServerConfig = {
  newestVersion: DEFAULT_NEWEST_VERSION,
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  redeemCodes: {
    YUEKA30: { monthCardDays: 30 },
    XINSHOU888: { xianyu: 100, spiritStones: 5000, items: { taichu_talisman: 2 } },
  },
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
  return c
}
