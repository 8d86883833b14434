import type { GuardianEntry } from '../../../../contract/home.ts'
import { characterById, setHealth, spendSpiritStones, type CharacterRow } from '../accounts/repository.ts'
import { claimFreeRescue, firstRescuer, freeRescueDay, guardianOf, guardiansOf, setGuardianEnabled, upsertGuardian, useRescue } from './repository.ts'
import { dayOf } from '../clock.ts'
import { refuse } from '../errors.ts'
import { GUARDIAN_MAX_LEVEL, GUARDIAN_PRICE_PER_LEVEL, GUARDIAN_RESCUES, GUARDIAN_RESCUE_HEALTH, realmOf } from '../rules.ts'
import { NAMELESS } from '../people.ts'
import type { Tx } from '../../db/store.ts'

export const guardianPrice = (memberLevel: number) => GUARDIAN_PRICE_PER_LEVEL * memberLevel

/**
 * Hires a member of the player's own sect as a guardian: the member must be alive, of a higher
 * level than the player and below the great realms' gate; the price is paid in spirit stones.
 * A guardian whose rescues are used up can be hired again. Refusals are thrown as game errors.
 */
export async function hireGuardian(tx: Tx, playerCharacterId: number, memberCharacterId: number, now: number): Promise<{ guardianId: number; price: number }> {
  const player = await characterById(tx, playerCharacterId)
  const member = await characterById(tx, memberCharacterId)
  if (!player) return refuse('角色不存在', 404)
  if (player.health <= 0) return refuse('角色已阵亡')
  if (!member || member.id === player.id) return refuse('该修士不存在')
  if (!player.sector_id || member.sector_id !== player.sector_id) return refuse('只能聘请同门修士护道')
  if (member.health <= 0) return refuse('该修士已阵亡')
  if (member.level > GUARDIAN_MAX_LEVEL) return refuse('该修士境界过高, 无法聘请')
  if (member.level <= player.level) return refuse('只能聘请境界高于自己的修士')
  const existing = await guardianOf(tx, player.id, member.id)
  if (existing && existing.remaining_times > 0) return refuse('该修士已是你的护道人')
  const price = guardianPrice(member.level)
  if (player.spirit_stones < price) return refuse('灵石不足')
  await spendSpiritStones(tx, player.id, price)
  await upsertGuardian(tx, player.id, member.id, GUARDIAN_RESCUES, price, now)
  return { guardianId: member.id, price }
}

/** The player's guardians, in the order they were hired. */
export async function guardianList(tx: Tx, character: CharacterRow): Promise<GuardianEntry[]> {
  return (await guardiansOf(tx, character.id)).map((r) => {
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
export async function switchGuardian(tx: Tx, character: CharacterRow, memberId: number): Promise<boolean> {
  const g = await guardianOf(tx, character.id, memberId)
  if (!g) return refuse('护道人不存在')
  const enable = g.enabled !== 1
  if (enable) {
    const member = await characterById(tx, memberId)
    if (!member || member.health <= 0) return refuse('护道人已阵亡')
    if (g.remaining_times <= 0) return refuse('护道次数已用完')
  }
  await setGuardianEnabled(tx, character.id, memberId, enable)
  return enable
}

/**
 * A fatal blow: the first enabled, living guardian with rescues left steps in, uses one
 * rescue and leaves the character at the rescue health. Free guardians (friends' protection
 * gifts) save a character at most once a server day in all, however many friends gave one;
 * hired guardians as often as their rescues last. Answers the guardian's id, or null when none
 * could help (the caller then lets the character fall). Call inside a transaction.
 */
export async function rescueByGuardian(tx: Tx, characterId: number, now: number): Promise<number | null> {
  const day = dayOf(now)
  const rescuer = await firstRescuer(tx, characterId, await freeRescueDay(tx, characterId) === day)
  if (rescuer === undefined) return null
  const { memberId } = rescuer
  if (rescuer.free) await claimFreeRescue(tx, characterId, day)
  await useRescue(tx, characterId, memberId)
  await setHealth(tx, characterId, GUARDIAN_RESCUE_HEALTH)
  return memberId
}
