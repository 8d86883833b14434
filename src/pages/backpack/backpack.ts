// Rules of the backpack: the three lists (equipment, treasures, items) with their capacities,
// locking, selling one piece or many, scrapping, re-sorting, buying capacity, repairing a
// treasure and using items. The balances shown are the screen's own copy of the player record;
// each confirmed sale, purchase and repair adjusts it and the cached record alike
// (docs/deviations.md), the stones an item brings only the copy.

import type { PaymentMethod, QuickQuality, SpaceBagResult } from '../../../contract/backpack.ts'
import type { PlayerInfo } from '../../../contract/player.ts'
import type { EquipmentRecord, ItemRecord, QualityKey, TreasureRecord } from '@/model/records'
import type { HelpSection } from '@/popups'
import type { ServiceClient } from '@/service/ServiceClient'
import { routeTo } from '@/app/routes'
import { num, obj, text } from '@/model/read'
import { readEquipmentList, readItemList, readTreasureList } from '@/model/readRecords'
import { oneAtATime, type OneAtATime } from '@/platform/oneAtATime'
import { api } from '@/service/endpoints'

export const TAB_EQUIPMENT = 0
export const TAB_TREASURE = 1
export const TAB_ITEM = 2
export const TAB_TITLES = ['装备', '法宝', '物品'] as const

/** What one capacity expansion costs and adds. */
export const EXPANSION = { spiritStones: 100000, xianyu: 1000, slots: 5 } as const

export const TEXT = {
  lockedNoSale: '已锁定的装备无法出售',
  noSpiritStones: '灵石不足',
  noXianyu: '仙玉不足',
  durabilityFull: '耐久度已满',
  moodFull: '道心已满',
  notHurt: '并无伤势, 无需治疗',
  expanded: '扩充成功',
  repaired: '修复成功',
  used: '使用成功',
} as const

/** The quick-sell wheel: each entry takes its quality and those below it. */
export const QUICK_SELL_OPTIONS = [
  { quality: 'common', text: '出售普通装备' },
  { quality: 'rare', text: '出售稀有及以下装备' },
  { quality: 'epic', text: '出售史诗及以下装备' },
  { quality: 'legendary', text: '出售传说及以下装备' },
] as const satisfies readonly { quality: QuickQuality & QualityKey; text: string }[]

/** Item types that can also be used a whole stack at once ("一键使用"). */
const BULK_TYPES: ReadonlySet<string> = new Set(['spiritStone', 'energy', 'experience'])

/** The parts of the player record the backpack shows and checks. */
export type BackpackPlayer = Pick<PlayerInfo, 'spiritStones' | 'xianyu' | 'equipmentLimit' | 'treasureLimit' | 'itemLimit' | 'mood' | 'health'>

export interface BackpackState {
  equipments: EquipmentRecord[]
  treasures: TreasureRecord[]
  items: ItemRecord[]
  /** 0 equipment, 1 treasures, 2 items */
  currentTab: number
  /** The screen's copy; sales, purchases and repairs are told to the cache too, an item's stones only here. */
  player: BackpackPlayer
  /** The record of the open detail popup: the list entry itself, so its changes show in the grid. */
  equipment: EquipmentRecord | null
  treasure: TreasureRecord | null
  item: ItemRecord | null
  showEquipment: boolean
  showTreasure: boolean
  showItem: boolean
  showSell: boolean
  showRepair: boolean
  showExpand: boolean
  showQuickSell: boolean
  showSpaceBag: boolean
  /** Index into QUICK_SELL_OPTIONS; kept while the screen is open. */
  quickSellIndex: number
  spaceBag: SpaceBagResult
  helpTable: HelpSection[]
}

export function emptySpaceBag(): SpaceBagResult {
  return { spiritStones: 0, experience: { name: '', amount: 0 }, gengJin: 0, daoYun: 0, taiChu: 0 }
}

export function createBackpackState(): BackpackState {
  return {
    equipments: [],
    treasures: [],
    items: [],
    currentTab: TAB_EQUIPMENT,
    player: readPlayer({}),
    equipment: null,
    treasure: null,
    item: null,
    showEquipment: false,
    showTreasure: false,
    showItem: false,
    showSell: false,
    showRepair: false,
    showExpand: false,
    showQuickSell: false,
    showSpaceBag: false,
    quickSellIndex: 0,
    spaceBag: emptySpaceBag(),
    helpTable: [],
  }
}

