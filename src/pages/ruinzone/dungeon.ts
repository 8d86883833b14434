// Rules of the dungeon map: one visit's chapters and stages, explorations with the client's
// draw, stage rewards, PvP, the ambush, the idle place, escape and the death check. The visit's
// records live under the five keys of visit.ts; the dungeon battle screen writes two of them.

import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { obj, text } from '@/model/read'
import { toPercentage } from '@/model/text'
import { attributeTable, effectTable } from '@/model/labels'
import { api } from '@/service/endpoints'
import {
  addToAccount,
  applyStageResult,
  drawExploration,
  emptyStructure,
  freshState,
  loadChapterIndex,
  loadDungeonId,
  loadStageResult,
  loadState,
  loadStructure,
  readEnterType,
  readPlayerState,
  readSituation,
  readStructure,
  saveVisit,
  type DungeonStateInfo,
  type ExplorationResult,
  type MapChapter,
  type MapStage,
  type MapStructure,
  type StagePlay,
} from '@/model/dungeonVisit'

export const TEXTS = {
  loading: '加载中...',
  hint: '伟大修士韩天尊说过, 适当跑路, 念头通达!',
  cleared: '副本已通关',
  ambushSet: '已将此地设置为埋伏点',
  hooked: '挂机成功',
  noBullying: '不要欺负低境界的修士!',
  died: '您的角色在战斗中道陨!',
} as const

/** A second "继续" within this long of the last handled one is ignored. */
export const CONTINUE_GUARD_MS = 500
/** After the death toast the home screen opens this much later. */
export const DEATH_DELAY_MS = 1000
/** Below this health the status shows in the "lose" style. */
export const HEALTH_WARNING = 60

/** Labels of the negative effects under a stage (attributes and status effects); any other key is "未知". */
export const EFFECT_LABELS: Readonly<Record<string, string>> = { ...attributeTable, ...effectTable }

/** "攻击 15.0%": the label, a blank, the value in percentage form. */
export function effectLine(e: { effectType: string; value: number | string }): string {
  return `${Object.hasOwn(EFFECT_LABELS, e.effectType) ? EFFECT_LABELS[e.effectType] : '未知'} ${toPercentage(e.value)}`
}

export interface DungeonState {
  currentDungeonId: string
  structure: MapStructure
  info: DungeonStateInfo
  chapterIndex: number
  /** the exploration stage being played, with its situation */
  currentStage: MapStage | null
  exploration: ExplorationResult | null
  showExploration: boolean
  showResult: boolean
  showEscape: boolean
  showHook: boolean
  showEnemy: boolean
}

export function createDungeonState(): DungeonState {
  return {
    currentDungeonId: '',
    structure: emptyStructure(),
    info: freshState(),
    chapterIndex: 0,
    currentStage: null,
    exploration: null,
    showExploration: false,
    showResult: false,
    showEscape: false,
    showHook: false,
    showEnemy: false,
  }
}

export const currentChapter = (s: Pick<DungeonState, 'structure' | 'chapterIndex'>): MapChapter | undefined => s.structure.chapters[s.chapterIndex]
export const showsActionBar = (s: Pick<DungeonState, 'structure'>): boolean => s.structure.challengeType !== 'CHALLENGE'
export const healthWarning = (s: Pick<DungeonState, 'info'>): boolean => s.info.player.health < HEALTH_WARNING

export type DungeonPort = Pick<ServiceClient, 'request' | 'toast' | 'showLoading' | 'href' | 'back' | 'storage'>

export interface DungeonEnv {
  random(): number
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
}

/** What the map's parts share: the zone, the stored records, and a stage result applied to the map. */
function createVisit(state: DungeonState, service: DungeonPort) {
  const store = service.storage
  const zone = () => state.currentDungeonId
  const save = () => saveVisit(store, zone(), state.structure, state.info)

  function apply(stageId: string, result: StagePlay): void {
    const applied = applyStageResult(state.structure, state.chapterIndex, stageId, result)
    state.structure = applied.structure
    state.chapterIndex = applied.chapterIndex
    if (applied.cleared) return service.toast(TEXTS.cleared)
    if (applied.storeIndex !== undefined) store.set('currentChapterIndex', applied.storeIndex)
    if (applied.store) save()
  }

  return { store, zone, save, apply }
}
type Visit = ReturnType<typeof createVisit>

/** The way in and each showing: the zone, the player's state with the death check, the stored records and the result the battle screen left. */
function createShowing(state: DungeonState, service: DungeonPort, env: DungeonEnv, visit: Visit) {
  const { store, zone, save, apply } = visit
  let dying = false

  async function loadPlayerState(): Promise<void> {
    const res = await service.request(api.ruinzone.playerState)
    const player = res.code === 200 ? readPlayerState(res.data) : undefined
    if (!player) return
    state.info.player = player
    if (player.health <= 0 && !dying) {
      dying = true
      service.toast(TEXTS.died)
      env.setTimeout(() => service.href(routeTo('pages/index/index')), DEATH_DELAY_MS)
    }
  }

  async function fetchStructure(): Promise<void> {
    service.showLoading(TEXTS.loading)
    const res = await service.request(api.ruinzone.structure, { ruinZoneId: zone() })
    if (res.code !== 200) return
    state.structure = readStructure(res.data)
    save()
  }

  async function loadEnemy(chapterId: string): Promise<void> {
    const res = await service.request(api.ruinzone.enemyTeam, { chapterId })
    if (res.code !== 200) return
    const enemy = obj(res.data)
    state.info.enemyTeam = res.data ? { id: text(enemy.id), name: text(enemy.name) } : {}
    if (res.data) state.showEnemy = true
  }

  return {
    /** Opening, once: the zone of the route (or the stored one) and the way in. */
    open(query: Record<string, string>): void {
      if (query.id) {
        state.currentDungeonId = query.id
        store.set('currentDungeonId', query.id)
      } else {
        state.currentDungeonId = loadDungeonId(store)
      }
      if (query.enterType) state.info.enterType = readEnterType(query.enterType)
    },

    /** Each showing: the player's state, the stored records, and the result the battle screen left. */
    show(): void {
      void loadPlayerState()
      const stored = loadStructure(store, zone())
      if (stored) state.structure = stored
      else void fetchStructure()
      const info = loadState(store, zone())
      if (info) {
        state.info = info
        if (info.enterType === 'team') {
          state.showEnemy = false
          const chapter = currentChapter(state)
          if (chapter) void loadEnemy(chapter.id)
        }
      }
      state.chapterIndex = loadChapterIndex(store)
      const result = loadStageResult(store, zone())
      if (result) {
        state.showExploration = false
        if (result.stageId) apply(result.stageId, result.stageResult)
      }
    },
  }
}

