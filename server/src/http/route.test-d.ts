/**
 * Compiled by `npm run typecheck`, never run: the route helper refuses a handler whose answer or
 * parameters drift from the contract entry. Each `@ts-expect-error` fails the type check once the
 * line below it compiles.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route } from './route.ts'

export function registrations(app: FastifyInstance) {
  // the entries' own shapes compile
  route(app, API.common.version, () => ({ data: { version: 117 } }))
  route(app, API.battlefield.enter, ({ hookPlaceId }) => ({ data: { type: 'sector', id: hookPlaceId, name: '' }, msg: '切换挂机成功' }))
  route(app, API.team.dissolve, () => ({ data: null }))
  route(app, API.team.dissolve, async () => ({ data: null }))
  route(app, API.login.bindUserInfo, { prepare: async () => 'ready', handle: (_, _req, ready) => ({ data: null, msg: ready }) })

  // @ts-expect-error a field of another type
  route(app, API.common.version, () => ({ data: { version: '117' } }))
  // @ts-expect-error a field missing
  route(app, API.team.createSquad, () => ({ data: {} }))
  // @ts-expect-error a handler missing a list
  route(app, API.battlefield.earnings, () => ({ data: { earningsExp: 0, spiritStones: 0 } }))
  // @ts-expect-error an async handler's answer of another type
  route(app, API.common.version, async () => ({ data: { version: '117' } }))
  // @ts-expect-error what `prepare` made, taken as another type
  route(app, API.login.bindUserInfo, { prepare: async () => 'ready', handle: (_, _req, ready: number) => ({ data: null, msg: String(ready) }) })
  // @ts-expect-error the data alone, not the answer
  route(app, API.common.version, () => ({ version: 117 }))
  // @ts-expect-error a parameter the entry does not have
  route(app, API.battlefield.enter, ({ placeId }) => ({ data: { type: 'sector', id: String(placeId), name: '' } }))
  // @ts-expect-error a parameter read as another type
  route(app, API.home.guardianSwitch, ({ guardianId }) => ({ data: { enabled: guardianId.length > 0 } }))
}
