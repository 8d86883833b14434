import type { Static } from 'typebox'
import { abodeEndpoints } from './abode'
import { artifactEndpoints } from './artifact'
import { backpackEndpoints } from './backpack'
import { battlefieldEndpoints } from './battle'
import { commonEndpoints } from './common'
import { daoEndpoints } from './dao'
import { equipmentEndpoints } from './equipment'
import { homeEndpoints } from './home'
import { loginEndpoints } from './login'
import { playerEndpoints } from './player'
import { sectorEndpoints } from './sector'
import { ruinzoneEndpoints } from './ruinzone'
import { skillEndpoints } from './skill'
import { socialEndpoints } from './social'
import { storeEndpoints } from './store'
import { teamEndpoints } from './team'
import { weventsEndpoints } from './wevents'

/**
 * Every endpoint of the game server, by area. The server registers routes from these entries; the
 * client imports only the types below (`import type`), so no schema code reaches the bundle.
 */
export const API = {
  login: loginEndpoints,
  common: commonEndpoints,
  home: homeEndpoints,
  player: playerEndpoints,
  team: teamEndpoints,
  battlefield: battlefieldEndpoints,
  backpack: backpackEndpoints,
  equipment: equipmentEndpoints,
  skill: skillEndpoints,
  store: storeEndpoints,
  artifact: artifactEndpoints,
  dao: daoEndpoints,
  social: socialEndpoints,
  sector: sectorEndpoints,
  abode: abodeEndpoints,
  ruinzone: ruinzoneEndpoints,
  wevents: weventsEndpoints,
} as const

type Areas = typeof API
/** The union of every endpoint entry. */
export type AnyEndpoint = { [A in keyof Areas]: Areas[A][keyof Areas[A]] }[keyof Areas]
export type ApiPath = AnyEndpoint['path']
export type EndpointOf<P extends ApiPath> = Extract<AnyEndpoint, { path: P }>
export type MethodOf<P extends ApiPath> = EndpointOf<P>['method']
export type ParamsOf<P extends ApiPath> = Static<EndpointOf<P>['params']>
export type DataOf<P extends ApiPath> = Static<EndpointOf<P>['data']>
