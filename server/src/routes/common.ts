import type { FastifyInstance } from 'fastify'
import { commonEndpoints as E } from '../../../contract/common'
import { fail, ok } from '../http/envelope'
import { requireAuth } from '../http/auth'
import { REGIONS, sectById } from '../../content/regions'
import { currentCharacter } from '../game/character'
import { events } from '../game/events'

/** Error reports kept at most, and the largest report stored. */
export const ERROR_REPORTS_KEPT = 1000
export const ERROR_REPORT_MAX_BYTES = 32 * 1024

export default async function common(app: FastifyInstance) {
  const { db } = app

  app.get<{ Querystring: { continentType?: string } }>(E.regions.path, { schema: { querystring: E.regions.params } }, async (req) => {
    const continent = req.query.continentType ?? 'LINGJIE'
    return ok(REGIONS.filter((r) => r.continent === continent).map((r) => ({ id: r.id, name: r.name })))
  })

  app.get<{ Querystring: { regionId: string } }>(E.sectors.path, { schema: { querystring: E.sectors.params } }, async (req) => {
    const region = REGIONS.find((r) => r.id === req.query.regionId)
    if (!region) return fail(404, '区域不存在')
    const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM characters WHERE sector_id = ? AND health > 0')
    return ok(region.sects.map((s) => ({ id: s.id, name: s.name, type: s.type, description: s.description, count: count.get(s.id)!.n })))
  })

  app.get<{ Querystring: { sectorId: string } }>(E.confirmSector.path, { schema: { querystring: E.confirmSector.params } }, async (req) => {
    const { accountId } = requireAuth(req)
    const c = currentCharacter(db, accountId)
    if (!c) return fail(404, '尚未创建角色')
    if (c.sector_id) return fail(400, '你已加入宗门')
    const sect = sectById(req.query.sectorId)
    if (!sect) return fail(400, '宗门不存在')
    const now = app.clock()
    db.transaction(() => {
      db.prepare("UPDATE characters SET sector_id = ?, position = 'WMDT', hook_type = 'sector', hook_id = '', hook_since = ? WHERE id = ?").run(
        sect.id,
        now,
        c.id,
      )
      events.sectChosen({ db, now, rng: app.rng }, c.id, sect.id)
    })()
    return ok(null, `成功加入${sect.name}`)
  })

  app.get(E.version.path, async () => ok({ version: app.settings.newestVersion }))

  app.post(E.errorTrack.path, { bodyLimit: ERROR_REPORT_MAX_BYTES }, async (req) => {
    const body = JSON.stringify(req.body ?? null)
    db.transaction(() => {
      db.prepare('INSERT INTO error_reports (account_id, body, created_at) VALUES (NULL, ?, ?)').run(body, app.clock())
      db.prepare('DELETE FROM error_reports WHERE id <= (SELECT MAX(id) FROM error_reports) - ?').run(ERROR_REPORTS_KEPT)
    })()
    return ok(null, '已记录')
  })
}
