/*
 * Checks simulated win rates against target ranges. One measurement, taken while the suite is
 * collected, supplies the rows for both tests.
 */
import { describe, expect, it } from 'vitest'
import { measureFightRates, type RateRow } from './fightRates.ts'

describe('win rates of a fitting player, through the one simulator', () => {
  const rows = measureFightRates(120)
  const rate = (r: RateRow) => r.wins / r.fights
  const of = (prefix: string, fit: RateRow['fit']) => rows.filter((r) => r.what.startsWith(prefix) && r.fit === fit)

  it('win idle fights at a fitting place about 90–97 % of the time, and far fewer below the band', () => {
    const fitting = of('挂机', 'fitting').map(rate)
    expect(fitting.reduce((a, b) => a + b, 0) / fitting.length).toBeGreaterThan(0.9)
    expect(fitting.reduce((a, b) => a + b, 0) / fitting.length).toBeLessThan(0.98)
    // The average could hide one hard place, so the worst is bounded too.
    expect(Math.min(...fitting)).toBeGreaterThan(0.8)
    expect(Math.max(...of('挂机', 'below').map(rate))).toBeLessThan(0.8)
  })

  it('win dungeon guardians at the suggested realm 60–80 % of the time, and everything far above a band', () => {
    // A guardian row passes with 66 to 102 wins out of 120.
    const outside = of('守关', 'fitting').filter((r) => rate(r) < 0.55 || rate(r) > 0.85)
    expect(outside.map((r) => `${r.what} ${rate(r)}`)).toEqual([])
    // A single loss puts that row's label in the list and fails the test.
    expect(rows.filter((r) => r.fit === 'above' && rate(r) < 1).map((r) => r.what)).toEqual([])
  })
})
