import type { SquadMember } from '../../../contract/team.ts'
import { sectById } from '../../content/regions.ts'
import type { CharacterRow } from './accounts/repository.ts'
import { POSITION_NAMES, realmOf, type Position } from './rules.ts'

/** Shown for a character that has not chosen a nickname yet. */
export const NAMELESS = '无名修士'

/** Another character as lists of members and friends show it. */
export function memberView(c: Pick<CharacterRow, 'id' | 'name' | 'level' | 'position' | 'sector_id' | 'health'>): SquadMember & { id: number } {
  const r = realmOf(c.level)
  const position = (c.position in POSITION_NAMES ? c.position : 'WMDT') as Position
  return {
    id: c.id,
    name: c.name || NAMELESS,
    health: c.health,
    realm: r.realm,
    subLevel: r.subLevel,
    sector: (c.sector_id && sectById(c.sector_id)?.name) || '',
    position: c.sector_id ? POSITION_NAMES[position] : '',
  }
}
