import type { ChaosZoneEntry, DungeonPlayerState, DungeonStructure, LootItem, PlayerSummary, RuinType, RuinZoneEntry, StageReward, StageSituation, IdlePlayer } from '../../../../contract/ruinzone.ts'
import { setEnergy, setHookPlace, characterById } from '../accounts/repository.ts'
import { claimOnce, takeFromStack } from '../inventory/repository.ts'
import { wornTreasures } from '../inventory/repository.ts'
import * as repo from './repository.ts'
import { RUINZONE_RULES } from './rules.ts'
import { squadMemberIds, squadOfMember } from '../social/repository.ts'
import { currentEnergy, mustBeFitToFight, mustLive, type CharacterRow } from '../character/character.ts'
import { foeLevel } from '../battle/foes.ts'
import { refuse } from '../errors.ts'
import { grant, type Rewards } from '../inventory/holdings.ts'
import { payIdleTime, startStint } from '../idle/idle.ts'
import { registerPlaceResolver } from '../places.ts'
import { healthDesc, idleMinutesExp, realmOf, realmText, ENERGY_PILL_MARGIN, EQUIPMENT_SELL_PRICE, FIRST_CLEAR_XIANYU, MAX_LEVEL, ZONE_REWARD_LEVEL_CAP } from '../rules.ts'
import { addNotification } from '../notifications.ts'
import type { Rng } from '../rng.ts'
import { withTreasureDefs } from '../inventory/gear.ts'
import { sectById } from '../../../content/regions.ts'
import { equipmentOf } from '../../../content/equipment.ts'
import { itemByKey } from '../../../content/items.ts'
import { ZONES, zoneById, type ChapterDef, type StageDef, type ZoneDef } from '../../../content/ruinzone.ts'
import { mapInOrder, type Tx } from '../../db/store.ts'

export const TEXTS = {
  noZone: '副本不存在',
  noEnergy: '活力不足',
  noTaichu: '太初石符不足',
  noSquad: '尚未加入小队',
  notLeader: '只有队长可以带领小队进入',
  chaosAlone: '混沌界域需以小队进入',
  noVisit: '尚未进入该副本',
  visitOver: '本次探索已结束, 请重新进入副本',
  noStage: '关卡不存在',
  stageDone: '该关卡已完成',
  notCurrent: '请先完成当前章节',
  notExplore: '该关卡不是探索关卡',
  noSweep: '该秘境不可扫荡',
  notCleared: '通关后方可扫荡',
  noPill: '没有活力丹',
  noHook: '混沌界域不可挂机',
  noChapter: '章节不存在',
} as const

const MIN_LEVEL_MSG = (level: number) => `境界不足, 需达到${realmText(level)}`

// ---- content lookups (pure) ------------------------------------------------------------------

export function zoneOrRefuse(id: string): ZoneDef {
  return zoneById(id) ?? refuse(TEXTS.noZone, 404)
}

export interface StageAt {
  zone: ZoneDef
  chapter: ChapterDef
  chapterIndex: number
  stage: StageDef
}

export function stageIn(zone: ZoneDef, stageId: string): StageAt | undefined {
  for (const [chapterIndex, chapter] of zone.chapters.entries()) {
    const stage = chapter.stages.find((s) => s.id === stageId)
    if (stage) return { zone, chapter, chapterIndex, stage }
  }
  return undefined
}

export function chapterById(id: string): { zone: ZoneDef; chapter: ChapterDef } | undefined {
  for (const zone of ZONES) {
    const chapter = zone.chapters.find((c) => c.id === id)
    if (chapter) return { zone, chapter }
  }
  return undefined
}

/** The index of the first chapter with a stage that has no result; the chapter count when all have. */
export function currentChapterIndex(zone: ZoneDef, results: ReadonlyMap<string, string>): number {
  const i = zone.chapters.findIndex((c) => c.stages.some((s) => !results.has(s.id)))
  return i < 0 ? zone.chapters.length : i
}

/** The level a zone pays and drops at for a character: its own, at most the zone's top. */
export const rewardLevel = (zone: Pick<ZoneDef, 'id'>, level: number): number => Math.min(level, ZONE_REWARD_LEVEL_CAP[zone.id] ?? MAX_LEVEL)

