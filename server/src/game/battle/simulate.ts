/*
 * Plays out a whole fight between two sides and logs it turn by turn. The exported functions at
 * the end place the fighters in one fight object, then give every living fighter a turn each
 * round, fastest first. A turn counts down modifiers, deals damage over time, fires triggers and
 * then casts a technique or strikes; all health loss runs through one method that also handles
 * falling. Each turn writes one record, and strikes back and departing summons are buffered and
 * appended after it. All randomness comes from one seeded generator, so the order of draws is part
 * of the result.
 */
import type { ActionDetail, ActionRecord, BattleRecord, Combatant, EffectRecord, EffectType, FighterId } from '../../../../contract/battle.ts'
import { createRng, type Rng } from '../rng.ts'
import { DAMAGE_ROLL_MAX, DAMAGE_ROLL_MIN, DEFAULT_CONTROL_TURNS, DEFAULT_EFFECT_TURNS, DEFAULT_SUMMON_LIFETIME, DEFENSE_FACTOR, FURY_FROM_ROUND, FURY_PER_ROUND, MAX_TURNS, MIN_CRIT_FACTOR, MIN_DAMAGE, MIN_STAT_SHARE } from './rules.ts'
import type { BattleInput, EffectSpec, FighterSpec, FighterStats, SummonSpec, TechniqueSpec, TriggerSpec } from './types.ts'

/**
 * Side 0 holds the input's players and side 1 its targets; the code relies on `1 - side` giving
 * the other side.
 */
type Side = 0 | 1
type StatKey = 'attack' | 'defense' | 'speed' | 'criticalRate' | 'criticalMultiplier' | 'dogeRate' | 'hitRate'
type Dot = 'bleed' | 'poison' | 'burn'

/** Stats changed in proportion to their base; the others are changed by an added amount. */
const RATIO_STATS: ReadonlySet<StatKey> = new Set(['attack', 'defense', 'speed'])

/** What each buff (and its debuff_ twin) changes, and by how much when the technique gives no power. */
const MODIFIERS: Record<string, { stats: StatKey[]; power: number }> = {
  attack: { stats: ['attack'], power: 0.2 },
  strength: { stats: ['attack'], power: 0.15 },
  defense: { stats: ['defense'], power: 0.2 },
  speed: { stats: ['speed'], power: 0.2 },
  attack_speed: { stats: ['speed'], power: 0.3 },
  crit_rate: { stats: ['criticalRate'], power: 0.1 },
  crit_damage: { stats: ['criticalMultiplier'], power: 0.3 },
  dodge: { stats: ['dogeRate'], power: 0.1 },
  hit: { stats: ['hitRate'], power: 0.1 },
  all: { stats: ['attack', 'defense', 'speed'], power: 0.1 },
}

/** Controls that take the whole turn away. */
const SKIP_TURN: ReadonlySet<EffectType> = new Set(['stun', 'frozen', 'freeze', 'immobilize'])
/**
 * The controls added here to the turn-skipping ones still let the fighter do something; `act`
 * works out what remains.
 */
const CONTROLS: ReadonlySet<EffectType> = new Set([...SKIP_TURN, 'silence', 'disarm', 'confusion', 'mind_control'])
const DOTS: ReadonlySet<EffectType> = new Set(['bleed', 'poison', 'burn'])

interface Modifier {
  stats: StatKey[]
  /**
   * Signed: positive for buffs, negative for debuffs, and `dispel` tells them apart by this sign.
   * For ratio stats 0.2 means a fifth of the base; for the others it is added as it is.
   */
  amount: number
  /**
   * Counted down at the start of the carrier's own turns, not once a round.
   */
  turns: number
}

