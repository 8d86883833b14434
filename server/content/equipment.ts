/**
 * Equipment and treasures of our own, by content key. Keys are stable: pieces in the backpack
 * store them. A piece's attributes grow with its level (see the inventory rules).
 */
import type { TriggerSpec } from './types.ts'

/**
 * Lowest to highest. The item content declares the same five names in a type of its own, so a new
 * quality has to be added in both places for the two to stay interchangeable.
 */
export type Quality = 'common' | 'rare' | 'epic' | 'legendary' | 'immortal'
export type Slot = 'weapon' | 'armor' | 'accessory' | 'bracelet' | 'shoe'
/**
 * In the treasure list the grade climbs in step with the quality, from `magic_weapon` at common to
 * `heavenly_treasure` at immortal. The types don't enforce this pairing, so a new treasure has to
 * keep it by hand.
 */
export type Grade = 'magic_weapon' | 'magic_treasure' | 'spirit_treasure' | 'divine_treasure' | 'heavenly_treasure'

export interface EquipmentDef {
  key: string
  name: string
  slot: Slot
  quality: Quality
  /** empty for none */
  element: string
  /** attribute key → value at level 1; fractions (below 1) stay as they are at every level */
  basic: Record<string, number>
  /** amplifying bonuses: attribute key → fraction */
  bonuses: Record<string, number>
  /** special effects: the sentence shown and what the effect does in a fight */
  triggers: GearTrigger[]
  /** armour that strikes back: chance per landed normal attack on the wearer, share returned */
  reflect?: { chance: number; ratio: number }
}

/** A special effect of a piece: `key` tells entries apart, `text` is shown, `spec` fights. */
export interface GearTrigger {
  /**
   * Needs to be unique only within one piece. The pieces here use the effect's own type as key,
   * except healing, which goes under `support`.
   */
  key: string
  text: string
  /**
   * Nothing ties the spec to `text`: the sentence is written by hand, so a change to a chance or a
   * number of turns must be made in both.
   */
  spec: TriggerSpec
}

/**
 * Builds an effect tied to the wearer's own attacks, whatever slot the piece is in:
 * `xianlin_armor` is armour, yet its freeze goes with the blows its wearer lands. `chance` is a
 * fraction, so the 0.08 there is the 8% of its sentence.
 */
const onHit = (key: string, text: string, chance: number, effect: TriggerSpec['effect']): GearTrigger => ({
  key,
  text,
  spec: { source: 'equipment', when: 'attack', chance, effect },
})
/**
 * The same shape as `onHit`, but tied to the turn instead of a landed attack. `tianchan_robe` uses
 * it with chance 0.1 and a heal of power 0.03 with `ofMaxHp`, so a wearer with 1000 maximum health
 * gets back 30 in about one turn out of ten.
 */
const eachTurn = (key: string, text: string, chance: number, effect: TriggerSpec['effect']): GearTrigger => ({
  key,
  text,
  spec: { source: 'equipment', when: 'turn', chance, effect },
})

export interface TreasureDef {
  key: string
  name: string
  quality: Quality
  grade: Grade
  /** "attack", "defense" or "support"; shown through the category table, which has none of them */
  type: string
  description: string
  /**
   * Rises with quality in the list, from 100 at common to 300 at immortal.
   */
  maxDurability: number
  /**
   * Display sentences only, keyed by an effect name; the numbers that count are in `power`. Each
   * sentence repeats them: `jade_seal` promises 12 attack and 2% critical rate, and its `power`
   * holds 12 and 0.02. Change both together.
   */
  effects: Record<string, string>
  /** what the treasure adds to a fighter while worn and not worn out */
  power: { attack?: number; defense?: number; maxHp?: number; criticalRate?: number; dogeRate?: number }
}

/**
 * Fills in what most pieces lack, so a plain one needs only five arguments: `iron_sword` ends up
 * with no bonuses, no triggers and no `reflect`. `extra` is spread last and therefore wins over
 * the defaults; moved above them, its bonuses and triggers would be wiped out. The empty objects
 * are created anew on each call, so pieces don't share them.
 */
const E = (key: string, name: string, slot: Slot, quality: Quality, basic: Record<string, number>, extra: Partial<EquipmentDef> = {}): EquipmentDef => ({
  key,
  name,
  slot,
  quality,
  element: '',
  basic,
  bonuses: {},
  triggers: [],
  ...extra,
})

