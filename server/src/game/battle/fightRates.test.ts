/*
 * Holds the balance of the content to its targets by playing seeded batches of fights and checking
 * the resulting rates. The measuring functions return rows of counts, which the tests filter by
 * kind and fit and turn into shares. Because the seeds are fixed, a failure points to changed
 * rules or content and not to chance.
 */
import { describe, expect, it } from 'vitest'
import { EVEN_KINDS, measureDuels, measureFightRates, sectRatesOf, type RateRow } from './fightRates.ts'

describe('win rates of a fitting player, through the one simulator', () => {
  // Measured once while the block is collected; both tests below read the same rows.
  const rows = measureFightRates(400)
  const rate = (r: RateRow) => r.wins / r.fights
  // Rows are told apart by the prefix of their label, so these strings must match the ones
  // measureFightRates writes.
  const of = (prefix: string, fit: RateRow['fit']) => rows.filter((r) => r.what.startsWith(prefix) && r.fit === fit)

  it('win idle fights at a fitting place about 90–97 % of the time, and far fewer below the band', () => {
    const fitting = of('挂机', 'fitting').map(rate)
    expect(fitting.reduce((a, b) => a + b, 0) / fitting.length).toBeGreaterThan(0.9)
    expect(fitting.reduce((a, b) => a + b, 0) / fitting.length).toBeLessThan(0.98)
    expect(Math.min(...fitting)).toBeGreaterThan(0.8)
    expect(Math.max(...of('挂机', 'below').map(rate))).toBeLessThan(0.8)
  })

  it('win dungeon guardians at the suggested realm 60–80 % of the time, and everything far above a band', () => {
    // Collecting the offenders and comparing with an empty list makes a failure print each fight
    // with its rate.
    const outside = of('守关', 'fitting').filter((r) => rate(r) < 0.55 || rate(r) > 0.85)
    expect(outside.map((r) => `${r.what} ${rate(r)}`)).toEqual([])
    expect(rows.filter((r) => r.fit === 'above' && rate(r) < 1).map((r) => r.what)).toEqual([])
  })
})

// thousands of whole fights each: minutes of CPU on a busy machine, never a measure of speed
describe('sects and duels in fitting gear', { timeout: 120_000 }, () => {
  it('win guardians, promotions and sect tasks at rates within 15 points of each other, whatever the sect', () => {
    const rows = measureFightRates(400)
    const spreads = EVEN_KINDS.map((kind) => {
      const rates = Object.values(sectRatesOf(rows, kind))
      // Rates here are in points from 0 to 100, so a sect at 62 and another at 75 give a spread of
      // 13.
      return [kind, Math.max(...rates) - Math.min(...rates)] as const
    })
    expect(spreads.filter(([, spread]) => spread > 15)).toEqual([])
  })

  it('settle under 5 % of the duels of every sect against every sect at level 45 by the turn cap', () => {
    const duels = measureDuels(45, 40)
    const capped = duels.reduce((s, d) => s + d.capped, 0) / duels.reduce((s, d) => s + d.fights, 0)
    expect(capped).toBeLessThan(0.05)
  })
})
