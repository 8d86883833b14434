// Combat text: each log entry becomes lines of coloured segments. Pure functions;
// the log view only lays the segments out.

import type { ActionDetail, ActionRecord, Combatant, EffectRecord, EffectType, FighterId } from '../../contract/battle.ts'
import type { LogEntry } from './engine.ts'
import { text } from '../model/read.ts'

/** The duel screen words control effects differently from every other screen. */
export type Wording = 'common' | 'duel'

const commonTexts = {
  damage: '对 {target} 造成 {value} 点伤害',
  heal: '为 {target} 恢复了 {value} 点生命值',
  shield: '为 {target} 提供了 {value} 点护盾',
  shielden: '{target} 护盾抵挡了{value} 点伤害',
  buff_attack: '提高了 {target} 的攻击力',
  buff_strength: '提高了 {target} 的力量',
  buff_defense: '提高了 {target} 的防御力',
  buff_speed: '提高了 {target} 的速度',
  buff_crit_rate: '提高了 {target} 的暴击率',
  buff_crit_damage: '提高了 {target} 的暴击伤害',
  buff_dodge: '提高了 {target} 的闪避率',
  buff_hit: '提高了 {target} 的命中率',
  buff_all: '提高了 {target} 的全属性',
  buff_attack_speed: '提高了 {target} 的攻击速度',
  buff_max_health: '提高了 {target} 的生命值上限',
  debuff_attack: '降低了 {target} 的攻击力',
  debuff_defense: '降低了 {target} 的防御力',
  debuff_hit: '降低了 {target} 的命中率',
  debuff_speed: '降低了 {target} 的速度',
  debuff_crit_rate: '降低了 {target} 的暴击率',
  debuff_crit_damage: '降低了 {target} 的暴击伤害',
  debuff_all: '降低了 {target} 的全属性',
  debuff_attack_speed: '降低了 {target} 的攻击速度',
  debuff_dodge: '降低了 {target} 闪避率',
  immobilize: '使 {target} 无法行动',
  stun: '使 {target} 陷入晕眩',
  mind_control: '控制了 {target} 的行动',
  confusion: '使 {target} 陷入混乱',
  silence: '使 {target} 无法释放技能',
  disarm: '使 {target} 无法攻击',
  bleed: '使 {target} 流血',
  poison: '使 {target} 中毒',
  burn: '使 {target} 着火',
  frozen: '使 {target} 冻结',
  freeze: '使 {target} 冻结',
  resist: '{target} 抵抗了效果',
  dispel: '{target} 解除了异常效果',
} as const satisfies Record<EffectType, string>

/** Effect type → sentence template, in both wordings. */
export const effectTextMap: Readonly<Record<Wording, Readonly<Record<EffectType, string>>>> = {
  common: commonTexts,
  duel: {
    ...commonTexts,
    immobilize: ' {target} 无法行动',
    stun: ' {target} 陷入晕眩',
    mind_control: '{target} 的行动被控制了 ',
    confusion: ' {target} 陷入混乱',
    silence: ' {target} 无法释放技能',
    disarm: ' {target} 无法攻击',
    frozen: ' {target} 冻结',
    freeze: ' {target} 冻结',
  },
}

export const UNKNOWN_EFFECT = '未知效果'
export const MISS_TEMPLATE = '{target} 躲过了攻击'

export type SideClass = 'player-text' | 'enemy-text'

/** A piece of text and its colour class ("" is the log's plain white). */
export interface Segment {
  text: string
  cls: string
}

export type Line = Segment[]

/** How an entry is drawn: its first line, then one block of lines per detail. */
export interface EntryDrawing {
  explorDesc: string
  /** One block per detail of `actions`, in order; an unknown type gives an empty block. */
  blocks: Line[][]
}

/** What the text depends on: the screen's wording and which ids are the player's side. */
export interface TextContext {
  wording: Wording
  /** Ids of `players` themselves (not their summons). */
  playerIds: ReadonlySet<FighterId>
}

export function textContext(players: readonly Pick<Combatant, 'id'>[] | null | undefined, wording: Wording = 'common'): TextContext {
  const playerIds = new Set<FighterId>()
  for (const p of players ?? []) if (p) playerIds.add(p.id)
  return { wording, playerIds }
}

