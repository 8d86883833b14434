/**
 * The abode: its levels and the costs of raising them, the forging room's enhancement table and
 * material refining, the spirit field's herbs, and the alchemy room's recipes and pills.
 * Item keys name stacks of the item content; ids are the numbers the screens send back.
 */

/** The abode's highest level; each room can be raised up to the abode's own level. */
export const ABODE_MAX_LEVEL = 10

/**
 * Cost of raising the abode from `level` to the next: the spirit stones grow with the square of
 * the level and are written for a character of the economy's reference level (the rules scale
 * them with the character's level).
 */
export const abodeUpgradeCost = (level: number) => ({ spiritStones: 40000 * level * level, gengJin: 20 * level })

/** Cost of raising a room (forging room, spirit field, furnace) from `level` to the next; spirit stones as the abode's. */
export const roomUpgradeCost = (level: number) => ({ spiritStones: 10000 * level * level, gengJin: 5 * level })

/** The storage's capacity per kind at an abode level. */
export const storageLimits = (level: number) => ({ equipment: 20 + 10 * level, treasure: 10 + 5 * level, item: 20 + 10 * level })

// ---- forging room ------------------------------------------------------------------------

/** Advancing a legendary piece to the immortal piece of its slot takes this much essence. */
export const ADVANCE_ITEM = 'taixu_essence'
export const ADVANCE_AMOUNT = 100

export const ENHANCE_MAX = 9

export interface EnhanceCost {
  spiritStones: number
  gengJin: number
  daoYunCrystal: number
}

/** Cost of reaching each enhancement level (spirit stones for the reference level, scaled as the abode's); index 0 is unused. Reaching level n needs a forging room of level n. */
export const ENHANCE_COSTS: readonly EnhanceCost[] = [
  { spiritStones: 0, gengJin: 0, daoYunCrystal: 0 },
  { spiritStones: 10000, gengJin: 10, daoYunCrystal: 0 },
  { spiritStones: 20000, gengJin: 20, daoYunCrystal: 0 },
  { spiritStones: 40000, gengJin: 30, daoYunCrystal: 1 },
  { spiritStones: 60000, gengJin: 40, daoYunCrystal: 2 },
  { spiritStones: 100000, gengJin: 60, daoYunCrystal: 3 },
  { spiritStones: 160000, gengJin: 80, daoYunCrystal: 5 },
  { spiritStones: 240000, gengJin: 100, daoYunCrystal: 8 },
  { spiritStones: 320000, gengJin: 130, daoYunCrystal: 12 },
  { spiritStones: 400000, gengJin: 160, daoYunCrystal: 20 },
]

/** Refining takes this many units of a basic material at once. */
export const REFINE_AMOUNT = 100

/** Basic materials the forging room refines, and what 100 of them become. */
export const REFINES: readonly { from: string; to: string; amount: number }[] = [
  { from: 'spirit_ore', to: 'taixu_essence', amount: 20 },
  { from: 'mojing_ore', to: 'taixu_essence', amount: 50 },
  { from: 'xuanling_fragment', to: 'dao_yun_crystal', amount: 5 },
]

// ---- spirit field ------------------------------------------------------------------------

/** A herb of the field; the screens name it by its item's number (`oId`). */
export interface HerbDef {
  /** the item stack a harvest adds to */
  key: string
  name: string
  description: string
  growSeconds: number
  /** the yield of one plot before the field's fertility */
  baseYield: number
  /** the field level it needs */
  fieldLevel: number
  /** spirit stones a planting costs */
  price: number
}

