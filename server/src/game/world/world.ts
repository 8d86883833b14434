import * as repo from './repository.ts'
import * as accounts from '../accounts/repository.ts'
import { nameKey } from '../../../../contract/params.ts'
import { registerAttributeContributor } from '../character/character.ts'
import { grantTechnique, registerGearContributor } from '../battle/roster.ts'
import { fittingAttributes, fittingSet } from '../battle/reference.ts'
import { attributesAt, levelMinutes, MAX_LEVEL, POSITIONS, START_HEALTH, START_LIMITS, START_MOOD, type Position } from '../rules.ts'
import { WORLD_CULTIVATORS, worldCultivatorByKey, type WorldCultivatorDef } from '../../../content/world.ts'
import { PROMOTION_EXAMINERS } from '../../../content/sector.ts'
import { ZONES } from '../../../content/ruinzone.ts'
import { HOOK_PLACES } from '../../../content/hookPlaces.ts'
import { basicTechniqueOf } from '../../../content/techniques.ts'
import type { TriggerSpec } from '../battle/types.ts'
import type { Tx } from '../../db/store.ts'

export { isWorldOwn } from './repository.ts'

const DAY_MS = 86_400_000

/** Idle minutes of the curve from level 1 to each level (index = level). */
const CURVE: number[] = [0, 0]
for (let l = 1; l < MAX_LEVEL; l++) CURVE.push(CURVE[l] + levelMinutes(l))

/** The level a curve position (in idle minutes) stands at. */
function levelAtMinutes(minutes: number): number {
  let level = 1
  while (level < MAX_LEVEL && CURVE[level + 1] <= minutes) level++
  return level
}

/** A world cultivator's level `elapsedMs` after it was made: from its start level at an even pace to the top on its day. */
export function worldLevelAt(def: WorldCultivatorDef, elapsedMs: number): number {
  const from = CURVE[def.startLevel]
  const share = Math.min(1, Math.max(0, elapsedMs) / (def.daysToTop * DAY_MS))
  return share === 1 ? MAX_LEVEL : levelAtMinutes(from + (CURVE[MAX_LEVEL] - from) * share)
}

/** The sect rank of a level: the highest whose examiner's level it has reached (as a player climbing on time would). */
export function worldPosition(level: number): Position {
  let rank: Position = 'WMDT'
  for (const p of POSITIONS) if (p !== 'WMDT' && PROMOTION_EXAMINERS[p].level <= level) rank = p
  return rank
}

/** Where a world cultivator idles: the energy dungeon whose band holds its level, else its sect's deepest open place. */
export function worldIdlePlace(level: number, sectId: string): { hookType: string; hookId: string } {
  const zone = ZONES.find((z) => !z.chaos && z.energyCost > 0 && z.minLevel <= level && z.levels[0] <= level && level <= z.levels[1])
  if (zone) return { hookType: 'ruinzone', hookId: zone.id }
  const place = HOOK_PLACES.filter((p) => p.sectId === sectId && p.minLevel <= level).sort((a, b) => b.tier - a.tier)[0]
  return { hookType: 'sector', hookId: place?.id ?? '' }
}

/** A friend code no one holds: the world's take the high end of the range. */
async function freeUserCode(tx: Tx, from: number): Promise<string> {
  for (let n = from; ; n--) if (!await accounts.userCodeTaken(tx, String(n))) return String(n)
}

/**
 * Makes the world's cultivators that do not exist yet, then brings each to where the clock has
 * brought it. Cheap when nothing moved: one read of their rows.
 */
export async function settleWorld(tx: Tx, now: number): Promise<void> {
  let rows = await repo.worldRows(tx)
  if (rows.length < WORLD_CULTIVATORS.length) {
    const have = new Set(rows.map((r) => r.world_key))
    for (const def of WORLD_CULTIVATORS) {
      if (have.has(def.key)) continue
      const accountId = await accounts.insertAccount(tx, {}, now)
      const id = await accounts.insertCharacter(
              tx,
              { accountId, userCode: await freeUserCode(tx, 99_999_999), spiritStones: 0, xianyu: 0, energy: 0, health: START_HEALTH, mood: START_MOOD, limits: START_LIMITS },
              now,
            )
      await repo.makeWorldOwn(tx, id, def.key, def.name, nameKey(def.name), def.sectId)
      const basic = basicTechniqueOf(def.sectId)
      if (basic) await grantTechnique(tx, id, basic.id, now)
    }
    rows = await repo.worldRows(tx)
  }
  for (const r of rows) {
    const def = worldCultivatorByKey(r.world_key)
    if (!def) continue
    const level = worldLevelAt(def, now - r.created_at)
    const position = worldPosition(level)
    const place = worldIdlePlace(level, def.sectId)
    if (level === r.level && position === r.position && r.health === 100 && r.mood === 100 && place.hookType === r.hook_type && place.hookId === r.hook_id) continue
    await repo.setWorldState(tx, r.id, { level, position, ...place }, now)
  }
}

// ---- how they fight ------------------------------------------------------------------------

const gearOf = async (tx: Tx, characterId: number) => {
  const key = (await tx.one<{ world_key: string | null }>('SELECT world_key FROM characters WHERE id = ?', characterId))?.world_key
  return key ? worldCultivatorByKey(key) : undefined
}

/** The fitting set's attributes above the level's own, as worn gear would add them. */
async function worldGearAttributes(tx: Tx, c: { id: number; level: number }): Promise<Partial<Record<string, number>>> {
  const def = await gearOf(tx, c.id)
  if (!def) return {}
  const base = attributesAt(c.level) as unknown as Record<string, number>
  return Object.fromEntries(Object.entries(fittingAttributes(c.level, def.gear)).map(([k, v]) => [k, v - base[k]]))
}

/** The fitting set's triggers. */
async function worldFightGear(tx: Tx, characterId: number): Promise<{ triggers?: TriggerSpec[] }> {
  const def = await gearOf(tx, characterId)
  if (!def) return {}
  const level = (await tx.one<{ level: number }>('SELECT level FROM characters WHERE id = ?', characterId))!.level
  return { triggers: fittingSet(level, def.gear).flatMap(({ def: piece }) => piece.triggers.map((t) => t.spec)) }
}

export function registerWorldHooks(): void {
  registerAttributeContributor(worldGearAttributes)
  registerGearContributor(worldFightGear)
}
