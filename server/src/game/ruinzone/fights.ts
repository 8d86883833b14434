/**
 * The fights of a dungeon visit: stage fights (and explorations that turned into one), PvP
 * against another cultivator in the dungeon, answering a squad's ambush, and revenge on a
 * dungeon idler. Every fight goes through the one simulator; a dungeon is no safe place, so
 * fights there wound, and a character whose health runs out falls unless a guardian steps in.
 */
import type { Db } from '../../db/index.ts'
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
function playerSide(db: Db, me: CharacterRow, squadId: number | null): { rows: CharacterRow[]; fighters: FighterSpec[] } {
  const ids = squadId ? squadMemberIds(db, squadId) : []
  const rows = [me, ...ids.filter((id) => id !== me.id).map((id) => characterById(db, id)!)].filter((r) => r.health > 0 && !r.died_at)
  return { rows, fighters: rows.map((r) => fighterOfCharacter(db, r)) }
}

function squadSide(db: Db, squadId: number): CharacterRow[] {
  return squadMemberIds(db, squadId)
    .map((id) => characterById(db, id)!)
    .filter((r) => r.health > 0 && !r.died_at)
}

// ---- wounds ----------------------------------------------------------------------------------

/**
 * What a dungeon fight costs in health (the shared rule of fights that can kill): at 0 a guardian
 * may step in, else the character falls for good, and is counted among the zone's dead.
 * Answers the rescuer's name, if one came.
 */
export function woundInDungeon(db: Db, c: CharacterRow, won: boolean, zoneId: string, rng: Rng, now: number): string[] {
  const zone = zoneById(zoneId)
  const wound = woundAfterFight(db, c, won, rng, now, FALL_IN_DUNGEON(zone?.name ?? ''))
  if (wound.fell) repo.recordDeath(db, c.id, zoneId, now)
  if (wound.shelteredBy) return [wound.shelteredBy]
  return wound.rescuedBy !== null ? [characterById(db, wound.rescuedBy)?.name || '无名修士'] : []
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
export function stageFight(db: Db, c: CharacterRow, p: FightRequest, rng: Rng, now: number): DungeonFight {
  // wounds healed while idling count: settle first
  const me = payIdleTime(db, mustLive(characterById(db, c.id)!), now)
  mustBeFitToFight(me)
  if (!p.stageId) return refuse(TEXTS.noStage, 404)
  const visit = visitIn(db, me.id, p.ruinZoneId, now)
  const at = playableStage(db, me.id, p.ruinZoneId, p.stageId, now)
  let foes: string[]
  if (at.stage.type === 'combat') {
    if (p.situationId) refuse(FIGHT_TEXTS.noSituation)
    foes = at.stage.foes ?? []
  } else {
    const drawn = repo.situationOf(db, me.id, at.stage.id)
    if (!p.situationId || drawn !== p.situationId) refuse(FIGHT_TEXTS.noSituation)
    foes = at.stage.situations!.find((s) => s.id === drawn)!.foes
  }
  // the zone's band sets the foes' level, and what a win pays and drops
  const { level, fighters } = stageFoes(at.zone, at.stage, foes, me.level)
  const side = playerSide(db, me, visit.squad_id)
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: side.fighters.map((f) => weakened(f, at.stage.negativeEffects)),
    targets: fighters,
    intro: `${at.chapter.name} · ${at.stage.name}`,
  })
  // only a win is a result: a lost stage stays open and is fought again, so a zone is cleared
  // (its first-clear xianyu, its sweep) only once every guardian of it was beaten
  if (record.winState && !repo.claimStage(db, me.id, at.stage.id, 'win')) refuse(TEXTS.stageDone)
  let reward = { exp: 0, spiritStones: 0 }
  let loot: LootItem[] = []
  if (record.winState) {
    reward = stageReward(level, at)
    const got = rollLoot(rng, at.zone, at.stage, level)
    loot = got.loot
    grant(db, me.id, { ...got.rewards, ...reward }, { onFull: 'notify', now })
  }
  afterResult(db, me.id, at.zone, now)
  wearWornTreasures(db, me.id)
  const guarders = woundInDungeon(db, characterById(db, me.id)!, record.winState, at.zone.id, rng, now)
  return { ...record, guarders, loot, reward }
}

