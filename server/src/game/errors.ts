/** A refusal thrown from deep inside a rule; the server's error handler turns it into its envelope. */
export class GameError extends Error {
  readonly code: number
  /** what the request did before the refusal is kept (see `refuseKeeping`) */
  readonly keepsWork: boolean

  constructor(code: number, message: string, keepsWork = false) {
    super(message)
    this.code = code
    this.keepsWork = keepsWork
  }
}

/** Refuses with a Chinese text for the player (code 400 unless told). */
export const refuse = (msg: string, code = 400): never => {
  throw new GameError(code, msg)
}

/**
 * Refuses, keeping what the request did so far: the refusal answers work that was done (a failed
 * refining used up its herbs; a friend request that can no longer be accepted is removed).
 */
export const refuseKeeping = (msg: string, code = 400): never => {
  throw new GameError(code, msg, true)
}
