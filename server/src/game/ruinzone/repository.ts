import { RUINZONE_RULES } from './rules.ts'
import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

/**
 * Dungeon visits: the one visit a character has open (the zone, how it entered), the results of
 * its stages and the situations drawn for its explorations; the dungeons a character has
 * cleared (secret realms may then be swept); where characters fell; where squads lie in ambush.
 */
export const ruinzone: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE dungeon_visits (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  zone_id TEXT NOT NULL,
  -- "single", "team" or "" (a secret realm)
  enter_type TEXT NOT NULL,
  -- the squad the leader entered with
  squad_id INTEGER REFERENCES squads (id) ON DELETE SET NULL,
  started_at INTEGER NOT NULL
);
CREATE TABLE dungeon_stage_results (
  character_id INTEGER NOT NULL REFERENCES dungeon_visits (character_id) ON DELETE CASCADE,
  stage_id TEXT NOT NULL,
  -- "win" ("lose" only in rows written before a lost stage stayed open; read as no result)
  result TEXT NOT NULL,
  PRIMARY KEY (character_id, stage_id)
);
CREATE TABLE dungeon_situations (
  character_id INTEGER NOT NULL REFERENCES dungeon_visits (character_id) ON DELETE CASCADE,
  stage_id TEXT NOT NULL,
  situation_id TEXT NOT NULL,
  PRIMARY KEY (character_id, stage_id)
);
CREATE TABLE dungeon_clears (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  zone_id TEXT NOT NULL,
  cleared_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, zone_id)
);
CREATE TABLE dungeon_deaths (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  zone_id TEXT NOT NULL,
  died_at INTEGER NOT NULL
);
CREATE INDEX dungeon_deaths_zone ON dungeon_deaths (zone_id);
CREATE TABLE squad_ambushes (
  squad_id INTEGER PRIMARY KEY REFERENCES squads (id) ON DELETE CASCADE,
  chapter_id TEXT NOT NULL,
  set_at INTEGER NOT NULL
);
CREATE INDEX squad_ambushes_chapter ON squad_ambushes (chapter_id);
`,
  },
  {
    // the days a character was paid for beating another (PvP, ambush or revenge)
    version: 2,
    sql: `
CREATE TABLE pvp_spoils (
  winner_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  loser_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  PRIMARY KEY (winner_id, loser_id, day)
);
CREATE INDEX pvp_spoils_loser ON pvp_spoils (loser_id);
`,
  },
  {
    // the first-clear xianyu of the zones cleared before is recorded as paid (holdings' once_rewards)
    version: 3,
    sql: `