interface Unit {
  id: FighterId
  name: string
  realm: string
  side: Side
  /**
   * The stats as placed. Temporary changes live in `mods` and are worked out on reading, so an
   * expired modifier needs no undoing.
   */
  base: Required<FighterStats>
  hp: number
  maxHp: number
  mana: number
  maxMana: number
  /**
   * Has no time limit: it stays until damage uses it up.
   */
  shield: number
  /**
   * List order is priority, since `usable` takes the first that fits. `wait` counts the turns
   * before the technique can be cast again.
   */
  techniques: { spec: TechniqueSpec; wait: number }[]
  triggers: TriggerSpec[]
  reflect?: { chance: number; ratio: number }
  mods: Modifier[]
  controls: { type: EffectType; turns: number }[]
  dots: { type: Dot; value: number; turns: number }[]
  /**
   * False for the fallen and also for summons whose time ran out, which may still have health
   * left.
   */
  alive: boolean
  /** summons of this fighter still on the field */
  summons: Unit[]
  /**
   * Counts every summon ever called and never goes down, so the ids built from it do not repeat.
   */
  summonCount: number
  /**
   * Set on summons only; a unit without it is a main fighter, the kind that decides whether a side
   * still stands.
   */
  owner?: Unit
  lifeLeft?: number
  /** the technique that called this summon up */
  fromTechnique?: number
  position?: string
}

class Fight {
  /**
   * Units are never taken out, so readers must filter on `alive`. The order of joining also
   * settles speed ties within a side.
   */
  readonly units: Unit[] = []
  readonly records: ActionRecord[] = []
  /** records that follow the current turn's record (strikes back, summons leaving) */
  private after: ActionRecord[] = []

  /**
   * One draw added, dropped or moved shifts every later roll, so the same seed would then give a
   * different fight.
   */
  readonly rng: Rng
  /** the current round (every fighter standing acts once a round), from 1 */
  round = 0

  constructor(rng: Rng) {
    this.rng = rng
  }

  add(spec: FighterSpec, side: Side, id: FighterId): Unit {
    // The default comes first so that a given `hitRate` overrides it.
    const stats: Required<FighterStats> = { hitRate: 0, ...spec.stats }
    const unit: Unit = {
      id,
      name: spec.name,
      realm: spec.realm,
      side,
      base: stats,
      maxHp: stats.maxHp,
      hp: Math.min(stats.maxHp, spec.hp ?? stats.maxHp),
      maxMana: stats.mana,
      mana: spec.mana ?? stats.mana,
      shield: 0,
      techniques: spec.techniques.map((t) => ({ spec: t, wait: 0 })),
      triggers: spec.triggers ?? [],
      reflect: spec.reflect,
      mods: [],
      controls: [],
      dots: [],
      alive: true,
      summons: [],
      summonCount: 0,
      position: spec.position,
    }
    this.units.push(unit)
    return unit
  }

  // ---- state ----

  stat(u: Unit, key: StatKey): number {
    // Modifiers add up and do not compound: two attack buffs of 0.2 give a factor of 1.4, not
    // 1.44.
    const delta = u.mods.reduce((sum, m) => (m.stats.includes(key) ? sum + m.amount : sum), 0)
    // The floor keeps piled-up debuffs from pushing the stat to zero or below.
    if (RATIO_STATS.has(key)) return u.base[key] * Math.max(MIN_STAT_SHARE, 1 + delta)
    return Math.max(0, u.base[key] + delta)
  }

  /** The share of their health a side's main fighters still have. */
  keptShare(side: Side): number {
    // Fallen fighters are kept in on purpose of the sum: they add 0 health but their full maximum.
    const own = this.units.filter((u) => u.side === side && !u.owner)
    // Health is pooled, not averaged per fighter: 50 of 100 and 300 of 300 make 350/400 = 0.875.
    return own.reduce((sum, u) => sum + u.hp, 0) / Math.max(1, own.reduce((sum, u) => sum + u.maxHp, 0))
  }

  sideAlive(side: Side): boolean {
    return this.units.some((u) => u.side === side && !u.owner && u.alive)
  }

  living(pred: (u: Unit) => boolean): Unit[] {
    return this.units.filter((u) => u.alive && pred(u))
  }

  opponents(u: Unit): Unit[] {
    return this.living((o) => o.side !== u.side)
  }

  /** The own-side main fighter with the lowest health share. */
  weakestAlly(u: Unit): Unit {
    const allies = this.living((o) => o.side === u.side && !o.owner)
    // Ties stay with the fighter who joined first. With no ally standing the start value `u` comes
    // back, so the caller still checks `alive`.
    return allies.reduce((a, b) => (b.hp / b.maxHp < a.hp / a.maxHp ? b : a), allies[0] ?? u)
  }

  // ---- health ----

