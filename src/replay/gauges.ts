// Gauge arithmetic shared by the fighter panels of every battle screen.

import { num } from '../model/read.ts'

/** Share of a gauge in percent, 0 to 100; an empty or broken ceiling shows an empty gauge. */
export function percent(value: unknown, max: unknown): number {
  const v = num(value, NaN)
  const m = num(max, NaN)
  if (!Number.isFinite(v) || !Number.isFinite(m) || m <= 0) return 0
  return Math.min(100, Math.max(0, (v / m) * 100))
}

/** The filled share of a gauge, 0 to 1; mirrored gauges draw the missing part instead. */
export function fillShare(value: unknown, max: unknown, mirrored = false): number {
  const p = percent(value, max)
  return (mirrored ? 100 - p : p) / 100
}

/** The fill as a style: scaled from the gauge's left edge, so a change needs no layout. */
export function fillStyle(value: unknown, max: unknown, mirrored = false): { transform: string } {
  return { transform: `scaleX(${fillShare(value, max, mirrored)})` }
}

/** The damage flash text: the negative amount while it shows, nothing otherwise. */
export function flashText(hurtDamage: unknown): string {
  return typeof hurtDamage === 'number' ? String(hurtDamage) : ''
}
