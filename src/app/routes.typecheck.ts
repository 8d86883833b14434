// Checked by `npm run typecheck`, never run: an address is made only for a registered screen and
// the query it declares. Each `@ts-expect-error` fails the check if its line compiles.
import { routeTo } from './routes.ts'

export function refusals(): void {
  // @ts-expect-error not a registered screen
  routeTo('pages/index/setings')
  // @ts-expect-error a name the route does not declare
  routeTo('pages/battle/challenge', { regionID: 'global' })
  // @ts-expect-error a route that declares no query takes none
  routeTo('pages/index/settings', { tab: 1 })
}
