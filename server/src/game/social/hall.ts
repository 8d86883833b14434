/**
 * The hall of fallen characters: the account's dead with how and when they fell, a new journey
 * for an account whose current character has fallen, and the legacies a newer character can
 * claim once each.
 */
import type { Db } from '../../db/index.ts'
import type { RewardLine } from '../../../../contract/home.ts'
import type { HallRecord } from '../../../../contract/social.ts'
import { characterById, currentCharacter, isFallen, NO_CHARACTER_MSG } from '../character/character.ts'
import { createCharacter } from '../accounts/accounts.ts'
import { grant, rewardLines, type Rewards } from '../inventory/holdings.ts'
import { formatTime } from '../home/home.ts'
import { NAMELESS } from '../people.ts'
import { refuse } from '../errors.ts'
import type { Rng } from '../rng.ts'
import { realmText } from '../rules.ts'
import { pay } from '../accounts/repository.ts'
import { backpackPieces, backpackTreasures, stacksOf, storedPieces, storedTreasures, wornPieces, wornTreasures } from '../inventory/repository.ts'
import { emptyStoredStacks, storedStacks } from '../abode/repository.ts'
import * as repo from './repository.ts'
import { FALL_REASONS, LEGACY_COST_XIANYU, LEGACY_PILLS } from '../../../content/social.ts'

export const TEXTS = {
  stillAlive: '当前角色尚未陨落',
  restartFirst: '请先开始新的旅程',
  noFallen: '该修士不存在',
  notFallen: '该修士尚未陨落',
  claimed: '仙人遗产已被领取',
  notEnough: `仙玉不足, 领取需要${LEGACY_COST_XIANYU}仙玉`,
} as const

export function hallRecord(db: Db, accountId: number): HallRecord {
  const current = currentCharacter(db, accountId)
  return {
    deadPlayers: repo.fallenOf(db, accountId).map((f) => ({
      id: f.id,
      name: f.name || NAMELESS,
      realm: realmText(f.level),
      deadReason: f.reason || FALL_REASONS.unknown,
      deadTime: formatTime(f.fallen_at ?? f.died_at ?? 0),
      // the current character cannot inherit from itself: its legacy waits for the next one
      legacyMark: f.legacy_at === null && f.id !== current?.id,
    })),
    currentPlayerDeadState: !!current && isFallen(current),
  }
}

/** "开始新的旅程": a new character without a sect becomes the account's current one. */
export function restart(db: Db, accountId: number, now: number, rng: Rng): void {
  const current = currentCharacter(db, accountId) ?? refuse(NO_CHARACTER_MSG, 404)
  if (!isFallen(current)) return refuse(TEXTS.stillAlive)
  createCharacter(db, accountId, now, rng)
}

/** The experience pills a legacy brings, drawn by the fallen character's level. */
export function legacyPills(level: number, rng: Rng): Record<string, number> {
  const row = LEGACY_PILLS.find((r) => level <= r.upTo) ?? LEGACY_PILLS[LEGACY_PILLS.length - 1]
  return { [row.item]: rng.int(row.min, row.max) }
}

/** Everything a fallen character holds but its spirit stones, the abode's storage included, as rewards for its heir. */
function belongings(db: Db, fallenId: number): Rewards {
  const fallen = characterById(db, fallenId)!
  const items: Record<string, number> = {}
  for (const s of [...stacksOf(db, fallenId), ...storedStacks(db, fallenId)]) items[s.item_key] = (items[s.item_key] ?? 0) + s.count
  if (fallen.taichu > 0) items.taichu_talisman = fallen.taichu
  const pieces = [...wornPieces(db, fallenId), ...backpackPieces(db, fallenId), ...storedPieces(db, fallenId)]
  const treasures = [...wornTreasures(db, fallenId), ...backpackTreasures(db, fallenId), ...storedTreasures(db, fallenId)]
  return {
    xianyu: fallen.xianyu,
    items,
    equipment: pieces.map((p) => ({ key: p.def_key, level: p.level })),
    treasures: treasures.map((t) => t.def_key),
  }
}

/**
 * "领取仙人遗产": for 1000 xianyu the current (living) character receives a fallen character's
 * belongings except its spirit stones (what it kept in the abode's storage too), plus experience
 * pills by the fallen one's realm. Once per fallen character; what does not fit the backpack
 * arrives in a notification.
 */
export function pickLegacy(db: Db, accountId: number, fallenId: number, now: number, rng: Rng): RewardLine[] {
  const heir = currentCharacter(db, accountId) ?? refuse(NO_CHARACTER_MSG, 404)
  if (isFallen(heir)) return refuse(TEXTS.restartFirst)
  const fallen = characterById(db, fallenId)
  if (!fallen || fallen.account_id !== accountId) return refuse(TEXTS.noFallen, 404)
  if (!isFallen(fallen)) return refuse(TEXTS.notFallen)
  if (!repo.claimLegacy(db, fallen.id, heir.id, now)) return refuse(TEXTS.claimed)
  if (!pay(db, heir.id, { xianyu: LEGACY_COST_XIANYU })) return refuse(TEXTS.notEnough)
  const rewards = belongings(db, fallen.id)
  rewards.items = mergePills(rewards.items ?? {}, legacyPills(fallen.level, rng))
  repo.emptyBelongings(db, fallen.id)
  emptyStoredStacks(db, fallen.id)
  grant(db, heir.id, rewards, { onFull: 'notify', now })
  return rewardLines(rewards)
}

function mergePills(items: Record<string, number>, pills: Record<string, number>): Record<string, number> {
  const out = { ...items }
  for (const [k, n] of Object.entries(pills)) out[k] = (out[k] ?? 0) + n
  return out
}
