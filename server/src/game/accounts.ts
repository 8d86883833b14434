/*
 * Creates accounts together with their first character. The account row goes in first because the
 * character row stores its id, and one `now` and one generator serve the whole chain, down to the
 * event that follows the character insert.
 */
import type { Db } from '../db'
import type { Rng } from './rng'
import { events } from './events'
import { START_ENERGY, START_SPIRIT_STONES, START_XIANYU } from './rules'

/** A friend code other players type: 8 digits, unique. */
function newUserCode(db: Db, rng: Rng): string {
  const taken = db.prepare('SELECT 1 FROM characters WHERE user_code = ?')
  for (;;) {
    // The lower bound keeps codes at eight digits without padding; a taken code just means another
    // draw.
    const code = String(rng.int(10000000, 99999999))
    if (!taken.get(code)) return code
  }
}

/** A new character without a sect; the account's newest character is its current one. */
export function createCharacter(db: Db, accountId: number, now: number, rng: Rng): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO characters (account_id, user_code, spirit_stones, xianyu, energy, energy_at, hook_since, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, newUserCode(db, rng), START_SPIRIT_STONES, START_XIANYU, START_ENERGY, now, now, now).lastInsertRowid,
  )
  // Sent after the insert, so handlers get the id of an existing row.
  events.characterCreated({ db, now, rng }, id)
  return id
}

export function createAccount(
  db: Db,
  now: number,
  rng: Rng,
  fields: { deviceId?: string; platform?: string; userName?: string; passHash?: string; passSalt?: string },
): { accountId: number; characterId: number } {
  // Omitted fields are stored as NULL, except platform, which becomes an empty string.
  const accountId = Number(
    db
      .prepare('INSERT INTO accounts (device_id, platform, user_name, pass_hash, pass_salt, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(fields.deviceId ?? null, fields.platform ?? '', fields.userName ?? null, fields.passHash ?? null, fields.passSalt ?? null, now)
      .lastInsertRowid,
  )
  return { accountId, characterId: createCharacter(db, accountId, now, rng) }
}
