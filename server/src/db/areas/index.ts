import type { Migration } from '../core.ts'
import { accounts } from './accounts.ts'
import { holdings } from './holdings.ts'
import { inventory } from './inventory.ts'
import { home } from './home.ts'
import { team } from './team.ts'
import { battle } from './battle.ts'
import { social } from './social.ts'
import { artifact } from './artifact.ts'
import { store } from './store.ts'
import { sector } from './sector.ts'
import { abode } from './abode.ts'
import { ruinzone } from './ruinzone.ts'
import { wevents } from './wevents.ts'
import { power } from './power.ts'
import { admin } from './admin.ts'
import { world } from './world.ts'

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
  power,
  admin,
  world,
}
