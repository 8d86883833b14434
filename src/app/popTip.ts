import { inject, type InjectionKey } from 'vue'
import { buildPopTip, type PopTip } from '@/popups/popTip'
import type { AppConfig } from './config.ts'

export type PopTipTables = Partial<PopTip>

export const POPTIP_KEY: InjectionKey<PopTipTables> = Symbol('popTip')

/** Builds the help tables (the player group's number comes from configuration). */
export function loadPopTip(config: AppConfig): PopTip {
  return buildPopTip({ playerGroup: config.playerGroup })
}

/** The help tables installed for every screen. */
export function usePopTip(): PopTipTables {
  return inject(POPTIP_KEY, {})
}
