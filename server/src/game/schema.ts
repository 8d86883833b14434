import { migrateDatabase, openDatabase, type Db, type Migration } from '../db/index.ts'
import { accounts } from './accounts/repository.ts'
import { holdings, inventory } from './inventory/repository.ts'
import { home } from './home/repository.ts'
import { battle } from './idle/repository.ts'
import { social, team } from './social/repository.ts'
import { artifact } from './artifact/repository.ts'
import { store } from './store/repository.ts'
import { sector } from './sector/repository.ts'
import { abode } from './abode/repository.ts'
import { ruinzone } from './ruinzone/repository.ts'
import { wevents } from './wevents/repository.ts'
import { power } from './character/repository.ts'
import { admin } from './admin/repository.ts'
import { world } from './world/repository.ts'

/**
 * Every area's migrations, in dependency order (accounts first), by the name each area's steps
 * are recorded under. Each area's repository holds its own list; an area's name is that of its
 * first steps and stays, so a database migrates as it always has: `battle` (the idle stints, and
 * the techniques the inventory area now reads) lives with the idle area, `team` (friendships and
 * squads) with the social area, `holdings` (item stacks, once-ever rewards) with the inventory,
 * `power` (stored attributes and powers) with the character. Tables a first step made for
 * another area (the guardians, dao paths and states of `home`, the dao levels of `artifact`)
 * stay created there and are read by their own area's repository.
 */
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

/** Opens (creating when missing) the game's database file and migrates it to this code's schema. */
export const openDb = (path: string): Db => openDatabase(path, MIGRATIONS)

/** Runs the game's migration steps the database has not run. */
export const migrate = (db: Db): void => migrateDatabase(db, MIGRATIONS)
