/** Every answer is HTTP 200 with this envelope; 200 in `code` is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ code: 200, msg, data })
export const fail = (code: number, msg: string): Envelope<null> => ({ code, msg, data: null })
