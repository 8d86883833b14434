import { inject, type InjectionKey } from 'vue'
import type { AppConfig } from './config'

/** The help tables, keyed by screen; each table is a list of sections the help popup renders. */
export type PopTipTables = Record<string, unknown[]>

export const POPTIP_KEY: InjectionKey<PopTipTables> = Symbol('popTip')

/** Builds the help tables (the player group's number comes from configuration). */
export async function loadPopTip(config: AppConfig): Promise<PopTipTables> {
  const tables = import.meta.glob<{ buildPopTip?: (c: { playerGroup: string }) => PopTipTables }>('../popups/popTip.ts')
  const load = tables['../popups/popTip.ts']
  if (!load) return {}
  const mod = await load()
  return mod.buildPopTip ? mod.buildPopTip({ playerGroup: config.playerGroup }) : {}
}

export function usePopTip(): PopTipTables {
  return inject(POPTIP_KEY, {})
}
