// The battle replay state and the operations that play a battle record back.
// Plain objects only: the screen wraps the state in `reactive` and these functions
// mutate the records in place, so the panels follow without copying anything.

import type { ActionDetail, ActionRecord, BattleRecord, Combatant, EffectRecord, FighterId } from '../../contract/battle.ts'
import { bool, list, num } from '../model/read.ts'

export type { ActionDetail, ActionRecord, BattleRecord, Combatant, EffectRecord, FighterId } from '../../contract/battle.ts'

/** A line the client adds to the log itself (the waiting line, guardian notices). */
export interface Notice {
  explorDesc: string
}

/** One block of the combat log: a turn of the record, or a notice. */
export type LogEntry = ActionRecord | Notice

export interface ReplayState {
  players: Combatant[]
  targets: Combatant[]
  actionRecord: ActionRecord[]
  winState: boolean
  /** The combat log, in the order shown. */
  battleInfo: LogEntry[]
  /** Index of the next turn to show. */
  currentLogIndex: number
  /** True while the battle record still has to be requested. */
  requestWait: boolean
  /** "record" + index of the entry to bring into view, e.g. "record12". */
  scrollToView: string
  autoScroll: boolean
  userScrolling: boolean
  /** Height of the log list in px. */
  scrollViewHeight: number
  visibleHeight: number
  /** The replay timer's id; null before the first start and once stopped. */
  timer: number | null
}

export function createReplayState(): ReplayState {
  return {
    players: [],
    targets: [],
    actionRecord: [],
    winState: false,
    battleInfo: [],
    currentLogIndex: 0,
    requestWait: true,
    scrollToView: '',
    autoScroll: true,
    userScrolling: false,
    scrollViewHeight: 0,
    visibleHeight: 0,
    timer: null,
  }
}

/** One-shot timer used for the damage flashes; tests hand in fake timers. */
export type Scheduler = (fn: () => void, ms: number) => unknown

const defaultScheduler: Scheduler = (fn, ms) => setTimeout(fn, ms)

/** How long a damage flash stays on a fighter. */
export const FLASH_MS = 200

// ---------------------------------------------------------------------------
// Lookup index
//
// A great boss fight has hundreds of fighters, each reached through a reactive proxy;
// scanning them for every detail would cost more than the tick allows. The index maps
// ids to the records as read from the state (proxies when the state is reactive, so that
// writes through them still update the view). It is rebuilt whenever `players` or
// `targets` is replaced or changes length, and kept current by the summon and disappear
// steps below.

/** Lookup priority: players, players' summons, targets, targets' summons. */
type Rank = 0 | 1 | 2 | 3

interface Slot {
  fighter: Combatant
  owner: Combatant
  rank: Rank
}

interface ReplayIndex {
  players: Combatant[]
  targets: Combatant[]
  playerCount: number
  targetCount: number
  byId: Map<FighterId, Slot>
  /** Fighters of `players` and `targets` themselves (no summons), first match kept. */
  top: Map<FighterId, { fighter: Combatant; side: 'players' | 'targets' }>
  /** Set once two records shared an id; removals then rebuild instead of patching. */
  collided: boolean
}

const indexes = new WeakMap<object, ReplayIndex>()

function place(index: ReplayIndex, fighter: Combatant, owner: Combatant, rank: Rank): void {
  const present = index.byId.get(fighter.id)
  if (present) {
    index.collided = true
    if (present.rank <= rank) return
  }
  index.byId.set(fighter.id, { fighter, owner, rank })
}

function buildIndex(state: Pick<ReplayState, 'players' | 'targets'>): ReplayIndex {
  const players = state.players ?? []
  const targets = state.targets ?? []
  const index: ReplayIndex = {
    players,
    targets,
    playerCount: players.length,
    targetCount: targets.length,
    byId: new Map(),
    top: new Map(),
    collided: false,
  }
  const sides: Array<[Combatant[], 'players' | 'targets', Rank, Rank]> = [
    [players, 'players', 0, 1],
    [targets, 'targets', 2, 3],
  ]
  for (const [list, side, own, summoned] of sides) {
    for (const fighter of list) {
      if (!fighter) continue
      place(index, fighter, fighter, own)
      if (!index.top.has(fighter.id)) index.top.set(fighter.id, { fighter, side })
    }
    for (const fighter of list) {
      if (!fighter || !Array.isArray(fighter.summons)) continue
      for (const summon of fighter.summons) if (summon) place(index, summon, fighter, summoned)
    }
  }
  return index
}