export function readPlayer(record: unknown): BackpackPlayer {
  const p = obj(record)
  return {
    spiritStones: num(p.spiritStones),
    xianyu: num(p.xianyu),
    equipmentLimit: num(p.equipmentLimit),
    treasureLimit: num(p.treasureLimit),
    itemLimit: num(p.itemLimit),
    mood: num(p.mood),
    health: num(p.health),
  }
}

export function readSpaceBag(value: unknown): SpaceBagResult {
  const r = obj(value)
  const exp = obj(r.experience)
  return {
    spiritStones: num(r.spiritStones),
    experience: { name: text(exp.name), amount: num(exp.amount) },
    gengJin: num(r.gengJin),
    daoYun: num(r.daoYun),
    taiChu: num(r.taiChu),
  }
}

/** The space bag's line, in parts: the experience and 庚金 always, the others only when above 0. */
export function spaceBagParts(r: SpaceBagResult): string[] {
  const parts: string[] = []
  if (r.spiritStones > 0) parts.push(`灵石+ ${r.spiritStones},`)
  parts.push(`${r.experience.name} + ${r.experience.amount},`)
  parts.push(`庚金 + ${r.gengJin},`)
  if (r.daoYun > 0) parts.push(`道韵结晶 + ${r.daoYun},`)
  if (r.taiChu > 0) parts.push(`太初石符 + ${r.taiChu}`)
  return parts
}

/** The use buttons of an item's popup: none for materials, "一键使用" only for the bulk types. */
export function itemActions(type: string): { single: boolean; all: boolean } {
  if (type === 'materials') return { single: false, all: false }
  return { single: true, all: BULK_TYPES.has(type) }
}

/** The bottom bar's capacity text of a tab; the equipment and treasure ones add " (扩充)". */
export function capacityText(state: Pick<BackpackState, 'currentTab' | 'equipments' | 'treasures' | 'items' | 'player'>): string {
  const { currentTab: tab, player } = state
  if (tab === TAB_EQUIPMENT) return `容量: ${state.equipments.length} / ${player.equipmentLimit} (扩充)`
  if (tab === TAB_TREASURE) return `容量: ${state.treasures.length} / ${player.treasureLimit} (扩充)`
  return `容量: ${state.items.length} / ${player.itemLimit}`
}

/** The local check before an expansion: the refusal text, or "" when the copy can pay. */
export function expansionRefusal(player: BackpackPlayer, method: PaymentMethod): string {
  if (method === 'spriteStone') return player.spiritStones < EXPANSION.spiritStones ? TEXT.noSpiritStones : ''
  return player.xianyu < EXPANSION.xianyu ? TEXT.noXianyu : ''
}

/** The local check before using an item: full dao heart, or no injury to heal. */
export function useRefusal(player: BackpackPlayer, type: string): string {
  if (type === 'daoXin' && player.mood >= 100) return TEXT.moodFull
  if (type === 'health' && player.health >= 100) return TEXT.notHurt
  return ''
}

export type BackpackPort = Pick<ServiceClient, 'request' | 'toast' | 'redirect' | 'getPlayerInfo' | 'updatePlayerSpriteStone' | 'updatePlayerBalance'>

/** The three lists, each asked for alone or all at once at load; the re-sorting of the current tab's. */
function createLists(state: BackpackState, service: BackpackPort) {
  async function listEquipment(): Promise<void> {
    const res = await service.request(api.backpack.equipmentList)
    if (res.code === 200) state.equipments = readEquipmentList(res.data)
  }
  async function listTreasures(): Promise<void> {
    const res = await service.request(api.backpack.treasureList)
    if (res.code === 200) state.treasures = readTreasureList(res.data)
  }
  async function listItems(): Promise<void> {
    const res = await service.request(api.backpack.itemList)
    if (res.code === 200) state.items = readItemList(res.data)
  }

  return {
    listEquipment,
    listTreasures,
    listItems,

    /** Once per opening: the three lists at once, the player copy and the help table. */
    load(helpTable: readonly HelpSection[] | undefined): Promise<unknown> {
      const pending = Promise.all([listEquipment(), listTreasures(), listItems()])
      state.player = readPlayer(service.getPlayerInfo())
      state.helpTable = [...(helpTable ?? [])]
      return pending
    },

    async resort(): Promise<void> {
      if (state.currentTab === TAB_EQUIPMENT) {
        const res = await service.request(api.backpack.equipmentResort)
        if (res.code === 200) state.equipments = readEquipmentList(res.data)
      } else if (state.currentTab === TAB_TREASURE) {
        const res = await service.request(api.backpack.treasureResort)
        if (res.code === 200) state.treasures = readTreasureList(res.data)
      }
    },
  }
}
type Lists = ReturnType<typeof createLists>

