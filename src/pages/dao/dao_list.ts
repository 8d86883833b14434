// Rules of the dao path screen: the seventeen built-in paths, browsing them, the current path's
// levels from the server, enabling and disabling it, and condensing its next level.

import type { DaoInfo, DaoLevel } from '../../../contract/dao.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import type { ElementKey } from '@/model/labels'
import { bool, list, num, obj, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { readAffix, step } from '@/components/artifactBrowser'
import { api } from '@/service/endpoints'

export interface DaoPath {
  id: ElementKey
  name: string
  description: string
  attributes: readonly string[]
}

/** The paths the client ships, in this order; `id` is the element key sent as `element`. */
export const DAO_PATHS: readonly DaoPath[] = [
  { id: 'wood', name: '木灵之道', description: '生命之道，掌控生机与成长', attributes: ['木属性伤害', '生命值', '生命回复', '恢复上限'] },
  { id: 'summoning', name: '召灵之道', description: '召唤之道，操控灵体与能量', attributes: ['召唤能力', '法力值', '生命回复'] },
  { id: 'earth', name: '后土之道', description: '后土之道，坚固不摧', attributes: ['土属性伤害', '防御力', '护盾上限'] },
  { id: 'dark', name: '幽冥之道', description: '幽冥之道，吞噬与转化', attributes: ['暗属性伤害', '暴击减伤', '吸收属性'] },
  { id: 'blood', name: '赤血之道', description: '血之道，生命与力量的交织', attributes: ['生命偷取', '流血', '物理攻击力'] },
  { id: 'fire', name: '烈焰之道', description: '烈焰之道，炽热与毁灭', attributes: ['火属性伤害', '暴击率', '燃烧'] },
  { id: 'wind', name: '疾风之道', description: '疾风之道，轻盈与敏捷', attributes: ['移动速度', '速度', '闪避率'] },
  { id: 'thunder', name: '雷霆之道', description: '雷霆之道，迅猛与震慑', attributes: ['雷属性伤害', '暴击率', '攻击'] },
  { id: 'water', name: '沧海之道', description: '流水之道，适应与恢复', attributes: ['水属性伤害', '法力值', '生命回复', '回复上限'] },
  { id: 'metal', name: '金刚之道', description: '金属之道，坚韧与锋利', attributes: ['物理防御', '反伤害', '力量'] },
  { id: 'poison', name: '剧毒之道', description: '剧毒之道，侵蚀与衰弱', attributes: ['毒属性伤害', '力量', '剧毒'] },
  { id: 'ice', name: '冰霜之道', description: '寒冰之道，冻结与延缓', attributes: ['冰属性伤害', '减速效果', '冰冻'] },
  { id: 'speed', name: '瞬影之道', description: '疾速之道，快捷与频繁', attributes: ['攻击速度', '额外行动'] },
  { id: 'sacrifice', name: '献祭之道', description: '献祭之道，牺牲与强化', attributes: ['牺牲生命以提高其他属性', '献祭能力'] },
  { id: 'sword', name: '剑心之道', description: '利刃之道，精准与暴击', attributes: ['敏捷', '暴击伤害', '伤害上限'] },
  { id: 'divine', name: '神威之道', description: '神圣之道，驱散与极限', attributes: ['驱散负面效果', '伤害上限'] },
  { id: 'dao', name: '太虚之道', description: '大道之道，本源与提升', attributes: ['提升基础属性', '具体数值', '伤害上限'] },
]

/** The level list is fetched again this long after a condense. */
export const REFRESH_AFTER_MS = 500

export function readDaoInfo(data: unknown): DaoInfo {
  const d = obj(data)
  return {
    daoPath: list(d.daoPath).map((l): DaoLevel => {
      const { attributeBonuses, skillTriggerEffects, quality } = readAffix(l)
      return { level: num(l.level), name: text(l.name), quality, attributeBonuses, skillTriggerEffects }
    }),
    currentDaoLevel: num(d.currentDaoLevel),
    currentDaoState: bool(d.currentDaoState),
  }
}

/** A level box at this position (from 0) is reached while it is below the path's current level. */
export const isReached = (index: number, currentDaoLevel: number): boolean => index < currentDaoLevel

export interface DaoListState {
  position: number
  element: ElementKey
  info: DaoInfo
}

export function createDaoListState(): DaoListState {
  return { position: 0, element: DAO_PATHS[0].id, info: { daoPath: [], currentDaoLevel: 0, currentDaoState: false } }
}

export const pathOf = (state: DaoListState): DaoPath => DAO_PATHS[state.position]

export type DaoListPort = Pick<ServiceClient, 'request' | 'toast' | 'refreshPlayerInfo'>

export interface DaoListEnv {
  /** A one-shot timer owned by the screen (it dies when the screen unloads). */
  setTimeout(fn: () => void, ms: number): unknown
}

export function createDaoList(state: DaoListState, service: DaoListPort, env: DaoListEnv) {
  const once = oneAtATime()
  const toast = (msg: unknown) => {
    if (typeof msg === 'string' && msg) service.toast(msg)
  }

  async function fetchInfo(): Promise<void> {
    const element = state.element
    const res = await service.request(api.dao.info, { element })
    if (res.code !== 200) return toast(res.msg)
    // an answer for a path the player has browsed away from is not this page's
    if (state.element === element) state.info = readDaoInfo(res.data)
  }

  return {
    fetchInfo,

    load(): Promise<void> {
      state.position = 0
      state.element = DAO_PATHS[0].id
      return fetchInfo()
    },

    browse(by: -1 | 1): Promise<void> {
      state.position = step(state.position, by, DAO_PATHS.length)
      state.element = DAO_PATHS[state.position].id
      return fetchInfo()
    },

    /** Condense: the server decides and says so; the levels of the path current 500 ms later are fetched again. */
    condense(): Promise<void> {
      return once('condense', async () => {
        const res = await service.request(api.dao.upgrade, { element: state.element })
        toast(res.msg)
        if (res.code !== 200) return
        env.setTimeout(() => void fetchInfo(), REFRESH_AFTER_MS)
        // the condensing's price is the server's: the cached balance is fetched anew
        void service.refreshPlayerInfo()
      })
    },

    /** Enable or disable the current path; the screen trusts the server and flips its flag. */
    toggle(): Promise<void> {
      return once('state', async () => {
        const element = state.element
        const res = await service.request(api.dao.updateState, { element, state: state.info.currentDaoState ? 'inactive' : 'active' })
        if (res.code !== 200) return toast(res.msg)
        if (state.element === element) state.info.currentDaoState = !state.info.currentDaoState
      })
    },
  }
}

export type DaoList = ReturnType<typeof createDaoList>
