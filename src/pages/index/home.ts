// The home screen: its state and rules put together from the player record, the squad, the
// guardians and the start-up checks, and the order of the requests of every showing.

import { routeTo, type RouteUrl } from '@/app/routes'
import { createGuardians, createGuardiansState, type GuardiansPort, type GuardiansState } from './guardians.ts'
import { createPlayerRecord, createPlayerState, type PlayerEnv, type PlayerPort, type PlayerState } from './player.ts'
import { createSquadState, createSquadTab, type SquadPort, type SquadState } from './squad.ts'
import { createStartup, createStartupState, type StartupEnv, type StartupPort, type StartupState } from './startup.ts'

/** The ten buttons at the bottom, two lines of five. */
export const BUTTONS: readonly { label: string; url: RouteUrl }[] = [
  { label: '背包', url: routeTo('pages/backpack/index') },
  { label: '装备', url: routeTo('pages/equipment/index') },
  { label: '功法', url: routeTo('pages/skill/index') },
  { label: '道友', url: routeTo('pages/team/index') },
  { label: '遗迹', url: routeTo('pages/ruinzone/ruin') },
  { label: '宗门', url: routeTo('pages/sector/index') },
  { label: '洞府', url: routeTo('pages/abode/index') },
  { label: '排行榜', url: routeTo('pages/rank/index') },
  { label: '商店', url: routeTo('pages/store/index') },
  { label: '秘境', url: routeTo('pages/ruinzone/mystery') },
]

export type HomeState = { /** 0 character, 1 squad, 2 guardians. */ tab: number } & PlayerState & SquadState & GuardiansState & StartupState

export function createHomeState(): HomeState {
  return { tab: 0, ...createPlayerState(), ...createSquadState(), ...createGuardiansState(), ...createStartupState() }
}

export type HomePort = PlayerPort & SquadPort & GuardiansPort & StartupPort
export type HomeEnv = PlayerEnv & StartupEnv

export function createHome(state: HomeState, service: HomePort, env: HomeEnv) {
  const record = createPlayerRecord(state, service, env)
  const squad = createSquadTab(state, service)
  const guardians = createGuardians(state, service)
  const startup = createStartup(state, service, env)
  return {
    record,
    squad,
    guardians,
    startup,

    /** Every showing: all requests at once, the fallen popup closed before any answer. */
    show(): Promise<unknown> {
      const pending = [record.fetchRecord(), guardians.fetchGuardians()]
      state.showFallen = false
      pending.push(record.fetchMonthCard(), squad.fetchSquad(), record.fetchDao(), record.fetchEffects())
      return Promise.all(pending)
    },
  }
}

export type HomeRules = ReturnType<typeof createHome>
