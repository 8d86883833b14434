// Rules of the ruins and secret-realms screens: the zones of the spirit world and the chaos
// realms, entering alone or with the squad, energy pills and sweeps. The two screens differ
// only where `ZONE_SCREENS` says.

import type { ChaosZoneEntry, LootItem, PlayerSummary, RuinType, RuinZoneEntry } from '../../../contract/ruinzone.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { bool, list, num, obj, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { clearVisit, readLoot } from '@/model/dungeonVisit'
import { api } from '@/service/endpoints'

/**
 * Holds the state and the actions behind the two zone screens. Server answers pass through the
 * read functions into one shared state object, which the actions change in place. Picking a zone
 * stores it as the current one and opens a popup; the entry functions then work on that stored
 * zone, so a pick has to come first. An accepted entry calls `clearVisit` and opens the dungeon
 * map, while a refused one toasts the server's message. Pills and sweeps adjust the energy locally
 * until the next summary replaces it.
 */
export type ZoneScreen = 'ruin' | 'mystery'

export interface ZoneScreenSettings {
  title: string
  firstTab: string
  ruinType: RuinType
  help: 'ruinzonePage' | 'mysteryPage'
  /**
   * `readZones` fills the effects on both screens, so leaving them out is up to the code that
   * draws the cards.
   */
  showsEffects: boolean
  sweeps: boolean
  /** the entry popup offers "小队进入" */
  squadEntry: boolean
  /**
   * Only the label; `chaosWithSquad` picks the request, so the two have to be changed together.
   */
  chaosButton: string
  /** the chaos realm's "确定" enters with the squad (ruins) or alone (secret realms) */
  chaosWithSquad: boolean
  /** the dungeon map's way in when entering alone; none from the secret realms */
  aloneEnterType?: 'single'
}

export const ZONE_SCREENS: Record<ZoneScreen, ZoneScreenSettings> = {
  ruin: {
    title: '遗迹',
    firstTab: '灵界遗迹',
    ruinType: 'RUIN',
    help: 'ruinzonePage',
    showsEffects: true,
    sweeps: false,
    squadEntry: true,
    chaosButton: '小队进入',
    chaosWithSquad: true,
    aloneEnterType: 'single',
  },
  mystery: {
    title: '秘境',
    firstTab: '灵界秘境',
    ruinType: 'MYSTERY',
    help: 'mysteryPage',
    showsEffects: false,
    sweeps: true,
    squadEntry: false,
    chaosButton: '进入',
    chaosWithSquad: false,
  },
}

export const TEXTS = {
  loading: '加载中...',
  sweeping: '扫荡中...',
  nothing: '很遗憾此次扫荡, 一无所获',
  chaosWarning: '副本内蕴含法则之力, 会造成负面影响',
} as const

/**
 * The entry popup warns a player whose level is this far or more below the zone's suggested
 * level: four levels below a band a fitting player already loses a third to most of its fights.
 */
export const FAR_ABOVE_LEVELS = 4
export const farAboveWarning = (realm: string) => `此地建议${realm}修士前往, 远超道友当前境界, 此行凶多吉少, 请三思`

/** The warning for a zone far above the player's level, or '' when it is not. */
export function zoneWarning(zone: ZoneListState['current'], playerLevel: number): string {
  if (!zone || !('recommendedLevel' in zone) || playerLevel <= 0) return ''
  return zone.recommendedLevel - playerLevel >= FAR_ABOVE_LEVELS ? farAboveWarning(zone.level) : ''
}

/** Zones meant for levels above this list their idlers for revenge. */
export const REVENGE_ABOVE = 22
/**
 * The comparison is strict: 22 gives false, 23 gives true.
 */
export const showsRevenge = (z: Pick<RuinZoneEntry, 'recommendedLevel'>) => z.recommendedLevel > REVENGE_ABOVE

export interface ZoneListState {
  tab: number
  zones: RuinZoneEntry[]
  chaos: ChaosZoneEntry[]
  summary: PlayerSummary
  /** the zone last picked (`currentDungeonInfo`) */
  current: RuinZoneEntry | ChaosZoneEntry | null
  showEntry: boolean
  /** the entry popup's warning of a zone far above the player ('' for none) */
  warning: string
  showChaos: boolean
  sweeping: boolean
  showSweepResult: boolean
  sweepLoot: LootItem[]
}

export function createZoneListState(): ZoneListState {
  return {
    tab: 0,
    zones: [],
    chaos: [],
    summary: { energy: 0, taichuTicket: 0 },
    current: null,
    showEntry: false,
    warning: '',
    showChaos: false,
    sweeping: false,
    showSweepResult: false,
    sweepLoot: [],
  }
}

/**
 * Copies just these two fields, so the rest of a cached player record never enters the state.
 */
export function readSummary(v: unknown): PlayerSummary {
  const d = obj(v)
  return { energy: num(d.energy), taichuTicket: num(d.taichuTicket) }
}

