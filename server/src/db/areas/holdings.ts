import type { Migration } from '../index'

/** What a character holds: item stacks by content key (equipment and treasures come with the inventory screens). */
export const holdings: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE item_stacks (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 0),
  PRIMARY KEY (character_id, item_key)
);
`,
  },
]
