/*
 * Checks which stored values are accepted as a pace, the order taps cycle through and the
 * shortened tick lengths.
 */
import { describe, expect, it } from 'vitest'
import { nextPace, pacedTick, PACE_KEY, readPace } from './pace.ts'

describe('replay pace', () => {
  it.each([
    [undefined, 1],
    [2, 2],
    [4, 4],
    [3, 1],
    ['2', 1],
    [null, 1],
  ])('a stored %j reads as %d×', (stored, pace) => {
    // Answers under `PACE_KEY` alone, so a read of another key would fail the 2 and 4 rows.
    expect(readPace({ get: <T>(k: string) => (k === PACE_KEY ? stored : undefined) as T })).toBe(pace)
  })

  it('cycles 1× → 2× → 4× → 1× and shortens the screen\'s tick by the pace', () => {
    expect([nextPace(1), nextPace(2), nextPace(4)]).toEqual([2, 4, 1])
    expect([pacedTick(1500, 1), pacedTick(1500, 2), pacedTick(1500, 4), pacedTick(300, 4), pacedTick(1000, 4)]).toEqual([1500, 750, 375, 75, 250])
  })
})
