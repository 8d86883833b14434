import * as repo from './repository.ts'
import { dayStart, weekday, weekStart } from '../calendar.ts'
import { annotate, wordable } from './bossWords.ts'
import type { ChallengeRow } from './repository.ts'
import { worldOwnIds } from '../world/repository.ts'
import type { ActionRecord, BattleRecord, FighterId } from '../../../../contract/battle.ts'
import type { ChallengeEntry, GreatBossBase, GreatBossChunk, HuntFight } from '../../../../contract/wevents.ts'
import { GREAT_BOSS, HUNTS, WEEKLY_CHALLENGES, type HuntDef, type WeeklyChallengeDef } from '../../../content/wevents.ts'
import { itemByKey } from '../../../content/items.ts'
import { sectById } from '../../../content/regions.ts'
import { basicTechniqueOf } from '../../../content/techniques.ts'
import { characterFighter, creatureFighter, fighterOfCharacter, simulateBattle, type FighterSpec } from '../battle/index.ts'
import { characterById, type CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { grant } from '../inventory/holdings.ts'
import { addNotification } from '../notifications.ts'
import { squadMemberIds, squadOfMember } from '../social/repository.ts'
import { fittingAttributes } from '../battle/reference.ts'
import { idleMinutesExp, realmText, scaledStones, GREAT_BOSS_EXP_MINUTES, GREAT_BOSS_XIANYU, HUNT_STAGE_EXP_MINUTES, type Rewards } from '../rules.ts'
import type { Rng } from '../rng.ts'
import { GREAT_BOSS_HP_ROUNDS, GREAT_BOSS_ID, GREAT_BOSS_LEVEL_BONUS, GREAT_BOSS_MAX_TURNS, GREAT_BOSS_REWARDS, HUNT_FIGHT_GAP_MS, SECT_HEAD_LEVEL_BONUS, SECT_HUNT_MATES, WORLD_BOSS_LEVEL_SPAN } from './rules.ts'
import { mapInOrder, type Tx } from '../../db/store.ts'

const periodStart = (def: Pick<WeeklyChallengeDef, 'period'>, now: number) => (def.period === 'day' ? dayStart(now) : weekStart(now))

const isOpen = (def: WeeklyChallengeDef, now: number) => !def.openDays || def.openDays.includes(weekday(now))

// ---- editions ----------------------------------------------------------------------------

type Def = { kind: 'weekly'; def: WeeklyChallengeDef } | { kind: 'hunt'; def: HuntDef }

function defOf(key: string): Def | undefined {
  const weekly = WEEKLY_CHALLENGES.find((d) => d.key === key)
  if (weekly) return { kind: 'weekly', def: weekly }
  const hunt = HUNTS.find((d) => d.key === key)
  return hunt ? { kind: 'hunt', def: hunt } : undefined
}

/** The current edition of a weekly challenge (made when first asked for). */
export async function weeklyEdition(tx: Tx, def: WeeklyChallengeDef, now: number): Promise<ChallengeRow> {
  const start = periodStart(def, now)
  return await repo.ensureEdition(tx, def.key, start, start + def.startsAfter, def.maxParticipants)
}

/** Today's edition of a hunt; it is open from 00:00. */
export async function huntEdition(tx: Tx, def: HuntDef, now: number): Promise<ChallengeRow> {
  const start = dayStart(now)
  return await repo.ensureEdition(tx, def.key, start, start, 0)
}

/** The challenge list: the open weekly challenges' editions, then the hunts of today. */
export async function challengeList(tx: Tx, c: CharacterRow, now: number, rng: Rng): Promise<ChallengeEntry[]> {
  const out: ChallengeEntry[] = []
  for (const def of WEEKLY_CHALLENGES) {
    const open = isOpen(def, now)
    const e = await weeklyEdition(tx, def, now)
    if (open && now >= e.start_at) await ensureSimulated(tx, e, now, rng)
    const count = await repo.participantCount(tx, e.id)
    const joined = await repo.hasJoined(tx, e.id, c.id)
    out.push({
      id: e.id,
      name: def.name,
      challengeType: 'weekly',
      isActive: open,
      canJoin: open && !joined && now < e.start_at && count < e.max_participants,
      hasJoined: joined,
      startTime: e.start_at,
      scope: '',
      currentParticipants: count,
      maxParticipants: e.max_participants,
    })
  }
  for (const def of HUNTS) {
    const e = await huntEdition(tx, def, now)
    const run = await repo.huntRun(tx, e.id, c.id)
    out.push({
      id: e.id,
      name: def.name,
      challengeType: 'worldBoss',
      isActive: true,
      canJoin: !run?.finished,
      hasJoined: !!run,
      startTime: e.start_at,
      scope: def.scope,
      currentParticipants: 0,
      maxParticipants: 0,
    })
  }
  return out
}

/** Joins the current edition of a weekly challenge before it begins. */
export async function joinChallenge(tx: Tx, c: CharacterRow, challengeId: number, now: number): Promise<void> {
  const e = (await repo.editionById(tx, challengeId)) ?? refuse('挑战不存在')
  const d = defOf(e.def_key) ?? refuse('挑战不存在')
  if (d.kind !== 'weekly') return refuse('围剿无需报名, 直接前往即可')
  if (!isOpen(d.def, now)) return refuse('挑战尚未开启，请稍后再来')
  if (e.period_start !== periodStart(d.def, now)) return refuse('本期挑战已经结束')
  if (now >= e.start_at) return refuse('挑战已经开始, 无法参与')
  if (await repo.hasJoined(tx, e.id, c.id)) return refuse('你已参与本次挑战')
  if (await repo.participantCount(tx, e.id) >= e.max_participants) return refuse('挑战人数已满')
  await repo.insertParticipant(tx, e.id, c.id, now)
}

// ---- the great boss -------------------------------------------------------------------------

const fighterId = (characterId: number): string => `c${characterId}`

export interface GreatBossOptions {
  /** the boss's health in rounds of the players' blows (the benchmark fixture asks for more) */
  hpRounds?: number
  maxTurns?: number
}

/**
 * The world's own cultivators who fight beside the joined players: those at most
 * `WORLD_BOSS_LEVEL_SPAN` levels below the strongest joined player, never above it, so the boss
 * (measured by the strongest) stays the players' and a fight of far weaker blows does not drag on.
 * They are never counted among the edition's places and are paid nothing.
 */
async function worldJoiners(tx: Tx, challengeId: number): Promise<number[]> {
  const joined = await repo.participantIds(tx, challengeId)
  const strongest = Math.max(0, ...(await mapInOrder(joined, async (id) => (await characterById(tx, id))?.level ?? 0)))
  if (strongest === 0) return []
  const joiners: number[] = []
  for (const id of await worldOwnIds(tx)) {
    const level = (await characterById(tx, id))?.level ?? 0
    if (!joined.includes(id) && level <= strongest && level >= strongest - WORLD_BOSS_LEVEL_SPAN) joiners.push(id)
  }
  return joiners
}

/** One long fight of every joined, living participant (and the world's own of their levels) against the boss. */
export async function greatBossFight(tx: Tx, challengeId: number, seed: number, opts: GreatBossOptions = {}): Promise<BattleRecord | null> {
  const fighters: FighterSpec[] = []
  let strongest = 1
  let blows = 0
  for (const id of [...await repo.participantIds(tx, challengeId), ...await worldJoiners(tx, challengeId)]) {
    const c = await characterById(tx, id)
    if (!c || c.health <= 0 || c.died_at) continue
    const f = await fighterOfCharacter(tx, c)
    f.id = fighterId(c.id)
    f.position = c.position
    fighters.push(f)
    strongest = Math.max(strongest, c.level)
    blows += f.stats.attack
  }
  if (fighters.length === 0) return null
  const boss = creatureFighter(GREAT_BOSS, strongest + GREAT_BOSS_LEVEL_BONUS, GREAT_BOSS_ID)
  boss.stats.maxHp = Math.max(1, Math.round(blows * (opts.hpRounds ?? GREAT_BOSS_HP_ROUNDS)))
  boss.position = 'boss'
  const record = simulateBattle({ seed, players: fighters, targets: [boss], maxTurns: opts.maxTurns ?? GREAT_BOSS_MAX_TURNS })
  record.actionRecord.forEach((t) => annotate(t.id === GREAT_BOSS_ID ? wordable(t) : t))
  return record
}

/**
 * Damage dealt to the boss by each player, their summons' included, counted as the client's
 * ranking counts it: turns that touch the boss, attacks and the damage effects of skills.
 */
export function bossDamage(record: BattleRecord, bossId: FighterId): Map<FighterId, number> {
  const owner = new Map<FighterId, FighterId>()
  const dealt = new Map<FighterId, number>()
  for (const p of record.players) {
    owner.set(p.id, p.id)
    dealt.set(p.id, 0)
  }
  for (const turn of record.actionRecord) {
    for (const d of turn.actions) {
      if (d.actionType === 'summon') for (const s of d.summon ?? []) owner.set(s.id, owner.get(turn.id) ?? turn.id)
    }
    const by = owner.get(turn.id)
    if (by === undefined || !(turn.targets ?? []).includes(bossId)) continue
    let sum = 0
    for (const d of turn.actions) {
      if (d.actionType === 'attack' && typeof d.value === 'number') sum += Math.trunc(d.value)
      if (d.actionType === 'skill') for (const e of d.effects ?? []) if (e.effectType === 'damage' && typeof e.value === 'number') sum += Math.trunc(e.value)
    }
    dealt.set(by, (dealt.get(by) ?? 0) + sum)
  }
  return dealt
}

/** A damage place's reward: spirit stones written for the reference level, scaled to the player's, with xianyu. */
function rewardFor(place: number, level: number): Rewards {
  const r = GREAT_BOSS_REWARDS
  const tier = place === 1 ? 'first' : place <= 3 ? 'podium' : place <= 10 ? 'topTen' : 'rest'
  const pick = r[tier]
  return { spiritStones: scaledStones(pick.spiritStones, level), xianyu: GREAT_BOSS_XIANYU[tier], exp: idleMinutesExp(level, GREAT_BOSS_EXP_MINUTES), items: 'items' in pick ? { ...pick.items } : undefined }
}

/** Simulates a begun edition once, stores it, and sends every participant who hit the boss a reward. */
async function ensureSimulated(tx: Tx, e: ChallengeRow, now: number, rng: Rng, opts?: GreatBossOptions): Promise<ChallengeRow> {
  if (e.simulated_at !== null) return e
  const d = defOf(e.def_key)
  const record = await greatBossFight(tx, e.id, rng.int(0, 0xffffffff), opts)
  if (!record) {
    await repo.storeBossFight(tx, e.id, JSON.stringify({ players: [], targets: [], winState: false }), [], now)
  } else {
    const base: GreatBossBase = { players: record.players, targets: record.targets, winState: record.winState }
    await repo.storeBossFight(tx, e.id, JSON.stringify(base), record.actionRecord.map((t) => JSON.stringify(t)), now)
    const ranked = [...bossDamage(record, GREAT_BOSS_ID)].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1])
    const name = d?.def.name ?? '挑战'
    for (const [i, [id, damage]] of ranked.entries()) {
      const characterId = Number(String(id).slice(1))
      await addNotification(tx, characterId, `${name}已经结束, 你对${GREAT_BOSS.name}造成${damage}点伤害, 伤害排名第${i + 1}, 奖励请查收。`, now, rewardFor(i + 1, (await characterById(tx, characterId))?.level ?? 1))
    }
  }
  return (await repo.editionById(tx, e.id))!
}

