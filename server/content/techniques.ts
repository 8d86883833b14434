/**
 * Techniques (功法): what fighters cast in battle. Ids are stable (characters store them).
 * 1–99: the sects' techniques (1–8 the sects' basic ones, granted when the sect is chosen;
 * 11–34 the further ones each sect teaches for spirit stones);
 * 101–199: techniques of the creatures of the idle places.
 */
import type { TechniqueSpec } from './types.ts'

/**
 * Pairs what battle uses with what a technique card shows. The definitions below also give `id`,
 * `name`, `cost`, `cooldown`, `effects` and the optional `summon`, which come from
 * `TechniqueSpec`; this type adds the text and the elements. Apart from one `pct` call, the card
 * sentences are typed by hand and nothing ties them to `effects`, so a change of balance needs
 * both edited. For technique 1, `power: 1.4` goes with "140%" and `chance: 0.6, turns: 3` with
 * "60%" and "3回合".
 */
export interface TechniqueDef extends TechniqueSpec {
  /**
   * Prose about the technique. Nothing here reads it for rules: the level a technique needs is in
   * `SectTechniqueDef.minLevel` and its figures are in `effects`, so rewording it changes no
   * behaviour.
   */
  description: string
  /** element keys */
  elements: string[]
  /** the effect sentences shown on the technique card */
  effectTexts: string[]
}

/**
 * Returns its argument untouched; the work is done by the parameter type. Each literal passed in
 * is checked against `TechniqueDef` where it stands, so a missing field or an unknown property is
 * reported at that technique and not at the whole table. The result is typed `TechniqueDef` too,
 * so in `CREATURE_TECHNIQUES`, which uses `satisfies`, the keys stay exact while each value has
 * the general type, with `summon` readable even on entries that leave it out.
 */
const T = (def: TechniqueDef) => def

