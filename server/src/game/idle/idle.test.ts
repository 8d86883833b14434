/*
 * Checks the idle rates and the drop generator against fixed numbers and statistical shares. Rates
 * and drops are pure functions called directly, while stint keys need a database because they mix
 * in a secret stored there. A drop sequence is the run of minuteDrop results for one key over
 * minutes counted from 0, so comparing sequences compares keys.
 */
import { describe, expect, it } from 'vitest'
import { idleRates, minuteDrop, stintKey } from './idle.ts'
import { openDb } from '../schema.ts'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { IDLE_DROP_CHANCE, IDLE_DROP_KINDS, IDLE_QUALITY_SHARES } from './rules.ts'
import { equipmentByKey, treasureByKey } from '../../../content/equipment.ts'
import { itemByKey } from '../../../content/items.ts'
import { txOf } from '../../db/sqlite.ts'

describe('idle rates', () => {
  // Both results are rounded once, after all factors: 5 stones per level at level 10 and factor
  // 1.5 give 5 × 10 × 1.5 = 75, whatever the rank or dao heart.
  it.each([
    [1, 1, 'WMDT', 100, 20, 5],
    [2, 1, 'WMDT', 100, 23, 10],
    [10, 1.5, 'WMDT', 100, 106, 75],
    // a sect rank raises the experience, not the spirit stones
    [10, 1.5, 'ZL', 100, 201, 75],
    // a dao heart below full lowers the experience, to half at an empty heart
    [10, 1.5, 'WMDT', 80, 95, 75],
    [10, 1.5, 'WMDT', 0, 53, 75],
  ])('at level %i with place factor %d as %s with a dao heart of %i pay %i experience and %i spirit stones a minute', (level, earnings, position, mood, exp, stones) => {
    expect(idleRates(level, { earnings }, position, mood)).toEqual({ exp, stones })
  })
})

describe('idle drops', () => {
  it('are fixed per server, character, stint and minute, and differ from one server secret to another', async () => {
    const [one, two] = [openDb(':memory:'), openDb(':memory:')]
    // Minutes without a drop stay in the list as undefined, so equality covers when something
    // drops as well as what.
    const drops = (key: number) => Array.from({ length: 500 }, (_, m) => minuteDrop(key, m)?.key)
    const a = drops(await stintKey(txOf(one), 3, 1000))
    expect(drops(await stintKey(txOf(one), 3, 1000))).toEqual(a)
    expect(drops(await stintKey(txOf(one), 4, 1000))).not.toEqual(a)
    // A start one minute later yields a new key, not the same sequence shifted by a minute.
    expect(drops(await stintKey(txOf(one), 3, 61000))).not.toEqual(a)
    // the ids and times are public; without the server's secret they tell nothing
    expect(drops(await stintKey(txOf(two), 3, 1000))).not.toEqual(a)
    one.close()
    two.close()
  })

  it('keep their secret across starts of the server', async () => {
    // Needs a file, since a ':memory:' database ends with its connection.
    const path = join(mkdtempSync(join(tmpdir(), 'drops-')), 'game.db')
    const first = openDb(path)
    const key = await stintKey(txOf(first), 3, 1000)
    first.close()
    const again = openDb(path)
    expect(await stintKey(txOf(again), 3, 1000)).toBe(key)
    again.close()
  })

  it('come about in the set share of minutes, in the quality and kind shares', () => {
    const drops = Array.from({ length: 200000 }, (_, m) => minuteDrop(1, m)).filter((d) => d !== undefined)
    // Two digits allow a deviation below 0.005; the single digit used for the shares allows 0.05.
    expect(drops.length / 200000).toBeCloseTo(IDLE_DROP_CHANCE, 2)
    for (const [quality, share] of IDLE_QUALITY_SHARES) {
      expect(drops.filter((d) => d.quality === quality).length / drops.length).toBeCloseTo(share, 1)
    }
    for (const [kind, share] of IDLE_DROP_KINDS) {
      expect(drops.filter((d) => d.kind === kind).length / drops.length).toBeCloseTo(share, 1)
    }
    // each drop names real content of its quality
    for (const d of drops.slice(0, 2000)) {
      // Item drops take name and quality from IDLE_LOOT, so this also holds that table to the item
      // definitions.
      const def = d.kind === 'equipment' ? equipmentByKey(d.key) : d.kind === 'treasure' ? treasureByKey(d.key) : itemByKey(d.key)
      expect(def).toMatchObject({ name: d.name, quality: d.quality })
    }
  })

  it('bring a new idler a piece of equipment within the first hour, most of the time', () => {
    const firstPiece = Array.from({ length: 500 }, (_, c) => {
      let m = 0
      while (minuteDrop(Math.imul(c + 1, 0x9e3779b1) >>> 0, m)?.kind !== 'equipment') m++
      return m + 1
    }).sort((a, b) => a - b)
    // a piece in 2.5 % of minutes: half within 28 minutes, three in four within the hour
    expect(firstPiece[250]).toBeLessThanOrEqual(30)
    // Index 375 of the ascending 500 is the 376th wait, so at least 376 idlers have a piece by
    // minute 60.
    expect(firstPiece[375]).toBeLessThanOrEqual(60)
  })
})
