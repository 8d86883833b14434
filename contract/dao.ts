import { Type, type Static } from 'typebox'
import { endpoint } from './envelope.ts'
import { ArtifactBonus } from './artifact.ts'
import { QualityKey } from './records.ts'

/** One level of a dao path. */
export const DaoLevel = Type.Object({
  level: Type.Integer(),
  name: Type.String(),
  quality: QualityKey,
  attributeBonuses: Type.Array(ArtifactBonus),
  skillTriggerEffects: Type.Array(Type.String()),
})
export type DaoLevel = Static<typeof DaoLevel>

export const DaoInfo = Type.Object({
  /** lowest level first */
  daoPath: Type.Array(DaoLevel),
  /** how many levels are reached */
  currentDaoLevel: Type.Integer({ minimum: 0 }),
  /** the path is enabled */
  currentDaoState: Type.Boolean(),
})
export type DaoInfo = Static<typeof DaoInfo>

/** An element key of the seventeen paths. */
const Element = Type.String({ minLength: 1, maxLength: 32 })

export const daoEndpoints = {
  info: endpoint('GET', '/api/dao/info', Type.Object({ element: Element }), DaoInfo),
  /** condense one level; `msg` says the outcome */
  upgrade: endpoint('GET', '/api/dao/upgrade/level', Type.Object({ element: Element }), Type.Object({ level: Type.Integer() })),
  updateState: endpoint(
    'GET',
    '/api/dao/update/state',
    Type.Object({ element: Element, state: Type.Union([Type.Literal('active'), Type.Literal('inactive')]) }),
    Type.Object({ enabled: Type.Boolean() }),
  ),
}
