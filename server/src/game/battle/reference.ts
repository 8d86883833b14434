/**
 * The cultivator a level fittingly is: the level's attributes with a full set of pieces of that
 * level. Creatures are measured against it (their factors multiply its attributes), and the
 * win-rate measurements fight with it, so "fitting" means the same thing in both.
 */
import type { PieceRow } from '../inventory/repository.ts'
import { gearAttributes } from '../inventory/gear.ts'
import { attributesAt, type Attributes, type QualityName } from '../rules.ts'
import { FITTING_GEAR_QUALITY } from './rules.ts'
import { equipmentOf } from '../../../content/equipment.ts'

/** One piece of each slot of a quality, all at a level (unenhanced). */
export function fittingSet(level: number, quality: QualityName) {
  return equipmentOf(quality).map((def, i) => ({ def, row: { id: i, level, enhance_level: 0 } as PieceRow }))
}

/** A level's attributes with a full set of pieces of that level and quality. */
export function fittingAttributes(level: number, quality: QualityName = FITTING_GEAR_QUALITY): Attributes {
  const a = attributesAt(level)
  for (const [k, v] of Object.entries(gearAttributes(level, fittingSet(level, quality), []))) (a as Record<string, number>)[k] += v ?? 0
  return a
}
