import type { Rng } from './rng.ts'
import type { Tx } from '../db/store.ts'

/**
 * Moments other areas react to (a welcome notification for a new character, the sect's basic
 * technique at the sect choice). Handlers run inside the transaction of the request that caused them.
 * Areas add their handlers through their `register` step when the app is built; adding the same
 * handler again changes nothing, so several apps in one process do not double them.
 */
export interface EventContext {
  tx: Tx
  now: number
  rng: Rng
}

type CharacterHandler = (ctx: EventContext, characterId: number) => Promise<void>
type SectHandler = (ctx: EventContext, characterId: number, sectId: string) => Promise<void>

const created = new Set<CharacterHandler>()
const sectChosen = new Set<SectHandler>()
const broughtHome = new Set<CharacterHandler>()

export const events = {
  onCharacterCreated(h: CharacterHandler) {
    created.add(h)
  },
  onSectChosen(h: SectHandler) {
    sectChosen.add(h)
  },
  /** a newcomer's sect carried it home from a fight that would have killed it */
  onBroughtHome(h: CharacterHandler) {
    broughtHome.add(h)
  },
  async broughtHome(ctx: EventContext, characterId: number) {
    for (const h of broughtHome) await h(ctx, characterId)
  },
  async characterCreated(ctx: EventContext, characterId: number) {
    for (const h of created) await h(ctx, characterId)
  },
  async sectChosen(ctx: EventContext, characterId: number, sectId: string) {
    for (const h of sectChosen) await h(ctx, characterId, sectId)
  },
}
