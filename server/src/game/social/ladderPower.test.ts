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

let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

/** The character's row as it stands now, for the rules that take it. */
const rowOf = (id: number) => characterById(app.db, id)!

/** A character's power worked out from its rows, past anything stored. */
const powerOfId = (id: number) => powerOf(computeAttributes(app.db, rowOf(id)))

/** The overall ladder worked out from nothing: every rankable character's power computed from its rows. */
function ladderFromRows(): { id: number; power: number }[] {
  return rows(
    app,
    `SELECT c.id, COALESCE(b.bonus, 0) AS bonus FROM characters c LEFT JOIN ladder_bonus b ON b.scope = 'global' AND b.character_id = c.id
     WHERE c.sector_id IS NOT NULL AND c.health > 0 AND c.died_at IS NULL`,
  )
    .map((r) => ({ id: r.id as number, power: powerOfId(r.id), bonus: r.bonus as number }))
    .sort((a, b) => b.power + b.bonus - (a.power + a.bonus) || a.id - b.id)
    .map(({ id, power }) => ({ id, power }))
}

const kept = () => ladder(app.db, GLOBAL).map((s) => ({ id: s.row.id, power: s.power }))

type Me = { id: number; token: string }
const stones = 10 ** 12
const items = { geng_jin: 1000, dao_yun_crystal: 1000, taixu_essence: 100 }
const rng = createRng(7)

/** Each way the attributes of a ladder character can change; `before` sets up what the change needs. */
const CHANGES: [string, (me: Me) => void, ((me: Me) => void)?][] = [
  ['the level rises', (me) => creditCharacter(app.db, me.id, { spiritStones: 0, xianyu: 0, taichu: 0 }, 41, 0)],
  ['a piece is put on', (me) => putOn(app.db, rowOf(me.id), givePiece(app.db, me.id, 'qingfeng_sword', 40, app.clock()), 'weapon')],
  ['a piece arrives worn', (me) => void givePiece(app.db, me.id, 'straw_shoes', 40, app.clock(), { worn: true })],
  [
    'a worn piece is taken off',
    (me) => takeOff(app.db, rowOf(me.id), rows(app, 'SELECT id FROM equipment_pieces WHERE character_id = ?', me.id)[0].id, 'weapon'),
    (me) => void givePiece(app.db, me.id, 'iron_sword', 40, app.clock(), { worn: true }),
  ],
  [
    'a worn piece is enhanced',
    (me) => void raiseEnhanceLevel(app.db, rows(app, 'SELECT id FROM equipment_pieces WHERE character_id = ?', me.id)[0].id, 0),
    (me) => void givePiece(app.db, me.id, 'iron_sword', 40, app.clock(), { worn: true }),
  ],
  [
    'a worn piece becomes another',
    (me) => setPieceKey(app.db, rows(app, 'SELECT id FROM equipment_pieces WHERE character_id = ?', me.id)[0].id, 'qingfeng_sword'),
    (me) => void givePiece(app.db, me.id, 'iron_sword', 40, app.clock(), { worn: true }),
  ],
  ['a treasure is put on', (me) => putOnTreasure(app.db, rowOf(me.id), giveTreasure(app.db, me.id, 'jade_seal', app.clock()), 1)],
  [
    'a worn treasure is taken off',
    (me) => takeOffTreasure(app.db, rowOf(me.id), rows(app, 'SELECT id FROM treasures WHERE character_id = ?', me.id)[0].id, 1),
    (me) => void giveTreasure(app.db, me.id, 'jade_seal', app.clock(), { wornIndex: 1 }),
  ],
  ['a worn treasure wears out', (me) => wearWornTreasures(app.db, me.id), (me) => void giveTreasure(app.db, me.id, 'jade_seal', app.clock(), { wornIndex: 1, durability: 1 })],
  ['a worn-out treasure is repaired', (me) => void repairWorn(app.db, rowOf(me.id)), (me) => void giveTreasure(app.db, me.id, 'jade_seal', app.clock(), { wornIndex: 1, durability: 0 })],
  ['an artifact is unlocked and enabled', (me) => (unlockArtifact(app.db, rng, rowOf(me.id), 1, app.clock()), setArtifactActive(app.db, rowOf(me.id), 1, true))],
  [
    'the enabled artifact is raised',
    () => run(app, 'UPDATE owned_artifacts SET level = level + 3'),
    (me) => (unlockArtifact(app.db, rng, rowOf(me.id), 1, app.clock()), setArtifactActive(app.db, rowOf(me.id), 1, true)),
  ],
  [
    'an affix of the enabled artifact is rolled again',
    (me) => {
      // a roll can give the same affix again: roll until the power moves
      const was = powerOfId(me.id)
      for (let i = 0; i < 50 && powerOfId(me.id) === was; i++) refreshAffix(app.db, rng, rowOf(me.id), 1, 1)
    },
    (me) => (unlockArtifact(app.db, rng, rowOf(me.id), 1, app.clock()), setArtifactActive(app.db, rowOf(me.id), 1, true)),
  ],
  [
    'the enabled artifact is reset',
    (me) => void resetArtifact(app.db, rng, rowOf(me.id), 1),
    (me) => {
      unlockArtifact(app.db, rng, rowOf(me.id), 1, app.clock())
      setArtifactActive(app.db, rowOf(me.id), 1, true)
      run(app, 'UPDATE owned_artifacts SET level = 3')
    },
  ],
  ['the enabled artifact is disabled', (me) => void setArtifactActive(app.db, rowOf(me.id), 1, false), (me) => (unlockArtifact(app.db, rng, rowOf(me.id), 1, app.clock()), setArtifactActive(app.db, rowOf(me.id), 1, true))],
  [
    'an enabled dao path is condensed further',
    (me) => void condenseDao(app.db, characterById(app.db, me.id)!, 'fire'),
    (me) => (condenseDao(app.db, characterById(app.db, me.id)!, 'fire'), setDaoEnabled(app.db, characterById(app.db, me.id)!, 'fire', true, app.clock())),
  ],
  ['a dao path is enabled', (me) => void setDaoEnabled(app.db, characterById(app.db, me.id)!, 'fire', true, app.clock()), (me) => void condenseDao(app.db, characterById(app.db, me.id)!, 'fire')],
  [
    'a dao path is disabled',
    (me) => void setDaoEnabled(app.db, characterById(app.db, me.id)!, 'fire', false, app.clock()),
    (me) => (condenseDao(app.db, characterById(app.db, me.id)!, 'fire'), setDaoEnabled(app.db, characterById(app.db, me.id)!, 'fire', true, app.clock())),
  ],
]

