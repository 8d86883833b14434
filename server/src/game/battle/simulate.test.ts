/*
 * Checks the fight simulator from the outside, through the records it returns. Small fixtures
 * build fighters and techniques for exact cases, while the real idle places and dungeon stages
 * supply broad samples. The records are flattened into actions and effects, replayed the way a
 * client would apply them, or scanned for contradictory lines. Chance comes from the given seed,
 * so a case gives the same record on each run. Several groups also assert that the rare events
 * they rely on do occur, since a sample without them would pass for nothing.
 */
import { describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { BattleRecord, EFFECT_TYPES, type ActionDetail, type ActionRecord, type BattleRecord as Record_, type Combatant, type FighterId } from '../../../../contract/battle.ts'
import { fightBattle, simulateBattle } from './simulate.ts'
import { characterFighter, creatureFighter, fittingFighter } from './fighters.ts'
import { attributesAt } from '../rules.ts'
import { FURY_FROM_ROUND, MAX_TURNS } from './rules.ts'
import type { EffectSpec, FighterSpec, FighterStats, TechniqueSpec } from './types.ts'
import { CREATURES } from '../../../content/creatures.ts'
import { HOOK_PLACES } from '../../../content/hookPlaces.ts'
import { SECT_BASIC_TECHNIQUES } from '../../../content/techniques.ts'
import { ZONES } from '../../../content/ruinzone.ts'
import { stageFoes } from './foes.ts'

// ---- fixtures ----

const stats = (over: Partial<FighterSpec['stats']> = {}): FighterSpec['stats'] => ({
  maxHp: 200, mana: 100, attack: 20, defense: 10, speed: 10,
  criticalRate: 0, criticalMultiplier: 2, criticalDamageReduction: 0, dogeRate: 0, ...over,
})
/**
 * The overrides replace whole fields, so a partial stat change has to go through stats(...) or the
 * other stats would be lost.
 */
const fighter = (name: string, over: Partial<FighterSpec> = {}): FighterSpec => ({ name, realm: '炼气期 一层', stats: stats(), techniques: [], ...over, })
/**
 * Costs 10 and has no cooldown, so a fighter with the default 100 mana can cast it ten times.
 */
const tech = (effects: EffectSpec[], over: Partial<TechniqueSpec> = {}): TechniqueSpec => ({ id: 900, name: '试招', cost: 10, cooldown: 0, effects, ...over })

/** Every idle place's fight at a few levels, with the sect's basic technique. */
function contentFights(seeds: number): Record_[] {
  const out: Record_[] = []
  for (const place of HOOK_PLACES) {
    for (let seed = 1; seed <= seeds; seed++) {
      // Seeds 1, 2 and 3 give levels 5, 9 and 1, each raised to the place's minimum where that is
      // higher.
      const level = Math.max(place.minLevel, 1 + (seed % 3) * 4)
      // The player has the bare attributes of its level, whereas the creatures' stats derive from
      // a cultivator in fitting gear. The creature level is the sum with the bonus and is not
      // clamped to the place's band.
      out.push(
        simulateBattle({
          seed,
          players: [characterFighter({ name: '韩立', level, attributes: attributesAt(level), techniques: [SECT_BASIC_TECHNIQUES[place.sectId]] })],
          targets: place.lineup.map((k) => creatureFighter(CREATURES[k], level + place.levelBonus)),
        }),
      )
    }
  }
  return out
}

/** The fields each action type must carry for the client to draw and apply it. */
const REQUIRED: Partial<Record<ActionDetail['actionType'], (keyof ActionDetail)[]>> = {
  attack: ['targetId', 'targetName', 'value'],
  bleed: ['targetId', 'targetName', 'value'],
  poison: ['targetId', 'targetName', 'value'],
  burn: ['targetId', 'targetName', 'value'],
  shielden: ['targetId', 'targetName', 'value'],
  disappear: ['targetId', 'targetName'],
  skill: ['skillName', 'manaCost', 'effects'],
  summon: ['skillName', 'manaCost', 'summon'],
  equipment: ['effect'],
  reflection: ['effect'],
  other: ['effect'],
  Abstate: ['effect'],
  treasure: ['effect', 'treasureName', 'grade'],
}

/**
 * Replays a record the way the client applies it (health floored at 0 and capped at maxHp,
 * summons appended and removed) and answers the fighters by id, with the ids of summons
 * that were ever present.
 */
function replay(record: Record_) {
  // The replay changes health, mana and summon lists in place, so it works on a copy and the tests
  // can still compare with the untouched record.
  const rec: Record_ = structuredClone(record)
  // Collected anew on each lookup, because summons join and leave during the replay.
  const all = () => [...rec.players, ...rec.targets].flatMap((c) => [c, ...(c.summons ?? [])])
  const find = (id: FighterId | undefined) => all().find((c) => c.id === id)
  const owner = (id: FighterId) => [...rec.players, ...rec.targets].find((c) => c.summons?.some((s) => s.id === id))
  const gone = new Set<FighterId>()
  // A dodged blow carries the string 'miss' as its value, which the type check skips.
  const hurt = (c: Combatant | undefined, v: unknown) => {
    if (c && typeof v === 'number') c.hp = Math.max(0, c.hp - v)
  }
  // Only these three effect types change the tracked numbers; the rest pass through without a
  // trace. A raised maximum lifts the cap for later heals but does not itself add health.
  const effect = (e: NonNullable<ActionDetail['effect']>) => {
    const t = find(e.targetId)
    if (!t) return
    if (e.effectType === 'damage') hurt(t, e.value)
    if (e.effectType === 'heal' && typeof e.value === 'number') t.hp = Math.min(t.maxHp, t.hp + e.value)
    if (e.effectType === 'buff_max_health' && typeof e.value === 'number') t.maxHp += e.value
  }
  const actedAfterLeaving: FighterId[] = []
  for (const turn of rec.actionRecord) {
    // Tested before the turn's actions are applied, so the turn in which a summon disappears is
    // not counted against it.
    if (gone.has(turn.id)) actedAfterLeaving.push(turn.id)
    const actor = find(turn.id)
    for (const a of turn.actions) {
      // The value of a blow is what reached health after any shield. The "shielden" line that
      // follows it is therefore not subtracted again.
      if (['attack', 'bleed', 'poison', 'burn'].includes(a.actionType)) hurt(find(a.targetId), a.value)
      if (a.actionType === 'skill' && actor) {
        // Mana is charged to the fighter whose turn it is, which is why the actor is looked up
        // before the actions run.
        actor.mana -= a.manaCost!
        a.effects!.forEach(effect)
      }
      if (a.actionType === 'summon' && actor) {
        actor.mana -= a.manaCost!
        actor.summons = [...(actor.summons ?? []), ...a.summon!]
      }
      if (a.actionType === 'disappear') {
        // A leaving summon has a turn under its own id, so its owner must be found through the
        // summon lists.
        const o = owner(turn.id)
        if (o) o.summons = o.summons!.filter((s) => s.id !== turn.id)
        gone.add(turn.id)
      }
      // "Abstate" is left out because it reports a turn lost to a control and has no amount to
      // apply.
      if (['equipment', 'treasure', 'reflection', 'other'].includes(a.actionType)) effect(a.effect!)
    }
  }
  return { rec, find, actedAfterLeaving }
}

const details = (records: Record_[]) => records.flatMap((r) => r.actionRecord.flatMap((t) => t.actions))
/**
 * An action may carry a list of effects, a single one, or neither; this joins both forms so
 * callers need not care which was used.
 */
const effectsOf = (d: ActionDetail[]) => d.flatMap((a) => [...(a.effects ?? []), ...(a.effect ? [a.effect] : [])])

describe('records of the idle places', () => {
  // Computed once for the whole block. The tests may share the records because replay works on a
  // clone.
  const fights = contentFights(12)

  it('match the contract, with the fields each action type needs', () => {
    for (const r of fights) {
      // Throws the first schema error in full, which says more on failure than a bare false would.
      if (!Value.Check(BattleRecord, r)) throw new Error(JSON.stringify([...Value.Errors(BattleRecord, r)][0]))
    }
    for (const d of details(fights)) {
      for (const field of REQUIRED[d.actionType] ?? []) expect(d, `${d.actionType} needs ${field}`).toHaveProperty(field)
    }
  })

  it('use ids unique among fighters and summons, and every turn names a known actor', () => {
    for (const r of fights) {
      // Summons are taken from the actions that created them, since they join after the opening
      // line-up is recorded.
      const summons = details([r]).flatMap((d) => d.summon ?? [])
      const ids = [...r.players, ...r.targets, ...summons].map((c) => c.id)
      expect(new Set(ids).size).toBe(ids.length)
      for (const t of r.actionRecord) expect(ids).toContain(t.id)
    }
  })

  it('replayed as the client applies them, end with the loser down and no health or mana below 0', () => {
    for (const r of fights) {
      const { rec, actedAfterLeaving } = replay(r)
      expect(actedAfterLeaving).toEqual([])
      // Looks at the fighters of the side alone; a summon still standing does not keep its side
      // up.
      const down = (side: Combatant[]) => side.every((c) => c.hp === 0)
      // A win needs each target at 0 health. A loss may also come from the turn cap with players
      // still standing, so the other branch only rules out both sides being down at once.
      if (r.winState) expect(down(rec.targets)).toBe(true)
      else if (down(rec.players)) expect(down(rec.targets)).toBe(false)
      for (const c of [...rec.players, ...rec.targets]) expect(c.hp).toBeGreaterThanOrEqual(0)
      // mana has no regeneration: what a fighter spends never exceeds its pool
      for (const c of [...rec.players, ...rec.targets]) expect(c.mana, c.name).toBeGreaterThanOrEqual(0)
    }
  })

  it('let every summon leave: at the end of its time, at 0 health, or when its owner falls', () => {
    let summoned = 0
    for (const r of fights) {
      const { rec } = replay(r)
      // Counts casts, not creatures: one summon action can bring several.
      summoned += details([r]).filter((d) => d.actionType === 'summon').length
      const left = r.actionRecord.filter((t) => t.actions[0]?.actionType === 'disappear').map((t) => t.id)
      const created = details([r]).flatMap((d) => d.summon ?? []).map((s) => s.id)
      // a summon still present at the end belongs to a fight stopped by the turn limit or a win
      const remaining = [...rec.players, ...rec.targets].flatMap((c) => c.summons ?? []).map((s) => s.id)
      // Sorted because the two lists are built in different orders. Equality also catches a summon
      // that leaves twice or is still listed after it left.
      expect([...left, ...remaining].sort()).toEqual([...created].sort())
    }
    // Without any summon in the sample the comparison above would hold on empty lists.
    expect(summoned).toBeGreaterThan(0)
  })

  it('reach every action type the log draws and every effect type', () => {
    const d = details(fights)
    const drawn = ['attack', 'bleed', 'poison', 'burn', 'skill', 'summon', 'disappear', 'equipment', 'treasure', 'reflection', 'other', 'Abstate', 'shielden']
    // Comparing sets works both ways: a type that stops occurring fails, and so does a new one
    // missing from the list.
    expect(new Set(d.map((a) => a.actionType))).toEqual(new Set(drawn))
    expect(new Set(effectsOf(d).map((e) => e.effectType))).toEqual(new Set(EFFECT_TYPES))
    // A dodge shows up in two places: as the value of a plain attack, and as the value of a damage
    // effect inside a cast, checked next.
    expect(d.some((a) => a.value === 'miss')).toBe(true)
    expect(effectsOf(d).some((e) => e.effectType === 'damage' && e.value === 'miss')).toBe(true)
    expect(new Set(d.filter((a) => a.grade).map((a) => a.grade)).size).toBeGreaterThan(1)
  })

  it('show a skill, a summon and a miss in most level-1 fights of a first place', () => {
    const firsts = HOOK_PLACES.filter((p) => p.tier === 1)
    let full = 0
    for (const place of firsts) {
      for (let seed = 1; seed <= 10; seed++) {
        const r = simulateBattle({
          seed,
          players: [fittingFighter(1, { sectId: place.sectId, name: '韩立' })],
          targets: place.lineup.map((k) => creatureFighter(CREATURES[k], 1)),
        })
        const d = details([r])
        const miss = d.some((a) => a.value === 'miss' || (a.effects ?? []).some((e) => e.value === 'miss'))
        // All three must appear in the same fight for it to count; a skill in one fight and a miss
        // in another do not add up.
        if (d.some((a) => a.actionType === 'skill') && d.some((a) => a.actionType === 'summon') && miss) full++
      }
    }
    // Ten seeds are played per place, so the divisor is the number of fights.
    expect(full / (firsts.length * 10)).toBeGreaterThan(0.7)
  })
})

describe('simulateBattle', () => {
  const duel = (seed: number) =>
    simulateBattle({ seed, players: [fighter('甲', { techniques: [tech([{ type: 'damage', target: 'enemy', power: 1.5 }])] })], targets: [fighter('乙')] })

  it('gives the same record for the same seed and a different one for another', () => {
    expect(duel(7)).toEqual(duel(7))
    expect(duel(7)).not.toEqual(duel(8))
  })

  describe('at the turn cap', () => {
    // With 1e9 health neither side can fall within the cap, and attack 1 against defense 10 stays
    // on the damage floor, so the outcome rests on health shares.
    const wall = (name: string, s: Partial<FighterStats> = {}) => fighter(name, { stats: stats({ maxHp: 1e9, attack: 1, dogeRate: 0, criticalRate: 0, ...s }) })

    it('stops after the limit and gives the win to the side that kept the larger share of its health, whichever side it is', () => {
      const capped = fightBattle({ seed: 1, players: [wall('甲')], targets: [wall('乙')] })
      expect(capped.capped).toBe(true)
      expect(capped.record.actionRecord).toHaveLength(MAX_TURNS)
      // A turn limit in the input takes the place of MAX_TURNS.
      expect(simulateBattle({ seed: 1, players: [wall('甲')], targets: [wall('乙')], maxTurns: 5 }).actionRecord).toHaveLength(5)
      // the harder hitter wins on health kept, attacking or defending
      expect(simulateBattle({ seed: 1, players: [wall('甲', { attack: 5000 })], targets: [wall('乙')] }).winState).toBe(true)
      // A blow of about 5000 is a tiny part of 1e9, yet far more than the 1 a blow dealt in
      // return, so the share still decides.
      expect(simulateBattle({ seed: 1, players: [wall('甲')], targets: [wall('乙', { attack: 5000 })] }).winState).toBe(false)
    })

    it('gives no win to the attacker on an even share', () => {
      // neither can hurt the other through its defense beyond the floor of 1 a blow, equally often
      const even = fightBattle({ seed: 2, players: [wall('甲', { maxHp: 1000, speed: 10 })], targets: [wall('乙', { maxHp: 1000, speed: 10 })] })
      expect(even.capped).toBe(true)
      expect(even.record.winState).toBe(false)
    })

    it('ends what a fight of walls used to stall: every blow grows from the fury round on', () => {
      const r = simulateBattle({ seed: 3, players: [fighter('甲', { stats: stats({ attack: 100, maxHp: 1e6, dogeRate: 0, criticalRate: 0 }) })], targets: [wall('乙')] })
      // Fighters without an id of their own are numbered by side, which makes the first target t1
      // and the first player p1.
      const blows = details([r]).filter((a) => a.actionType === 'attack' && a.targetId === 't1').map((a) => a.value as number)
      // Before the attack grows, the strongest blow is 100 × 1.1 − 5 = 105, within the bound of
      // 110.
      expect(Math.max(...blows.slice(0, FURY_FROM_ROUND))).toBeLessThanOrEqual(110)
      // The slice starts at the nineteenth blow, when attack has grown at least 2.5 times. The
      // weakest roll then gives 100 × 0.9 × 2.5 − 5 = 220.
      expect(Math.min(...blows.slice(FURY_FROM_ROUND + 10))).toBeGreaterThan(200)
    })
  })

  it('lets the faster fighter act first and ends when one side is down', () => {
    const r = simulateBattle({
      seed: 3,
      players: [fighter('慢', { stats: stats({ speed: 5, maxHp: 10 }) })],
      targets: [fighter('快', { stats: stats({ speed: 50, attack: 100 }) })],
    })
    // The faster fighter deals at least 100 × 0.9 − 5 = 85 against 10 health, so its first blow
    // ends the fight and the slower one has no turn in the log.
    expect(r.actionRecord.map((t) => t.name)).toEqual(['快'])
    expect(r.winState).toBe(false)
  })

  it('computes attack × (0.9–1.1) − defense / 2 and floors it at 1', () => {
    // The limit is two turns for each of the seven rounds before the fury round, so growing attack
    // cannot blur the measured range.
    const hits = (attack: number, defense: number) =>
      details([simulateBattle({ seed: 5, maxTurns: 2 * (FURY_FROM_ROUND - 1), players: [fighter('甲', { stats: stats({ attack, maxHp: 1e6 }) })], targets: [fighter('乙', { stats: stats({ defense, maxHp: 1e6, attack: 1 }) })] })])
        .filter((a) => a.actionType === 'attack' && a.targetId === 't1')
        .map((a) => a.value as number)
    // Defense 40 takes off 20, so the rolls span 90 − 20 = 70 to 110 − 20 = 90.
    for (const v of hits(100, 40)) {
      expect(v).toBeGreaterThanOrEqual(70)
      expect(v).toBeLessThanOrEqual(90)
    }
    // Here 10 × 1.1 − 500 is far below zero, so each blow lands on the floor of 1.
    expect(new Set(hits(10, 1000))).toEqual(new Set([1]))
  })

  it('casts the first usable technique in order, paying mana, and attacks when none is usable', () => {
    const r = simulateBattle({
      seed: 2, maxTurns: 8,
      players: [fighter('甲', { stats: stats({ mana: 30, speed: 20 }), techniques: [tech([{ type: 'damage', target: 'enemy' }], { id: 1, name: '甲招', cost: 25, cooldown: 1 }), tech([{ type: 'heal', target: 'self', power: 1 }], { id: 2, name: '乙招', cost: 5, cooldown: 5 })] })],
      targets: [fighter('乙', { stats: stats({ maxHp: 1e6, attack: 1 }) })],
    })
    const mine = r.actionRecord.filter((t) => t.id === 'p1').map((t) => t.actions[0].actionType === 'skill' ? t.actions[0].skillName : t.actions[0].actionType)
    // The first cast leaves 5 of 30 mana and goes on cooldown, the second spends those 5, and with
    // 0 mana left neither can be paid for, so plain attacks follow.
    expect(mine).toEqual(['甲招', '乙招', 'attack', 'attack'])
  })

  it('lets a shield absorb damage before health and shows it as "shielden"', () => {
    const r = simulateBattle({
      seed: 1, maxTurns: 2,
      players: [fighter('甲', { stats: stats({ speed: 20 }), techniques: [tech([{ type: 'shield', target: 'self', power: 1000 }])] })],
      targets: [fighter('乙', { stats: stats({ attack: 50 }) })],
    })
    // The shielded fighter is faster and casts in turn 0, so index 1 is the opponent's blow.
    const hit = r.actionRecord[1].actions
    expect(hit.map((a) => a.actionType)).toEqual(['attack', 'shielden'])
    // The attack line shows the health lost, here 0, and the line after it the amount the shield
    // took.
    expect(hit[0].value).toBe(0)
    expect(hit[1].value).toBeGreaterThan(0)
  })

  it('makes a stunned fighter lose its turn with an "Abstate" line, and resisted effects read "resist"', () => {
    const stunner = (chance: number) =>
      simulateBattle({
        seed: 4, maxTurns: 2,
        players: [fighter('甲', { stats: stats({ speed: 20 }), techniques: [tech([{ type: 'stun', target: 'enemy', chance }])] })],
        targets: [fighter('乙')],
      }).actionRecord
    // The caster is faster, so the first turn is the cast and the second belongs to its target.
    const [cast, stunned] = stunner(1)
    // A control effect carries no amount, so the whole object can be compared.
    expect(cast.actions[0].effects).toEqual([{ effectType: 'stun', targetId: 't1', targetName: '乙' }])
    expect(stunned.actions).toEqual([{ actionType: 'Abstate', effect: { effectType: 'stun', targetId: 't1', targetName: '乙' } }])
    // A chance of 0 makes the resist certain, and the next line confirms that the target then acts
    // as usual.
    expect(stunner(0)[0].actions[0].effects![0].effectType).toBe('resist')
    expect(stunner(0)[1].actions[0].actionType).toBe('attack')
  })

  it('ticks periodic damage at the start of the victim\'s turns, for its duration', () => {
    const r = simulateBattle({
      seed: 1, maxTurns: 8,
      players: [fighter('甲', { stats: stats({ speed: 20 }), techniques: [tech([{ type: 'poison', target: 'enemy', power: 0.5, turns: 3 }], { cooldown: 99 })] })],
      targets: [fighter('乙', { stats: stats({ attack: 1 }) })],
    })
    const ticks = details([r]).filter((a) => a.actionType === 'poison')
    // The cooldown of 99 allows a single cast, and eight turns give the victim more turns than the
    // three the poison lasts, so a tick too many would show.
    expect(ticks).toHaveLength(3)
    // 0.5 × 20 attack = 10; the victim's defense of 10 takes nothing off a tick.
    expect(ticks.every((a) => a.value === 10 && a.targetId === 't1')).toBe(true)
  })

  it('strikes back from reflecting armour in a turn of the wearer', () => {
    const r = simulateBattle({
      seed: 1, maxTurns: 1,
      players: [fighter('甲', { stats: stats({ speed: 20, attack: 100 }) })],
      targets: [fighter('乙', { stats: stats({ maxHp: 1e6 }), reflect: { chance: 1, ratio: 0.5 } })],
    })
    // Two entries come back although maxTurns is 1: the strike back is logged as a turn of its own
    // without counting toward the limit.
    const [hit, back] = r.actionRecord
    // Half of the damage dealt, rounded: a blow of 91 sends back 46.
    expect(back).toEqual({ id: 't1', name: '乙', actions: [{ actionType: 'reflection', effect: { effectType: 'damage', targetId: 'p1', targetName: '甲', value: Math.round((hit.actions[0].value as number) * 0.5) } }] })
  })

  it('removes a summon when its owner falls, right after the fatal turn', () => {
    const r = simulateBattle({
      seed: 1,
      players: [fighter('甲', { stats: stats({ speed: 30, maxHp: 30, attack: 1 }), techniques: [tech([], { summon: { name: '傀儡', count: 1, hpRatio: 10, attackRatio: 0.01, lifetime: 99 } })] })],
      targets: [fighter('乙', { stats: stats({ speed: 20, attack: 200 }) })],
    })
    // Searches for the blow on the owner instead of assuming an index, since the summon may be
    // struck first. With 200 attack against 30 health that blow is fatal.
    const i = r.actionRecord.findIndex((t) => t.actions.some((a) => a.actionType === 'attack' && a.targetId === 'p1'))
    // The summon's large health and lifetime of 99 leave the owner's fall as the reason it goes.
    expect(r.actionRecord[i + 1]).toEqual({ id: 'p1-s1', name: '傀儡', actions: [{ actionType: 'disappear', targetId: 'p1-s1', targetName: '傀儡' }] })
    // The departure is the last entry; no turn follows once the side is down.
    expect(r.actionRecord).toHaveLength(i + 2)
    expect(r.winState).toBe(false)
  })

  it('refuses sides without fighters and ids used twice', () => {
    expect(() => simulateBattle({ seed: 1, players: [], targets: [fighter('乙')] })).toThrow()
    // Ids must be unique across both sides, because actions name their target by id alone.
    expect(() => simulateBattle({ seed: 1, players: [fighter('甲', { id: 'x' })], targets: [fighter('乙', { id: 'x' })] })).toThrow()
  })

  it('starts the log with the introduction on the first turn', () => {
    const r = simulateBattle({ seed: 1, players: [fighter('甲')], targets: [fighter('乙')], intro: '你在剑冢外围遭遇了灵狐' })
    expect(r.actionRecord[0].explorDesc).toBe('你在剑冢外围遭遇了灵狐')
    expect(r.actionRecord.slice(1).some((t: ActionRecord) => t.explorDesc)).toBe(false)
  })
})

// ---- consistent records ----

/**
 * What a reader would find contradictory or empty in a record: an effect on a target after it
 * dodged the cast or resisted one of its effects, and an amount of 0 other than a blow the
 * target's shield took whole (an attack of 0 followed by its "shielden").
 */
function inconsistencies(record: Record_): string[] {
  const out: string[] = []
  for (const [n, turn] of record.actionRecord.entries()) {
    const where = `turn ${n} (${turn.name})`
    // The index is needed to look at the action that follows a blow of 0.
    turn.actions.forEach((d, i) => {
      const effects = d.effects ?? []
      // Starts empty for each action, so a target that dodged one cast may be hit by the next.
      const done = new Set<FighterId>()
      for (const e of effects) {
        // Checked before the target is marked, so the dodge or resist itself is not reported. A
        // miss on t1 followed by a burn on t1 reports the burn, and a second resist on the same
        // target is reported too.
        if (done.has(e.targetId)) out.push(`${where}: ${e.effectType} on ${e.targetName} after a dodge or resist`)
        if (e.effectType === 'resist' || e.value === 'miss') done.add(e.targetId)
      }
      for (const e of [...effects, ...(d.effect ? [d.effect] : [])]) {
        // Effects without an amount, such as a stun, have an undefined value and pass.
        if (e.value === 0) out.push(`${where}: ${e.effectType} of 0 on ${e.targetName}`)
      }
      if (d.value === 0) {
        const next = turn.actions[i + 1]
        // The pair must be adjacent and name the same target; a 0 from poison or any other action
        // type is reported even if a shield line follows.
        const blocked = d.actionType === 'attack' && next?.actionType === 'shielden' && next.targetId === d.targetId
        if (!blocked) out.push(`${where}: ${d.actionType} of 0 on ${d.targetName}`)
      }
    })
  }
  return out
}

describe('consistent records', () => {
  // Plays seeds 1 to n, so the cases differ in their rolls but stay repeatable.
  const many = (n: number, make: (seed: number) => Record_) => Array.from({ length: n }, (_, i) => make(i + 1))
  const duel = (attacker: FighterSpec, target: FighterSpec) => (seed: number) => simulateBattle({ seed, players: [attacker], targets: [target] })
  // At 1 mana a cast and 1000 in the pool, the caster cannot run dry before the turn cap, so the
  // effects under test keep coming.
  const caster = (effects: EffectSpec[], over: Partial<FighterSpec> = {}) =>
    fighter('青云客', { stats: stats({ mana: 1000 }), techniques: [tech(effects, { cost: 1 })], ...over })

  it.each<[string, () => Record_[]]>([
    ['the idle places at several levels', () => contentFights(12)],
    [
      'every dungeon stage, fitting and far above',
      () =>
        ZONES.flatMap((zone) =>
          zone.chapters.flatMap((ch) =>
            ch.stages.flatMap((st) =>
              [zone.recommendedLevel, zone.levels[1] + 10].flatMap((level) =>
                many(4, (seed) => simulateBattle({ seed, players: [fittingFighter(level)], targets: stageFoes(zone, st, st.foes ?? ['ratSwarm'], level).fighters })),
              ),
            ),
          ),
        ),
    ],
    // a dodged blow lands no burn after it ("躲过了攻击" then "使 X 着火")
    ['a cast that is mostly dodged', () => many(40, duel(caster([{ type: 'damage', target: 'enemy' }, { type: 'burn', target: 'enemy', chance: 1 }]), fighter('灵狐', { stats: stats({ dogeRate: 0.9, maxHp: 5000 }) })))],
    // a resisted control lets no further one land ("抵抗了效果" then "陷入晕眩")
    [
      'a cast of controls that are often resisted',
      () =>
        many(40, duel(
          caster([{ type: 'mind_control', target: 'enemy', chance: 0.5 }, { type: 'stun', target: 'enemy', chance: 0.5 }, { type: 'debuff_attack', target: 'enemy', chance: 0.5 }]),
          fighter('游魂', { stats: stats({ maxHp: 3000 }) }),
        )),
    ],
    // healing an unhurt fighter says nothing ("恢复了 0 点生命值")
    ['a heal cast at full health', () => many(20, duel(caster([{ type: 'heal', target: 'self', power: 0.5 }, { type: 'damage', target: 'enemy' }]), fighter('铁甲龟', { stats: stats({ attack: 1 }) })))],
    // a shield that takes a whole blow is a block: the only 0 a record shows
    ['blows into a thick shield', () => many(20, duel(fighter('黑风鸦', { stats: stats({ attack: 15 }) }), caster([{ type: 'shield', target: 'self', power: 5, ofMaxHp: true }])))],
  ])('%s', (_name, make) => {
    // The table holds functions, so the fights of a row run inside its own test and not while the
    // table is built.
    const records = make()
    // An empty sample would have no inconsistencies either, so it must not count as a pass.
    expect(records.length).toBeGreaterThan(0)
    expect(records.flatMap(inconsistencies)).toEqual([])
  })

  it('show what they guard against: dodged casts, resisted effects and blocked blows do occur', () => {
    // The same fighters and seeds as in the table above, which gives the same records and shows
    // that those rows did meet the events they check.
    const dodged = many(40, duel(caster([{ type: 'damage', target: 'enemy' }, { type: 'burn', target: 'enemy', chance: 1 }]), fighter('灵狐', { stats: stats({ dogeRate: 0.9, maxHp: 5000 }) })))
    const effects = effectsOf(details(dodged))
    expect(effects.some((e) => e.value === 'miss')).toBe(true)
    // With a dodge rate of 0.9 a few casts still land, and their burn proves that the effect is
    // withheld only after a dodge.
    expect(effects.some((e) => e.effectType === 'burn')).toBe(true)
    const blocked = many(20, duel(fighter('黑风鸦', { stats: stats({ attack: 15 }) }), caster([{ type: 'shield', target: 'self', power: 5, ofMaxHp: true }])))
    expect(details(blocked).some((d) => d.actionType === 'attack' && d.value === 0)).toBe(true)
  })
})
