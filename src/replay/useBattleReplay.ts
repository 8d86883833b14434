// The battle replay as a battle screen has it: the engine's state made reactive, the
// screen-owned replay timer, the log's following and the log height.

import { computed, reactive, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { onReady, onUnload, useScreenTimers } from '@/platform/lifecycle'
import { safeWindowHeight } from '@/platform/layout'
import { useService } from '@/service'
import type { ActionRecord, BattleRecord, Combatant, FighterId } from '../../contract/battle.ts'
import {
  appendEntry,
  applyRecord as takeRecord,
  createReplayState,
  emptyReplay,
  findAttacker as lookUpAttacker,
  findOwner as lookUpOwner,
  follow,
  onScroll as scrolled,
  setLogHeight,
  tick as runTick,
  triggerAnimation as slide,
  updateCharacterInfo as applyTurn,
  type LogEntry,
  type ReplayState,
  type Scheduler,
} from './engine.ts'
import { textContext, type TextContext } from './combatText.ts'
import { readTurns } from '@/model/readBattle'
import type { ReplaySettings } from './settings.ts'
import { PACE_KEY, pacedTick, readPace, type Pace } from './pace.ts'

export interface BattleReplayOptions extends ReplaySettings {
  /**
   * The screen's own request, sent by the first tick (and again after each restart).
   * On success it hands the answer to `applyRecord`; what a failure does is the screen's.
   */
  getFightInfo(): unknown
  /** The screen's end action, run on the tick after the last turn. */
  resultProcess(): void
  /** Replaces the standard tick (the great world boss has its own). */
  customTick?(): void
  /** The player may quicken the replay (the stored pace); otherwise it keeps the screen's tick. */
  paced?: boolean
}

export interface BattleReplay {
  /** The replay state, reactive; the engine mutates its records in place. */
  readonly state: ReplayState
  readonly settings: Readonly<ReplaySettings>
  /** The combat text's context: the screen's wording and the current player side. */
  readonly text: ComputedRef<TextContext>
  /** The replay's pace: 1 unless the screen is paced and the player chose another. */
  readonly pace: Readonly<Ref<Pace>>
  /** Takes and stores the player's pace; a running timer goes on at once at the new pace. */
  setPace(pace: Pace): void
  /** Starts (or restarts) the repeating timer; the first tick comes one tick later. */
  playProcess(): void
  /** Stops the timer; the screen stays as it is. */
  stopProcess(): void
  getFightInfo(): unknown
  resultProcess(): void
  /** Takes a successful answer's record. Ignored once the screen has been left. */
  applyRecord(data: Partial<BattleRecord> | null | undefined): void
  updateCharacterInfo(turn: ActionRecord): void
  triggerAnimation(turn: ActionRecord): void
  /** Appends an entry to the log; the list shows it while the reader follows. */
  addBattleInfo(entry: LogEntry): void
  findAttacker(id: FighterId): Combatant | undefined
  findOwner(id: FighterId): Combatant | undefined
  /** The log list's scroll handler: offset and content height in px. */
  onScroll(scrollTop: number, scrollHeight: number): void
  /** Stops the timer and goes back one screen. */
  backIndexPage(): void
  /** False once the screen has been left: late answers must change nothing. */
  isActive(): boolean
  /** One-shot timer owned by the screen (stops when it is left). */
  setTimeout(fn: () => void, ms: number): number
  clearTimer(id: number): void
}

export function useBattleReplay(options: BattleReplayOptions): BattleReplay {
  const timers = useScreenTimers()
  const service = useService()
  const state = reactive(createReplayState()) as ReplayState
  const settings: ReplaySettings = { tick: options.tick, waitingLine: options.waitingLine, wording: options.wording }
  let active = true
  const schedule: Scheduler = (fn, ms) => timers.setTimeout(fn, ms)

  const text = computed(() => textContext(state.players, settings.wording))
  const pace = ref<Pace>(options.paced ? readPace(service.storage) : 1)

  // The log list keeps its newest entry in view by itself while the reader is at its bottom
  // (see CombatLog): the tick only notes which entry that is, and reads no layout.
  function addBattleInfo(entry: LogEntry): void {
    follow(state, appendEntry(state, entry))
  }

  const tickHooks = {
    getFightInfo: () => options.getFightInfo(),
    resultProcess: () => options.resultProcess(),
    addBattleInfo,
    waitingLine: settings.waitingLine,
    schedule,
  }

  function onTick(): void {
    if (!active) return
    if (options.customTick) options.customTick()
    else runTick(state, tickHooks)
  }

  function stopProcess(): void {
    if (state.timer !== null) timers.clear(state.timer)
    state.timer = null
  }

  function playProcess(): void {
    if (!active) return
    // A second start must not leave two timers ticking.
    stopProcess()
    state.timer = timers.setInterval(onTick, pacedTick(settings.tick, pace.value))
  }

  function setPace(next: Pace): void {
    if (!options.paced || next === pace.value) return
    pace.value = next
    service.storage.set(PACE_KEY, next)
    if (state.timer !== null) playProcess()
  }

  onReady(() => setLogHeight(state, safeWindowHeight()))

  onUnload(() => {
    active = false
    stopProcess()
    emptyReplay(state)
  })

  return {
    state,
    settings,
    text,
    pace: readonly(pace),
    setPace,
    playProcess,
    stopProcess,
    getFightInfo: () => options.getFightInfo(),
    resultProcess: () => options.resultProcess(),
    applyRecord(data) {
      if (active) takeRecord(state, data && { ...data, actionRecord: readTurns(data.actionRecord) })
    },
    updateCharacterInfo: (turn) => applyTurn(state, turn, schedule),
    triggerAnimation: (turn) => slide(state, turn),
    addBattleInfo,
    findAttacker: (id) => lookUpAttacker(state, id),
    findOwner: (id) => lookUpOwner(state, id),
    onScroll: (scrollTop, scrollHeight) => scrolled(state, scrollTop, scrollHeight),
    backIndexPage() {
      stopProcess()
      service.back()
    },
    isActive: () => active,
    setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
    clearTimer: (id) => timers.clear(id),
  }
}
