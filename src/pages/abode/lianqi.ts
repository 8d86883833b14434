// Rules of the forging room: the room's level, its five tabs (advance, upgrade, enchant, refine,
// scrap), the cost of the next enhancement and the refund of a scrap, both read from the cost
// table the server sends, and the refining of basic materials 100 at a time.

import type { EnhanceCost, ForgingMaterial, RoomInfo } from '../../../contract/abode.ts'
import type { EquipmentRecord } from '@/model/records'
import type { ServiceClient } from '@/service/ServiceClient'
import { entries, isRecord, list, num, obj, text } from '@/model/read'
import { isSlotKey, readEquipment, readEquipmentList } from '@/model/readRecords'
import { oneAtATime } from '@/platform/oneAtATime'
import { emptyRoom, readRoomInfo } from './read.ts'
import { api } from '@/service/endpoints'

export const TAB_ADVANCE = 0
export const TAB_UPGRADE = 1
export const TAB_ENCHANT = 2
export const TAB_REFINE = 3
export const TAB_SCRAP = 4

export interface ForgeTab {
  title: string
  /** the action button's label */
  action: string
  /** the loading toast of the action */
  working: string
}

export const TABS: readonly ForgeTab[] = [
  { title: '进阶', action: '进阶装备', working: '装备进阶中...' },
  { title: '升级', action: '升级装备', working: '装备升级中...' },
  { title: '附魔', action: '附魔装备', working: '装备附魔中...' },
  { title: '淬炼', action: '开始淬炼', working: '材料淬炼中...' },
  { title: '分解', action: '分解不朽', working: '装备分解中...' },
]

export const TEXTS = {
  scrapped: '分解成功',
  crafted: '合成成功',
  hundredNeeded: '需要100个基础材料, 合成进阶',
} as const

export const REFINE_AMOUNT = 100
export const ENHANCE_MAX = 9
/** After a scrap the choice is cleared and the lists asked for again this much later; after a refining, the materials. */
export const SCRAP_AGAIN_MS = 1000
export const MATERIALS_AGAIN_MS = 800
/** A loading toast that no request closes is closed after this long. */
export const LOADING_ALONE_MS = 1500

export interface Materials {
  gengJin: number
  daoYun: number
}

const NO_COST: EnhanceCost = { spiritStones: 0, materials: { geng_jin: 0, dao_yun_crystal: 0 } }

/** The cost table by enhancement level; entries that are not records read as costing nothing. */
export function readCostTable(value: unknown): EnhanceCost[] {
  return entries(value).map((e) => {
    if (!isRecord(e)) return NO_COST
    const m = obj(e.materials)
    return { spiritStones: num(e.spiritStones), materials: { geng_jin: num(m.geng_jin), dao_yun_crystal: num(m.dao_yun_crystal) } }
  })
}

/** The cost of the piece's next enhancement level; 0 of everything when the table has no such entry. */
export function nextCost(table: readonly EnhanceCost[], enhanceLevel: number): EnhanceCost {
  return table[enhanceLevel + 1] ?? NO_COST
}

/** What scrapping gives back: the materials of every level from 1 to the piece's own (spirit stones are not refunded). */
export function scrapRefund(table: readonly EnhanceCost[], enhanceLevel: number): Materials {
  let gengJin = 0
  let daoYun = 0
  for (let n = 1; n <= enhanceLevel; n++) {
    gengJin += table[n]?.materials.geng_jin ?? 0
    daoYun += table[n]?.materials.dao_yun_crystal ?? 0
  }
  return { gengJin, daoYun }
}

export interface ForgeState {
  room: RoomInfo
  tab: number
  /** legendary pieces (advance tab) and immortal ones (upgrade and scrap tabs) */
  advanceList: EquipmentRecord[]
  immortalList: EquipmentRecord[]
  /** the pieces the current tab lists */
  shown: EquipmentRecord[]
  costs: EnhanceCost[]
  materials: ForgingMaterial[]
  equipment: EquipmentRecord | null
  material: ForgingMaterial | null
  /** the piece of the result popup */
  result: EquipmentRecord | null
  showResult: boolean
}

export function createForgeState(): ForgeState {
  return {
    room: emptyRoom(),
    tab: TAB_ADVANCE,
    advanceList: [],
    immortalList: [],
    shown: [],
    costs: [],
    materials: [],
    equipment: null,
    material: null,
    result: null,
    showResult: false,
  }
}

function listOfTab(state: ForgeState, tab: number): EquipmentRecord[] {
  if (tab === TAB_ADVANCE) return state.advanceList
  if (tab === TAB_UPGRADE || tab === TAB_SCRAP) return state.immortalList
  return []
}

export type ForgePort = Pick<ServiceClient, 'request' | 'toast' | 'showLoading' | 'hideLoading' | 'updatePlayerSpriteStone'>

