import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

/**
 * Each character's attributes and power as last computed, so the player record, a fight and the
 * ladders (which order by the power) do not read every piece of gear, the artifact and the dao
 * paths on every request. A stored row is removed by the triggers below whenever something it is
 * computed from changes, whichever code writes it:
 * the level, a worn piece (put on, taken off, enhanced, changed, given worn, gone), a worn
 * treasure (the same, and its durability reaching or leaving 0), the natal artifacts and their
 * affixes, the dao levels and the enabled dao paths. The next reader computes it again.
 * The rules themselves can change between two starts of the server: each row names the rules
 * version it was computed by (`rules`), and a row of other rules counts as none, so a start with
 * new rules needs no clearing and processes of two versions side by side each read their own.
 * An attribute contributor that comes to read another column or table adds its trigger here.
 *
 * `ladder_version` counts the changes that can move a ladder or change what it shows (a stored
 * power removed, a ladder adjustment, a character added, removed, renamed, levelled, moving sect
 * or rank, falling or rising again), so a server can keep a ladder it has ordered until the count
 * moves. The count is the sum of LADDER_SHARDS rows, a change counted in its character's row, so
 * that the changes of different characters (gear put on by many players at once) do not all
 * wait for one row.
 */
/** Removes the stored rows of the characters `who` names (SQL over OLD and NEW). */
const forget = (who: string) => `DELETE FROM character_attributes WHERE character_id IN (${who})`

/** How many rows the ladders' change count is spread over. */
export const LADDER_SHARDS = 64

/** Counts a ladder change of the characters `who` names, each in its own row of the count. */
const countLadderChange = (who: string) =>
  `UPDATE ladder_version SET n = n + 1 WHERE shard IN (${who
    .split(',')
    .map((w) => `${w.trim()} % ${LADDER_SHARDS}`)
    .join(', ')})`

/** Three triggers `<name>_added`, `_changed`, `_removed` that run `then` after any change of a row of `table`. */
function everyChange(name: string, table: string, then: (who: string) => string): string {
  const events = [
    ['added', 'INSERT', 'NEW.character_id'],
    ['changed', 'UPDATE', 'OLD.character_id, NEW.character_id'],
    ['removed', 'DELETE', 'OLD.character_id'],
  ]
  return events.map(([what, event, who]) => `CREATE TRIGGER ${name}_${what} AFTER ${event} ON ${table}\nBEGIN ${then(who)}; END;`).join('\n')
}

export const power: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE character_attributes (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  -- the level they were computed at, the attributes (JSON) and the power from them
  level INTEGER NOT NULL,
  attributes TEXT NOT NULL,
  power INTEGER NOT NULL
);
CREATE TRIGGER power_level AFTER UPDATE OF level ON characters WHEN OLD.level IS NOT NEW.level
BEGIN DELETE FROM character_attributes WHERE character_id = NEW.id; END;

CREATE TRIGGER power_piece_added AFTER INSERT ON equipment_pieces WHEN NEW.worn_slot IS NOT NULL
BEGIN DELETE FROM character_attributes WHERE character_id = NEW.character_id; END;
CREATE TRIGGER power_piece_removed AFTER DELETE ON equipment_pieces WHEN OLD.worn_slot IS NOT NULL
BEGIN DELETE FROM character_attributes WHERE character_id = OLD.character_id; END;
CREATE TRIGGER power_piece_changed AFTER UPDATE ON equipment_pieces
WHEN (OLD.worn_slot IS NOT NULL OR NEW.worn_slot IS NOT NULL)
  AND (OLD.worn_slot IS NOT NEW.worn_slot OR OLD.def_key IS NOT NEW.def_key OR OLD.level IS NOT NEW.level
    OR OLD.enhance_level IS NOT NEW.enhance_level OR OLD.character_id IS NOT NEW.character_id)
BEGIN DELETE FROM character_attributes WHERE character_id IN (OLD.character_id, NEW.character_id); END;

CREATE TRIGGER power_treasure_added AFTER INSERT ON treasures WHEN NEW.worn_index IS NOT NULL
BEGIN DELETE FROM character_attributes WHERE character_id = NEW.character_id; END;
CREATE TRIGGER power_treasure_removed AFTER DELETE ON treasures WHEN OLD.worn_index IS NOT NULL
BEGIN DELETE FROM character_attributes WHERE character_id = OLD.character_id; END;
CREATE TRIGGER power_treasure_changed AFTER UPDATE ON treasures
WHEN (OLD.worn_index IS NOT NULL OR NEW.worn_index IS NOT NULL)
  AND (OLD.worn_index IS NOT NEW.worn_index OR OLD.def_key IS NOT NEW.def_key OR (OLD.durability > 0) IS NOT (NEW.durability > 0)
    OR OLD.character_id IS NOT NEW.character_id)
