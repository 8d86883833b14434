import type { Migration } from '../../db/core.ts'
import type { Tx } from '../../db/store.ts'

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
export async function crystalsBought(tx: Tx, characterId: number): Promise<number> {
  return (await tx.one<{ bought: number }>('SELECT bought FROM crystal_purchases WHERE character_id = ?', characterId))?.bought ?? 0
}

export async function countCrystalBought(tx: Tx, characterId: number): Promise<void> {
  await tx.run('INSERT INTO crystal_purchases (character_id, bought) VALUES (?, 1) ON CONFLICT (character_id) DO UPDATE SET bought = crystal_purchases.bought + 1', characterId)
}

/** How many of each limited good the character bought on a day, by goods id. */
export async function soldOn(tx: Tx, characterId: number, day: number): Promise<Map<number, number>> {
  const rows = await tx.all<{ goods_id: number; sold: number }>('SELECT goods_id, sold FROM tianji_sales WHERE character_id = ? AND day = ?', characterId, day)
  return new Map(rows.map((r) => [r.goods_id, r.sold]))
}

/**
 * Counts one more sale of a good on a day while fewer than `stock` were sold; false (and
 * nothing counted) when the day's stock is gone. One statement, so two buyers can never both
 * take the last one.
 */
export async function takeFromDailyStock(tx: Tx, characterId: number, day: number, goodsId: number, stock: number): Promise<boolean> {
  if (stock <= 0) return false
  return (
    (await tx.run(`INSERT INTO tianji_sales (character_id, day, goods_id, sold) VALUES (?, ?, ?, 1)
         ON CONFLICT (character_id, day, goods_id) DO UPDATE SET sold = tianji_sales.sold + 1 WHERE tianji_sales.sold < ?`, characterId, day, goodsId, stock)).changes === 1
  )
}

/** Forgets the sales of days before `day`: only today's count matters. */
export async function forgetSalesBefore(tx: Tx, characterId: number, day: number): Promise<void> {
  await tx.run('DELETE FROM tianji_sales WHERE character_id = ? AND day < ?', characterId, day)
}
