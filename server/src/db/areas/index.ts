import type { Migration } from '../core'
import { accounts } from './accounts'
import { holdings } from './holdings'
import { inventory } from './inventory'
import { home } from './home'
import { team } from './team'
import { battle } from './battle'
import { social } from './social'
import { artifact } from './artifact'
import { store } from './store'
import { sector } from './sector'
import { abode } from './abode'
import { ruinzone } from './ruinzone'
import { wevents } from './wevents'

/** Every area's migrations, in dependency order (accounts first). Each area owns its own file. */
export const MIGRATIONS: Record<string, Migration[]> = {
  accounts,
  holdings,
  inventory,
  home,
  team,
  battle,
  social,
  artifact,
  store,
  sector,
  abode,
  ruinzone,
  wevents,
}