/** What a won fight (or, with `quiet`, a quiet exploration) of a stage pays. */
export function stageReward(level: number, at: Pick<StageAt, 'zone' | 'chapterIndex' | 'stage'>, quiet = false): StageReward {
  const r = RUINZONE_RULES
  const l = rewardLevel(at.zone, level)
  const f = (at.chapterIndex + 1) * (at.stage.guardian ? r.guardianFactor : 1) * (quiet ? r.quietShare : 1)
  return { exp: idleMinutesExp(l, r.fightExpMinutes * f), spiritStones: Math.round(r.fightStonesPerLevel * l * f) }
}

/**
 * The most spirit stones one point of energy can bring back at a level: over every dungeon
 * entered with energy that a character of the level may enter, a clear with every stage fought
 * (or a sweep, where allowed) at the level that dungeon pays (its band's: a zone whose band
 * begins above the player pays at the band's bottom), counting the stage rewards and the sale
 * value its guardians' pieces are expected to fetch.
 */
export function bestStonesPerEnergy(level: number): number {
  let best = 0
  for (const zone of ZONES) {
    if (zone.energyCost <= 0 || level < zone.minLevel) continue
    const pays = foeLevel(zone, level)
    const pieceValue = zone.guardianDrop.reduce((n, [q, s]) => n + EQUIPMENT_SELL_PRICE[q] * s, 0) * rewardLevel(zone, pays)
    let stages = 0
    let pieces = 0
    for (const [chapterIndex, chapter] of zone.chapters.entries()) {
      for (const stage of chapter.stages) {
        stages += stageReward(pays, { zone, chapterIndex, stage }).spiritStones
        if (stage.guardian) pieces += pieceValue
      }
    }
    const run = Math.max(stages, zone.sweepable ? stages * RUINZONE_RULES.sweepShare : 0) + pieces
    best = Math.max(best, run / zone.energyCost)
  }
  return best
}

/** The store's price of an energy pill at a level: never less than its energy can earn (at least its listed price). */
export function energyPillPrice(level: number, listed: number, energy: number): number {
  return Math.max(listed, Math.ceil((bestStonesPerEnergy(level) * energy * ENERGY_PILL_MARGIN) / 100) * 100)
}

const share = <T>(rng: Rng, shares: readonly (readonly [T, number])[]): T => {
  let roll = rng.next()
  for (const [v, s] of shares) if ((roll -= s) < 0) return v
  return shares[shares.length - 1][0]
}

/** The loot of a won stage: a guardian's piece always, the stage's own item, an item now and then. */
export function rollLoot(rng: Rng, zone: ZoneDef, stage: StageDef, level: number): { rewards: Rewards; loot: LootItem[] } {
  const rewards: Rewards = {}
  const loot: LootItem[] = []
  if (stage.guardian) {
    const quality = share(rng, zone.guardianDrop)
    const def = rng.pick(equipmentOf(quality))
    rewards.equipment = [{ key: def.key, level: rewardLevel(zone, level) }]
    loot.push({ name: def.name, quality })
  }
  const items: Record<string, number> = {}
  const keys = [...(stage.drop ? [stage.drop] : []), ...(rng.chance(RUINZONE_RULES.itemDropChance) ? [rng.pick(RUINZONE_RULES.dropItems)] : [])]
  for (const key of keys) {
    const def = itemByKey(key)!
    items[key] = (items[key] ?? 0) + 1
    loot.push({ name: def.name, quality: def.quality })
  }
  if (keys.length > 0) rewards.items = items
  return { rewards, loot }
}

// ---- the character ---------------------------------------------------------------------------

export function simpleInfo(c: CharacterRow, now: number): PlayerSummary {
  return { energy: currentEnergy(c, now), taichuTicket: c.taichu }
}

/** The treasures' state: "损毁" when a worn one is worn out, "受损" when one is worn down. */
export async function artifactState(tx: Tx, characterId: number): Promise<string> {
  const worn = withTreasureDefs(await wornTreasures(tx, characterId))
  if (worn.some(({ row }) => row.durability <= 0)) return '损毁'
  if (worn.some(({ row, def }) => row.durability < def.maxDurability)) return '受损'
  return '良好'
}

