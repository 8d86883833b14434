/*
 * Pins the exact wording, splitting and colouring of combat text. A context built from the players
 * and a wording goes into every drawing call, and the resulting segments are compared whole, so a
 * moved space or a changed class fails just as a wrong word does. The tests climb from the
 * templates through single effects and side colours to complete entries. Two contexts over the
 * same players separate what depends on the wording from what does not.
 */
import { describe, expect, it } from 'vitest'
import { EFFECT_TYPES } from '../../contract/battle.ts'
import {
  drawEntry,
  effectTextMap,
  getAttackerClass,
  getEffectParts,
  getTargetClass,
  textContext,
  type Segment,
  type Wording,
} from './combatText.ts'
import type { ActionDetail, ActionRecord, EffectRecord, LogEntry } from './engine.ts'

// The player's side is p1 (with summon ps1, which counts as an opponent for colours); t1 opposes.
const players = [{ id: 'p1', summons: [{ id: 'ps1' }] }]
/**
 * Only the ids of the players themselves are collected, so playerIds holds p1 and not ps1. Both
 * contexts are read and never changed, which lets all the tests share them.
 */
const common = textContext(players, 'common')
const duel = textContext(players, 'duel')

/**
 * Builders that keep the expected rows short: P and E give the two side colours, T gives
 * uncoloured text with an empty class.
 */
const P = (text: string): Segment => ({ text, cls: 'player-text' })
const E = (text: string): Segment => ({ text, cls: 'enemy-text' })
const T = (text: string): Segment => ({ text, cls: '' })
/**
 * Takes the class before the text, so a row reads as a colour followed by what is printed in it.
 */
const C = (cls: string, text: string): Segment => ({ text, cls })

/**
 * The target is t1 unless a row overrides it. The effect type is a plain string and the result is
 * cast, so that rows can pass types the contract does not know, such as petrify.
 */
const effect = (effectType: string, over: Partial<EffectRecord> = {}): EffectRecord =>
  ({ effectType, targetId: 't1', targetName: '妖狼', ...over }) as EffectRecord

describe('effectTextMap', () => {
  it('has the 37 keys in both wordings, duel differing in exactly the eight control texts', () => {
    // Both sides are sorted because the order of keys does not matter. EFFECT_TYPES is copied
    // first, as sort works in place and would reorder the shared list.
    for (const w of ['common', 'duel'] as Wording[]) expect(Object.keys(effectTextMap[w]).sort()).toEqual([...EFFECT_TYPES].sort())
    expect(EFFECT_TYPES).toHaveLength(37)
    // The filter returns a new array, so sorting it below leaves EFFECT_TYPES alone. Changing a
    // ninth text in the duel wording, or dropping one of the eight, fails here.
    const differing = EFFECT_TYPES.filter((k) => effectTextMap.common[k] !== effectTextMap.duel[k])
    expect(differing.sort()).toEqual(['confusion', 'disarm', 'freeze', 'frozen', 'immobilize', 'mind_control', 'silence', 'stun'])
  })

  it.each([
    ['common', 'shielden', '{target} 护盾抵挡了{value} 点伤害'],
    ['common', 'debuff_dodge', '降低了 {target} 闪避率'],
    ['common', 'stun', '使 {target} 陷入晕眩'],
    ['duel', 'stun', ' {target} 陷入晕眩'],
    ['duel', 'mind_control', '{target} 的行动被控制了 '],
    ['duel', 'freeze', ' {target} 冻结'],
  ] as const)('%s %s is printed exactly', (w, key, text) => {
    // Spaces count: the duel stun text begins with one and the duel mind control text ends with
    // one.
    expect(effectTextMap[w][key]).toBe(text)
  })
})

