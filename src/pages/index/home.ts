// Rules of the home screen: start-up checks, the player record and its copy, the squad,
// the guardians and the popups. Plain functions over the screen's state, so they run
// and are tested without a DOM.

import type { PlayerInfo } from '../../../contract/player'
import type { ApiResponse } from '@/service'
import type { HelpSection } from '@/popups'
import { oneAtATime } from '@/platform/oneAtATime'

export const PATHS = {
  info: '/api/index/player/info',
  guardians: '/api/index/player/guardian/list',
  monthCard: '/api/index/month/card/reward',
  squad: '/api/team/group/list',
  dao: '/api/index/player/active/dao',
  effects: '/api/index/player/extra/effects',
  notifications: '/api/index/recently/notification',
  nickname: '/api/index/player/update/nickname',
  guardianSwitch: '/api/index/player/guardian/switch',
  createSquad: '/api/team/group/create',
  friends: '/api/team/available/friend/list',
  addMember: '/api/team/add/player/to/team',
  removeMember: '/api/team/delete/team/member',
  dissolve: '/api/team/dissolve/team',
  quit: '/api/team/self/quit',
} as const

export const SCREENS = {
  signIn: '/pages/player/continent_select',
  sectChoice: '/pages/player/sector_select',
  notifications: '/pages/index/notifications',
  heros: '/pages/player/heros',
  fuli: '/pages/index/new_player_fuli',
  settings: '/pages/index/settings',
  tianji: '/pages/store/tianji',
  activity: '/pages/activity/index',
  artifact: '/pages/artifact/index',
  daoList: '/pages/dao/dao_list',
} as const

/** The client's own version; a newer one on the server offers the store page. */
export const CLIENT_VERSION = 117
/** The great dao opens at this realm stage. */
export const DAO_LEVEL = 38
/** Local-storage key of the newcomer tips; "read" once the player has closed them. */
export const TIPS_KEY = 'newPlayerTpips'
export const TIPS_READ = 'read'
export const NICKNAME_MAX = 7

export const TEXT = {
  nicknameEmpty: '昵称不能为空',
  nicknameTooLong: '昵称长度不能超过7个字符',
  squadNameEmpty: '请输入小队名称',
  daoLocked: '大乘期开启',
  sectHookPlace: '宗门秘境 >>',
} as const

/** The ten buttons at the bottom, two lines of five. */
export const BUTTONS: readonly { label: string; url: string }[] = [
  { label: '背包', url: '/pages/backpack/index' },
  { label: '装备', url: '/pages/equipment/index' },
  { label: '功法', url: '/pages/skill/index' },
  { label: '道友', url: '/pages/team/index' },
  { label: '遗迹', url: '/pages/ruinzone/ruin' },
  { label: '宗门', url: '/pages/sector/index' },
  { label: '洞府', url: '/pages/abode/index' },
  { label: '排行榜', url: '/pages/rank/index' },
  { label: '商店', url: '/pages/store/index' },
  { label: '秘境', url: '/pages/ruinzone/mystery' },
]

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

// ---------------------------------------------------------------------------
// Records as the screen reads them
// ---------------------------------------------------------------------------

/** A shown value: the server's number or text, as it came. */
type Shown = number | string

/** The screen's own copy of the player record, complete whatever the answer lacked. */
export interface HomePlayer {
  name: string
  realm: string
  level: number
  expDesc: string
  spiritStones: Shown
  xianyu: Shown
  sector: { id: string; name: string }
  positionDesc: string
  healthDesc: string
  health: Shown
  mood: Shown
  activeTalisman: string
  wudaoPoint: Shown
  attack: Shown
  defense: Shown
  maxHp: Shown
  strength: Shown
  agility: Shown
  mana: Shown
  willpower: Shown
  speed: Shown
  vitality: Shown
  criticalRate: Shown
  criticalDamageReduction: Shown
  criticalMultiplier: Shown
  dogeRate: Shown
  vipLevel: Shown
  techs: unknown[]
  hookPlace: { type: string; id: string; name: string }
}