/**
 * The keys are the sect ids, and their order matters beyond this table. `SECT_TECHNIQUES` is built
 * from these entries in this order, and the tianji pavilion takes its daily rotation from that
 * table's keys. With the eight sects here, day 0 offers techniques of `qingxiao` (index 0),
 * `chiyan` (index 3) and `youming` (index 5); moving, adding or removing a key changes which sects
 * a given day shows. A sect also has to be listed here to teach anything, since further techniques
 * are only looked up for these keys.
 */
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
      { type: 'bleed', target: 'enemy', power: 0.25, chance: 0.6, turns: 3 },
    ],
    effectTexts: ['对单个敌人造成140%攻击力的伤害', '60%几率使目标流血3回合'],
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
      { type: 'shield', target: 'self', power: 0.05, ofMaxHp: true },
      { type: 'heal', target: 'self', power: 0.03, ofMaxHp: true },
    ],
    effectTexts: ['对单个敌人造成150%攻击力的伤害', '为自身提供5%生命上限的护盾', '恢复自身3%生命上限的生命值'],
  }),
  xuesha: T({
    id: 3,
    name: '血煞诀',
    description: '血煞门秘传，以血气催动煞力，越战越勇。',
    elements: ['blood'],
    cost: 20,
    cooldown: 1,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.4 },
      { type: 'buff_attack', target: 'self', power: 0.15, turns: 3 },
    ],
    effectTexts: ['对单个敌人造成140%攻击力的伤害', '提高自身15%攻击力, 持续3回合'],
  }),
  chiyan: T({
    id: 4,
    name: '赤炎掌',
    description: '赤炎宗入门掌法，掌出如焰，焚敌经脉。',
    elements: ['fire'],
    cost: 22,
    cooldown: 1,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.45 },
      { type: 'burn', target: 'enemy', power: 0.3, chance: 0.6, turns: 2 },
    ],
    effectTexts: ['对单个敌人造成145%攻击力的伤害', '60%几率使目标着火2回合'],
  }),
  wangu: T({
    id: 5,
    name: '万蛊噬心',
    description: '万蛊窟驭蛊之术，蛊毒入体，蚀骨销甲。',
    elements: ['poison'],
    cost: 18,
    cooldown: 1,
    effects: [
      { type: 'damage', target: 'enemy', power: 0.8 },
      { type: 'poison', target: 'enemy', power: 0.45, chance: 0.9, turns: 3 },
      { type: 'debuff_defense', target: 'enemy', power: 0.2, chance: 0.7, turns: 2 },
    ],
    effectTexts: ['对单个敌人造成80%攻击力的伤害', '90%几率使目标中毒3回合', '70%几率降低目标20%防御力, 持续2回合'],
  }),
  youming: T({
    id: 6,
    name: '阴魂召唤术',
    description: '幽冥殿役鬼之法，召唤阴魂为己作战。',
    elements: ['summoning', 'dark'],
    cost: 30,
    cooldown: 2,
    effects: [{ type: 'damage', target: 'enemy', power: 0.8 }],
    summon: { name: '阴魂', count: 1, hpRatio: 0.15, attackRatio: 0.6, speedRatio: 1.1, lifetime: 3 },
    effectTexts: ['召唤一只阴魂协助作战, 存在3回合', '对单个敌人造成80%攻击力的伤害'],
  }),
  hanshuang: T({
    id: 7,
    name: '寒霜指',
    description: '寒霜谷指法，寒气透骨，可冻结敌人。',
    elements: ['ice'],
    cost: 22,
    cooldown: 1,
    effects: [
      { type: 'damage', target: 'enemy', power: 1.5 },
      { type: 'frozen', target: 'enemy', chance: 0.35, turns: 1 },
    ],
    effectTexts: ['对单个敌人造成150%攻击力的伤害', '35%几率冻结目标1回合'],
  }),
  houtu: T({
    id: 8,
    name: '厚土诀',
    description: '厚土山庄护体心法，真气如山，坚不可摧。',
    elements: ['earth'],
    cost: 25,
    cooldown: 2,
    effects: [
      { type: 'shield', target: 'self', power: 0.05, ofMaxHp: true },
      { type: 'buff_defense', target: 'self', power: 0.15, turns: 3 },
      { type: 'damage', target: 'enemy', power: 1.45 },
    ],
    effectTexts: ['为自身提供5%生命上限的护盾', '提高自身15%防御力, 持续3回合', '对单个敌人造成145%攻击力的伤害'],
  }),
}

/** A technique as a sect teaches it: the level needed to learn it and its price in spirit stones. */
export interface SectTechniqueDef {
  /**
   * The same object that the tables hold, not a copy: `T` hands back its argument and building
   * `SECT_TECHNIQUES` passes the reference on. A change made to it at run time would show in the
   * sect's list, in `BY_ID` and in the pavilion's goods alike, so treat it as read-only.
   */
  technique: TechniqueDef
  /**
   * 1 for a basic technique; the further ones ask for 1, 14 and 22 in turn. The pavilion copies
   * this value into its goods, so raising it here raises it there as well. The pavilion also picks
   * by position, taking index `tier + 1` of a sect's list: tier 1 reads index 2, the technique of
   * level 14. The order of a sect's list therefore has to keep following the levels.
   */
  minLevel: number
  /**
   * What the sect itself asks. The pavilion ignores it and uses its tier's own price and currency:
   * a sect's third further technique costs 150000 spirit stones here but 1500 xianyu there.
   * Changing one leaves the other as it was.
   */
  price: number
}

/**
 * Builds the plain damage effect on a single enemy, with no `chance` or `turns`; `hit(1.25)` gives
 * `{ type: 'damage', target: 'enemy', power: 1.25 }`. The `as const` marks keep the two strings as
 * literal types; without them the inferred return type would widen both to `string`, which does
 * not fit a field limited to named kinds. Damage to a whole side is written out with `enemies`
 * instead. Each call returns a new object, so techniques of equal power share nothing.
 */
