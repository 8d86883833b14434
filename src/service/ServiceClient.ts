import type { ApiPath, DataOf, ParamsOf } from '../../contract/index.ts'
import type { PlayerInfo } from '../../contract/player.ts'
import type { Animation } from '@/platform/stack'
import type { LocalStore } from '@/platform/storage'
import type { Ui } from '@/platform/ui'
import { PUBLIC_PATHS } from '../../contract/public.ts'
import { TRANSPORT_CODES, TRANSPORT_MESSAGES, isEnvelope, type ApiResponse } from './ApiResponse.ts'
import { api, methodOf } from '@/service/endpoints'

export type Method = 'GET' | 'POST'
export type Params = Record<string, unknown>

/**
 * The parameters an endpoint takes. One without any takes none: `{}` would accept any object,
 * so a misspelt name there would pass unnoticed.
 */
export type RequestParams<P extends ApiPath> = keyof ParamsOf<P> extends never ? Record<string, never> : ParamsOf<P>

export interface Navigator {
  open(url: string, animation?: Animation | null): unknown
  replace(url: string, animation?: Animation | null): unknown
  back(): unknown
}

export interface DevicePort {
  platform(): string
  identifier(): Promise<string>
}

export interface ServiceDeps {
  /** The server's base address; paths are appended to it. */
  baseUrl: string
  fetch: typeof fetch
  store: LocalStore
  nav: Navigator
  ui: Ui
  device: DevicePort
  timeoutMs?: number
}

const PUBLIC = new Set(PUBLIC_PATHS)

export const REQUEST_TIMEOUT_MS = 60000
export const TOKEN_KEY = 'token'
export const PLAYER_KEY = 'playerInfo'

/** The one object through which screens reach the game server and the device. */
export class ServiceClient {
  private token: string
  private player: PlayerInfo | null

  private readonly deps: ServiceDeps

  constructor(deps: ServiceDeps) {
    this.deps = deps
    const t = deps.store.get<string>(TOKEN_KEY)
    this.token = typeof t === 'string' ? t : ''
    const p = deps.store.get<PlayerInfo>(PLAYER_KEY)
    this.player = p && typeof p === 'object' ? p : null
  }

  interfaceUrl(): string {
    return this.deps.baseUrl.replace(/\/+$/, '')
  }

  /**
   * Calls the server. Never rejects: every failure resolves to an answer whose `code` is not 200
   * and whose `msg` can be shown as it is.
   *
   * Typed by the contract: the path must be one of its endpoints, the parameter names those of
   * that endpoint, and `data` is its answer type (on success; `null` on a failure). The method is
   * the one its entry declares.
   */
  async request<P extends ApiPath>(path: P, params?: RequestParams<P>): Promise<ApiResponse<DataOf<P>>> {
    try {
      return await this.send<DataOf<P>>(path, methodOf(path), (params ?? {}) as Params)
    } catch {
      // parameters that cannot be written as JSON, and anything else unforeseen
      return failure('badRequest')
    } finally {
      this.deps.ui.hideLoading()
    }
  }

