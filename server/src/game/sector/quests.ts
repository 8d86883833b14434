import type { QuestEntry, QuestFightData } from '../../../../contract/sector.ts'
import { characterById, type CharacterRow } from '../accounts/repository.ts'
import { joinQuest, questsJoined } from './repository.ts'
import { QUESTS, questById, type QuestDef } from '../../../content/sector.ts'
import { CREATURES } from '../../../content/creatures.ts'
import { itemByKey } from '../../../content/items.ts'
import { TREASURES } from '../../../content/equipment.ts'
import { creatureFighter, fighterOfCharacter, simulateBattle, type FighterSpec } from '../battle/index.ts'
import { dayOf } from '../clock.ts'
import { refuse } from '../errors.ts'
import { grant, type Rewards } from '../inventory/holdings.ts'
import { idleMinutesExp, realmText, scaledStones } from '../rules.ts'
import type { Rng } from '../rng.ts'
import type { Tx } from '../../db/store.ts'

export const QUEST_JOINED_MSG = '今日已参与该任务'
export const QUEST_NOT_FOUND_MSG = '任务不存在'

/** Quests show from their level on; each can be set out on once a day, won or lost. */
const openTo = (c: Pick<CharacterRow, 'level'>) => QUESTS.filter((q) => c.level >= q.minLevel)

function rewardTexts(q: QuestDef, level: number): { name: string; description: string }[] {
  const lines = [
    { name: '灵石', description: `${scaledStones(q.spiritStones, level)}` },
    { name: '修为', description: `${idleMinutesExp(level, q.expMinutes)}` },
  ]
  for (const [key, n] of Object.entries(q.items)) lines.push({ name: itemByKey(key)?.name ?? key, description: `${n}` })
  return lines
}

export async function questList(tx: Tx, c: CharacterRow, now: number): Promise<QuestEntry[]> {
  const joined = await questsJoined(tx, c.id, dayOf(now))
  return openTo(c).map((q) => ({
    id: q.id,
    type: q.grade,
    name: q.name,
    difficultyDesc: q.difficultyDesc,
    quality: q.quality,
    description: q.description,
    basicAttributes: q.treasureChances,
    rewards: rewardTexts(q, c.level),
    finished: joined.has(q.id),
  }))
}

/** A quest's foes met at a level (the player's plus the quest's bonus). */
export function questFoes(q: QuestDef, level: number): FighterSpec[] {
  return q.foes.map((key) => {
    const f = creatureFighter(CREATURES[key], level)
    const s = f.stats
    return { ...f, stats: { ...s, maxHp: Math.max(1, Math.round(s.maxHp * q.strength)), attack: Math.max(1, Math.round(s.attack * q.strength)) } }
  })
}

/**
 * What a won quest pays: its stones (written for the reference level, scaled to the player's),
 * experience and items, and a treasure for each grade whose chance comes up.
 */
export function questRewards(q: QuestDef, level: number, rng: Rng): Rewards {
  const treasures: string[] = []
  for (const [grade, chance] of Object.entries(q.treasureChances)) {
    if (!rng.chance(chance)) continue
    const pool = [...TREASURES.values()].filter((t) => t.grade === grade)
    if (pool.length > 0) treasures.push(rng.pick(pool).key)
  }
  return { spiritStones: scaledStones(q.spiritStones, level), exp: idleMinutesExp(level, q.expMinutes), items: { ...q.items }, treasures }
}

function rewardLines(r: Rewards): string[] {
  const lines: string[] = []
  if (r.spiritStones) lines.push(`灵石×${r.spiritStones}`)
  if (r.exp) lines.push(`修为×${r.exp}`)
  for (const [key, n] of Object.entries(r.items ?? {})) lines.push(`${itemByKey(key)?.name ?? key}×${n}`)
  for (const key of r.treasures ?? []) lines.push(`${TREASURES.get(key)?.name ?? key}×1`)
  return lines
}

/**
 * Sets out on a quest: one fight against its foes; a win pays its rewards into the holdings
 * (what does not fit the backpack comes as a claimable notification). Once a day per quest.
 */
export async function questFight(tx: Tx, character: CharacterRow, questId: number, now: number, rng: Rng): Promise<QuestFightData> {
  const c = (await characterById(tx, character.id)) ?? refuse('角色不存在', 404)
  const q = questById(questId)
  if (!q || c.level < q.minLevel) return refuse(QUEST_NOT_FOUND_MSG, 404)
  const day = dayOf(now)
  if ((await questsJoined(tx, c.id, day)).has(q.id)) return refuse(QUEST_JOINED_MSG)
  const level = c.level + q.levelBonus
  const foes = questFoes(q, level)
  const record = simulateBattle({
    seed: rng.int(0, 0xffffffff),
    players: [await fighterOfCharacter(tx, c)],
    targets: foes,
    intro: `击杀任务【${q.name}】: 你遭遇了${foes.map((f) => `${f.name}(${realmText(level)})`).join('、')}`,
  })
  if (!await joinQuest(tx, c.id, q.id, day, record.winState, now)) return refuse(QUEST_JOINED_MSG)
  if (!record.winState) return { ...record, rewards: [] }
  const rewards = questRewards(q, c.level, rng)
  await grant(tx, c.id, rewards, { onFull: 'notify', now })
  return { ...record, rewards: rewardLines(rewards) }
}
