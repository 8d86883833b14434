/*
 * Covers the region and sector choice, the version query and the client's error reporting. The
 * choice runs in steps: an `id` from `regions` becomes the `regionId` of `sectors`, and an `id`
 * from that answer becomes the `sectorId` of `confirmSector`.
 */
import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { ERROR_TRACK_PATH } from './public.ts'
import { Key } from './params.ts'

export const Region = Type.Object({ id: Type.String(), name: Type.String() })
export type Region = Static<typeof Region>

export const Sector = Type.Object({
  id: Type.String(),
  name: Type.String(),
  count: Type.Number(),
  description: Type.String(),
  /** "ZHENGDAO" (righteous) or "MODAO" (demonic) */
  type: Type.String(),
})
export type Sector = Static<typeof Sector>

/** The client's error report, members in this order. */
export const ErrorReport = Type.Object({
  error: Type.Object({ message: Type.String(), stack: Type.String(), name: Type.String() }),
  componentDetails: Type.Object({ name: Type.String(), propsData: Type.Unknown() }),
  info: Type.String(),
  appState: Type.Object({ currentRoute: Type.String() }),
  environment: Type.Object({
    appVersion: Type.String(),
    vueVersion: Type.String(),
    userAgent: Type.String(),
    platform: Type.String(),
    system: Type.String(),
  }),
  timestamp: Type.Number(),
})
export type ErrorReport = Static<typeof ErrorReport>

/**
 * `continentType` may be left out, but `regionId` and `sectorId` are required. `errorTrack`
 * accepts an object with any members instead of demanding `ErrorReport`, so a report with missing
 * or extra fields still passes the parameter check.
 */
export const commonEndpoints = {
  regions: endpoint('GET', '/api/common/regions', Type.Object({ continentType: Type.Optional(Key({ maxLength: 32 })) }), Type.Array(Region)),
  sectors: endpoint('GET', '/api/common/region/sectors', Type.Object({ regionId: Key() }), Type.Array(Sector)),
  confirmSector: endpoint('GET', '/api/common/sector/confirm', Type.Object({ sectorId: Key() }), Nothing),
  version: endpoint('GET', '/api/common/version', NoParams, Type.Object({ version: Type.Number() })),
  errorTrack: endpoint('POST', ERROR_TRACK_PATH, Type.Object({}, { additionalProperties: true }), Nothing),
}
