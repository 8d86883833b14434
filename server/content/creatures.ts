/**
 * The creatures met in the idle places. Their strength follows the level they are met at:
 * each factor multiplies the attribute a cultivator of that level has (maxHp, attack ...).
 */
import type { TechniqueSpec, TriggerSpec } from './types.ts'
import { CREATURE_TECHNIQUES as C } from './techniques.ts'

/**
 * Plain data with no level or absolute stats in it, so one definition serves whatever level the
 * creature is met at. The numbers from `hp` to `mana` are factors where 1 means equal to a
 * cultivator of that level.
 */
export interface CreatureDef {
  key: string
  name: string
  /**
   * With 0.3, a creature met where a cultivator has 1000 health gets 300. The entries below stay
   * between 0.22 and 0.35, so raising one to 1 would more than triple most of them.
   */
  hp: number
  attack: number
  defense: number
  speed: number
  mana: number
  /** dodge chance (absolute) */
  dodge: number
  critRate?: number
  techniques: TechniqueSpec[]
  triggers?: TriggerSpec[]
  /**
   * Both numbers are fractions of 1, not per cent: the turtle's `chance` of 0.35 is 35 in 100.
   */
  reflect?: { chance: number; ratio: number }
}

/**
 * Returns its argument unchanged and exists for the types. Each literal is checked against
 * `CreatureDef` and comes out as that type, so optional fields such as `reflect` can be read on
 * any entry, even the fox, which has none.
 */
const def = (c: CreatureDef) => c

/**
 * `satisfies` checks the entries without widening the table to string keys, which `CreatureKey`
 * depends on. Each entry's `key` repeats its property name; the compiler doesn't compare the two,
 * so rename both together.
 */
export const CREATURES = {
  fox: def({ key: 'fox', name: '灵狐', hp: 0.22, attack: 0.9, defense: 0.4, speed: 1.2, mana: 0.5, dodge: 0.3, techniques: [C.foxFire, C.charm] }),
  wolf: def({ key: 'wolf', name: '妖狼王', hp: 0.3, attack: 1.0, defense: 0.5, speed: 0.9, mana: 0.5, dodge: 0.05, techniques: [C.wolfPack] }),
  snake: def({ key: 'snake', name: '碧鳞蛇', hp: 0.3, attack: 0.9, defense: 0.4, speed: 1.1, mana: 0.4, dodge: 0.15, techniques: [C.venomFang] }),
  turtle: def({
    key: 'turtle', name: '铁甲龟', hp: 0.3, attack: 0.8, defense: 0.4, speed: 0.6, mana: 0.4, dodge: 0,
    techniques: [C.ironShell], reflect: { chance: 0.35, ratio: 0.3 },
  }),
  crow: def({ key: 'crow', name: '黑风鸦', hp: 0.25, attack: 0.8, defense: 0.3, speed: 1.4, mana: 0.4, dodge: 0.25, techniques: [C.galeWind] }),
  ghost: def({ key: 'ghost', name: '游魂', hp: 0.3, attack: 0.9, defense: 0.3, speed: 1.0, mana: 0.6, dodge: 0.2, techniques: [C.skeletons, C.soulSeize] }),
  treant: def({ key: 'treant', name: '千年树妖', hp: 0.35, attack: 0.8, defense: 0.4, speed: 0.7, mana: 0.5, dodge: 0, techniques: [C.spring, C.quake] }),
  banditChief: def({
    key: 'banditChief', name: '黑风寨主', hp: 0.3, attack: 0.85, defense: 0.5, speed: 1.0, mana: 0.6, dodge: 0.1, critRate: 0.1,
    techniques: [C.seal, C.swiftWind],
    triggers: [
      { source: 'equipment', when: 'attack', chance: 0.3, effect: { type: 'damage', target: 'enemy', power: 0.5 } },
      { source: 'treasure', name: '黑风幡', grade: 'magic_weapon', when: 'turn', chance: 0.25, effect: { type: 'heal', target: 'self', power: 0.08, ofMaxHp: true } },
    ],
  }),
  iceWolf: def({ key: 'iceWolf', name: '冰原狼', hp: 0.3, attack: 1.0, defense: 0.4, speed: 1.2, mana: 0.4, dodge: 0.1, techniques: [C.frostSoul] }),
  bloodBat: def({
    key: 'bloodBat', name: '血蝠', hp: 0.3, attack: 0.9, defense: 0.3, speed: 1.3, mana: 0.4, dodge: 0.2, techniques: [C.bloodRite],
    triggers: [{ source: 'other', when: 'turn', chance: 0.3, effect: { type: 'heal', target: 'self', power: 0.05, ofMaxHp: true } }],
  }),
  soulDemon: def({
    key: 'soulDemon', name: '噬魂魔', hp: 0.3, attack: 0.8, defense: 0.4, speed: 0.9, mana: 0.6, dodge: 0.05, critRate: 0.1,
    techniques: [C.soulEater],
    triggers: [
      { source: 'treasure', name: '噬魂铃', grade: 'spirit_treasure', when: 'turn', chance: 0.2, effect: { type: 'damage', target: 'enemy', power: 0.8 } },
      { source: 'equipment', when: 'attack', chance: 0.25, effect: { type: 'debuff_defense', target: 'enemy', power: 0.15 } },
    ],
    reflect: { chance: 0.2, ratio: 0.2 },
  }),
} satisfies Record<string, CreatureDef>

/**
 * Follows the table by itself: adding a creature extends the union, and removing one turns typed
 * uses of its key into compile errors.
 */
export type CreatureKey = keyof typeof CREATURES