export async function playerState(tx: Tx, c: CharacterRow): Promise<DungeonPlayerState> {
  const health = c.died_at ? 0 : c.health
  return { health, healthDesc: healthDesc(health), artifact: await artifactState(tx, c.id) }
}

/** Takes energy as of `now`; refuses when there is not enough. Call inside a transaction. */
export async function spendEnergy(tx: Tx, characterId: number, cost: number, now: number): Promise<void> {
  const c = (await characterById(tx, characterId))!
  const energy = currentEnergy(c, now)
  if (energy < cost) refuse(TEXTS.noEnergy)
  await setEnergy(tx, characterId, energy - cost, now)
}

/** One energy pill: answers the energy it gave. */
export async function useEnergyPill(tx: Tx, c: CharacterRow, now: number): Promise<number> {
  const value = itemByKey(RUINZONE_RULES.energyPill)!.value
  if (!await takeFromStack(tx, c.id, RUINZONE_RULES.energyPill, 1)) return refuse(TEXTS.noPill)
  const me = (await characterById(tx, c.id))!
  await setEnergy(tx, c.id, currentEnergy(me, now) + value, now)
  return value
}

// ---- lists -----------------------------------------------------------------------------------

export async function zoneList(tx: Tx, c: CharacterRow, ruinType: RuinType): Promise<RuinZoneEntry[]> {
  const cleared = await repo.clearedZones(tx, c.id)
  const deaths = await repo.deathCounts(tx)
  return ZONES.filter((z) => z.kind === ruinType && !z.chaos).map((z) => ({
    id: z.id,
    name: z.name,
    level: z.levelText,
    recommendedLevel: z.recommendedLevel,
    description: z.description,
    deathCount: deaths.get(z.id) ?? 0,
    effects: z.effects,
    energyCost: z.energyCost,
    sweepMark: z.sweepable && cleared.has(z.id),
  }))
}

export function chaosList(ruinType: RuinType): ChaosZoneEntry[] {
  return ZONES.filter((z) => z.kind === ruinType && z.chaos).map((z) => ({
    id: z.id,
    name: z.name,
    level: z.levelText,
    description: z.description,
    effects: z.effects,
    enterTicket: `${z.taichuCost}个太初石符`,
  }))
}

// ---- entering --------------------------------------------------------------------------------

/** Takes the zone's price: its energy, or the chaos realm's talismans. Call inside a transaction. */
async function payEntry(tx: Tx, c: CharacterRow, zone: ZoneDef, now: number): Promise<void> {
  if (c.level < zone.minLevel) refuse(MIN_LEVEL_MSG(zone.minLevel))
  mustBeFitToFight(c)
  if (zone.taichuCost > 0 && !await repo.spendTaichu(tx, c.id, zone.taichuCost)) refuse(TEXTS.noTaichu)
  if (zone.energyCost > 0) await spendEnergy(tx, c.id, zone.energyCost, now)
}

/**
 * Enters alone: a fresh visit. From the ruins list it is "single"; a secret realm has no entry
 * type. A chaos realm of the ruins list is entered only with the squad.
 */
export async function enterAlone(tx: Tx, c: CharacterRow, zoneId: string, now: number): Promise<void> {
  const zone = zoneOrRefuse(zoneId)
  if (zone.chaos && zone.kind === 'RUIN') refuse(TEXTS.chaosAlone)
  await payEntry(tx, await payIdleTime(tx, mustLive((await characterById(tx, c.id))!), now), zone, now)
  await repo.openVisit(tx, c.id, zone.id, zone.kind === 'RUIN' ? 'single' : '', null, now)
}

/** The squad's leader enters a ruin (or the ruins' chaos realm) with the squad: a "team" visit. */
export async function enterWithSquad(tx: Tx, c: CharacterRow, zoneId: string, now: number): Promise<void> {
  const zone = zoneOrRefuse(zoneId)
  if (zone.kind !== 'RUIN') refuse(TEXTS.noZone, 404)
  const squad = (await squadOfMember(tx, c.id)) ?? refuse(TEXTS.noSquad)
  if (squad.leader_id !== c.id) refuse(TEXTS.notLeader)
  await payEntry(tx, await payIdleTime(tx, mustLive((await characterById(tx, c.id))!), now), zone, now)
  await repo.openVisit(tx, c.id, zone.id, 'team', squad.id, now)
}

