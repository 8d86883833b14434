/** A refusal thrown from deep inside a rule; the server's error handler turns it into its envelope. */
export class GameError extends Error {
  readonly code: number

  constructor(code: number, message: string) {
    super(message)
    this.code = code
  }
}

/** Refuses with a Chinese text for the player (code 400 unless told). */
export const refuse = (msg: string, code = 400): never => {
  throw new GameError(code, msg)
}
