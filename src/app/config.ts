/** Runtime configuration, read from config.json beside the page before anything else starts. */
export interface AppConfig {
  /** The game server's base address; empty means the page's own origin. */
  serverBaseUrl: string
  androidStoreUrl: string
  iosStoreUrl: string
  /** The official player group's number. */
  playerGroup: string
  /** Seconds away in the background after which the top screen is shown anew on return. */
  resumeRefreshSeconds: number
}

export const DEFAULT_CONFIG: AppConfig = {
  serverBaseUrl: '',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.tarnvale.app',
  iosStoreUrl: 'https://apps.apple.com/app/id0000000000',
  playerGroup: '',
  resumeRefreshSeconds: 3,
}

let current: AppConfig = { ...DEFAULT_CONFIG }

export function getConfig(): AppConfig {
  return current
}

export function setConfig(c: AppConfig): void {
  current = c
}

/** Merges config.json over the defaults; a missing or broken file leaves the defaults. */
export async function loadConfig(fetchFn: typeof fetch, origin: string, url = './config.json'): Promise<AppConfig> {
  let loaded: Partial<AppConfig> = {}
  try {
    const res = await fetchFn(url, { cache: 'no-store' })
    if (res.ok) loaded = (await res.json()) as Partial<AppConfig>
  } catch (err) {
    console.warn('config.json not read, using defaults', err)
  }
  const pick = (k: 'serverBaseUrl' | 'androidStoreUrl' | 'iosStoreUrl' | 'playerGroup') =>
    typeof loaded[k] === 'string' ? loaded[k] : DEFAULT_CONFIG[k]
  const seconds = loaded.resumeRefreshSeconds
  const config: AppConfig = {
    serverBaseUrl: pick('serverBaseUrl') || origin,
    androidStoreUrl: pick('androidStoreUrl'),
    iosStoreUrl: pick('iosStoreUrl'),
    playerGroup: pick('playerGroup'),
    resumeRefreshSeconds: typeof seconds === 'number' && seconds >= 0 ? seconds : DEFAULT_CONFIG.resumeRefreshSeconds,
  }
  setConfig(config)
  return config
}
