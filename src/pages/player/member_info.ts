// Rules of another player's profile: the record with its worn set, the detail popups of its
// pieces, and the fight it offers: a ranked challenge (with its confirmation) when opened from
// the rankings, a friendly duel from everywhere else.

import type { MemberInfo } from '../../../contract/social.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import type { EquipmentRecord, EquippedSet, SlotKey, TreasureRecord } from '@/model/records'
import { routeTo } from '@/app/routes'
import { num, obj, text } from '@/model/read'
import { treasureSlot, type TreasureIndex } from '@/model/records'
import { emptyEquippedSet, readEquippedSet } from '@/model/readRecords'
import { api } from '@/service/endpoints'

export const TEXTS = {
  unranked: '暂未上榜',
  challenge: '挑战',
  duel: '切磋',
  challengeTitle: '挑战确定',
  challengeText: '您确定花费 10 万灵石进行挑战?(仙盟抽取5万灵石,剩余给对方)',
} as const

/** The equipment slots, top to bottom. */
export interface MemberInfoState {
  memberId: string
  /** "rank", "team" or "sector"; only "rank" changes the screen */
  pageType: string
  /** the ranking region; kept only when opened from the rankings */
  regionId: string
  info: MemberInfo
  /** the worn set (`equipedItems` on the wire) */
  wornSet: Required<EquippedSet>
  worn: EquipmentRecord | null
  showWorn: boolean
  treasure: TreasureRecord | null
  showTreasure: boolean
  showChallenge: boolean
}

export function createMemberInfoState(): MemberInfoState {
  return {
    memberId: '',
    pageType: '',
    regionId: '',
    info: { name: '', realm: '', location: '', sector: '', positionDesc: '', rank: 0, region: '', regionRank: 0 },
    wornSet: emptyEquippedSet(),
    worn: null,
    showWorn: false,
    treasure: null,
    showTreasure: false,
    showChallenge: false,
  }
}

/** A place, or "暂未上榜" when it is 0 or absent. */
export const rankText = (n: number) => (n > 0 ? String(n) : TEXTS.unranked)

export const fightLabel = (state: Pick<MemberInfoState, 'pageType'>) => (state.pageType === 'rank' ? TEXTS.challenge : TEXTS.duel)

export function readMemberInfo(value: unknown): MemberInfo {
  const d = obj(value)
  return {
    name: text(d.name),
    realm: text(d.realm),
    location: text(d.location),
    sector: text(d.sector),
    positionDesc: text(d.positionDesc),
    rank: num(d.rank),
    region: text(d.region),
    regionRank: num(d.regionRank),
  }
}

export type MemberInfoPort = Pick<ServiceClient, 'request' | 'toast' | 'href'>

export function createMemberInfo(state: MemberInfoState, service: MemberInfoPort) {
  return {
    /** Load: the parameters and the profile, once (not refreshed on return). */
    async load(query: Record<string, string>): Promise<void> {
      state.memberId = query.memberId ?? ''
      state.pageType = query.pageType ?? ''
      state.regionId = state.pageType === 'rank' ? (query.regionId ?? '') : ''
      const res = await service.request(api.social.memberDetail, { memberId: num(state.memberId) })
      if (res.code !== 200) return service.toast(res.msg)
      const d = obj(res.data)
      state.info = readMemberInfo(d.memberInfo)
      state.wornSet = readEquippedSet(d.equipedItems)
    },

    /** A filled slot opens its piece; an empty one does nothing. */
    tapSlot(slot: SlotKey): void {
      const piece = state.wornSet[slot]
      if (!piece) return
      state.worn = piece
      state.showWorn = true
    },

    tapTreasure(index: TreasureIndex): void {
      const t = state.wornSet[treasureSlot(index)]
      if (!t) return
      state.treasure = t
      state.showTreasure = true
    },

    /** "挑战" asks first; "切磋" opens the duel at once. */
    fight(): void {
      if (state.pageType === 'rank') {
        state.showChallenge = true
        return
      }
      service.href(routeTo('pages/battle/fightplay', { targetId: state.memberId }), 'slide-in-right')
    },

    cancelChallenge(): void {
      state.showChallenge = false
    },

    /** No balance is checked here: the challenge request itself is refused without the price. */
    confirmChallenge(): void {
      state.showChallenge = false
      service.href(routeTo('pages/battle/challenge', { regionId: state.regionId, targetId: state.memberId }), 'slide-in-right')
    },
  }
}

export type MemberInfoRules = ReturnType<typeof createMemberInfo>
