/** Every answer of the game server, and every transport failure, reaches a screen in this form. */
export interface ApiResponse<T = any> {
  /** 200 is success. */
  code: number
  /** A text for the player, shown as a toast when a call fails. */
  msg: string
  data: T
  /** 401 when the server refused the sign-in token. */
  statusCode?: number
}

export const TRANSPORT_MESSAGES = {
  timeout: '请求超时, 请稍后再试',
  offline: '网络连接失败, 请检查网络',
  http: '服务器繁忙, 请稍后再试',
  badBody: '服务器返回了无法识别的数据',
  unauthorized: '登录已失效, 请重新登录',
  // nothing was refused without a token: the caller opens sign-in, and no toast says anything
  signedOut: '',
  badRequest: '请求参数无效',
} as const

/** Transport failures carry codes below 0, so no caller can take them for a server code. */
export const TRANSPORT_CODES = { timeout: -1, offline: -2, http: -3, badBody: -4, badRequest: -5 } as const

export function isEnvelope(body: unknown): body is { code: number; msg?: unknown; data?: unknown } {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number'
}