describe('getEffectParts', () => {
  it.each([
    ['damage', common, effect('damage', { value: 120 }), [T('对 '), E('妖狼'), T(' 造成 '), C('damage-text', '120'), T(' 点伤害')]],
    ['evaded damage', common, effect('damage', { value: 'miss' }), [E('妖狼'), T(' 躲过了攻击')]],
    ['heal on the player', common, effect('heal', { targetId: 'p1', targetName: '云逸', value: 30 }), [T('为 '), P('云逸'), T(' 恢复了 '), C('heal-text', '30'), T(' 点生命值')]],
    ['shield', common, effect('shield', { value: 50 }), [T('为 '), E('妖狼'), T(' 提供了 '), C('shield-text', '50'), T(' 点护盾')]],
    ['shielden as an effect', common, effect('shielden', { value: 40 }), [E('妖狼'), T(' 护盾抵挡了'), C('value-text', '40'), T(' 点伤害')]],
    ['buff without amount', common, effect('buff_attack'), [T('提高了 '), E('妖狼'), T(' 的攻击力')]],
    ['the player\'s summon is coloured as an opponent', common, effect('poison', { targetId: 'ps1', targetName: '灵狐' }), [T('使 '), E('灵狐'), T(' 中毒')]],
    ['stun, common wording', common, effect('stun'), [T('使 '), E('妖狼'), T(' 陷入晕眩')]],
    ['stun, duel wording starts with a space', duel, effect('stun'), [T(' '), E('妖狼'), T(' 陷入晕眩')]],
    ['mind control, duel wording', duel, effect('mind_control'), [E('妖狼'), T(' 的行动被控制了 ')]],
    ['unknown type', common, effect('petrify', { value: 3 }), [T('未知效果')]],
    ['a key of Object.prototype is no template', common, effect('toString'), [T('未知效果')]],
  ] as const)('%s', (_name, ctx, e, segments) => {
    // Empty pieces of a split template must not become segments. The shielden template starts with
    // {target}, so it splits into an empty piece, ' 护盾抵挡了' and ' 点伤害'; the first is dropped and
    // the name opens the line. The toString row passes because the template is looked up among own
    // keys only.
    expect(getEffectParts(e, ctx)).toEqual(segments)
  })
})

describe('side classes', () => {
  it.each([
    ['p1', 'player-text'],
    ['ps1', 'enemy-text'],
    ['t1', 'enemy-text'],
    [undefined, 'enemy-text'],
  ])('%s is %s', (id, cls) => {
    // The cast lets the undefined row through the type check. An id that is not among the
    // players', a missing one included, gets the opponent's colour.
    expect(getAttackerClass({ id: id as string }, common)).toBe(cls)
    expect(getTargetClass({ targetId: id }, common)).toBe(cls)
  })
})