/**
 * Effects that are not an array become an empty list, since calling `map` on them would throw.
 */
export function readZones(v: unknown): RuinZoneEntry[] {
  return list(v).map((z) => ({
    id: text(z.id),
    name: text(z.name),
    level: text(z.level),
    recommendedLevel: num(z.recommendedLevel),
    description: text(z.description),
    deathCount: num(z.deathCount),
    effects: Array.isArray(z.effects) ? z.effects.map((e) => text(e)) : [],
    energyCost: num(z.energyCost),
    sweepMark: bool(z.sweepMark),
  }))
}

/**
 * `enterTicket` stays text, a phrase such as "1个太初石符", so no talismans are subtracted here; the
 * count changes with the next summary.
 */
export function readChaosZones(v: unknown): ChaosZoneEntry[] {
  return list(v).map((z) => ({
    id: text(z.id),
    name: text(z.name),
    level: text(z.level),
    description: text(z.description),
    effects: Array.isArray(z.effects) ? z.effects.map((e) => text(e)) : [],
    enterTicket: text(z.enterTicket),
  }))
}

export type ZoneListPort = Pick<ServiceClient, 'request' | 'toast' | 'showLoading' | 'href' | 'getPlayerInfo' | 'storage'>

export function createZoneList(state: ZoneListState, service: ZoneListPort, screen: ZoneScreen) {
  const settings = ZONE_SCREENS[screen]
  const once = oneAtATime()

  function openMap(enterType: 'single' | 'team' | undefined): void {
    const id = state.current?.id ?? ''
    clearVisit(service.storage)
    service.href(routeTo('pages/ruinzone/dungeon', enterType ? { id, enterType } : { id }), 'slide-in-right')
  }

  function enterAlone(): Promise<void> {
    return once('enter', async () => {
      const zone = state.current
      state.showEntry = false
      if (!zone) return
      const res = await service.request(api.ruinzone.enter, { ruinZoneId: zone.id })
      if (res.code !== 200) return service.toast(res.msg)
      state.showChaos = false
      openMap(settings.aloneEnterType)
    })
  }

  function enterWithSquad(): Promise<void> {
    return once('enter', async () => {
      const zone = state.current
      if (!zone) return
      const res = await service.request(api.ruinzone.teamEnter, { ruinZoneId: zone.id })
      if (res.code !== 200) return service.toast(res.msg)
      state.showEntry = false
      state.showChaos = false
      openMap('team')
    })
  }

  return {
    settings,

    /** Load: both lists, once for the screen's life. */
    async load(): Promise<void> {
      if (screen === 'mystery') state.summary = readSummary(service.getPlayerInfo())
      service.showLoading(TEXTS.loading)
      const zones = service.request(api.ruinzone.list, { ruinType: settings.ruinType })
      service.showLoading(TEXTS.loading)
      const chaos = service.request(api.ruinzone.chaosList, { ruinType: settings.ruinType })
      const [z, c] = await Promise.all([zones, chaos])
      if (z.code === 200) state.zones = readZones(z.data)
      if (c.code === 200) state.chaos = readChaosZones(c.data)
    },

    /** Each showing: the energy and talismans, fresh. */
    async loadSummary(): Promise<void> {
      const res = await service.request(api.ruinzone.simpleInfo)
      if (res.code === 200) state.summary = readSummary(res.data)
    },

    pickZone(zone: RuinZoneEntry): void {
      state.current = zone
      state.warning = zoneWarning(zone, num(obj(service.getPlayerInfo()).level))
      state.showEntry = true
    },

    pickChaos(zone: ChaosZoneEntry): void {
      state.current = zone
      state.showChaos = true
    },

    /** "再想想" of either popup closes both. */
    closePopups(): void {
      state.showEntry = false
      state.showChaos = false
    },

    enterAlone,
    enterWithSquad,

    confirmChaos(): Promise<void> {
      return settings.chaosWithSquad ? enterWithSquad() : enterAlone()
    },

    useEnergyPill(): Promise<void> {
      return once('pill', async () => {
        const res = await service.request(api.ruinzone.useEnergy)
        if (res.code !== 200) return service.toast(res.msg)
        state.summary.energy += num(res.data)
      })
    },

    sweep(zone: RuinZoneEntry): Promise<void> {
      return once('sweep', async () => {
        state.sweeping = true
        const res = await service.request(api.ruinzone.sweep, { dungeonId: zone.id })
        state.sweeping = false
        if (res.code !== 200) return service.toast(res.msg)
        state.sweepLoot = readLoot(obj(res.data).loot)
        state.summary.energy -= zone.energyCost
        state.showSweepResult = true
      })
    },

    revenge(zone: RuinZoneEntry): void {
      service.href(routeTo('pages/ruinzone/hook_players', { dungeonId: zone.id }), 'slide-in-right')
    },
  }
}

export type ZoneList = ReturnType<typeof createZoneList>
