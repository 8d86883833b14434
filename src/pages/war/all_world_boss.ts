// Rules of the great world boss: the whole log loaded in chunks behind the "备战中" overlay, then
// replayed at 50 ms a turn with a damage ranking of the players and the boss's own turns written
// as plain messages. The ranking counts each turn as the replay reaches it and stays sorted by
// moving the one entry a turn changes, so a tick costs the same with 5 players or 500.

import { toRaw } from 'vue'
import type { ActionDetail, ActionRecord, Combatant, FighterId } from '../../../contract/battle.ts'
import type { GreatBossBase, GreatBossChunk } from '../../../contract/wevents.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import { bool, list, obj, text } from '@/model/read'
import { readTurns } from '@/model/readBattle'
import { findOwner, type ReplayState } from '@/replay/engine'
import { assignRanks, countTurn, createRanking, moveUp, rankingArray, type DamageRankingEntry } from '@/replay/ranking'
import { api } from '@/service/endpoints'

export const CHUNK_SIZE = 50
export const PLAYERS_PER_ROW = 10

/** The boss shown under the overlay before the base info arrives. */
export function placeholderBoss(): Combatant {
  return { id: 'boss-1', name: '', realm: '???境', hp: 1000000, maxHp: 1000000, mana: 1000, maxMana: 1000 }
}

export interface GridRow<T> {
  id: number
  items: T[]
}

/** Consecutive lines of `n`, each numbered from 0. */
export function cutRows<T>(items: readonly T[], n = PLAYERS_PER_ROW): GridRow<T>[] {
  const rows: GridRow<T>[] = []
  for (let i = 0; i < items.length; i += n) rows.push({ id: rows.length, items: items.slice(i, i + n) })
  return rows
}

/** Every player's summons, player after player. */
export function summonsOf(players: readonly Combatant[]): Combatant[] {
  const out: Combatant[] = []
  for (const p of players) if (p && Array.isArray(p.summons)) for (const s of p.summons) if (s) out.push(s)
  return out
}

/** 1234567 as "1,234,567". */
export function grouped(n: number): string {
  const whole = Math.trunc(n)
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (whole < 0 ? '-' : '') + digits
}

/** The place column: the place once the replay has ended and the player dealt damage, else "-". */
export const placeText = (e: Pick<DamageRankingEntry, 'rank'>) => (e.rank ? String(e.rank) : '-')

/** The name a boss message gives a target that is not among the fighters. */
export const UNKNOWN_TARGET = '未知目标'

function effectLine(e: NonNullable<ActionDetail['effects']>[number], nameOf: (id: FighterId | undefined) => string): string {
  const who = `对 ${nameOf(e.targetId)} `
  switch (e.effectType) {
    case 'damage':
      return who + (e.value === 'miss' ? '的攻击未命中。' : `造成 ${e.value} 点伤害。`)
    case 'heal':
      return who + `恢复 ${e.value} 点生命值。`
    default:
      if (e.effectType.startsWith('buff') || e.effectType.startsWith('debuff')) return who + `施加 ${e.name ?? ''} 效果。`
      return who
  }
}

/** The plain message of one of the boss's turns ("" when it says nothing). */
export function bossMessage(turn: ActionRecord, bossName: string, nameOf: (id: FighterId | undefined) => string): string {
  let out = ''
  for (const d of turn.actions ?? []) {
    if (!d) continue
    switch (d.actionType) {
      case 'attack':
        out += `${bossName} 对 ${nameOf(d.targetId)} 发动攻击，` + (d.value === 'miss' ? '但被闪避了！' : `造成 ${d.value} 点伤害。`)
        break
      case 'skill':
        out += `${bossName} 使用技能 "${d.skillName ?? ''}"，` + (d.effects ?? []).map((e) => (e ? effectLine(e, nameOf) : '')).join('')
        break
      case 'buff':
        out += `${bossName} 获得增益：${d.name ?? ''}。`
        break
      case 'debuff':
        out += `${bossName} 受到减益：${d.name ?? ''}。`
        break
    }
  }
  return out.trim()
}

export interface GreatBossState {
  challengeId: string
  /** true until the whole log has arrived: the overlay covers the screen */
  isPrepare: boolean
  /** the next chunk to ask for */
  currentChunkId: number
  hasMoreActions: boolean
  playerRows: GridRow<Combatant>[]
  /** the players' summons in lines of 10, rebuilt after each summon or disappearance */
  summonRows: GridRow<Combatant>[]
  /** the ranking as shown, every player, highest total first */
  damageRankingArray: DamageRankingEntry[]
  /** the boss's messages */
  messages: string[]
  ended: boolean
}