/** The attributes every reader gets (the player record, a fight) and the ones worked out from the rows. */
const bothAttributes = (id: number) => {
  const c = characterById(app.db, id)!
  return [characterAttributes(app.db, c), computeAttributes(app.db, c)]
}

describe('the stored attributes and power of the ladders', () => {
  it.each(CHANGES)('follows when %s', async (_, change, before) => {
    const me = await cultivator(app, { level: 40, spiritStones: stones, xianyu: 10000, items })
    await cultivator(app, { level: 39 })
    await cultivator(app, { level: 41 })
    before?.(me)
    expect(kept()).toEqual(ladderFromRows())
    const was = powerOfId(me.id)

    change(me)
    expect(powerOfId(me.id)).not.toBe(was)
    expect(kept()).toEqual(ladderFromRows())
    const [read, worked] = bothAttributes(me.id)
    expect(read).toEqual(worked)
  })

  it('moves a character past its rivals as before, and the rank list with it', async () => {
    const me = await cultivator(app, { level: 40 })
    const rival = await cultivator(app, { level: 40 })
    const names = async () => (await call(app, S.rankList, { regionId: 'global' }, me.token)).data.map((p) => p.id)
    expect(await names()).toEqual([me.id, rival.id])
    putOn(app.db, rowOf(rival.id), givePiece(app.db, rival.id, 'qingfeng_sword', 40, app.clock()), 'weapon')
    expect(await names()).toEqual([rival.id, me.id])
    // what the list shows follows too: a new name, a fall
    rename(app.db, characterById(app.db, me.id)!, '后起之秀')
    expect((await call(app, S.rankList, { regionId: 'global' }, me.token)).data.map((p) => p.name)).toContain('后起之秀')
    fallForGood(app.db, rival.id, '测试', app.clock())
    expect(await names()).toEqual([me.id])
  })

  it('is left alone by what does not count: a stint paid, a worn treasure only worn down', async () => {
    const me = await cultivator(app, { level: 40 })
    giveTreasure(app.db, me.id, 'jade_seal', app.clock(), { wornIndex: 1 })
    kept()
    creditCharacter(app.db, me.id, { spiritStones: 100, xianyu: 0, taichu: 0 }, 40, 5)
    wearWornTreasures(app.db, me.id)
    expect(rows(app, 'SELECT character_id, power FROM character_attributes WHERE character_id = ?', me.id)).toEqual([{ character_id: me.id, power: powerOfId(me.id) }])
  })

  it('stays over a start of the same rules, and is computed anew where other rules stored it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnvale-power-'))
    try {
      const path = join(dir, 'db.sqlite')
      const first = openDb(path)
      first.exec("INSERT INTO accounts (id, created_at) VALUES (1, 0); INSERT INTO characters (id, account_id, user_code, sector_id, energy_at, hook_since, created_at) VALUES (1, 1, 'x', 'qingxiao', 0, 0, 0)")
      const own = powerOf(characterAttributes(first, characterById(first, 1)!))
      first.exec(`INSERT INTO accounts (id, created_at) VALUES (2, 0); INSERT INTO characters (id, account_id, user_code, sector_id, energy_at, hook_since, created_at) VALUES (2, 2, 'y', 'qingxiao', 0, 0, 0)`)
      first.exec(`INSERT INTO character_attributes (character_id, level, rules, attributes, power) VALUES (2, 1, 'older', '{}', 12345)`)
      first.close()
      const again = openDb(path)
      // another process of other rules stored the second: its power counts as none here
      expect(again.prepare('SELECT character_id, rules = ? AS ours FROM character_attributes ORDER BY 1').all(RULES_VERSION)).toEqual([
        { character_id: 1, ours: 1 },
        { character_id: 2, ours: 0 },
      ])
      expect(ladder(again, GLOBAL).map((s) => [s.row.id, s.power])).toEqual([
        [1, own],
        [2, own],
      ])
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it("counts a character's ladder change in its own row of the count", async () => {
    const me = await cultivator(app, { level: 40 })
    characterAttributes(app.db, rowOf(me.id))
    const shards = () => rows(app, 'SELECT shard, n FROM ladder_version ORDER BY shard')
    const before = shards()
    expect(before).toHaveLength(LADDER_SHARDS)
    const version = ladderVersion(app.db)
    putOn(app.db, rowOf(me.id), givePiece(app.db, me.id, 'qingfeng_sword', 40, app.clock()), 'weapon')
    const moved = shards().filter((s, i) => s.n !== before[i].n)
    expect(moved.map((s) => s.shard)).toEqual([me.id % LADDER_SHARDS])
    expect(ladderVersion(app.db)).toBeGreaterThan(version)
  })
})
