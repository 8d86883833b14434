import type { Db } from '../db'
import { refuse } from '../http/envelope'
import { characterById, type CharacterRow } from './character'
import { GUARDIAN_MAX_LEVEL, GUARDIAN_PRICE_PER_LEVEL, GUARDIAN_RESCUES, GUARDIAN_RESCUE_HEALTH, realmOf } from './rules'
import { NAMELESS } from './people'

export interface GuardianRow {
  character_id: number
  member_id: number
  remaining_times: number
  enabled: number
  price: number
  hired_at: number
}

export interface GuardianEntry {
  id: number
  name: string
  health: number
  realm: string
  subLevel: string
  remainingTimes: number
  enabled: boolean
}

export const guardianPrice = (memberLevel: number) => GUARDIAN_PRICE_PER_LEVEL * memberLevel

/**
 * Hires a member of the player's own sect as a guardian: the member must be alive, of a higher
 * level than the player and below the great realms' gate; the price is paid in spirit stones.
 * A guardian whose rescues are used up can be hired again. Refusals are thrown as game errors.
 */
export function hireGuardian(db: Db, playerCharacterId: number, memberCharacterId: number, now: number): { guardianId: number; price: number } {
  return db.transaction(() => {
    const player = characterById(db, playerCharacterId)
    const member = characterById(db, memberCharacterId)
    if (!player) return refuse('角色不存在', 404)
    if (player.health <= 0) return refuse('角色已阵亡')
    if (!member || member.id === player.id) return refuse('该修士不存在')
    if (!player.sector_id || member.sector_id !== player.sector_id) return refuse('只能聘请同门修士护道')
    if (member.health <= 0) return refuse('该修士已阵亡')
    if (member.level > GUARDIAN_MAX_LEVEL) return refuse('该修士境界过高, 无法聘请')
    if (member.level <= player.level) return refuse('只能聘请境界高于自己的修士')
    const existing = db
      .prepare<[number, number], GuardianRow>('SELECT * FROM guardians WHERE character_id = ? AND member_id = ?')
      .get(player.id, member.id)
    if (existing && existing.remaining_times > 0) return refuse('该修士已是你的护道人')
    const price = guardianPrice(member.level)
    if (player.spirit_stones < price) return refuse('灵石不足')
    db.prepare('UPDATE characters SET spirit_stones = spirit_stones - ? WHERE id = ?').run(price, player.id)
    db.prepare(
      `INSERT INTO guardians (character_id, member_id, remaining_times, enabled, price, hired_at) VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT (character_id, member_id) DO UPDATE SET remaining_times = excluded.remaining_times, enabled = 1,
         price = excluded.price, hired_at = excluded.hired_at`,
    ).run(player.id, member.id, GUARDIAN_RESCUES, price, now)
    return { guardianId: member.id, price }
  })()
}

/** The player's guardians, in the order they were hired. */
export function guardianList(db: Db, characterId: number): GuardianEntry[] {
  const rows = db
    .prepare<[number], GuardianRow & CharacterRow>(
      `SELECT c.*, g.* FROM guardians g JOIN characters c ON c.id = g.member_id WHERE g.character_id = ? ORDER BY g.hired_at, g.member_id`,
    )
    .all(characterId)
  return rows.map((r) => {
    const realm = realmOf(r.level)
    return {
      id: r.member_id,
      name: r.name || NAMELESS,
      health: r.health,
      realm: realm.realm,
      subLevel: realm.subLevel,
      remainingTimes: r.remaining_times,
      enabled: r.enabled === 1,
    }
  })
}

/** Turns a guardian's watch on or off; answers the new state. */
export function switchGuardian(db: Db, characterId: number, memberId: number): boolean {
  return db.transaction(() => {
    const g = db.prepare<[number, number], GuardianRow>('SELECT * FROM guardians WHERE character_id = ? AND member_id = ?').get(characterId, memberId)
    if (!g) return refuse('护道人不存在')
    const enable = g.enabled !== 1
    if (enable) {
      const member = characterById(db, memberId)
      if (!member || member.health <= 0) return refuse('护道人已阵亡')
      if (g.remaining_times <= 0) return refuse('护道次数已用完')
    }
    db.prepare('UPDATE guardians SET enabled = ? WHERE character_id = ? AND member_id = ?').run(enable ? 1 : 0, characterId, memberId)
    return enable
  })()
}

/**
 * A fatal blow: the first enabled, living guardian with rescues left steps in, uses one
 * rescue and leaves the character at the rescue health. Answers the guardian's id, or null
 * when none could help (the caller then lets the character fall). Call inside a transaction.
 */
export function rescueByGuardian(db: Db, characterId: number): number | null {
  const g = db
    .prepare<[number], { member_id: number }>(
      `SELECT g.member_id FROM guardians g JOIN characters m ON m.id = g.member_id
       WHERE g.character_id = ? AND g.enabled = 1 AND g.remaining_times > 0 AND m.health > 0
       ORDER BY g.hired_at, g.member_id LIMIT 1`,
    )
    .get(characterId)
  if (!g) return null
  db.prepare('UPDATE guardians SET remaining_times = remaining_times - 1 WHERE character_id = ? AND member_id = ?').run(characterId, g.member_id)
  db.prepare('UPDATE characters SET health = ? WHERE id = ?').run(GUARDIAN_RESCUE_HEALTH, characterId)
  return g.member_id
}
