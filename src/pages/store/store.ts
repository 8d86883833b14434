// Rules of the store: goods for spirit stones and for xianyu, the four fixed xianyu offers
// (two exchanges, two material packs), and the player copy that every confirmed purchase
// changes and writes back to the cache.

import type { PlayerInfo } from '../../../contract/player.ts'
import type { StoreGoods } from '../../../contract/store.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { gradeClass, qualityClass, translate } from '@/model'
import { list, num, obj, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const TEXTS = {
  bought: '购买成功',
  notEnoughStones: '灵石不足',
  exchanged: '兑换成功, 灵石+',
} as const

/** The exchange rate of the xianyu tab. */
export const STONES_PER_XIANYU = 500

export type Currency = '灵石' | '仙玉'

/** The price line of a goods entry and of its confirmation: "花费: 100 灵石". */
export function priceText(price: number, currency: Currency): string {
  return `花费: ${price} ${currency}`
}

export type OfferAction = { kind: 'exchange'; useXianyu: number } | { kind: 'materials'; itemType: 'geng_jin' | 'dao_yun_crystal' }

export interface FixedOffer {
  title: string
  /** colour class of the title */
  titleClass: 'highlight' | 'rare'
  /** written with two spaces after the colon */
  price: string
  action: OfferAction
}

/** The xianyu tab's own offers, above the server's goods, in this order. */
export const FIXED_OFFERS: readonly FixedOffer[] = [
  { title: '【50000灵石】', titleClass: 'highlight', price: '花费:  100仙玉', action: { kind: 'exchange', useXianyu: 100 } },
  { title: '【500000灵石】', titleClass: 'highlight', price: '花费:  1000仙玉', action: { kind: 'exchange', useXianyu: 1000 } },
  { title: '【庚金】+10000', titleClass: 'rare', price: '花费:  10000仙玉', action: { kind: 'materials', itemType: 'geng_jin' } },
  { title: '【道韵结晶】+50', titleClass: 'highlight', price: '花费:  10000仙玉', action: { kind: 'materials', itemType: 'dao_yun_crystal' } },
]

/** A goods entry as the lists show it. */
export interface StoreGoodsView extends Pick<StoreGoods, 'id' | 'name' | 'description' | 'buyPrice'> {
  /** colour class of the name (its quality), "" for an unknown quality */
  nameClass: string
  /** label and colour class of the grade, both "" when it has none */
  gradeLabel: string
  gradeClass: string
  /** the effect sentences, one line each */
  effects: string[]
  /** the good's own `type`, sent back as `itemType` when bought for xianyu */
  type: string
}

export interface GoodsLists {
  items: StoreGoodsView[]
  treasures: StoreGoodsView[]
}

export interface StoreState {
  /** the player copy: balances and the spirit-stone check */
  player: PlayerInfo
  /** 0 spirit stones, 1 xianyu */
  tab: number
  spiritStone: GoodsLists
  xianyu: GoodsLists
  /** the treasure (spirit stones) or good (xianyu) of the open confirmation */
  chosen: StoreGoodsView | null
  showSpiritStoneConfirm: boolean
  showXianyuConfirm: boolean
}

export function createStoreState(): StoreState {
  return {
    player: {} as PlayerInfo,
    tab: 0,
    spiritStone: { items: [], treasures: [] },
    xianyu: { items: [], treasures: [] },
    chosen: null,
    showSpiritStoneConfirm: false,
    showXianyuConfirm: false,
  }
}

function readGoods(g: Record<string, unknown>): StoreGoodsView {
  return {
    id: num(g.id),
    name: text(g.name),
    nameClass: qualityClass(g.quality),
    gradeLabel: translate(g.grade, 'store'),
    gradeClass: gradeClass(g.grade),
    description: text(g.description),
    effects: list(g.effects).map((e) => text(e.effectDesc)),
    buyPrice: num(g.buyPrice),
    type: text(g.type),
  }
}

export function readGoodsLists(data: unknown): GoodsLists {
  const d = obj(data)
  return { items: list(d.items).map(readGoods), treasures: list(d.treasures).map(readGoods) }
}

export type StorePort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'setPlayerInfo'>

export function createStore(state: StoreState, service: StorePort) {
  const toast = (t: string) => service.toast(t)
  /** One purchase of a good (or offer) at a time: a double tap must not buy it twice. */
  const once = oneAtATime()

  /** Changes the copy's balances by the given amounts and writes the copy back to the cache. */
  function adjust(stones: number, xianyu: number): void {
    state.player.spiritStones = num(state.player.spiritStones) + stones
    state.player.xianyu = num(state.player.xianyu) + xianyu
    service.setPlayerInfo(state.player)
  }

  function buyForSpiritStones(goods: StoreGoodsView, itemType: 'item' | 'treasure'): Promise<void> {
    return once(`stone:${itemType}:${goods.id}`, async () => {
      // the balance may equal the price
      if (num(state.player.spiritStones) < goods.buyPrice) return toast(TEXTS.notEnoughStones)
      const res = await service.request(api.store.spiritStoneBuy, { itemId: goods.id, itemType })
      if (res.code !== 200) return toast(res.msg)
      toast(TEXTS.bought)
      state.showSpiritStoneConfirm = false
      adjust(-goods.buyPrice, 0)
    })
  }

  async function exchange(useXianyu: number): Promise<void> {
    const res = await service.request(api.store.exchange, { useXianyu })
    if (res.code !== 200) return toast(res.msg)
    const stones = STONES_PER_XIANYU * useXianyu
    toast(TEXTS.exchanged + stones)
    adjust(stones, -useXianyu)
  }

  async function buyMaterials(itemType: 'geng_jin' | 'dao_yun_crystal'): Promise<void> {
    const res = await service.request(api.store.buyMaterials, { itemType })
    if (res.code !== 200) return toast(res.msg)
    toast(TEXTS.bought)
    adjust(0, -num(obj(res.data).buyPrice))
  }

  return {
    async load(): Promise<void> {
      state.player = service.getPlayerInfo()
      const [stones, xianyu] = await Promise.all([
        service.request(api.store.spiritStoneList),
        service.request(api.store.xianyuList),
      ])
      if (stones.code === 200) state.spiritStone = readGoodsLists(stones.data)
      else toast(stones.msg)
      if (xianyu.code === 200) state.xianyu = readGoodsLists(xianyu.data)
      else toast(xianyu.msg)
    },

    /** An item of the spirit-stone list is bought at once, without a confirmation. */
    buyItem(goods: StoreGoodsView): Promise<void> {
      return buyForSpiritStones(goods, 'item')
    },

    askTreasure(goods: StoreGoodsView): void {
      state.chosen = goods
      state.showSpiritStoneConfirm = true
    },

    /** "确定" of the spirit-stone confirmation. */
    buyTreasure(): Promise<void> {
      return state.chosen ? buyForSpiritStones(state.chosen, 'treasure') : Promise.resolve()
    },

    askXianyu(goods: StoreGoodsView): void {
      state.chosen = goods
      state.showXianyuConfirm = true
    },

    /** "确定" of the xianyu confirmation: no local balance test, the server refuses an empty purse. */
    buyXianyu(): Promise<void> {
      const goods = state.chosen
      if (!goods) return Promise.resolve()
      return once(`xianyu:${goods.id}`, async () => {
        const res = await service.request(api.store.xianyuBuy, { itemId: goods.id, itemType: goods.type })
        if (res.code !== 200) return toast(res.msg)
        toast(TEXTS.bought)
        state.showXianyuConfirm = false
        adjust(0, -goods.buyPrice)
      })
    },

    /** A fixed offer acts at once. */
    takeOffer(offer: FixedOffer): Promise<void> {
      const action = offer.action
      return action.kind === 'exchange'
        ? once(`exchange:${action.useXianyu}`, () => exchange(action.useXianyu))
        : once(`materials:${action.itemType}`, () => buyMaterials(action.itemType))
    },
  }
}

export type StoreRules = ReturnType<typeof createStore>
