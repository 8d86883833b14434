// Small record builders for the backpack's tests.
import type { EquipmentRecord, ItemRecord, TreasureRecord } from '@/model/records'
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

export function equipment(over: Partial<EquipmentRecord> = {}): EquipmentRecord {
  return {
    id: 11,
    name: '青锋破云长剑',
    type: 'weapon',
    quality: 'epic',
    level: 12,
    element: '',
    basicAttributes: { attack: 35, criticalRate: 0.15 },
    attributeBounses: [],
    skillTriggerEffects: [],
    locked: false,
    sellPrice: 300,
    enhanceLevel: 0,
    ...over,
  }
}

export function treasure(over: Partial<TreasureRecord> = {}): TreasureRecord {
  return {
    id: 21,
    name: '玄冥镇魂钟',
    quality: 'legendary',
    grade: 'spirit_treasure',
    type: 'defense_bell',
    description: '古钟一响，邪祟退避。',
    durability: 40,
    maxDurability: 100,
    repairCost: 600,
    sellPrice: 900,
    effects: [],
    locked: false,
    ...over,
  }
}

export function item(over: Partial<ItemRecord> = {}): ItemRecord {
  return {
    id: 31,
    oId: 301,
    name: '下品灵石袋',
    quality: 'common',
    amount: 3,
    type: 'spiritStone',
    description: '装着些许灵石。',
    value: 500,
    locked: false,
    ...over,
  }
}
