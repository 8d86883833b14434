/*
 * Lists the endpoints that read the worn set, change or remove equipment and treasures, and repair
 * worn treasures. Equipment is addressed by id and slot key, treasures by id and a numbered slot.
 */
import { Type } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { EquippedSet, SlotKey } from './records.ts'
import { Id } from './params.ts'

/** treasure slot 1 to 4 */
const TreasureIndex = Type.Integer({ minimum: 1, maximum: 4 })

/**
 * The change and unequip calls answer `Nothing`, which carries no updated set, so the new state is
 * read through `usingList`. A treasure `index` of 0 or 5 fails validation.
 */
export const equipmentEndpoints = {
  usingList: endpoint('GET', '/api/equipment/using/list', NoParams, EquippedSet),
  unequip: endpoint('GET', '/api/equipment/unequip', Type.Object({ eqId: Id, eqType: SlotKey }), Nothing),
  change: endpoint('GET', '/api/equipment/change', Type.Object({ eqId: Id, eqType: SlotKey }), Nothing),
  /** `treasurId` is spelt so on the wire */
  treasureChange: endpoint('GET', '/api/equipment/treasure/change', Type.Object({ treasurId: Id, index: TreasureIndex }), Nothing),
  treasureUnequip: endpoint('GET', '/api/equipment/treasure/unequip', Type.Object({ treasurId: Id, index: TreasureIndex }), Nothing),
  /** repairs every worn treasure; answers the spirit stones paid */
  quickRepair: endpoint('GET', '/api/equipment/treasure/quick/repair', NoParams, Type.Number()),
}
