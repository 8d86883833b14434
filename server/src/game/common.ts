import type { Region, Sector } from '../../../contract/common.ts'
import { insertErrorReport, livingMembersOf, setSect } from './accounts/repository.ts'
import type { CharacterRow } from './character/character.ts'
import { refuse } from './errors.ts'
import { events } from './events.ts'
import type { Rng } from './rng.ts'
import { REGIONS, sectById } from '../../content/regions.ts'
import type { Tx } from '../db/store.ts'

/** Error reports kept at most. */
export const ERROR_REPORTS_KEPT = 1000

export function regionsOf(continent: string): Region[] {
  return REGIONS.filter((r) => r.continent === continent).map((r) => ({ id: r.id, name: r.name }))
}

/** A region's sects with their living members. */
export async function sectsOf(tx: Tx, regionId: string): Promise<Sector[]> {
  const region = REGIONS.find((r) => r.id === regionId)
  if (!region) return refuse('区域不存在', 404)
  const sects: Sector[] = []
  for (const s of region.sects) sects.push({ id: s.id, name: s.name, type: s.type, description: s.description, count: await livingMembersOf(tx, s.id) })
  return sects
}

/** A character without a sect joins one; answers the sect's name. */
export async function chooseSect(tx: Tx, c: CharacterRow, sectId: string, now: number, rng: Rng): Promise<string> {
  if (c.sector_id) return refuse('你已加入宗门')
  const sect = sectById(sectId)
  if (!sect) return refuse('宗门不存在')
  await setSect(tx, c.id, sect.id, now)
  await events.sectChosen({ tx, now, rng }, c.id, sect.id)
  return sect.name
}

/** Keeps a client's error report (the newest ones only). */
export async function recordErrorReport(tx: Tx, report: unknown, now: number): Promise<void> {
  const body = JSON.stringify(report ?? null)
  await insertErrorReport(tx, body, now, ERROR_REPORTS_KEPT)
}
