import type { SectStoreGoods } from '../../../../contract/sector.ts'
import type { CharacterRow } from '../accounts/repository.ts'
import { offersBought, recordPurchase } from './repository.ts'
import { pay } from '../accounts/repository.ts'
import { offerById, STORE_OFFERS, type StoreOfferDef } from '../../../content/sector.ts'
import { equipmentByKey, treasureByKey } from '../../../content/equipment.ts'
import { refuse } from '../errors.ts'
import { equipmentRecord, treasureRecord } from '../inventory/gear.ts'
import { grant } from '../inventory/holdings.ts'
import type { Tx } from '../../db/store.ts'

export const GOODS_NOT_FOUND_MSG = '商品不存在'
export const BOUGHT_MSG = '你已购买过此物'

/**
 * The sect store's goods: each offer is a piece or treasure of our content at its level, sold
 * once to a character for spirit stones; `learned` marks what the character has bought.
 */
export async function storeGoods(tx: Tx, c: CharacterRow): Promise<SectStoreGoods> {
  const bought = await offersBought(tx, c.id)
  const shop = (o: StoreOfferDef) => ({ oId: o.id, buyPrice: o.price, level: o.level, description: o.description, learned: bought.has(o.id) })
  const equipmentList = STORE_OFFERS.filter((o) => o.kind === 'equipment').flatMap((o) => {
    const def = equipmentByKey(o.key)
    if (!def) return []
    const row = { id: o.id, character_id: c.id, def_key: o.key, level: o.level, locked: 0, worn_slot: null, enhance_level: 0, sort_order: 0 }
    return [{ ...equipmentRecord(row, def), ...shop(o) }]
  })
  const treasureList = STORE_OFFERS.filter((o) => o.kind === 'treasure').flatMap((o) => {
    const def = treasureByKey(o.key)
    if (!def) return []
    const row = { id: o.id, character_id: c.id, def_key: o.key, durability: def.maxDurability, locked: 0, worn_index: null, sort_order: 0 }
    return [{ ...treasureRecord(row, def), ...shop(o) }]
  })
  return { equipmentList, treasureList }
}

/** Buys an offer: the stones are taken and the piece lands in the backpack, or nothing changes. */
export async function buyGoods(tx: Tx, c: CharacterRow, offerId: number, kind: 'equipment' | 'treasure', now: number): Promise<void> {
  const o = offerById(offerId)
  if (!o || o.kind !== kind) return refuse(GOODS_NOT_FOUND_MSG, 404)
  if (!await recordPurchase(tx, c.id, o.id, now)) return refuse(BOUGHT_MSG)
  if (!await pay(tx, c.id, { spiritStones: o.price })) return refuse('灵石不足')
  // a full backpack refuses the purchase (the pieces never wait in a notification for goods paid now)
  await grant(tx, c.id, o.kind === 'equipment' ? { equipment: [{ key: o.key, level: o.level }] } : { treasures: [o.key] }, { now })
}
