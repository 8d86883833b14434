import type { Migration } from '../index'
import { accounts } from './accounts'
import { holdings } from './holdings'
import { home } from './home'
import { team } from './team'
import { battle } from './battle'

/** Every area's migrations, in dependency order (accounts first). Each area owns its own file. */
export const AREAS: Record<string, Migration[]> = {
  accounts,
  holdings,
  home,
  team,
  battle,
}
