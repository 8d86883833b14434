/**
 * Sect life: each sect's leader and its allied and enemy forces, the promotion ladder with the
 * examiners of each rank, the sect quests, and the sect store's offers. Ids are stable: quest
 * entries and purchases store them.
 */
import type { CreatureKey } from './creatures.ts'

export type Rank = 'WMDT' | 'NMDT' | 'ZZDT' | 'TZ' | 'ZL' | 'DZL'

export interface SectLeaderDef {
  /** negative, so it never meets a character's id */
  id: number
  name: string
  level: number
  description: string
  /** place in the world's and the region's renown; 0 for a leader who keeps out of sight */
  rank: number
  regionRank: number
}

export interface SectHallDef {
  leader: SectLeaderDef
  allies: string[]
  enemies: string[]
}

export const SECT_HALLS: Record<string, SectHallDef> = {
  qingxiao: {
    leader: { id: -1, name: '凌虚子', level: 44, rank: 3, regionRank: 1, description: '青霄剑宗第十七代掌门, 一剑曾断东林江水三日。' },
    allies: ['玄水阁', '厚土山庄'],
    enemies: ['血煞门', '幽冥殿'],
  },
  xuanshui: {
    leader: { id: -2, name: '碧落仙子', level: 43, rank: 7, regionRank: 2, description: '玄水阁阁主, 医术冠绝东林, 求医者络绎不绝。' },
    allies: ['青霄剑宗'],
    enemies: ['血煞门'],
  },
  xuesha: {
    leader: { id: -3, name: '血河老祖', level: 44, rank: 5, regionRank: 3, description: '以百万生灵炼就血河大法, 凶名远播。' },
    allies: [],
    enemies: ['青霄剑宗', '玄水阁', '赤炎宗'],
  },
  chiyan: {
    leader: { id: -4, name: '焚天上人', level: 42, rank: 11, regionRank: 1, description: '赤炎宗宗主, 性如烈火, 门下弟子皆以其为傲。' },
    allies: ['寒霜谷'],
    enemies: ['万蛊窟', '血煞门'],
  },
  wangu: {
    leader: { id: -5, name: '蛊婆婆', level: 41, rank: 0, regionRank: 0, description: '深居瘴林不出, 世人只闻其名, 不见其人。' },
    allies: ['幽冥殿'],
    enemies: ['赤炎宗'],
  },
  youming: {
    leader: { id: -6, name: '冥河使者', level: 43, rank: 9, regionRank: 2, description: '幽冥殿之主, 役使万鬼, 来去无踪。' },
    allies: ['万蛊窟'],
    enemies: [],
  },
  hanshuang: {
    leader: { id: -7, name: '霜华真君', level: 42, rank: 14, regionRank: 2, description: '寒霜谷谷主, 万年寒冰为剑, 出手冰封千里。' },
    allies: ['赤炎宗', '厚土山庄'],
    enemies: [],
  },
  houtu: {
    leader: { id: -8, name: '岳山公', level: 43, rank: 12, regionRank: 1, description: '厚土山庄庄主, 一身护体真气刀枪不入。' },
    allies: ['青霄剑宗', '寒霜谷'],
    enemies: ['幽冥殿'],
  },
}

export const leaderById = (id: number): SectLeaderDef | undefined => Object.values(SECT_HALLS).find((h) => h.leader.id === id)?.leader

/** The rank a promotion leads to and its fee in spirit stones; the great elder is the top. */
export const PROMOTION_LADDER: Record<Rank, { next: Rank; fee: number } | null> = {
  WMDT: { next: 'NMDT', fee: 10000 },
  NMDT: { next: 'ZZDT', fee: 50000 },
  ZZDT: { next: 'TZ', fee: 100000 },
  TZ: { next: 'ZL', fee: 200000 },
  ZL: { next: 'DZL', fee: 500000 },
  DZL: null,
}

/**
 * The examiner a promotion is fought against: a member of the rank sought, at a level and with
 * a share of a cultivator's attributes of that level. The first examiner tests a newcomer gently.
 */
export interface ExaminerDef {
  name: string
  level: number
  strength: number
}
export const PROMOTION_EXAMINERS: Record<Exclude<Rank, 'WMDT'>, ExaminerDef> = {
  NMDT: { name: '内门师兄', level: 1, strength: 0.3 },
  ZZDT: { name: '真传师姐', level: 8, strength: 0.8 },
  TZ: { name: '执法堂主', level: 15, strength: 0.9 },
  ZL: { name: '传功长老', level: 22, strength: 0.95 },
  DZL: { name: '太上大长老', level: 30, strength: 0.95 },
}

