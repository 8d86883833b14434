/*
 * Creates the three tables and holds the SQL that reads and writes the first two of them;
 * dao_levels is only created here. Each function runs its statements on the handle the caller
 * passes in, so the caller decides what is grouped together. An artifact starts as an owned row,
 * is then levelled and enabled by updates to that row, and gets affixes that refer to it by
 * foreign key. The updates report nothing when no row matches, so ownership has to be checked
 * beforehand.
 */
import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

/**
 * The natal artifacts a character owns (level, enabled flag), their rolled affixes, and the
 * levels condensed on each great dao path. Which dao paths are enabled lives with the home
 * area (active_dao_paths), which the home screen reads.
 */
export const artifact: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE owned_artifacts (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  artifact_id INTEGER NOT NULL,
  level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 9),
  active INTEGER NOT NULL DEFAULT 0,
  unlocked_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, artifact_id)
);
CREATE TABLE artifact_affixes (
  character_id INTEGER NOT NULL,
  artifact_id INTEGER NOT NULL,
  tier INTEGER NOT NULL CHECK (tier >= 1),
  affix_key TEXT NOT NULL,
  quality TEXT NOT NULL,
  PRIMARY KEY (character_id, artifact_id, tier),
  FOREIGN KEY (character_id, artifact_id) REFERENCES owned_artifacts (character_id, artifact_id) ON DELETE CASCADE
);
CREATE TABLE dao_levels (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  element TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level >= 0),
  PRIMARY KEY (character_id, element)
);
`,
  },
]

// ---- owned artifacts ---------------------------------------------------------------

export interface OwnedArtifactRow {
  artifact_id: number
  /**
   * From 0 to 9, held there by the table's CHECK.
   */
  level: number
  /**
   * 1 when enabled and 0 otherwise, stored as a number rather than a boolean.
   */
  active: number
}

export interface AffixRow {
  artifact_id: number
  tier: number
  affix_key: string
  quality: string
}

export async function ownedArtifacts(tx: Tx, characterId: number): Promise<OwnedArtifactRow[]> {
  return await tx.all<OwnedArtifactRow>('SELECT artifact_id, level, active FROM owned_artifacts WHERE character_id = +? ORDER BY artifact_id', characterId)
}

/**
 * Answers undefined when the character does not own the artifact; the primary key rules out a
 * second match.
 */
export async function ownedArtifact(tx: Tx, characterId: number, artifactId: number): Promise<OwnedArtifactRow | undefined> {
  return await tx.one<OwnedArtifactRow>('SELECT artifact_id, level, active FROM owned_artifacts WHERE character_id = ? AND artifact_id = ?', characterId, artifactId)
}

/** The enabled artifact, if any. */
export async function activeArtifact(tx: Tx, characterId: number): Promise<OwnedArtifactRow | undefined> {
  // The table itself does not forbid two enabled rows. That at most one has active = 1 comes from
  // setActiveArtifact rewriting the flag on all of the character's rows.
  return await tx.one<OwnedArtifactRow>('SELECT artifact_id, level, active FROM owned_artifacts WHERE character_id = ? AND active = 1 LIMIT 1', characterId)
}

/**
 * Level and active take their column defaults of 0. Inserting the same artifact twice for one
 * character breaks the primary key and fails.
 */
export async function insertOwnedArtifact(tx: Tx, characterId: number, artifactId: number, now: number): Promise<void> {
  await tx.run('INSERT INTO owned_artifacts (character_id, artifact_id, unlocked_at) VALUES (?, ?, ?)', characterId, artifactId, now)
}

/**
 * Stores the level as given instead of adding to the old one; a value outside 0 to 9 fails the
 * CHECK.
 */
export async function setArtifactLevel(tx: Tx, characterId: number, artifactId: number, level: number): Promise<void> {
  await tx.run('UPDATE owned_artifacts SET level = ? WHERE character_id = ? AND artifact_id = ?', level, characterId, artifactId)
}

/** Enables one artifact (disabling every other) or, with null, none; the name goes on the character row. */
export async function setActiveArtifact(tx: Tx, characterId: number, artifactId: number | null, name: string): Promise<void> {
  // With null the comparison yields NULL, which CASE treats as not true, so each row gets 0. With
  // artifacts 1, 2 and 3 owned and 2 passed, the flags become 0, 1, 0.
  await tx.run('UPDATE owned_artifacts SET active = CASE WHEN artifact_id = ? THEN 1 ELSE 0 END WHERE character_id = ?', artifactId, characterId)
  await tx.run('UPDATE characters SET active_talisman = ? WHERE id = ?', name, characterId)
}

export async function affixesOf(tx: Tx, characterId: number): Promise<AffixRow[]> {
  return await tx.all<AffixRow>('SELECT artifact_id, tier, affix_key, quality FROM artifact_affixes WHERE character_id = +? ORDER BY artifact_id, tier', characterId)
}

/** Puts a rolled affix at its tier, replacing what was there. */
export async function putAffix(tx: Tx, characterId: number, artifactId: number, tier: number, affixKey: string, quality: string): Promise<void> {
  // The conflict target is the table's primary key, so a reroll at tier 2 overwrites tier 2 and
  // leaves the other tiers alone.
  await tx.run(`INSERT INTO artifact_affixes (character_id, artifact_id, tier, affix_key, quality) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (character_id, artifact_id, tier) DO UPDATE SET affix_key = excluded.affix_key, quality = excluded.quality`, characterId, artifactId, tier, affixKey, quality)
}

/**
 * Clears all tiers of one artifact but keeps the owned row with its level and flag.
 */
export async function deleteAffixes(tx: Tx, characterId: number, artifactId: number): Promise<void> {
  await tx.run('DELETE FROM artifact_affixes WHERE character_id = ? AND artifact_id = ?', characterId, artifactId)
}
