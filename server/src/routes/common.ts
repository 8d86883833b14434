import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY } from '../http/auth.ts'
import { refuse } from '../game/errors.ts'
import { chooseSect, recordErrorReport, regionsOf, sectsOf } from '../game/common.ts'

const E = API.common

/** The largest error report stored. */
export const ERROR_REPORT_MAX_BYTES = 32 * 1024

/**
 * Whether a request comes from the client: the server's own pages, a configured webview origin,
 * or no browser at all (no Origin header: the phone builds' native layer, tests, tools).
 */
export function fromClient(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin
  if (!origin) return true
  if (allowed.has(origin)) return true
  try {
    return !!req.headers.host && new URL(origin).host === new URL(`http://${req.headers.host}`).host
  } catch {
    return false
  }
}

/** Regions and sects, the sect choice, the newest version and the client's error reports. */
async function routes(app: FastifyInstance) {
  const allowed = new Set(app.settings.corsOrigins)

  route(app, E.regions, async ({ continentType }) => ({ data: regionsOf(continentType ?? 'LINGJIE') }))

  route(app, E.sectors, async ({ regionId }, req) => ({ data: await sectsOf(req.tx, regionId) }))

  route(app, E.confirmSector, async ({ sectorId }, req) => {
    const name = await chooseSect(req.tx, (await req.character(ANY)), sectorId, app.clock(), app.rng)
    return { data: null, msg: `成功加入${name}` }
  })

  route(app, E.version, async () => ({ data: { version: app.settings.newestVersion } }))

  // JSON only (the body parser refuses other types), from the client's origins, a few per
  // address an hour: a script cannot flush the newest reports kept with its own.
  route(
    app,
    E.errorTrack,
    async (report, req) => {
      await recordErrorReport(req.tx, report, app.clock())
      return { data: null, msg: '已记录' }
    },
    {
      bodyLimit: ERROR_REPORT_MAX_BYTES,
      limitPerAddress: app.settings.rateLimits.errorReport,
      preHandler: async (req) => {
        if (!fromClient(req, allowed)) refuse('来源不被允许', 403)
      },
    },
  )
}

export default { routes } satisfies Area
