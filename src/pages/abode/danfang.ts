// Rules of the alchemy room: the furnace's level, refining a recipe after checking its herbs
// against the stock, and fusing two equal pills into one of the next grade.

import type { HerbAmount, PillRecipe, PillStock, RoomInfo } from '../../../contract/abode.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { list, num, text } from '@/model/read'
import { oneAtATime } from '@/platform/oneAtATime'
import { emptyRoom, readRoomInfo } from './read.ts'
import { api } from '@/service/endpoints'

export const TAB_TITLES = ['炼丹', '精炼'] as const
export const TAB_ALCHEMY = 0
export const TAB_FUSING = 1

export const TEXTS = {
  idle: '待炼制',
  busy: '炼制中...',
  chooseRecipe: '请选择丹方',
  started: '开始炼丹',
  refined: '炼丹成功！',
  twoNeeded: '合成需要两个一样的丹药',
  choosePill: '请选择一个丹药',
  fusing: '合成中...',
} as const

/** The herb stock is asked for again this long after a refining's answer, the pills after a fusing's. */
export const HERBS_AGAIN_MS = 800
export const PILLS_AGAIN_MS = 600

export interface AlchemyState {
  room: RoomInfo
  tab: number
  herbs: HerbAmount[]
  recipes: PillRecipe[]
  pills: PillStock[]
  recipe: PillRecipe | null
  pill: PillStock | null
  /** the success rate in the footer, per cent */
  rate: number
  furnace: string
  /** the two fusing slots: a pill's name, or null while empty */
  slots: [string | null, string | null]
}

export function createAlchemyState(): AlchemyState {
  return { room: emptyRoom(), tab: TAB_ALCHEMY, herbs: [], recipes: [], pills: [], recipe: null, pill: null, rate: 100, furnace: TEXTS.idle, slots: [null, null] }
}

const readHerb = (h: Record<string, unknown>): HerbAmount => ({ id: num(h.id), name: text(h.name), amount: num(h.amount) })

export function readRecipe(r: Record<string, unknown>): PillRecipe {
  return {
    id: num(r.id),
    name: text(r.name),
    description: text(r.description),
    effectDesc: text(r.effectDesc),
    successRate: num(r.successRate),
    herbs: list(r.herbs).map(readHerb),
  }
}

function readPill(p: Record<string, unknown>): PillStock {
  return { id: num(p.id), name: text(p.name), amount: num(p.amount), level: num(p.level), successRate: num(p.successRate), effectDesc: text(p.effectDesc) }
}

/**
 * The first herb of the recipe the stock falls short of, as its toast
 * ("材料不足: 凝血草 (需要: 3, 库存: 2)"); null when the stock holds every herb.
 */
export function shortfall(recipe: PillRecipe, stock: readonly HerbAmount[]): string | null {
  for (const need of recipe.herbs) {
    const have = stock.find((h) => h.id === need.id)
    if (!have || have.amount < need.amount) return `材料不足: ${need.name} (需要: ${need.amount}, 库存: ${have?.amount ?? 0})`
  }
  return null
}

/** The chosen recipe's herbs, each followed by ",". */
export const herbNames = (recipe: PillRecipe) => recipe.herbs.map((h) => `${h.name},`).join('')

export type AlchemyPort = Pick<ServiceClient, 'request' | 'toast' | 'success' | 'showLoading' | 'updatePlayerSpriteStone' | 'refreshPlayerInfo'>

export interface AlchemyEnv {
  setTimeout(fn: () => void, ms: number): unknown
}

export function createAlchemy(state: AlchemyState, service: AlchemyPort, env: AlchemyEnv) {
  const toast = (t: string) => service.toast(t)
  const once = oneAtATime()

  async function loadRoom(): Promise<void> {
    const res = await service.request(api.abode.furnaceInfo)
    if (res.code === 200) state.room = readRoomInfo(res.data)
    else toast(res.msg)
  }

  /** Asking for the stock sets the furnace back to idle. */
  async function loadHerbs(): Promise<void> {
    state.furnace = TEXTS.idle
    const res = await service.request(api.abode.herbStock)
    if (res.code === 200) state.herbs = list(res.data).map(readHerb)
    else toast(res.msg)
  }

  async function loadRecipes(): Promise<void> {
    const res = await service.request(api.abode.recipes)
    if (res.code === 200) state.recipes = list(res.data).map(readRecipe)
    else toast(res.msg)
  }

  async function loadPills(): Promise<void> {
    const res = await service.request(api.abode.pills)
    if (res.code === 200) state.pills = list(res.data).map(readPill)
    else toast(res.msg)
  }

  return {
    load(): Promise<void> {
      return Promise.all([loadRoom(), loadHerbs(), loadRecipes()]).then(() => undefined)
    },

    async upgrade(): Promise<void> {
      const price = state.room.upgradeInfo.spiritStones
      const res = await service.request(api.abode.furnaceUpgrade)
      if (res.code !== 200) return toast(res.msg)
      service.updatePlayerSpriteStone(-price)
      await loadRoom()
    },

    /** The slots keep what they show. */
    changeTab(tab: number): void {
      state.tab = tab
      state.recipe = null
      state.pill = null
      state.rate = 100
      if (tab === TAB_FUSING) void loadPills()
    },

    chooseRecipe(recipe: PillRecipe): void {
      state.recipe = recipe
      state.rate = recipe.successRate
    },

    choosePill(pill: PillStock): void {
      if (pill.amount < 2) return toast(TEXTS.twoNeeded)
      state.pill = pill
      state.rate = pill.successRate
      state.slots = [pill.name, pill.name]
    },

    /** The furnace or "开始炼丹". */
    refine(): Promise<void> {
      const recipe = state.recipe
      if (!recipe) {
        toast(TEXTS.chooseRecipe)
        return Promise.resolve()
      }
      return once('refine', async () => {
        const short = shortfall(recipe, state.herbs)
        if (short) return toast(short)
        state.furnace = TEXTS.busy
        service.success(TEXTS.started)
        const res = await service.request(api.abode.refine, { recipeId: recipe.id })
        toast(res.code === 200 ? TEXTS.refined : res.msg)
        // refused or not, the stock is asked for again and the furnace goes back to idle
        env.setTimeout(() => void loadHerbs(), HERBS_AGAIN_MS)
      })
    },

    fuse(): Promise<void> {
      const pill = state.pill
      if (!pill) {
        toast(TEXTS.choosePill)
        return Promise.resolve()
      }
      return once('fuse', async () => {
        service.showLoading(TEXTS.fusing)
        const res = await service.request(api.abode.fuse, { pillId: pill.id })
        toast(res.msg)
        // a fusing is paid even when it fails (409); its price is the server's
        if (res.code === 200 || res.code === 409) void service.refreshPlayerInfo()
        env.setTimeout(() => void loadPills(), PILLS_AGAIN_MS)
      })
    },
  }
}

export type AlchemyRules = ReturnType<typeof createAlchemy>
