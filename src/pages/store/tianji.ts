// Rules of the tianji pavilion: the server's rotating goods sorted into five category tabs,
// goods priced in spirit stones or xianyu, some with a limited stock, and the purchase behind
// a confirmation. A purchase lowers the screen's copy and the cached record alike
// (docs/deviations.md).

import type { PlayerInfo } from '../../../contract/player.ts'
import type { TianjiGoods } from '../../../contract/store.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import type { HelpSection } from '@/popups/popTip'
import { qualityClass } from '@/model'
import { list, num, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const TEXTS = {
  bought: '购买成功',
  soldOut: '库存不足',
  /** the server's refusal of a sold-out good, matched exactly */
  serverSoldOut: '物品库存不足',
} as const

/** The category tabs, top to bottom. */
export const CATEGORIES = [
  { name: '功法', category: 'skill' },
  { name: '心法', category: 'xinfa' },
  { name: '阵法', category: 'formation' },
  { name: '稀有', category: 'rare' },
  { name: '空间袋', category: 'fallenCultivatorBag' },
] as const

/** The category whose entries show what is left. */
export const SPACE_BAGS = 'fallenCultivatorBag'

export type Currency = '灵石' | '仙玉'

/** A good as the right column shows it. */
export interface TianjiGoodsView extends Pick<TianjiGoods, 'id' | 'name' | 'description' | 'buyPrice'> {
  /** colour class of the name (its quality), "" for an unknown quality */
  nameClass: string
  /** "灵石" when `buyType` is "spiritStone", else "仙玉" */
  currency: Currency
  /** left in stock; null for a good that is not limited */
  remainingStock: number | null
}

export interface TianjiGroupView {
  category: string
  items: TianjiGoodsView[]
}

export interface TianjiState {
  player: PlayerInfo
  help: readonly HelpSection[]
  groups: TianjiGroupView[]
  /** index into CATEGORIES */
  tab: number
  /** the good of the confirmation (kept while it closes) */
  chosen: TianjiGoodsView | null
  showConfirm: boolean
}

export function createTianjiState(): TianjiState {
  return { player: {} as PlayerInfo, help: [], groups: [], tab: 0, chosen: null, showConfirm: false }
}

/** "花费: 100灵石": the currency follows the price directly. */
export function priceText(goods: Pick<TianjiGoodsView, 'buyPrice' | 'currency'>): string {
  return `花费: ${goods.buyPrice}${goods.currency}`
}

/** The confirmation's sentence before the good's name: "您确定是否要花费100灵石购买". */
export function confirmSentence(goods: Pick<TianjiGoodsView, 'buyPrice' | 'currency'>): string {
  return `您确定是否要花费${goods.buyPrice}${goods.currency}购买`
}

function readGoods(g: Record<string, unknown>): TianjiGoodsView {
  const stock = num(g.remainingStock, Number.NaN)
  return {
    id: num(g.id),
    name: text(g.name),
    nameClass: qualityClass(g.quality),
    description: text(g.description),
    buyPrice: num(g.buyPrice),
    currency: g.buyType === 'spiritStone' ? '灵石' : '仙玉',
    remainingStock: Number.isNaN(stock) ? null : stock,
  }
}

export function readGroups(data: unknown): TianjiGroupView[] {
  return list(data).map((g) => ({ category: text(g.category), items: list(g.items).map(readGoods) }))
}

/** The goods of the current tab: those of every group of its category, in the order received. */
export function goodsOfTab(groups: readonly TianjiGroupView[], tab: number): TianjiGoodsView[] {
  const category = CATEGORIES[tab]?.category
  return groups.filter((g) => g.category === category).flatMap((g) => g.items)
}

export type TianjiPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'updatePlayerBalance'>

export function createTianji(state: TianjiState, service: TianjiPort) {
  const toast = (t: string) => service.toast(t)
  /** One purchase of a good at a time: a double tap on "确定" must not buy it twice. */
  const once = oneAtATime()

  return {
    async load(help: readonly HelpSection[] | undefined): Promise<void> {
      state.player = service.getPlayerInfo()
      state.help = help ?? []
      const res = await service.request(api.store.tianjiItems)
      if (res.code === 200) state.groups = readGroups(res.data)
      else toast(res.msg)
    },

    /** Every showing starts at the first category. */
    show(): void {
      state.tab = 0
    },

    pickTab(index: number): void {
      state.tab = index
    },

    ask(goods: TianjiGoodsView): void {
      state.chosen = goods
      state.showConfirm = true
    },

    cancel(): void {
      state.showConfirm = false
    },

    /** "确定" of the confirmation. */
    buy(): Promise<void> {
      const goods = state.chosen
      if (!goods) return Promise.resolve()
      return once(String(goods.id), async () => {
        // a good without a stock is not limited and never refused here
        if (goods.remainingStock !== null && goods.remainingStock <= 0) return toast(TEXTS.soldOut)
        const res = await service.request(api.store.tianjiBuy, { itemId: goods.id })
        if (res.code !== 200) {
          toast(res.msg)
          // the next attempt is refused here; the confirmation stays open
          if (res.msg === TEXTS.serverSoldOut) goods.remainingStock = 0
          return
        }
        toast(TEXTS.bought)
        if (goods.currency === '灵石') state.player.spiritStones = num(state.player.spiritStones) - goods.buyPrice
        else state.player.xianyu = num(state.player.xianyu) - goods.buyPrice
        service.updatePlayerBalance(goods.currency === '灵石' ? { spiritStones: -goods.buyPrice } : { xianyu: -goods.buyPrice })
        if (goods.remainingStock !== null) goods.remainingStock -= 1
        state.showConfirm = false
      })
    },
  }
}
