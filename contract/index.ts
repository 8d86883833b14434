import type { Static } from 'typebox'
import { abodeEndpoints } from './abode.ts'
import { artifactEndpoints } from './artifact.ts'
import { backpackEndpoints } from './backpack.ts'
import { battlefieldEndpoints } from './battle.ts'
import { commonEndpoints } from './common.ts'
import { daoEndpoints } from './dao.ts'
import { equipmentEndpoints } from './equipment.ts'
import { homeEndpoints } from './home.ts'
import { loginEndpoints } from './login.ts'
import { playerEndpoints } from './player.ts'
import { sectorEndpoints } from './sector.ts'
import { ruinzoneEndpoints } from './ruinzone.ts'
import { skillEndpoints } from './skill.ts'
import { socialEndpoints } from './social.ts'
import { storeEndpoints } from './store.ts'
import { teamEndpoints } from './team.ts'
import { weventsEndpoints } from './wevents.ts'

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
