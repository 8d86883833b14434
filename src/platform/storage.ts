import { Preferences } from '@capacitor/preferences'

/** The durable side of local storage: Capacitor Preferences on phones and in the browser. */
export interface KeyValueBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export const preferencesBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
}

/**
 * Local storage of JSON records, mirrored in memory so that screens read synchronously.
 * A corrupt or missing value reads as absent; a failed write never throws into a screen.
 */
export class LocalStore {
  private readonly mirror = new Map<string, string>()

  private readonly backend: KeyValueBackend

  constructor(backend: KeyValueBackend) {
    this.backend = backend
  }

  /** Reads every stored key into memory; run before the first screen. */
  async init(): Promise<void> {
    try {
      for (const key of await this.backend.keys()) {
        const value = await this.backend.get(key)
        if (value != null) this.mirror.set(key, value)
      }
    } catch (err) {
      console.warn('local storage unavailable', err)
    }
  }

  get<T = unknown>(key: string): T | undefined {
    const raw = this.mirror.get(key)
    if (raw === undefined) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    let raw: string | undefined
    try {
      raw = JSON.stringify(value)
    } catch (err) {
      console.warn('local storage: value not storable', key, err)
      return
    }
    if (raw === undefined) return this.remove(key)
    this.mirror.set(key, raw)
    this.backend.set(key, raw).catch((err) => console.warn('local storage write failed', key, err))
  }

  remove(key: string): void {
    this.mirror.delete(key)
    this.backend.remove(key).catch((err) => console.warn('local storage remove failed', key, err))
  }

  /** Removes every key (account deletion). */
  clear(): void {
    this.mirror.clear()
    this.backend.clear().catch((err) => console.warn('local storage clear failed', err))
  }

  keys(): string[] {
    return [...this.mirror.keys()]
  }
}