export function createGreatBossState(): GreatBossState {
  return {
    challengeId: '',
    isPrepare: true,
    currentChunkId: 0,
    hasMoreActions: false,
    playerRows: [],
    summonRows: [],
    damageRankingArray: [],
    messages: [],
    ended: false,
  }
}

export type GreatBossPort = Pick<ServiceClient, 'request' | 'toast'>

/** What the rules need of the replay. */
export interface GreatBossReplay {
  state: ReplayState
  playProcess(): void
  stopProcess(): void
  isActive(): boolean
  updateCharacterInfo(turn: ActionRecord): void
  triggerAnimation(turn: ActionRecord): void
  findAttacker(id: FighterId): Combatant | undefined
}

export function createGreatBoss(state: GreatBossState, replay: GreatBossReplay, service: GreatBossPort) {
  const r = replay.state
  r.targets = [placeholderBoss()]
  // The turns as they arrived: read by the tick, never drawn, so they stay plain objects.
  const turns: ActionRecord[] = []
  let entries = new Map<FighterId, DamageRankingEntry>()
  const order = new Map<FighterId, number>()
  const position = new Map<FighterId, number>()

  const nameOf = (id: FighterId | undefined) => (id === undefined ? UNKNOWN_TARGET : (replay.findAttacker(id)?.name ?? UNKNOWN_TARGET))

  function takeBase(data: Partial<GreatBossBase>): void {
    r.players = list<Combatant>(data.players)
    r.targets = list<Combatant>(data.targets)
    r.winState = bool(data.winState)
    r.actionRecord = []
    state.playerRows = cutRows(r.players)
    r.players.forEach((p, i) => order.set(p.id, i))
    state.damageRankingArray = rankingArray(createRanking(r.players))
    // read back: the entries as the state holds them, so changes to them redraw
    entries = new Map()
    state.damageRankingArray.forEach((e, i) => {
      entries.set(e.id, e)
      position.set(e.id, i)
    })
  }

  async function loadChunk(): Promise<void> {
    const params = { challengeId: Number(state.challengeId), chunkId: state.currentChunkId, chunkSize: CHUNK_SIZE }
    const res = await service.request(api.wevents.greatBossChunk, params)
    if (!replay.isActive()) return
    // a refusal leaves the overlay up and asks for nothing more
    if (res.code !== 200) return service.toast(res.msg)
    const data: Partial<GreatBossChunk> = obj(res.data)
    for (const turn of readTurns(data.actions)) turns.push(turn)
    state.hasMoreActions = bool(data.hasMore)
    state.currentChunkId += 1
    if (state.hasMoreActions) return loadChunk()
    state.isPrepare = false
    replay.playProcess()
  }

  /** Counts a turn into the ranking; the one entry it raised moves up to its new place. */
  function count(turn: ActionRecord, boss: Combatant): void {
    const owner = findOwner(r, turn.id)
    const entry = owner ? entries.get(owner.id) : undefined
    const before = entry?.totalDamage ?? 0
    if (!countTurn(entries, r, turn, boss.id) || !entry || entry.totalDamage <= before) return
    moveUp(state.damageRankingArray, toRaw(entry), order, position, toRaw(state.damageRankingArray))
  }

  function end(): void {
    replay.stopProcess()
    assignRanks(state.damageRankingArray)
    state.ended = true
    r.currentLogIndex = 0
  }

  return {
    async load(query: Record<string, string>): Promise<void> {
      state.challengeId = query.challengeId ?? ''
      const res = await service.request(api.wevents.greatBossBase, { challengeId: Number(state.challengeId) })
      if (!replay.isActive()) return
      if (res.code !== 200) return service.toast(res.msg)
      takeBase(obj(res.data))
      return loadChunk()
    },

    /** One turn every 50 ms; after the last the final places. */
    tick(): void {
      if (r.currentLogIndex >= turns.length) return end()
      const turn = turns[r.currentLogIndex]
      // counted first: whatever this turn does, the next tick moves on to the next one
      r.currentLogIndex += 1
      const boss = r.targets[0]
      replay.updateCharacterInfo(turn)
      if ((turn.actions ?? []).some((d) => d && (d.actionType === 'summon' || d.actionType === 'disappear'))) {
        state.summonRows = cutRows(summonsOf(r.players))
      }
      replay.triggerAnimation(turn)
      if (boss && turn.id === boss.id) {
        const message = bossMessage(turn, text(boss.name), nameOf)
        if (message) state.messages.push(message)
      }
      if (boss) count(turn, boss)
    },

  }
}

export type GreatBoss = ReturnType<typeof createGreatBoss>
