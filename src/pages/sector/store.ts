// Rules of the sect store: equipment and treasures for spirit stones, each bought behind a
// confirmation after a check against the screen's copy of the balance. A purchase lowers the
// copy and the cached record alike (docs/deviations.md); the goods keep their buttons until the
// store is opened anew.

import type { SectStoreTreasure } from '../../../contract/sector.ts'
import type { EquipmentRecord } from '@/model'
import type { ServiceClient } from '@/service/ServiceClient'
import { attributeLine, bonusLine, gradeClass, qualityClass, shownAttributes, translate } from '@/model'
import { bool, list, num, obj } from '@/model/read'
import { readEquipmentList, readTreasure } from '@/model/readRecords'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const TEXTS = { bought: '购买成功', notEnough: '灵石不足' } as const

export type GoodsKind = 'equipment' | 'treasure'

/**
 * Filled by ask and read by buy, so the price, id and kind of a purchase are those of the moment
 * of asking, whatever tab or list is on screen by then.
 */
export interface ChosenGoods {
  oId: number
  name: string
  buyPrice: number
  kind: GoodsKind
}

export interface SectStoreState {
  spiritStones: number
  xianyu: number
  equipment: EquipmentRecord[]
  treasures: SectStoreTreasure[]
  /** 0: "装备", 1: "法宝" */
  tab: number
  chosen: ChosenGoods | null
  showBuy: boolean
}

export const createSectStoreState = (): SectStoreState => ({ spiritStones: 0, xianyu: 0, equipment: [], treasures: [], tab: 0, chosen: null, showBuy: false })

/**
 * Returns the two goods lists and nothing else, so load can lay the result over the state without
 * touching balances, tab or popup. The learned flag is read here and added to what readTreasure
 * gives.
 */
export function readGoods(data: unknown): Pick<SectStoreState, 'equipment' | 'treasures'> {
  const d = obj(data)
  return {
    equipment: readEquipmentList(d.equipmentList),
    treasures: list(d.treasureList).map((t) => ({ ...readTreasure(t), learned: bool(t.learned) })),
  }
}

/** An equipment card's lines, labelled the sect store's way. */
export function equipmentView(e: EquipmentRecord) {
  return {
    nameClass: qualityClass(e.quality),
    title: `${translate(e.type, 'sectStore')}【${e.name}】Lv${e.level}`,
    quality: `品质 ${translate(e.quality, 'sectStore')}`,
    attributes: shownAttributes(e.basicAttributes).map(([k, v]) => attributeLine(k, v, 'sectStore')),
    bonuses: e.attributeBonuses.map((b) => bonusLine(b, 'sectStore')),
    effects: e.skillTriggerEffects.map((t) => t.effectDesc),
  }
}

export function treasureView(t: SectStoreTreasure) {
  return {
    nameClass: qualityClass(t.quality),
    title: `【${t.name}】Lv${num(t.level)}`,
    grade: translate(t.grade, 'sectStore'),
    gradeClass: gradeClass(t.grade),
    quality: `品质: ${translate(t.quality, 'sectStore')}`,
    effects: t.effects.map((e) => e.effectDesc),
  }
}

export type SectStorePort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'updatePlayerSpriteStone'>

export function createSectStore(state: SectStoreState, service: SectStorePort, env: { isActive(): boolean }) {
  const once = oneAtATime()
  return {
    async load(): Promise<void> {
      // The balances come from the cached record before the request goes out, so they are in place
      // while the goods are still on their way.
      const p = obj(service.getPlayerInfo())
      state.spiritStones = num(p.spiritStones)
      state.xianyu = num(p.xianyu)
      state.tab = 0
      const res = await service.request(api.sector.storeItems)
      // The screen may have been left during the wait; the answer is then dropped, with neither a
      // toast nor a change of state.
      if (!env.isActive()) return
      if (res.code !== 200) return service.toast(res.msg)
      Object.assign(state, readGoods(res.data))
    },

    /** "购买": refused at once when the copy's balance is short; the kind follows the tab. */
    ask(goods: { oId?: number; name: string; buyPrice?: number }, kind: GoodsKind): void {
      const buyPrice = num(goods.buyPrice)
      // Strictly less, so a balance equal to the price passes: 100 stones buy goods at 100, while
      // 99 stop here with the popup and the earlier choice untouched.
      if (state.spiritStones < buyPrice) return service.toast(TEXTS.notEnough)
      state.chosen = { oId: num(goods.oId), name: goods.name, buyPrice, kind }
      state.showBuy = true
    },

    buy(): Promise<void> {
      // Held in a local before the wait, so that choosing other goods meanwhile cannot change the
      // amount taken off.
      const g = state.chosen
      if (!g) return Promise.resolve()
      // The key joins kind and id, since equipment 7 and treasure 7 are different goods and must
      // not block each other; a second tap on the same goods is held off while the first runs.
      return once(`${g.kind}:${g.oId}`, async () => {
        const res = await service.request(api.sector.storeBuy, { itemId: g.oId, itemType: g.kind })
        // Comes before the activity check on purpose: a confirmed purchase has been paid even if
        // the player has left, and the cached record has to show it. The argument is a change, not
        // a new balance, hence the minus.
        if (res.code === 200) service.updatePlayerSpriteStone(-g.buyPrice)
        if (!env.isActive()) return
        // A refusal leaves showBuy and chosen as they were, so the same purchase can be confirmed
        // again.
        if (res.code !== 200) return service.toast(res.msg)
        service.toast(TEXTS.bought)
        state.spiritStones -= g.buyPrice
        state.showBuy = false
      })
    },
  }
}