/** After a promotion contest the next one opens this much later, won or lost. */
export const PROMOTION_REST_MS = 60000

/** Quest grades by treasure grade key, with the quality that colours their title. */
export interface QuestDef {
  id: number
  grade: 'magic_weapon' | 'magic_treasure' | 'spirit_treasure' | 'divine_treasure' | 'heavenly_treasure' | string
  quality: 'common' | 'rare' | 'epic' | 'legendary' | 'immortal'
  name: string
  difficultyDesc: string
  description: string
  /** shown from this level on */
  minLevel: number
  /** the foes, met at the character's level plus `levelBonus`, each at `strength` of a creature's */
  foes: CreatureKey[]
  levelBonus: number
  strength: number
  /** paid on a win */
  spiritStones: number
  /** experience paid on a win, in idle minutes at the player's level (game/rules.ts idleMinutesExp) */
  expMinutes: number
  items: Record<string, number>
  /** chance of a treasure of a grade on a win, by grade key */
  treasureChances: Record<string, number>
}

export const QUESTS: QuestDef[] = [
  {
    id: 1,
    grade: 'magic_weapon',
    quality: 'common',
    name: '驱逐灵狐',
    difficultyDesc: '(简单)',
    description: '山门外灵狐作祟, 偷食灵田, 前去驱逐。',
    minLevel: 1,
    foes: ['fox'],
    levelBonus: 0,
    strength: 0.4,
    spiritStones: 2000,
    expMinutes: 30,
    items: { healing_pill: 2 },
    treasureChances: {},
  },
  {
    id: 2,
    grade: 'magic_treasure',
    quality: 'rare',
    name: '剿灭狼群',
    difficultyDesc: '(普通)',
    description: '',
    minLevel: 1,
    foes: ['wolf', 'fox'],
    levelBonus: 0,
    strength: 0.8,
    spiritStones: 4000,
    expMinutes: 60,
    items: { beast_core: 1 },
    treasureChances: { magic_weapon: 0.25 },
  },
  {
    id: 3,
    grade: 'spirit_treasure',
    quality: 'epic',
    name: '黑风寨',
    difficultyDesc: '(困难)',
    description: '黑风寨主劫掠往来商队, 宗门悬赏取其首级。',
    minLevel: 5,
    foes: ['banditChief'],
    levelBonus: 3,
    strength: 1.9,
    spiritStones: 8000,
    expMinutes: 120,
    items: { energy_pill: 1 },
    treasureChances: { magic_treasure: 0.3, spirit_treasure: 0.05 },
  },
  {
    id: 4,
    grade: 'divine_treasure',
    quality: 'legendary',
    name: '镇压噬魂魔',
    difficultyDesc: '(极难)',
    description: '古战场封印松动, 噬魂魔出世, 需合力镇压。',
    minLevel: 14,
    foes: ['soulDemon', 'bloodBat'],
    levelBonus: 3,
    strength: 1.15,
    spiritStones: 20000,
    expMinutes: 240,
    items: { millennium_lingzhi: 1 },
    treasureChances: { spirit_treasure: 0.3, divine_treasure: 0.05 },
  },
]

export const questById = (id: number): QuestDef | undefined => QUESTS.find((q) => q.id === id)

/** The sect store's offers: pieces and treasures of our content, each sold once to a character. */
export interface StoreOfferDef {
  id: number
  kind: 'equipment' | 'treasure'
  /** content key of the piece or treasure */
  key: string
  level: number
  price: number
  description: string
}

export const STORE_OFFERS: StoreOfferDef[] = [
  { id: 1, kind: 'equipment', key: 'qingfeng_sword', level: 1, price: 3000, description: '宗门铸剑堂所出, 入门弟子常佩。' },
  { id: 2, kind: 'equipment', key: 'wind_boots', level: 3, price: 6000, description: '' },
  { id: 3, kind: 'equipment', key: 'xuanjia', level: 5, price: 20000, description: '以玄铁千锤百炼而成。' },
  { id: 4, kind: 'equipment', key: 'zhanyue_sword', level: 10, price: 120000, description: '镇宗之宝的仿品, 亦有几分神韵。' },
  { id: 5, kind: 'treasure', key: 'bronze_mirror', level: 1, price: 4000, description: '' },
  { id: 6, kind: 'treasure', key: 'fire_gourd', level: 3, price: 15000, description: '葫芦中封着一缕地火, 祭出可灼敌。' },
  { id: 7, kind: 'treasure', key: 'jade_seal', level: 8, price: 60000, description: '祭出时如山岳压顶。' },
]

export const offerById = (id: number): StoreOfferDef | undefined => STORE_OFFERS.find((o) => o.id === id)
