// Rules of the natal artifact browser, shared by the natal artifact screen and the great dao
// screen (which has no reset): the list, the position in it, the unlock, upgrade, refresh,
// enable and reset calls with their confirmations, and the texts those confirmations show.

import type { ArtifactAffix, ArtifactBonus, ArtifactRecord, ArtifactRefund } from '../../contract/artifact.ts'
import type { QualityKey } from '../../contract/records.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import type { ApiResponse } from '@/service/ApiResponse'
import { bool, entries, list, num, obj, text } from '@/model/read'
import { qualityTable } from '@/model/labels'
import { oneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const MAX_LEVEL = 9

const readBonus = (b: Record<string, unknown>): ArtifactBonus => ({ attribute: text(b.attribute), value: num(b.value) })
const readTexts = (v: unknown): string[] => entries(v).map((t) => text(t))
const readQuality = (v: unknown): QualityKey => (typeof v === 'string' && Object.hasOwn(qualityTable, v) ? (v as QualityKey) : 'common')

export function readAffix(a: Record<string, unknown>): ArtifactAffix {
  return {
    level: num(a.level),
    name: text(a.name),
    quality: readQuality(a.quality),
    attributeBonuses: list(a.attributeBonuses).map(readBonus),
    skillTriggerEffects: readTexts(a.skillTriggerEffects),
    refreshCost: num(a.refreshCost),
  }
}

export function readArtifacts(data: unknown): ArtifactRecord[] {
  return list(data).map((a) => {
    const base = obj(a.baseAttr)
    return {
      id: num(a.id),
      name: text(a.name),
      level: num(a.level),
      description: text(a.description),
      isOwned: bool(a.isOwned),
      isActive: bool(a.isActive),
      unlockCost: num(a.unlockCost),
      upgradeCost: num(a.upgradeCost),
      upgradeMaterials: list(a.upgradeMaterials).map((m) => ({ type: text(m.type), amount: num(m.amount) })),
      baseAttr: { attributeBonuses: list(base.attributeBonuses).map(readBonus), skillTriggerEffects: readTexts(base.skillTriggerEffects) },
      affixes: list(a.affixes).map(readAffix),
    }
  })
}

export function readRefund(data: unknown): ArtifactRefund {
  const d = obj(data)
  return { geng_jin: num(d.geng_jin), dao_yun_crystal: num(d.dao_yun_crystal) }
}

/** The browser line's state of an artifact. */
export function stateText(a: Pick<ArtifactRecord, 'isOwned' | 'isActive'>): '启用中' | '未启用' | '未解锁' {
  if (!a.isOwned) return '未解锁'
  return a.isActive ? '启用中' : '未启用'
}

/** "【" name "】 " level " 级" */
export const titleText = (a: Pick<ArtifactRecord, 'name' | 'level'>): string => `【${a.name}】 ${a.level} 级`

/** "* " label " " value "%" */
export const bonusText = (b: ArtifactBonus, label: (key: string) => string): string => `* ${label(b.attribute)} ${b.value}%`

/** What the page offers for an artifact. */
export function sections(a: Pick<ArtifactRecord, 'isOwned' | 'level'>, withReset: boolean) {
  return {
    unlock: !a.isOwned,
    upgrade: a.isOwned && a.level < MAX_LEVEL,
    reset: withReset && a.isOwned && a.level > 0,
  }
}

/** The confirmations' texts (material lines and the reset's coloured word are drawn by the view). */
export const confirmTexts = {
  unlockTitle: (a: ArtifactRecord) => `解锁 ${a.name}`,
  unlockText: (a: ArtifactRecord) => `您确定花费${a.unlockCost}仙玉, 解锁 ${a.name} 嘛？`,
  refreshTitle: (a: ArtifactRecord, f: ArtifactAffix) => `刷新 ${a.name}的${f.name}词条`,
  refreshText: (f: ArtifactAffix) => `您确定花费${f.refreshCost}灵石,刷新 ${f.level} 级词条 ${f.name} 嘛？`,
  upgradeTitle: (a: ArtifactRecord) => `升级 ${a.name} 至 ${a.level + 1} 级`,
  upgradeText: (a: ArtifactRecord) => `您确定, 升级${a.name} 花费`,
  upgradeNeeds: (a: ArtifactRecord) => `升级至${a.level + 1}级所需材料`,
  materialLine: (label: string, amount: number) => `${label} ${amount} 个`,
  unlockCost: (a: ArtifactRecord) => `花费: ${a.unlockCost} 仙玉`,
  upgradeCost: (a: ArtifactRecord) => `花费: ${a.upgradeCost}  灵石`,
  resetTitle: (a: ArtifactRecord) => `重制 ${a.name} 至 0 级`,
  resetBefore: (a: ArtifactRecord) => `您确定重制 ${a.name} 花费 10个`,
  resetWord: '太虚精髓',
  resetAfter: ', 将退回所有升级材料, 词条将会重置, 请确定背包有足够的空间!',
  returnTitle: '本命归元 材料返还',
} as const

export type Popup = 'unlock' | 'upgrade' | 'refresh' | 'reset' | 'returned' | null

export interface BrowserState {
  artifacts: ArtifactRecord[]
  position: number
  /** the affix chosen for a refresh */
  affix: ArtifactAffix | null
  refund: ArtifactRefund
  popup: Popup
}

export function createBrowserState(): BrowserState {
  return { artifacts: [], position: 0, affix: null, refund: { geng_jin: 0, dao_yun_crystal: 0 }, popup: null }
}

/** The artifact the page shows, or undefined while the list is empty. */
export const currentOf = (state: BrowserState): ArtifactRecord | undefined => state.artifacts[state.position]

/**
 * After every list answer: the first enabled artifact becomes the current one; with none enabled
 * the position stays (back to 0 when the list has become shorter than it).
 */
export function choosePosition(artifacts: readonly ArtifactRecord[], position: number): number {
  const active = artifacts.findIndex((a) => a.isActive)
  if (active >= 0) return active
  return position < artifacts.length ? position : 0
}

/** (position + step + n) mod n; nothing moves on an empty list. */
export function step(position: number, by: -1 | 1, n: number): number {
  return n === 0 ? position : (position + by + n) % n
}

export type BrowserPort = Pick<ServiceClient, 'request' | 'toast' | 'updatePlayerBalance'>

export function createBrowser(state: BrowserState, service: BrowserPort) {
  const once = oneAtATime()
  const toast = (res: ApiResponse) => {
    if (typeof res.msg === 'string' && res.msg) service.toast(res.msg)
  }

  async function fetchList(): Promise<void> {
    const res = await service.request(api.artifact.list)
    if (res.code !== 200) return toast(res)
    state.artifacts = readArtifacts(res.data)
    state.position = choosePosition(state.artifacts, state.position)
  }

  /** A confirmed action: its msg is toasted either way; on success the popup closes and the list is fetched again. */
  /** A paid action's answer: on success the cached balance pays `price` too. */
  async function act(res: ApiResponse, price: { spiritStones?: number; xianyu?: number }): Promise<void> {
    toast(res)
    if (res.code !== 200) return
    service.updatePlayerBalance({ spiritStones: -(price.spiritStones ?? 0), xianyu: -(price.xianyu ?? 0) })
    state.popup = null
    await fetchList()
  }

  return {
    fetchList,

    browse(by: -1 | 1): void {
      state.position = step(state.position, by, state.artifacts.length)
    },

    open(popup: Exclude<Popup, 'returned' | null>, affix: ArtifactAffix | null = null): void {
      state.affix = affix
      state.popup = popup
    },

    close(): void {
      state.popup = null
    },

    confirm(): Promise<void> {
      const a = currentOf(state)
      const popup = state.popup
      if (!a || !popup) return Promise.resolve()
      return once(popup, async () => {
        const talismanId = a.id
        if (popup === 'unlock') await act(await service.request(api.artifact.unlock, { talismanId }), { xianyu: a.unlockCost })
        else if (popup === 'upgrade') await act(await service.request(api.artifact.upgrade, { talismanId }), { spiritStones: a.upgradeCost })
        else if (popup === 'refresh' && state.affix) {
          const affix = state.affix
          await act(await service.request(api.artifact.refresh, { talismanId, affixLevel: affix.level }), { spiritStones: affix.refreshCost })
        } else if (popup === 'reset') {
          const res = await service.request(api.artifact.refund, { talismanId })
          if (res.code !== 200) return toast(res)
          state.refund = readRefund(res.data)
          state.popup = 'returned'
        }
      })
    },

    /** The return popup's "确定". */
    async closeReturned(): Promise<void> {
      state.popup = null
      await fetchList()
    },

    /** The bottom button: enable the current artifact, or disable it while it is enabled. */
    toggleActive(): Promise<void> {
      const a = currentOf(state)
      if (!a) return Promise.resolve()
      return once('active', async () => {
        const res = await service.request(api.artifact.setActive, { talismanId: a.id, activeType: a.isActive ? 'deactive' : 'active' })
        toast(res)
        if (res.code === 200) await fetchList()
      })
    },
  }
}

export type Browser = ReturnType<typeof createBrowser>
