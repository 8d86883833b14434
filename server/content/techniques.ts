/**
 * Techniques (功法): what fighters cast in battle. Ids are stable (characters store them).
 * 1–99: the sects' techniques (each sect's basic one is granted when the sect is chosen);
 * 101–199: techniques of the creatures of the idle places.
 */
import type { TechniqueSpec } from './types'

export interface TechniqueDef extends TechniqueSpec {
  description: string
  /** element keys */
  elements: string[]
  /** the effect sentences shown on the technique card */
  effectTexts: string[]
}

const T = (def: TechniqueDef) => def

export const SECT_BASIC_TECHNIQUES: Record<string, TechniqueDef> = {
  qingxiao: T({
    id: 1,
    name: '青霄剑诀',
    description: '青霄剑宗入门剑诀，剑气凌厉，伤敌见血。',
    elements: ['sword', 'wind'],
    cost: 20,
    cooldown: 1,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.4 },
      { type: 'bleed', target: 'enemy', power: 0.25, chance: 0.5, turns: 3 },
    ],
    effectTexts: ['对单个敌人造成140%攻击力的伤害', '50%几率使目标流血3回合'],
  }),
  xuanshui: T({
    id: 2,
    name: '玄水真诀',
    description: '玄水阁根本心诀，水势绵长，攻守兼备。',
    elements: ['water'],
    cost: 25,
    cooldown: 2,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.5 },
      { type: 'shield', target: 'self', power: 0.12, ofMaxHp: true },
      { type: 'heal', target: 'self', power: 0.06, ofMaxHp: true },
    ],
    effectTexts: ['对单个敌人造成150%攻击力的伤害', '为自身提供12%生命上限的护盾', '恢复自身6%生命上限的生命值'],
  }),
  xuesha: T({
    id: 3,
    name: '血煞诀',
    description: '血煞门秘传，以血气催动煞力，越战越勇。',
    elements: ['blood'],
    cost: 20,
    cooldown: 2,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.3 },
      { type: 'buff_attack', target: 'self', power: 0.2, turns: 3 },
    ],
    effectTexts: ['对单个敌人造成130%攻击力的伤害', '提高自身20%攻击力, 持续3回合'],
  }),
  chiyan: T({
    id: 4,
    name: '赤炎掌',
    description: '赤炎宗入门掌法，掌出如焰，焚敌经脉。',
    elements: ['fire'],
    cost: 22,
    cooldown: 1,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.3 },
      { type: 'burn', target: 'enemy', power: 0.3, chance: 0.6, turns: 2 },
    ],
    effectTexts: ['对单个敌人造成130%攻击力的伤害', '60%几率使目标着火2回合'],
  }),
  wangu: T({
    id: 5,
    name: '万蛊噬心',
    description: '万蛊窟驭蛊之术，蛊毒入体，蚀骨销甲。',
    elements: ['poison'],
    cost: 18,
    cooldown: 1,
    effects: [
      { type: 'poison', target: 'enemy', power: 0.45, chance: 0.9, turns: 3 },
      { type: 'debuff_defense', target: 'enemy', power: 0.2, chance: 0.7, turns: 2 },
    ],
    effectTexts: ['90%几率使目标中毒3回合', '70%几率降低目标20%防御力, 持续2回合'],
  }),
  youming: T({
    id: 6,
    name: '阴魂召唤术',
    description: '幽冥殿役鬼之法，召唤阴魂为己作战。',
    elements: ['summoning', 'dark'],
    cost: 30,
    cooldown: 2,
    effects: [{ type: 'damage', target: 'enemy', power: 0.8 }],
    summon: { name: '阴魂', count: 1, hpRatio: 0.3, attackRatio: 0.9, speedRatio: 1.1, lifetime: 3 },
    effectTexts: ['召唤一只阴魂协助作战, 存在3回合', '对单个敌人造成80%攻击力的伤害'],
  }),
  hanshuang: T({
    id: 7,
    name: '寒霜指',
    description: '寒霜谷指法，寒气透骨，可冻结敌人。',
    elements: ['ice'],
    cost: 22,
    cooldown: 2,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.2 },
      { type: 'frozen', target: 'enemy', chance: 0.35, turns: 1 },
    ],
    effectTexts: ['对单个敌人造成120%攻击力的伤害', '35%几率冻结目标1回合'],
  }),
  houtu: T({
    id: 8,
    name: '厚土诀',
    description: '厚土山庄护体心法，真气如山，坚不可摧。',
    elements: ['earth'],
    cost: 25,
    cooldown: 1,
    effects: [
      { type: 'shield', target: 'self', power: 0.15, ofMaxHp: true },
      { type: 'buff_defense', target: 'self', power: 0.3, turns: 3 },
      { type: 'damage', target: 'enemy', power: 1.6 },
    ],
    effectTexts: ['为自身提供15%生命上限的护盾', '提高自身30%防御力, 持续3回合', '对单个敌人造成160%攻击力的伤害'],
  }),
}