const hit = (power: number) => ({ type: 'damage' as const, target: 'enemy' as const, power })
/**
 * Turns a share into the whole percent a card shows: 1.25 becomes "125%". Rounding also removes
 * floating-point tails, as 1.1 * 100 comes out slightly above 110. Fractions of a percent are
 * lost, so 0.125 would read "13%"; a technique tuned that finely needs its sentence written by
 * hand.
 */
const pct = (n: number) => `${Math.round(n * 100)}%`

/** The further techniques of each sect, cheapest first. */
const SECT_EXTRA: Record<string, [TechniqueDef, number, number][]> = {
  qingxiao: [
    [T({ id: 11, name: '流云剑法', description: '剑随云走，连绵不绝，入门弟子皆可修习。', elements: ['sword'], cost: 15, cooldown: 1,
      effects: [hit(1.25), { type: 'buff_speed', target: 'self', power: 0.1, turns: 2 }],
      effectTexts: [`对单个敌人造成${pct(1.25)}攻击力的伤害`, '提高自身10%速度, 持续2回合'] }), 1, 1000],
    [T({ id: 12, name: '万剑归宗', description: '筑基方能驾驭的剑阵，万剑齐发，横扫群敌。', elements: ['sword', 'metal'], cost: 40, cooldown: 3,
      effects: [{ type: 'damage', target: 'enemies', power: 1.1 }, { type: 'bleed', target: 'enemies', power: 0.2, chance: 0.4, turns: 2 }],
      effectTexts: ['对所有敌人造成110%攻击力的伤害', '40%几率使目标流血2回合'] }), 14, 30000],
    [T({ id: 13, name: '青霄破天斩', description: '青霄剑宗镇派剑诀，一剑破天，锋芒无匹。', elements: ['sword', 'wind'], cost: 60, cooldown: 4,
      effects: [hit(2.6), { type: 'buff_crit_rate', target: 'self', power: 0.1, turns: 3 }],
      effectTexts: ['对单个敌人造成260%攻击力的伤害', '提高自身10%暴击率, 持续3回合'] }), 22, 150000],
  ],
  xuanshui: [
    [T({ id: 14, name: '碧波掌', description: '掌力如碧波层叠，柔中带刚。', elements: ['water'], cost: 15, cooldown: 1,
      effects: [hit(1.2), { type: 'debuff_speed', target: 'enemy', power: 0.1, chance: 0.5, turns: 2 }],
      effectTexts: ['对单个敌人造成120%攻击力的伤害', '50%几率降低目标10%速度, 持续2回合'] }), 1, 1000],
    [T({ id: 15, name: '回澜诀', description: '引水灵之气回流周身，疗伤续命。', elements: ['water', 'wood'], cost: 35, cooldown: 3,
      effects: [{ type: 'heal', target: 'ally', power: 0.2, ofMaxHp: true }, { type: 'dispel', target: 'ally' }],
      effectTexts: ['为生命最低的友方恢复20%生命上限的生命', '驱散其身上的不利状态'] }), 14, 30000],
    [T({ id: 16, name: '沧海无量', description: '玄水阁至高心法，海纳百川，护体无量。', elements: ['water'], cost: 55, cooldown: 4,
      effects: [{ type: 'damage', target: 'enemies', power: 1.3 }, { type: 'shield', target: 'allies', power: 0.15, ofMaxHp: true }],
      effectTexts: ['对所有敌人造成130%攻击力的伤害', '为所有友方提供15%生命上限的护盾'] }), 22, 150000],
  ],
  xuesha: [
    [T({ id: 17, name: '噬血爪', description: '以血气凝爪，撕裂敌躯。', elements: ['blood'], cost: 15, cooldown: 1,
      effects: [hit(1.2), { type: 'bleed', target: 'enemy', power: 0.2, chance: 0.6, turns: 2 }],
      effectTexts: ['对单个敌人造成120%攻击力的伤害', '60%几率使目标流血2回合'] }), 1, 1000],
    [T({ id: 18, name: '血海翻腾', description: '燃烧精血，短时间内战力暴涨。', elements: ['blood', 'sacrifice'], cost: 35, cooldown: 4,
      effects: [{ type: 'buff_attack', target: 'self', power: 0.35, turns: 3 }, { type: 'buff_crit_damage', target: 'self', power: 0.3, turns: 3 }],
      effectTexts: ['提高自身35%攻击力, 持续3回合', '提高自身30%暴击伤害, 持续3回合'] }), 14, 30000],
    [T({ id: 19, name: '血煞修罗', description: '血煞门禁术，化身修罗，杀意滔天。', elements: ['blood'], cost: 60, cooldown: 4,
      effects: [hit(2.4), { type: 'debuff_defense', target: 'enemy', power: 0.25, chance: 0.8, turns: 2 }],
      effectTexts: ['对单个敌人造成240%攻击力的伤害', '80%几率降低目标25%防御力, 持续2回合'] }), 22, 150000],
  ],
  chiyan: [
    [T({ id: 20, name: '火云拳', description: '拳裹火云，势大力沉。', elements: ['fire'], cost: 15, cooldown: 1,
      effects: [hit(1.3)],
      effectTexts: ['对单个敌人造成130%攻击力的伤害'] }), 1, 1000],
    [T({ id: 21, name: '焚天烈焰', description: '引地火焚天，烈焰席卷四方。', elements: ['fire'], cost: 40, cooldown: 3,
      effects: [{ type: 'damage', target: 'enemies', power: 1.0 }, { type: 'burn', target: 'enemies', power: 0.25, chance: 0.5, turns: 2 }],
      effectTexts: ['对所有敌人造成100%攻击力的伤害', '50%几率使目标着火2回合'] }), 14, 30000],
    [T({ id: 22, name: '赤炎焚心诀', description: '赤炎宗镇宗绝学，心火一起，万物成灰。', elements: ['fire'], cost: 60, cooldown: 4,
      effects: [hit(2.5), { type: 'burn', target: 'enemy', power: 0.5, chance: 0.8, turns: 3 }],
      effectTexts: ['对单个敌人造成250%攻击力的伤害', '80%几率使目标着火3回合'] }), 22, 150000],
  ],
  wangu: [
    [T({ id: 23, name: '蚀骨针', description: '淬毒细针，防不胜防。', elements: ['poison'], cost: 12, cooldown: 1,
      effects: [hit(1.0), { type: 'poison', target: 'enemy', power: 0.3, chance: 0.7, turns: 2 }],
      effectTexts: ['对单个敌人造成100%攻击力的伤害', '70%几率使目标中毒2回合'] }), 1, 1000],
    [T({ id: 24, name: '万毒瘴', description: '放出毒瘴笼罩战场，群敌皆中其毒。', elements: ['poison'], cost: 40, cooldown: 3,
      effects: [{ type: 'poison', target: 'enemies', power: 0.35, chance: 0.8, turns: 3 }],
      effectTexts: ['80%几率使所有敌人中毒3回合'] }), 14, 30000],
    [T({ id: 25, name: '金蚕蛊王', description: '以本命金蚕蛊噬敌心脉，中者难逃。', elements: ['poison', 'summoning'], cost: 60, cooldown: 4,
      effects: [hit(1.8), { type: 'silence', target: 'enemy', chance: 0.5 }],
      summon: { name: '金蚕蛊', count: 1, hpRatio: 0.3, attackRatio: 0.8, lifetime: 3 },
      effectTexts: ['对单个敌人造成180%攻击力的伤害', '50%几率使目标沉默', '召唤金蚕蛊协助作战, 存在3回合'] }), 22, 150000],
  ],
  youming: [
    [T({ id: 26, name: '幽魂爪', description: '阴气凝爪，直取魂魄。', elements: ['dark'], cost: 15, cooldown: 1,
      effects: [hit(1.2), { type: 'debuff_attack', target: 'enemy', power: 0.1, chance: 0.5, turns: 2 }],
      effectTexts: ['对单个敌人造成120%攻击力的伤害', '50%几率降低目标10%攻击力, 持续2回合'] }), 1, 1000],
    [T({ id: 27, name: '百鬼夜行', description: '召出群鬼夜行，扰敌心神。', elements: ['summoning', 'dark'], cost: 45, cooldown: 4,
      effects: [{ type: 'confusion', target: 'enemy', chance: 0.4 }],
      summon: { name: '厉鬼', count: 2, hpRatio: 0.25, attackRatio: 0.6, lifetime: 3 },
      effectTexts: ['召唤两只厉鬼协助作战, 存在3回合', '40%几率使目标混乱'] }), 14, 30000],
    [T({ id: 28, name: '冥王降世', description: '幽冥殿秘法，借冥王之力降临人间。', elements: ['dark', 'summoning'], cost: 65, cooldown: 5,
      effects: [hit(2.2), { type: 'stun', target: 'enemy', chance: 0.4 }],
      summon: { name: '冥将', count: 1, hpRatio: 0.5, attackRatio: 1.0, lifetime: 4 },
      effectTexts: ['对单个敌人造成220%攻击力的伤害', '40%几率使目标眩晕', '召唤冥将协助作战, 存在4回合'] }), 22, 150000],
  ],
  hanshuang: [
    [T({ id: 29, name: '冰棱刺', description: '凝水成冰，化作冰棱刺敌。', elements: ['ice'], cost: 15, cooldown: 1,
      effects: [hit(1.25)],
      effectTexts: ['对单个敌人造成125%攻击力的伤害'] }), 1, 1000],
    [T({ id: 30, name: '千里冰封', description: '寒气扩散千里，群敌皆被冰封。', elements: ['ice'], cost: 45, cooldown: 4,
      effects: [{ type: 'damage', target: 'enemies', power: 0.9 }, { type: 'frozen', target: 'enemies', chance: 0.25, turns: 1 }],
      effectTexts: ['对所有敌人造成90%攻击力的伤害', '25%几率冻结目标1回合'] }), 14, 30000],
    [T({ id: 31, name: '玄冰寂灭', description: '寒霜谷绝学，极寒之下万物寂灭。', elements: ['ice', 'water'], cost: 60, cooldown: 4,
      effects: [hit(2.4), { type: 'debuff_attack_speed', target: 'enemy', power: 0.2, chance: 0.8, turns: 2 }],
      effectTexts: ['对单个敌人造成240%攻击力的伤害', '80%几率降低目标20%攻击与速度, 持续2回合'] }), 22, 150000],
  ],
  houtu: [
    [T({ id: 32, name: '裂石拳', description: '一拳裂石，厚重朴实。', elements: ['earth'], cost: 15, cooldown: 1,
      effects: [hit(1.2), { type: 'buff_defense', target: 'self', power: 0.1, turns: 2 }],
      effectTexts: ['对单个敌人造成120%攻击力的伤害', '提高自身10%防御力, 持续2回合'] }), 1, 1000],
    [T({ id: 33, name: '山岳镇压', description: '化身山岳，镇压来敌。', elements: ['earth'], cost: 40, cooldown: 3,
      effects: [hit(1.5), { type: 'immobilize', target: 'enemy', chance: 0.4 }],
      effectTexts: ['对单个敌人造成150%攻击力的伤害', '40%几率使目标定身'] }), 14, 30000],
    [T({ id: 34, name: '不动明王身', description: '厚土山庄护庄神功，金身不动，万法不侵。', elements: ['earth', 'divine'], cost: 55, cooldown: 4,
      effects: [{ type: 'shield', target: 'self', power: 0.3, ofMaxHp: true }, { type: 'buff_defense', target: 'self', power: 0.5, turns: 3 }, hit(1.6)],
      effectTexts: ['为自身提供30%生命上限的护盾', '提高自身50%防御力, 持续3回合', '对单个敌人造成160%攻击力的伤害'] }), 22, 150000],
  ],
}

