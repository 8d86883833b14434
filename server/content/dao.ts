/**
 * The great dao paths, one per element, nine levels each. Level n of a path adds n per cent of its
 * first attribute and ceil(n / 2) per cent of its second; an enabled path gives the sum of the
 * levels reached. Values are per cent, like the natal artifact's.
 */
import type { Quality } from './items.ts'
import type { BonusAttribute } from './artifacts.ts'

export const DAO_MIN_LEVEL = 38
export const MAX_DAO_LEVEL = 9
export const MAX_ACTIVE_DAO = 3

export interface DaoPathDef {
  element: string
  name: string
  attributes: [BonusAttribute, BonusAttribute]
}

export const DAO_LEVEL_NAMES = ['初窥', '入门', '小成', '精通', '大成', '圆满', '化境', '通玄', '归真'] as const

export const daoLevelQuality = (n: number): Exclude<Quality, 'immortal'> => (n <= 2 ? 'common' : n <= 4 ? 'rare' : n <= 6 ? 'epic' : 'legendary')

/** Condensing level n takes n dao crystals and 200000 × n spirit stones. */
export const condenseCostOf = (n: number): { spiritStones: number; dao_yun_crystal: number } => ({ spiritStones: 200000 * n, dao_yun_crystal: n })

export const DAO_PATHS: DaoPathDef[] = [
  { element: 'wood', name: '木灵之道', attributes: ['hp', 'mana'] },
  { element: 'summoning', name: '召灵之道', attributes: ['mana', 'hp'] },
  { element: 'earth', name: '后土之道', attributes: ['defense', 'hp'] },
  { element: 'dark', name: '幽冥之道', attributes: ['attack', 'dodgeRate'] },
  { element: 'blood', name: '赤血之道', attributes: ['attack', 'hp'] },
  { element: 'fire', name: '烈焰之道', attributes: ['attack', 'criticalRate'] },
  { element: 'wind', name: '疾风之道', attributes: ['speed', 'dodgeRate'] },
  { element: 'thunder', name: '雷霆之道', attributes: ['attack', 'criticalRate'] },
  { element: 'water', name: '沧海之道', attributes: ['mana', 'hp'] },
  { element: 'metal', name: '金刚之道', attributes: ['defense', 'strength'] },
  { element: 'poison', name: '剧毒之道', attributes: ['strength', 'attack'] },
  { element: 'ice', name: '冰霜之道', attributes: ['defense', 'speed'] },
  { element: 'speed', name: '瞬影之道', attributes: ['speed', 'agility'] },
  { element: 'sacrifice', name: '献祭之道', attributes: ['attack', 'strength'] },
  { element: 'sword', name: '剑心之道', attributes: ['agility', 'criticalRate'] },
  { element: 'divine', name: '神威之道', attributes: ['attack', 'defense'] },
  { element: 'dao', name: '太虚之道', attributes: ['hp', 'attack'] },
]

export const daoPathOf = (element: string): DaoPathDef | undefined => DAO_PATHS.find((p) => p.element === element)

/** The bonuses of level n (1 to 9) of a path, per cent. */
export function daoLevelBonuses(path: DaoPathDef, n: number): { attribute: BonusAttribute; value: number }[] {
  return [
    { attribute: path.attributes[0], value: n },
    { attribute: path.attributes[1], value: Math.ceil(n / 2) },
  ]
}