/** The character's open visit of a zone; refused when there is none or it has closed (`visitMs` after entering). */
export async function visitIn(tx: Tx, characterId: number, zoneId: string, now: number): Promise<repo.VisitRow> {
  const v = await repo.visitOf(tx, characterId)
  if (!v || v.zone_id !== zoneId) return refuse(TEXTS.noVisit)
  if (now - v.started_at >= RUINZONE_RULES.visitMs) return refuse(TEXTS.visitOver)
  return v
}

// ---- the visit -------------------------------------------------------------------------------

/** Characters of at least `level` in the zone (visiting or idling there), other than the character. */
export async function pvpRivals(tx: Tx, c: CharacterRow, zoneId: string, now: number): Promise<CharacterRow[]> {
  const ids = new Set([...await repo.visitorsOf(tx, zoneId, c.id, now - RUINZONE_RULES.visitMs), ...(await repo.idlersOf(tx, zoneId, c.id)).map((r) => r.id)])
  const squad = await squadOfMember(tx, c.id)
  const mates = new Set(squad ? await squadMemberIds(tx, squad.id) : [])
  return (await mapInOrder([...ids].filter((id) => !mates.has(id)), async (id) => (await characterById(tx, id))!))
    .filter((r) => r.level >= c.level)
    .sort((a, b) => a.id - b.id)
}

export async function structure(tx: Tx, c: CharacterRow, zoneId: string, now: number): Promise<DungeonStructure> {
  const zone = zoneOrRefuse(zoneId)
  await visitIn(tx, c.id, zone.id, now)
  return {
    name: zone.name,
    challengeType: zone.chaos ? 'CHALLENGE' : 'EXPLORE',
    pvpState: !zone.chaos && (await pvpRivals(tx, c, zone.id, now)).length > 0,
    chapters: zone.chapters.map((ch) => ({
      id: ch.id,
      name: ch.name,
      description: ch.description,
      stages: ch.stages.map((s) => ({ id: s.id, name: s.name, stageType: s.type, negativeEffects: s.negativeEffects ?? [] })),
    })),
  }
}

/**
 * A stage of the open visit that can be played now: in the current chapter and without a
 * result. Refuses otherwise.
 */
export async function playableStage(tx: Tx, characterId: number, zoneId: string, stageId: string, now: number): Promise<StageAt> {
  const zone = zoneOrRefuse(zoneId)
  await visitIn(tx, characterId, zone.id, now)
  const at = stageIn(zone, stageId) ?? refuse(TEXTS.noStage, 404)
  const results = await repo.stageResultsOf(tx, characterId)
  if (results.has(stageId)) refuse(TEXTS.stageDone)
  if (at.chapterIndex !== currentChapterIndex(zone, results)) refuse(TEXTS.notCurrent)
  return at
}

/** The situation of an exploration stage, drawn once per visit. */
export async function situation(tx: Tx, c: CharacterRow, zoneId: string, stageId: string, rng: Rng, now: number): Promise<StageSituation> {
  const at = await playableStage(tx, c.id, zoneId, stageId, now)
  const options = at.stage.situations ?? []
  if (at.stage.type !== 'explore' || options.length === 0) return refuse(TEXTS.notExplore)
  if (!await repo.situationOf(tx, c.id, stageId)) await repo.keepSituation(tx, c.id, stageId, rng.pick(options).id)
  const kept = await repo.situationOf(tx, c.id, stageId)
  const chosen = options.find((s) => s.id === kept) ?? options[0]
  return { id: chosen.id, description: chosen.description, choices: chosen.choices }
}

/** A stage result is in: when it completes the dungeon, the dungeon counts as cleared. */
export async function afterResult(tx: Tx, characterId: number, zone: ZoneDef, now: number): Promise<void> {
  if (currentChapterIndex(zone, await repo.stageResultsOf(tx, characterId)) < zone.chapters.length) return
  await repo.markCleared(tx, characterId, zone.id, now)
  // the first clear of a zone brings xianyu once per character ever, credited at once with a message
  const xianyu = FIRST_CLEAR_XIANYU[zone.id] ?? 0
  if (xianyu <= 0 || !await claimOnce(tx, characterId, `first-clear:${zone.id}`, now)) return
  await grant(tx, characterId, { xianyu })
  await addNotification(tx, characterId, `首次通关${zone.name}, 获得仙玉×${xianyu}。`, now)
}

