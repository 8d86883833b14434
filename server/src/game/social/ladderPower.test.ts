/*
 * Checks that the stored attributes and power behind the ladders agree with a fresh computation
 * from the character's rows. A table of changes drives one parametrised test: set up, compare the
 * ladder with one rebuilt from rows, apply the change, then compare again. Separate tests cover
 * the order the rank list shows, changes that must leave power alone, stored rows surviving a
 * reopened database, and the sharded change count. The cases share the app made before each test,
 * and the comparison before a change matters, because it shows that the later agreement comes from
 * following the change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { socialEndpoints as S } from '../../../../contract/social.ts'
import { call, newApp, type TestApp } from '../../test/helpers.ts'
import { cultivator } from '../../test/artifactFixtures.ts'
import { rows, run } from '../../test/homeFixtures.ts'
import { openDb } from '../schema.ts'
import { LADDER_SHARDS, ladderVersion } from '../character/repository.ts'
import { RULES_VERSION } from '../rulesVersion.ts'
import { creditCharacter } from '../accounts/repository.ts'
import { raiseEnhanceLevel, setPieceKey } from '../inventory/repository.ts'
import { characterAttributes, characterById, computeAttributes, fallForGood, powerOf } from '../character/character.ts'
import { givePiece, giveTreasure } from '../inventory/gear.ts'
import { putOn, putOnTreasure, repairWorn, takeOff, takeOffTreasure, wearWornTreasures } from '../inventory/equipment.ts'
import { refreshAffix, resetArtifact, setArtifactActive, unlockArtifact } from '../artifact/artifact.ts'
import { condenseDao, setDaoEnabled } from '../dao/dao.ts'
import { rename } from '../home/home.ts'
import { GLOBAL, ladder } from './rank.ts'
import { createRng } from '../rng.ts'
import { txOf } from '../../db/sqlite.ts'
import { mapInOrder } from '../../db/store.ts'

/**
 * Assigned anew before each test. The change table below is built while the module loads, when
 * this is still unset, so its entries must be functions that read it when they run.
 */
let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

/** The character's row as it stands now, for the rules that take it. */
const rowOf = async (id: number) => (await characterById(txOf(app.db), id))!

/** A character's power worked out from its rows, past anything stored. */
const powerOfId = async (id: number) => powerOf(await computeAttributes(txOf(app.db), await rowOf(id)))

/** The overall ladder worked out from nothing: every rankable character's power computed from its rows. */
async function ladderFromRows(): Promise<{ id: number; power: number }[]> {
  // The left join keeps characters without a global bonus and counts theirs as 0. The query sets
  // no order, since the rank depends on power that is not known until it is computed below.
  const found = rows(
    app,
    `SELECT c.id, COALESCE(b.bonus, 0) AS bonus FROM characters c LEFT JOIN ladder_bonus b ON b.scope = 'global' AND b.character_id = c.id
     WHERE c.sector_id IS NOT NULL AND c.health > 0 AND c.died_at IS NULL`,
  )
  // The bonus decides the place but is left out of the result: power 100 with bonus 20 (120) comes
  // before power 110 with bonus 0. Equal totals go to the smaller id, which keeps the expected
  // order exact.
  return (await mapInOrder(found, async (r) => ({ id: r.id as number, power: await powerOfId(r.id as number), bonus: r.bonus as number })))
    .sort((a, b) => b.power + b.bonus - (a.power + a.bonus) || a.id - b.id)
    .map(({ id, power }) => ({ id, power }))
}

/**
 * Cuts the ladder under test down to the same id and power pairs as the rebuilt one, so the two
 * can be compared whole, order included.
 */
const kept = async () => (await ladder(txOf(app.db), GLOBAL)).map((s) => ({ id: s.row.id, power: s.power }))

type Me = { id: number; token: string }
/**
 * Enough that cost does not get in the way of a change, yet far below the largest exact integer of
 * a number (about 9 × 10^15), so sums stay exact.
 */
const stones = 10 ** 12
const items = { geng_jin: 1000, dao_yun_crystal: 1000, taixu_essence: 100 }
/**
 * One generator serves the whole table, so what a case draws depends on the cases that ran before
 * it.
 */
const rng = createRng(7)

