import type { Tx } from '../../db/store.ts'

// ---- guardians ---------------------------------------------------------------------

export interface GuardianRow {
  character_id: number
  member_id: number
  remaining_times: number
  enabled: number
  price: number
  hired_at: number
}

export async function guardianOf(tx: Tx, characterId: number, memberId: number): Promise<GuardianRow | undefined> {
  return await tx.one<GuardianRow>('SELECT * FROM guardians WHERE character_id = ? AND member_id = ?', characterId, memberId)
}

/** Hires (or hires again) a guardian with a fresh count of rescues, enabled. */
export async function upsertGuardian(tx: Tx, characterId: number, memberId: number, rescues: number, price: number, now: number): Promise<void> {
  await tx.run(`INSERT INTO guardians (character_id, member_id, remaining_times, enabled, price, hired_at) VALUES (?, ?, ?, 1, ?, ?)
     ON CONFLICT (character_id, member_id) DO UPDATE SET remaining_times = excluded.remaining_times, enabled = 1,
       price = excluded.price, hired_at = excluded.hired_at`, characterId, memberId, rescues, price, now)
}

/** A character's guardians with their members' levels, names and health, in the order they were hired. */
export async function guardiansOf(tx: Tx, characterId: number): Promise<(GuardianRow & { name: string; health: number; level: number })[]> {
  return await tx.all<GuardianRow & { name: string; health: number; level: number }>(`SELECT c.*, g.* FROM guardians g JOIN characters c ON c.id = g.member_id WHERE g.character_id = ? ORDER BY g.hired_at, g.member_id`, characterId)
}

export async function setGuardianEnabled(tx: Tx, characterId: number, memberId: number, enabled: boolean): Promise<void> {
  await tx.run('UPDATE guardians SET enabled = ? WHERE character_id = ? AND member_id = ?', enabled ? 1 : 0, characterId, memberId)
}

/** The first enabled, living guardian with rescues left, or undefined. */
/** The first guardian able to step in, and whether it watches for free (a friend's gift); `paidOnly` leaves the free ones out. */
export async function firstRescuer(tx: Tx, characterId: number, paidOnly = false): Promise<{ memberId: number; free: boolean } | undefined> {
  const r = await tx.one<{ member_id: number; price: number }>(`SELECT g.member_id, g.price FROM guardians g JOIN characters m ON m.id = g.member_id
       WHERE g.character_id = ? AND g.enabled = 1 AND g.remaining_times > 0 AND m.health > 0 AND (g.price > 0 OR ? = 0)
       ORDER BY g.hired_at, g.member_id LIMIT 1`, characterId, paidOnly ? 1 : 0)
  return r && { memberId: r.member_id, free: r.price === 0 }
}

/** Records a free rescue on the day; false when the character already had one that day. */
export async function claimFreeRescue(tx: Tx, characterId: number, day: number): Promise<boolean> {
  return (
    (await tx.run('INSERT INTO free_rescues (character_id, day) VALUES (?, ?) ON CONFLICT (character_id) DO UPDATE SET day = excluded.day WHERE free_rescues.day <> excluded.day', characterId, day)).changes === 1
  )
}

export async function freeRescueDay(tx: Tx, characterId: number): Promise<number | undefined> {
  return (await tx.one<{ day: number }>('SELECT day FROM free_rescues WHERE character_id = ?', characterId))?.day
}

export async function useRescue(tx: Tx, characterId: number, memberId: number): Promise<void> {
  await tx.run('UPDATE guardians SET remaining_times = remaining_times - 1 WHERE character_id = ? AND member_id = ?', characterId, memberId)
}
