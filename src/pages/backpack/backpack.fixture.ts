// The backpack's endpoints for its tests; the record builders are the shared ones.
import type { ApiPath } from '../../../contract/index.ts'

/** The endpoints the backpack calls. */
export const PATHS = {
  equipmentList: '/api/backpack/equipment/list',
  treasureList: '/api/backpack/treasure/list',
  itemList: '/api/backpack/item/list',
  equipmentResort: '/api/backpack/equipment/resort',
  treasureResort: '/api/backpack/treasure/resort',
  lock: '/api/backpack/equipment/lock',
  equipmentSell: '/api/backpack/equipment/sell',
  treasureSell: '/api/backpack/treasure/sell',
  scrap: '/api/backpack/equipment/scrap',
  quickSell: '/api/backpack/equipment/quick/sell',
  quickScrap: '/api/backpack/equipment/quick/scrap',
  equipmentExpand: '/api/backpack/equipment/expand',
  treasureExpand: '/api/backpack/treasure/expand',
  repair: '/api/backpack/treasure/repair',
  use: '/api/backpack/item/use',
} as const satisfies Record<string, ApiPath>
