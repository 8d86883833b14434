/**
 * A seed fixture for tests and the benchmark: fills the current edition of a weekly challenge
 * with many players and lets it begin, so its great boss fight is simulated and stored. Run it as
 * one unit of work (`unit`).
 */
import type { Db } from '../../db/index.ts'
import * as repo from './repository.ts'
import { WEEKLY_CHALLENGES } from '../../../content/wevents.ts'
import { allSects } from '../../../content/regions.ts'
import { createAccount } from '../accounts/accounts.ts'
import type { Rng } from '../rng.ts'
import { simulateEditionNow, weeklyEdition, type GreatBossOptions } from './wevents.ts'

export interface SeededChallenge {
  challengeId: number
  characterIds: number[]
}

/**
 * `count` new players of every sect and of levels 1 to 40 joined to the edition (after the
 * characters of `join`, say a benchmark's own player), which then begins.
 */
export function seedGreatBoss(db: Db, now: number, rng: Rng, count: number, opts: GreatBossOptions & { join?: number[] } = {}): SeededChallenge {
  const sects = allSects()
  const edition = weeklyEdition(db, WEEKLY_CHALLENGES[0], now)
  repo.setEditionStart(db, edition.id, now + 60_000)
  for (const id of opts.join ?? []) repo.insertParticipant(db, edition.id, id, now)
  const characterIds = Array.from({ length: count }, (_, i) => {
    const { characterId } = createAccount(db, now, rng, { deviceId: `seed-${now}-${i}`, platform: 'Android' })
    repo.shapeSeededCharacter(db, characterId, `散修${i + 1}`, 1 + (i % 40), sects[i % sects.length].id, now)
    repo.insertParticipant(db, edition.id, characterId, now)
    return characterId
  })
  repo.setEditionStart(db, edition.id, now)
  simulateEditionNow(db, edition.id, now, rng, opts)
  return { challengeId: edition.id, characterIds }
}