/** Each way the attributes of a ladder character can change; `before` sets up what the change needs. */
const CHANGES: [string, (me: Me) => Promise<unknown>, ((me: Me) => Promise<unknown>)?][] = [
  ['the level rises', async (me) => await creditCharacter(txOf(app.db), me.id, { spiritStones: 0, xianyu: 0, taichu: 0 }, 41, 0)],
  ['a piece is put on', async (me) => await putOn(txOf(app.db), await rowOf(me.id), await givePiece(txOf(app.db), me.id, 'qingfeng_sword', 40, app.clock()), 'weapon')],
  ['a piece arrives worn', async (me) => void (await givePiece(txOf(app.db), me.id, 'straw_shoes', 40, app.clock(), { worn: true }))],
  [
    'a worn piece is taken off',
    async (me) => await takeOff(txOf(app.db), await rowOf(me.id), rows(app, 'SELECT id FROM equipment_pieces WHERE character_id = ?', me.id)[0].id, 'weapon'),
    async (me) => void (await givePiece(txOf(app.db), me.id, 'iron_sword', 40, app.clock(), { worn: true })),
  ],
  [
    'a worn piece is enhanced',
    async (me) => void (await raiseEnhanceLevel(txOf(app.db), rows(app, 'SELECT id FROM equipment_pieces WHERE character_id = ?', me.id)[0].id, 0)),
    async (me) => void (await givePiece(txOf(app.db), me.id, 'iron_sword', 40, app.clock(), { worn: true })),
  ],
  [
    'a worn piece becomes another',
    async (me) => await setPieceKey(txOf(app.db), rows(app, 'SELECT id FROM equipment_pieces WHERE character_id = ?', me.id)[0].id, 'qingfeng_sword'),
    async (me) => void (await givePiece(txOf(app.db), me.id, 'iron_sword', 40, app.clock(), { worn: true })),
  ],
  ['a treasure is put on', async (me) => await putOnTreasure(txOf(app.db), await rowOf(me.id), await giveTreasure(txOf(app.db), me.id, 'jade_seal', app.clock()), 1)],
  [
    'a worn treasure is taken off',
    async (me) => await takeOffTreasure(txOf(app.db), await rowOf(me.id), rows(app, 'SELECT id FROM treasures WHERE character_id = ?', me.id)[0].id, 1),
    async (me) => void (await giveTreasure(txOf(app.db), me.id, 'jade_seal', app.clock(), { wornIndex: 1 })),
  ],
  ['a worn treasure wears out', async (me) => await wearWornTreasures(txOf(app.db), me.id), async (me) => void (await giveTreasure(txOf(app.db), me.id, 'jade_seal', app.clock(), { wornIndex: 1, durability: 1 }))],
  ['a worn-out treasure is repaired', async (me) => void (await repairWorn(txOf(app.db), await rowOf(me.id))), async (me) => void (await giveTreasure(txOf(app.db), me.id, 'jade_seal', app.clock(), { wornIndex: 1, durability: 0 }))],
  ['an artifact is unlocked and enabled', async (me) => (await unlockArtifact(txOf(app.db), rng, await rowOf(me.id), 1, app.clock()), await setArtifactActive(txOf(app.db), await rowOf(me.id), 1, true))],
  [
    'the enabled artifact is raised',
    async () => run(app, 'UPDATE owned_artifacts SET level = level + 3'),
    async (me) => (await unlockArtifact(txOf(app.db), rng, await rowOf(me.id), 1, app.clock()), await setArtifactActive(txOf(app.db), await rowOf(me.id), 1, true)),
  ],
  [
    'an affix of the enabled artifact is rolled again',
    async (me) => {
      // a roll can give the same affix again: roll until the power moves
      const was = await powerOfId(me.id)
      // Stops at the first roll that moves the power, or after 50. If none moved it, the test's
      // own check that the power changed fails, so the loop can neither hang nor hide a change
      // without effect.
      for (let i = 0; i < 50 && await powerOfId(me.id) === was; i++) await refreshAffix(txOf(app.db), rng, await rowOf(me.id), 1, 1)
    },
    async (me) => (await unlockArtifact(txOf(app.db), rng, await rowOf(me.id), 1, app.clock()), await setArtifactActive(txOf(app.db), await rowOf(me.id), 1, true)),
  ],
  [
    'the enabled artifact is reset',
    async (me) => void (await resetArtifact(txOf(app.db), rng, await rowOf(me.id), 1)),
    async (me) => {
      // The artifact has to be owned before it can be enabled, and enabled for a reset to show in
      // the power.
      await unlockArtifact(txOf(app.db), rng, await rowOf(me.id), 1, app.clock())
      await setArtifactActive(txOf(app.db), await rowOf(me.id), 1, true)
      // Raised directly in the table so the reset has a level to undo. The update has no WHERE and
      // reaches each owned artifact, which is acceptable in a database made for this one test.
      run(app, 'UPDATE owned_artifacts SET level = 3')
    },
  ],
  ['the enabled artifact is disabled', async (me) => void (await setArtifactActive(txOf(app.db), await rowOf(me.id), 1, false)), async (me) => (await unlockArtifact(txOf(app.db), rng, await rowOf(me.id), 1, app.clock()), await setArtifactActive(txOf(app.db), await rowOf(me.id), 1, true))],
  [
    'an enabled dao path is condensed further',
    async (me) => void (await condenseDao(txOf(app.db), (await characterById(txOf(app.db), me.id))!, 'fire')),
    async (me) => (await condenseDao(txOf(app.db), (await characterById(txOf(app.db), me.id))!, 'fire'), await setDaoEnabled(txOf(app.db), (await characterById(txOf(app.db), me.id))!, 'fire', true, app.clock())),
  ],
  ['a dao path is enabled', async (me) => void (await setDaoEnabled(txOf(app.db), (await characterById(txOf(app.db), me.id))!, 'fire', true, app.clock())), async (me) => void (await condenseDao(txOf(app.db), (await characterById(txOf(app.db), me.id))!, 'fire'))],
  [
    'a dao path is disabled',
    async (me) => void (await setDaoEnabled(txOf(app.db), (await characterById(txOf(app.db), me.id))!, 'fire', false, app.clock())),
    async (me) => (await condenseDao(txOf(app.db), (await characterById(txOf(app.db), me.id))!, 'fire'), await setDaoEnabled(txOf(app.db), (await characterById(txOf(app.db), me.id))!, 'fire', true, app.clock())),
  ],
]

