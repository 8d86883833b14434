// The replay pace the player may choose on the idle and dungeon battle screens: the screen's
// own tick (1×) or two or four turns in that time. One choice for both screens, kept in local
// storage; anything else stored there reads as the screen's own timing.

import type { LocalStore } from '@/platform/storage'

export const PACES = [1, 2, 4] as const
export type Pace = (typeof PACES)[number]

/** The local-storage key of the chosen pace. */
export const PACE_KEY = 'replayPace'

export function readPace(store: Pick<LocalStore, 'get'>): Pace {
  const stored = store.get(PACE_KEY)
  return PACES.find((p) => p === stored) ?? 1
}

/** The pace after a tap on the control: 1× → 2× → 4× → 1×. */
export function nextPace(pace: Pace): Pace {
  return PACES[(PACES.indexOf(pace) + 1) % PACES.length]
}

/** The tick length at a pace: the screen's tick shortened by it (whole ms, as the timer takes it). */
export function pacedTick(tick: number, pace: Pace): number {
  return Math.round(tick / pace)
}

export const paceLabel = (pace: Pace): string => `${pace}×`
