// Rules of the sect tasks: the quests of the sect, asked for at every showing (also back from a
// quest battle), and setting out on one.

import type { QuestEntry } from '../../../contract/sector.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { bool, isRecord, list, num, obj, text } from '@/model/read'
import { qualityClass, shownAttributes, toPercentage, translate } from '@/model'
import { api } from '@/service/endpoints'

export interface TasksState {
  quests: QuestEntry[]
  spiritStones: number
  xianyu: number
  /** the quest last set out on */
  chosen: QuestEntry | null
}

export const createTasksState = (): TasksState => ({ quests: [], spiritStones: 0, xianyu: 0, chosen: null })

export function readQuests(data: unknown): QuestEntry[] {
  return list(data).map((q) => {
    const attributes = isRecord(q.basicAttributes) ? q.basicAttributes : {}
    return {
      id: num(q.id),
      type: text(q.type),
      name: text(q.name),
      difficultyDesc: text(q.difficultyDesc),
      quality: text(q.quality),
      description: text(q.description),
      basicAttributes: Object.fromEntries(Object.entries(attributes).filter(([, v]) => typeof v === 'number')) as Record<string, number>,
      rewards: list(q.rewards).map((r) => ({ name: text(r.name), description: text(r.description) })),
      finished: bool(q.finished),
    }
  })
}

/** A quest's card: the title line in its quality colour, the reward entries and lines. */
export function questView(q: QuestEntry) {
  return {
    titleClass: qualityClass(q.quality),
    title: `${translate(q.type, 'sectTasks')}【${q.name}】${q.difficultyDesc}`,
    attributes: shownAttributes(q.basicAttributes).map(([key, value]) => `${translate(key, 'sectTasks')}: ${toPercentage(value)}`),
    rewards: q.rewards.map((r) => `${r.name}: ${r.description}`),
  }
}

export type TasksPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'href'>

export function createTasks(state: TasksState, service: TasksPort) {
  return {
    /** Each showing: the balances of the cache's copy, and the quests anew. */
    async show(): Promise<void> {
      const p = obj(service.getPlayerInfo())
      state.spiritStones = num(p.spiritStones)
      state.xianyu = num(p.xianyu)
      const res = await service.request(api.sector.questList)
      if (res.code === 200) state.quests = readQuests(res.data)
      else service.toast(res.msg)
    },

    setOut(q: QuestEntry): void {
      state.chosen = q
      service.href(routeTo('pages/battle/taskfight', { questId: q.id }), 'slide-in-right')
    },
  }
}
