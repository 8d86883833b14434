/**
 * Ruins, secret realms and chaos realms: their chapters, stages, the situations of their
 * explorations and the creatures met there. Ids are stable: visits and results store them.
 */
import { CREATURES, type CreatureDef } from './creatures.ts'
import { CREATURE_TECHNIQUES as C } from './techniques.ts'
import type { Quality } from './items.ts'

/**
 * Chaos realms are not a third kind: `hundun-rift` is a RUIN and `taichu-domain` a MYSTERY, both
 * with `chaos` set. Code that means ordinary ruins or ordinary secret realms must therefore test
 * `chaos` as well as the kind.
 */
export type ZoneKind = 'RUIN' | 'MYSTERY'

/**
 * The probability decides which of the two outcome texts can be needed. At 0 only
 * `nothingDescription` can come up, at 1 only `combatDescription`, and the table leaves the other
 * one empty. For values between, such as 0.5 for brushing the dust off the stele in `luoxia-s1`,
 * both must be written.
 */
export interface ChoiceDef {
  description: string
  /** 0 to 1: the chance the client draws a fight for this choice */
  combatProbability: number
  /**
   * Shown when the choice leads to a fight, so it should fit the situation's `foes`: in
   * `xuanming-s1` the text speaks of two ghosts and the list holds `ghost` twice.
   */
  combatDescription: string
  nothingDescription: string
}

/**
 * The foes belong to the situation, not to the choice, so its risky choices differ in their odds
 * but not in the enemy: in `luoxia-s1` the choices at 0.5 and at 1 both lead to `ratSwarm`. The
 * keys are plain strings, so the compiler does not notice a misspelt one; each has to exist in
 * `DUNGEON_CREATURES`.
 */
export interface SituationDef {
  /**
   * Numbered through the zone and not by stage: `luoxia-s2` sits in stage `luoxia-2-1`. The prefix
   * is not always the zone's id either (`taichu-s1` belongs to `taichu-domain`), so a situation's
   * zone cannot be worked out from this string.
   */
  id: string
  description: string
  /**
   * A choice has no id of its own, so its place in this array is what tells it from its
   * neighbours. Every situation in the table puts the choice without a fight first; inserting or
   * reordering choices changes what a given index means.
   */
  choices: ChoiceDef[]
  /** who is fought when a choice turns into a fight */
  foes: string[]
}

/**
 * `type` says which optional field carries the content: a combat stage has `foes`, an exploration
 * has `situations`, whose own foes are used. The type does not tie them together, so an
 * exploration without situations would still compile; a new stage must be given the matching field
 * by hand. `negativeEffects` goes with either type, as `taichu-domain-1-1` shows.
 */
export interface StageDef {
  /**
   * Built as zone, chapter number, stage number. Zone ids may hold hyphens themselves, as in
   * `hundun-rift-1-2`, so splitting at the first hyphen does not give the zone.
   */
  id: string
  /**
   * The stage's own title, independent of the creature's name. 狐王 is the ordinary `fox` with
   * `strength` 2.18, so renaming a stage does not change who is fought, and changing `foes` does
   * not change the title.
   */
  name: string
  type: 'combat' | 'explore'
  /** combat stages: the creatures fought, by key */
  foes?: string[]
  /** explorations: one is drawn per visit */
  situations?: SituationDef[]
  /** the chapter's guardian: a win always drops a piece */
  guardian?: boolean
  /** the foes' health and attack times this (a guardian is stronger than others of its kind); 1 when absent */
  strength?: number
  /** an item a win always drops, by key */
  drop?: string
  /** attributes of the player lowered here, by share (0.1 is 10 %) */
  negativeEffects?: { effectType: string; value: number }[]
}

export interface ChapterDef {
  /**
   * The zone's id and the chapter's number. These ids are unique among chapters only: the zone
   * `chiyan` shares its id with a sect, so `chiyan-1` is both a chapter here and an idle place in
   * `HOOK_PLACES`. Keep the two kinds of id in separate lookups.
   */
  id: string
  name: string
  description: string
  /**
   * Where a chapter has a guardian, it is the last stage; `luoxia-1` has none. `strength` applies
   * to the whole stage, so a guardian with company gets a lower one: `flameLord` alone fights at
   * 1.46 (attack 1.0 × 1.46 = 1.46), but beside a `crow` at 1.14.
   */
  stages: StageDef[]
}

