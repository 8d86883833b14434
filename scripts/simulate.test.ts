/*
 * Runs simulate once for three days and checks that one result twice: its rows and counters first,
 * then the lines report prints from it. The requests go through the real app, on an in-memory
 * database with fixed seeds.
 */
import { describe, expect, it } from 'vitest'
import { report, simulate } from './simulate.ts'

describe('the simulator, a few days', () => {
  it('plays the four profiles through the real endpoints and keeps the invariants', async () => {
    // The default checkpoints up to day 3 would include day 2 and give twelve rows, not eight.
    const r = await simulate({ days: 3, checkpoints: [1, 3] })
    expect(r.rows.map((row) => `${row.day} ${row.profile}`)).toEqual(['1 idle-only', '1 lazy', '1 casual', '1 active', '3 idle-only', '3 lazy', '3 casual', '3 active'])
    expect(r.lootLost).toBe(0)
    expect(r.deathsWithoutLostFight).toBe(0)
    // Holds requests that threw; refusals are counted apart and may occur.
    for (const p of r.profiles) expect(p.errors).toEqual({})
    for (const row of r.rows) {
      expect(row.level).toBeGreaterThan(1)
      expect(row.spiritStones).toBeGreaterThanOrEqual(0)
      expect(row.health).toBeGreaterThanOrEqual(0)
    }
    // the more a profile plays, the further it gets
    const day3 = Object.fromEntries(r.rows.filter((row) => row.day === 3).map((row) => [row.profile, row]))
    // Levels may tie after three days, wins may not.
    expect(day3.active.level).toBeGreaterThanOrEqual(day3['idle-only'].level)
    expect(day3.active.won).toBeGreaterThan(day3['idle-only'].won)
    const lines = report(r)
    expect(lines).toEqual(expect.arrayContaining(['loot lost: 0', 'deaths without a lost fight: 0']))
    for (const name of ['active', 'casual', 'lazy', 'idle-only']) expect(lines.some((l) => new RegExp(`^top realm reached on day (\\d+|never) \\(${name}\\)$`).test(l))).toBe(true)
    // The dash stands for a day without income, where there is nothing to divide by.
    for (const name of ['casual', 'active']) expect(lines.some((l) => new RegExp(`^balance on day 3: (\\d+\\.\\d|-) days of income \\(${name}\\)$`).test(l))).toBe(true)
    expect(lines.some((l) => /^xianyu earned in play by day 7: \d+ \(active\)$/.test(l))).toBe(true)
    expect(lines.some((l) => /^fights that reached the turn cap: \d+\.\d %$/.test(l))).toBe(true)
    expect(lines.some((l) => /^win rate, idle fights: /.test(l))).toBe(true)
  }, 60000)
})
