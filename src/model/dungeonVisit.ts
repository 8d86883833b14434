// The records of one dungeon visit that outlive a screen: the five local-storage keys, their
// readers (a corrupt record, one of the wrong shape or one of another dungeon reads as absent),
// applying a stage result to the map, the exploration draw, and the battle screen's write of a
// fight's outcome. Plain functions over plain data.

import type { DungeonPlayerState, DungeonStage, DungeonStructure, EnemyTeam, LootItem, StageSituation } from '../../contract/ruinzone.ts'
import type { LocalStore } from '@/platform/storage'
import { isRecord, list, num, obj, text } from '@/model/read'

/** The dungeon map's keys; the list screens remove all five before a new visit. */
export const DUNGEON_KEYS = ['currentDungeonId', 'dungeonData', 'dungeonStateInfo', 'currentChapterIndex', 'stageResult'] as const
export type DungeonKey = (typeof DUNGEON_KEYS)[number]

export type StagePlay = 'win' | 'lose'
export type EnterType = 'single' | 'team' | ''

/** A stage as the map keeps it: its result once known, the situation of an exploration. */
export interface MapStage extends DungeonStage {
  finish?: StagePlay
  situation?: StageSituation
}
export interface MapChapter {
  id: string
  name: string
  description: string
  stages: MapStage[]
}
/** The structure as stored under "dungeonData". `challengeType` is false until it arrives. */
export interface MapStructure extends Omit<DungeonStructure, 'challengeType' | 'chapters'> {
  challengeType: string | false
  chapters: MapChapter[]
}

/** The running account of the visit, stored under "dungeonStateInfo". */
export interface DungeonStateInfo {
  player: DungeonPlayerState
  loot: LootItem[]
  spiritStones: number
  exp: number
  enterType: EnterType
  /** the ambushing squad, or an empty record */
  enemyTeam: Partial<EnemyTeam>
}

/** Stored under "stageResult" by the dungeon battle screen; a PvP fight has no `stageId`. */
export interface StageResult {
  stageId?: string
  stageResult: StagePlay
}

export type VisitStore = Pick<LocalStore, 'get' | 'set' | 'remove'>

// The records carry the dungeon they belong to, so that one left from a visit elsewhere is
// never applied to this map.
type Stamped<T> = T & { ruinZoneId: string }

export function emptyStructure(): MapStructure {
  return { name: '', challengeType: false, pvpState: false, chapters: [] }
}

export function freshState(enterType: EnterType = ''): DungeonStateInfo {
  return {
    player: { health: 100, healthDesc: '健康', artifact: '良好' },
    loot: [],
    spiritStones: 0,
    exp: 0,
    enterType,
    enemyTeam: {},
  }
}

export const readEnterType = (v: unknown): EnterType => (v === 'single' || v === 'team' ? v : '')
const readPlay = (v: unknown): StagePlay | undefined => (v === 'win' || v === 'lose' ? v : undefined)

export function readLoot(v: unknown): LootItem[] {
  return list(v).map((l) => ({ name: text(l.name), quality: text(l.quality) }))
}

export function readSituation(v: unknown): StageSituation | undefined {
  if (!isRecord(v)) return undefined
  return {
    id: text(v.id),
    description: text(v.description),
    choices: list(v.choices).map((c) => ({
      description: text(c.description),
      combatProbability: num(c.combatProbability),
      combatDescription: text(c.combatDescription),
      nothingDescription: text(c.nothingDescription),
    })),
  }
}

function readStage(s: Record<string, unknown>): MapStage {
  const stage: MapStage = {
    id: text(s.id),
    name: text(s.name),
    stageType: text(s.stageType),
    negativeEffects: list(s.negativeEffects).map((e) => ({
      effectType: text(e.effectType),
      value: typeof e.value === 'number' || typeof e.value === 'string' ? e.value : '',
    })),
  }
  const finish = readPlay(s.finish)
  if (finish) stage.finish = finish
  const situation = readSituation(s.situation)
  if (situation) stage.situation = situation
  return stage
}

/** A structure from the server or from storage. */
export function readStructure(v: unknown): MapStructure {
  const d = obj(v)
  return {
    name: text(d.name),
    challengeType: text(d.challengeType),
    pvpState: d.pvpState === true,
    chapters: list(d.chapters).map((c) => ({
      id: text(c.id),
      name: text(c.name),
      description: text(c.description),
      stages: list(c.stages).map(readStage),
    })),
  }
}

export function readPlayerState(v: unknown): DungeonPlayerState | undefined {
  // an answer without a health figure says nothing about the character, least of all a death
  if (!isRecord(v) || typeof v.health !== 'number' || !Number.isFinite(v.health)) return undefined
  return { health: v.health, healthDesc: text(v.healthDesc), artifact: text(v.artifact) }
}

export function readState(v: unknown): DungeonStateInfo {
  const d = obj(v)
  const enemy = obj(d.enemyTeam)
  return {
    player: readPlayerState(d.player) ?? freshState().player,
    loot: readLoot(d.loot),
    spiritStones: num(d.spiritStones),
    exp: num(d.exp),
    enterType: readEnterType(d.enterType),
    enemyTeam: typeof enemy.id === 'string' || typeof enemy.id === 'number' ? { id: text(enemy.id), name: text(enemy.name) } : {},
  }
}

// ---- the keys ----------------------------------------------------------------------------