/**
 * A zone holds chapters, a chapter holds stages, and a stage holds its foes or situations. Entry
 * costs, the level band and the guardian's drop shares are set once here and hold for all
 * chapters, so two guardians of one zone differ only by creature and `strength`.
 */
export interface ZoneDef {
  id: string
  kind: ZoneKind
  /** chaos realms: entered with a taichu talisman, no PvP, ambush or idling */
  chaos: boolean
  name: string
  /** the realm shown: suggested (ruins), required (secret realms), the limit (chaos realms) */
  levelText: string
  /**
   * Separate from `minLevel`, which is what refuses entry: `xuanming` suggests 23 but admits level
   * 1. With its `levelBonus` of 2 and band of 22 to 29, a level 10 player meets creatures of level
   * 22 (12 raised to the floor), a level 23 player level 25, and a level 40 player level 29 (42
   * cut to the top).
   */
  recommendedLevel: number
  /** below this level the zone refuses entry (1: anyone) */
  minLevel: number
  description: string
  /**
   * Prose for the player, with no values the rules could read; the numbers are in the stages'
   * `negativeEffects`. Change both together. An empty list does not mean that no stage lowers
   * anything: `chiyan` lists nothing here, yet `chiyan-1-1` takes 10 % of defense.
   */
  effects: string[]
  /**
   * Each zone in the table charges one currency: the chaos realms have 0 here and a `taichuCost`
   * of 1, the others the reverse. For scale, one `energy_pill` restores 20000, exactly one entry
   * to `chiyan`, while `xuanming` takes 30000.
   */
  energyCost: number
  /** taichu talismans one entry costs (chaos realms) */
  taichuCost: number
  /** a secret realm that may be swept once cleared */
  sweepable: boolean
  /** the creatures' level is the player's level plus this, kept within `levels` */
  levelBonus: number
  /**
   * The zone's level band: its creatures are never weaker than the first level nor stronger than
   * the second, so a player below the suggested realm meets it at its full strength and one far
   * above finds it easy (and earns at the band's top).
   */
  levels: readonly [number, number]
  /** quality shares of the guardian's piece */
  guardianDrop: readonly (readonly [Quality, number])[]
  chapters: ChapterDef[]
}

/**
 * Returns the same object, uncopied; its use is at compile time, where each literal is checked as
 * a `CreatureDef`. In the record below, the entries come after the `CREATURES` spread, so one that
 * reused an idle creature's key would replace that creature for the dungeons.
 */
const creature = (c: CreatureDef) => c

/** Creatures of the dungeons, beside those of the idle places. */
export const DUNGEON_CREATURES: Record<string, CreatureDef> = {
  ...CREATURES,
  stoneGolem: creature({ key: 'stoneGolem', name: '古墟石傀', hp: 0.45, attack: 0.8, defense: 0.6, speed: 0.6, mana: 0.4, dodge: 0, techniques: [C.ironShell] }),
  ratSwarm: creature({ key: 'ratSwarm', name: '噬灵鼠群', hp: 0.15, attack: 0.6, defense: 0.2, speed: 1.3, mana: 0.2, dodge: 0.1, techniques: [] }),
  mistSpirit: creature({ key: 'mistSpirit', name: '雾灵', hp: 0.25, attack: 0.7, defense: 0.3, speed: 1.1, mana: 0.6, dodge: 0.2, techniques: [C.galeWind] }),
  flameLord: creature({
    key: 'flameLord', name: '赤焰妖君', hp: 0.5, attack: 1.0, defense: 0.5, speed: 1.0, mana: 0.6, dodge: 0.05, critRate: 0.1, techniques: [C.foxFire],
  }),
  chaosBeast: creature({ key: 'chaosBeast', name: '混沌兽', hp: 0.55, attack: 1.05, defense: 0.5, speed: 1.0, mana: 0.6, dodge: 0.05, techniques: [C.soulEater] }),
  nightShade: creature({ key: 'nightShade', name: '玄冥鬼将', hp: 0.5, attack: 1.0, defense: 0.55, speed: 1.0, mana: 0.6, dodge: 0.1, techniques: [C.soulSeize] }),
  // the late realms' guardians: the measured ones of 玄冥旧殿 and 赤焰秘境 under their own names
  abyssGeneral: creature({ key: 'abyssGeneral', name: '天渊魔将', hp: 0.5, attack: 1.0, defense: 0.55, speed: 1.0, mana: 0.6, dodge: 0.1, techniques: [C.soulSeize] }),
  thunderBeast: creature({
    key: 'thunderBeast', name: '劫雷天兽', hp: 0.5, attack: 1.0, defense: 0.5, speed: 1.0, mana: 0.6, dodge: 0.05, critRate: 0.1, techniques: [C.foxFire],
  }),
}