// ---- PvP and ambushes ------------------------------------------------------------------------

/** A lost fight against players lowers the loser's dao heart, and with it its idle experience from now on. */
function pvpOutcome(db: Db, loser: CharacterRow, now: number): void {
  changeMood(db, loser.id, (m) => m - RUINZONE_RULES.pvpMoodLoss, now)
}

/**
 * What beating another player pays, moved from the loser to the winner: the prize, at most the
 * loser's share (`pvpSpoilShare` of its stones, never below 0), and only for the first win over
 * that player each day, whichever way it came (PvP, ambush or revenge). So no fight between
 * players makes stones, and beating one rival over and over pays once a day. Answers the stones.
 */
export function takeSpoils(db: Db, winnerId: number, loserId: number, prize: number, now: number): number {
  if (!repo.claimSpoils(db, winnerId, loserId, dayOf(now))) return 0
  const held = characterById(db, loserId)?.spirit_stones ?? 0
  const stones = Math.max(0, Math.min(prize, Math.floor(held * RUINZONE_RULES.pvpSpoilShare)))
  if (stones === 0 || !pay(db, loserId, { spiritStones: stones })) return 0
  grant(db, winnerId, { spiritStones: stones })
  return stones
}

/**
 * A fight against another cultivator in the dungeon, or, with `enemyTeamId`, against the squad
 * that lies in ambush at the visit's current chapter (the ambush ends with the fight).
 */
export function dungeonPvp(db: Db, c: CharacterRow, p: FightRequest, rng: Rng, now: number): DungeonFight {
  const first = mustLive(characterById(db, c.id)!)
  const zone = zoneOrRefuse(p.ruinZoneId)
  const visit = visitIn(db, first.id, zone.id, now)
  if (zone.chaos) refuse(FIGHT_TEXTS.noRival)
  // who is fought is found first (its refusal waits for the fitness check); then every character
  // of the fight is taken in lock order
  let targetIds: number[] = []
  let missing: string | undefined
  const enemyId = Number(p.enemyTeamId)
  if (p.enemyTeamId) {
    const chapter = zone.chapters[currentChapterIndex(zone, repo.stageResultsOf(db, first.id))]
    if (visit.enter_type !== 'team' || !visit.squad_id) missing = FIGHT_TEXTS.notTeamVisit
    else if (!chapter || !Number.isSafeInteger(enemyId) || repo.ambushOf(db, enemyId) !== chapter.id || enemyId === visit.squad_id) missing = FIGHT_TEXTS.noAmbush
    else targetIds = squadSide(db, enemyId).map((t) => t.id)
  } else {
    const rivals = pvpRivals(db, first, zone.id, now)
    if (rivals.length === 0) missing = FIGHT_TEXTS.noRival
    else targetIds = [rng.pick(rivals).id]
  }
  const locked = lockCharacters(db, first.id, ...targetIds)
  // wounds healed while idling count: settle first
  const me = payIdleTime(db, mustLive(locked.get(first.id)!), now)
  mustBeFitToFight(me)
  if (missing) return refuse(missing)
  const targets = targetIds.map((id) => locked.get(id)).filter((t): t is CharacterRow => !!t && t.health > 0 && !t.died_at)
  let stones: number
  if (p.enemyTeamId) {
    if (targets.length === 0 || !repo.endAmbush(db, enemyId)) return refuse(FIGHT_TEXTS.noAmbush)
    // paid by the ambushing squad's leader, so scaled by its level: what crosses accounts follows the giver's level
    stones = RUINZONE_RULES.ambushStonesPerLevel * targets[0].level
  } else {
    if (targets.length === 0) return refuse(FIGHT_TEXTS.noRival)
    stones = RUINZONE_RULES.pvpStonesPerLevel * targets[0].level
  }
  spendEnergy(db, me.id, RUINZONE_RULES.pvpEnergy, now)
  const side = playerSide(db, me, visit.squad_id)
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: side.fighters,
    targets: targets.map((t) => fighterOfCharacter(db, t)),
    intro: `你在${zone.name}遭遇了${targets.map((t) => t.name || '无名修士').join('、')}`,
  })
  const reward = { exp: 0, spiritStones: 0 }
  if (record.winState) {
    // the first of the beaten (the ambushing squad's leader) pays
    reward.spiritStones = takeSpoils(db, me.id, targets[0].id, stones, now)
    pvpOutcome(db, targets[0], now)
  } else {
    pvpOutcome(db, me, now)
  }
  wearWornTreasures(db, me.id)
  const guarders = woundInDungeon(db, characterById(db, me.id)!, record.winState, zone.id, rng, now)
  return { ...record, guarders, loot: [], reward }
}