function indexOf(state: Pick<ReplayState, 'players' | 'targets'>): ReplayIndex {
  let index = indexes.get(state)
  const players = state.players ?? []
  const targets = state.targets ?? []
  if (
    !index ||
    index.players !== players ||
    index.targets !== targets ||
    index.playerCount !== players.length ||
    index.targetCount !== targets.length
  ) {
    index = buildIndex(state)
    indexes.set(state, index)
  }
  return index
}

/** Forgets the lookup index, for code that changed the fighters' lists by other means. */
export function invalidateIndex(state: object): void {
  indexes.delete(state)
}

/**
 * The fighter with this id: a player, a player's summon, a target, a target's summon,
 * in that order of precedence.
 */
export function findAttacker(state: Pick<ReplayState, 'players' | 'targets'>, id: FighterId | undefined): Combatant | undefined {
  if (id === undefined || id === null) return undefined
  return indexOf(state).byId.get(id)?.fighter
}

/** The fighter with this id itself, or the fighter whose summons hold it. */
export function findOwner(state: Pick<ReplayState, 'players' | 'targets'>, id: FighterId | undefined): Combatant | undefined {
  if (id === undefined || id === null) return undefined
  return indexOf(state).byId.get(id)?.owner
}

// ---------------------------------------------------------------------------
// Applying a turn

/** A numeric amount, or null for a miss or anything that is not a number. */
function amount(value: unknown): number | null {
  const n = num(value, NaN)
  return Number.isNaN(n) ? null : n
}

/** Takes the hit and shows -value on the fighter; the turn blanks the label again (see `updateCharacterInfo`). */
function hurt(fighter: Combatant, value: number, flashed: Combatant[]): void {
  fighter.hp = Math.max(0, num(fighter.hp) - value)
  fighter.hurtDamage = -value
  flashed.push(fighter)
}

function heal(fighter: Combatant, value: number): void {
  fighter.hp = Math.min(num(fighter.maxHp), num(fighter.hp) + value)
}

/** The effect of an equipment, treasure, reflection or skill on its own target. */
function applyEffect(state: ReplayState, effect: EffectRecord | undefined, flashed: Combatant[]): void {
  if (!effect) return
  const value = amount(effect.value)
  if (value === null) return
  const target = findAttacker(state, effect.targetId)
  if (!target) return
  switch (effect.effectType) {
    case 'damage':
      hurt(target, value, flashed)
      break
    case 'heal':
      heal(target, value)
      break
    case 'buff_max_health':
      target.maxHp = num(target.maxHp) + value
      break
  }
}

function addSummons(state: ReplayState, actor: Combatant, created: Combatant[]): void {
  if (!Array.isArray(actor.summons)) actor.summons = []
  // Read the list back: on a reactive state this is the proxy, so pushes redraw.
  const list = actor.summons
  const index = indexOf(state)
  const top = index.top.get(actor.id)
  const rank: Rank | null = top && top.fighter === actor ? (top.side === 'players' ? 1 : 3) : null
  for (const summon of created) {
    if (!summon) continue
    list.push(summon)
    // Only summons of the fighters themselves can be looked up (one level deep).
    if (rank !== null) place(index, list[list.length - 1], actor, rank)
  }
}

function removeSummon(state: ReplayState, summonId: FighterId): void {
  const owner = findOwner(state, summonId)
  if (!owner || !Array.isArray(owner.summons)) return
  const at = owner.summons.findIndex((s) => s && s.id === summonId)
  if (at < 0) return
  owner.summons.splice(at, 1)
  const index = indexOf(state)
  if (index.collided) invalidateIndex(state)
  else index.byId.delete(summonId)
}

function applyDetail(state: ReplayState, turn: ActionRecord, detail: ActionDetail, flashed: Combatant[]): void {
  switch (detail.actionType) {
    case 'attack':
    case 'bleed':
    case 'poison':
    case 'burn': {
      const value = amount(detail.value)
      if (value === null) return
      const target = findAttacker(state, detail.targetId)
      if (target) hurt(target, value, flashed)
      return
    }
    case 'skill': {
      const actor = findAttacker(state, turn.id)
      if (actor) actor.mana = num(actor.mana) - num(detail.manaCost)
      for (const effect of detail.effects ?? []) applyEffect(state, effect, flashed)
      return
    }
    case 'summon': {
      const actor = findAttacker(state, turn.id)
      if (!actor) return
      actor.mana = num(actor.mana) - num(detail.manaCost)
      addSummons(state, actor, detail.summon ?? [])
      return
    }
    case 'disappear':
      removeSummon(state, turn.id)
      return
    case 'equipment':
    case 'treasure':
    case 'reflection':
    case 'other':
      applyEffect(state, detail.effect, flashed)
      return
    default:
      // "Abstate", "shielden" and unknown types exist only as log text.
      return
  }
}

