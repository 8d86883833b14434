import type { BattleRecord } from '../../../../contract/battle.ts'
import type { DungeonFight, LootItem } from '../../../../contract/ruinzone.ts'
import { characterById, pay } from '../accounts/repository.ts'
import { dayOf } from '../clock.ts'
import * as repo from './repository.ts'
import { squadMemberIds, squadOfMember } from '../social/repository.ts'
import { lockCharacters, mustBeFitToFight, mustLive, woundAfterFight, type CharacterRow } from '../character/character.ts'
import { stageFoes } from '../battle/foes.ts'
import { changeMood, payIdleTime } from '../idle/idle.ts'
import { refuse } from '../errors.ts'
import { grant } from '../inventory/holdings.ts'
import type { Rng } from '../rng.ts'
import { simulateBattle, type FighterSpec } from '../battle/index.ts'
import { fighterOfCharacter } from '../battle/roster.ts'
import { wearWornTreasures } from '../inventory/equipment.ts'
import { HOOK_TYPE, afterResult, chapterById, currentChapterIndex, playableStage, pvpRivals, rollLoot, spendEnergy, stageReward, visitIn, zoneOrRefuse, TEXTS } from './ruinzone.ts'
import { RUINZONE_RULES } from './rules.ts'
import { FALL_IN_DUNGEON, zoneById, type StageDef } from '../../../content/ruinzone.ts'
import { mapInOrder, type Tx } from '../../db/store.ts'

export const FIGHT_TEXTS = {
  noSituation: '该探索并未引发战斗',
  notCombat: '该关卡不是战斗关卡',
  noRival: '此地暂无可挑战的修士',
  noAmbush: '对方小队已离开',
  notTeamVisit: '只有小队探险才会遭遇埋伏',
  noTarget: '该修士不在副本中挂机',
  noRevenge: '此地不可寻仇',
  self: '不能向自己寻仇',
  badWay: '寻仇方式不存在',
} as const

// ---- sides -----------------------------------------------------------------------------------

/** Rates are lowered by the value itself, other attributes by that share of them. */
const RATE_EFFECTS: Record<string, 'criticalRate' | 'dogeRate'> = { criticalRate: 'criticalRate', critical_rate: 'criticalRate', dodgeRate: 'dogeRate' }
const SHARE_EFFECTS: Record<string, 'attack' | 'defense' | 'speed' | 'maxHp' | 'mana'> = {
  attack: 'attack',
  defense: 'defense',
  speed: 'speed',
  hp: 'maxHp',
  vitality: 'maxHp',
  mana: 'mana',
}

/** A fighter under a stage's negative effects. */
export function weakened(f: FighterSpec, effects: StageDef['negativeEffects'] = []): FighterSpec {
  const stats = { ...f.stats }
  for (const e of effects) {
    const rate = RATE_EFFECTS[e.effectType]
    if (rate) stats[rate] = Math.max(0, Math.round((stats[rate] - e.value) * 1e6) / 1e6)
    const part = SHARE_EFFECTS[e.effectType]
    if (part) stats[part] = Math.max(1, Math.round(stats[part] * (1 - e.value)))
  }
  return { ...f, stats }
}

/** The character, and with a squad visit the squad's other living members. */
async function playerSide(tx: Tx, me: CharacterRow, squadId: number | null): Promise<{ rows: CharacterRow[]; fighters: FighterSpec[] }> {
  const ids = squadId ? await squadMemberIds(tx, squadId) : []
  const rows = [me, ...(await mapInOrder(ids.filter((id) => id !== me.id), async (id) => (await characterById(tx, id))!))].filter((r) => r.health > 0 && !r.died_at)
  return { rows, fighters: await mapInOrder(rows, async (r) => await fighterOfCharacter(tx, r)) }
}

async function squadSide(tx: Tx, squadId: number): Promise<CharacterRow[]> {
  return (await mapInOrder(await squadMemberIds(tx, squadId), async (id) => (await characterById(tx, id))!)).filter((r) => r.health > 0 && !r.died_at)
}