/** Simulates an edition now, whatever the clock says (fixtures and the benchmark). */
export async function simulateEditionNow(tx: Tx, challengeId: number, now: number, rng: Rng, opts?: GreatBossOptions): Promise<void> {
  await ensureSimulated(tx, (await repo.editionById(tx, challengeId))!, now, rng, opts)
}

/** The begun weekly edition a participant watches; simulated on the first ask. */
async function watchedEdition(tx: Tx, c: CharacterRow, challengeId: number, now: number, rng: Rng): Promise<ChallengeRow> {
  const e = (await repo.editionById(tx, challengeId)) ?? refuse('挑战不存在')
  if (defOf(e.def_key)?.kind !== 'weekly') return refuse('挑战不存在')
  if (!await repo.hasJoined(tx, e.id, c.id)) return refuse('您没有参与本次挑战')
  if (now < e.start_at) return refuse('挑战尚未开始，请等待')
  return await ensureSimulated(tx, e, now, rng)
}

export async function greatBossBase(tx: Tx, c: CharacterRow, challengeId: number, now: number, rng: Rng): Promise<GreatBossBase> {
  const e = await watchedEdition(tx, c, challengeId, now, rng)
  return JSON.parse(e.base_json ?? '{"players":[],"targets":[],"winState":false}') as GreatBossBase
}