export const HERBS: readonly HerbDef[] = [
  { key: 'herb_ningxue', name: '凝血草', description: '生长5分钟，基础产量3株，种植花费100灵石。', growSeconds: 300, baseYield: 3, fieldLevel: 1, price: 100 },
  { key: 'herb_juling', name: '聚灵花', description: '生长15分钟，基础产量2株，种植花费300灵石。', growSeconds: 900, baseYield: 2, fieldLevel: 1, price: 300 },
  { key: 'herb_zixin', name: '紫心莲', description: '生长30分钟，基础产量2株，种植花费800灵石，需灵田2级。', growSeconds: 1800, baseYield: 2, fieldLevel: 2, price: 800 },
  { key: 'herb_tianxiang', name: '天香果', description: '生长1小时，基础产量1枚，种植花费2000灵石，需灵田3级。', growSeconds: 3600, baseYield: 1, fieldLevel: 3, price: 2000 },
]

export const herbByKey = (key: string): HerbDef | undefined => HERBS.find((h) => h.key === key)

/** Plots of a field at a level. */
export const plotsAt = (fieldLevel: number) => 3 + fieldLevel
/** Fertility (per cent) of a field at a level; a plot yields this share more than the herb's base. */
export const fertilityAt = (fieldLevel: number) => 30 + 5 * fieldLevel
export const yieldOf = (herb: HerbDef, fieldLevel: number) => Math.round(herb.baseYield * (1 + fertilityAt(fieldLevel) / 100))

// ---- alchemy room ------------------------------------------------------------------------

/** A pill of the alchemy room; the screens name it by its item's number (`oId`). */
export interface PillDef {
  /** the item stack */
  key: string
  level: number
  /** the pill two of these fuse into, and the chance (per cent) of it */
  fusesInto?: { key: string; rate: number }
}

export const PILLS: readonly PillDef[] = [
  { key: 'huichun_pill', level: 1, fusesInto: { key: 'huichun_pill_2', rate: 80 } },
  { key: 'juqi_pill', level: 1, fusesInto: { key: 'juqi_pill_2', rate: 75 } },
  { key: 'qingxin_pill', level: 1, fusesInto: { key: 'qingxin_pill_2', rate: 70 } },
  { key: 'peiyuan_pill', level: 2 },
  { key: 'huichun_pill_2', level: 2 },
  { key: 'juqi_pill_2', level: 2, fusesInto: { key: 'juqi_pill_3', rate: 50 } },
  { key: 'qingxin_pill_2', level: 2 },
  { key: 'juqi_pill_3', level: 3 },
]

export const pillByKey = (key: string): PillDef | undefined => PILLS.find((p) => p.key === key)

/** Fusing two pills costs this many spirit stones, success or not. */
export const FUSE_PRICE = 3000

export interface RecipeDef {
  id: number
  name: string
  description: string
  /** the pill (item key) one refining gives */
  pill: string
  /** base chance (per cent); each furnace level above 1 adds FURNACE_BONUS */
  successRate: number
  /** item keys and amounts, in the order they are checked */
  herbs: readonly { key: string; amount: number }[]
}

export const FURNACE_BONUS = 2

export const RECIPES: readonly RecipeDef[] = [
  { id: 1, name: '回春丹方', description: '疗伤圣药，新手必备。', pill: 'huichun_pill', successRate: 85, herbs: [{ key: 'herb_ningxue', amount: 3 }] },
  { id: 2, name: '聚气丹方', description: '聚天地灵气，助长修为。', pill: 'juqi_pill', successRate: 70, herbs: [{ key: 'herb_juling', amount: 2 }, { key: 'herb_ningxue', amount: 2 }, { key: 'spirit_herb', amount: 1 }] },
  { id: 3, name: '清心丹方', description: '清心定神，稳固道心。', pill: 'qingxin_pill', successRate: 60, herbs: [{ key: 'herb_zixin', amount: 2 }, { key: 'herb_juling', amount: 1 }] },
  { id: 4, name: '培元丹方', description: '培元固本，修为大进。', pill: 'peiyuan_pill', successRate: 40, herbs: [{ key: 'herb_tianxiang', amount: 2 }, { key: 'herb_zixin', amount: 2 }] },
]

export const recipeById = (id: number): RecipeDef | undefined => RECIPES.find((r) => r.id === id)