  hurt(target: Unit, amount: number): void {
    target.hp = Math.max(0, target.hp - amount)
    // The `alive` test makes a unit fall only once, even if it is hurt again at zero health.
    if (target.hp === 0 && target.alive) this.fall(target)
  }

  /**
   * Summons called by a fallen fighter go with it. Only summons get a "disappear" record; a main
   * fighter's fall shows just in the damage logged.
   */
  fall(u: Unit): void {
    u.alive = false
    if (u.owner) this.leave(u)
    for (const s of [...u.summons]) {
      s.alive = false
      this.leave(s)
    }
  }

  /** A summon leaves the field: its own "disappear" turn follows the current one. */
  leave(s: Unit): void {
    s.alive = false
    const owner = s.owner
    // Dropping it from the owner's list frees the place that `usable` counts before a new
    // summoning.
    if (owner) owner.summons = owner.summons.filter((o) => o !== s)
    this.after.push({
      id: s.id,
      name: s.name,
      actions: [{ actionType: 'disappear', targetId: s.id, targetName: s.name }],
    })
  }

  // ---- damage ----

  dodges(attacker: Unit, target: Unit): boolean {
    // Hit rate cancels dodge rate point for point: 0.3 against 0.1 leaves 0.2. The cap of 0.95
    // means no target is beyond reach.
    const p = Math.min(0.95, Math.max(0, this.stat(target, 'dogeRate') - this.stat(attacker, 'hitRate')))
    return this.rng.chance(p)
  }

  rollDamage(attacker: Unit, target: Unit, power: number): number {
    const roll = DAMAGE_ROLL_MIN + this.rng.next() * (DAMAGE_ROLL_MAX - DAMAGE_ROLL_MIN)
    // The extra is zero up to and including round `FURY_FROM_ROUND`, then grows by
    // `FURY_PER_ROUND` with each further round.
    const fury = 1 + FURY_PER_ROUND * Math.max(0, this.round - FURY_FROM_ROUND)
    // Fury, power and roll scale the attack alone, before defense is subtracted, so a strong
    // technique loses proportionally less to defense. The floor keeps a heavily armoured target
    // from taking nothing.
    let dmg = Math.max(MIN_DAMAGE, Math.round(this.stat(attacker, 'attack') * fury * power * roll - this.stat(target, 'defense') * DEFENSE_FACTOR))
    if (this.rng.chance(this.stat(attacker, 'criticalRate'))) {
      // The target's reduction comes off the multiplier: 2.0 against 0.3 gives 1.7, unless
      // `MIN_CRIT_FACTOR` is higher. It applies after the damage floor, so minimum damage can be
      // raised too.
      const factor = Math.max(MIN_CRIT_FACTOR, this.stat(attacker, 'criticalMultiplier') - target.base.criticalDamageReduction)
      dmg = Math.round(dmg * factor)
    }
    return dmg
  }

  /** Takes what the target's shield absorbs off the damage: [health lost, absorbed]. */
  absorb(target: Unit, dmg: number): [number, number] {
    // Damage 50 on a shield of 30 gives [20, 30] and empties the shield. Health is untouched here;
    // callers pass the first number to `hurt`.
    const absorbed = Math.min(target.shield, dmg)
    target.shield -= absorbed
    return [dmg - absorbed, absorbed]
  }

  // ---- effects ----

  effectRecord(type: EffectType, target: Unit, value?: number | 'miss'): EffectRecord {
    const rec: EffectRecord = { effectType: type, targetId: target.id, targetName: target.name }
    if (value !== undefined) rec.value = value
    return rec
  }

