// Rules of the technique screen: the in-use list (on load) and the learned list (every showing),
// putting into use, taking out, moving up, dissolving; every change fetches the lists again so
// the order on screen is the server's, which is the order of casting in battle.

import type { ServiceClient } from '@/service/ServiceClient'
import type { ApiResponse } from '@/service/ApiResponse'
import type { HelpSection } from '@/popups'
import { routeTo } from '@/app/routes'
import { oneAtATime } from '@/platform/oneAtATime'
import { readBalances, type BalanceCopy } from '@/components/balances'
import { readTechniques, type TechniqueRecord } from './technique.ts'
import { api } from '@/service/endpoints'

export const TEXTS = {
  used: '装备成功',
  takenOff: '卸下成功',
  movedUp: '上移成功',
  forgotten: '遗忘成功',
} as const

/** Techniques in use at most; the count is only shown against it, the server enforces it. */
export const IN_USE_MAX = 4

export function inUseHeading(count: number): string {
  return `【装备中功法】${count}/${IN_USE_MAX}`
}

export function forgetTitle(t: Pick<TechniqueRecord, 'name'>): string {
  return `化悟 ${t.name}`
}

export function forgetText(t: Pick<TechniqueRecord, 'name'>): string {
  return `化悟 ${t.name} 功法, 将功法转化成悟道点数, 悟道点数可用于提升心法,(宗门功法不加)`
}

export interface SkillsState {
  using: TechniqueRecord[]
  learned: TechniqueRecord[]
  /** the technique the dissolve popup asks about */
  forgetting: TechniqueRecord | null
  showForget: boolean
  player: BalanceCopy
  help: HelpSection[]
}

export function createSkillsState(): SkillsState {
  return { using: [], learned: [], forgetting: null, showForget: false, player: { spiritStones: 0, xianyu: 0 }, help: [] }
}

export type SkillsPort = Pick<ServiceClient, 'request' | 'toast' | 'getPlayerInfo' | 'href'>

type TechPath = typeof api.skill.useTech | typeof api.skill.takeoffTech | typeof api.skill.moveupTech

export function createSkills(state: SkillsState, service: SkillsPort) {
  const once = oneAtATime()
  const fail = (res: ApiResponse<unknown>) => service.toast(res.msg)

  async function fetchUsing(): Promise<void> {
    const res = await service.request(api.skill.usingList)
    if (res.code === 200) state.using = readTechniques(res.data)
  }

  async function fetchLearned(): Promise<void> {
    const res = await service.request(api.skill.learnedList)
    if (res.code === 200) state.learned = readTechniques(res.data)
  }

  /** One change of the in-use set; one per technique at a time. */
  function change(path: TechPath, t: TechniqueRecord, done: string): Promise<void> {
    return once(`${path} ${t.id}`, async () => {
      const res = await service.request(path, { techId: t.id })
      if (res.code !== 200) return fail(res)
      service.toast(done)
      await Promise.all([fetchUsing(), fetchLearned()])
    })
  }

  return {
    fetchUsing,
    fetchLearned,

    load(help: readonly HelpSection[] | undefined): Promise<void> {
      const using = fetchUsing()
      state.help = [...(help ?? [])]
      return using
    },

    /** Every showing, the return from the sect techniques included. */
    show(): Promise<void> {
      state.player = readBalances(service.getPlayerInfo())
      return fetchLearned()
    },

    openSectTechniques(): void {
      service.href(routeTo('pages/skill/sector_skill'), 'slide-in-bottom')
    },

    /** Sent whatever the in-use count; a full set is the server's to refuse. */
    use: (t: TechniqueRecord) => change(api.skill.useTech, t, TEXTS.used),
    takeOff: (t: TechniqueRecord) => change(api.skill.takeoffTech, t, TEXTS.takenOff),
    /** Sent for the first one too; the server decides. */
    moveUp: (t: TechniqueRecord) => change(api.skill.moveupTech, t, TEXTS.movedUp),

    askForget(t: TechniqueRecord): void {
      state.forgetting = t
      state.showForget = true
    },

    forget(): Promise<void> {
      const t = state.forgetting
      if (!t) return Promise.resolve()
      return once('forget', async () => {
        const res = await service.request(api.skill.forgetTech, { techId: t.id })
        if (res.code !== 200) return fail(res)
        service.toast(TEXTS.forgotten)
        state.showForget = false
        await fetchLearned()
      })
    },
  }
}

export type SkillsRules = ReturnType<typeof createSkills>
