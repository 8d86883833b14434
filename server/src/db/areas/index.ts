import type { Migration } from '../core'
import { accounts } from './accounts'
import { holdings } from './holdings'
import { inventory } from './inventory'
import { home } from './home'
import { team } from './team'
import { battle } from './battle'
import { artifact } from './artifact'
import { wevents } from './wevents'

/** Every area's migrations, in dependency order (accounts first). Each area owns its own file. */
export const MIGRATIONS: Record<string, Migration[]> = {
  accounts,
  holdings,
  inventory,
  home,
  team,
  battle,
  artifact,
  wevents,
}