/** A quiet exploration: the stage is won and pays its share, once. */
export async function quietReward(tx: Tx, c: CharacterRow, zoneId: string, stageId: string, now: number): Promise<StageReward> {
  const me = mustLive((await characterById(tx, c.id))!)
  const at = await playableStage(tx, c.id, zoneId, stageId, now)
  if (at.stage.type !== 'explore') refuse(TEXTS.notExplore)
  if (!await repo.claimStage(tx, c.id, stageId, 'win')) refuse(TEXTS.stageDone)
  const reward = stageReward(foeLevel(at.zone, me.level), at, true)
  await grant(tx, c.id, { exp: reward.exp, spiritStones: reward.spiritStones })
  await afterResult(tx, c.id, at.zone, now)
  return reward
}

// ---- sweeps ----------------------------------------------------------------------------------

/** A cleared secret realm swept: its energy, half the stage rewards and each guardian's piece. */
export async function sweep(tx: Tx, c: CharacterRow, zoneId: string, now: number, rng: Rng): Promise<{ loot: LootItem[] }> {
  const zone = zoneOrRefuse(zoneId)
  if (!zone.sweepable) refuse(TEXTS.noSweep)
  const me = mustLive((await characterById(tx, c.id))!)
  if (!(await repo.clearedZones(tx, c.id)).has(zone.id)) refuse(TEXTS.notCleared)
  const level = foeLevel(zone, me.level)
  await spendEnergy(tx, c.id, zone.energyCost, now)
  const rewards: Required<Pick<Rewards, 'exp' | 'spiritStones'>> & Rewards = { exp: 0, spiritStones: 0, items: {}, equipment: [] }
  const loot: LootItem[] = []
  for (const [chapterIndex, chapter] of zone.chapters.entries()) {
    for (const stage of chapter.stages) {
      const r = stageReward(level, { zone, chapterIndex, stage })
      rewards.exp += Math.round(r.exp * RUINZONE_RULES.sweepShare)
      rewards.spiritStones += Math.round(r.spiritStones * RUINZONE_RULES.sweepShare)
      if (!stage.guardian) continue
      const got = rollLoot(rng, zone, stage, level)
      rewards.equipment!.push(...(got.rewards.equipment ?? []))
      for (const [k, n] of Object.entries(got.rewards.items ?? {})) rewards.items![k] = (rewards.items![k] ?? 0) + n
      loot.push(...got.loot)
    }
  }
  await grant(tx, c.id, rewards, { onFull: 'notify', now })
  return { loot }
}

// ---- idling in a dungeon ---------------------------------------------------------------------

export const HOOK_TYPE = 'ruinzone'

/** Makes the zone the character's idle place (settling what accrued at the old one). */
export async function setDungeonHookPlace(tx: Tx, c: CharacterRow, zoneId: string, now: number): Promise<void> {
  const zone = zoneOrRefuse(zoneId)
  if (zone.chaos) refuse(TEXTS.noHook)
  if (c.level < zone.minLevel) refuse(MIN_LEVEL_MSG(zone.minLevel))
  if (c.hook_type === HOOK_TYPE && c.hook_id === zone.id) return
  const me = await payIdleTime(tx, mustLive((await characterById(tx, c.id))!), now)
  mustBeFitToFight(me)
  await setHookPlace(tx, me.id, HOOK_TYPE, zone.id, now)
  await startStint(tx, me.id, HOOK_TYPE, zone.id, now)
}

/** Living players idling in a zone, the character left out. */
export async function hookPlayers(tx: Tx, c: CharacterRow, zoneId: string): Promise<IdlePlayer[]> {
  const zone = zoneOrRefuse(zoneId)
  return (await repo.idlersOf(tx, zone.id, c.id)).map((r) => ({
    id: r.id,
    name: r.name,
    sector: (r.sector_id && sectById(r.sector_id)?.name) || '散修',
    ...realmOf(r.level),
  }))
}

export function registerRuinzoneHooks(): void {
  registerPlaceResolver(HOOK_TYPE, (id) => zoneById(id)?.name)
}
