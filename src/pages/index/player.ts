// The home screen's player record: reading it, the character tab's lines and controls, the
// nickname, the fallen character, the month-card reward and the newcomer tips.

import type { ActiveDao } from '../../../contract/home.ts'
import type { PlayerInfo as WirePlayer } from '../../../contract/player.ts'
import { moodIdleExpShare } from '../../../contract/player.ts'
import type { PlayerInfo } from '@/model/records'
import type { ApiResponse } from '@/service'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo, type RouteUrl } from '@/app/routes'
import { entries, list, num, obj, text } from '@/model/read'
import { defaultPlayer, readPlayer } from '@/model/readPlayer'
import { api } from '@/service/endpoints'

/** The great dao opens at this realm stage. */
export const DAO_LEVEL = 38
/** Local-storage key of the newcomer tips; "read" once the player has closed them. */
export const TIPS_KEY = 'newPlayerTpips'
export const TIPS_READ = 'read'
export const NICKNAME_MAX = 7

export const TEXT = {
  nicknameEmpty: '昵称不能为空',
  nicknameTooLong: '昵称长度不能超过7个字符',
  daoLocked: '大乘期开启',
  sectHookPlace: '宗门秘境 >>',
} as const

export const NEWCOMER_TIPS: readonly string[] = [
  '1. 你的角色可能会阵亡，请谨慎行事。',
  '2. 只有宗门秘境是绝对安全的，其他地方都充满危机与机遇。',
  '3. 每个宗门都有独特功法，选择你的道路。',
  '4. 遗迹可组队探险，秘境需单独闯荡。',
  '5. 遗迹与秘境中有珍稀功法与装备等你发现。',
  '6. 参与排行榜天梯挑战，证明你的实力。',
  '7. 秘境中可进行PVP，磨砺你的战斗技巧。',
  '8. 组队遗迹探险需警惕，可能遭遇埋伏。',
  '9. 护道人与法宝可以保命。',
]

/** Only a health of exactly 0 is a fallen character; a record without one is not. */
export function isFallen(data: unknown): boolean {
  return num(obj(data).health, NaN) === 0
}

export function readDao(data: unknown): ActiveDao[] {
  return list(data).map((d) => ({ element: text(d.element), elementDesc: text(d.elementDesc) }))
}

export function readEffects(data: unknown): string[] {
  return entries(data).map((e) => text(e))
}

/** Refusal of a typed nickname, or "" when it may be sent. Length counts UTF-16 units. */
export function nicknameProblem(name: string): string {
  if (name === '') return TEXT.nicknameEmpty
  if (name.length > NICKNAME_MAX) return TEXT.nicknameTooLong
  return ''
}

/** What a dao heart below full costs, beside it on the character tab: "(挂机修为-5%)"; nothing at full. */
export function moodCost(mood: number): string {
  const cost = Math.round((1 - moodIdleExpShare(mood)) * 100)
  return cost > 0 ? `(挂机修为-${cost}%)` : ''
}

export function hookPlaceText(p: Pick<PlayerInfo, 'hookPlace'>): string {
  return p.hookPlace.type === 'sector' ? TEXT.sectHookPlace : p.hookPlace.name
}

export function hookPlaceUrl(p: Pick<PlayerInfo, 'hookPlace'>): RouteUrl {
  return routeTo('pages/battle/index', { hookPlaceType: p.hookPlace.type, hookPlaceId: p.hookPlace.id })
}

/** The twelve main attributes: label and the record's key; the last four are percentages. */
export const ATTRIBUTES = [
  { label: '攻击:', key: 'attack', percent: false },
  { label: '防御:', key: 'defense', percent: false },
  { label: '生命:', key: 'maxHp', percent: false },
  { label: '力量:', key: 'strength', percent: false },
  { label: '敏捷:', key: 'agility', percent: false },
  { label: '法力:', key: 'mana', percent: false },
  { label: '意志:', key: 'willpower', percent: false },
  { label: '速度:', key: 'speed', percent: false },
  { label: '暴击:', key: 'criticalRate', percent: true },
  { label: '抗暴:', key: 'criticalDamageReduction', percent: true },
  { label: '暴伤:', key: 'criticalMultiplier', percent: true },
  { label: '闪避:', key: 'dodgeRate', percent: true },
] as const satisfies readonly { label: string; key: keyof PlayerInfo; percent: boolean }[]

