/*
 * Fills the current edition of the first weekly challenge with generated players and has its boss
 * fight simulated at once. Accounts are created, shaped and entered one by one, and the simulation
 * comes last because an edition is simulated only once, with whoever has joined by then.
 */
import * as repo from './repository.ts'
import { WEEKLY_CHALLENGES } from '../../../content/wevents.ts'
import { allSects } from '../../../content/regions.ts'
import { createAccount } from '../accounts/accounts.ts'
import type { Rng } from '../rng.ts'
import { simulateEditionNow, weeklyEdition, type GreatBossOptions } from './wevents.ts'
import type { Tx } from '../../db/store.ts'

/**
 * `characterIds` holds the players created here, not those passed in `join`.
 */
export interface SeededChallenge {
  challengeId: number
  characterIds: number[]
}

/**
 * `count` new players of every sect and of levels 1 to 40 joined to the edition (after the
 * characters of `join`, say a benchmark's own player), which then begins.
 */
export async function seedGreatBoss(tx: Tx, now: number, rng: Rng, count: number, opts: GreatBossOptions & { join?: number[] } = {}): Promise<SeededChallenge> {
  const sects = allSects()
  const edition = await weeklyEdition(tx, WEEKLY_CHALLENGES[0], now)
  await repo.setEditionStart(tx, edition.id, now + 60_000)
  for (const id of opts.join ?? []) await repo.insertParticipant(tx, edition.id, id, now)
  const characterIds: number[] = []
  for (let i = 0; i < count; i++) {
    const { characterId } = await createAccount(tx, now, rng, { deviceId: `seed-${now}-${i}`, platform: 'Android' })
    // Levels and sects repeat in step with `i`: the 41st player is level 1 again.
    await repo.shapeSeededCharacter(tx, characterId, `散修${i + 1}`, 1 + (i % 40), sects[i % sects.length].id, now)
    await repo.insertParticipant(tx, edition.id, characterId, now)
    characterIds.push(characterId)
  }
  // Ends the one-minute delay set above, so the edition counts as begun.
  await repo.setEditionStart(tx, edition.id, now)
  await simulateEditionNow(tx, edition.id, now, rng, opts)
  return { challengeId: edition.id, characterIds }
}