/**
 * Grouped by slot, each slot running from common to immortal with one piece per quality. Basic
 * values of 1 and more grow with the piece's level while fractions stay put, so an attack of 6 is
 * a starting value but a critical rate of 0.02 is final.
 */
const EQUIPMENT_LIST: EquipmentDef[] = [
  // weapons
  E('iron_sword', '铁剑', 'weapon', 'common', { attack: 6 }),
  E('qingfeng_sword', '青锋剑', 'weapon', 'rare', { attack: 9, criticalRate: 0.02 }, { element: 'wind' }),
  E('liuhuo_blade', '流火刀', 'weapon', 'epic', { attack: 13, criticalRate: 0.03 }, { element: 'fire', bonuses: { attack: 0.05 } }),
  E('zhanyue_sword', '斩月神剑', 'weapon', 'legendary', { attack: 18, criticalRate: 0.05 }, {
    element: 'sword',
    bonuses: { attack: 0.08, criticalMultiplier: 0.1 },
    triggers: [onHit('burn', '攻击命中时有10%几率使目标灼烧2回合', 0.1, { type: 'burn', target: 'enemy', power: 0.3, turns: 2 })],
  }),
  E('taixu_sword', '太虚古剑', 'weapon', 'immortal', { attack: 25, criticalRate: 0.08 }, {
    element: 'dao',
    bonuses: { attack: 0.12, speed: 0.05 },
    triggers: [onHit('stun', '攻击命中时有8%几率使目标眩晕1回合', 0.08, { type: 'stun', target: 'enemy', turns: 1 })],
  }),
  // armour
  E('cloth_robe', '布衣', 'armor', 'common', { defense: 5, hp: 20 }),
  E('lingsi_robe', '灵丝法袍', 'armor', 'rare', { defense: 8, hp: 35 }, { element: 'water' }),
  E('xuanjia', '玄铁重甲', 'armor', 'epic', { defense: 12, hp: 55 }, { element: 'earth', bonuses: { defense: 0.05 } }),
  E('tianchan_robe', '天蚕宝衣', 'armor', 'legendary', { defense: 16, hp: 80 }, {
    element: 'wood',
    bonuses: { defense: 0.08, hp: 0.05 },
    triggers: [eachTurn('support', '每回合开始时有10%几率恢复3%生命上限的生命', 0.1, { type: 'heal', target: 'self', power: 0.03, ofMaxHp: true })],
  }),
  E('xianlin_armor', '仙麟战甲', 'armor', 'immortal', { defense: 22, hp: 120 }, {
    element: 'divine',
    bonuses: { defense: 0.12, hp: 0.08 },
    triggers: [onHit('frozen', '攻击命中时有8%几率冰冻目标1回合', 0.08, { type: 'frozen', target: 'enemy', turns: 1 })],
    reflect: { chance: 0.15, ratio: 0.2 },
  }),
  // bracelets
  E('copper_bracer', '铜护腕', 'bracelet', 'common', { defense: 3 }),
  E('jade_bracer', '青玉护腕', 'bracelet', 'rare', { defense: 5, criticalDamageReduction: 0.03 }),
  E('thunder_bracer', '惊雷护腕', 'bracelet', 'epic', { defense: 7, criticalDamageReduction: 0.05 }, { element: 'thunder', bonuses: { defense: 0.04 } }),
  E('dragon_bracer', '龙鳞护腕', 'bracelet', 'legendary', { defense: 10, criticalDamageReduction: 0.08 }, { bonuses: { hp: 0.06 } }),
  E('star_bracer', '星河护腕', 'bracelet', 'immortal', { defense: 14, criticalDamageReduction: 0.12 }, { element: 'ice', bonuses: { defense: 0.1 } }),
  // shoes
  E('straw_shoes', '草鞋', 'shoe', 'common', { speed: 2 }),
  E('wind_boots', '追风靴', 'shoe', 'rare', { speed: 3, dodgeRate: 0.01 }, { element: 'wind' }),
  E('cloud_boots', '踏云靴', 'shoe', 'epic', { speed: 5, dodgeRate: 0.02 }, { bonuses: { speed: 0.05 } }),
  E('shadow_boots', '幻影神靴', 'shoe', 'legendary', { speed: 7, dodgeRate: 0.04 }, { element: 'speed', bonuses: { speed: 0.08 } }),
  E('void_boots', '虚空步履', 'shoe', 'immortal', { speed: 10, dodgeRate: 0.06 }, { element: 'dark', bonuses: { speed: 0.12 } }),
  // accessories
  E('wood_pendant', '木坠', 'accessory', 'common', { mana: 10 }),
  E('jade_pendant', '暖玉佩', 'accessory', 'rare', { mana: 16, criticalRate: 0.01 }),
  E('soul_bead', '聚魂珠', 'accessory', 'epic', { mana: 24, criticalRate: 0.02 }, { element: 'summoning', bonuses: { mana: 0.06 } }),
  E('phoenix_pendant', '凤血玉坠', 'accessory', 'legendary', { mana: 34, criticalRate: 0.03 }, {
    element: 'blood',
    bonuses: { mana: 0.08 },
    triggers: [onHit('poison', '攻击命中时有10%几率使目标中毒2回合', 0.1, { type: 'poison', target: 'enemy', power: 0.3, turns: 2 })],
  }),
  E('chaos_pearl', '混沌灵珠', 'accessory', 'immortal', { mana: 48, criticalRate: 0.05 }, { element: 'dao', bonuses: { mana: 0.12, attack: 0.05 } }),
]