/** What the screen shows before the first answer arrives. */
export function defaultPlayer(): HomePlayer {
  return {
    name: '',
    realm: '炼气期 一层',
    level: 0,
    expDesc: '0/1200',
    spiritStones: 0,
    xianyu: 0,
    sector: { id: 'yundaoguan', name: '云道观' },
    positionDesc: '',
    healthDesc: '',
    health: 100,
    mood: '',
    activeTalisman: '',
    wudaoPoint: 0,
    attack: 12,
    defense: 14,
    maxHp: 200,
    strength: 0,
    agility: 11,
    mana: 110,
    willpower: 11,
    speed: 10,
    vitality: 20,
    criticalRate: 0.05,
    criticalDamageReduction: 0,
    criticalMultiplier: 2,
    dogeRate: 0,
    vipLevel: 0,
    techs: [],
    hookPlace: { type: 'sector', id: '', name: '' },
  }
}

export interface SquadMember {
  /** Absent for an empty place in the squad. */
  id?: string
  name: string
  health: number
  realm: string
  subLevel: string
  sector: string
  position: string
}

export interface SquadInfo {
  /** Empty while the player has no squad. */
  id: string
  name: string
  ambushLocationName: string
  leader: { id: string }
  isLeader: boolean
  members: SquadMember[]
}

export interface GuardianEntry {
  id: string
  name: string
  health: number
  realm: string
  subLevel: string
  remainingTimes: number
  enabled: boolean
}

export interface NotificationEntry {
  id: string
  content: string
  rewardClaimed: boolean
}

export interface ActiveDao {
  element: string
  elementDesc: string
}

type Loose = Record<string, unknown>

function obj(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {}
}

