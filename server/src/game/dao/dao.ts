/**
 * Great dao paths: from the great-vehicle realm (level 38) a character condenses levels on a
 * path for dao crystals and spirit stones and enables up to three paths. Enabled paths are the
 * home area's active dao paths, so the home screen's dao line shows them.
 */
import type { Db } from '../../db/index.ts'
import type { DaoInfo } from '../../../../contract/dao.ts'
import { daoLevelOf, daoLevelsOf, setDaoLevel } from './repository.ts'
import { pay } from '../accounts/repository.ts'
import { takeFromStack } from '../inventory/repository.ts'
import { characterById, takeWudaoPoints } from '../accounts/repository.ts'
import { DAO_LEVEL_NAMES, DAO_MIN_LEVEL, MAX_ACTIVE_DAO, MAX_DAO_LEVEL, condenseCostOf, daoLevelBonuses, daoLevelQuality, daoPathOf, type DaoPathDef } from '../../../content/dao.ts'
import { activateDaoPath, deactivateDaoPath } from '../states/states.ts'
import { daoPathsOf } from './repository.ts'
import { addBonuses, artifactBonuses, bonusAdditions, type PercentBonuses } from '../artifact/artifact.ts'
import { scaledStones, WUDAO_STONES_PER_POINT, type Attributes } from '../rules.ts'
import { refuse } from '../errors.ts'
import type { CharacterRow } from '../accounts/repository.ts'
import { registerAttributeContributor } from '../character/character.ts'

export const TEXTS = {
  tooLow: '大乘期方可领悟大道',
  unknown: '未知的大道',
  maxLevel: '此道已臻圆满',
  noDaoYun: '道韵结晶不足',
  noStones: '灵石不足',
  tooMany: '最多同时启用三条大道',
  notCondensed: '尚未凝道, 无法启用',
} as const

function pathFor(c: Pick<CharacterRow, 'level'>, element: string): DaoPathDef {
  if (c.level < DAO_MIN_LEVEL) refuse(TEXTS.tooLow)
  return daoPathOf(element) ?? refuse(TEXTS.unknown)
}

export function daoInfo(db: Db, c: Pick<CharacterRow, 'id' | 'level'>, element: string): DaoInfo {
  const path = pathFor(c, element)
  return {
    daoPath: DAO_LEVEL_NAMES.map((name, i) => ({
      level: i + 1,
      name,
      quality: daoLevelQuality(i + 1),
      attributeBonuses: daoLevelBonuses(path, i + 1),
      skillTriggerEffects: [],
    })),
    currentDaoLevel: daoLevelOf(db, c.id, element),
    currentDaoState: daoPathsOf(db, c.id).includes(element),
  }
}

/**
 * What condensing a level costs a character: the dao crystals, and the spirit stones (written for
 * the reference level, scaled with the character's), of which enlightenment points pay first,
 * one point for WUDAO_STONES_PER_POINT stones.
 */
export function condensePayment(level: number, characterLevel: number, points: number): { daoYun: number; points: number; spiritStones: number } {
  const cost = condenseCostOf(level)
  const stones = scaledStones(cost.spiritStones, characterLevel)
  const used = Math.min(Math.max(0, Math.floor(points)), Math.ceil(stones / WUDAO_STONES_PER_POINT))
  return { daoYun: cost.dao_yun_crystal, points: used, spiritStones: Math.max(0, stones - used * WUDAO_STONES_PER_POINT) }
}

/** Condenses the next level of a path; answers the level reached, the path's name and the points and stones spent. */
export function condenseDao(db: Db, c: Pick<CharacterRow, 'id' | 'level'>, element: string): { level: number; name: string; points: number; spiritStones: number } {
  const path = pathFor(c, element)
  const me = characterById(db, c.id)!
  const now = daoLevelOf(db, c.id, element)
  if (now >= MAX_DAO_LEVEL) refuse(TEXTS.maxLevel)
  const cost = condensePayment(now + 1, me.level, me.wudao_point)
  if (!takeFromStack(db, c.id, 'dao_yun_crystal', cost.daoYun)) refuse(TEXTS.noDaoYun)
  if (!pay(db, c.id, { spiritStones: cost.spiritStones })) refuse(TEXTS.noStones)
  if (cost.points > 0 && !takeWudaoPoints(db, c.id, cost.points)) refuse(TEXTS.noStones)
  setDaoLevel(db, c.id, element, now + 1)
  return { level: now + 1, name: path.name, points: cost.points, spiritStones: cost.spiritStones }
}

/** Enables (at most three, a condensed path only) or disables a path. */
export function setDaoEnabled(db: Db, c: Pick<CharacterRow, 'id' | 'level'>, element: string, enabled: boolean, now: number): boolean {
  pathFor(c, element)
  const active = daoPathsOf(db, c.id)
  if (!enabled) {
    deactivateDaoPath(db, c.id, element)
    return false
  }
  if (active.includes(element)) return true
  if (daoLevelOf(db, c.id, element) === 0) refuse(TEXTS.notCondensed)
  if (active.length >= MAX_ACTIVE_DAO) refuse(TEXTS.tooMany)
  activateDaoPath(db, c.id, element, now)
  return true
}

/** The enabled paths' bonuses, per cent by attribute: the sum of every level reached on each. */
export function daoBonuses(db: Db, characterId: number): PercentBonuses {
  const levels = daoLevelsOf(db, characterId)
  const out: PercentBonuses = {}
  for (const element of daoPathsOf(db, characterId)) {
    const path = daoPathOf(element)
    if (!path) continue
    for (let n = 1; n <= (levels.get(element) ?? 0); n++) addBonuses(out, daoLevelBonuses(path, n))
  }
  return out
}

/** What the enabled artifact and dao paths add to a character's attributes. */
export function artifactAndDaoAdditions(db: Db, c: Pick<CharacterRow, 'id' | 'level'>): Partial<Attributes> {
  const all = artifactBonuses(db, c.id)
  for (const [k, v] of Object.entries(daoBonuses(db, c.id)) as [keyof PercentBonuses, number][]) all[k] = (all[k] ?? 0) + v
  return bonusAdditions(c.level, all)
}

/** The enabled artifact and dao paths feed the character's attributes (player record, fighter). */
export function registerArtifactAndDaoHooks(): void {
  registerAttributeContributor(artifactAndDaoAdditions)
}