  /** Applies one effect of a caster to a target and answers what the log shows for it. */
  applyEffect(caster: Unit, spec: EffectSpec, target: Unit, canMiss: boolean): EffectRecord[] {
    const type = spec.type
    const power = spec.power ?? 1
    // Used for modifiers only; controls and damage over time fall back to their own defaults
    // below.
    const turns = spec.turns ?? DEFAULT_EFFECT_TURNS
    // Draws only when called. Damage, healing, shields and buffs never call it, so `chance` has no
    // bearing on them here.
    const lands = () => this.rng.chance(spec.chance ?? 1)
    if (type === 'damage') {
      if (canMiss && this.dodges(caster, target)) return [this.effectRecord('damage', target, 'miss')]
      const [lost, absorbed] = this.absorb(target, this.rollDamage(caster, target, power))
      const out: EffectRecord[] = []
      if (absorbed > 0) out.push(this.effectRecord('shielden', target, absorbed))
      // A fully absorbed blow logs only "shielden": damage 50 on a shield of 80 shows 50 absorbed
      // and no damage line.
      if (lost > 0 || absorbed === 0) out.push(this.effectRecord('damage', target, lost))
      // The logged loss is the full blow, which may exceed the health left, while `hurt` stops at
      // zero.
      this.hurt(target, lost)
      return out
    }
    if (type === 'heal') {
      const amount = Math.max(1, Math.round(spec.ofMaxHp ? target.maxHp * power : this.stat(caster, 'attack') * power))
      // Capped at what is missing: an amount of 25 on a fighter at 90 of 100 heals, and logs, 10.
      const healed = Math.min(amount, target.maxHp - target.hp)
      // an unhurt fighter gains nothing, and the log says nothing of it
      if (healed <= 0) return []
      target.hp += healed
      return [this.effectRecord('heal', target, healed)]
    }
    if (type === 'shield') {
      const amount = Math.max(1, Math.round(spec.ofMaxHp ? target.maxHp * power : this.stat(caster, 'attack') * power))
      // Shields stack without a cap.
      target.shield += amount
      return [this.effectRecord('shield', target, amount)]
    }
    // Must come before the general "buff_" branch, where this type has no `MODIFIERS` entry and
    // would only be logged. The raise lasts the whole fight and leaves current health alone, so
    // 100/100 becomes 100/110.
    if (type === 'buff_max_health') {
      const amount = Math.max(1, Math.round(target.maxHp * (spec.power ?? 0.1)))
      target.maxHp += amount
      return [this.effectRecord(type, target, amount)]
    }
    if (type.startsWith('buff_') || type.startsWith('debuff_')) {
      const debuff = type.startsWith('debuff_')
      // 7 and 5 are the lengths of the two prefixes, so "debuff_crit_rate" looks up "crit_rate".
      const mod = MODIFIERS[type.slice(debuff ? 7 : 5)]
      if (!mod) return [this.effectRecord(type, target)]
      // Only debuffs can be resisted; a buff always takes hold.
      if (debuff && !lands()) return [this.effectRecord('resist', target)]
      const amount = (spec.power ?? mod.power) * (debuff ? -1 : 1)
      target.mods.push({ stats: mod.stats, amount, turns })
      return [this.effectRecord(type, target)]
    }
    if (CONTROLS.has(type)) {
      if (!lands()) return [this.effectRecord('resist', target)]
      target.controls.push({ type, turns: spec.turns ?? DEFAULT_CONTROL_TURNS })
      return [this.effectRecord(type, target)]
    }
    if (DOTS.has(type)) {
      if (!lands()) return [this.effectRecord('resist', target)]
      // Fixed when applied, from the caster's attack at that moment; later changes to either
      // fighter do not alter the ticks.
      const value = Math.max(1, Math.round(this.stat(caster, 'attack') * (spec.power ?? 0.3)))
      target.dots.push({ type: type as Dot, value, turns: spec.turns ?? 3 })
      return [this.effectRecord(type, target, value)]
    }
    if (type === 'dispel') {
      target.controls = []
      target.dots = []
      // Strips debuffs and keeps buffs, going by the sign of the amount.
      target.mods = target.mods.filter((m) => m.amount > 0)
      return [this.effectRecord('dispel', target)]
    }
    // "resist" and "shielden" only ever come out of other effects.
    return [this.effectRecord(type, target)]
  }

  /** The fighters an effect lands on; `chosen` is the cast's single opponent. */
  resolveTargets(caster: Unit, spec: EffectSpec, chosen: Unit | undefined): Unit[] {
    // Called afresh for each effect of a cast, so units felled by an earlier effect drop out.
    // "enemies" includes summons, while "ally" and "allies" mean main fighters only.
    switch (spec.target) {
      case 'self':
        return caster.alive ? [caster] : []
      case 'ally':
        return [this.weakestAlly(caster)].filter((u) => u.alive)
      case 'allies':
        return this.living((o) => o.side === caster.side && !o.owner)
      case 'enemies':
        return this.opponents(caster)
      case 'enemy':
        return chosen && chosen.alive ? [chosen] : []
    }
  }

