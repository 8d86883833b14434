import type { Migration } from '../index'

/**
 * Fights and idling: the techniques a character knows (and the casting order of those in use),
 * and the current idle stint with its totals since the character went to the place.
 */
export const battle: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE character_techniques (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  tech_id INTEGER NOT NULL,
  -- position in the casting order; NULL when learned but not in use
  use_order INTEGER,
  learned_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, tech_id)
);
CREATE TABLE hook_stints (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  place_type TEXT NOT NULL,
  place_id TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  -- earnings are paid up to here (whole minutes since started_at)
  settled_at INTEGER NOT NULL,
  minutes INTEGER NOT NULL DEFAULT 0,
  exp INTEGER NOT NULL DEFAULT 0,
  spirit_stones INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE hook_stint_loot (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  amount INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  PRIMARY KEY (character_id, item_key)
);
`,
  },
]