/** The detail popups and the tab. */
function createPopups(state: BackpackState) {
  return {
    selectTab(tab: number): void {
      state.currentTab = tab
    },

    openEquipment(record: EquipmentRecord): void {
      state.equipment = record
      state.showEquipment = true
    },
    openTreasure(record: TreasureRecord): void {
      state.treasure = record
      state.showTreasure = true
    },
    openItem(record: ItemRecord): void {
      state.item = record
      state.showItem = true
    },
  }
}

/** What ends a piece's or a treasure's stay in the bag, or guards it: locking, selling, scrapping. */
function createDisposal(state: BackpackState, service: BackpackPort, lists: Lists, once: OneAtATime) {
  const toast = (t: string) => service.toast(t)
  const { listEquipment, listTreasures, listItems } = lists

  /** A confirmed sale: the cache and the screen's copy both gain the amount. */
  function credit(amount: number): void {
    service.updatePlayerSpriteStone(amount)
    state.player.spiritStones += amount
  }

  return {
    /** "加锁" / "解锁": asks for the opposite of the record's flag; silent on failure. */
    toggleLock(): Promise<void> {
      const record = state.equipment
      if (!record) return Promise.resolve()
      return once('lock', async () => {
        const lockState = !record.locked
        const res = await service.request(api.backpack.equipmentLock, { eqId: record.id, lockState })
        if (res.code === 200) record.locked = lockState
      })
    },

    /** "分解" of one piece: at once, no confirmation (the button is offered only while unlocked). */
    scrap(): Promise<void> {
      const record = state.equipment
      if (!record) return Promise.resolve()
      return once('scrap', async () => {
        const res = await service.request(api.backpack.equipmentScrap, { eqId: record.id })
        if (res.code !== 200) return toast(res.msg)
        state.showEquipment = false
        state.showSell = false
        await Promise.all([listEquipment(), listItems()])
      })
    },

    askSell(): void {
      state.showSell = true
    },

    /** The sell confirmation's "确定": the equipment on the equipment tab, else the treasure. */
    sell(): Promise<void> {
      return once('sell', async () => {
        if (state.currentTab === TAB_EQUIPMENT) {
          const record = state.equipment
          if (!record) return
          if (record.locked) return toast(TEXT.lockedNoSale)
          const res = await service.request(api.backpack.equipmentSell, { eqId: record.id })
          if (res.code !== 200) return toast(res.msg)
          state.showEquipment = false
          state.showSell = false
          credit(record.sellPrice)
          await listEquipment()
        } else {
          // The treasure's lock is not checked here: the server decides.
          const record = state.treasure
          if (!record) return
          const res = await service.request(api.backpack.treasureSell, { treasureId: record.id })
          if (res.code !== 200) return toast(res.msg)
          state.showTreasure = false
          state.showSell = false
          credit(record.sellPrice)
          await listTreasures()
        }
      })
    },

    openQuickSell(): void {
      state.showQuickSell = true
    },

    chooseQuickSell(index: number): void {
      if (index >= 0 && index < QUICK_SELL_OPTIONS.length) state.quickSellIndex = index
    },

    quickSell(): Promise<void> {
      return once('quick', async () => {
        const quality = QUICK_SELL_OPTIONS[state.quickSellIndex].quality
        const res = await service.request(api.backpack.quickSell, { quality })
        if (res.code !== 200) return toast(res.msg)
        state.showQuickSell = false
        state.showEquipment = false
        credit(num(res.data))
        await listEquipment()
      })
    },

    quickScrap(): Promise<void> {
      return once('quick', async () => {
        const quality = QUICK_SELL_OPTIONS[state.quickSellIndex].quality
        const res = await service.request(api.backpack.quickScrap, { quality })
        if (res.code !== 200) return toast(res.msg)
        state.showQuickSell = false
        state.showEquipment = false
        await Promise.all([listEquipment(), listItems()])
      })
    },
  }
}