/** A chunk of the stored fight: no simulation here once it is stored. */
export async function greatBossChunk(tx: Tx, c: CharacterRow, challengeId: number, chunkId: number, chunkSize: number, now: number, rng: Rng): Promise<GreatBossChunk> {
  const e = await watchedEdition(tx, c, challengeId, now, rng)
  const from = chunkId * chunkSize
  const bodies = await repo.bossTurns(tx, e.id, from, chunkSize)
  // The stored texts are joined as they are: no parse and no rebuild of each turn.
  const actions = JSON.parse('[' + bodies.join(',') + ']') as ActionRecord[]
  return { actions, hasMore: from + bodies.length < e.turn_count }
}

// ---- hunts ------------------------------------------------------------------------------------

interface Side {
  fighters: FighterSpec[]
  /** the levels of the side's cultivators (the players; the sect head is the sect's help) */
  levels: number[]
  /** the sect head's level, in a sect hunt */
  headLevel?: number
  teamName?: string
}

/**
 * A hunt's boss measured against the hunting side as a whole: it stands at the side's mean level
 * plus the stage's bonus, and its health grows with the side by what each fighter's level is
 * worth against it (a level's fitting attack against the boss level's; a weak mate adds little,
 * a strong one much), half of it per fighter, never below the stage's own. Against the strongest
 * alone, with every mate counted whole, the boss ran away from the best hunter.
 */
