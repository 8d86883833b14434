import type { GradeKey, QualityKey, SlotKey } from './records.ts'

/**
 * Label tables: every key is the exact string the server sends, every label the text
 * the player sees. Colours here match the classes of styles/colors.css; a record's
 * `quality` or `grade` value is itself the class name of its colour.
 */

export interface ColouredLabel {
  readonly label: string
  readonly color: string
}

/** Qualities, lowest first. */
export const qualityTable = {
  common: { label: '普通', color: '#ffffff' },
  rare: { label: '稀有', color: '#0078ff' },
  epic: { label: '史诗', color: '#a335ee' },
  legendary: { label: '传说', color: '#ffd700' },
  immortal: { label: '不朽', color: '#b22222' },
} as const satisfies Record<QualityKey, ColouredLabel>

export const qualityOrder = ['common', 'rare', 'epic', 'legendary', 'immortal'] as const satisfies readonly QualityKey[]

/** Treasure grades, lowest first. */
export const gradeTable = {
  magic_weapon: { label: '法器', color: '#ffffff' },
  magic_treasure: { label: '法宝', color: '#40e0d0' },
  spirit_treasure: { label: '灵宝', color: '#6a5acd' },
  divine_treasure: { label: '通天灵宝', color: '#daa520' },
  heavenly_treasure: { label: '玄天灵宝', color: '#b22222' },
} as const satisfies Record<GradeKey, ColouredLabel>

export const gradeOrder = [
  'magic_weapon',
  'magic_treasure',
  'spirit_treasure',
  'divine_treasure',
  'heavenly_treasure',
] as const satisfies readonly GradeKey[]

/** Slots and item kinds. */
export const categoryTable = {
  weapon: '武器',
  armor: '防具',
  accessory: '饰品',
  bracelet: '护腕',
  shoe: '鞋子',
  item: '物品',
  skill: '功法秘籍',
  geng_jin: '庚金',
  dao_yun_crystal: '道韵结晶',
} as const satisfies Record<SlotKey, string> & Record<string, string>

export const attributeTable = {
  attack: '攻击',
  defense: '防御',
  hp: '生命',
  vitality: '生命',
  mana: '法力',
  speed: '速度',
  criticalRate: '暴击率',
  critical_rate: '暴击率',
  dodgeRate: '闪避率',
  dodge_rate: '闪避率',
  criticalDamageReduction: '暴击减伤',
  critical_damage_reduction: '暴击减伤',
  criticalMultiplier: '暴击倍率',
  skill_cost: '施法消耗',
  max_damage: '伤害破界',
  max_heal: '恢复破界',
  max_shield: '护盾破界',
  max_bleed: '流血破界',
  max_burn: '燃烧破界',
  max_poison: '剧毒破界',
  agility: '敏捷',
  willpower: '意志',
  strength: '力量',
} as const

export const effectTable = {
  stun: '眩晕',
  frozen: '冰冻',
  burn: '灼烧',
  poison: '中毒',
  support: '辅助',
} as const

/** Elements; the colour class of an element is its key followed by "-element". */
export const elementTable = {
  wood: { label: '木', color: '#32cd32' },
  summoning: { label: '唤', color: '#9932cc' },
  earth: { label: '土', color: '#cd853f' },
  dark: { label: '暗', color: '#708090' },
  blood: { label: '血', color: '#dc143c' },
  fire: { label: '火', color: '#ff4500' },
  wind: { label: '风', color: '#87ceeb' },
  thunder: { label: '雷', color: '#ffd700' },
  water: { label: '水', color: '#1e90ff' },
  metal: { label: '金', color: '#c0c0c0' },
  poison: { label: '毒', color: '#8a2be2' },
  ice: { label: '冰', color: '#00ffff' },
  speed: { label: '速', color: '#7fff00' },
  sacrifice: { label: '献', color: '#ff1493' },
  sword: { label: '剑', color: '#4682b4' },
  divine: { label: '神', color: '#fffafa' },
  dao: { label: '道', color: '#d3d3d3' },
} as const satisfies Record<string, ColouredLabel>

/** Reward kinds of notifications; another key is shown as itself. */
export const rewardKindTable = {
  item: '道具',
  spirit_stones: '灵石',
  xianyu: '仙玉',
  equipment: '装备',
} as const

/** Material names are coloured by their key (class of the same name). */
export const materialColors = {
  geng_jin: '#0078ff',
  dao_yun_crystal: '#ffd700',
} as const

/** Colours with a meaning of their own, each a class of the same name. */
export const meaningColors = {
  /** titles of confirmations, names of events and rewards */
  highlight: '#ffd700',
  /** tappable texts */
  link: '#b9d2fe',
  /** fallen characters and account-ending buttons */
  fallen: '#b22222',
} as const

export type CategoryKey = keyof typeof categoryTable
export type AttributeKey = keyof typeof attributeTable
export type EffectKey = keyof typeof effectTable
export type ElementKey = keyof typeof elementTable
export type RewardKindKey = keyof typeof rewardKindTable
export type MaterialKey = keyof typeof materialColors

/** Element keys in table order (the dao path list follows it). */
export const elementOrder = Object.keys(elementTable) as ElementKey[]

/** Colour class of an element key: "fire" gives "fire-element". */
export function elementClass(key: string): string {
  return `${key}-element`
}

/**
 * Colour class of a quality key; "" for anything the table does not hold, so no text from the
 * server ever becomes a class of its own.
 */
export function qualityClass(key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(qualityTable, key) ? key : ''
}

/** Colour class of a treasure grade key; "" for anything the table does not hold. */
export function gradeClass(key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(gradeTable, key) ? key : ''
}
