/*
 * Checks that the writes of a unit of work stand or fall together, at three levels: the SQLite
 * store's `unit` called directly, a route registered on a bare Fastify instance, and two requests
 * reaching the full app at once. The tests read the database before and after and compare, so they
 * do not depend on what a new character starts with. `app` is built afresh for each test, while
 * the route test opens a database of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import { homeEndpoints as H } from '../../../contract/home.ts'
import Fastify from 'fastify'
import { openDb } from '../game/schema.ts'
import { createAccount } from '../game/accounts/accounts.ts'
import { createRng } from '../game/rng.ts'
import { errorHandler } from './errors.ts'
import { grant } from '../game/inventory/holdings.ts'
import { refuse, refuseKeeping } from '../game/errors.ts'
import { route } from './route.ts'
import { call, callPath, newApp, type TestApp } from '../test/helpers.ts'
import { player, row } from '../test/homeFixtures.ts'
import { sqliteStore } from '../db/sqlite.ts'

let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

const stones = (id: number) => row(app, 'SELECT spirit_stones AS n FROM characters WHERE id = ?', id)!.n as number

describe('a unit of work', () => {
  // The last column is how many of the 500 granted stones remain after the throw.
  it.each([
    ['a refusal', () => refuse('不行'), 0],
    ['an error of the code', () => JSON.parse('{'), 0],
    ['a refusal that keeps the work', () => refuseKeeping('失败了'), 500],
  ])('after a write: %s leaves %s written', async (_, fail, kept) => {
    const { id } = await player(app)
    const before = stones(id)
    let cached = false
    await expect(
      sqliteStore(app.db).unit(async (tx) => {
        await grant(tx, id, { spiritStones: 500 })
        // The callback is registered before the throw, so `cached` turns true only if the unit
        // commits in spite of it.
        tx.afterCommit(() => (cached = true))
        // All three cases reject, even the one that commits: keeping the work does not hide the
        // refusal from the caller.
        fail()
      }),
    ).rejects.toThrow()
    expect(stones(id) - before).toBe(kept)
    expect(cached).toBe(kept > 0)
    // SQLite refuses a BEGIN inside an open transaction, so one left behind would break the next
    // unit.
    expect(app.db.inTransaction).toBe(false)
  })

  it('is what a route runs: a handler that refuses after a write leaves nothing written', async () => {
    const bare = Fastify()
    const db = openDb(':memory:')
    try {
      // `route` takes the store from the instance when it registers, so this has to come first.
      bare.decorate('store', sqliteStore(db))
      bare.setErrorHandler(errorHandler)
      const { characterId } = await sqliteStore(db).unit((tx) => createAccount(tx, 0, createRng(1), { deviceId: 'a1b2c3d4e5f6a7b8', platform: 'Android' }))
      const before = db.prepare('SELECT spirit_stones, exp FROM characters WHERE id = ?').get(characterId)
      // an endpoint of the contract, handled here by a rule that pays, then refuses
      route(bare, API.team.dissolve, async (_, req) => {
        // `route` sets `req.tx` to the unit's own transaction just before the handler runs, which
        // puts this grant under the rollback.
        await grant(req.tx, characterId, { spiritStones: 500, exp: 10 })
        return refuse('小队不存在')
      })
      const r = await callPath(bare, API.team.dissolve.method, API.team.dissolve.path)
      expect([r.code, r.msg]).toEqual([400, '小队不存在'])
      expect(db.prepare('SELECT spirit_stones, exp FROM characters WHERE id = ?').get(characterId)).toEqual(before)
    } finally {
      await bare.close()
      db.close()
    }
  })

  it('refuses a unit begun inside another (the rules take the tx they are given)', async () => {
    const store = sqliteStore(app.db)
    // The outer unit waits for the inner one, so queueing the inner behind it would never end; it
    // is rejected instead.
    await expect(store.unit(() => store.unit(async () => 1))).rejects.toThrow('a unit of work inside another')
  })
})

describe('the home screen on a return', () => {
  it('settles the idle minutes once, however its two requests arrive together', async () => {
    const { token, id } = await player(app)
    await call(app, API.player.info, {}, token)
    const start = { stones: stones(id), stint: row(app, 'SELECT minutes, spirit_stones FROM hook_stints WHERE character_id = ?', id)! }
    app.clock.advance(3 * 3600_000)
    // Neither request waits for the other's answer, so both find the same three hours unsettled on
    // arrival. Whichever unit runs first settles the 180 minutes, and the other must add nothing.
    const [info, recent] = await Promise.all([call(app, API.player.info, {}, token), call(app, H.recentNotifications, {}, token)])
    expect([info.code, recent.code]).toEqual([200, 200])
    const stint = row(app, 'SELECT minutes, spirit_stones FROM hook_stints WHERE character_id = ?', id)!
    expect(stint.minutes - start.stint.minutes).toBe(180)
    // The purse must grow by exactly what the stint recorded, which catches stones paid twice
    // under a single record.
    expect(stones(id) - start.stones).toBe(stint.spirit_stones - start.stint.spirit_stones)
    const summaries = row(app, "SELECT COUNT(*) AS n FROM notifications WHERE character_id = ? AND content LIKE '离线收获%'", id)!
    expect(summaries.n).toBe(1)
  })
})
