/**
 * World events: the weekly challenges against the great boss, the world-boss hunts of the chaos
 * rift, and the plunder of the treasure chambers. Times are offsets within a day or a week of
 * server time (the week begins on Monday 00:00).
 */
import type { CreatureDef } from './creatures.ts'
import { CREATURES } from './creatures.ts'
import type { TechniqueSpec } from './types.ts'

const HOUR = 3600000
const DAY = 24 * HOUR

export interface WeeklyChallengeDef {
  key: string
  name: string
  /** a new edition every day or every week */
  period: 'day' | 'week'
  /** when the fight begins, after the period's start */
  startsAfter: number
  maxParticipants: number
  /** weekdays (0 Sunday … 6 Saturday) on which the challenge is open; every day when absent */
  openDays?: number[]
}

export interface HuntStageDef {
  creature: CreatureDef
  /** levels above the strongest of the hunting side */
  levelBonus: number
  /** the boss's health, times that of a creature of its level */
  hpFactor: number
  /** loot of a won stage: spirit stones and item stacks by content key */
  spiritStones: number
  items: Record<string, number>
}

export interface HuntDef {
  key: string
  name: string
  scope: 'team' | 'sector'
  stages: HuntStageDef[]
}

export const WEEKLY_CHALLENGES: WeeklyChallengeDef[] = [
  // every evening: join during the day, the fight begins at 20:00
  { key: 'wild_invasion', name: '蛮荒入侵', period: 'day', startsAfter: 20 * HOUR, maxParticipants: 500 },
  // weekends only: the fight begins on Sunday at 20:00
  { key: 'abyss_descent', name: '魔渊降临', period: 'week', startsAfter: 6 * DAY + 20 * HOUR, maxParticipants: 500, openDays: [5, 6, 0] },
]

// The great boss's techniques carry only what its messages word (damage, buffs and debuffs,
// always landing unless dodged): no control, no chance to resist.
const WILD_ROAR: TechniqueSpec = {
  id: 901,
  name: '蛮荒咆哮',
  cost: 20,
  cooldown: 5,
  effects: [
    { type: 'buff_attack', target: 'self', power: 0.2, turns: 3 },
    { type: 'debuff_defense', target: 'enemy', power: 0.2 },
  ],
}

const WILD_STOMP: TechniqueSpec = {
  id: 902,
  name: '蛮荒践踏',
  cost: 15,
  cooldown: 3,
  effects: [
    { type: 'damage', target: 'enemies', power: 0.6 },
    { type: 'debuff_speed', target: 'enemies', power: 0.1 },
  ],
}

/**
 * The great boss of a weekly challenge. Its health is set by the challenge (so many rounds of
 * the joined players' blows); these factors give the rest, at the level of the strongest player.
 */
export const GREAT_BOSS: CreatureDef = {
  key: 'wild_behemoth',
  name: '蛮荒巨兽',
  hp: 1,
  attack: 2.2,
  defense: 0.2,
  speed: 0.8,
  mana: 4,
  dodge: 0,
  techniques: [WILD_ROAR, WILD_STOMP],
}

const stage = (creature: CreatureDef, levelBonus: number, hpFactor: number, spiritStones: number, items: Record<string, number>): HuntStageDef => ({
  creature,
  levelBonus,
  hpFactor,
  spiritStones,
  items,
})

export const HUNTS: HuntDef[] = [
  {
    key: 'rift_team',
    name: '混沌裂隙·小队围剿',
    scope: 'team',
    stages: [
      stage(CREATURES.wolf, 0, 1.5, 2000, { spirit_herb: 2 }),
      stage(CREATURES.bloodBat, 0, 2, 3000, { beast_core: 1 }),
      stage(CREATURES.soulDemon, 1, 4, 5000, { mojing_ore: 1, beast_core: 1 }),
    ],
  },
  {
    key: 'rift_sector',
    name: '混沌裂隙·宗门围剿',
    scope: 'sector',
    stages: [
      stage(CREATURES.treant, 0, 5, 2000, { spirit_ore: 2 }),
      stage(CREATURES.iceWolf, 1, 6, 3000, { spirit_herb: 3 }),
      stage(CREATURES.banditChief, 2, 4, 4000, { beast_core: 1 }),
      stage(CREATURES.soulDemon, 3, 6, 6000, { mojing_ore: 2 }),
    ],
  },
]

// ---- Plunder -------------------------------------------------------------------------

export interface ChamberDef {
  id: number
  name: string
  type: 'inner' | 'outer'
  /** fortune a seat gathers per minute */
  fortunePerMinute: number
  /** the treasure pool: what a seat holder receives when the round ends, in groups */
  pool: { itemKey: string; amount: number }[][]
}

export const PLUNDER_EVENT = {
  id: 1,
  name: '上古宝库夺宝',
  /** within the week: the chambers are set up, then fought over, then the round is paid */
  processFrom: 8 * HOUR,
  endFrom: 6 * DAY + 22 * HOUR,
} as const

export const CHAMBERS: ChamberDef[] = [
  {
    id: 1,
    name: '天枢宝库',
    type: 'inner',
    fortunePerMinute: 2,
    pool: [
      [{ itemKey: 'millennium_lingzhi', amount: 1 }, { itemKey: 'mojing_ore', amount: 3 }],
      [{ itemKey: 'beast_core', amount: 2 }, { itemKey: 'xuanling_fragment', amount: 5 }, { itemKey: 'energy_pill', amount: 1 }],
    ],
  },
  {
    id: 2,
    name: '天璇宝库',
    type: 'inner',
    fortunePerMinute: 2,
    pool: [
      [{ itemKey: 'mojing_ore', amount: 4 }, { itemKey: 'daoxin_pill', amount: 2 }],
      [{ itemKey: 'beast_core', amount: 2 }, { itemKey: 'healing_pill', amount: 3 }],
    ],
  },
  {
    id: 3,
    name: '玉衡宝库',
    type: 'outer',
    fortunePerMinute: 1,
    pool: [[{ itemKey: 'spirit_herb', amount: 5 }, { itemKey: 'spirit_ore', amount: 5 }, { itemKey: 'healing_pill', amount: 1 }]],
  },
  {
    id: 4,
    name: '摇光宝库',
    type: 'outer',
    fortunePerMinute: 1,
    pool: [[{ itemKey: 'spirit_ore', amount: 6 }, { itemKey: 'xuanling_fragment', amount: 3 }]],
  },
]

/** What an exploration may find, by weight: item stacks by content key. */
export const EXPLORE_FINDS: { weight: number; itemKey: string; min: number; max: number }[] = [
  { weight: 40, itemKey: 'spirit_herb', min: 1, max: 3 },
  { weight: 30, itemKey: 'spirit_ore', min: 1, max: 3 },
  { weight: 15, itemKey: 'xuanling_fragment', min: 1, max: 2 },
  { weight: 10, itemKey: 'beast_core', min: 1, max: 1 },
  { weight: 5, itemKey: 'millennium_lingzhi', min: 1, max: 1 },
]