// ---- wounds ----------------------------------------------------------------------------------

/**
 * What a dungeon fight costs in health (the shared rule of fights that can kill): at 0 a guardian
 * may step in, else the character falls for good, and is counted among the zone's dead.
 * Answers the rescuer's name, if one came.
 */
export async function woundInDungeon(tx: Tx, c: CharacterRow, won: boolean, zoneId: string, rng: Rng, now: number): Promise<string[]> {
  const zone = zoneById(zoneId)
  const wound = await woundAfterFight(tx, c, won, rng, now, FALL_IN_DUNGEON(zone?.name ?? ''))
  if (wound.fell) await repo.recordDeath(tx, c.id, zoneId, now)
  if (wound.shelteredBy) return [wound.shelteredBy]
  return wound.rescuedBy !== null ? [(await characterById(tx, wound.rescuedBy))?.name || '无名修士'] : []
}

// ---- stage fights ----------------------------------------------------------------------------

export interface FightRequest {
  ruinZoneId: string
  stageId?: string
  situationId?: string
  enemyTeamId?: string
}

/**
 * A fight stage, or an exploration whose choice turned into a fight (with its situation). The
 * stage's result is taken first, so a stage is fought once however often it is asked.
 */
export async function stageFight(tx: Tx, c: CharacterRow, p: FightRequest, rng: Rng, now: number): Promise<DungeonFight> {
  // wounds healed while idling count: settle first
  const me = await payIdleTime(tx, mustLive((await characterById(tx, c.id))!), now)
  mustBeFitToFight(me)
  if (!p.stageId) return refuse(TEXTS.noStage, 404)
  const visit = await visitIn(tx, me.id, p.ruinZoneId, now)
  const at = await playableStage(tx, me.id, p.ruinZoneId, p.stageId, now)
  let foes: string[]
  if (at.stage.type === 'combat') {
    if (p.situationId) refuse(FIGHT_TEXTS.noSituation)
    foes = at.stage.foes ?? []
  } else {
    const drawn = await repo.situationOf(tx, me.id, at.stage.id)
    if (!p.situationId || drawn !== p.situationId) refuse(FIGHT_TEXTS.noSituation)
    foes = at.stage.situations!.find((s) => s.id === drawn)!.foes
  }
  // the zone's band sets the foes' level, and what a win pays and drops
  const { level, fighters } = stageFoes(at.zone, at.stage, foes, me.level)
  const side = await playerSide(tx, me, visit.squad_id)
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: side.fighters.map((f) => weakened(f, at.stage.negativeEffects)),
    targets: fighters,
    intro: `${at.chapter.name} · ${at.stage.name}`,
  })
  // only a win is a result: a lost stage stays open and is fought again, so a zone is cleared
  // (its first-clear xianyu, its sweep) only once every guardian of it was beaten
  if (record.winState && !await repo.claimStage(tx, me.id, at.stage.id, 'win')) refuse(TEXTS.stageDone)
  let reward = { exp: 0, spiritStones: 0 }
  let loot: LootItem[] = []
  if (record.winState) {
    reward = stageReward(level, at)
    const got = rollLoot(rng, at.zone, at.stage, level)
    loot = got.loot
    await grant(tx, me.id, { ...got.rewards, ...reward }, { onFull: 'notify', now })
  }
  await afterResult(tx, me.id, at.zone, now)
  await wearWornTreasures(tx, me.id)
  const guarders = await woundInDungeon(tx, (await characterById(tx, me.id))!, record.winState, at.zone.id, rng, now)
  return { ...record, guarders, loot, reward }
}

// ---- PvP and ambushes ------------------------------------------------------------------------

/** A lost fight against players lowers the loser's dao heart, and with it its idle experience from now on. */
async function pvpOutcome(tx: Tx, loser: CharacterRow, now: number): Promise<void> {
  await changeMood(tx, loser.id, (m) => m - RUINZONE_RULES.pvpMoodLoss, now)
}

