import { itemByKey } from './items.ts'
/**
 * Idle places (挂机点): three in each sect's secret realm, safe for its members.
 * Ids are stable (characters store them as their hook place).
 */
import type { CreatureKey } from './creatures.ts'

export interface HookPlaceDef {
  id: string
  sectId: string
  name: string
  /** 1, 2, 3: deeper places pay more and hold stronger creatures */
  tier: 1 | 2 | 3
  /** the character's level needed to go there */
  minLevel: number
  /** creatures are met at the character's level plus this, kept within `levels` */
  levelBonus: number
  /** the place's level band: its creatures are never weaker than the first nor stronger than the second */
  levels: readonly [number, number]
  /** multiplies the idle earnings */
  earnings: number
  /** the creatures fought there, all at once */
  lineup: CreatureKey[]
  /** their health and attack times this (evens out lineups that are harder or easier than the rest) */
  strength: number
}

const TIERS = {
  1: { minLevel: 1, levelBonus: 0, earnings: 1, levels: [1, 21] },
  2: { minLevel: 1, levelBonus: 1, earnings: 1.2, levels: [5, 33] },
  3: { minLevel: 10, levelBonus: 2, earnings: 1.5, levels: [10, 45] },
} as const

const realm = (sectId: string, places: ([string, CreatureKey[]] | [string, CreatureKey[], number])[]): HookPlaceDef[] =>
  places.map(([name, lineup, strength], i) => {
    const tier = (i + 1) as 1 | 2 | 3
    return { id: `${sectId}-${tier}`, sectId, name, tier, ...TIERS[tier], lineup, strength: strength ?? 1 }
  })

export const HOOK_PLACES: HookPlaceDef[] = [
  ...realm('qingxiao', [
    ['剑冢外围', ['fox', 'wolf'], 1.05],
    ['断剑崖', ['crow', 'ghost'], 0.9],
    ['万剑窟', ['banditChief', 'soulDemon']],
  ]),
  ...realm('xuanshui', [
    ['玄水潭', ['snake', 'wolf'], 1.05],
    ['幽泉洞', ['fox', 'ghost'], 0.9],
    ['龙渊深处', ['soulDemon', 'iceWolf'], 0.9],
  ]),
  ...realm('xuesha', [
    ['血枫林', ['bloodBat', 'wolf'], 1.05],
    ['白骨坡', ['ghost', 'crow'], 0.9],
    ['血池', ['soulDemon', 'banditChief']],
  ]),
  ...realm('chiyan', [
    ['赤炎谷', ['fox', 'wolf'], 1.05],
    ['熔岩洞', ['turtle', 'bloodBat'], 1.05],
    ['火山之心', ['banditChief', 'soulDemon']],
  ]),
  ...realm('wangu', [
    ['瘴气林', ['snake', 'ghost'], 1.05],
    ['蛊虫巢', ['snake', 'treant'], 0.95],
    ['万毒沼', ['soulDemon', 'snake'], 0.95],
  ]),
  ...realm('youming', [
    ['阴风岭', ['crow', 'ghost'], 1.15],
    ['鬼哭崖', ['ghost', 'bloodBat'], 0.85],
    ['幽冥渊', ['soulDemon', 'ghost'], 0.8],
  ]),
  ...realm('hanshuang', [
    ['冰晶原', ['iceWolf', 'wolf']],
    ['雪狼谷', ['iceWolf', 'fox'], 0.9],
    ['寒冰宫', ['soulDemon', 'iceWolf'], 0.9],
  ]),
  ...realm('houtu', [
    ['黄沙岭', ['snake', 'wolf'], 1.05],
    ['石林', ['turtle', 'crow'], 1.15],
    ['地脉深处', ['banditChief', 'treant'], 0.7],
  ]),
]

/** What idling can turn up, by quality; shares of the qualities are in the idle rules. */
export interface IdleLootDef {
  /** item key in the character's item stacks */
  itemKey: string
  name: string
  quality: 'common' | 'rare' | 'epic' | 'legendary'
}

/** Idle drops, by item key; names and qualities come from the item content so they cannot drift. */
const IDLE_LOOT_KEYS = [
  'spirit_herb', 'spirit_ore', 'xuanling_fragment', 'healing_pill',
  'beast_core', 'energy_pill', 'daoxin_pill', 'lingshi_pouch', 'exp_pill',
  'mojing_ore', 'space_bag',
  'millennium_lingzhi', 'xiaoyaoling',
] as const

export const IDLE_LOOT: IdleLootDef[] = IDLE_LOOT_KEYS.map((key) => {
  const def = itemByKey(key)
  if (!def || def.quality === 'immortal') throw new Error(`idle loot ${key} is not a droppable item`)
  return { itemKey: key, name: def.name, quality: def.quality }
})

const BY_ID = new Map(HOOK_PLACES.map((p) => [p.id, p]))

export function hookPlaceById(id: string): HookPlaceDef | undefined {
  return BY_ID.get(id)
}

export function hookPlacesOf(sectId: string): HookPlaceDef[] {
  return HOOK_PLACES.filter((p) => p.sectId === sectId)
}
