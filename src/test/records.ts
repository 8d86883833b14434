// Records for tests: each builder gives a complete, valid record, and a test overrides only what
// it is about. `equipment` is the client's record (what the readers give); a fake answer takes
// `wireEquipment`, the same piece in the wire's spelling. Treasures and items are spelt alike on
// both sides; `playerRecord` is the record as the server sends it, for fake answers.
import type { EquipmentRecord, ItemRecord, TreasureRecord } from '@/model/records'
import type { EquipmentRecord as WireEquipment } from '../../contract/records.ts'
import type { PlayerInfo } from '../../contract/player.ts'

export function equipment(over: Partial<EquipmentRecord> = {}): EquipmentRecord {
  return {
    id: 11,
    name: '青锋破云长剑',
    type: 'weapon',
    quality: 'epic',
    level: 12,
    element: '',
    basicAttributes: { attack: 35, criticalRate: 0.15 },
    attributeBonuses: [],
    skillTriggerEffects: [],
    locked: false,
    sellPrice: 300,
    enhanceLevel: 0,
    ...over,
  }
}

/** The piece `equipment(over)` as the server sends it, for fake answers. */
export function wireEquipment(over: Partial<EquipmentRecord> = {}): WireEquipment {
  const { attributeBonuses, ...rest } = equipment(over)
  return { ...rest, attributeBounses: attributeBonuses }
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

/** The signed-in character's record as `/api/index/player/info` sends it. */
export function playerRecord(over: Partial<PlayerInfo> = {}): PlayerInfo {
  return {
    name: '云逸',
    userCode: 'U100',
    sector: { id: 'qingxiao', name: '青霄宗' },
    position: 'WMDT',
    positionDesc: '外门弟子',
    realm: '炼气期 三层',
    level: 3,
    expDesc: '350/1200',
    wudaoPoint: 4,
    activeTalisman: '青玉葫芦',
    spiritStones: 1520,
    xianyu: 8,
    attack: 30,
    defense: 21,
    maxHp: 260,
    strength: 9,
    agility: 12,
    mana: 130,
    willpower: 13,
    speed: 11,
    criticalRate: 0.123,
    criticalDamageReduction: 0,
    criticalMultiplier: 1.5,
    dogeRate: 0.05,
    health: 90,
    healthDesc: '良好',
    mood: 95,
    hookPlace: { type: 'sector', id: 'h1', name: '青云谷' },
    vipLevel: 0,
    techs: [],
    vitality: 10,
    equipmentLimit: 50,
    treasureLimit: 20,
    itemLimit: 100,
    ...over,
  }
}
