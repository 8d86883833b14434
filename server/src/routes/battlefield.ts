import type { FastifyInstance, FastifyRequest } from 'fastify'
import { battlefieldEndpoints as E, type HookEnterParams, type HookFightData } from '../../../contract/battle'
import { ok, refuse } from '../http/envelope'
import { requireAuth } from '../http/auth'
import { currentCharacter, type CharacterRow } from '../game/character'
import { describeHookPlace } from '../game/places'
import { realmText } from '../game/rules'
import { idleFight, sectPlaceOf, settleIdle, startStint, stintEarnings } from '../game/idle'
import { hookPlaceById, hookPlacesOf } from '../../content/hookPlaces'

/** The idle battlefield: the sect's idle places, the earnings there and the fights shown. */
export default async function battlefield(app: FastifyInstance) {
  const { db } = app

  /** The signed-in account's living character that has a sect. */
  const character = (req: FastifyRequest): CharacterRow => {
    const { accountId } = requireAuth(req)
    const c = currentCharacter(db, accountId)
    if (!c) return refuse('尚未创建角色', 404)
    if (c.health <= 0 || c.died_at) return refuse('角色已陨落')
    if (!c.sector_id) return refuse('尚未加入宗门')
    return c
  }

  /** Pays what has accrued so far, in one transaction. */
  const settled = (c: CharacterRow, now: number) => db.transaction(() => settleIdle(db, c, now))()

  app.get(E.hookList.path, { schema: { querystring: E.hookList.params } }, async (req) => {
    const c = character(req)
    return ok(hookPlacesOf(c.sector_id!).map((p) => ({ id: p.id, name: p.name })))
  })

  app.get(E.earnings.path, { schema: { querystring: E.earnings.params } }, async (req) => {
    const c = character(req)
    settled(c, app.clock())
    return ok(stintEarnings(db, c.id))
  })

  app.get(E.fightInfo.path, { schema: { querystring: E.fightInfo.params } }, async (req) => {
    const c = settled(character(req), app.clock())
    const place = sectPlaceOf(c)
    if (!place) return refuse('此处没有可挂机的地点')
    const record = idleFight(db, c, place, app.rng.int(0, 0xffffffff))
    // Idling elsewhere (a dungeon, say) shows that place; its fights are the sect realm's first.
    const hookPlaceInfos = c.hook_type === 'sector' ? { type: 'sector', id: place.id, name: place.name } : describeHookPlace(c.hook_type, c.hook_id)
    const data: HookFightData = { ...record, hookPlaceInfos }
    return ok(data)
  })

  app.get<{ Querystring: HookEnterParams }>(E.enter.path, { schema: { querystring: E.enter.params } }, async (req) => {
    const c = character(req)
    const place = hookPlaceById(req.query.hookPlaceId)
    if (!place || place.sectId !== c.sector_id) return refuse('挂机点不存在', 404)
    if (c.level < place.minLevel) return refuse(`境界不足, 需达到${realmText(place.minLevel)}`)
    const hookPlace = { type: 'sector', id: place.id, name: place.name }
    if (c.hook_type === 'sector' && c.hook_id === place.id) return ok(hookPlace, '切换挂机成功')
    const now = app.clock()
    db.transaction(() => {
      settleIdle(db, c, now)
      // the part of a minute not yet paid at the old place counts at the new one
      const carried = db.prepare<[number], { settled_at: number }>('SELECT settled_at FROM hook_stints WHERE character_id = ?').get(c.id)?.settled_at ?? now
      db.prepare("UPDATE characters SET hook_type = 'sector', hook_id = ?, hook_since = ? WHERE id = ?").run(place.id, carried, c.id)
      startStint(db, c.id, 'sector', place.id, carried)
    })()
    return ok(hookPlace, '切换挂机成功')
  })
}