export function huntBossOf(hunters: number[], helpers: number[], stage: Pick<HuntDef['stages'][number], 'levelBonus' | 'hpFactor'>): { level: number; hpFactor: number } {
  const mean = hunters.reduce((a, b) => a + b, 0) / Math.max(1, hunters.length)
  const level = Math.max(1, Math.round(mean)) + stage.levelBonus
  const against = fittingAttributes(level).attack
  const weight = [...helpers, ...hunters].reduce((sum, l) => sum + fittingAttributes(l).attack / against, 0)
  return { level, hpFactor: stage.hpFactor * Math.max(1, weight / 2) }
}

async function teamSide(tx: Tx, c: CharacterRow): Promise<Side> {
  const squad = (await squadOfMember(tx, c.id)) ?? refuse('你还没有小队, 无法参加小队围剿')
  const fighters: FighterSpec[] = []
  const levels: number[] = []
  for (const id of await squadMemberIds(tx, squad.id)) {
    const m = await characterById(tx, id)
    if (!m || m.health <= 0 || m.died_at) continue
    const f = await fighterOfCharacter(tx, m)
    f.id = fighterId(m.id)
    f.position = m.id === squad.leader_id ? 'leader' : 'member'
    fighters.push(f)
    levels.push(m.level)
  }
  return { fighters, levels, teamName: squad.name }
}

