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
import type { Tx } from '../../db/store.ts'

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

export async function daoInfo(tx: Tx, c: Pick<CharacterRow, 'id' | 'level'>, element: string): Promise<DaoInfo> {
  const path = pathFor(c, element)
  return {
    daoPath: DAO_LEVEL_NAMES.map((name, i) => ({
      level: i + 1,
      name,
      quality: daoLevelQuality(i + 1),
      attributeBonuses: daoLevelBonuses(path, i + 1),
      skillTriggerEffects: [],
    })),
    currentDaoLevel: await daoLevelOf(tx, c.id, element),
    currentDaoState: (await daoPathsOf(tx, c.id)).includes(element),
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
export async function condenseDao(tx: Tx, c: Pick<CharacterRow, 'id' | 'level'>, element: string): Promise<{ level: number; name: string; points: number; spiritStones: number }> {
  const path = pathFor(c, element)
  const me = (await characterById(tx, c.id))!
  const now = await daoLevelOf(tx, c.id, element)
  if (now >= MAX_DAO_LEVEL) refuse(TEXTS.maxLevel)
  const cost = condensePayment(now + 1, me.level, me.wudao_point)
  if (!await takeFromStack(tx, c.id, 'dao_yun_crystal', cost.daoYun)) refuse(TEXTS.noDaoYun)
  if (!await pay(tx, c.id, { spiritStones: cost.spiritStones })) refuse(TEXTS.noStones)
  if (cost.points > 0 && !await takeWudaoPoints(tx, c.id, cost.points)) refuse(TEXTS.noStones)
  await setDaoLevel(tx, c.id, element, now + 1)
  return { level: now + 1, name: path.name, points: cost.points, spiritStones: cost.spiritStones }
}

/** Enables (at most three, a condensed path only) or disables a path. */
export async function setDaoEnabled(tx: Tx, c: Pick<CharacterRow, 'id' | 'level'>, element: string, enabled: boolean, now: number): Promise<boolean> {
  pathFor(c, element)
  const active = await daoPathsOf(tx, c.id)
  if (!enabled) {
    await deactivateDaoPath(tx, c.id, element)
    return false
  }
  if (active.includes(element)) return true
  if (await daoLevelOf(tx, c.id, element) === 0) refuse(TEXTS.notCondensed)
  if (active.length >= MAX_ACTIVE_DAO) refuse(TEXTS.tooMany)
  await activateDaoPath(tx, c.id, element, now)
  return true
}

/** The enabled paths' bonuses, per cent by attribute: the sum of every level reached on each. */
export async function daoBonuses(tx: Tx, characterId: number): Promise<PercentBonuses> {
  const levels = await daoLevelsOf(tx, characterId)
  const out: PercentBonuses = {}
  for (const element of await daoPathsOf(tx, characterId)) {
    const path = daoPathOf(element)
    if (!path) continue
    for (let n = 1; n <= (levels.get(element) ?? 0); n++) addBonuses(out, daoLevelBonuses(path, n))
  }
  return out
}

/** What the enabled artifact and dao paths add to a character's attributes. */
export async function artifactAndDaoAdditions(tx: Tx, c: Pick<CharacterRow, 'id' | 'level'>): Promise<Partial<Attributes>> {
  const all = await artifactBonuses(tx, c.id)
  for (const [k, v] of Object.entries(await daoBonuses(tx, c.id)) as [keyof PercentBonuses, number][]) all[k] = (all[k] ?? 0) + v
  return bonusAdditions(c.level, all)
}

/** The enabled artifact and dao paths feed the character's attributes (player record, fighter). */
export function registerArtifactAndDaoHooks(): void {
  registerAttributeContributor(artifactAndDaoAdditions)
}
