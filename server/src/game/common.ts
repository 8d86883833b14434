/** The world as every screen shares it: regions and their sects, the sect choice, error reports. */
import type { Db } from '../db/index.ts'
import type { Region, Sector } from '../../../contract/common.ts'
import { insertErrorReport, livingMembersOf, setSect } from './accounts/repository.ts'
import type { CharacterRow } from './character/character.ts'
import { refuse } from './errors.ts'
import { events } from './events.ts'
import type { Rng } from './rng.ts'
import { REGIONS, sectById } from '../../content/regions.ts'

/** Error reports kept at most. */
export const ERROR_REPORTS_KEPT = 1000

export function regionsOf(continent: string): Region[] {
  return REGIONS.filter((r) => r.continent === continent).map((r) => ({ id: r.id, name: r.name }))
}

/** A region's sects with their living members. */
export function sectsOf(db: Db, regionId: string): Sector[] {
  const region = REGIONS.find((r) => r.id === regionId)
  if (!region) return refuse('区域不存在', 404)
  return region.sects.map((s) => ({ id: s.id, name: s.name, type: s.type, description: s.description, count: livingMembersOf(db, s.id) }))
}

/** A character without a sect joins one; answers the sect's name. */
export function chooseSect(db: Db, c: CharacterRow, sectId: string, now: number, rng: Rng): string {
  if (c.sector_id) return refuse('你已加入宗门')
  const sect = sectById(sectId)
  if (!sect) return refuse('宗门不存在')
  setSect(db, c.id, sect.id, now)
  events.sectChosen({ db, now, rng }, c.id, sect.id)
  return sect.name
}

/** Keeps a client's error report (the newest ones only). */
export function recordErrorReport(db: Db, report: unknown, now: number): void {
  const body = JSON.stringify(report ?? null)
  insertErrorReport(db, body, now, ERROR_REPORTS_KEPT)
}