describe('drawEntry', () => {
  // The actor's id picks the colour of the actor's name: p1 is in the context's player ids, t1 is
  // not.
  const byPlayer = (...actions: ActionDetail[]): ActionRecord => ({ id: 'p1', name: '云逸', actions })
  const byEnemy = (...actions: ActionDetail[]): ActionRecord => ({ id: 't1', name: '妖狼', actions })
  // The target fields shared by rows in which the opponent is the one hit.
  const hit = { targetId: 't1', targetName: '妖狼' }

  // Expected values nest as lines of segments. A skill with two effects therefore gives three
  // lines, its own and one per effect, while equipment appends its effect to the line it already
  // has.
  it.each<[string, ActionRecord, Segment[][]]>([
    ['attack', byPlayer({ actionType: 'attack', ...hit, value: 88 }), [[P('云逸'), T('对'), E('妖狼'), T('发动攻击, 造成'), C('damage-text', '88'), T('点伤害')]]],
    ['missed attack', byEnemy({ actionType: 'attack', targetId: 'p1', targetName: '云逸', value: 'miss' }), [[E('妖狼'), T('对'), P('云逸'), T('发动攻击, 被闪躲')]]],
    [
      'equipment, its effect on the same line',
      byPlayer({ actionType: 'equipment', effect: effect('damage', { value: 9 }) }),
      [[P('云逸'), T('触发装备特效,'), T('对 '), E('妖狼'), T(' 造成 '), C('damage-text', '9'), T(' 点伤害')]],
    ],
    ['bleed', byEnemy({ actionType: 'bleed', targetId: 'p1', targetName: '云逸', value: 4 }), [[P('云逸'), T('受到了'), C('damage-text', '4'), T('点持续伤害')]]],
    ['poison', byPlayer({ actionType: 'poison', ...hit, value: 6 }), [[E('妖狼'), T('受到了'), C('damage-text', '6'), T('点持续伤害')]]],
    ['burn', byPlayer({ actionType: 'burn', ...hit, value: 2 }), [[E('妖狼'), T('受到了'), C('damage-text', '2'), T('点持续伤害')]]],
    [
      'skill, one line per effect',
      byPlayer({ actionType: 'skill', skillName: '青木诀', manaCost: 10, effects: [effect('damage', { value: 30 }), effect('heal', { targetId: 'p1', targetName: '云逸', value: 5 })] }),
      [
        [P('云逸'), T('发动技能'), C('skill-text', '青木诀')],
        [T('对 '), E('妖狼'), T(' 造成 '), C('damage-text', '30'), T(' 点伤害')],
        [T('为 '), P('云逸'), T(' 恢复了 '), C('heal-text', '5'), T(' 点生命值')],
      ],
    ],
    [
      'summon, one line per creature',
      byPlayer({ actionType: 'summon', skillName: '唤灵', manaCost: 10, summon: [{ id: 'ps2', name: '灵狐', realm: '', hp: 1, maxHp: 1, mana: 0, maxMana: 0 }] }),
      [[P('云逸'), T('发动技能'), C('skill-text', '唤灵'), T('召唤了')], [C('skill-text', '灵狐')]],
    ],
    ['disappear: the name is always an opponent\'s', { id: 'ps1', name: '灵狐', actions: [{ actionType: 'disappear', targetId: 'ps1', targetName: '灵狐' }] }, [[E('灵狐'), T('消失了')]]],
    ['Abstate: the effect alone', byEnemy({ actionType: 'Abstate', effect: effect('stun', { targetId: 'p1', targetName: '云逸' }) }), [[T('使 '), P('云逸'), T(' 陷入晕眩')]]],
    [
      'shielden as a detail: the name in the actor\'s colour',
      byPlayer({ actionType: 'shielden', ...hit, value: 15 }),
      [[P('妖狼'), T('护盾抵挡了'), C('damage-text', '15'), T('点伤害')]],
    ],
    [
      'treasure: the name in its grade\'s class',
      byPlayer({ actionType: 'treasure', treasureName: '玄天镜', grade: 'heavenly_treasure', effect: effect('debuff_hit') }),
      [[P('云逸'), T('的法宝'), C('heavenly_treasure', '玄天镜'), T('降低了 '), E('妖狼'), T(' 的命中率')]],
    ],
    ['reflection', byEnemy({ actionType: 'reflection', effect: effect('damage', { targetId: 'p1', targetName: '云逸', value: 3 }) }), [[E('妖狼'), T('反击'), T('对 '), P('云逸'), T(' 造成 '), C('damage-text', '3'), T(' 点伤害')]]],
    ['other', byPlayer({ actionType: 'other', effect: effect('dispel', { targetId: 'p1', targetName: '云逸' }) }), [[P('云逸'), P('云逸'), T(' 解除了异常效果')]]],
  ])('%s', (_name, entry, lines) => {
    // Each row has a single detail, so its lines are wrapped once more as the only block. The
    // turns carry no explorDesc, which is drawn as an empty string.
    expect(drawEntry(entry, common)).toEqual({ explorDesc: '', blocks: [lines] })
  })

  it('gives an unknown type an empty block and still shows the first line', () => {
    // The cast admits a type outside the contract, placed before a valid attack to show that
    // drawing carries on after it.
    const entry: ActionRecord = { id: 'p1', name: '云逸', explorDesc: '山风呼啸', actions: [{ actionType: 'dance' as ActionDetail['actionType'] }, { actionType: 'attack', ...hit, value: 1 }] }
    const d = drawEntry(entry, common)
    expect(d.explorDesc).toBe('山风呼啸')
    // The empty block keeps its place, so block i still belongs to actions[i]; dropping it would
    // move the attack from 1 to 0.
    expect(d.blocks[0]).toEqual([])
    expect(d.blocks).toHaveLength(2)
  })

  it('draws a notice as its text alone', () => {
    // With no actions list there are no details to draw, hence no blocks at all rather than one
    // empty block.
    expect(drawEntry({ explorDesc: '探索中' } as LogEntry, common)).toEqual({ explorDesc: '探索中', blocks: [] })
  })

  it('writes the duel wording only where the screen asks for it', () => {
    const entry = byPlayer({ actionType: 'skill', skillName: '定身', manaCost: 1, effects: [effect('immobilize')] })
    expect(drawEntry(entry, duel).blocks[0][1]).toEqual([T(' '), E('妖狼'), T(' 无法行动')])
    // The same entry in the other context, so the difference comes from the wording alone.
    expect(drawEntry(entry, common).blocks[0][1]).toEqual([T('使 '), E('妖狼'), T(' 无法行动')])
  })
})