INSERT OR IGNORE INTO once_rewards (character_id, reward, granted_at) SELECT character_id, 'first-clear:' || zone_id, cleared_at FROM dungeon_clears;
`,
  },
]

// ---- visits --------------------------------------------------------------------------

export interface VisitRow {
  character_id: number
  zone_id: string
  enter_type: string
  squad_id: number | null
  started_at: number
}

/** Opens a fresh visit; an earlier one goes, with its results and situations. */
export async function openVisit(tx: Tx, characterId: number, zoneId: string, enterType: string, squadId: number | null, now: number): Promise<void> {
  await tx.run('DELETE FROM dungeon_visits WHERE character_id = ?', characterId)
  await tx.run('INSERT INTO dungeon_visits (character_id, zone_id, enter_type, squad_id, started_at) VALUES (?, ?, ?, ?, ?)', characterId, zoneId, enterType, squadId, now)
}

export async function visitOf(tx: Tx, characterId: number): Promise<VisitRow | undefined> {
  return await tx.one<VisitRow>('SELECT * FROM dungeon_visits WHERE character_id = ?', characterId)
}

/** Living characters other than `characterId` with a visit of the zone opened after `since` (still open). */
export async function visitorsOf(tx: Tx, zoneId: string, characterId: number, since: number): Promise<number[]> {
  return (await tx.all<{ character_id: number }>(`SELECT v.character_id FROM dungeon_visits v JOIN characters c ON c.id = v.character_id
       WHERE v.zone_id = ? AND v.character_id <> ? AND v.started_at > ? AND c.health > 0 AND c.died_at IS NULL`, zoneId, characterId, since))
    .map((r) => r.character_id)
}

/** Stages of the open visit that were won, by stage id (a lost stage has no result: it is fought again). */
export async function stageResultsOf(tx: Tx, characterId: number): Promise<Map<string, string>> {
  const rows = await tx.all<{ stage_id: string; result: string }>("SELECT stage_id, result FROM dungeon_stage_results WHERE character_id = ? AND result = 'win'", characterId)
  return new Map(rows.map((r) => [r.stage_id, r.result]))
}

/** Records a stage's result once: false (and nothing changed) when it already has one. */
export async function claimStage(tx: Tx, characterId: number, stageId: string, result: 'win'): Promise<boolean> {
  return (
    (await tx.run(`INSERT INTO dungeon_stage_results (character_id, stage_id, result) VALUES (?, ?, ?)
         ON CONFLICT (character_id, stage_id) DO UPDATE SET result = excluded.result WHERE dungeon_stage_results.result <> 'win'`, characterId, stageId, result)).changes === 1
  )
}

/** The situation drawn for an exploration stage of the open visit, drawn once. */
export async function situationOf(tx: Tx, characterId: number, stageId: string): Promise<string | undefined> {
  return (await tx.one<{ situation_id: string }>('SELECT situation_id FROM dungeon_situations WHERE character_id = ? AND stage_id = ?', characterId, stageId))?.situation_id
}

export async function keepSituation(tx: Tx, characterId: number, stageId: string, situationId: string): Promise<void> {
  await tx.run('INSERT INTO dungeon_situations (character_id, stage_id, situation_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', characterId, stageId, situationId)
}

// ---- clears and deaths ---------------------------------------------------------------

/** Marks a zone cleared; true only for the first clear. */
export async function markCleared(tx: Tx, characterId: number, zoneId: string, now: number): Promise<boolean> {
  return (await tx.run('INSERT INTO dungeon_clears (character_id, zone_id, cleared_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', characterId, zoneId, now)).changes === 1
}

export async function clearedZones(tx: Tx, characterId: number): Promise<Set<string>> {
  return new Set(
    (await tx.all<{ zone_id: string }>('SELECT zone_id FROM dungeon_clears WHERE character_id = ?', characterId))
      .map((r) => r.zone_id),
  )
}

export async function recordDeath(tx: Tx, characterId: number, zoneId: string, now: number): Promise<void> {
  await tx.run(`INSERT INTO dungeon_deaths (character_id, zone_id, died_at) VALUES (?, ?, ?)
     ON CONFLICT (character_id) DO UPDATE SET zone_id = excluded.zone_id, died_at = excluded.died_at`, characterId, zoneId, now)
}

/** Fallen cultivators per zone. */
export async function deathCounts(tx: Tx): Promise<Map<string, number>> {
  const rows = await tx.all<{ zone_id: string; n: number }>('SELECT zone_id, COUNT(*) AS n FROM dungeon_deaths GROUP BY zone_id')
  return new Map(rows.map((r) => [r.zone_id, r.n]))
}

// ---- the character's counters --------------------------------------------------------

/** Takes taichu talismans when the character holds enough; false (nothing taken) otherwise. */
export async function spendTaichu(tx: Tx, characterId: number, n: number): Promise<boolean> {
  return (await tx.run('UPDATE characters SET taichu = taichu - ? WHERE id = ? AND taichu >= ?', n, characterId, n)).changes === 1
}

/**
 * Takes the day's payment for beating `loserId`: true the first time that day, false after
 * (earlier days of the winner are forgotten on the way).
 */
export async function claimSpoils(tx: Tx, winnerId: number, loserId: number, day: number): Promise<boolean> {
  await tx.run('DELETE FROM pvp_spoils WHERE winner_id = ? AND day < ?', winnerId, day)
  return (await tx.run('INSERT INTO pvp_spoils (winner_id, loser_id, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', winnerId, loserId, day)).changes === 1
}

// ---- idlers --------------------------------------------------------------------------

export interface IdlerRow {
  id: number
  name: string
  level: number
  sector_id: string | null
}

/** Living characters other than `characterId` idling in the zone, longest there first. */
export async function idlersOf(tx: Tx, zoneId: string, characterId: number): Promise<IdlerRow[]> {
  return await tx.all<IdlerRow>(`SELECT id, name, level, sector_id FROM characters
       WHERE hook_type = 'ruinzone' AND hook_id = ? AND id <> ? AND health > 0 AND died_at IS NULL
       ORDER BY hook_since, id LIMIT ?`, zoneId, characterId, RUINZONE_RULES.idlersListed)
}

// ---- ambushes ------------------------------------------------------------------------

export async function setAmbush(tx: Tx, squadId: number, chapterId: string, locationName: string, now: number): Promise<void> {
  await tx.run(`INSERT INTO squad_ambushes (squad_id, chapter_id, set_at) VALUES (?, ?, ?)
     ON CONFLICT (squad_id) DO UPDATE SET chapter_id = excluded.chapter_id, set_at = excluded.set_at`, squadId, chapterId, now)
  await tx.run('UPDATE squads SET ambush_location = ? WHERE id = ?', locationName, squadId)
}

/** The squad that set an ambush at the chapter first, other than `exceptSquad`. */
export async function ambusherAt(tx: Tx, chapterId: string, exceptSquad: number): Promise<{ id: number; name: string } | undefined> {
  return await tx.one<{ id: number; name: string }>(`SELECT s.id, s.name FROM squad_ambushes a JOIN squads s ON s.id = a.squad_id
       WHERE a.chapter_id = ? AND a.squad_id <> ? ORDER BY a.set_at, a.squad_id LIMIT 1`, chapterId, exceptSquad)
}

/** The chapter where a squad lies in ambush. */
export async function ambushOf(tx: Tx, squadId: number): Promise<string | undefined> {
  return (await tx.one<{ chapter_id: string }>('SELECT chapter_id FROM squad_ambushes WHERE squad_id = ?', squadId))?.chapter_id
}

/** An ambush that was met is over. Answers whether there was one. */
export async function endAmbush(tx: Tx, squadId: number): Promise<boolean> {
  const gone = (await tx.run('DELETE FROM squad_ambushes WHERE squad_id = ?', squadId)).changes > 0
  if (gone) await tx.run("UPDATE squads SET ambush_location = '' WHERE id = ?", squadId)
  return gone
}