export function getAttackerClass(turn: Pick<ActionRecord, 'id'>, ctx: TextContext): SideClass {
  return ctx.playerIds.has(turn.id) ? 'player-text' : 'enemy-text'
}

export function getTargetClass(item: Pick<ActionDetail | EffectRecord, 'targetId'>, ctx: TextContext): SideClass {
  return item.targetId !== undefined && ctx.playerIds.has(item.targetId) ? 'player-text' : 'enemy-text'
}


const VALUE_CLASS: Partial<Record<string, string>> = {
  damage: 'damage-text',
  heal: 'heal-text',
  shield: 'shield-text',
}

/** The effect's sentence: its template with the target's name and the amount filled in. */
export function getEffectParts(effect: EffectRecord | null | undefined, ctx: TextContext): Segment[] {
  if (!effect) return []
  const texts: Readonly<Record<string, string>> = effectTextMap[ctx.wording]
  let template = Object.prototype.hasOwnProperty.call(texts, effect.effectType) ? texts[effect.effectType] : UNKNOWN_EFFECT
  if (effect.effectType === 'damage' && effect.value === 'miss') template = MISS_TEMPLATE
  const hasTarget = template.includes('{target}')
  const hasValue = template.includes('{value}')
  const pieces = template.split(/\{target\}|\{value\}/)
  const out: Segment[] = []
  pieces.forEach((piece, i) => {
    if (piece) out.push({ text: piece, cls: '' })
    if (i === 0 && hasTarget) out.push({ text: text(effect.targetName), cls: getTargetClass(effect, ctx) })
    if (i === 1 && hasValue) out.push({ text: text(effect.value), cls: VALUE_CLASS[effect.effectType] ?? 'value-text' })
  })
  return out
}

const plain = (t: string): Segment => ({ text: t, cls: '' })

/** The lines of one detail of a turn. */
export function drawDetail(turn: ActionRecord, detail: ActionDetail, ctx: TextContext): Line[] {
  const actor: Segment = { text: text(turn.name), cls: getAttackerClass(turn, ctx) }
  const target = (): Segment => ({ text: text(detail.targetName), cls: getTargetClass(detail, ctx) })
  const damage = (): Segment => ({ text: text(detail.value), cls: 'damage-text' })
  const effect = () => getEffectParts(detail.effect, ctx)
  switch (detail.actionType) {
    case 'attack':
      return detail.value === 'miss'
        ? [[actor, plain('对'), target(), plain('发动攻击, 被闪躲')]]
        : [[actor, plain('对'), target(), plain('发动攻击, 造成'), damage(), plain('点伤害')]]
    case 'equipment':
      return [[actor, plain('触发装备特效,'), ...effect()]]
    case 'bleed':
    case 'poison':
    case 'burn':
      return [[target(), plain('受到了'), damage(), plain('点持续伤害')]]
    case 'skill':
      return [
        [actor, plain('发动技能'), { text: text(detail.skillName), cls: 'skill-text' }],
        ...(detail.effects ?? []).map((e) => getEffectParts(e, ctx)),
      ]
    case 'summon':
      return [
        [actor, plain('发动技能'), { text: text(detail.skillName), cls: 'skill-text' }, plain('召唤了')],
        ...(detail.summon ?? []).map((s) => [{ text: text(s?.name), cls: 'skill-text' }]),
      ]
    case 'disappear':
      return [[{ text: text(detail.targetName), cls: 'enemy-text' }, plain('消失了')]]
    case 'Abstate':
      return [effect()]
    case 'shielden':
      return [[{ text: text(detail.targetName), cls: getAttackerClass(turn, ctx) }, plain('护盾抵挡了'), damage(), plain('点伤害')]]
    case 'treasure':
      return [[actor, plain('的法宝'), { text: text(detail.treasureName), cls: text(detail.grade) }, ...effect()]]
    case 'reflection':
      return [[actor, plain('反击'), ...effect()]]
    case 'other':
      return [[actor, ...effect()]]
    default:
      return []
  }
}

/** The whole entry: its first line (empty for a turn without one) and its details. */
export function drawEntry(entry: LogEntry, ctx: TextContext): EntryDrawing {
  const explorDesc = text(entry.explorDesc)
  if (!('actions' in entry) || !Array.isArray(entry.actions)) return { explorDesc, blocks: [] }
  return { explorDesc, blocks: entry.actions.map((d) => (d ? drawDetail(entry, d, ctx) : [])) }
}
