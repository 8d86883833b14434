/** The great boss fight in the words its messages use: who each turn touches, buffs and debuffs by name, shields folded into the blows. */
import type { ActionRecord, FighterId } from '../../../../contract/battle.ts'

/** Texts the boss's messages name a buff or debuff by. */
const STAT_NAMES: Record<string, string> = {
  attack: '攻击', strength: '力量', defense: '防御', speed: '速度', crit_rate: '暴击率', crit_damage: '暴击伤害',
  dodge: '闪避', hit: '命中', all: '全属性', attack_speed: '攻速', max_health: '生命上限',
}

function effectName(type: string): string | undefined {
  if (type.startsWith('buff_')) return (STAT_NAMES[type.slice(5)] ?? '') + '提升'
  if (type.startsWith('debuff_')) return (STAT_NAMES[type.slice(7)] ?? '') + '降低'
  return undefined
}

/**
 * Every turn names the fighters it touches in `targets` (the ranking counts only turns that
 * touch the boss), and buffs and debuffs carry the name the boss's messages show.
 */
export function annotate(turn: ActionRecord): ActionRecord {
  const touched = new Set<FighterId>()
  for (const d of turn.actions) {
    if (d.targetId !== undefined) touched.add(d.targetId)
    for (const e of [...(d.effects ?? []), ...(d.effect ? [d.effect] : [])]) {
      touched.add(e.targetId)
      const name = effectName(e.effectType)
      if (name) e.name = name
    }
  }
  turn.targets = [...touched]
  return turn
}

/**
 * The boss's own turns in the words its messages have: a shield that took only part of a blow is
 * left to the damage line that follows (the health lost), and one that took all of it becomes a
 * blocked blow of 0, so no effect of the boss's stands without its action.
 */
export function wordable(turn: ActionRecord): ActionRecord {
  for (const d of turn.actions) {
    if (!d.effects) continue
    d.effects = d.effects.flatMap((e, i, all) => {
      if (e.effectType !== 'shielden') return [e]
      const next = all[i + 1]
      return next && next.effectType === 'damage' && next.targetId === e.targetId ? [] : [{ ...e, effectType: 'damage' as const, value: 0 }]
    })
  }
  return turn
}