/** Techniques of the idle places' creatures. */
export const CREATURE_TECHNIQUES = {
  foxFire: T({
    id: 101, name: '狐火', description: '', elements: ['fire'], cost: 15, cooldown: 2,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.2 },
      { type: 'burn', target: 'enemy', power: 0.25, chance: 0.5, turns: 2 },
    ],
    effectTexts: [],
  }),
  charm: T({
    id: 102, name: '魅惑', description: '', elements: ['dark'], cost: 15, cooldown: 4,
    effects: [{ type: 'confusion', target: 'enemy', chance: 0.5 }],
    effectTexts: [],
  }),
  wolfPack: T({
    id: 103, name: '召唤狼群', description: '', elements: ['summoning'], cost: 20, cooldown: 3,
    effects: [],
    summon: { name: '狼崽', count: 2, hpRatio: 0.25, attackRatio: 0.5, speedRatio: 1.2, lifetime: 2 },
    effectTexts: [],
  }),
  venomFang: T({
    id: 104, name: '毒牙', description: '', elements: ['poison'], cost: 12, cooldown: 2,
    effects: [
      { type: 'poison', target: 'enemy', power: 0.3, chance: 0.8, turns: 3 },
      { type: 'debuff_speed', target: 'enemy', power: 0.2, chance: 0.6 },
    ],
    effectTexts: [],
  }),
  ironShell: T({
    id: 105, name: '铁甲', description: '', elements: ['earth'], cost: 15, cooldown: 3,
    effects: [
      { type: 'shield', target: 'self', power: 0.2, ofMaxHp: true },
      { type: 'buff_defense', target: 'self', power: 0.3, turns: 2 },
    ],
    effectTexts: [],
  }),
  galeWind: T({
    id: 106, name: '妖风', description: '', elements: ['wind'], cost: 15, cooldown: 2,
    effects: [
      { type: 'damage', target: 'enemies', power: 0.8 },
      { type: 'debuff_hit', target: 'enemy', power: 0.1, chance: 0.6 },
    ],
    effectTexts: [],
  }),
  soulSeize: T({
    id: 107, name: '摄魂', description: '', elements: ['dark'], cost: 20, cooldown: 4,
    effects: [
      { type: 'mind_control', target: 'enemy', chance: 0.4 },
      { type: 'stun', target: 'enemy', chance: 0.3 },
    ],
    effectTexts: [],
  }),
  spring: T({
    id: 108, name: '回春', description: '', elements: ['wood'], cost: 15, cooldown: 3,
    effects: [
      { type: 'heal', target: 'ally', power: 0.2, ofMaxHp: true },
      { type: 'dispel', target: 'ally' },
    ],
    effectTexts: [],
  }),
  quake: T({
    id: 109, name: '震地', description: '', elements: ['earth'], cost: 15, cooldown: 3,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.0 },
      { type: 'immobilize', target: 'enemy', chance: 0.4 },
    ],
    effectTexts: [],
  }),
  seal: T({
    id: 110, name: '封印术', description: '', elements: ['dao'], cost: 18, cooldown: 4,
    effects: [
      { type: 'silence', target: 'enemy', chance: 0.6 },
      { type: 'disarm', target: 'enemy', chance: 0.4 },
    ],
    effectTexts: [],
  }),
  frostSoul: T({
    id: 111, name: '冰魄', description: '', elements: ['ice'], cost: 15, cooldown: 3,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.0 },
      { type: 'freeze', target: 'enemy', chance: 0.35 },
      { type: 'debuff_attack_speed', target: 'enemy', power: 0.2, chance: 0.7 },
    ],
    effectTexts: [],
  }),
  bloodRite: T({
    id: 112, name: '血祭', description: '', elements: ['blood', 'sacrifice'], cost: 20, cooldown: 5,
    effects: [
      { type: 'buff_all', target: 'self', power: 0.1, turns: 3 },
      { type: 'buff_max_health', target: 'self', power: 0.1 },
      { type: 'buff_crit_rate', target: 'self', power: 0.1, turns: 3 },
      { type: 'buff_crit_damage', target: 'self', power: 0.3, turns: 3 },
    ],
    effectTexts: [],
  }),
  swiftWind: T({
    id: 113, name: '疾风步', description: '', elements: ['speed', 'wind'], cost: 15, cooldown: 4,
    effects: [
      { type: 'buff_speed', target: 'self', power: 0.2 },
      { type: 'buff_attack_speed', target: 'self', power: 0.1 },
      { type: 'buff_dodge', target: 'self', power: 0.1 },
      { type: 'buff_hit', target: 'self', power: 0.1 },
      { type: 'buff_strength', target: 'self', power: 0.1 },
    ],
    effectTexts: [],
  }),
  soulEater: T({
    id: 114, name: '噬魂', description: '', elements: ['dark'], cost: 20, cooldown: 4,
    effects: [
      { type: 'damage', target: 'enemy', power: 0.9 },
      { type: 'debuff_attack', target: 'enemy', power: 0.15, chance: 0.8 },
      { type: 'debuff_crit_rate', target: 'enemy', power: 0.05, chance: 0.8 },
      { type: 'debuff_crit_damage', target: 'enemy', power: 0.3, chance: 0.8 },
      { type: 'debuff_dodge', target: 'enemy', power: 0.05, chance: 0.8 },
      { type: 'debuff_all', target: 'enemy', power: 0.05, chance: 0.5 },
    ],
    effectTexts: [],
  }),
  skeletons: T({
    id: 115, name: '召唤骷髅', description: '', elements: ['summoning', 'dark'], cost: 20, cooldown: 4,
    effects: [],
    summon: { name: '骷髅兵', count: 1, hpRatio: 0.35, attackRatio: 0.6, lifetime: 3 },
    effectTexts: [],
  }),
} satisfies Record<string, TechniqueDef>

const ALL = [...Object.values(SECT_BASIC_TECHNIQUES), ...Object.values(CREATURE_TECHNIQUES)]
const BY_ID = new Map<number, TechniqueDef>(ALL.map((t) => [t.id, t]))

export function techniqueById(id: number): TechniqueDef | undefined {
  return BY_ID.get(id)
}

/** The technique a sect grants when a character joins it. */
export function basicTechniqueOf(sectId: string): TechniqueDef | undefined {
  return SECT_BASIC_TECHNIQUES[sectId]
}
