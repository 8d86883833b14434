// Readers of server answers. Our contract describes our own server; a real one may omit or
// mistype fields, so every screen, the replay and the combat text read answers through these,
// and each reader has one meaning wherever it is used.

export type Loose = Record<string, unknown>

/**
 * A finite number, or text that spells one ("12", " 3.5 "), as that number; anything else
 * (true, "", "12 stones", NaN, null, a list) gives `fallback`.
 */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Text as it is, a finite number as its decimal text; anything else gives `fallback`. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** Only `true` is true: "true", 1 and a missing flag are false. */
export function bool(value: unknown): boolean {
  return value === true
}

/** A record (not a list, not null); anything else reads as an empty record. */
export function obj(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {}
}

/** Whether the value is a record (not a list, not null). */
export function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The records of a list, in order; entries that are not records are dropped, and anything but a
 * list reads as empty. `T` names the shape the records should have: the caller still reads their
 * fields with the readers above.
 */
export function list<T extends object = Loose>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** Every entry of a list, records or not (where an entry's position means something); else []. */
export function entries(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}