BEGIN DELETE FROM character_attributes WHERE character_id IN (OLD.character_id, NEW.character_id); END;

${everyChange('power_artifact', 'owned_artifacts', forget)}

${everyChange('power_affix', 'artifact_affixes', forget)}

${everyChange('power_dao_level', 'dao_levels', forget)}

${everyChange('power_dao_path', 'active_dao_paths', forget)}

CREATE TABLE ladder_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO ladder_version (id, n) VALUES (1, 0);
CREATE TRIGGER ladder_power_removed AFTER DELETE ON character_attributes
BEGIN UPDATE ladder_version SET n = n + 1; END;
${everyChange('ladder_bonus', 'ladder_bonus', () => 'UPDATE ladder_version SET n = n + 1')}
CREATE TRIGGER ladder_character_added AFTER INSERT ON characters
BEGIN UPDATE ladder_version SET n = n + 1; END;
CREATE TRIGGER ladder_character_removed AFTER DELETE ON characters
BEGIN UPDATE ladder_version SET n = n + 1; END;
CREATE TRIGGER ladder_character_changed AFTER UPDATE OF account_id, name, level, sector_id, position, health, died_at ON characters
WHEN OLD.account_id IS NOT NEW.account_id OR OLD.name IS NOT NEW.name OR OLD.level IS NOT NEW.level OR OLD.sector_id IS NOT NEW.sector_id
  OR OLD.position IS NOT NEW.position OR (OLD.health > 0) IS NOT (NEW.health > 0) OR OLD.died_at IS NOT NEW.died_at
BEGIN UPDATE ladder_version SET n = n + 1; END;
`,
  },
  {
    // the rules version of a stored row; the ladders' count spread over LADDER_SHARDS rows
    version: 2,
    sql: `
ALTER TABLE character_attributes ADD COLUMN rules TEXT NOT NULL DEFAULT '';
DROP TRIGGER ladder_power_removed;
DROP TRIGGER ladder_bonus_added;
DROP TRIGGER ladder_bonus_changed;
DROP TRIGGER ladder_bonus_removed;
DROP TRIGGER ladder_character_added;
DROP TRIGGER ladder_character_removed;
DROP TRIGGER ladder_character_changed;
DROP TABLE ladder_version;
CREATE TABLE ladder_version (shard INTEGER PRIMARY KEY, n INTEGER NOT NULL);
INSERT INTO ladder_version (shard, n) VALUES ${Array.from({ length: LADDER_SHARDS }, (_, i) => `(${i}, 0)`).join(', ')};
CREATE TRIGGER ladder_power_removed AFTER DELETE ON character_attributes
BEGIN ${countLadderChange('OLD.character_id')}; END;
${everyChange('ladder_bonus', 'ladder_bonus', countLadderChange)}
CREATE TRIGGER ladder_character_added AFTER INSERT ON characters
BEGIN ${countLadderChange('NEW.id')}; END;
CREATE TRIGGER ladder_character_removed AFTER DELETE ON characters
BEGIN ${countLadderChange('OLD.id')}; END;
CREATE TRIGGER ladder_character_changed AFTER UPDATE OF account_id, name, level, sector_id, position, health, died_at ON characters
WHEN OLD.account_id IS NOT NEW.account_id OR OLD.name IS NOT NEW.name OR OLD.level IS NOT NEW.level OR OLD.sector_id IS NOT NEW.sector_id
  OR OLD.position IS NOT NEW.position OR (OLD.health > 0) IS NOT (NEW.health > 0) OR OLD.died_at IS NOT NEW.died_at
BEGIN ${countLadderChange('NEW.id')}; END;
`,
  },
]

/** The count of changes that can move a ladder (see above); it only grows. */
export async function ladderVersion(tx: Tx): Promise<number> {
  return (await tx.one<{ n: number }>('SELECT SUM(n) AS n FROM ladder_version'))!.n
}

export interface StoredAttributes {
  level: number
  /** the rules version they were computed by */
  rules: string
  /** JSON */
  attributes: string
  power: number
}

export async function storedAttributes(tx: Tx, characterId: number): Promise<StoredAttributes | undefined> {
  return await tx.one<StoredAttributes>('SELECT level, rules, attributes, power FROM character_attributes WHERE character_id = ?', characterId)
}

export async function storeAttributes(tx: Tx, characterId: number, s: StoredAttributes): Promise<void> {
  await tx.run(`INSERT INTO character_attributes (character_id, level, rules, attributes, power) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (character_id) DO UPDATE SET level = excluded.level, rules = excluded.rules, attributes = excluded.attributes, power = excluded.power`, characterId, s.level, s.rules, s.attributes, s.power)
}