function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.map(obj) : []
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** An identifier as text; null and absent stay absent. */
function id(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function shown(value: unknown, missing: Shown): Shown {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string') return value
  return missing
}

const NUMBER_FIELDS = [
  'spiritStones',
  'xianyu',
  'health',
  'wudaoPoint',
  'attack',
  'defense',
  'maxHp',
  'strength',
  'agility',
  'mana',
  'willpower',
  'speed',
  'vitality',
  'criticalRate',
  'criticalDamageReduction',
  'criticalMultiplier',
  'dogeRate',
  'vipLevel',
] as const

/** The record answer as the screen's copy: a missing number is 0, a missing text "". */
export function readPlayer(data: unknown): HomePlayer {
  const d = obj(data)
  const sector = obj(d.sector)
  const hook = obj(d.hookPlace)
  const p: HomePlayer = {
    ...defaultPlayer(),
    name: text(d.name),
    realm: text(d.realm),
    level: num(d.level),
    expDesc: text(d.expDesc),
    sector: { id: text(sector.id), name: text(sector.name) },
    positionDesc: text(d.positionDesc),
    healthDesc: text(d.healthDesc),
    mood: shown(d.mood, ''),
    activeTalisman: text(d.activeTalisman),
    techs: Array.isArray(d.techs) ? d.techs : [],
    hookPlace: { type: text(hook.type), id: text(hook.id), name: text(hook.name) },
  }
  for (const key of NUMBER_FIELDS) p[key] = shown(d[key], 0)
  return p
}

/** Only a health of exactly 0 is a fallen character; a record without one is not. */
export function isFallen(data: unknown): boolean {
  const h = obj(data).health
  return (typeof h === 'number' && h === 0) || h === '0'
}

export function emptySquad(): SquadInfo {
  return { id: '', name: '', ambushLocationName: '', leader: { id: '' }, isLeader: false, members: [] }
}

function readMember(m: Loose): SquadMember {
  return {
    id: id(m.id),
    name: text(m.name),
    health: num(m.health),
    realm: text(m.realm),
    subLevel: text(m.subLevel),
    sector: text(m.sector),
    position: text(m.position),
  }
}

export function readSquad(data: unknown): SquadInfo {
  const d = obj(data)
  return {
    id: id(d.id) ?? '',
    name: text(d.name),
    ambushLocationName: text(d.ambushLocationName),
    leader: { id: id(obj(d.leader).id) ?? '' },
    isLeader: d.isLeader === true,
    members: list(d.members).map(readMember),
  }
}

export function readFriends(data: unknown): SquadMember[] {
  return list(data).map(readMember)
}

export function readGuardians(data: unknown): GuardianEntry[] {
  return list(data).map((g) => ({
    id: id(g.id) ?? '',
    name: text(g.name),
    health: num(g.health),
    realm: text(g.realm),
    subLevel: text(g.subLevel),
    remainingTimes: num(g.remainingTimes),
    enabled: g.enabled === true,
  }))
}

export function readNotifications(data: unknown): NotificationEntry[] {
  return list(data).map((n) => ({ id: id(n.id) ?? '', content: text(n.content), rewardClaimed: n.rewardClaimed === true }))
}

export function readDao(data: unknown): ActiveDao[] {
  return list(data).map((d) => ({ element: text(d.element), elementDesc: text(d.elementDesc) }))
}

export function readEffects(data: unknown): string[] {
  return Array.isArray(data) ? data.map(text) : []
}

// ---------------------------------------------------------------------------
// Line texts and view models
// ---------------------------------------------------------------------------

/** Refusal of a typed nickname, or "" when it may be sent. Length counts UTF-16 units. */
export function nicknameProblem(name: string): string {
  if (name === '') return TEXT.nicknameEmpty
  if (name.length > NICKNAME_MAX) return TEXT.nicknameTooLong
  return ''
}

export function hookPlaceText(p: Pick<HomePlayer, 'hookPlace'>): string {
  return p.hookPlace.type === 'sector' ? TEXT.sectHookPlace : p.hookPlace.name
}

export function hookPlaceUrl(p: Pick<HomePlayer, 'hookPlace'>): string {
  return `/pages/battle/index?hookPlaceType=${p.hookPlace.type}&hookPlaceId=${p.hookPlace.id}`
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
  { label: '闪避:', key: 'dogeRate', percent: true },
] as const satisfies readonly { label: string; key: keyof HomePlayer; percent: boolean }[]

export type MemberAction = 'remove' | 'add' | null

export interface MemberView {
  key: string
  /** First line, in gold: realm and stage. */
  title: string
  /** Second line. */
  line: string
  state: 'alive' | 'fallen' | 'empty'
  action: MemberAction
  member: SquadMember
}

export function isEmptyPlace(m: SquadMember): boolean {
  return m.id === undefined || m.id === ''
}

/** One friend or member who is alive: sect, position and name. */
export function personLine(m: Pick<SquadMember, 'sector' | 'position' | 'name'>): string {
  return [m.sector, m.position, m.name].join(' ')
}

export function fallenLine(name: string): string {
  return `【${name}】阵亡`
}

export function realmLine(m: Pick<SquadMember, 'realm' | 'subLevel'>): string {
  return `${m.realm} ${m.subLevel}`
}

/** The squad's members as the squad tab lists them, with the control each entry offers. */
export function memberViews(squad: SquadInfo): MemberView[] {
  return squad.members.map((m, i) => {
    const isLeaderEntry = !isEmptyPlace(m) && m.id === squad.leader.id
    let action: MemberAction = null
    if (squad.isLeader && !isLeaderEntry) action = isEmptyPlace(m) ? 'add' : 'remove'
    if (isEmptyPlace(m)) return { key: `empty-${i}`, title: '', line: '', state: 'empty', action, member: m }
    const alive = m.health > 0
    return {
      key: `${m.id}-${i}`,
      title: realmLine(m),
      line: alive ? (isLeaderEntry ? '【队长】' : '【队员】') + personLine(m) : fallenLine(m.name),
      state: alive ? 'alive' : 'fallen',
      action,
      member: m,
    }
  })
}

export function notificationLine(n: NotificationEntry, index: number): string {
  return `${index + 1}. ${n.content}`
}

// ---------------------------------------------------------------------------
// Screen state and rules
// ---------------------------------------------------------------------------

export interface HomeState {
  /** 0 character, 1 squad, 2 guardians. */
  tab: number
  player: HomePlayer
  squad: SquadInfo
  guardians: GuardianEntry[]
  notifications: NotificationEntry[]
  friends: SquadMember[]
  dao: ActiveDao[]
  effects: string[]
  /** The typed nickname and the red message line under it. */
  nickname: string
  nicknameMessage: string
  helpTable: readonly HelpSection[]
  showNickname: boolean
  showNotifications: boolean
  showFallen: boolean
  showNewVersion: boolean
  showMonthCard: boolean
  showSquadName: boolean
  showFriends: boolean
  showDissolve: boolean
  showTips: boolean
}

export function createHomeState(): HomeState {
  return {
    tab: 0,
    player: defaultPlayer(),
    squad: emptySquad(),
    guardians: [],
    notifications: [],
    friends: [],
    dao: [],
    effects: [],
    nickname: '',
    nicknameMessage: '',
    helpTable: [],
    showNickname: false,
    showNotifications: false,
    showFallen: false,
    showNewVersion: false,
    showMonthCard: false,
    showSquadName: false,
    showFriends: false,
    showDissolve: false,
    showTips: false,
  }
}

/** What the rules need of the game service client. */
export interface HomeService {
  request<T = unknown>(path: string, method: 'GET' | 'POST', params?: Record<string, unknown>): Promise<ApiResponse<T>>
  toast(text: string): void
  href(url: string): void
  getToken(): string
  setPlayerInfo(record: PlayerInfo): void
  checkVersion(): Promise<{ version: number }>
  isAndroid(): boolean
  readonly storage: { get<T = unknown>(key: string): T | undefined; set(key: string, value: unknown): void }
}

/** What the rules need of the screen's surroundings. */
export interface HomeEnv {
  /** The top screen's route once every navigation already asked for has been carried out. */
  topRoute(): Promise<string>
  openExternal(url: string): void
  storeUrls(): { android: string; ios: string }
}

/** The part of the screen stack the home screen reads. */
export interface StackView {
  settled(): Promise<unknown>
  readonly top: { route: string } | undefined
}

/**
 * The top route as it will be once the navigation already asked for is done: an open issued
 * at load may still be loading its screen when an answer arrives.
 */
export function settledTopRoute(stack: StackView | null): () => Promise<string> {
  return async () => {
    if (!stack) return ''
    await stack.settled()
    return stack.top?.route ?? ''
  }
}

function toastOf(service: HomeService, res: ApiResponse): void {
  if (typeof res.msg === 'string' && res.msg) service.toast(res.msg)
}

export function createHome(state: HomeState, service: HomeService, env: HomeEnv) {
  const get = <T = unknown>(path: string, params?: Record<string, unknown>) => service.request<T>(path, 'GET', params)

  /**
   * Squad changes on their way, by action and target. The same change tapped again before its
   * answer is not sent twice: the repeat could only be refused ("no squad", "not in the squad")
   * right after the first one succeeded.
   */
  const squadChange = oneAtATime()

  /**
   * Opens sign-in or the sect choice unless it is already on top: a launch without a token
   * opens sign-in at load, and the refused record fetch of the same showing must not stack
   * a second one over it.
   */
  async function openOnce(url: string): Promise<void> {
    const route = url.replace(/^\/+/, '')
    if ((await env.topRoute()) !== route) service.href(url)
  }

  async function checkVersion(): Promise<void> {
    try {
      const { version } = await service.checkVersion()
      if (typeof version === 'number' && version > CLIENT_VERSION) state.showNewVersion = true
    } catch {
      // A failed check shows nothing.
    }
  }

  async function fetchNotifications(): Promise<void> {
    const res = await get(PATHS.notifications)
    if (res.code === 200) {
      state.notifications = readNotifications(res.data)
      if (state.notifications.length > 0) state.showNotifications = true
    } else toastOf(service, res)
  }

  async function handleRecord(res: ApiResponse): Promise<void> {
    if (res.statusCode === 401) await openOnce(SCREENS.signIn)
    if (res.code === 404) await openOnce(SCREENS.signIn)
    else if (res.code === 407) await openOnce(SCREENS.sectChoice)
    if (res.code !== 200) return toastOf(service, res)
    state.player = readPlayer(res.data)
    if (state.player.name === '' && service.storage.get(TIPS_KEY) !== TIPS_READ) state.showTips = true
    if (res.data && typeof res.data === 'object') service.setPlayerInfo(res.data as PlayerInfo)
    if (isFallen(res.data)) state.showFallen = true
  }

  async function fetchRecord(): Promise<void> {
    await handleRecord(await get(PATHS.info))
  }

  async function fetchGuardians(): Promise<void> {
    const res = await get(PATHS.guardians)
    if (res.code === 200) state.guardians = readGuardians(res.data)
    else toastOf(service, res)
  }

  async function fetchMonthCard(): Promise<void> {
    const res = await get(PATHS.monthCard)
    if (res.code === 200) state.showMonthCard = true
  }

  async function fetchSquad(): Promise<void> {
    const res = await get(PATHS.squad)
    state.squad = res.code === 200 ? readSquad(res.data) : emptySquad()
  }

  async function fetchDao(): Promise<void> {
    const res = await get(PATHS.dao)
    if (res.code === 200) state.dao = readDao(res.data)
  }

  async function fetchEffects(): Promise<void> {
    const res = await get(PATHS.effects)
    if (res.code === 200) state.effects = readEffects(res.data)
    else toastOf(service, res)
  }

  return {
    handleRecord,
    fetchSquad,

    /** The checks before the list sizing: the version and the sign-in token. */
    loadChecks(): void {
      void checkVersion()
      if (!service.getToken()) service.href(SCREENS.signIn)
    },

    /** The steps after the list sizing: the recent notifications and the help table. */
    loadRest(helpTable: readonly HelpSection[] | undefined): void {
      void fetchNotifications()
      state.helpTable = Array.isArray(helpTable) ? helpTable : []
    },

    /** Every showing: all requests at once, the fallen popup closed before any answer. */
    show(): Promise<unknown> {
      const pending = [fetchRecord(), fetchGuardians()]
      state.showFallen = false
      pending.push(fetchMonthCard(), fetchSquad(), fetchDao(), fetchEffects())
      return Promise.all(pending)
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
      const res = await get(PATHS.nickname, { nickname: typed })
      if (res.code === 200) {
        state.showNickname = false
        state.player.name = typed
      } else state.nicknameMessage = text(res.msg)
    },

    tapDao(): void {
      if (state.player.level < DAO_LEVEL) service.toast(TEXT.daoLocked)
      else service.href(SCREENS.daoList)
    },

    openHookPlace(): void {
      service.href(hookPlaceUrl(state.player))
    },

    openStore(): void {
      const urls = env.storeUrls()
      env.openExternal(service.isAndroid() ? urls.android : urls.ios)
    },

    async switchGuardian(g: GuardianEntry, enabled: boolean): Promise<void> {
      g.enabled = enabled
      const res = await get(PATHS.guardianSwitch, { guardianId: g.id })
      if (res.code !== 200) toastOf(service, res)
    },

    async createSquad(): Promise<void> {
      if (state.squad.name === '') return service.toast(TEXT.squadNameEmpty)
      const teamName = state.squad.name
      await squadChange('create', async () => {
        const res = await get(PATHS.createSquad, { teamName })
        if (res.code !== 200) return
        state.showSquadName = false
        await fetchSquad()
      })
    },

    async openFriends(): Promise<void> {
      const res = await get(PATHS.friends)
      if (res.code !== 200) return
      state.friends = readFriends(res.data)
      state.showFriends = true
    },

    addFriend(friend: SquadMember): Promise<void> {
      const playerId = friend.id ?? ''
      return squadChange(`add:${playerId}`, async () => {
        const res = await get(PATHS.addMember, { playerId })
        if (res.code !== 200) return toastOf(service, res)
        state.showFriends = false
        await fetchSquad()
      })
    },

    removeMember(member: SquadMember): Promise<void> {
      const playerId = member.id ?? ''
      return squadChange(`remove:${playerId}`, async () => {
        const res = await get(PATHS.removeMember, { playerId })
        if (res.code !== 200) return toastOf(service, res)
        await fetchSquad()
      })
    },

    dissolve(): Promise<void> {
      return squadChange('dissolve', async () => {
        const res = await get(PATHS.dissolve)
        if (res.code !== 200) return toastOf(service, res)
        const refetch = fetchSquad()
        state.showDissolve = false
        await refetch
      })
    },

    quit(): Promise<void> {
      return squadChange('quit', async () => {
        const res = await get(PATHS.quit)
        if (res.code !== 200) return toastOf(service, res)
        await fetchSquad()
      })
    },
  }
}

export type HomeRules = ReturnType<typeof createHome>
