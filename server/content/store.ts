/**
 * What the store and the tianji pavilion sell, and for how much. Goods name content keys of
 * items, treasures and techniques; ids are stable, since a screen sends them back to buy.
 */
import type { Quality } from './items.ts'
import { SECT_TECHNIQUES, type TechniqueDef } from './techniques.ts'

/** One good of the store's lists: an item stack or a treasure, for the list's currency. */
export interface StoreGoodsDef {
  /** unique within its list (items and treasures apart), sent back as `itemId` */
  id: number
  /** item or treasure content key */
  key: string
  /** items per purchase (items only; 1 when absent) */
  amount?: number
  price: number
}

export interface StoreListDef {
  items: StoreGoodsDef[]
  treasures: StoreGoodsDef[]
}

/** Goods for spirit stones: everyday pills and two common treasures. */
export const SPIRIT_STONE_GOODS: StoreListDef = {
  items: [
    { id: 1, key: 'healing_pill', price: 800 },
    { id: 2, key: 'daoxin_pill', price: 1500 },
    { id: 3, key: 'energy_pill', price: 3000 },
    { id: 4, key: 'exp_pill', price: 4000 },
    // priced by game/rules.ts DAO_CRYSTAL_STONE_PRICE (rising with each one bought); this is the first one's at level 10
    { id: 5, key: 'dao_yun_crystal', price: 20000 },
  ],
  treasures: [
    { id: 1, key: 'bronze_mirror', price: 3000 },
    { id: 2, key: 'fire_gourd', price: 12000 },
  ],
}

/** Goods for xianyu: what spirit stones cannot buy. */
export const XIANYU_GOODS: StoreListDef = {
  items: [
    { id: 1, key: 'taichu_talisman', price: 50 },
    { id: 2, key: 'mojing_ore', amount: 5, price: 100 },
    { id: 3, key: 'xiaoyaoling', price: 500 },
    { id: 4, key: 'taixu_essence', amount: 10, price: 1000 },
  ],
  treasures: [
    { id: 1, key: 'jade_seal', price: 800 },
    { id: 2, key: 'lotus_throne', price: 3000 },
  ],
}

/** Spirit stones one xianyu exchanges for. */
export const STONES_PER_XIANYU = 500

/** The xianyu tab's material packs: the item, how many, the xianyu they cost. */
export const MATERIAL_PACKS = {
  geng_jin: { key: 'geng_jin', amount: 10000, price: 10000 },
  dao_yun_crystal: { key: 'dao_yun_crystal', amount: 50, price: 10000 },
} as const

// ---- the tianji pavilion -----------------------------------------------------------

export type TianjiCategoryKey = 'skill' | 'xinfa' | 'formation' | 'rare' | 'fallenCultivatorBag'

/** The pavilion's categories in the order of its tabs. */
export const TIANJI_CATEGORIES: readonly TianjiCategoryKey[] = ['skill', 'xinfa', 'formation', 'rare', 'fallenCultivatorBag']

export type Currency = 'spiritStone' | 'xianyu'

/** A pavilion good that is an item stack, with a stock per character and day. */
export interface TianjiItemDef {
  id: number
  category: TianjiCategoryKey
  /** item content key */
  key: string
  price: number
  currency: Currency
  /** how many one character may buy each day */
  dailyStock: number
}

/** The pavilion's item goods; heart methods, formations and rarities are not open yet. */
export const TIANJI_ITEMS: readonly TianjiItemDef[] = [{ id: 1, category: 'fallenCultivatorBag', key: 'space_bag', price: 10000, currency: 'spiritStone', dailyStock: 3 }]

/**
 * The technique goods: each day one technique of each tier of the sects' further techniques,
 * from three different sects in turn. A bought technique is learned at once; it needs the
 * realm its sect asks for.
 */
export interface TianjiTechniqueTier {
  /** which of a sect's further techniques (0 the first after the basic one) */
  tier: number
  /** how far this tier's sect runs ahead of the day's first one */
  sectShift: number
  quality: Quality
  price: number
  currency: Currency
}

export const TIANJI_TECHNIQUE_TIERS: readonly TianjiTechniqueTier[] = [
  { tier: 0, sectShift: 0, quality: 'rare', price: 3000, currency: 'spiritStone' },
  { tier: 1, sectShift: 3, quality: 'epic', price: 60000, currency: 'spiritStone' },
  { tier: 2, sectShift: 5, quality: 'legendary', price: 1500, currency: 'xianyu' },
]

/** A technique good's id is this plus the technique's id, apart from the item goods'. */
export const TECHNIQUE_GOODS_BASE = 1000

export interface TianjiTechniqueGoods {
  id: number
  technique: TechniqueDef
  minLevel: number
  quality: Quality
  price: number
  currency: Currency
}

const SECT_IDS = Object.keys(SECT_TECHNIQUES)

/** The technique goods on sale on a day (a server day number). */
export function techniqueGoodsOf(day: number): TianjiTechniqueGoods[] {
  return TIANJI_TECHNIQUE_TIERS.flatMap((t) => {
    const sect = SECT_IDS[(((day + t.sectShift) % SECT_IDS.length) + SECT_IDS.length) % SECT_IDS.length]
    // a sect's list starts with its basic technique
    const taught = SECT_TECHNIQUES[sect]?.[t.tier + 1]
    if (!taught) return []
    return [{ id: TECHNIQUE_GOODS_BASE + taught.technique.id, technique: taught.technique, minLevel: taught.minLevel, quality: t.quality, price: t.price, currency: t.currency }]
  })
}