/** The attributes every reader gets (the player record, a fight) and the ones worked out from the rows. */
const bothAttributes = async (id: number) => {
  // Loaded once, so both computations start from the same row and a difference can only come from
  // what is stored.
  const c = (await characterById(txOf(app.db), id))!
  return [await characterAttributes(txOf(app.db), c), await computeAttributes(txOf(app.db), c)]
}

describe('the stored attributes and power of the ladders', () => {
  // The first element of a case only fills the title. The third is missing where no setup is
  // needed, hence the optional call below.
  it.each(CHANGES)('follows when %s', async (_, change, before) => {
    // Level 40 stands between rivals at 39 and 41, so a change of power can also change the order
    // and not just the number.
    const me = await cultivator(app, { level: 40, spiritStones: stones, xianyu: 10000, items })
    await cultivator(app, { level: 39 })
    await cultivator(app, { level: 41 })
    await before?.(me)
    // Reads the ladder before the change, so the later comparison tests a value that had to be
    // updated and not one computed for the first time.
    expect(await kept()).toEqual(await ladderFromRows())
    const was = await powerOfId(me.id)

    await change(me)
    // Guards against an empty case: if the change did not affect power, an outdated stored value
    // would still match and the comparison below would prove nothing.
    expect(await powerOfId(me.id)).not.toBe(was)
    expect(await kept()).toEqual(await ladderFromRows())
    // The ladder compares power alone. This compares the full attributes, where two errors could
    // cancel out in the power.
    const [read, worked] = await bothAttributes(me.id)
    expect(read).toEqual(worked)
  })

  it('moves a character past its rivals as before, and the rank list with it', async () => {
    const me = await cultivator(app, { level: 40 })
    const rival = await cultivator(app, { level: 40 })
    const names = async () => (await call(app, S.rankList, { regionId: 'global' }, me.token)).data.map((p) => p.id)
    // Both are level 40 with nothing worn, so the tie goes to the smaller id, the character
    // created first.
    expect(await names()).toEqual([me.id, rival.id])
    await putOn(txOf(app.db), await rowOf(rival.id), await givePiece(txOf(app.db), rival.id, 'qingfeng_sword', 40, app.clock()), 'weapon')
    expect(await names()).toEqual([rival.id, me.id])
    // what the list shows follows too: a new name, a fall
    await rename(txOf(app.db), (await characterById(txOf(app.db), me.id))!, '后起之秀')
    expect((await call(app, S.rankList, { regionId: 'global' }, me.token)).data.map((p) => p.name)).toContain('后起之秀')
    // The rival was leading, so its fall must remove it from the list and not merely lower it.
    await fallForGood(txOf(app.db), rival.id, '测试', app.clock())
    expect(await names()).toEqual([me.id])
  })

  it('is left alone by what does not count: a stint paid, a worn treasure only worn down', async () => {
    const me = await cultivator(app, { level: 40 })
    await giveTreasure(txOf(app.db), me.id, 'jade_seal', app.clock(), { wornIndex: 1 })
    // The result is dropped. The ladder is read here so that the two changes below meet power that
    // was already worked out.
    await kept()
    // Credits level 40 again, where the level case in the table credits 41, so nothing that feeds
    // the power differs.
    await creditCharacter(txOf(app.db), me.id, { spiritStones: 100, xianyu: 0, taichu: 0 }, 40, 5)
    // No durability of 1 is set here, unlike in the case where the treasure wears out, so one
    // round of wear must leave it working.
    await wearWornTreasures(txOf(app.db), me.id)
    // Looks at the table itself, since reading through the ladder could compute a missing row
    // again. A row dropped by either change would give an empty list and fail.
    expect(rows(app, 'SELECT character_id, power FROM character_attributes WHERE character_id = ?', me.id)).toEqual([{ character_id: me.id, power: await powerOfId(me.id) }])
  })

  it('stays over a start of the same rules, and is computed anew where other rules stored it', async () => {
    // The database must be a real file, because the test closes it and opens it again.
    const dir = mkdtempSync(join(tmpdir(), 'tarnvale-power-'))
    try {
      const path = join(dir, 'db.sqlite')
      const first = openDb(path)
      first.exec("INSERT INTO accounts (id, created_at) VALUES (1, 0); INSERT INTO characters (id, account_id, user_code, sector_id, energy_at, hook_since, created_at) VALUES (1, 1, 'x', 'qingxiao', 0, 0, 0)")
      // Taken before the second character exists. Both are inserted with the same sect and the
      // same columns left to their defaults, so this power is expected of both later.
      const own = powerOf(await characterAttributes(txOf(first), (await characterById(txOf(first), 1))!))
      first.exec(`INSERT INTO accounts (id, created_at) VALUES (2, 0); INSERT INTO characters (id, account_id, user_code, sector_id, energy_at, hook_since, created_at) VALUES (2, 2, 'y', 'qingxiao', 0, 0, 0)`)
      // The rules label differs from the current one, and 12345 with empty attributes is easy to
      // recognise should the ladder ever take it over.
      first.exec(`INSERT INTO character_attributes (character_id, level, rules, attributes, power) VALUES (2, 1, 'older', '{}', 12345)`)
      first.close()
      const again = openDb(path)
      // another process of other rules stored the second: its power counts as none here
      expect(again.prepare('SELECT character_id, rules = ? AS ours FROM character_attributes ORDER BY 1').all(RULES_VERSION)).toEqual([
        { character_id: 1, ours: 1 },
        { character_id: 2, ours: 0 },
      ])
      // Had the stored row been used, the second character would show 12345. Computed anew, it
      // ties with the first, and the smaller id leads.
      expect((await ladder(txOf(again), GLOBAL)).map((s) => [s.row.id, s.power])).toEqual([
        [1, own],
        [2, own],
      ])
      // Closed before the directory is removed, as some systems refuse to delete an open file.
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it("counts a character's ladder change in its own row of the count", async () => {
    const me = await cultivator(app, { level: 40 })
    // Works out the attributes before the counts are noted, so a first computation cannot be
    // mistaken for the change under test.
    await characterAttributes(txOf(app.db), await rowOf(me.id))
    // Sorted by shard, so the same index means the same shard in both snapshots compared below.
    const shards = () => rows(app, 'SELECT shard, n FROM ladder_version ORDER BY shard')
    const before = shards()
    expect(before).toHaveLength(LADDER_SHARDS)
    const version = await ladderVersion(txOf(app.db))
    await putOn(txOf(app.db), await rowOf(me.id), await givePiece(txOf(app.db), me.id, 'qingfeng_sword', 40, app.clock()), 'weapon')
    const moved = shards().filter((s, i) => s.n !== before[i].n)
    // The shard is the remainder of the id: with 8 shards, character 11 would count in shard 3.
    // Exactly one row may move, so a change touching other shards fails too.
    expect(moved.map((s) => s.shard)).toEqual([me.id % LADDER_SHARDS])
    // The overall version must rise as well, whichever shard took the change.
    expect(await ladderVersion(txOf(app.db))).toBeGreaterThan(version)
  })
})
