/**
 * The rankings, other players' profiles and the fights between players: the sparring duel (no
 * cost, no wounds) and the paid ranked challenge.
 *
 * A ladder (the overall one, "global", or one per region) orders living sect members by their
 * score: their power plus the ladder's stored adjustment for them. A ranked win against a
 * player placed above swaps the two scores, so the two places swap; power gained later moves a
 * character up from wherever it stands.
 */
import type { BattleRecord } from '../../../../contract/battle.ts'
import type { MemberDetail, OwnRanks, RankedPlayer } from '../../../../contract/social.ts'
import { characterAttributes, characterById, isFallen, lockCharacters, mustLive, powerOf, type CharacterRow } from '../character/character.ts'
import { simulateBattle } from '../battle/simulate.ts'
import { fighterOfCharacter } from '../battle/roster.ts'
import { wornSet } from '../inventory/equipment.ts'
import { grant } from '../inventory/holdings.ts'
import { addNotification } from '../notifications.ts'
import { memberView, NAMELESS } from '../people.ts'
import { describeHookPlace } from '../places.ts'
import { refuse } from '../errors.ts'
import type { Rng } from '../rng.ts'
import { POSITION_NAMES, realmText, type Position } from '../rules.ts'
import { pay } from '../accounts/repository.ts'
import * as repo from './repository.ts'
import { ladderVersion } from '../character/repository.ts'
import { RULES_VERSION } from '../rulesVersion.ts'
import { REGIONS, sectById } from '../../../content/regions.ts'
import { CHALLENGE_ALLIANCE_SHARE, CHALLENGE_BUSY_MS, CHALLENGE_COST, CHALLENGE_PRIZE_PER_LEVEL, RANK_LIST_SIZE } from '../../../content/social.ts'
import type { Tx } from '../../db/store.ts'

export const GLOBAL = 'global'

export const TEXTS = {
  noRegion: '区域不存在',
  noMember: '该修士不存在',
  fallen: '该修士已阵亡',
  duelSelf: '不能与自己切磋',
  challengeSelf: '不能挑战自己',
  unranked: '该修士尚未上榜',
  otherRegion: '只能挑战本区域的修士',
  meUnranked: '你尚未上榜, 无法挑战',
  busySelf: '你正在天梯斗法中, 请稍后再试',
  busyTarget: '对方正在天梯斗法中, 请稍后再试',
  notEnough: `灵石不足, 挑战需要${CHALLENGE_COST}灵石`,
} as const


export function regionOfSect(sectId: string | null): { id: string; name: string } | undefined {
  const regionId = sectId ? sectById(sectId)?.regionId : undefined
  const r = REGIONS.find((x) => x.id === regionId)
  return r && { id: r.id, name: r.name }
}

const knownScope = (scope: string) => scope === GLOBAL || REGIONS.some((r) => r.id === scope)

interface Seat {
  row: repo.LadderRow
  power: number
  score: number
}

/**
 * Ladders as last ordered, by scope, with the change count they were ordered at. An ordering is
 * kept once its unit of work has committed: the unit's own changes could still be rolled back.
 * The count only grows, so a unit that reads the count of a kept ordering has changed nothing
 * that moves a ladder, and no count a unit saw before changing more ever comes back.
 */
const ordered = new WeakMap<object, Map<string, { version: number; seats: readonly Seat[] }>>()

/** A ladder, first place first; ties go to the older character. Read-only: it may be shared with later requests. */
export async function ladder(tx: Tx, scope: string): Promise<readonly Seat[]> {
  let kept = ordered.get(tx.shared)
  if (!kept) ordered.set(tx.shared, (kept = new Map()))
  const version = await ladderVersion(tx)
  const last = kept.get(scope)
  if (last?.version === version) return last.seats
  // the count is read first: a change by another process meanwhile only makes the next request order again
  const seats = await orderLadder(tx, scope)
  const keep = kept
  tx.afterCommit(() => keep.set(scope, { version, seats }))
  return seats
}

async function orderLadder(tx: Tx, scope: string): Promise<Seat[]> {
  const rows = (await repo.rankableCharacters(tx, scope, RULES_VERSION)).filter((r) => scope === GLOBAL || sectById(r.sector_id)?.regionId === scope)
  for (const r of rows) if (r.power === null) r.power = powerOf(await characterAttributes(tx, r))
  return rows
    .map((row) => ({ row, power: row.power!, score: row.power! + row.bonus }))
    .sort((a, b) => b.score - a.score || a.row.id - b.row.id)
}

/** 1-based place on a ladder, 0 when not on it. */
const placeOn = (seats: readonly Seat[], id: number) => seats.findIndex((s) => s.row.id === id) + 1

// ---- lists and ranks -------------------------------------------------------------------

export async function rankList(tx: Tx, scope: string): Promise<RankedPlayer[]> {
  if (!knownScope(scope)) return refuse(TEXTS.noRegion, 404)
  return (await ladder(tx, scope))
    .slice(0, RANK_LIST_SIZE)
    .map(({ row }) => {
      const v = memberView(row)
      return { id: row.id, sector: v.sector, position: v.position, name: v.name, realm: v.realm, subLevel: v.subLevel }
    })
}

