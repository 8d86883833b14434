import type { Db, Migration } from '../../db/core.ts'

/** What each character bought of the tianji pavilion's limited goods, per server day. */
export const store: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE tianji_sales (
  character_id INTEGER NOT NULL REFERENCES characters (id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  sold INTEGER NOT NULL CHECK (sold >= 0),
  PRIMARY KEY (character_id, day, goods_id)
);
`,
  },
  {
    // the dao crystals each character bought for spirit stones: the next one costs more
    version: 2,
    sql: `
CREATE TABLE crystal_purchases (
  character_id INTEGER PRIMARY KEY REFERENCES characters (id) ON DELETE CASCADE,
  bought INTEGER NOT NULL CHECK (bought >= 0)
);
`,
  },
]

/** How many dao crystals the character has bought for spirit stones. */
export function crystalsBought(db: Db, characterId: number): number {
  return db.prepare<[number], { bought: number }>('SELECT bought FROM crystal_purchases WHERE character_id = ?').get(characterId)?.bought ?? 0
}

export function countCrystalBought(db: Db, characterId: number): void {
  db.prepare('INSERT INTO crystal_purchases (character_id, bought) VALUES (?, 1) ON CONFLICT (character_id) DO UPDATE SET bought = crystal_purchases.bought + 1').run(characterId)
}

/** How many of each limited good the character bought on a day, by goods id. */
export function soldOn(db: Db, characterId: number, day: number): Map<number, number> {
  const rows = db
    .prepare<[number, number], { goods_id: number; sold: number }>('SELECT goods_id, sold FROM tianji_sales WHERE character_id = ? AND day = ?')
    .all(characterId, day)
  return new Map(rows.map((r) => [r.goods_id, r.sold]))
}

/**
 * Counts one more sale of a good on a day while fewer than `stock` were sold; false (and
 * nothing counted) when the day's stock is gone. One statement, so two buyers can never both
 * take the last one.
 */
export function takeFromDailyStock(db: Db, characterId: number, day: number, goodsId: number, stock: number): boolean {
  if (stock <= 0) return false
  return (
    db
      .prepare(
        `INSERT INTO tianji_sales (character_id, day, goods_id, sold) VALUES (?, ?, ?, 1)
         ON CONFLICT (character_id, day, goods_id) DO UPDATE SET sold = tianji_sales.sold + 1 WHERE tianji_sales.sold < ?`,
      )
      .run(characterId, day, goodsId, stock).changes === 1
  )
}

/** Forgets the sales of days before `day`: only today's count matters. */
export function forgetSalesBefore(db: Db, characterId: number, day: number): void {
  db.prepare('DELETE FROM tianji_sales WHERE character_id = ? AND day < ?').run(characterId, day)
}