/** The squad that lies in ambush at a chapter, for a leader's squad visit there. */
export function enemyAt(db: Db, c: CharacterRow, chapterId: string, now: number): { id: string; name: string } | null {
  const found = chapterById(chapterId) ?? refuse(TEXTS.noChapter, 404)
  const visit = repo.visitOf(db, c.id)
  if (!visit || visit.zone_id !== found.zone.id || visit.enter_type !== 'team' || !visit.squad_id) return null
  // a closed visit meets nobody (its fights are refused too)
  if (now - visit.started_at >= RUINZONE_RULES.visitMs) return null
  const enemy = repo.ambusherAt(db, chapterId, visit.squad_id)
  return enemy ? { id: String(enemy.id), name: enemy.name } : null
}

/** The character's squad lies in ambush at a chapter, for other squads that come there. */
export function setAmbush(db: Db, c: CharacterRow, chapterId: string, now: number): void {
  const found = chapterById(chapterId) ?? refuse(TEXTS.noChapter, 404)
  if (found.zone.chaos) refuse(TEXTS.noChapter, 404)
  const squad = squadOfMember(db, c.id) ?? refuse(TEXTS.noSquad)
  repo.setAmbush(db, squad.id, chapterId, `${found.zone.name}·${found.chapter.name}`, now)
}

// ---- revenge ---------------------------------------------------------------------------------

/** A revenge fight on a player idling in a dungeon that allows it, alone or leading the squad. */
export function revenge(db: Db, c: CharacterRow, challengeType: string, targetId: number, rng: Rng, now: number): BattleRecord {
  if (challengeType !== 'single' && challengeType !== 'team') return refuse(FIGHT_TEXTS.badWay)
  lockCharacters(db, c.id, targetId)
  const me = mustLive(characterById(db, c.id)!)
  if (targetId === me.id) return refuse(FIGHT_TEXTS.self)
  const target = characterById(db, targetId)
  if (!target || target.hook_type !== HOOK_TYPE || target.health <= 0 || target.died_at) return refuse(FIGHT_TEXTS.noTarget)
  const zone = zoneById(target.hook_id)
  if (!zone || zone.recommendedLevel <= RUINZONE_RULES.revengeAbove) return refuse(FIGHT_TEXTS.noRevenge)
  let squadId: number | null = null
  if (challengeType === 'team') {
    const squad = squadOfMember(db, me.id) ?? refuse(TEXTS.noSquad)
    if (squad.leader_id !== me.id) refuse(TEXTS.notLeader)
    if (squadMemberIds(db, squad.id).includes(target.id)) refuse(FIGHT_TEXTS.self)
    squadId = squad.id
  }
  spendEnergy(db, me.id, RUINZONE_RULES.revengeEnergy[challengeType], now)
  const side = playerSide(db, me, squadId)
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: side.fighters,
    targets: [fighterOfCharacter(db, target)],
    intro: `你前往${zone.name}向${target.name || '无名修士'}寻仇`,
  })
  if (record.winState) {
    takeSpoils(db, me.id, target.id, RUINZONE_RULES.pvpStonesPerLevel * target.level, now)
    pvpOutcome(db, target, now)
  } else {
    pvpOutcome(db, me, now)
  }
  return record
}
