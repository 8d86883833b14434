/*
 * Pins the idle pay per minute to worked values, then checks that minuteDrop repeats itself for
 * equal inputs and, over a long run of minutes, follows the chance and quality shares set in the
 * battle rules.
 */
import { describe, expect, it } from 'vitest'
import { idleRates, minuteDrop } from './idle'
import { IDLE_DROP_CHANCE, IDLE_QUALITY_SHARES } from './battle/rules'

describe('idle rates', () => {
  // The expected stones fit 5 × level × place factor, as in 5 × 10 × 1.5 = 75.
  it.each([
    [1, 1, 20, 5],
    [2, 1, 26, 10],
    [10, 1.5, 318, 75],
  ])('at level %i with place factor %d pay %i experience and %i spirit stones a minute', (level, earnings, exp, stones) => {
    expect(idleRates(level, { earnings })).toEqual({ exp, stones })
  })
})

describe('idle drops', () => {
  it('are fixed per character, stint and minute', () => {
    // Minutes without a drop stay in the list as undefined, so the comparison covers when drops
    // fall as well as what they are.
    const a = Array.from({ length: 500 }, (_, m) => minuteDrop(3, 1000, m)?.key)
    expect(Array.from({ length: 500 }, (_, m) => minuteDrop(3, 1000, m)?.key)).toEqual(a)
    expect(Array.from({ length: 500 }, (_, m) => minuteDrop(4, 1000, m)?.key)).not.toEqual(a)
  })

  it('come about once in twenty minutes, in the quality shares', () => {
    const drops = Array.from({ length: 200000 }, (_, m) => minuteDrop(1, 0, m)).filter((d) => d !== undefined)
    // Two digits of precision allow a difference below 0.005; the single digit used for the shares
    // allows 0.05.
    expect(drops.length / 200000).toBeCloseTo(IDLE_DROP_CHANCE, 2)
    for (const [quality, share] of IDLE_QUALITY_SHARES) {
      expect(drops.filter((d) => d.quality === quality).length / drops.length).toBeCloseTo(share, 1)
    }
  })
})
