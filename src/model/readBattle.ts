// Readers of a battle's turns. The replay, the combat text and the boss messages read a turn's
// fields without further checks, so every turn from the server passes through here first: lists
// that are not lists read as empty, texts that are not texts as "", amounts that are neither a
// number nor "miss" are left out. An entry that is not a record is no turn.
// Optional fields stay absent when the server left them out, because the combat text tells
// "absent" from "empty".

import type { ActionDetail, ActionRecord, ActionType, Combatant, EffectRecord, EffectType, FighterId, HitValue, TreasureGrade } from '../../contract/battle.ts'
import { entries, isRecord, list, num, obj, text, type Loose } from './read.ts'

function fighterId(value: unknown): FighterId {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

function hit(value: unknown): HitValue | undefined {
  if (value === 'miss') return 'miss'
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** The keys the source has, read by `read`; absent ones stay absent. */
function some<T>(d: Loose, readers: { [K in keyof T]: (v: unknown) => T[K] | undefined }): Partial<T> {
  const out: Partial<T> = {}
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (d[key] === undefined) continue
    const v = readers[key](d[key])
    if (v !== undefined) out[key] = v
  }
  return out
}

const ids = (v: unknown): FighterId[] => entries(v).filter((x) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) as FighterId[]

export function readEffect(value: unknown): EffectRecord {
  const e = obj(value)
  return {
    effectType: text(e.effectType) as EffectType,
    targetId: fighterId(e.targetId),
    targetName: text(e.targetName),
    ...some<Pick<EffectRecord, 'value' | 'name'>>(e, { value: hit, name: (v) => text(v) }),
  }
}

export function readDetail(value: unknown): ActionDetail {
  const d = obj(value)
  return {
    actionType: text(d.actionType) as ActionType,
    ...some<Omit<ActionDetail, 'actionType'>>(d, {
      targetId: fighterId,
      targetName: (v) => text(v),
      value: hit,
      manaCost: (v) => num(v),
      skillName: (v) => text(v),
      effects: (v) => list(v).map(readEffect),
      summon: (v) => list<Combatant>(v),
      effect: (v) => (isRecord(v) ? readEffect(v) : undefined),
      treasureName: (v) => text(v),
      grade: (v) => text(v) as TreasureGrade,
      name: (v) => text(v),
      targets: ids,
    }),
  }
}

export function readTurn(value: unknown): ActionRecord {
  const t = obj(value)
  return {
    id: fighterId(t.id),
    name: text(t.name),
    actions: list(t.actions).map(readDetail),
    ...some<Pick<ActionRecord, 'explorDesc' | 'targets'>>(t, { explorDesc: (v) => (typeof v === 'string' ? v : undefined), targets: ids }),
  }
}

/** A record's turns, in order; entries that are not records are passed over, anything but a list reads as no turns. */
export function readTurns(value: unknown): ActionRecord[] {
  return list(value).map(readTurn)
}
