/*
 * Describes artifacts and the GET endpoints that list, unlock, upgrade, refresh, activate and
 * refund them. The type exported beside a schema is derived from it with `Static`, so a changed
 * field reaches both at once. Ids come from the `list` answer and go back as `talismanId`, while
 * an affix's `level` goes back as `affixLevel`.
 */
import { Type, type Static } from 'typebox'
import { endpoint, NoParams } from './envelope.ts'
import { QualityKey } from './records.ts'

/**
 * Applies to request parameters: 0 and negative numbers fail, 1 passes.
 */
const Id = Type.Integer({ minimum: 1 })

/** A bonus whose `value` is already in per cent. */
export const ArtifactBonus = Type.Object({ attribute: Type.String(), value: Type.Number() })
export type ArtifactBonus = Static<typeof ArtifactBonus>

export const ArtifactAffix = Type.Object({
  /** the affix's tier, also its identifier when refreshing */
  level: Type.Integer(),
  name: Type.String(),
  quality: QualityKey,
  attributeBonuses: Type.Array(ArtifactBonus),
  skillTriggerEffects: Type.Array(Type.String()),
  refreshCost: Type.Integer(),
})
export type ArtifactAffix = Static<typeof ArtifactAffix>

/** A material and how many; `type` is a material key ("geng_jin", "dao_yun_crystal"). */
export const MaterialAmount = Type.Object({ type: Type.String(), amount: Type.Integer() })

/**
 * Both level bounds are inclusive, so 0 and 9 pass and 10 fails. The schema doesn't tie `isActive`
 * to `isOwned`.
 */
export const ArtifactRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  level: Type.Integer({ minimum: 0, maximum: 9 }),
  description: Type.String(),
  isOwned: Type.Boolean(),
  isActive: Type.Boolean(),
  /** xianyu to unlock */
  unlockCost: Type.Integer(),
  /** spirit stones for the next level */
  upgradeCost: Type.Integer(),
  upgradeMaterials: Type.Array(MaterialAmount),
  baseAttr: Type.Object({ attributeBonuses: Type.Array(ArtifactBonus), skillTriggerEffects: Type.Array(Type.String()) }),
  affixes: Type.Array(ArtifactAffix),
})
export type ArtifactRecord = Static<typeof ArtifactRecord>

/** What a reset gave back. */
export const ArtifactRefund = Type.Object({ geng_jin: Type.Integer(), dao_yun_crystal: Type.Integer() })
export type ArtifactRefund = Static<typeof ArtifactRefund>

const Talisman = Type.Object({ talismanId: Id })

/**
 * `upgrade` answers just a level, so the costs of the following one have to come from `list`,
 * whereas `refresh` answers the whole affix. `setActive` spells its off state "deactive", unlike
 * the dao endpoint's "inactive", so the two words can't be swapped.
 */
export const artifactEndpoints = {
  list: endpoint('GET', '/api/artifact/basetalisman/list', NoParams, Type.Array(ArtifactRecord)),
  unlock: endpoint('GET', '/api/artifact/unlock/basetalisman', Talisman, Type.Null()),
  upgrade: endpoint('GET', '/api/artifact/upgrade/basetalisman', Talisman, Type.Object({ level: Type.Integer() })),
  refresh: endpoint('GET', '/api/artifact/refresh/basetalisman', Type.Object({ talismanId: Id, affixLevel: Type.Integer({ minimum: 1, maximum: 9 }) }), ArtifactAffix),
  setActive: endpoint(
    'GET',
    '/api/artifact/set/activetalisman',
    Type.Object({ talismanId: Id, activeType: Type.Union([Type.Literal('active'), Type.Literal('deactive')]) }),
    Type.Object({ isActive: Type.Boolean() }),
  ),
  refund: endpoint('GET', '/api/artifact/refund/basetalisman', Talisman, ArtifactRefund),
}