  // ---- turns ----

  usable(u: Unit): { spec: TechniqueSpec; wait: number } | undefined {
    return u.techniques.find((t) => {
      if (t.wait > 0 || t.spec.cost > u.mana) return false
      const s = t.spec.summon
      // Without `maxAlive` the limit is the batch size: a technique calling 2 waits until fewer
      // than 2 of its own still stand.
      if (s && u.summons.filter((x) => x.fromTechnique === t.spec.id).length >= (s.maxAlive ?? s.count)) return false
      return true
    })
  }

  cast(u: Unit, tech: { spec: TechniqueSpec; wait: number }, actions: ActionDetail[]): void {
    const spec = tech.spec
    u.mana -= spec.cost
    // The extra 1 pays for the countdown at the end of this same turn. Cooldown 2 sets 3, which
    // drops to 2 at once, so the next two turns go without it.
    tech.wait = spec.cooldown + 1
    if (spec.summon) {
      const created = this.summon(u, spec.summon, spec.id)
      actions.push({ actionType: 'summon', skillName: spec.name, manaCost: spec.cost, summon: created.map(snapshot) })
    }
    if (spec.effects.length === 0) return
    const opponents = this.opponents(u)
    // Picked once, so all "enemy" effects of the cast strike the same opponent.
    const chosen = opponents.length ? this.rng.pick(opponents) : undefined
    const effects: EffectRecord[] = []
    // A target that dodged the cast, resisted one of its effects or fell to it takes nothing
    // more of it: the log never shows an effect after "躲过了攻击" or "抵抗了效果".
    const spared = new Set<Unit>()
    for (const e of spec.effects) {
      for (const target of this.resolveTargets(u, e, chosen)) {
        if (spared.has(target)) continue
        const got = this.applyEffect(u, e, target, true)
        effects.push(...got)
        if (!target.alive || got.some((r) => r.effectType === 'resist' || r.value === 'miss')) spared.add(target)
      }
    }
    // a technique that also summons has its mana on the summon line already
    actions.push({ actionType: 'skill', skillName: spec.name, manaCost: spec.summon ? 0 : spec.cost, effects })
  }

  summon(owner: Unit, spec: SummonSpec, techniqueId: number): Unit[] {
    const created: Unit[] = []
    for (let i = 0; i < spec.count; i++) {
      owner.summonCount++
      // Attack, defense and speed derive from base stats, so the owner's modifiers are not
      // inherited; health uses the current `maxHp`, raises included.
      const b = owner.base
      const s = this.add(
        {
          name: spec.name,
          realm: spec.realm ?? owner.realm,
          stats: {
            maxHp: Math.max(1, Math.round(owner.maxHp * spec.hpRatio)),
            mana: 0,
            attack: Math.max(1, Math.round(b.attack * spec.attackRatio)),
            defense: Math.round(b.defense * 0.5),
            speed: Math.max(1, Math.round(b.speed * (spec.speedRatio ?? 1))),
            criticalRate: 0.05,
            criticalMultiplier: 1.5,
            criticalDamageReduction: 0,
            dogeRate: 0.05,
          },
          techniques: spec.techniques ?? [],
        },
        owner.side,
        `${owner.id}-s${owner.summonCount}`,
      )
      // `add` makes a plain unit; without this link the summon would count as a main fighter and
      // keep its side standing.
      s.owner = owner
      s.lifeLeft = spec.lifetime ?? DEFAULT_SUMMON_LIFETIME
      s.fromTechnique = techniqueId
      owner.summons.push(s)
      created.push(s)
    }
    return created
  }