  private async send<T>(path: string, method: Method, params: Params): Promise<ApiResponse<T>> {
    // Without a token the server can only refuse; answer that here rather than ask in vain.
    if (!this.token && !PUBLIC.has(path)) return { code: 401, msg: TRANSPORT_MESSAGES.signedOut, data: null as T, statusCode: 401 }
    let url = this.interfaceUrl() + path
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (this.token) headers.Authorization = `Bearer ${this.token}`
    let body: string | undefined
    if (method === 'GET') {
      const qs = encodeQuery(params)
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(params)
    }
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, this.deps.timeoutMs ?? REQUEST_TIMEOUT_MS)
    let res: Response
    try {
      res = await this.deps.fetch(url, { method, headers, body, signal: controller.signal })
    } catch {
      clearTimeout(timer)
      return failure(timedOut ? 'timeout' : 'offline')
    }
    let parsed: unknown
    try {
      parsed = await res.json()
    } catch {
      parsed = undefined
    } finally {
      clearTimeout(timer)
    }
    if (timedOut) return failure('timeout')
    if (res.status === 401) {
      const msg = isEnvelope(parsed) && typeof parsed.msg === 'string' && parsed.msg ? parsed.msg : TRANSPORT_MESSAGES.unauthorized
      return { code: 401, msg, data: null as T, statusCode: 401 }
    }
    if (!res.ok) {
      // a refusal the server explained in its envelope keeps its own code and text
      if (isEnvelope(parsed) && parsed.code !== 200 && typeof parsed.msg === 'string' && parsed.msg) {
        return { code: parsed.code, msg: parsed.msg, data: null as T }
      }
      return failure('http', res.status)
    }
    if (!isEnvelope(parsed)) return failure('badBody')
    return {
      code: parsed.code,
      msg: typeof parsed.msg === 'string' ? parsed.msg : '',
      data: (parsed.data ?? null) as T,
    }
  }

  /** Shows a toast; an empty text shows none. */
  toast(text: string): void {
    if (text) this.deps.ui.toast(text)
  }

  success(text: string): void {
    this.deps.ui.success(text)
  }

  /** Closes by itself when the next request completes or the screen changes. */
  showLoading(text: string): void {
    this.deps.ui.showLoading(text)
  }

  /** Closes the loading indicator when no request follows it. */
  hideLoading(): void {
    this.deps.ui.hideLoading()
  }

  /** Opens a screen above the current one. */
  href(url: string, animation?: Animation): void {
    void this.deps.nav.open(url, animation ?? null)
  }

  /** Opens a screen in place of the current one. */
  redirect(url: string, animation?: Animation): void {
    void this.deps.nav.replace(url, animation ?? null)
  }

  back(): void {
    void this.deps.nav.back()
  }

  getToken(): string {
    return this.token
  }

  setToken(token: unknown): void {
    this.token = typeof token === 'string' ? token : ''
    if (this.token) this.deps.store.set(TOKEN_KEY, this.token)
    else this.deps.store.remove(TOKEN_KEY)
  }

  /** A copy of the cached player record; an empty record before any answer. */
  getPlayerInfo(): PlayerInfo {
    return copy(this.player ?? {}) as PlayerInfo
  }

  /** Replaces the cache with a copy of the record (a screen's reactive copy included). */
  setPlayerInfo(record: PlayerInfo): void {
    this.player = record && typeof record === 'object' ? copy(record) : null
    if (this.player) this.deps.store.set(PLAYER_KEY, this.player)
    else this.deps.store.remove(PLAYER_KEY)
  }

  /** Forgets the cached player record, in memory and in storage. */
  clearPlayerInfo(): void {
    this.player = null
    this.deps.store.remove(PLAYER_KEY)
  }

  updatePlayerSpriteStone(amount: number): void {
    this.updatePlayerBalance({ spiritStones: amount })
  }

  /**
   * Adds to the cached record's balances (a price paid is negative), so that every screen that
   * shows a balance from the cache shows what the server holds.
   */
  updatePlayerBalance(change: { spiritStones?: number; xianyu?: number }): void {
    if (!this.player) return
    for (const key of ['spiritStones', 'xianyu'] as const) {
      const by = Number(change[key]) || 0
      if (by !== 0) this.player[key] = (Number(this.player[key]) || 0) + by
    }
    this.deps.store.set(PLAYER_KEY, this.player)
  }

  /**
   * Fetches the player record into the cache: after a paid action whose price the client does
   * not know and whose answer does not give the new balance. A refusal leaves the cache as it is.
   */
  async refreshPlayerInfo(): Promise<void> {
    const res = await this.request(api.player.info)
    if (res.code === 200 && res.data && typeof res.data === 'object') this.setPlayerInfo(res.data)
  }

  /** Writes one field of the cached record (a field the server's answer to an action gave anew). */
  updatePlayerField<K extends keyof PlayerInfo>(key: K, value: PlayerInfo[K]): void {
    if (!this.player) return
    this.player[key] = value
    this.deps.store.set(PLAYER_KEY, this.player)
  }

  isAndroid(): boolean {
    return this.deps.device.platform() === 'android'
  }

  /** The device's identifier, on every platform the same one; rejects when it cannot be had. */
  getDeviceUUID(): Promise<string> {
    return this.deps.device.identifier()
  }

  /** The newest client version known to the server; rejects when it cannot be asked. */
  async checkVersion(): Promise<{ version: number }> {
    const res = await this.request(api.common.version)
    if (res.code !== 200 || typeof res.data?.version !== 'number') throw new Error(res.msg || 'version check failed')
    return { version: res.data.version }
  }

  /** Local storage of the screens' own keys ("newPlayerTpips", the dungeon records ...). */
  get storage(): LocalStore {
    return this.deps.store
  }
}

/** A deep copy of a JSON record; works on reactive proxies, which structuredClone refuses. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function failure<T>(kind: keyof typeof TRANSPORT_CODES, status?: number): ApiResponse<T> {
  const msg = TRANSPORT_MESSAGES[kind] + (status ? ` (${status})` : '')
  return { code: TRANSPORT_CODES[kind], msg, data: null as T }
}

export function encodeQuery(params: Params): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  return parts.join('&')
}
