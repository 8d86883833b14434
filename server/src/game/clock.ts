/** The injected clock: milliseconds since the Unix epoch. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** A clock for tests that only moves when told to. */
export function fixedClock(start = Date.UTC(2026, 0, 1, 8, 0, 0)): Clock & { advance(ms: number): void; set(ms: number): void } {
  let now = start
  const clock = (() => now) as Clock & { advance(ms: number): void; set(ms: number): void }
  clock.advance = (ms) => void (now += ms)
  clock.set = (ms) => void (now = ms)
  return clock
}

/** Server-local day number; daily things reset at 00:00 server time. */
export function dayOf(ms: number, tzOffsetMinutes = new Date(ms).getTimezoneOffset()): number {
  return Math.floor((ms - tzOffsetMinutes * 60000) / 86400000)
}

/**
 * A clock that runs with `base` plus an offset that only grows: the journeys' test hook moves
 * it forward so idle earnings (and drops) accrue without waiting.
 */
export function shiftableClock(base: Clock = systemClock): Clock & { shift(ms: number): void; offset(): number } {
  let offset = 0
  const clock = (() => base() + offset) as Clock & { shift(ms: number): void; offset(): number }
  clock.shift = (ms) => void (offset += Math.max(0, ms))
  clock.offset = () => offset
  return clock
}