/** Price of a sect's basic technique when learned again after it was dissolved. */
export const BASIC_TECHNIQUE_PRICE = 500

/** What each sect teaches: its basic technique first, then the rest by the level they need. */
export const SECT_TECHNIQUES: Record<string, SectTechniqueDef[]> = Object.fromEntries(
  Object.entries(SECT_BASIC_TECHNIQUES).map(([sectId, basic]) => [
    sectId,
    [
      { technique: basic, minLevel: 1, price: BASIC_TECHNIQUE_PRICE },
      ...(SECT_EXTRA[sectId] ?? []).map(([technique, minLevel, price]) => ({ technique, minLevel, price })),
    ],
  ]),
)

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

/**
 * Every technique in one list: the sects' first, sect by sect with the basic one leading, then the
 * creatures'. That is 8 × 4 + 15 = 47 entries. It is evaluated while the module loads, so it has
 * to stay below both tables; read earlier, those constants would throw. A new group of techniques
 * must be added here too, or `techniqueById` will not find it.
 */
const ALL = [...Object.values(SECT_TECHNIQUES).flatMap((l) => l.map((t) => t.technique)), ...Object.values(CREATURE_TECHNIQUES)]
/**
 * Ids must be unique across sects and creatures, because a `Map` built from pairs silently keeps
 * the last one for a repeated key. A creature technique given id 11 would replace 流云剑法 in this
 * index, while `sectTechniqueOf(11)` would still find the sect's.
 */