async function ranksOf(tx: Tx, c: CharacterRow): Promise<{ rank: number; region: string; regionRank: number }> {
  const region = regionOfSect(c.sector_id)
  return {
    rank: placeOn(await ladder(tx, GLOBAL), c.id),
    region: region?.name ?? '',
    regionRank: region ? placeOn(await ladder(tx, region.id), c.id) : 0,
  }
}

export async function ownRanks(tx: Tx, me: CharacterRow): Promise<OwnRanks> {
  const r = await ranksOf(tx, me)
  return { globalRank: r.rank, regionName: r.region, regionRank: r.regionRank }
}

// ---- profiles ----------------------------------------------------------------------------

export async function memberDetail(tx: Tx, memberId: number): Promise<MemberDetail> {
  const c = (await characterById(tx, memberId)) ?? refuse(TEXTS.noMember, 404)
  const sect = c.sector_id ? sectById(c.sector_id) : undefined
  const position = (c.position in POSITION_NAMES ? c.position : 'WMDT') as Position
  return {
    memberInfo: {
      name: c.name || NAMELESS,
      realm: realmText(c.level),
      location: describeHookPlace(c.hook_type, c.hook_id).name,
      sector: sect?.name ?? '',
      positionDesc: sect ? POSITION_NAMES[position] : '',
      ...await ranksOf(tx, c),
    },
    equipedItems: await wornSet(tx, c),
  }
}

// ---- fights --------------------------------------------------------------------------------

async function opponent(tx: Tx, me: CharacterRow, targetId: number, selfMsg: string): Promise<CharacterRow> {
  mustLive(me)
  if (targetId === me.id) return refuse(selfMsg)
  const target = (await characterById(tx, targetId)) ?? refuse(TEXTS.noMember, 404)
  if (isFallen(target)) return refuse(TEXTS.fallen)
  return target
}

const nameOf = (c: CharacterRow) => c.name || NAMELESS

/** "切磋": a sparring fight through the simulator; it costs nothing and wounds nobody. */
export async function duel(tx: Tx, me: CharacterRow, targetId: number, rng: Rng): Promise<BattleRecord> {
  const target = await opponent(tx, me, targetId, TEXTS.duelSelf)
  return simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: [await fighterOfCharacter(tx, me)],
    targets: [await fighterOfCharacter(tx, target)],
    intro: `你与${nameOf(target)}切磋斗法`,
  })
}

/**
 * The opponent's share of a challenge's price: what the alliance leaves, at most so much per
 * level of the challenger. A fresh account's purse (start stones, gifts, check-in) then passes
 * almost nothing to another account; the rest of the price is gone.
 */
export const challengePrize = (challengerLevel: number) =>
  Math.min(CHALLENGE_COST - CHALLENGE_ALLIANCE_SHARE, CHALLENGE_PRIZE_PER_LEVEL * Math.max(1, challengerLevel))

/**
 * "挑战": a ranked fight on a ladder, for a price that the alliance and the opponent share. Both
 * fighters stay busy for a while, so a second challenge of either (one by a third player, or the
 * same tap repeated) is refused. Health and dao heart are not at stake.
 */
export async function challenge(tx: Tx, me: CharacterRow, scope: string, targetId: number, now: number, rng: Rng): Promise<BattleRecord> {
  await lockCharacters(tx, me.id, targetId)
  const target = await opponent(tx, me, targetId, TEXTS.challengeSelf)
  if (!knownScope(scope)) return refuse(TEXTS.noRegion, 404)
  const seats = await ladder(tx, scope)
  const theirs = seats.find((s) => s.row.id === target.id)
  const mine = seats.find((s) => s.row.id === me.id)
  if (!theirs) return refuse(TEXTS.unranked)
  if (!mine) return refuse(scope === GLOBAL ? TEXTS.meUnranked : TEXTS.otherRegion)
  if (await repo.ladderBusy(tx, me.id, now)) return refuse(TEXTS.busySelf)
  if (await repo.ladderBusy(tx, target.id, now)) return refuse(TEXTS.busyTarget)
  if (!await pay(tx, me.id, { spiritStones: CHALLENGE_COST })) return refuse(TEXTS.notEnough)
  const prize = challengePrize(me.level)
  await grant(tx, target.id, { spiritStones: prize })

  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: [await fighterOfCharacter(tx, me)],
    targets: [await fighterOfCharacter(tx, target)],
    intro: `你向${nameOf(target)}发起天梯挑战`,
  })
  const above = seats.indexOf(theirs) < seats.indexOf(mine)
  if (record.winState && above) {
    // equal scores keep the older character first: the winner then needs one point more
    const winnerScore = theirs.score + (theirs.score === mine.score ? 1 : 0)
    await repo.setLadderBonus(tx, scope, me.id, winnerScore - mine.power)
    await repo.setLadderBonus(tx, scope, target.id, mine.score - theirs.power)
  }
  await repo.setLadderBusy(tx, me.id, now + CHALLENGE_BUSY_MS)
  await repo.setLadderBusy(tx, target.id, now + CHALLENGE_BUSY_MS)
  const outcome = record.winState ? (above ? '你不敌对方, 排名被其取代' : '你不敌对方') : '你守住了排名'
  await addNotification(tx, target.id, `【${nameOf(me)}】向你发起天梯挑战, ${outcome}。仙盟抽取后, 你获得${prize}灵石。`, now)
  return record
}