/**
 * Builds the choice that cannot turn into a fight. `ChoiceDef` requires a combat text, so it is
 * given as an empty string; with a probability of 0 it is not needed.
 */
const safe = (description: string, nothing: string): ChoiceDef => ({
  description,
  combatProbability: 0,
  combatDescription: '',
  nothingDescription: nothing,
})

/**
 * Lowest quality first, and the shares add up to 1: of 100 guardian pieces about 60 are common, 30
 * rare and 10 epic. `as const` keeps each row a pair of quality and number; without it the rows
 * widen to mixed arrays and no longer fit `guardianDrop`.
 */
const LOW_DROP = [
  ['common', 0.6],
  ['rare', 0.3],
  ['epic', 0.1],
] as const
/**
 * Used by `xuanming` and `chiyan`. Common is gone and legendary comes in; the shares still have to
 * add up to 1 (0.55 + 0.35 + 0.1).
 */
const MID_DROP = [
  ['rare', 0.55],
  ['epic', 0.35],
  ['legendary', 0.1],
] as const
/**
 * Used by the two late zones and also by both chaos realms, which open at level 5. A low character
 * who pays a talisman thus gets epic or legendary from a guardian, so raising these shares affects
 * early play too.
 */
const HIGH_DROP = [
  ['epic', 0.6],
  ['legendary', 0.4],
] as const

/**
 * The bands of the ordinary zones join without a gap: 1 to 13, 14 to 21, 22 to 29, 30 to 37, 38 to
 * 45, with the chaos realms spanning 5 to 45. Moving one edge means moving its neighbour. The
 * array itself is not sorted by level: `xuanming` (22) stands before `qingxu` (1).
 */