  attack(u: Unit, target: Unit, actions: ActionDetail[]): void {
    // A dodge ends the strike here: no attack triggers and no reflection follow.
    if (this.dodges(u, target)) {
      actions.push({ actionType: 'attack', targetId: target.id, targetName: target.name, value: 'miss' })
      return
    }
    const dmg = this.rollDamage(u, target, 1)
    const [lost, absorbed] = this.absorb(target, dmg)
    actions.push({ actionType: 'attack', targetId: target.id, targetName: target.name, value: lost })
    if (absorbed > 0) actions.push({ actionType: 'shielden', targetId: target.id, targetName: target.name, value: absorbed })
    this.hurt(target, lost)
    for (const t of u.triggers) {
      if (t.when === 'attack' && u.alive && this.rng.chance(t.chance)) this.trigger(u, t, target, actions)
    }
    if (target.alive && u.alive && target.reflect && this.rng.chance(target.reflect.chance)) {
      // Based on the blow before the shield took its part, so a fully absorbed hit still reflects:
      // 50 at ratio 0.2 returns 10.
      const value = Math.max(1, Math.round(dmg * target.reflect.ratio))
      // Queued before `hurt`, so that a summon killed by its own reflected blow disappears after
      // the reflection in the log.
      this.after.push({
        id: target.id,
        name: target.name,
        actions: [{ actionType: 'reflection', effect: this.effectRecord('damage', u, value) }],
      })
      // Goes straight to health, past the attacker's shield.
      this.hurt(u, value)
    }
  }

  trigger(u: Unit, t: TriggerSpec, struck: Unit | undefined, actions: ActionDetail[]): void {
    const opponents = this.opponents(u)
    // Falls back to a random opponent when nobody was struck or the struck one has fallen.
    const chosen = struck?.alive ? struck : opponents.length ? this.rng.pick(opponents) : undefined
    for (const target of this.resolveTargets(u, t.effect, chosen)) {
      // a healing charm stays quiet while its wearer is unhurt
      if (t.effect.type === 'heal' && target.hp >= target.maxHp) continue
      // Cannot be dodged. The caller has already rolled the trigger's own chance, but a debuff,
      // control or damage over time still rolls the effect's.
      for (const effect of this.applyEffect(u, t.effect, target, false)) {
        const detail: ActionDetail = { actionType: t.source, effect }
        if (t.source === 'treasure') {
          detail.treasureName = t.name ?? ''
          detail.grade = t.grade ?? 'magic_weapon'
        }
        actions.push(detail)
      }
    }
  }

  /** One actor's turn, logged as one record (plus what follows from it). */
  takeTurn(u: Unit, intro?: string): void {
    const actions: ActionDetail[] = []
    const record: ActionRecord = { id: u.id, name: u.name, actions }
    if (intro) record.explorDesc = intro
    // Pushed while still empty; `actions` is the same array and fills up during the turn.
    this.records.push(record)

    // Counting down comes first, so a 2-turn buff cast on oneself covers the rest of this turn and
    // the next one, then ends as the turn after begins.
    for (const m of u.mods) m.turns--
    u.mods = u.mods.filter((m) => m.turns > 0)

    for (const d of u.dots) {
      if (!u.alive) break
      d.turns--
      actions.push({ actionType: d.type, targetId: u.id, targetName: u.name, value: d.value })
      // Ignores shield and defense, and may kill; the loop then stops and the fighter does not
      // act.
      this.hurt(u, d.value)
    }
    u.dots = u.dots.filter((d) => d.turns > 0)

    for (const t of u.triggers) {
      // Triggers fire even under a stun, since controls are only looked at in `act`. The sides are
      // checked again each time because the previous trigger may have ended the fight.
      if (t.when === 'turn' && u.alive && this.sideAlive(1 - u.side as Side) && this.rng.chance(t.chance)) this.trigger(u, t, undefined, actions)
    }

    if (u.alive && this.sideAlive(1 - u.side as Side)) this.act(u, actions)

    // Runs on skipped turns too, so a stunned fighter's cooldowns keep falling.
    for (const t of u.techniques) if (t.wait > 0) t.wait--
    // Comes after acting, so a lifetime of 3 gives three full turns. It must precede the flush
    // below for the departure to be logged with this turn.
    if (u.owner && u.alive && u.lifeLeft !== undefined && --u.lifeLeft <= 0) this.leave(u)
    this.records.push(...this.after)
    this.after = []
  }