/**
 * What beating another player pays, moved from the loser to the winner: the prize, at most the
 * loser's share (`pvpSpoilShare` of its stones, never below 0), and only for the first win over
 * that player each day, whichever way it came (PvP, ambush or revenge). So no fight between
 * players makes stones, and beating one rival over and over pays once a day. Answers the stones.
 */
export async function takeSpoils(tx: Tx, winnerId: number, loserId: number, prize: number, now: number): Promise<number> {
  if (!await repo.claimSpoils(tx, winnerId, loserId, dayOf(now))) return 0
  const held = (await characterById(tx, loserId))?.spirit_stones ?? 0
  const stones = Math.max(0, Math.min(prize, Math.floor(held * RUINZONE_RULES.pvpSpoilShare)))
  if (stones === 0 || !await pay(tx, loserId, { spiritStones: stones })) return 0
  await grant(tx, winnerId, { spiritStones: stones })
  return stones
}

/**
 * A fight against another cultivator in the dungeon, or, with `enemyTeamId`, against the squad
 * that lies in ambush at the visit's current chapter (the ambush ends with the fight).
 */
export async function dungeonPvp(tx: Tx, c: CharacterRow, p: FightRequest, rng: Rng, now: number): Promise<DungeonFight> {
  const first = mustLive((await characterById(tx, c.id))!)
  const zone = zoneOrRefuse(p.ruinZoneId)
  const visit = await visitIn(tx, first.id, zone.id, now)
  if (zone.chaos) refuse(FIGHT_TEXTS.noRival)
  // who is fought is found first (its refusal waits for the fitness check); then every character
  // of the fight is taken in lock order
  let targetIds: number[] = []
  let missing: string | undefined
  const enemyId = Number(p.enemyTeamId)
  if (p.enemyTeamId) {
    const chapter = zone.chapters[currentChapterIndex(zone, await repo.stageResultsOf(tx, first.id))]
    if (visit.enter_type !== 'team' || !visit.squad_id) missing = FIGHT_TEXTS.notTeamVisit
    else if (!chapter || !Number.isSafeInteger(enemyId) || (await repo.ambushOf(tx, enemyId)) !== chapter.id || enemyId === visit.squad_id) missing = FIGHT_TEXTS.noAmbush
    else targetIds = (await squadSide(tx, enemyId)).map((t) => t.id)
  } else {
    const rivals = await pvpRivals(tx, first, zone.id, now)
    if (rivals.length === 0) missing = FIGHT_TEXTS.noRival
    else targetIds = [rng.pick(rivals).id]
  }
  const locked = await lockCharacters(tx, first.id, ...targetIds)
  // wounds healed while idling count: settle first
  const me = await payIdleTime(tx, mustLive(locked.get(first.id)!), now)
  mustBeFitToFight(me)
  if (missing) return refuse(missing)
  const targets = targetIds.map((id) => locked.get(id)).filter((t): t is CharacterRow => !!t && t.health > 0 && !t.died_at)
  let stones: number
  if (p.enemyTeamId) {
    if (targets.length === 0 || !(await repo.endAmbush(tx, enemyId))) return refuse(FIGHT_TEXTS.noAmbush)
    // paid by the ambushing squad's leader, so scaled by its level: what crosses accounts follows the giver's level
    stones = RUINZONE_RULES.ambushStonesPerLevel * targets[0].level
  } else {
    if (targets.length === 0) return refuse(FIGHT_TEXTS.noRival)
    stones = RUINZONE_RULES.pvpStonesPerLevel * targets[0].level
  }
  await spendEnergy(tx, me.id, RUINZONE_RULES.pvpEnergy, now)
  const side = await playerSide(tx, me, visit.squad_id)
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: side.fighters,
    targets: await mapInOrder(targets, async (t) => await fighterOfCharacter(tx, t)),
    intro: `你在${zone.name}遭遇了${targets.map((t) => t.name || '无名修士').join('、')}`,
  })
  const reward = { exp: 0, spiritStones: 0 }
  if (record.winState) {
    // the first of the beaten (the ambushing squad's leader) pays
    reward.spiritStones = await takeSpoils(tx, me.id, targets[0].id, stones, now)
    await pvpOutcome(tx, targets[0], now)
  } else {
    await pvpOutcome(tx, me, now)
  }
  await wearWornTreasures(tx, me.id)
  const guarders = await woundInDungeon(tx, (await characterById(tx, me.id))!, record.winState, zone.id, rng, now)
  return { ...record, guarders, loot: [], reward }
}

