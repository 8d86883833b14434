// Rules of the spirit field: the field's level, fertility and plots, the one-second countdown of
// growing herbs, planting through the bottom choice of herbs, and harvesting every ripe plot.

import type { FieldPlot, HerbOption, RoomInfo } from '../../../contract/abode.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { list, num, obj, text } from '@/model/read'
import { emptyRoom, readRoomInfo } from './read.ts'
import { api } from '@/service/endpoints'

export const TEXTS = {
  planted: '种植成功！',
  upgraded: '升级成功！',
  harvested: '收获完成！',
  pickerTitle: '选择要种植的灵草',
} as const

/** Taps on "一键收获" within this long of the one that asked are ignored. */
export const HARVEST_GUARD_MS = 2000
/** The field is asked for again this long after an action's answer. */
export const RELOAD_MS = 800

/**
 * Seconds as the plot shows them: "1小时2分5秒", "2分5秒", "59秒"; the hours part only above 0,
 * the minutes part when there are hours or minutes; a negative count of seconds shows "0".
 */
export function timeText(t: number): string {
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor((t % 3600) / 60)
  const seconds = Math.round(t % 60)
  if (seconds < 0) return '0'
  let out = ''
  if (hours > 0) out += `${hours}小时`
  if (minutes > 0 || hours > 0) out += `${minutes}分`
  return `${out}${seconds}秒`
}

/** "可收获" and the yield for a growing herb, "待播种" for an empty plot, nothing otherwise. */
export function statusText(plot: FieldPlot): string {
  if (plot.status === 'planted') return `可收获${plot.amount}`
  if (plot.status === 'empty') return '待播种'
  return ''
}

export interface FieldState {
  room: RoomInfo
  fertility: number
  plots: FieldPlot[]
  herbs: HerbOption[]
  /** the plot tapped last, until its planting has an answer */
  chosenPlot: FieldPlot | null
  showPicker: boolean
}

export function createFieldState(): FieldState {
  return { room: emptyRoom(), fertility: 0, plots: [], herbs: [], chosenPlot: null, showPicker: false }
}

function readPlot(p: Record<string, unknown>): FieldPlot {
  return {
    id: num(p.id),
    name: text(p.name),
    status: text(p.status),
    amount: num(p.amount),
    progress: Math.min(100, Math.max(0, num(p.progress))),
    remainingTime: num(p.remainingTime),
  }
}

export type FieldPort = Pick<ServiceClient, 'request' | 'toast' | 'updatePlayerSpriteStone' | 'refreshPlayerInfo'>

export interface FieldEnv {
  setTimeout(fn: () => void, ms: number): unknown
  setInterval(fn: () => void, ms: number): unknown
  now(): number
}

export function createField(state: FieldState, service: FieldPort, env: FieldEnv) {
  const toast = (t: string) => service.toast(t)
  let harvestAskedAt: number | null = null

  async function loadField(): Promise<void> {
    const res = await service.request(api.abode.fieldInfo)
    if (res.code !== 200) return toast(res.msg)
    const d = obj(res.data)
    state.room = readRoomInfo(d)
    state.fertility = num(d.fertility)
    state.plots = list(d.plantedHerbs).map(readPlot)
  }

  async function loadHerbs(): Promise<void> {
    const res = await service.request(api.abode.fieldHerbs)
    if (res.code !== 200) return toast(res.msg)
    state.herbs = list(res.data).map((h) => ({ id: num(h.id), name: text(h.name), description: text(h.description) }))
  }

  /** On success: the toast, then the field again a little later. */
  function afterAction(res: { code: number; msg: string }, done: string): void {
    if (res.code !== 200) return toast(res.msg)
    toast(done)
    env.setTimeout(() => void loadField(), RELOAD_MS)
  }

  /** Lowers the remaining time of every growing herb by one second, never below 0. */
  function tick(): void {
    for (const p of state.plots) if (p.status === 'planted' && p.remainingTime > 0) p.remainingTime = Math.max(0, p.remainingTime - 1)
  }

  return {
    tick,

    load(): Promise<void> {
      env.setInterval(tick, 1000)
      return Promise.all([loadField(), loadHerbs()]).then(() => undefined)
    },

    /** A tap on a plot, whatever its status, opens the choice of herbs for it. */
    choosePlot(plot: FieldPlot): void {
      state.chosenPlot = plot
      state.showPicker = true
    },

    closePicker(): void {
      state.showPicker = false
    },

    async plant(index: number): Promise<void> {
      const plot = state.chosenPlot
      const herb = state.herbs[index]
      state.showPicker = false
      if (!plot || !herb) return
      const res = await service.request(api.abode.plant, { plantId: plot.id, herbId: herb.id })
      state.chosenPlot = null
      // the herb's price is the server's: the cached balance is fetched anew
      if (res.code === 200) void service.refreshPlayerInfo()
      afterAction(res, TEXTS.planted)
    },

    async upgrade(): Promise<void> {
      const price = state.room.upgradeInfo.spiritStones
      const res = await service.request(api.abode.fieldUpgrade)
      if (res.code === 200) service.updatePlayerSpriteStone(-price)
      afterAction(res, TEXTS.upgraded)
    },

    async harvest(): Promise<void> {
      const now = env.now()
      if (harvestAskedAt !== null && now - harvestAskedAt < HARVEST_GUARD_MS) return
      harvestAskedAt = now
      afterAction(await service.request(api.abode.harvest), TEXTS.harvested)
    },
  }
}

export type FieldRules = ReturnType<typeof createField>