/** A stored record of this dungeon, or undefined (absent, corrupt, or of another dungeon). */
function stamped(store: VisitStore, key: DungeonKey, zoneId: string): Record<string, unknown> | undefined {
  const raw = store.get(key)
  return isRecord(raw) && raw.ruinZoneId === zoneId ? raw : undefined
}

export function loadStructure(store: VisitStore, zoneId: string): MapStructure | undefined {
  const raw = stamped(store, 'dungeonData', zoneId)
  return raw && Array.isArray(raw.chapters) ? readStructure(raw) : undefined
}

export function loadState(store: VisitStore, zoneId: string): DungeonStateInfo | undefined {
  const raw = stamped(store, 'dungeonStateInfo', zoneId)
  return raw && readState(raw)
}

export function loadStageResult(store: VisitStore, zoneId: string): StageResult | undefined {
  const raw = stamped(store, 'stageResult', zoneId)
  const result = raw && readPlay(raw.stageResult)
  if (!raw || !result) return undefined
  return typeof raw.stageId === 'string' ? { stageId: raw.stageId, stageResult: result } : { stageResult: result }
}

/** The stored chapter index: a whole number of 1 or more, else 0. */
export function loadChapterIndex(store: VisitStore): number {
  const v = store.get('currentChapterIndex')
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : 0
}

export function loadDungeonId(store: VisitStore): string {
  const v = store.get('currentDungeonId')
  return typeof v === 'string' ? v : ''
}

export function saveVisit(store: VisitStore, zoneId: string, structure: MapStructure, state: DungeonStateInfo): void {
  store.set('dungeonData', { ...structure, ruinZoneId: zoneId } satisfies Stamped<MapStructure>)
  store.set('dungeonStateInfo', { ...state, ruinZoneId: zoneId } satisfies Stamped<DungeonStateInfo>)
}

/** Before a new visit is opened: the map then starts clean. */
export function clearVisit(store: VisitStore): void {
  for (const key of DUNGEON_KEYS) store.remove(key)
}

// ---- applying a stage result ---------------------------------------------------------------

export interface Applied {
  structure: MapStructure
  chapterIndex: number
  /** the last chapter was completed: toast, store nothing, show no chapter */
  cleared: boolean
  /** a chapter was completed and another follows: store this index */
  storeIndex?: number
  /** the structure and state are to be stored */
  store: boolean
}

/**
 * Marks the stage of the current chapter with the result; a chapter whose stages all have one
 * (a "lose" counts) is complete and the next becomes current. Applying the same result again
 * changes nothing, so a result left in storage is applied at every showing.
 */
export function applyStageResult(structure: MapStructure, chapterIndex: number, stageId: string, result: StagePlay): Applied {
  const chapter = structure.chapters[chapterIndex]
  if (!chapter) return { structure, chapterIndex, cleared: false, store: false }
  const stages = chapter.stages.map((s) => (s.id === stageId ? { ...s, finish: result } : s))
  const chapters = structure.chapters.map((c, i) => (i === chapterIndex ? { ...c, stages } : c))
  const next = { ...structure, chapters }
  if (!stages.every((s) => s.finish)) return { structure: next, chapterIndex, cleared: false, store: true }
  const index = chapterIndex + 1
  if (index >= chapters.length) return { structure: next, chapterIndex: index, cleared: true, store: false }
  return { structure: next, chapterIndex: index, cleared: false, storeIndex: index, store: true }
}

// ---- the exploration draw --------------------------------------------------------------------

export interface ExplorationResult {
  combat: boolean
  description: string
}

/** The client's draw for a choice: a fight when a uniform number in [0, 1) falls below its chance. */
export function drawExploration(choice: StageSituation['choices'][number], random: () => number): ExplorationResult {
  return random() < choice.combatProbability
    ? { combat: true, description: choice.combatDescription }
    : { combat: false, description: choice.nothingDescription }
}

// ---- a fight's outcome (the dungeon battle screen) -------------------------------------------

/** What one fight or exploration adds to the visit's account. */
export interface Gains {
  exp?: unknown
  spiritStones?: unknown
  loot?: unknown
}

/**
 * Adds gains to the stored account and returns it. Every gain goes through the stored copy, so
 * that a fight's answer arriving while the map shows and the map's own reward never overwrite
 * each other.
 */
export function addToAccount(store: VisitStore, zoneId: string, gains: Gains): DungeonStateInfo {
  const state = loadState(store, zoneId) ?? freshState()
  state.exp += num(gains.exp)
  state.spiritStones += num(gains.spiritStones)
  state.loot = [...state.loot, ...readLoot(gains.loot)]
  store.set('dungeonStateInfo', { ...state, ruinZoneId: zoneId } satisfies Stamped<DungeonStateInfo>)
  return state
}

/**
 * Written as soon as a fight's answer arrives, before its replay: what it won joins the visit's
 * account and its result is left for the map.
 */
export function storeFightOutcome(store: VisitStore, zoneId: string, stageId: string | undefined, answer: { winState?: unknown; loot?: unknown; reward?: unknown }): void {
  addToAccount(store, zoneId, { ...obj(answer.reward), loot: answer.loot })
  const result: Stamped<StageResult> = { stageResult: answer.winState === true ? 'win' : 'lose', ruinZoneId: zoneId }
  if (stageId) result.stageId = stageId
  store.set('stageResult', result)
}