export interface PlayerState {
  player: PlayerInfo
  dao: ActiveDao[]
  effects: string[]
  /** The typed nickname and the red message line under it. */
  nickname: string
  nicknameMessage: string
  showNickname: boolean
  showFallen: boolean
  showMonthCard: boolean
  showTips: boolean
}

export function createPlayerState(): PlayerState {
  return {
    player: defaultPlayer(),
    dao: [],
    effects: [],
    nickname: '',
    nicknameMessage: '',
    showNickname: false,
    showFallen: false,
    showMonthCard: false,
    showTips: false,
  }
}

export type PlayerPort = Pick<ServiceClient, 'request' | 'toast' | 'href' | 'setPlayerInfo' | 'storage'>

export interface PlayerEnv {
  /** The top screen's route once every navigation already asked for has been carried out. */
  topRoute(): Promise<string>
}

export function toastOf(service: Pick<ServiceClient, 'toast'>, res: ApiResponse): void {
  if (typeof res.msg === 'string' && res.msg) service.toast(res.msg)
}

export function createPlayerRecord(state: PlayerState, service: PlayerPort, env: PlayerEnv) {
  /**
   * Opens sign-in or the sect choice unless it is already on top: a launch without a token
   * opens sign-in at load, and the refused record fetch of the same showing must not stack
   * a second one over it.
   */
  async function openOnce(url: RouteUrl): Promise<void> {
    const route = url.replace(/^\/+/, '')
    if ((await env.topRoute()) !== route) service.href(url)
  }

  async function handleRecord(res: ApiResponse<WirePlayer>): Promise<void> {
    if (res.statusCode === 401) await openOnce(routeTo('pages/player/continent_select'))
    if (res.code === 404) await openOnce(routeTo('pages/player/continent_select'))
    else if (res.code === 407) await openOnce(routeTo('pages/player/sector_select'))
    if (res.code !== 200) return toastOf(service, res)
    state.player = readPlayer(res.data)
    if (state.player.name === '' && service.storage.get(TIPS_KEY) !== TIPS_READ) state.showTips = true
    if (res.data && typeof res.data === 'object') service.setPlayerInfo(res.data)
    if (isFallen(res.data)) state.showFallen = true
  }

  return {
    handleRecord,

    async fetchRecord(): Promise<void> {
      await handleRecord(await service.request(api.player.info))
    },

    async fetchMonthCard(): Promise<void> {
      const res = await service.request(api.home.monthCardReward)
      if (res.code === 200) state.showMonthCard = true
    },

    async fetchDao(): Promise<void> {
      const res = await service.request(api.home.activeDao)
      if (res.code === 200) state.dao = readDao(res.data)
    },

    async fetchEffects(): Promise<void> {
      const res = await service.request(api.home.extraEffects)
      if (res.code === 200) state.effects = readEffects(res.data)
      else toastOf(service, res)
    },

    /** Closing the newcomer tips: they never open again on this device. */
    closeTips(): void {
      service.storage.set(TIPS_KEY, TIPS_READ)
      state.showTips = false
    },

    openNickname(): void {
      if (state.player.name === '') state.showNickname = true
    },

    async submitNickname(): Promise<void> {
      const typed = state.nickname
      const problem = nicknameProblem(typed)
      if (problem) {
        state.nicknameMessage = problem
        return
      }
      const res = await service.request(api.home.updateNickname, { nickname: typed })
      if (res.code === 200) {
        state.showNickname = false
        state.player.name = typed
      } else state.nicknameMessage = text(res.msg)
    },

    tapDao(): void {
      if (state.player.level < DAO_LEVEL) service.toast(TEXT.daoLocked)
      else service.href(routeTo('pages/dao/dao_list'))
    },

    openHookPlace(): void {
      service.href(hookPlaceUrl(state.player))
    },
  }
}

export type PlayerRecord = ReturnType<typeof createPlayerRecord>
