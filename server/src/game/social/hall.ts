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
import type { Tx } from '../../db/store.ts'

export const TEXTS = {
  stillAlive: '当前角色尚未陨落',
  restartFirst: '请先开始新的旅程',
  noFallen: '该修士不存在',
  notFallen: '该修士尚未陨落',
  claimed: '仙人遗产已被领取',
  notEnough: `仙玉不足, 领取需要${LEGACY_COST_XIANYU}仙玉`,
} as const

export async function hallRecord(tx: Tx, accountId: number): Promise<HallRecord> {
  const current = await currentCharacter(tx, accountId)
  return {
    deadPlayers: (await repo.fallenOf(tx, accountId)).map((f) => ({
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
export async function restart(tx: Tx, accountId: number, now: number, rng: Rng): Promise<void> {
  const current = (await currentCharacter(tx, accountId)) ?? refuse(NO_CHARACTER_MSG, 404)
  if (!isFallen(current)) return refuse(TEXTS.stillAlive)
  await createCharacter(tx, accountId, now, rng)
}

/** The experience pills a legacy brings, drawn by the fallen character's level. */
export function legacyPills(level: number, rng: Rng): Record<string, number> {
  const row = LEGACY_PILLS.find((r) => level <= r.upTo) ?? LEGACY_PILLS[LEGACY_PILLS.length - 1]
  return { [row.item]: rng.int(row.min, row.max) }
}

/** Everything a fallen character holds but its spirit stones, the abode's storage included, as rewards for its heir. */
async function belongings(tx: Tx, fallenId: number): Promise<Rewards> {
  const fallen = (await characterById(tx, fallenId))!
  const items: Record<string, number> = {}
  for (const s of [...await stacksOf(tx, fallenId), ...await storedStacks(tx, fallenId)]) items[s.item_key] = (items[s.item_key] ?? 0) + s.count
  if (fallen.taichu > 0) items.taichu_talisman = fallen.taichu
  const pieces = [...await wornPieces(tx, fallenId), ...await backpackPieces(tx, fallenId), ...await storedPieces(tx, fallenId)]
  const treasures = [...await wornTreasures(tx, fallenId), ...await backpackTreasures(tx, fallenId), ...await storedTreasures(tx, fallenId)]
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
export async function pickLegacy(tx: Tx, accountId: number, fallenId: number, now: number, rng: Rng): Promise<RewardLine[]> {
  const heir = (await currentCharacter(tx, accountId)) ?? refuse(NO_CHARACTER_MSG, 404)
  if (isFallen(heir)) return refuse(TEXTS.restartFirst)
  const fallen = await characterById(tx, fallenId)
  if (!fallen || fallen.account_id !== accountId) return refuse(TEXTS.noFallen, 404)
  if (!isFallen(fallen)) return refuse(TEXTS.notFallen)
  if (!await repo.claimLegacy(tx, fallen.id, heir.id, now)) return refuse(TEXTS.claimed)
  if (!await pay(tx, heir.id, { xianyu: LEGACY_COST_XIANYU })) return refuse(TEXTS.notEnough)
  const rewards = await belongings(tx, fallen.id)
  rewards.items = mergePills(rewards.items ?? {}, legacyPills(fallen.level, rng))
  await repo.emptyBelongings(tx, fallen.id)
  await emptyStoredStacks(tx, fallen.id)
  await grant(tx, heir.id, rewards, { onFull: 'notify', now })
  return rewardLines(rewards)
}

function mergePills(items: Record<string, number>, pills: Record<string, number>): Record<string, number> {
  const out = { ...items }
  for (const [k, n] of Object.entries(pills)) out[k] = (out[k] ?? 0) + n
  return out
}