export const ZONES: ZoneDef[] = [
  {
    id: 'luoxia',
    kind: 'RUIN',
    chaos: false,
    name: '落霞古墟',
    levelText: '炼气期',
    recommendedLevel: 1,
    minLevel: 1,
    description: '上古宗门毁于一夜，残垣间仍游荡着守墟的石傀。',
    effects: ['灵气稀薄, 法力恢复缓慢', '残阵未灭, 偶有阵风伤人'],
    energyCost: 10000,
    taichuCost: 0,
    sweepable: false,
    levelBonus: 0,
    levels: [1, 13],
    guardianDrop: LOW_DROP,
    chapters: [
      {
        id: 'luoxia-1',
        name: '断垣外围',
        description: '倒塌的山门外, 野兽在碎石间觅食。',
        stages: [
          { id: 'luoxia-1-1', name: '鼠穴', type: 'combat', foes: ['ratSwarm'], drop: 'spirit_herb' },
          {
            id: 'luoxia-1-2',
            name: '残碑',
            type: 'explore',
            situations: [
              {
                id: 'luoxia-s1',
                description: '一块残碑半埋土中, 碑文隐隐发光, 碑后似有动静。',
                foes: ['ratSwarm'],
                choices: [
                  safe('默记碑文, 悄然离去', '你将碑文记在心中, 一路无事。'),
                  { description: '拂去尘土细看', combatProbability: 0.5, combatDescription: '碑后窜出一群噬灵鼠!', nothingDescription: '碑文记载着一段往事, 你若有所悟。' },
                  { description: '以掌力震开残碑', combatProbability: 1, combatDescription: '巨响惊动了鼠群, 它们蜂拥而至!', nothingDescription: '' },
                ],
              },
            ],
          },
        ],
      },
      {
        id: 'luoxia-2',
        name: '宗门旧殿',
        description: '大殿之中, 石傀仍守着早已无主的宝库。',
        stages: [
          {
            id: 'luoxia-2-1',
            name: '偏殿',
            type: 'explore',
            situations: [
              {
                id: 'luoxia-s2',
                description: '偏殿角落有一只落满灰尘的木箱, 箱上贴着残破的符纸。',
                foes: ['mistSpirit'],
                choices: [
                  safe('绕开木箱', '你绕开木箱, 在墙缝中拾到几块灵石。'),
                  { description: '揭下符纸开箱', combatProbability: 0.6, combatDescription: '符纸一落, 箱中雾灵飘然而出!', nothingDescription: '箱中只有些许灵石。' },
                ],
              },
            ],
          },
          { id: 'luoxia-2-2', name: '殿前石阶', type: 'combat', foes: ['mistSpirit', 'ratSwarm'] },
          { id: 'luoxia-2-3', name: '守殿石傀', type: 'combat', foes: ['stoneGolem'], guardian: true, strength: 1.9 },
        ],
      },
    ],
  },
  {
    id: 'xuanming',
    kind: 'RUIN',
    chaos: false,
    name: '玄冥旧殿',
    levelText: '元婴期',
    recommendedLevel: 23,
    minLevel: 1,
    description: '玄冥宗覆灭之地, 阴气经年不散, 鬼将夜夜巡殿。',
    effects: ['阴气侵体, 生命上限降低', '鬼哭扰心, 暴击率降低', '此地可设为挂机点, 常有修士前来寻仇'],
    energyCost: 30000,
    taichuCost: 0,
    sweepable: false,
    levelBonus: 2,
    levels: [22, 29],
    guardianDrop: MID_DROP,
    chapters: [
      {
        id: 'xuanming-1',
        name: '阴风回廊',
        description: '长廊尽头, 阴风卷着纸钱飞舞。',
        stages: [
          { id: 'xuanming-1-1', name: '游魂', type: 'combat', foes: ['ghost'], negativeEffects: [{ effectType: 'hp', value: 0.1 }] },
          {
            id: 'xuanming-1-2',
            name: '冥灯',
            type: 'explore',
            situations: [
              {
                id: 'xuanming-s1',
                description: '一盏幽蓝的冥灯悬在半空, 灯下坐着一具枯骨。',
                foes: ['ghost', 'ghost'],
                choices: [
                  safe('吹熄冥灯', '灯火熄灭, 阴风也随之平息。'),
                  { description: '搜寻枯骨遗物', combatProbability: 0.7, combatDescription: '枯骨中涌出两道游魂!', nothingDescription: '你从枯骨手中取下一袋灵石。' },
                ],
              },
            ],
          },
          { id: 'xuanming-1-3', name: '玄冥鬼将', type: 'combat', foes: ['nightShade'], guardian: true, strength: 1.48 },
        ],
      },
      {
        id: 'xuanming-2',
        name: '冥河渡口',
        description: '冥河无声, 渡船上空无一人。',
        stages: [
          { id: 'xuanming-2-1', name: '渡口血蝠', type: 'combat', foes: ['bloodBat', 'bloodBat'], negativeEffects: [{ effectType: 'criticalRate', value: 0.02 }] },
          { id: 'xuanming-2-2', name: '噬魂魔', type: 'combat', foes: ['soulDemon'], guardian: true, strength: 1.98 },
        ],
      },
    ],
  },
  {
    id: 'qingxu',
    kind: 'MYSTERY',
    chaos: false,
    name: '青墟秘境',
    levelText: '炼气期',
    recommendedLevel: 1,
    minLevel: 1,
    description: '藏于青云山腹的小秘境, 灵草遍地, 妖狐出没。',
    effects: [],
    energyCost: 15000,
    taichuCost: 0,
    sweepable: true,
    levelBonus: 0,
    levels: [1, 13],
    guardianDrop: LOW_DROP,
    chapters: [
      {
        id: 'qingxu-1',
        name: '灵草坡',
        description: '漫山灵草随风起伏。',
        stages: [
          {
            id: 'qingxu-1-1',
            name: '草丛异响',
            type: 'explore',
            situations: [
              {
                id: 'qingxu-s1',
                description: '草丛深处传来窸窣之声, 一缕红影一闪而过。',
                foes: ['fox'],
                choices: [
                  safe('按兵不动', '红影远去, 你采下几株灵草。'),
                  { description: '循声追去', combatProbability: 0.8, combatDescription: '一只灵狐回身扑来!', nothingDescription: '你追至坡顶, 只见满地灵草。' },
                ],
              },
            ],
          },
          { id: 'qingxu-1-2', name: '狐王', type: 'combat', foes: ['fox'], guardian: true, strength: 2.18 },
        ],
      },
      {
        id: 'qingxu-2',
        name: '青木深处',
        description: '古木参天, 树妖在林间低语。',
        stages: [
          { id: 'qingxu-2-1', name: '碧鳞蛇', type: 'combat', foes: ['snake'] },
          { id: 'qingxu-2-2', name: '千年树妖', type: 'combat', foes: ['treant'], guardian: true, strength: 2.32 },
        ],
      },
    ],
  },
  {
    id: 'chiyan',
    kind: 'MYSTERY',
    chaos: false,
    name: '赤焰秘境',
    levelText: '筑基期',
    recommendedLevel: 14,
    minLevel: 14,
    description: '地火翻涌的秘境, 妖君盘踞在熔岩之心。',
    effects: [],
    energyCost: 20000,
    taichuCost: 0,
    sweepable: true,
    levelBonus: 1,
    levels: [14, 21],
    guardianDrop: MID_DROP,
    chapters: [
      {
        id: 'chiyan-1',
        name: '熔岩外围',
        description: '脚下岩石滚烫, 热浪扑面。',
        stages: [
          { id: 'chiyan-1-1', name: '火鸦', type: 'combat', foes: ['crow', 'crow'], negativeEffects: [{ effectType: 'defense', value: 0.1 }] },
          { id: 'chiyan-1-2', name: '熔岩之心', type: 'combat', foes: ['flameLord'], guardian: true, strength: 1.46 },
        ],
      },
      {
        id: 'chiyan-2',
        name: '地火深渊',
        description: '深渊之下, 火光映红了半边天。',
        stages: [{ id: 'chiyan-2-1', name: '妖君真身', type: 'combat', foes: ['flameLord', 'crow'], guardian: true, strength: 1.14 }],
      },
    ],
  },
  {
    id: 'tianyuan',
    kind: 'RUIN',
    chaos: false,
    name: '天渊古战场',
    levelText: '炼虚期',
    recommendedLevel: 30,
    minLevel: 30,
    description: '上古仙魔鏖战之地, 断戟残甲之间, 魔将的战意千年未散。',
    effects: ['煞气冲霄, 生命上限降低', '战魂哀鸣, 暴击率降低', '此地可设为挂机点, 常有修士前来寻仇'],
    energyCost: 30000,
    taichuCost: 0,
    sweepable: false,
    levelBonus: 2,
    levels: [30, 37],
    guardianDrop: HIGH_DROP,
    chapters: [
      {
        id: 'tianyuan-1',
        name: '断戟荒原',
        description: '荒原上插满断戟, 风过处如万军呐喊。',
        stages: [
          { id: 'tianyuan-1-1', name: '战魂', type: 'combat', foes: ['ghost'], negativeEffects: [{ effectType: 'hp', value: 0.1 }] },
          {
            id: 'tianyuan-1-2',
            name: '残旗',
            type: 'explore',
            situations: [
              {
                id: 'tianyuan-s1',
                description: '一杆残破的战旗插在尸骨堆上, 旗面犹自猎猎作响。',
                foes: ['ghost', 'ghost'],
                choices: [
                  safe('绕开战旗', '你远远绕开, 旗下的战魂没有察觉。'),
                  { description: '拔起战旗', combatProbability: 0.7, combatDescription: '尸骨堆中爬出两道战魂!', nothingDescription: '旗杆下压着一袋灵石。' },
                ],
              },
            ],
          },
          { id: 'tianyuan-1-3', name: '天渊魔将', type: 'combat', foes: ['abyssGeneral'], guardian: true, strength: 1.56 },
        ],
      },
      {
        id: 'tianyuan-2',
        name: '血河深渊',
        description: '深渊里血河翻涌, 魔气凝成实质。',
        stages: [
          { id: 'tianyuan-2-1', name: '渊底血蝠', type: 'combat', foes: ['bloodBat', 'bloodBat'], negativeEffects: [{ effectType: 'criticalRate', value: 0.02 }] },
          { id: 'tianyuan-2-2', name: '渊底噬魂魔', type: 'combat', foes: ['soulDemon'], guardian: true, strength: 1.98 },
        ],
      },
    ],
  },
  {
    id: 'jieyun',
    kind: 'MYSTERY',
    chaos: false,
    name: '劫云天阶',
    levelText: '大乘期',
    recommendedLevel: 38,
    minLevel: 38,
    description: '直入劫云的九千天阶, 雷兽在云中守着飞升之路。',
    effects: [],
    energyCost: 20000,
    taichuCost: 0,
    sweepable: true,
    levelBonus: 1,
    levels: [38, 45],
    guardianDrop: HIGH_DROP,
    chapters: [
      {
        id: 'jieyun-1',
        name: '雷云阶前',
        description: '每登一阶, 便有一道雷光落在脚边。',
        stages: [
          { id: 'jieyun-1-1', name: '雷鸦', type: 'combat', foes: ['crow', 'crow'], negativeEffects: [{ effectType: 'defense', value: 0.1 }] },
          { id: 'jieyun-1-2', name: '劫雷天兽', type: 'combat', foes: ['thunderBeast'], guardian: true, strength: 1.46 },
        ],
      },
      {
        id: 'jieyun-2',
        name: '天阶尽头',
        description: '天阶尽头, 劫云翻滚如海。',
        stages: [{ id: 'jieyun-2-1', name: '天兽真身', type: 'combat', foes: ['thunderBeast', 'crow'], guardian: true, strength: 1.14 }],
      },
    ],
  },
  {
    id: 'hundun-rift',
    kind: 'RUIN',
    chaos: true,
    name: '混沌裂隙',
    levelText: '炼气期 五层',
    recommendedLevel: 5,
    minLevel: 5,
    description: '天地初开时留下的裂隙, 法则紊乱, 需以太初石符护身方可进入。',
    effects: ['攻击降低10%', '速度降低10%'],
    energyCost: 0,
    taichuCost: 1,
    sweepable: false,
    levelBonus: 1,
    levels: [5, 45],
    guardianDrop: HIGH_DROP,
    chapters: [
      {
        id: 'hundun-rift-1',
        name: '裂隙边缘',
        description: '虚空碎片在四周漂浮。',
        stages: [
          {
            id: 'hundun-rift-1-1',
            name: '乱流',
            type: 'combat',
            foes: ['iceWolf'],
            negativeEffects: [
              { effectType: 'attack', value: 0.1 },
              { effectType: 'speed', value: 0.1 },
            ],
          },
          { id: 'hundun-rift-1-2', name: '混沌兽', type: 'combat', foes: ['chaosBeast'], guardian: true, strength: 1.46, negativeEffects: [{ effectType: 'attack', value: 0.1 }] },
        ],
      },
    ],
  },
  {
    id: 'taichu-domain',
    kind: 'MYSTERY',
    chaos: true,
    name: '太初混沌域',
    levelText: '炼气期 五层',
    recommendedLevel: 5,
    minLevel: 5,
    description: '太初之气凝成的界域, 修士入内, 法力运转滞涩。',
    effects: ['法力降低15%', '闪避率降低2%'],
    energyCost: 0,
    taichuCost: 1,
    sweepable: false,
    levelBonus: 1,
    levels: [5, 45],
    guardianDrop: HIGH_DROP,
    chapters: [
      {
        id: 'taichu-domain-1',
        name: '太初之门',
        description: '门后是一片混沌。',
        stages: [
          {
            id: 'taichu-domain-1-1',
            name: '混沌迷雾',
            type: 'explore',
            negativeEffects: [{ effectType: 'mana', value: 0.15 }],
            situations: [
              {
                id: 'taichu-s1',
                description: '迷雾中浮现一条光路, 光路两侧是无底深渊。',
                foes: ['chaosBeast'],
                choices: [
                  safe('闭目凝神, 以神识探路', '你以神识为引, 平安穿过迷雾。'),
                  { description: '踏上光路疾行', combatProbability: 0.5, combatDescription: '光路尽头, 混沌兽张开了巨口!', nothingDescription: '你一步踏出迷雾。' },
                ],
              },
            ],
          },
          { id: 'taichu-domain-1-2', name: '太初守门兽', type: 'combat', foes: ['chaosBeast'], guardian: true, strength: 1.46, negativeEffects: [{ effectType: 'dodgeRate', value: 0.02 }] },
        ],
      },
    ],
  },
]

/** How a character that fell in a dungeon is remembered in the hall of the fallen. */
export const FALL_IN_DUNGEON = (zone: string) => `于${zone}探险时身死道消`

/**
 * Built once when the module loads, so it has to stand below `ZONES`, and a zone pushed to the
 * array later would not be found. If two zones shared an id, the later one would silently win here
 * while both stayed in `ZONES`.
 */
const BY_ID = new Map(ZONES.map((z) => [z.id, z]))
/**
 * Gives the zone object of `ZONES` itself, so callers must not change it. An unknown id gives
 * undefined, and so does a chapter's or stage's id such as `luoxia-1`; callers holding a stored id
 * have to handle that case.
 */
export const zoneById = (id: string): ZoneDef | undefined => BY_ID.get(id)