const fightRoute = (zone: string, stageId: string, situationId?: string) =>
  routeTo('pages/battle/dungeon', { stageId, ruinZoneId: zone, ...(situationId !== undefined ? { situationId } : {}) })

/** The stages: a fight stage opens its battle; an exploration shows its situation, draws the choice and is rewarded or fought. */
function createStages(state: DungeonState, service: DungeonPort, env: DungeonEnv, visit: Visit) {
  const { store, zone, apply } = visit
  let lastContinue = -Infinity

  async function reward(stage: MapStage): Promise<void> {
    const res = await service.request(api.ruinzone.stageReward, { ruinZoneId: zone(), stageId: stage.id, timestamp: Math.floor(env.now()) })
    if (res.code !== 200) return
    const d = obj(res.data)
    // merged into the stored account, which a late fight's answer may have added to meanwhile
    const account = addToAccount(store, zone(), { spiritStones: d.spiritStones, exp: d.exp })
    state.info = { ...state.info, loot: account.loot, spiritStones: account.spiritStones, exp: account.exp }
    apply(stage.id, 'win')
  }

  return {
    async startStage(stage: MapStage): Promise<void> {
      if (stage.finish) return
      service.showLoading(TEXTS.loading)
      if (stage.stageType === 'combat') return service.href(fightRoute(zone(), stage.id), 'slide-in-right')
      state.currentStage = stage
      const res = await service.request(api.ruinzone.situation, { ruinZoneId: zone(), stageId: stage.id })
      const situation = res.code === 200 ? readSituation(res.data) : undefined
      if (!situation) return
      // the stage object of the structure, so that the situation is stored with it
      const kept = currentChapter(state)?.stages.find((s) => s.id === stage.id)
      if (kept) kept.situation = situation
      state.currentStage = kept ?? { ...stage, situation }
      state.showExploration = true
    },

    choose(index: number): void {
      const choice = state.currentStage?.situation?.choices[index]
      if (!choice) return
      state.exploration = drawExploration(choice, env.random)
      state.showResult = true
    },

    /** "继续" on the exploration result. */
    continueExploration(): void {
      const now = env.now()
      if (now - lastContinue < CONTINUE_GUARD_MS) return
      lastContinue = now
      state.showResult = false
      const stage = state.currentStage
      if (!stage || !state.exploration) return
      if (state.exploration.combat) {
        service.href(fightRoute(zone(), stage.id, stage.situation?.id ?? ''), 'slide-in-right')
        return
      }
      state.showExploration = false
      void reward(stage)
    },
  }
}

/** The place itself: PvP and the ambushing squad, the ambush and idle place set here, the hint and leaving. */
function createPlace(state: DungeonState, service: DungeonPort, visit: Visit) {
  const { zone } = visit
  return {
    hint(): void {
      service.toast(TEXTS.hint)
    },

    pvp(): void {
      if (!state.structure.pvpState) return service.toast(TEXTS.noBullying)
      service.href(routeTo('pages/battle/dungeon', { ruinZoneId: zone(), pvpMark: 'true' }), 'slide-in-right')
    },

    async ambush(): Promise<void> {
      const chapter = currentChapter(state)
      if (!chapter) return
      const res = await service.request(api.ruinzone.ambush, { chapterId: chapter.id })
      service.toast(res.code === 200 ? TEXTS.ambushSet : res.msg)
    },

    async setHookPlace(): Promise<void> {
      const res = await service.request(api.ruinzone.setHookPlace, { ruinZoneId: zone() })
      if (res.code !== 200) return
      service.toast(TEXTS.hooked)
      state.showHook = false
    },

    /** "确定" of the escape popup and "逃跑" of the enemy popup: back to the list. */
    leave(): void {
      service.back()
    },

    /** "迎战": the fight against the ambushing squad. */
    meetEnemy(): void {
      const id = state.info.enemyTeam.id
      if (id === undefined) return
      service.href(routeTo('pages/battle/dungeon', { ruinZoneId: zone(), pvpMark: 'true', enemyTeamId: id }), 'slide-in-right')
    },
  }
}

export function createDungeon(state: DungeonState, service: DungeonPort, env: DungeonEnv) {
  const visit = createVisit(state, service)
  return {
    ...createShowing(state, service, env, visit),
    ...createStages(state, service, env, visit),
    ...createPlace(state, service, visit),
  }
}

export type Dungeon = ReturnType<typeof createDungeon>
