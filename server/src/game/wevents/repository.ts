import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

/**
 * World events: challenge editions (weekly challenges and hunts, one row per edition), who joined
 * them, the great boss fight stored turn by turn, the hunts' stage progress, and the plunder
 * round's records (one per character and round; a seat is held by at most one record).
 */
export const wevents: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE wevent_challenges (
  id INTEGER PRIMARY KEY,
  def_key TEXT NOT NULL,
  period_start INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  max_participants INTEGER NOT NULL,
  simulated_at INTEGER,
  base_json TEXT,
  turn_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (def_key, period_start)
);
CREATE TABLE wevent_participants (
  challenge_id INTEGER NOT NULL REFERENCES wevent_challenges (id) ON DELETE CASCADE,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (challenge_id, character_id)
);
CREATE INDEX wevent_participants_character ON wevent_participants (character_id);
CREATE TABLE wevent_boss_turns (
  challenge_id INTEGER NOT NULL REFERENCES wevent_challenges (id) ON DELETE CASCADE,
  turn_index INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (challenge_id, turn_index)
) WITHOUT ROWID;
CREATE TABLE wevent_hunt_runs (
  challenge_id INTEGER NOT NULL REFERENCES wevent_challenges (id) ON DELETE CASCADE,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  next_stage INTEGER NOT NULL,
  finished INTEGER NOT NULL DEFAULT 0,
  last_fight_at INTEGER NOT NULL,
  PRIMARY KEY (challenge_id, character_id)
);
CREATE TABLE plunder_records (
  id INTEGER PRIMARY KEY,
  round_start INTEGER NOT NULL,
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  chamber_id INTEGER,
  slot_id INTEGER,
  score INTEGER NOT NULL,
  time_score INTEGER NOT NULL DEFAULT 0,
  seated_at INTEGER,
  remaining_battles INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT '',
  items TEXT NOT NULL DEFAULT '[]',
  UNIQUE (round_start, character_id),
  UNIQUE (round_start, slot_id)
);
CREATE TABLE plunder_rounds (
  round_start INTEGER PRIMARY KEY,
  process_from INTEGER NOT NULL,
  end_from INTEGER NOT NULL,
  settled_at INTEGER
);
`,
  },
  {
    // explorations a plunder record made this round (a round pays a bounded number of them)
    version: 2,
    sql: `ALTER TABLE plunder_records ADD COLUMN explores INTEGER NOT NULL DEFAULT 0;`,
  },
]

// ---- challenge editions ------------------------------------------------------------

export interface ChallengeRow {
  id: number
  def_key: string
  period_start: number
  start_at: number
  max_participants: number
  simulated_at: number | null
  base_json: string | null
  turn_count: number
}

/** The edition of a challenge for a period, made when first asked for. */
export async function ensureEdition(tx: Tx, defKey: string, periodStart: number, startAt: number, maxParticipants: number): Promise<ChallengeRow> {
  await tx.run('INSERT INTO wevent_challenges (def_key, period_start, start_at, max_participants) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', defKey, periodStart, startAt, maxParticipants)
  return (await tx.one<ChallengeRow>('SELECT * FROM wevent_challenges WHERE def_key = ? AND period_start = ?', defKey, periodStart))!
}

export async function editionById(tx: Tx, id: number): Promise<ChallengeRow | undefined> {
  return await tx.one<ChallengeRow>('SELECT * FROM wevent_challenges WHERE id = ?', id)
}

export async function participantCount(tx: Tx, challengeId: number): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM wevent_participants WHERE challenge_id = ?', challengeId))!.n
}

export async function hasJoined(tx: Tx, challengeId: number, characterId: number): Promise<boolean> {
  return !!await tx.one('SELECT 1 FROM wevent_participants WHERE challenge_id = ? AND character_id = ?', challengeId, characterId)
}

export async function insertParticipant(tx: Tx, challengeId: number, characterId: number, now: number): Promise<void> {
  await tx.run('INSERT INTO wevent_participants (challenge_id, character_id, joined_at) VALUES (?, ?, ?)', challengeId, characterId, now)
}

/** Character ids of an edition's participants, in the order they joined. */
export async function participantIds(tx: Tx, challengeId: number): Promise<number[]> {
  return (await tx.all<{ character_id: number }>('SELECT character_id FROM wevent_participants WHERE challenge_id = ? ORDER BY joined_at, character_id', challengeId))
    .map((r) => r.character_id)
}

/** Stores a simulated great boss fight: its base record and its turns, one row each. */
export async function storeBossFight(tx: Tx, challengeId: number, baseJson: string, turns: readonly string[], now: number): Promise<void> {
  for (const [i, body] of turns.entries()) await tx.run('INSERT INTO wevent_boss_turns (challenge_id, turn_index, body) VALUES (?, ?, ?)', challengeId, i, body)
  await tx.run('UPDATE wevent_challenges SET simulated_at = ?, base_json = ?, turn_count = ? WHERE id = ?', now, baseJson, turns.length, challengeId)
}

/** Stored turns from `from` (inclusive), at most `count`, in order, as stored JSON texts. */
export async function bossTurns(tx: Tx, challengeId: number, from: number, count: number): Promise<string[]> {
  return (await tx.all<{ body: string }>('SELECT body FROM wevent_boss_turns WHERE challenge_id = ? AND turn_index >= ? ORDER BY turn_index LIMIT ?', challengeId, from, count))
    .map((r) => r.body)
}

// ---- hunts -----------------------------------------------------------------------------

export interface HuntRunRow {
  challenge_id: number
  character_id: number
  next_stage: number
  finished: number
  last_fight_at: number
}

export async function huntRun(tx: Tx, challengeId: number, characterId: number): Promise<HuntRunRow | undefined> {
  return await tx.one<HuntRunRow>('SELECT * FROM wevent_hunt_runs WHERE challenge_id = ? AND character_id = ?', challengeId, characterId)
}

export async function saveHuntRun(tx: Tx, run: HuntRunRow): Promise<void> {
  await tx.run(`INSERT INTO wevent_hunt_runs (challenge_id, character_id, next_stage, finished, last_fight_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (challenge_id, character_id) DO UPDATE SET next_stage = excluded.next_stage, finished = excluded.finished, last_fight_at = excluded.last_fight_at`, run.challenge_id, run.character_id, run.next_stage, run.finished, run.last_fight_at)
}

// ---- plunder ---------------------------------------------------------------------------

export interface PlunderRow {
  id: number
  round_start: number
  character_id: number
  chamber_id: number | null
  slot_id: number | null
  score: number
  time_score: number
  seated_at: number | null
  remaining_battles: number
  status: string
  items: string
}

export async function plunderRecordOf(tx: Tx, roundStart: number, characterId: number): Promise<PlunderRow | undefined> {
  return await tx.one<PlunderRow>('SELECT * FROM plunder_records WHERE round_start = ? AND character_id = ?', roundStart, characterId)
}

export async function insertPlunderRecord(tx: Tx, roundStart: number, characterId: number, score: number, battles: number): Promise<void> {
  await tx.run('INSERT INTO plunder_records (round_start, character_id, score, remaining_battles) VALUES (?, ?, ?, ?)', roundStart, characterId, score, battles)
}

/** The record holding a seat this round, with its holder's name. */
export async function seatHolder(tx: Tx, roundStart: number, slotId: number): Promise<(PlunderRow & { name: string }) | undefined> {
  return await tx.one<PlunderRow & { name: string }>('SELECT r.*, c.name FROM plunder_records r JOIN characters c ON c.id = r.character_id WHERE r.round_start = ? AND r.slot_id = ?', roundStart, slotId)
}

/** The seated records of a chamber (or of every chamber), with their holders' names. */
export async function seatedRecords(tx: Tx, roundStart: number, chamberId?: number): Promise<(PlunderRow & { name: string })[]> {
  const sql =
    'SELECT r.*, c.name FROM plunder_records r JOIN characters c ON c.id = r.character_id WHERE r.round_start = ? AND r.slot_id IS NOT NULL' +
    (chamberId === undefined ? '' : ' AND r.chamber_id = ?')
  return chamberId === undefined ? await tx.all<PlunderRow & { name: string }>(sql, roundStart) : await tx.all<PlunderRow & { name: string }>(sql, roundStart, chamberId)
}

/** Writes back what the rules changed on a record. */
/** Counts an exploration of a record; false (and nothing counted) once it made `max` this round. */
export async function countExplore(tx: Tx, recordId: number, max: number): Promise<boolean> {
  return (await tx.run('UPDATE plunder_records SET explores = explores + 1 WHERE id = ? AND explores < ?', recordId, max)).changes === 1
}

export async function updatePlunderRecord(tx: Tx, r: PlunderRow): Promise<void> {
  await tx.run(`UPDATE plunder_records SET chamber_id = ?, slot_id = ?, score = ?, time_score = ?, seated_at = ?, remaining_battles = ?, status = ?, items = ?
     WHERE id = ?`, r.chamber_id, r.slot_id, r.score, r.time_score, r.seated_at, r.remaining_battles, r.status, r.items, r.id)
}

export interface RoundRow {
  round_start: number
  process_from: number
  end_from: number
  settled_at: number | null
}

/** The plunder round of a week, made from its schedule when first asked for. */
export async function ensureRound(tx: Tx, roundStart: number, processFrom: number, endFrom: number): Promise<RoundRow> {
  await tx.run('INSERT INTO plunder_rounds (round_start, process_from, end_from) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', roundStart, processFrom, endFrom)
  return (await tx.one<RoundRow>('SELECT * FROM plunder_rounds WHERE round_start = ?', roundStart))!
}

/** Marks a round as paid; answers false when it already was. */
export async function markRoundSettled(tx: Tx, roundStart: number, now: number): Promise<boolean> {
  return (await tx.run('UPDATE plunder_rounds SET settled_at = ? WHERE round_start = ? AND settled_at IS NULL', now, roundStart)).changes > 0
}

// ---- the hunting sides -----------------------------------------------------------------

/** Living members of a sect other than one character, strongest first (players only: the world's own cultivators do not hunt). */
export async function livingSectMates(tx: Tx, sectId: string, exceptId: number, limit: number): Promise<number[]> {
  return (await tx.all<{ id: number }>(`SELECT id FROM characters WHERE sector_id = ? AND id != ? AND health > 0 AND died_at IS NULL AND world_key IS NULL
       ORDER BY level DESC, id LIMIT ?`, sectId, exceptId, limit))
    .map((r) => r.id)
}

// ---- seed fixture --------------------------------------------------------------------------

/** Gives a seeded character a name, a level and a sect (fixtures and the benchmark only). */
export async function shapeSeededCharacter(tx: Tx, id: number, name: string, level: number, sectId: string, now: number): Promise<void> {
  await tx.run("UPDATE characters SET name = ?, level = ?, sector_id = ?, position = 'WMDT', hook_type = 'sector', hook_id = '', hook_since = ? WHERE id = ?", name, level, sectId, now, id)
}

/** Moves an edition's start, so a fixture can watch it begin now. */
export async function setEditionStart(tx: Tx, challengeId: number, startAt: number): Promise<void> {
  await tx.run('UPDATE wevent_challenges SET start_at = ? WHERE id = ?', startAt, challengeId)
}
