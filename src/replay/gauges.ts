// Gauge arithmetic shared by the fighter panels of every battle screen.

/** Share of a gauge in percent, 0 to 100; an empty or broken ceiling shows an empty gauge. */
export function percent(value: unknown, max: unknown): number {
  const v = Number(value)
  const m = Number(max)
  if (!Number.isFinite(v) || !Number.isFinite(m) || m <= 0) return 0
  return Math.min(100, Math.max(0, (v / m) * 100))
}

/** The fill of a gauge as a CSS width; mirrored gauges draw the missing part instead. */
export function fillWidth(value: unknown, max: unknown, mirrored = false): string {
  const p = percent(value, max)
  return (mirrored ? 100 - p : p) + '%'
}

/** The damage flash text: the negative amount while it shows, nothing otherwise. */
export function flashText(hurtDamage: unknown): string {
  return typeof hurtDamage === 'number' ? String(hurtDamage) : ''
}
