import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract'
import { route, type Area } from '../http/route'
import { chooseSect, recordErrorReport, regionsOf, sectsOf } from '../game/common'

const E = API.common

/** The largest error report stored. */
export const ERROR_REPORT_MAX_BYTES = 32 * 1024

/** Regions and sects, the sect choice, the newest version and the client's error reports. */
async function routes(app: FastifyInstance) {
  const { db } = app

  route(app, E.regions, ({ continentType }) => ({ data: regionsOf(continentType ?? 'LINGJIE') }))

  route(app, E.sectors, ({ regionId }) => ({ data: sectsOf(db, regionId) }))

  route(app, E.confirmSector, ({ sectorId }, req) => {
    const name = chooseSect(db, req.character(), sectorId, app.clock(), app.rng)
    return { data: null, msg: `成功加入${name}` }
  })

  route(app, E.version, () => ({ data: { version: app.settings.newestVersion } }))

  route(
    app,
    E.errorTrack,
    (report) => {
      recordErrorReport(db, report, app.clock())
      return { data: null, msg: '已记录' }
    },
    { bodyLimit: ERROR_REPORT_MAX_BYTES },
  )
}

export default { routes } satisfies Area
