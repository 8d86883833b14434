/*
 * Runs the weekly contest for chamber seats: sitting earns fortune by the minute, exploring spends
 * it, a lost seat costs a share of it, and those seated at the round's end are paid the chamber's
 * pool. Every request first asks for the round through `round` or `running`, which settles it if
 * it has ended. Rules then work on a `PlunderRow` in memory, with its gathered minutes added by
 * `gather`, and nothing lasts until `updatePlunderRecord` writes it. Fortune lies in two parts,
 * `score` and `time_score`, and `seated_at` marks the time from which minutes are still
 * uncredited.
 */
import * as repo from './repository.ts'
import type { PlunderRow } from './repository.ts'
import { setEnergy } from '../accounts/repository.ts'
import type { ChamberInfo, ChamberSlot, PlunderEntry, PlunderFight, PlunderInfo, PlunderLoot, PlunderRecord } from '../../../../contract/wevents.ts'
import { CHAMBERS, EXPLORE_FINDS, PLUNDER_EVENT, type ChamberDef } from '../../../content/wevents.ts'
import { itemByKey } from '../../../content/items.ts'
import { fighterOfCharacter, simulateBattle } from '../battle/index.ts'
import { characterById, currentEnergy, lockCharacters, type CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { amountText } from '../rules.ts'
import { grant } from '../inventory/holdings.ts'
import type { Rng } from '../rng.ts'
import { weekStart } from '../calendar.ts'
import { CHAMBER_SEATS, PLUNDER_BATTLES, PLUNDER_ENTRY_ENERGY, PLUNDER_EXPLORE_COST, PLUNDER_EXPLORES_PER_ROUND, PLUNDER_START_SCORE, PLUNDER_TAKE_SHARE, SLOT_ID_BASE } from './rules.ts'
import type { Tx } from '../../db/store.ts'

const MINUTE = 60_000

export type RoundStatus = 'prepare' | 'process' | 'end'

/**
 * The round of the week of `now` and where it stands. Its times are stored with the round when
 * it is first asked for (from the content's schedule), so an operator can move a round's end.
 */
export async function plunderRound(tx: Tx, now: number): Promise<{ start: number; status: RoundStatus; endFrom: number }> {
  const start = weekStart(now)
  const r = await repo.ensureRound(tx, start, start + PLUNDER_EVENT.processFrom, start + PLUNDER_EVENT.endFrom)
  // Both bounds belong to the later phase: at exactly `process_from` the round is running, at
  // exactly `end_from` it is over. The stored times decide, not the schedule passed in above.
  const status: RoundStatus = now < r.process_from ? 'prepare' : now < r.end_from ? 'process' : 'end'
  return { start, status, endFrom: r.end_from }
}

/**
 * The null chamber of an unseated record matches nothing, so callers get undefined and skip it.
 */
const chamberById = (id: number | null | undefined): ChamberDef | undefined => CHAMBERS.find((c) => c.id === id)

/**
 * Splits a seat id back into chamber and seat: 307 is chamber 3, seat 7. Seat numbers run from 1
 * to `CHAMBER_SEATS`, so 300 and 311 give undefined even when chamber 3 exists.
 */
export function chamberOfSlot(slotId: number): ChamberDef | undefined {
  const chamber = chamberById(Math.floor(slotId / SLOT_ID_BASE))
  const seat = slotId % SLOT_ID_BASE
  return chamber && seat >= 1 && seat <= CHAMBER_SEATS ? chamber : undefined
}

/**
 * The reverse of `chamberOfSlot`: chamber 3 gives 301 to 310.
 */
const slotIds = (chamber: ChamberDef) => Array.from({ length: CHAMBER_SEATS }, (_, i) => chamber.id * SLOT_ID_BASE + i + 1)

// ---- fortune ---------------------------------------------------------------------------------

/** Moves the fortune a seat has gathered up to `now` into the record's time fortune. */
function gather(r: PlunderRow, now: number): void {
  const chamber = chamberById(r.chamber_id)
  if (!chamber || r.seated_at === null || r.slot_id === null) return
  // Only whole minutes count. After 150 seconds two minutes are credited and `seated_at` moves on
  // by 120 seconds, so the other 30 count towards the next minute and a second call at the same
  // `now` adds nothing.
  const minutes = Math.floor((now - r.seated_at) / MINUTE)
  if (minutes <= 0) return
  r.time_score += minutes * chamber.fortunePerMinute
  r.seated_at += minutes * MINUTE
}

/**
 * `score` survives a change of chamber while `time_score` does not, so the two are stored apart
 * and summed only to show, check or share them.
 */
const total = (r: PlunderRow) => r.score + r.time_score

/** Takes fortune off a record: its own fortune first, then what it gathered over time. */
function deduct(r: PlunderRow, amount: number): void {
  // With a score of 60, a time fortune of 50 and 80 to take, the score falls to 0 and the
  // remaining 20 leave a time fortune of 30.
  const own = Math.min(r.score, amount)
  r.score -= own
  r.time_score = Math.max(0, r.time_score - (amount - own))
}

/** Seats a record; a seat in another chamber than its last one clears the fortune gathered there. */
function seat(r: PlunderRow, chamberId: number, slotId: number, now: number): void {
  // Expects the record to be gathered already, since `seated_at` is overwritten below. Moving from
  // seat 101 to 105 keeps the time fortune; moving to 201 sets it to 0.
  if (r.chamber_id !== chamberId) r.time_score = 0
  r.chamber_id = chamberId
  r.slot_id = slotId
  r.seated_at = now
}

function recordView(r: PlunderRow | undefined): PlunderRecord {
  // A character who has not entered the round gets an empty record with id 0 instead of an error.
  if (!r) return { id: 0, chamber: '', score: 0, remainingBattles: 0, status: '', items: [] }
  const chamber = chamberById(r.chamber_id)
  return {
    id: r.id,
    ...(chamber ? { chamberId: chamber.id } : {}),
    chamber: chamber?.name ?? '',
    score: total(r),
    remainingBattles: r.remaining_battles,
    status: r.status,
    items: JSON.parse(r.items) as PlunderLoot[],
  }
}

/** A record with its gathered fortune brought up to date (not written). */
async function current(tx: Tx, roundStart: number, characterId: number, now: number): Promise<PlunderRow | undefined> {
  const r = await repo.plunderRecordOf(tx, roundStart, characterId)
  if (r) gather(r, now)
  return r
}

// ---- the round's end -------------------------------------------------------------------------

const poolLoot = (chamber: ChamberDef) => chamber.pool.flat()

/** Once the round has ended: every seat holder receives the chamber's pool (once per round). */
async function settle(tx: Tx, roundStart: number, status: RoundStatus, endFrom: number, now: number): Promise<void> {
  // The mark is tried only after the end, and its update succeeds for one caller alone, so later
  // requests return here without paying again.
  if (status !== 'end' || !await repo.markRoundSettled(tx, roundStart, now)) return
  for (const r of await repo.seatedRecords(tx, roundStart)) {
    const chamber = chamberById(r.chamber_id)
    if (!chamber) continue
    const pool = poolLoot(chamber)
    await grant(tx, r.character_id, { items: Object.fromEntries(pool.map((p) => [p.itemKey, p.amount])) }, { onFull: 'notify', now })
    // Credits minutes up to the round's end, not up to the request that happens to trigger the
    // payout.
    gather(r, endFrom)
    r.status = 'success'
    // Keeps the names and qualities as text on the record for `recordView` to show; the amounts
    // are not kept.
    r.items = JSON.stringify(pool.map((p) => ({ name: itemByKey(p.itemKey)?.name ?? p.itemKey, quality: itemByKey(p.itemKey)?.quality ?? 'common' })))
    await repo.updatePlunderRecord(tx, r)
  }
}

/** The round as it stands, settled when it has ended. */
async function round(tx: Tx, now: number): Promise<{ start: number; status: RoundStatus }> {
  const r = await plunderRound(tx, now)
  await settle(tx, r.start, r.status, r.endFrom, now)
  return r
}

/**
 * Gives the round's start only while it is in process, so seats, fights, explorations and entries
 * are refused before and after.
 */
async function running(tx: Tx, now: number): Promise<number> {
  const r = await round(tx, now)
  if (r.status === 'prepare') return refuse('夺宝尚未开始，请稍后再来')
  if (r.status === 'end') return refuse('本轮夺宝已经结束')
  return r.start
}

/**
 * The row carries minutes that are not stored yet, so a caller that changes it must write it back.
 */
async function ownRecord(tx: Tx, roundStart: number, c: CharacterRow, now: number): Promise<PlunderRow> {
  return (await current(tx, roundStart, c.id, now)) ?? refuse('请先支付活力进入夺宝')
}

// ---- requests -----------------------------------------------------------------------------------

export async function plunderList(tx: Tx, c: CharacterRow, now: number): Promise<PlunderEntry[]> {
  const r = await round(tx, now)
  return [{ id: PLUNDER_EVENT.id, name: PLUNDER_EVENT.name, status: r.status, ticketMark: !!await repo.plunderRecordOf(tx, r.start, c.id) }]
}

/** Pays this round's entry in energy; once a round. */
export async function payPlunderEntry(tx: Tx, c: CharacterRow, now: number): Promise<void> {
  const start = await running(tx, now)
  if (await repo.plunderRecordOf(tx, start, c.id)) return refuse('你已进入本轮夺宝')
  // Energy is worked out from the row as stored now, not from the `c` handed in, because the
  // remainder is written back as the new value.
  const fresh = (await characterById(tx, c.id))!
  const energy = currentEnergy(fresh, now)
  if (energy < PLUNDER_ENTRY_ENERGY) return refuse(`活力不足, 进入夺宝需要${amountText(PLUNDER_ENTRY_ENERGY)}活力值`)
  await setEnergy(tx, c.id, energy - PLUNDER_ENTRY_ENERGY, now)
  await repo.insertPlunderRecord(tx, start, c.id, PLUNDER_START_SCORE, PLUNDER_BATTLES)
}

/**
 * The fortune shown is brought up to date in memory only; the next read works out the same minutes
 * again from the stored `seated_at`.
 */
export async function plunderInfo(tx: Tx, c: CharacterRow, now: number): Promise<PlunderInfo> {
  const r = await round(tx, now)
  const seated = await repo.seatedRecords(tx, r.start)
  return {
    chambers: CHAMBERS.map((ch) => ({
      id: ch.id,
      name: ch.name,
      type: ch.type,
      player_count: seated.filter((s) => s.chamber_id === ch.id).length,
      total_slots: CHAMBER_SEATS,
    })),
    playerRecord: recordView(await current(tx, r.start, c.id, now)),
  }
}

export async function chamberInfo(tx: Tx, c: CharacterRow, chamberId: number, now: number): Promise<ChamberInfo> {
  const chamber = chamberById(chamberId) ?? refuse('宝库不存在')
  const r = await round(tx, now)
  // A slot id is unique within a round, so no holder can overwrite another in this map.
  const holders = new Map((await repo.seatedRecords(tx, r.start, chamber.id)).map((s) => [s.slot_id, s]))
  const slots: ChamberSlot[] = slotIds(chamber).map((slotId) => {
    const h = holders.get(slotId)
    if (!h) return { slotId, occupied: false, playerName: '', score: 0, recordId: 0 }
    gather(h, now)
    return { slotId, occupied: true, playerName: h.name, score: total(h), recordId: h.id }
  })
  return {
    name: chamber.name,
    slots,
    drops: chamber.pool.map((group) =>
      group.map((p) => ({ name: `${itemByKey(p.itemKey)?.name ?? p.itemKey}×${p.amount}`, quality: itemByKey(p.itemKey)?.quality ?? 'common', enhanceLevel: 0 })),
    ),
    playerRecord: recordView(await current(tx, r.start, c.id, now)),
  }
}

/** Takes a free seat. */
export async function occupySlot(tx: Tx, c: CharacterRow, chamberId: number, slotId: number, now: number): Promise<void> {
  const chamber = chamberById(chamberId) ?? refuse('宝库不存在')
  // Both sides come out of `CHAMBERS`, so comparing the objects is enough to refuse a seat of
  // another chamber.
  if (chamberOfSlot(slotId) !== chamber) return refuse('席位不存在')
  const start = await running(tx, now)
  const me = await ownRecord(tx, start, c, now)
  if (me.slot_id === slotId) return refuse('你已占据该席位')
  if (await repo.seatHolder(tx, start, slotId)) return refuse('该席位已被占领, 可发起抢夺')
  // A record has a single `slot_id`, so taking a new seat also frees the old one.
  seat(me, chamber.id, slotId, now)
  await repo.updatePlunderRecord(tx, me)
}

/** Fortune found by an exploration: a text such as "灵草×2", the items put into the backpack. */
export async function explore(tx: Tx, c: CharacterRow, now: number, rng: Rng): Promise<string> {
  const start = await running(tx, now)
  const me = await ownRecord(tx, start, c, now)
  if (total(me) < PLUNDER_EXPLORE_COST) return refuse(`气运不足, 探索需要${PLUNDER_EXPLORE_COST}点气运`)
  // Counted after the fortune check, so a record too poor to explore loses no try. The count is
  // its own update, and `updatePlunderRecord` leaves that column alone.
  if (!await repo.countExplore(tx, me.id, PLUNDER_EXPLORES_PER_ROUND)) return refuse(`本轮探索次数已用完(每轮${PLUNDER_EXPLORES_PER_ROUND}次)`)
  deduct(me, PLUNDER_EXPLORE_COST)
  await repo.updatePlunderRecord(tx, me)
  const weights = EXPLORE_FINDS.reduce((s, f) => s + f.weight, 0)
  let roll = rng.next() * weights
  // Weights 5, 3 and 2 with a roll of 6 go to 1, then to -2, which picks the second find. The
  // first find stands in if rounding keeps the roll from falling below 0.
  const find = EXPLORE_FINDS.find((f) => (roll -= f.weight) < 0) ?? EXPLORE_FINDS[0]
  const amount = rng.int(find.min, find.max)
  await grant(tx, c.id, { items: { [find.itemKey]: amount } }, { onFull: 'notify', now })
  return `${itemByKey(find.itemKey)?.name ?? find.itemKey}×${amount}`
}

/** A fight for a taken seat: a win takes a share of the holder's fortune and the seat itself. */
export async function plunderBattle(tx: Tx, c: CharacterRow, slotId: number, now: number, rng: Rng): Promise<PlunderFight> {
  const chamber = chamberOfSlot(slotId) ?? refuse('席位不存在')
  const start = await running(tx, now)
  const me = await ownRecord(tx, start, c, now)
  const holder = (await repo.seatHolder(tx, start, slotId)) ?? refuse('该席位无人占据, 可直接占领')
  await lockCharacters(tx, c.id, holder.character_id)
  if (holder.id === me.id) return refuse('不能抢自己')
  if (me.remaining_battles <= 0) return refuse('本轮战斗次数已用完')
  const rival = (await characterById(tx, holder.character_id))!
  // The share is taken from the holder's fortune up to this moment. After a lost fight this is not
  // written, and the stored `seated_at` still yields the same minutes.
  gather(holder, now)
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: [await fighterOfCharacter(tx, c)],
    targets: [await fighterOfCharacter(tx, rival)],
    intro: `你向${rival.name || '无名修士'}发起抢夺`,
  })
  // A fight is used up whether won or lost.
  me.remaining_battles -= 1
  let taken = 0
  if (record.winState) {
    // Rounded down: a holder with 100 own and 55 gathered loses 46 of 155 and keeps 109.
    taken = Math.floor(total(holder) * PLUNDER_TAKE_SHARE)
    deduct(holder, taken)
    // pushed out, not moving on: what the holder gathered there stays theirs
    holder.score += holder.time_score
    // The sum had to move into `score` first: `seat` clears the time fortune when the chamber
    // differs, and a null chamber differs from any.
    holder.time_score = 0
    holder.chamber_id = null
    holder.slot_id = null
    holder.seated_at = null
    // The holder must be written before the winner, because two records of a round may not share a
    // slot id.
    await repo.updatePlunderRecord(tx, holder)
    // Goes into `score`, which `seat` leaves alone even when the winner changes chamber.
    me.score += taken
    seat(me, chamber.id, slotId, now)
  }
  await repo.updatePlunderRecord(tx, me)
  return { ...record, plunderScore: taken }
}
