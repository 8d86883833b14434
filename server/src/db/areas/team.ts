import type { Migration } from '../index'

/** Friendships (one row per pair, the smaller character id first) and squads with their places. */
export const team: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE friendships (
  a INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  b INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (a, b),
  CHECK (a < b)
);
CREATE INDEX friendships_b ON friendships (b);
CREATE TABLE squads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  leader_id INTEGER NOT NULL UNIQUE REFERENCES characters (id) ON DELETE CASCADE,
  ambush_location TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE squad_members (
  squad_id INTEGER NOT NULL REFERENCES squads (id) ON DELETE CASCADE,
  character_id INTEGER NOT NULL UNIQUE REFERENCES characters (id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (squad_id, character_id)
);
`,
  },
]