export interface ForgeEnv {
  setTimeout(fn: () => void, ms: number): unknown
}

export function createForge(state: ForgeState, service: ForgePort, env: ForgeEnv) {
  const toast = (t: string) => service.toast(t)
  const once = oneAtATime()

  async function loadRoom(): Promise<void> {
    const res = await service.request(api.abode.forgeInfo)
    if (res.code === 200) state.room = readRoomInfo(res.data)
    else toast(res.msg)
  }

  async function loadLists(): Promise<void> {
    const res = await service.request(api.abode.forgingLists)
    if (res.code !== 200) return toast(res.msg)
    const d = obj(res.data)
    state.advanceList = readEquipmentList(d.isImmortalList)
    state.immortalList = readEquipmentList(d.immortalList)
    state.shown = listOfTab(state, state.tab)
  }

  async function loadCosts(): Promise<void> {
    const res = await service.request(api.abode.enhanceCosts)
    if (res.code === 200) state.costs = readCostTable(res.data)
    else toast(res.msg)
  }

  async function loadMaterials(): Promise<void> {
    const res = await service.request(api.abode.materials)
    if (res.code !== 200) return toast(res.msg)
    state.materials = list(res.data).map((m) => ({ itemInsId: num(m.itemInsId), itemName: text(m.itemName), amount: num(m.amount) }))
  }

  /** Advancing and enhancing answer the changed piece: it is shown, chosen, and the lists come again. */
  async function changePiece(path: typeof api.abode.advance | typeof api.abode.enhance, piece: EquipmentRecord): Promise<void> {
    const price = path === api.abode.enhance ? nextCost(state.costs, piece.enhanceLevel).spiritStones : 0
    const res = await service.request(path, { equipmentInsId: piece.id })
    if (res.code !== 200) return toast(res.msg)
    if (price) service.updatePlayerSpriteStone(-price)
    const d = obj(res.data)
    const changed = readEquipment(d, isSlotKey(d.type) ? d.type : piece.type)
    state.result = changed
    state.showResult = true
    state.equipment = changed
    await loadLists()
  }

  async function scrap(piece: EquipmentRecord): Promise<void> {
    const res = await service.request(api.abode.scrap, { equipmentInsId: piece.id })
    if (res.code !== 200) return toast(res.msg)
    toast(TEXTS.scrapped)
    env.setTimeout(() => {
      state.equipment = null
      void loadLists()
    }, SCRAP_AGAIN_MS)
  }

  async function craft(material: ForgingMaterial): Promise<void> {
    const res = await service.request(api.abode.craft, { itemInsId: material.itemInsId })
    if (res.code !== 200) return toast(res.msg)
    toast(TEXTS.crafted)
    material.amount -= REFINE_AMOUNT
    env.setTimeout(() => void loadMaterials(), MATERIALS_AGAIN_MS)
  }

  return {
    load(): Promise<void> {
      return Promise.all([loadRoom(), loadLists(), loadCosts(), loadMaterials()]).then(() => undefined)
    },

    /** Sent at once, without a confirmation. */
    upgradeRoom(): Promise<void> {
      return once('room', async () => {
        const price = state.room.upgradeInfo.spiritStones
        const res = await service.request(api.abode.forgeUpgrade)
        if (res.code !== 200) return toast(res.msg)
        service.updatePlayerSpriteStone(-price)
        await loadRoom()
      })
    },

    /** The chosen material stays; the chosen piece does not. */
    changeTab(tab: number): void {
      state.tab = tab
      state.equipment = null
      state.shown = listOfTab(state, tab)
    },

    chooseEquipment(piece: EquipmentRecord): void {
      state.equipment = piece
    },

    chooseMaterial(material: ForgingMaterial): void {
      if (material.amount < REFINE_AMOUNT) return toast(TEXTS.hundredNeeded)
      state.material = material
    },

    closeResult(): void {
      state.showResult = false
    },

    /** The action button: its loading toast first, then the tab's request when something is chosen. */
    act(): Promise<void> {
      const tab = state.tab
      service.showLoading(TABS[tab].working)
      const piece = state.equipment
      const material = state.material
      let work: (() => Promise<void>) | null = null
      if (tab === TAB_ADVANCE && piece) work = () => changePiece(api.abode.advance, piece)
      else if (tab === TAB_UPGRADE && piece) work = () => changePiece(api.abode.enhance, piece)
      else if (tab === TAB_SCRAP && piece) work = () => scrap(piece)
      else if (tab === TAB_REFINE && material && material.amount >= REFINE_AMOUNT) work = () => craft(material)
      if (!work) {
        // nothing is sent (enchanting, or nothing chosen): no answer would close the toast
        env.setTimeout(() => service.hideLoading(), LOADING_ALONE_MS)
        return Promise.resolve()
      }
      return once('act', work)
    },
  }
}

export type ForgeRules = ReturnType<typeof createForge>
