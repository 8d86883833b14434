import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { endpoint } from '../../../contract/envelope.ts'
import { route, type Area } from '../http/route.ts'

/**
 * Hooks for the browser journeys only; no client screen calls them, so they are not in the
 * contract. They exist only when the server was started with TARNVALE_TEST_HOOKS=1 and its
 * clock can be shifted (main.ts gives it one then); otherwise the path is unknown (code 404).
 */
export const testHookEndpoints = {
  /** moves the server's clock forward, e.g. so idle minutes (and their drops) accrue at once */
  advanceClock: endpoint(
    'POST',
    '/api/test/clock/advance',
    Type.Object({ minutes: Type.Integer({ minimum: 1, maximum: 7 * 24 * 60 }) }),
    Type.Object({ offsetMinutes: Type.Number() }),
  ),
}

type Shiftable = { shift(ms: number): void; offset(): number }
const shiftable = (clock: unknown): clock is Shiftable => typeof (clock as Partial<Shiftable>).shift === 'function'

async function routes(app: FastifyInstance) {
  const clock = app.clock
  if (!app.settings.testHooks || !shiftable(clock)) return
  route(app, testHookEndpoints.advanceClock, ({ minutes }) => {
    clock.shift(minutes * 60000)
    return { data: { offsetMinutes: clock.offset() / 60000 } }
  })
}

export default { routes } satisfies Area
