/**
 * The natal artifacts: each stands for a school of play. An artifact's base bonuses grow with its
 * level; its affixes are rolled from its own pool. Ids are stable: owned artifacts store them.
 * Every value is in per cent (see game/artifact/artifact.ts for how a per cent lands on the attributes).
 */
import type { Quality } from './items.ts'

/** Attribute keys as the client labels them; game/artifact/artifact.ts maps them onto the fighter's. */
export type BonusAttribute = 'attack' | 'defense' | 'hp' | 'mana' | 'speed' | 'criticalRate' | 'dodgeRate' | 'criticalDamageReduction' | 'strength' | 'agility'

export interface AffixDef {
  /** stable key, stored with a rolled affix */
  key: string
  name: string
  attribute: BonusAttribute
}

export interface ArtifactDef {
  id: number
  name: string
  description: string
  /** xianyu to unlock */
  unlockCost: number
  /** the school's own base bonus: `perLevel` × (level + 1) per cent */
  school: { attribute: BonusAttribute; perLevel: number }
  /**
   * the artifact's own clause, shown with its base bonuses; the rules add what each level brings
   * (its school's bonus and the common defense and health), so the numbers live once
   */
  effect: string
  affixPool: AffixDef[]
}

export const MAX_ARTIFACT_LEVEL = 9

/** How a bonus attribute reads in the artifacts' texts. */
export const BONUS_LABELS: Record<BonusAttribute, string> = {
  attack: '攻击',
  defense: '防御',
  hp: '生命',
  mana: '法力',
  speed: '速度',
  criticalRate: '暴击率',
  dodgeRate: '闪避率',
  criticalDamageReduction: '暴击减伤',
  strength: '力量',
  agility: '敏捷',
}

/** Every level adds this much defense and health, per cent, to any artifact. */
export const LEVEL_DEFENSE = 5
export const LEVEL_HP = 10

/** An artifact carries 1 affix at level 0 and one more every 3 levels: tiers 1 to 4. */
export const affixCountAt = (level: number): number => 1 + Math.floor(level / 3)

/** Per cent an affix gives per tier, by its quality. */
export const AFFIX_VALUE: Record<Exclude<Quality, 'immortal'>, number> = { common: 2, rare: 3, epic: 5, legendary: 8 }

/** Chances of an affix's quality, lowest first (the game's usual drop shares). */
export const AFFIX_QUALITY_SHARES: [Exclude<Quality, 'immortal'>, number][] = [
  ['common', 0.6],
  ['rare', 0.25],
  ['epic', 0.11],
  ['legendary', 0.04],
]

/** Spirit stones to re-roll an affix of a tier. */
export const refreshCostOf = (tier: number): number => 2000 * tier

/**
 * What reaching `level + 1` from `level` takes; the spirit stones are written for a character of
 * the economy's reference level (the rules scale them with the character's level).
 */
export function upgradeCostOf(level: number): { spiritStones: number; geng_jin: number; dao_yun_crystal: number } {
  return { spiritStones: 40000 * (level + 1), geng_jin: 5 * (level + 1), dao_yun_crystal: Math.max(0, level - 3) }
}

/** Taixu essence a reset to level 0 takes. */
export const RESET_COST = 10

const common = (key: string, name: string, attribute: BonusAttribute): AffixDef => ({ key, name, attribute })
const ATK = common('sharp', '锋锐', 'attack')
const DEF = common('bulwark', '坚壁', 'defense')
const HP = common('longevity', '长生', 'hp')
const MANA = common('gather', '聚灵', 'mana')
const SPD = common('swift', '迅捷', 'speed')
const CRIT = common('insight', '洞隙', 'criticalRate')
const DODGE = common('elusive', '灵动', 'dodgeRate')
const GUARD = common('heartguard', '护心', 'criticalDamageReduction')
const STR = common('might', '蛮力', 'strength')
const AGI = common('nimble', '轻灵', 'agility')

export const ARTIFACTS: ArtifactDef[] = [
  {
    id: 1,
    name: '玄龟镇岳印',
    description: '守御之道。以玄龟背甲炼成的大印，重若山岳，护主周全。',
    unlockCost: 100,
    school: { attribute: 'defense', perLevel: 3 },
    effect: '镇岳: 玄龟负山, 越炼越重',
    affixPool: [DEF, HP, GUARD, STR],
  },
  {
    id: 2,
    name: '赤霄诛邪剑',
    description: '杀伐之道。剑出如虹，专破敌之锋芒，以攻代守。',
    unlockCost: 200,
    school: { attribute: 'attack', perLevel: 3 },
    effect: '诛邪: 剑意随炼而锐, 以攻代守',
    affixPool: [ATK, CRIT, STR, SPD],
  },
  {
    id: 3,
    name: '青鸾踏风翎',
    description: '身法之道。青鸾遗羽，御之身轻如风，先敌而动。',
    unlockCost: 300,
    school: { attribute: 'speed', perLevel: 2 },
    effect: '踏风: 翎羽每经一炼, 身法更轻',
    affixPool: [SPD, DODGE, AGI, ATK],
  },
  {
    id: 4,
    name: '太乙回春鼎',
    description: '长生之道。鼎中常温灵液，伤势可愈，久战不衰。',
    unlockCost: 300,
    school: { attribute: 'hp', perLevel: 4 },
    effect: '回春: 鼎火愈旺, 生机愈厚',
    affixPool: [HP, MANA, DEF, GUARD],
  },
  {
    id: 5,
    name: '九幽摄魂幡',
    description: '法术之道。幡上九幽阴气翻涌，灵力不竭，伺机一击。',
    unlockCost: 500,
    school: { attribute: 'mana', perLevel: 4 },
    effect: '摄魂: 幡中阴魂愈聚, 灵力愈沛',
    affixPool: [MANA, CRIT, ATK, DODGE],
  },
]

export const artifactById = (id: number): ArtifactDef | undefined => ARTIFACTS.find((a) => a.id === id)