async function sectSide(tx: Tx, c: CharacterRow): Promise<Side> {
  const sect = sectById(c.sector_id ?? '') ?? refuse('尚未加入宗门')
  const headLevel = c.level + SECT_HEAD_LEVEL_BONUS
  const basic = basicTechniqueOf(sect.id)
  const head = characterFighter({ id: 'zm', name: `${sect.name}宗主`, level: headLevel, attributes: fittingAttributes(headLevel), techniques: basic ? [basic] : [] })
  head.position = 'ZM'
  const fighters: FighterSpec[] = [head]
  const levels: number[] = []
  for (const id of [c.id, ...await repo.livingSectMates(tx, sect.id, c.id, SECT_HUNT_MATES)]) {
    const m = (await characterById(tx, id))!
    const f = await fighterOfCharacter(tx, m)
    f.id = fighterId(m.id)
    f.position = m.position
    fighters.push(f)
    levels.push(m.level)
  }
  return { fighters, levels, headLevel }
}

const lootLines = (r: { spiritStones: number; exp: number; items: Record<string, number> }) => [
  ...(r.spiritStones ? [{ name: '灵石', amount: r.spiritStones }] : []),
  ...(r.exp ? [{ name: '修为', amount: r.exp }] : []),
  ...Object.entries(r.items).map(([key, amount]) => ({ name: itemByKey(key)?.name ?? key, amount })),
]

/**
 * One stage of today's hunt. `stage` is the stage the client means (the last answer's
 * `challengeStage`), or 0 to resume where the player stands; a stage already fought, or a
 * resume right after a fight (a repeated request), is refused. A won stage pays its loot; a
 * lost one ends the player's hunt for the day.
 */
export async function huntStage(tx: Tx, c: CharacterRow, scope: HuntDef['scope'], challengeId: number, stage: number, now: number, rng: Rng): Promise<HuntFight> {
  const e = (await repo.editionById(tx, challengeId)) ?? refuse('挑战不存在')
  const d = defOf(e.def_key)
  if (d?.kind !== 'hunt' || d.def.scope !== scope) return refuse('挑战不存在')
  if (e.period_start !== dayStart(now)) return refuse('本次围剿已经结束')
  const hunt = d.def
  const run = (await repo.huntRun(tx, e.id, c.id)) ?? { challenge_id: e.id, character_id: c.id, next_stage: 1, finished: 0, last_fight_at: -Infinity }
  if (run.finished) return refuse('您已经参与过这个挑战')
  if (stage !== 0 && stage < run.next_stage) return refuse('该关卡已经挑战过了')
  if (stage > run.next_stage) return refuse('请先通过前面的关卡')
  if (stage === 0 && now - run.last_fight_at < HUNT_FIGHT_GAP_MS) return refuse('战斗尚未结束, 请稍候')

  const side = scope === 'team' ? await teamSide(tx, c) : await sectSide(tx, c)
  const fought = run.next_stage
  const def = hunt.stages[fought - 1]
  const { level, hpFactor } = huntBossOf(side.levels, side.headLevel ? [side.headLevel] : [], def)
  const boss = creatureFighter(def.creature, level, 'boss')
  boss.stats.maxHp = Math.max(1, Math.round(boss.stats.maxHp * hpFactor))
  boss.position = 'boss'
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: side.fighters,
    targets: [boss],
    intro: `混沌裂隙第${fought}关: ${def.creature.name}(${realmText(level)})现身`,
  })

  let items: { name: string; amount: number }[] = []
  if (record.winState) {
    const loot = { spiritStones: scaledStones(def.spiritStones, c.level), exp: idleMinutesExp(c.level, HUNT_STAGE_EXP_MINUTES), items: def.items }
    await grant(tx, c.id, loot, { onFull: 'notify', now })
    items = lootLines(loot)
    run.next_stage = fought + 1
    if (run.next_stage > hunt.stages.length) run.finished = 1
  } else {
    run.finished = 1
  }
  run.last_fight_at = now
  await repo.saveHuntRun(tx, run)
  return {
    ...record,
    challengeStageInfo: { challengeStage: Math.min(run.next_stage, hunt.stages.length), challengeStageCount: hunt.stages.length },
    canContinueChallenge: !run.finished,
    loots: { items },
    ...(side.teamName !== undefined ? { teamName: side.teamName } : {}),
  }
}
