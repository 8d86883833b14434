import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { Id } from './params.ts'

/** A technique as the lists send it; the sect list adds `realm`, `buyPrice` and `learned`. */
export const TechniqueRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  /** element keys */
  elements: Type.Array(Type.String()),
  /** mana per cast */
  cost: Type.Number(),
  cooldown: Type.Number(),
  /** the effect sentences */
  effects: Type.Array(Type.String()),
  /** the realm needed to learn it (sect list) */
  realm: Type.Optional(Type.String()),
  buyPrice: Type.Optional(Type.Integer()),
  learned: Type.Optional(Type.Boolean()),
})
export type TechniqueRecord = Static<typeof TechniqueRecord>

const TechId = Type.Object({ techId: Id })

export const skillEndpoints = {
  usingList: endpoint('GET', '/api/skill/using/list', NoParams, Type.Array(TechniqueRecord)),
  learnedList: endpoint('GET', '/api/skill/learned/list', NoParams, Type.Array(TechniqueRecord)),
  useTech: endpoint('GET', '/api/skill/use/tech', TechId, Nothing),
  takeoffTech: endpoint('GET', '/api/skill/takeoff/tech', TechId, Nothing),
  moveupTech: endpoint('GET', '/api/skill/moveup/tech', TechId, Nothing),
  /** answers the enlightenment points gained */
  forgetTech: endpoint('GET', '/api/skill/forget/tech', TechId, Type.Object({ wudaoPoint: Type.Number() })),
  sectorList: endpoint('GET', '/api/skill/sector/tech/list', NoParams, Type.Array(TechniqueRecord)),
  sectorLearn: endpoint('GET', '/api/skill/sector/learn', TechId, Nothing),
}