/** The squad that lies in ambush at a chapter, for a leader's squad visit there. */
export async function enemyAt(tx: Tx, c: CharacterRow, chapterId: string, now: number): Promise<{ id: string; name: string } | null> {
  const found = chapterById(chapterId) ?? refuse(TEXTS.noChapter, 404)
  const visit = await repo.visitOf(tx, c.id)
  if (!visit || visit.zone_id !== found.zone.id || visit.enter_type !== 'team' || !visit.squad_id) return null
  // a closed visit meets nobody (its fights are refused too)
  if (now - visit.started_at >= RUINZONE_RULES.visitMs) return null
  const enemy = await repo.ambusherAt(tx, chapterId, visit.squad_id)
  return enemy ? { id: String(enemy.id), name: enemy.name } : null
}

/** The character's squad lies in ambush at a chapter, for other squads that come there. */
export async function setAmbush(tx: Tx, c: CharacterRow, chapterId: string, now: number): Promise<void> {
  const found = chapterById(chapterId) ?? refuse(TEXTS.noChapter, 404)
  if (found.zone.chaos) refuse(TEXTS.noChapter, 404)
  const squad = (await squadOfMember(tx, c.id)) ?? refuse(TEXTS.noSquad)
  await repo.setAmbush(tx, squad.id, chapterId, `${found.zone.name}·${found.chapter.name}`, now)
}

// ---- revenge ---------------------------------------------------------------------------------

/** A revenge fight on a player idling in a dungeon that allows it, alone or leading the squad. */
export async function revenge(tx: Tx, c: CharacterRow, challengeType: string, targetId: number, rng: Rng, now: number): Promise<BattleRecord> {
  if (challengeType !== 'single' && challengeType !== 'team') return refuse(FIGHT_TEXTS.badWay)
  await lockCharacters(tx, c.id, targetId)
  const me = mustLive((await characterById(tx, c.id))!)
  if (targetId === me.id) return refuse(FIGHT_TEXTS.self)
  const target = await characterById(tx, targetId)
  if (!target || target.hook_type !== HOOK_TYPE || target.health <= 0 || target.died_at) return refuse(FIGHT_TEXTS.noTarget)
  const zone = zoneById(target.hook_id)
  if (!zone || zone.recommendedLevel <= RUINZONE_RULES.revengeAbove) return refuse(FIGHT_TEXTS.noRevenge)
  let squadId: number | null = null
  if (challengeType === 'team') {
    const squad = (await squadOfMember(tx, me.id)) ?? refuse(TEXTS.noSquad)
    if (squad.leader_id !== me.id) refuse(TEXTS.notLeader)
    if ((await squadMemberIds(tx, squad.id)).includes(target.id)) refuse(FIGHT_TEXTS.self)
    squadId = squad.id
  }
  await spendEnergy(tx, me.id, RUINZONE_RULES.revengeEnergy[challengeType], now)
  const side = await playerSide(tx, me, squadId)
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: side.fighters,
    targets: [await fighterOfCharacter(tx, target)],
    intro: `你前往${zone.name}向${target.name || '无名修士'}寻仇`,
  })
  if (record.winState) {
    await takeSpoils(tx, me.id, target.id, RUINZONE_RULES.pvpStonesPerLevel * target.level, now)
    await pvpOutcome(tx, target, now)
  } else {
    await pvpOutcome(tx, me, now)
  }
  return record
}