  act(u: Unit, actions: ActionDetail[]): void {
    // Keeps hold of the entries before they are counted down, so a control on its last turn still
    // works now though it leaves `u.controls` just below.
    const active = u.controls.filter((c) => c.turns > 0)
    for (const c of active) {
      c.turns--
      actions.push({ actionType: 'Abstate', effect: this.effectRecord(c.type, u) })
    }
    u.controls = u.controls.filter((c) => c.turns > 0)
    const has = (t: EffectType) => active.some((c) => c.type === t)
    if (active.some((c) => SKIP_TURN.has(c.type))) return

    if (has('mind_control') || has('confusion')) {
      // Mind control wins over confusion: it turns the fighter on its own side only, while
      // confusion may hit friend or foe. Neither lets it cast.
      const pool = has('mind_control')
        ? this.living((o) => o.side === u.side && o !== u)
        : this.living((o) => o !== u)
      const victim = pool.length ? this.rng.pick(pool) : undefined
      if (victim && !has('disarm')) this.attack(u, victim, actions)
      return
    }
    // Silence blocks techniques and leaves the plain strike; disarm does the reverse, which is why
    // it is tested only after casting.
    const tech = has('silence') ? undefined : this.usable(u)
    if (tech) return this.cast(u, tech, actions)
    if (has('disarm')) return
    const opponents = this.opponents(u)
    if (opponents.length) this.attack(u, this.rng.pick(opponents), actions)
  }
}

/**
 * Copies the values out, so the log keeps the state at this moment while the unit goes on
 * changing.
 */
function snapshot(u: Unit): Combatant {
  const c: Combatant = { id: u.id, name: u.name, realm: u.realm, hp: u.hp, maxHp: u.maxHp, mana: u.mana, maxMana: u.maxMana }
  if (u.position !== undefined) c.position = u.position
  return c
}

/**
 * Fights one side against the other and answers the complete record the client replays, and
 * whether it reached the turn cap. Fighters act in order of speed, round after round, every
 * blow harder from round `FURY_FROM_ROUND` on; a fight ends when one side has no fighter
 * standing (summons do not count) or after `maxTurns` actor turns, when the side that kept the
 * larger share of its health wins (an even share is no win for the attacking side `players`).
 * Pure: the same input and seed give the same record.
 */
export function fightBattle(input: BattleInput): { record: BattleRecord; capped: boolean } {
  if (input.players.length === 0 || input.targets.length === 0) throw new Error('both sides need a fighter')
  const fight = new Fight(createRng(input.seed))
  const ids = new Set<FighterId>()
  const place = (specs: FighterSpec[], side: Side, prefix: string) =>
    specs.map((spec, i) => {
      const id = spec.id ?? `${prefix}${i + 1}`
      // Generated ids can clash with given ones: a first player named "p2" collides with an
      // unnamed second player.
      if (ids.has(id)) throw new Error(`fighter id ${String(id)} used twice`)
      ids.add(id)
      return fight.add(spec, side, id)
    })
  // Snapshots are taken before the first round, so the record opens with starting health and mana.
  const players = place(input.players, 0, 'p').map(snapshot)
  const targets = place(input.targets, 1, 't').map(snapshot)

  const maxTurns = input.maxTurns ?? MAX_TURNS
  let turns = 0
  let intro = input.intro
  const over = () => !fight.sideAlive(0) || !fight.sideAlive(1) || turns >= maxTurns
  while (!over()) {
    fight.round++
    // Order and speeds are fixed for the round: speed changes and new summons count from the next
    // one. Ties go to side 0, then to whoever joined first.
    const order = fight
      .living(() => true)
      .map((u, i) => ({ u, i, speed: fight.stat(u, 'speed') }))
      .sort((a, b) => b.speed - a.speed || a.u.side - b.u.side || a.i - b.i)
    for (const { u } of order) {
      if (over()) break
      if (!u.alive) continue
      fight.takeTurn(u, intro)
      intro = undefined
      // Summons' turns count towards the cap as well.
      turns++
    }
  }
  // Both sides standing after the loop means the cap ended it; a last turn that also fells a side
  // is a normal ending.
  const capped = fight.sideAlive(0) && fight.sideAlive(1)
  battleTally.fights++
  if (capped) battleTally.capped++
  return {
    record: { players, targets, actionRecord: fight.records, winState: capped ? fight.keptShare(0) > fight.keptShare(1) : fight.sideAlive(0) },
    capped,
  }
}

/** Fights since the process started, and how many of them reached the turn cap (the simulator prints the share). */
export const battleTally = { fights: 0, capped: 0 }

/** `fightBattle`'s record alone: what every fight endpoint answers. */
export function simulateBattle(input: BattleInput): BattleRecord {
  return fightBattle(input).record
}