/**
 * Returns its argument unchanged. Unlike `E` it supplies no defaults, so each treasure must spell
 * out all its required fields.
 */
const T = (def: TreasureDef) => def

/**
 * One treasure per quality, in rising order.
 */
const TREASURE_LIST: TreasureDef[] = [
  T({ key: 'bronze_mirror', name: '青铜古镜', quality: 'common', grade: 'magic_weapon', type: 'defense', description: '寻常修士护身所用的古镜。', maxDurability: 100, effects: { support: '佩戴时防御提高5点' }, power: { defense: 5 } }),
  T({ key: 'fire_gourd', name: '赤焰葫芦', quality: 'rare', grade: 'magic_treasure', type: 'attack', description: '葫芦中封着一缕地火。', maxDurability: 120, effects: { burn: '佩戴时攻击提高8点' }, power: { attack: 8 } }),
  T({ key: 'jade_seal', name: '翻天玉印', quality: 'epic', grade: 'spirit_treasure', type: 'attack', description: '祭出时如山岳压顶。', maxDurability: 150, effects: { stun: '佩戴时攻击提高12点, 暴击率提高2%' }, power: { attack: 12, criticalRate: 0.02 } }),
  T({ key: 'lotus_throne', name: '九品莲台', quality: 'legendary', grade: 'divine_treasure', type: 'support', description: '佛门至宝, 坐之万邪不侵。', maxDurability: 200, effects: { support: '佩戴时生命上限提高80点, 闪避率提高2%' }, power: { maxHp: 80, dogeRate: 0.02 } }),
  T({ key: 'heaven_pagoda', name: '玄天镇狱塔', quality: 'immortal', grade: 'heavenly_treasure', type: 'defense', description: '镇压诸天的宝塔, 可御万法。', maxDurability: 300, effects: { frozen: '佩戴时防御提高20点, 生命上限提高120点' }, power: { defense: 20, maxHp: 120 } }),
]

/**
 * Built once at load. If two pieces shared a key, the later one would silently replace the earlier
 * here, while `equipmentOf` would still return both, so keys must be unique.
 */
export const EQUIPMENT: ReadonlyMap<string, EquipmentDef> = new Map(EQUIPMENT_LIST.map((d) => [d.key, d]))
export const TREASURES: ReadonlyMap<string, TreasureDef> = new Map(TREASURE_LIST.map((d) => [d.key, d]))
/**
 * Undefined for an unknown key, and also for a treasure's key, since the two kinds live in
 * separate maps.
 */
export const equipmentByKey = (key: string) => EQUIPMENT.get(key)
export const treasureByKey = (key: string) => TREASURES.get(key)
/**
 * A new array on each call, but holding the shared definitions, so callers must not modify the
 * entries. For `epic` it gives five pieces, one per slot, from `liuhuo_blade` to `soul_bead`.
 */
export const equipmentOf = (quality: Quality): EquipmentDef[] => EQUIPMENT_LIST.filter((d) => d.quality === quality)
/**
 * With the present list this gives a single treasure, such as `jade_seal` for `epic`.
 */
export const treasuresOf = (quality: Quality): TreasureDef[] => TREASURE_LIST.filter((d) => d.quality === quality)