const BY_ID = new Map<number, TechniqueDef>(ALL.map((t) => [t.id, t]))

/**
 * Finds a technique of either kind by its stored id, without searching the tables. It expects the
 * bare technique id: a pavilion good carries `TECHNIQUE_GOODS_BASE` on top, so good 1011 must be
 * brought back to 11 first.
 */
export function techniqueById(id: number): TechniqueDef | undefined {
  // Undefined for an id in none of the tables, such as 9 or 35, so an id read from storage needs a
  // check before use.
  return BY_ID.get(id)
}

/** The technique a sect grants when a character joins it. */
export function basicTechniqueOf(sectId: string): TechniqueDef | undefined {
  // The declared record type claims a technique for any string, but an id that is no sect's yields
  // undefined; the return type makes callers deal with that. This only looks the technique up;
  // recording it on the character is left to the caller. The object is the one at index 0 of the
  // sect's list in `SECT_TECHNIQUES`.
  return SECT_BASIC_TECHNIQUES[sectId]
}

/** The sect that teaches a technique, with its level and price; none for creatures' techniques. */
export function sectTechniqueOf(id: number): (SectTechniqueDef & { sectId: string }) | undefined {
  // Walks the sects' lists rather than using `BY_ID`, because that index holds bare techniques and
  // knows neither sect, level nor price. At 32 entries in all the walk stays short.
  for (const [sectId, list] of Object.entries(SECT_TECHNIQUES)) {
    // Compares the nested technique's id, since the teaching entry has none of its own. Ids do not
    // repeat between sects, so the first match is the only one.
    const t = list.find((x) => x.technique.id === id)
    // Spreads the entry into a new object, so that adding `sectId` does not write into the shared
    // table; the technique inside is still shared. Id 12 gives `minLevel` 14, `price` 30000 and
    // `sectId` `qingxiao`, while id 1 gives level 1 and `BASIC_TECHNIQUE_PRICE`.
    if (t) return { ...t, sectId }
  }
  // Reached for creatures' techniques as well as for unknown ids. For 101 `techniqueById` does
  // return a technique, so undefined here means that no sect teaches it, not that it does not
  // exist.
  return undefined
}
