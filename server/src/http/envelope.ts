/** Every answer is HTTP 200 with this envelope; 200 in `code` is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ code: 200, msg, data })
export const fail = (code: number, msg: string): Envelope<null> => ({ code, msg, data: null })

/** A refusal thrown from deep inside a rule; the error handler turns it into its envelope. */
export class GameError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const refuse = (msg: string, code = 400): never => {
  throw new GameError(code, msg)
}
