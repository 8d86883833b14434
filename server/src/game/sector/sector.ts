import type { LeaderProfile, PromotionFightData, SectDetail, SectMember, SectNotice } from '../../../../contract/sector.ts'
import { characterById, pay, type CharacterRow } from '../accounts/repository.ts'
import * as repo from './repository.ts'
import { claimOnce } from '../inventory/repository.ts'
import { allSects, sectById, REGIONS } from '../../../content/regions.ts'
import { leaderById, PROMOTION_EXAMINERS, PROMOTION_LADDER, PROMOTION_REST_MS, SECT_HALLS, type ExaminerDef, type Rank } from '../../../content/sector.ts'
import { basicTechniqueOf } from '../../../content/techniques.ts'
import { characterFighter, fighterOfCharacter, simulateBattle, techniquesInUse, type FighterSpec } from '../battle/index.ts'
import { refuse } from '../errors.ts'
import { guardianPrice, hireGuardian } from '../guardians/guardians.ts'
import { formatTime } from '../home/home.ts'
import { NAMELESS } from '../people.ts'
import { healthDesc, POSITION_NAMES, PROMOTION_XIANYU, realmOf, realmText } from '../rules.ts'
import { fittingAttributes } from '../battle/reference.ts'
import { grant } from '../inventory/holdings.ts'
import { addNotification } from '../notifications.ts'
import type { Rng } from '../rng.ts'
import { mapInOrder, type Tx } from '../../db/store.ts'

export const NOT_FOUND_MSG = '该修士不存在'
export const TOP_RANK_MSG = '你已经是最高职位'
export const RESTING_MSG = '比武刚刚结束, 请调息片刻再来'
/** Notices a sect keeps on show. */
export const SECT_NOTICE_LIMIT = 50

const isRank = (p: string): p is Rank => p in PROMOTION_LADDER
/** A rank code the ladder does not know counts as the lowest. */
const rankOf = (c: Pick<CharacterRow, 'position'>): Rank => (isRank(c.position) ? c.position : 'WMDT')

function hallOf(c: CharacterRow) {
  const sect = c.sector_id ? sectById(c.sector_id) : undefined
  const hall = sect && SECT_HALLS[sect.id]
  return sect && hall ? { sect, hall } : refuse('尚未加入宗门')
}

// ---- the hall ----------------------------------------------------------------------

export async function sectDetail(tx: Tx, c: CharacterRow): Promise<SectDetail> {
  const { sect, hall } = hallOf(c)
  const counts = await repo.rankCounts(tx, sect.id)
  const n = (rank: Rank) => counts[rank] ?? 0
  const leader = realmOf(hall.leader.level)
  return {
    name: sect.name,
    description: sect.description,
    zm: { id: hall.leader.id, name: hall.leader.name, realm: leader.realm, subLevel: leader.subLevel },
    dzlCount: n('DZL'),
    zlCount: n('ZL'),
    tzCount: n('TZ'),
    zzdtCount: n('ZZDT'),
    nmdtCount: n('NMDT'),
    wmdtCount: n('WMDT'),
    teams: hall.allies.map((name) => ({ name })),
    enemies: hall.enemies.map((name) => ({ name })),
  }
}

const regionNameOfSect = (sectId: string | null) => REGIONS.find((r) => r.sects.some((s) => s.id === sectId))?.name ?? ''

/**
 * The renown of a sect leader (negative ids, from content) or of a character: its place among
 * the living by level (then experience, then who came first), in the world and in its region.
 * A leader is no character and holds no place on the rankings: its places are 0 ("not ranked").
 */
export async function memberRenown(tx: Tx, memberId: number): Promise<LeaderProfile> {
  const leader = leaderById(memberId)
  if (leader) {
    const sect = allSects().find((s) => SECT_HALLS[s.id]?.leader.id === memberId)
    return { name: leader.name, description: leader.description, rank: 0, region: regionNameOfSect(sect?.id ?? null), regionRank: 0 }
  }
  const c = memberId > 0 ? await characterById(tx, memberId) : undefined
  if (!c) return refuse(NOT_FOUND_MSG, 404)
  const alive = c.health > 0 && !c.died_at
  const region = REGIONS.find((r) => r.sects.some((s) => s.id === c.sector_id))
  const sectsOfRegion = new Set(region?.sects.map((s) => s.id) ?? [])
  const ahead = alive ? await repo.livingAhead(tx, c) : []
  return {
    name: c.name || NAMELESS,
    description: realmText(c.level),
    rank: alive ? ahead.length + 1 : 0,
    region: region?.name ?? '',
    regionRank: alive && region ? ahead.filter((s) => sectsOfRegion.has(s)).length + 1 : 0,
  }
}

/** The player's current rank code. */
export const currentPosition = (c: CharacterRow) => ({ position: rankOf(c) })

// ---- members and guardians ---------------------------------------------------------

