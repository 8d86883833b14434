import type { StoreGoods, StoreList, TianjiGoods, TianjiGroup } from '../../../../contract/store.ts'
import { characterById, pay } from '../accounts/repository.ts'
import { insertTechnique, knownTechnique } from '../inventory/repository.ts'
import { countCrystalBought, crystalsBought, forgetSalesBefore, soldOn, takeFromDailyStock } from './repository.ts'
import { dayOf } from '../clock.ts'
import type { CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { grant } from '../inventory/holdings.ts'
import { NOT_ENOUGH_STONES_MSG } from '../inventory/equipment.ts'
import { daoCrystalPrice, type Rewards } from '../rules.ts'
import { energyPillPrice } from '../ruinzone/ruinzone.ts'
import { RUINZONE_RULES } from '../ruinzone/rules.ts'
import { itemByKey } from '../../../content/items.ts'
import { treasureByKey } from '../../../content/equipment.ts'
import { techniqueById } from '../../../content/techniques.ts'
import { MATERIAL_PACKS, SPIRIT_STONE_GOODS, STONES_PER_XIANYU, TECHNIQUE_GOODS_BASE, TIANJI_CATEGORIES, TIANJI_ITEMS, XIANYU_GOODS, techniqueGoodsOf, type Currency, type StoreGoodsDef, type StoreListDef } from '../../../content/store.ts'
import { mapInOrder, type Tx } from '../../db/store.ts'

export const NOT_ENOUGH_XIANYU_MSG = '仙玉不足'
/** Matched exactly by the pavilion screen, which then marks the good sold out. */
export const SOLD_OUT_MSG = '物品库存不足'
export const NO_GOODS_MSG = '商品不存在'
export const WRONG_KIND_MSG = '商品类型错误'

export type GoodsKind = 'item' | 'treasure'

const lacking = (currency: Currency) => (currency === 'spiritStone' ? NOT_ENOUGH_STONES_MSG : NOT_ENOUGH_XIANYU_MSG)
const cost = (currency: Currency, price: number) => (currency === 'spiritStone' ? { spiritStones: price } : { xianyu: price })

// ---- the store's lists -------------------------------------------------------------

/**
 * A good's price for a character of a level: the energy pill, whose energy turns into spirit
 * stones in the dungeons, costs more than they can bring back at that level; the rest their
 * listed price.
 */
function priceAt(g: StoreGoodsDef, kind: GoodsKind, currency: Currency, level: number): number {
  if (kind !== 'item' || currency !== 'spiritStone' || g.key !== RUINZONE_RULES.energyPill) return g.price
  return energyPillPrice(level, g.price, itemByKey(g.key)!.value * (g.amount ?? 1))
}

/** The price a character pays: a dao crystal's rises with each one it bought before. */
async function priceFor(tx: Tx, characterId: number, g: StoreGoodsDef, kind: GoodsKind, currency: Currency, level: number): Promise<number> {
  if (kind === 'item' && currency === 'spiritStone' && g.key === DAO_CRYSTAL) return daoCrystalPrice(level, await crystalsBought(tx, characterId))
  return priceAt(g, kind, currency, level)
}
const DAO_CRYSTAL = 'dao_yun_crystal'

function goodsRecord(g: StoreGoodsDef, kind: GoodsKind, withType: boolean, buyPrice = g.price): StoreGoods {
  const type = withType ? { type: kind } : {}
  if (kind === 'item') {
    const def = itemByKey(g.key)!
    const amount = g.amount ?? 1
    const description = amount > 1 ? `${def.description}（每份${amount}个）` : def.description
    return { id: g.id, name: def.name, quality: def.quality, description, effects: [], buyPrice, ...type }
  }
  const def = treasureByKey(g.key)!
  return {
    id: g.id,
    name: def.name,
    quality: def.quality,
    grade: def.grade,
    description: def.description,
    effects: Object.entries(def.effects).map(([effect, effectDesc]) => ({ effect, effectDesc })),
    buyPrice,
    ...type,
  }
}

const listRecord = async (list: StoreListDef, withType: boolean, price: (g: StoreGoodsDef, kind: GoodsKind) => number | Promise<number>): Promise<StoreList> => ({
  items: await mapInOrder(list.items, async (g) => goodsRecord(g, 'item', withType, await price(g, 'item'))),
  treasures: await mapInOrder(list.treasures, async (g) => goodsRecord(g, 'treasure', withType, await price(g, 'treasure'))),
})

const levelOf = async (tx: Tx, characterId: number) => (await characterById(tx, characterId))?.level ?? 1

/** The goods for spirit stones, priced for the character. */
export async function spiritStoneList(tx: Tx, character: CharacterRow): Promise<StoreList> {
  const level = await levelOf(tx, character.id)
  return await listRecord(SPIRIT_STONE_GOODS, false, async (g, kind) => await priceFor(tx, character.id, g, kind, 'spiritStone', level))
}
/** The goods for xianyu; each carries its kind as `type`, which the screen sends back. */
export const xianyuList = async (): Promise<StoreList> => await listRecord(XIANYU_GOODS, true, (g, kind) => priceAt(g, kind, 'xianyu', 1))

const rewardsOf = (g: StoreGoodsDef, kind: GoodsKind): Rewards => (kind === 'item' ? { items: { [g.key]: g.amount ?? 1 } } : { treasures: [g.key] })

async function buyFrom(tx: Tx, characterId: number, list: StoreListDef, currency: Currency, kind: GoodsKind, itemId: number, now: number): Promise<void> {
  const g = (kind === 'item' ? list.items : list.treasures).find((x) => x.id === itemId) ?? refuse(NO_GOODS_MSG, 404)
  if (!await pay(tx, characterId, cost(currency, await priceFor(tx, characterId, g, kind, currency, await levelOf(tx, characterId))))) return refuse(lacking(currency))
  if (kind === 'item' && currency === 'spiritStone' && g.key === DAO_CRYSTAL) await countCrystalBought(tx, characterId)
  // a full backpack throws here, and the payment above is rolled back with it
  await grant(tx, characterId, rewardsOf(g, kind), { now })
}

export async function buyForSpiritStones(tx: Tx, character: CharacterRow, kind: GoodsKind, itemId: number, now: number): Promise<void> {
  await buyFrom(tx, character.id, SPIRIT_STONE_GOODS, 'spiritStone', kind, itemId, now)
}

/** `itemType` is the good's own `type` as the xianyu list gave it. */
export async function buyForXianyu(tx: Tx, character: CharacterRow, itemType: string, itemId: number, now: number): Promise<void> {
  if (itemType !== 'item' && itemType !== 'treasure') refuse(WRONG_KIND_MSG)
  await buyFrom(tx, character.id, XIANYU_GOODS, 'xianyu', itemType as GoodsKind, itemId, now)
}

/** Buys a material pack for xianyu; answers the xianyu it cost. */
export async function buyMaterials(tx: Tx, character: CharacterRow, pack: keyof typeof MATERIAL_PACKS): Promise<{ buyPrice: number }> {
  const p = MATERIAL_PACKS[pack]
  if (!await pay(tx, character.id, { xianyu: p.price })) return refuse(NOT_ENOUGH_XIANYU_MSG)
  await grant(tx, character.id, { items: { [p.key]: p.amount } })
  return { buyPrice: p.price }
}

/** Exchanges xianyu into spirit stones; answers the spirit stones gained. */
export async function exchange(tx: Tx, character: CharacterRow, useXianyu: number): Promise<{ spiritStones: number }> {
  if (!await pay(tx, character.id, { xianyu: useXianyu })) return refuse(NOT_ENOUGH_XIANYU_MSG)
  const spiritStones = useXianyu * STONES_PER_XIANYU
  await grant(tx, character.id, { spiritStones })
  return { spiritStones }
}

// ---- the tianji pavilion -----------------------------------------------------------

/** Today's goods by category, in the order of the pavilion's tabs; limited goods say what is left today. */
export async function tianjiGoods(tx: Tx, character: CharacterRow, now: number): Promise<TianjiGroup[]> {
  const day = dayOf(now)
  const sold = await soldOn(tx, character.id, day)
  const skills: TianjiGoods[] = techniqueGoodsOf(day).map((g) => ({
    id: g.id,
    name: g.technique.name,
    quality: g.quality,
    description: g.technique.description,
    buyPrice: g.price,
    buyType: g.currency,
  }))
  const items = (category: string): TianjiGoods[] =>
    TIANJI_ITEMS.filter((g) => g.category === category).map((g) => {
      const def = itemByKey(g.key)!
      return {
        id: g.id,
        name: def.name,
        quality: def.quality,
        description: def.description,
        buyPrice: g.price,
        buyType: g.currency,
        remainingStock: Math.max(0, g.dailyStock - (sold.get(g.id) ?? 0)),
      }
    })
  return TIANJI_CATEGORIES.map((category) => ({ category, items: category === 'skill' ? skills : items(category) }))
}

/**
 * Buys one pavilion good: an item good while today's stock lasts (into the backpack), or one of
 * today's techniques (learned at once, waiting among the learned ones).
 */
export async function buyTianji(tx: Tx, character: CharacterRow, itemId: number, now: number): Promise<void> {
  const day = dayOf(now)
  await forgetSalesBefore(tx, character.id, day)
  const item = TIANJI_ITEMS.find((g) => g.id === itemId)
  if (item) {
    if (!await takeFromDailyStock(tx, character.id, day, item.id, item.dailyStock)) return refuse(SOLD_OUT_MSG)
    if (!await pay(tx, character.id, cost(item.currency, item.price))) return refuse(lacking(item.currency))
    await grant(tx, character.id, { items: { [item.key]: 1 } }, { now })
    return
  }
  const tech = techniqueGoodsOf(day).find((g) => g.id === itemId)
  if (!tech) return refuse(techniqueById(itemId - TECHNIQUE_GOODS_BASE) ? '该功法今日未上架' : NO_GOODS_MSG, 404)
  if (await knownTechnique(tx, character.id, tech.technique.id)) return refuse('已学会该功法')
  if ((await characterById(tx, character.id))!.level < tech.minLevel) return refuse('境界不足')
  if (!await pay(tx, character.id, cost(tech.currency, tech.price))) return refuse(lacking(tech.currency))
  await insertTechnique(tx, character.id, tech.technique.id, null, now)
}
