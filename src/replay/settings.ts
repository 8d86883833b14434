// The replay settings of every battle screen, by route. A screen adds its own request
// and end action to these when it calls useBattleReplay.

import type { Wording } from './combatText.ts'

export interface ReplaySettings {
  /** Length of one replay tick in ms: one turn per tick. */
  tick: number
  /** The notice added on every tick while there is no record; null adds none. */
  waitingLine: string | null
  /** Which wording of the effect texts the log uses. */
  wording: Wording
}

export const battleSettings = {
  'pages/battle/fightplay': { tick: 300, waitingLine: '准备中', wording: 'duel' },
  'pages/battle/challenge': { tick: 300, waitingLine: '准备中', wording: 'common' },
  'pages/battle/index': { tick: 1500, waitingLine: '探索中', wording: 'common' },
  'pages/battle/taskfight': { tick: 300, waitingLine: '探索中', wording: 'common' },
  'pages/battle/promotion': { tick: 1000, waitingLine: '探索中', wording: 'common' },
  'pages/battle/dungeon': { tick: 300, waitingLine: '战斗即将开始!', wording: 'common' },
  'pages/battle/plunder': { tick: 300, waitingLine: '准备中', wording: 'common' },
  'pages/war/team_world_boss': { tick: 300, waitingLine: '探索中', wording: 'common' },
  'pages/war/sector_world_boss': { tick: 300, waitingLine: '探索中', wording: 'common' },
  // The whole log is loaded before this screen's timer starts, so it never waits.
  'pages/war/all_world_boss': { tick: 50, waitingLine: null, wording: 'common' },
} as const satisfies Record<string, ReplaySettings>

export type BattleRoute = keyof typeof battleSettings