/**
 * Applies one turn to the fighters' gauges and summons. Each hit shows its amount and blanks it
 * again 200 ms after itself: a turn's hits all come at once, so one timer blanks them all (a
 * great boss's blow at hundreds of players costs one timer, not hundreds).
 */
export function updateCharacterInfo(state: ReplayState, turn: ActionRecord, schedule: Scheduler = defaultScheduler): void {
  const flashed: Combatant[] = []
  for (const detail of turn?.actions ?? []) if (detail) applyDetail(state, turn, detail, flashed)
  if (flashed.length)
    schedule(() => {
      for (const fighter of flashed) fighter.hurtDamage = ''
    }, FLASH_MS)
}

/** Starts the actor's slide; switching between two classes replays it on consecutive turns. */
export function triggerAnimation(state: ReplayState, turn: ActionRecord): void {
  const top = turn ? indexOf(state).top.get(turn.id) : undefined
  if (!top) return
  const fighter = top.fighter
  fighter.animationClass = fighter.animationClass === 'animate1' ? 'animate2' : 'animate1'
}

// ---------------------------------------------------------------------------
// Log, scrolling and the tick

/** Appends an entry to the log and answers its index. */
export function appendEntry(state: ReplayState, entry: LogEntry): number {
  state.battleInfo.push(entry)
  return state.battleInfo.length - 1
}

/** After the list has been redrawn: the element to bring into view, or null when not following. */
export function follow(state: ReplayState, index: number): string | null {
  if (state.userScrolling || !state.autoScroll) return null
  state.scrollToView = 'record' + index
  return state.scrollToView
}

/** Browsers report fractional offsets; a pixel of slack absorbs the rounding. */
export const SCROLL_TOLERANCE_PX = 1

/** The log list scrolled: follow new entries only while the reader is at the bottom. */
export function onScroll(state: ReplayState, scrollTop: number, scrollHeight: number): void {
  const away = scrollTop < scrollHeight - state.visibleHeight - SCROLL_TOLERANCE_PX
  state.userScrolling = away
  state.autoScroll = !away
}

/** The log list is drawn this much shorter than the window. */
export const LOG_HEIGHT_OFFSET_PX = 440

export function setLogHeight(state: ReplayState, windowHeight: number): void {
  const height = Math.max(0, windowHeight - LOG_HEIGHT_OFFSET_PX)
  state.scrollViewHeight = height
  state.visibleHeight = height
}

/** Takes a successful answer's record; missing lists read as empty. */
export function applyRecord(state: ReplayState, data: Partial<BattleRecord> | null | undefined): void {
  state.players = list<Combatant>(data?.players)
  state.targets = list<Combatant>(data?.targets)
  state.actionRecord = list<ActionRecord>(data?.actionRecord)
  state.winState = bool(data?.winState)
}

/** Leaving the screen: the lists go. */
export function emptyReplay(state: ReplayState): void {
  state.players = []
  state.targets = []
  state.actionRecord = []
  state.battleInfo = []
}

/** Starts over from the request: the next tick asks for a new record. */
export function restartReplay(state: ReplayState): void {
  state.targets = []
  state.battleInfo = []
  state.actionRecord = []
  state.currentLogIndex = 0
  state.requestWait = true
}

export interface TickHooks {
  /** The screen's request; its answer arrives later, between two ticks. */
  getFightInfo(): unknown
  /** The screen's end action, run on the tick after the last turn. */
  resultProcess(): void
  /** Appends an entry to the log (and follows it). */
  addBattleInfo(entry: LogEntry): void
  /** The notice shown on every tick while there is no record; null shows nothing. */
  waitingLine: string | null
  schedule?: Scheduler
}

/** One tick of the replay timer. */
export function tick(state: ReplayState, hooks: TickHooks): void {
  if (state.requestWait) {
    state.requestWait = false
    hooks.getFightInfo()
  }
  if (!state.targets || state.targets.length === 0) {
    if (hooks.waitingLine !== null) hooks.addBattleInfo({ explorDesc: hooks.waitingLine })
    return
  }
  const turns = state.actionRecord ?? []
  // A record replaced by a shorter one must end rather than replay missing turns.
  if (state.currentLogIndex < turns.length) {
    const turn = turns[state.currentLogIndex]
    updateCharacterInfo(state, turn, hooks.schedule)
    triggerAnimation(state, turn)
    hooks.addBattleInfo(turn)
    state.currentLogIndex += 1
    return
  }
  hooks.resultProcess()
}