/** What the bag costs: more places, and a treasure's repair. */
function createSpending(state: BackpackState, service: BackpackPort, lists: Lists, once: OneAtATime) {
  const toast = (t: string) => service.toast(t)
  const { listTreasures } = lists

  return {
    openExpand(): void {
      state.showExpand = true
    },

    /** Buys 5 places in the current tab's bag; the price comes off the screen's copy and the cache. */
    expand(paymentMethod: PaymentMethod): Promise<void> {
      return once('expand', async () => {
        const refusal = expansionRefusal(state.player, paymentMethod)
        if (refusal) return toast(refusal)
        const equipment = state.currentTab === TAB_EQUIPMENT
        const res = equipment
          ? await service.request(api.backpack.equipmentExpand, { paymentMethod })
          : await service.request(api.backpack.treasureExpand, { paymentMethod })
        if (res.code !== 200) return toast(res.msg)
        if (equipment) state.player.equipmentLimit += EXPANSION.slots
        else state.player.treasureLimit += EXPANSION.slots
        const price = paymentMethod === 'spriteStone' ? { spiritStones: -EXPANSION.spiritStones } : { xianyu: -EXPANSION.xianyu }
        service.updatePlayerBalance(price)
        state.player.spiritStones += price.spiritStones ?? 0
        state.player.xianyu += price.xianyu ?? 0
        toast(TEXT.expanded)
        state.showExpand = false
      })
    },

    /** "修复": the confirmation, unless the treasure is whole. */
    askRepair(): void {
      const record = state.treasure
      if (!record) return
      if (record.durability === record.maxDurability) return toast(TEXT.durabilityFull)
      state.showRepair = true
    },

    repair(): Promise<void> {
      const record = state.treasure
      if (!record) return Promise.resolve()
      return once('repair', async () => {
        if (state.player.spiritStones < record.repairCost) return toast(TEXT.noSpiritStones)
        const res = await service.request(api.backpack.treasureRepair, { treasureId: record.id })
        if (res.code !== 200) return toast(res.msg)
        state.showRepair = false
        state.showTreasure = false
        toast(TEXT.repaired)
        record.durability = record.maxDurability
        state.player.spiritStones -= record.repairCost
        service.updatePlayerSpriteStone(-record.repairCost)
        await listTreasures()
      })
    },
  }
}

/** Using an item, and the space bag's popup of what it held. */
function createItemUse(state: BackpackState, service: BackpackPort, lists: Lists, once: OneAtATime) {
  const toast = (t: string) => service.toast(t)
  const { listItems } = lists

  return {
    /** "使用" (single) or "一键使用" (all) of the open item. */
    use(operateType: 'single' | 'all'): Promise<void> {
      const record = state.item
      if (!record) return Promise.resolve()
      return once('use', async () => {
        const refusal = useRefusal(state.player, record.type)
        if (refusal) return toast(refusal)
        const res = await service.request(api.backpack.itemUse, { itemId: record.oId, operateType })
        if (res.code !== 200) return toast(res.msg)
        toast(TEXT.used)
        const listed = listItems()
        state.showItem = false
        if (record.type === 'spiritStone') {
          // added once even for a whole stack; the home screen brings the true balance
          state.player.spiritStones += num(record.value)
        } else if (record.type === 'xiaoyaoling') {
          service.redirect(routeTo('pages/player/sector_select'))
        } else if (record.type === 'fallenCultivatorBag') {
          state.spaceBag = readSpaceBag(obj(res.data).result)
          state.showSpaceBag = true
          if (state.spaceBag.spiritStones > 0) state.player.spiritStones += state.spaceBag.spiritStones
        }
        await listed
      })
    },

    closeSpaceBag(): void {
      state.showSpaceBag = false
    },
  }
}

export function createBackpack(state: BackpackState, service: BackpackPort) {
  /** Paying and changing actions, one of each kind at a time: a double tap must not sell twice. */
  const once = oneAtATime()
  const lists = createLists(state, service)
  return {
    ...lists,
    ...createPopups(state),
    ...createDisposal(state, service, lists, once),
    ...createSpending(state, service, lists, once),
    ...createItemUse(state, service, lists, once),
  }
}

export type BackpackRules = ReturnType<typeof createBackpack>