async function memberView(tx: Tx, m: CharacterRow): Promise<SectMember> {
  const r = realmOf(m.level)
  const fallen = m.health <= 0 || !!m.died_at
  return {
    id: m.id,
    type: 'player',
    name: m.name || NAMELESS,
    realm: r.realm,
    subLevel: r.subLevel,
    description: fallen ? '' : `状态: ${healthDesc(m.health)}`,
    health: fallen ? 0 : m.health,
    level: m.level,
    effects: (await techniquesInUse(tx, m)).map((t) => `擅长${t.name}`),
    buyPrice: guardianPrice(m.level),
  }
}

/** A page of the members of one rank of the player's sect; an unknown rank has none. */
export async function sectMembers(tx: Tx, c: CharacterRow, position: string, offset: number, limit: number): Promise<SectMember[]> {
  const { sect } = hallOf(c)
  if (!isRank(position)) return []
  return await mapInOrder(await repo.membersOfRank(tx, sect.id, position, offset, limit), async (m) => await memberView(tx, m))
}

/** Hires a member as guardian by the rules of the guardians; only players can be hired. */
export async function applyGuardian(tx: Tx, c: CharacterRow, characterId: number, characterType: string, now: number): Promise<{ price: number }> {
  if (characterType !== 'player') return refuse(NOT_FOUND_MSG, 404)
  return { price: (await hireGuardian(tx, c.id, characterId, now)).price }
}

export async function sectNotices(tx: Tx, c: CharacterRow): Promise<SectNotice[]> {
  const { sect } = hallOf(c)
  return (await repo.sectNotices(tx, sect.id, SECT_NOTICE_LIMIT)).map((n) => ({ content: n.content, time: formatTime(n.created_at) }))
}

// ---- promotion ---------------------------------------------------------------------

/**
 * The level an examiner meets a challenger at: its own, or the challenger's when that is higher,
 * so a rank is never won against a far weaker examiner.
 */
export const examinerLevel = (def: ExaminerDef, challengerLevel: number) => Math.max(def.level, challengerLevel)

/**
 * The examiner of a rank: a sect member of that rank in fitting gear, at the examiner's level (see
 * `examinerLevel`) and strength, casting the sect's basic technique.
 */
export function examinerFighter(def: ExaminerDef, sectId: string, challengerLevel = def.level): FighterSpec {
  const level = examinerLevel(def, challengerLevel)
  const a = fittingAttributes(level)
  const scaled = { ...a }
  for (const k of ['maxHp', 'mana', 'attack', 'defense', 'speed'] as const) scaled[k] = Math.max(1, Math.round(a[k] * def.strength))
  const basic = basicTechniqueOf(sectId)
  return characterFighter({ name: def.name, level, attributes: scaled, techniques: basic ? [basic] : [] })
}

/**
 * A won promotion brings the rank's xianyu, credited at once with a message: once per character
 * and rank ever, so a rank lost by leaving the sect and won again pays nothing more.
 */
async function promotionXianyu(tx: Tx, characterId: number, reached: Rank, now: number): Promise<void> {
  const xianyu = PROMOTION_XIANYU[reached] ?? 0
  if (xianyu <= 0 || !await claimOnce(tx, characterId, `promotion:${reached}`, now)) return
  await grant(tx, characterId, { xianyu })
  await addNotification(tx, characterId, `晋升${POSITION_NAMES[reached]}, 宗门赏赐仙玉×${xianyu}。`, now)
}

/**
 * The promotion contest: the fee is paid whatever the outcome, a win raises the rank by one and
 * tells the sect. Contests are a minute apart, so a repeated request does not pay twice.
 */
export async function promote(tx: Tx, character: CharacterRow, now: number, rng: Rng): Promise<PromotionFightData> {
  const c = (await characterById(tx, character.id)) ?? refuse('角色不存在', 404)
  const { sect } = hallOf(c)
  const rank = rankOf(c)
  const step = PROMOTION_LADDER[rank]
  if (!step) return refuse(TOP_RANK_MSG)
  const last = await repo.lastContestAt(tx, c.id)
  if (last !== undefined && now - last < PROMOTION_REST_MS) return refuse(RESTING_MSG)
  if (!await pay(tx, c.id, { spiritStones: step.fee })) return refuse('灵石不足')
  await repo.markContest(tx, c.id, now)
  const examiner = PROMOTION_EXAMINERS[step.next as Exclude<Rank, 'WMDT'>]
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: [await fighterOfCharacter(tx, c)],
    targets: [examinerFighter(examiner, sect.id, c.level)],
    intro: `宗门比武: 你向${examiner.name}(${realmText(examinerLevel(examiner, c.level))})发起挑战`,
  })
  if (!record.winState) return { ...record, position: rank }
  await repo.setPosition(tx, c.id, step.next)
  await promotionXianyu(tx, c.id, step.next, now)
  await repo.addSectNotice(tx, sect.id, c.id, `恭喜${c.name || NAMELESS}在宗门比武中胜出, 晋升为${POSITION_NAMES[step.next]}`, now)
  return { ...record, position: step.next }
}
