import * as home from './home/repository.ts'
import { isWorldOwn } from './world/repository.ts'
import type { NotificationRow } from './home/repository.ts'
import { claimOnce } from './inventory/repository.ts'
import { events } from './events.ts'
import { RECENT_NOTICE_DAYS, RECENT_NOTICE_LIMIT, NOTICE_LIST_LIMIT, WELCOME_NOTICE, WELCOME_REWARDS, type Rewards } from './rules.ts'
import type { Tx } from '../db/store.ts'

export type { NotificationRow } from './home/repository.ts'

/** Sends a message to a character, optionally with rewards to claim. Returns its id (0: the world's own cultivators receive none). */
export async function addNotification(tx: Tx, characterId: number, content: string, now: number, rewards?: Rewards | null): Promise<number> {
  if (await isWorldOwn(tx, characterId)) return 0
  const json = rewards && !isEmptyRewards(rewards) ? JSON.stringify(rewards) : null
  return await home.insertNotification(tx, characterId, content, json, now)
}

/** Two rewards as one: amounts add up, pieces and treasures follow each other. */
export function mergeRewards(a: Rewards, b: Rewards): Rewards {
  const items: Record<string, number> = { ...a.items }
  for (const [k, n] of Object.entries(b.items ?? {})) items[k] = (items[k] ?? 0) + n
  const sum = (x?: number, y?: number) => (x ?? 0) + (y ?? 0) || undefined
  const r: Rewards = {
    spiritStones: sum(a.spiritStones, b.spiritStones),
    xianyu: sum(a.xianyu, b.xianyu),
    exp: sum(a.exp, b.exp),
    items,
    equipment: [...(a.equipment ?? []), ...(b.equipment ?? [])],
    treasures: [...(a.treasures ?? []), ...(b.treasures ?? [])],
  }
  return Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined && !(Array.isArray(v) && v.length === 0) && !(typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0))) as Rewards
}

const piecesIn = (r: Rewards) => (r.equipment?.length ?? 0) + (r.treasures?.length ?? 0)

/**
 * Puts rewards into the newest open message of this content while it holds fewer than
 * `perMessage` pieces and treasures, opening new messages as needed (the newest is moved to the
 * top of the list). With `maxOpen`, no message beyond that many open ones is started: the pieces
 * and treasures that found no place are answered (currencies and items always find one).
 */
export async function keepInMessages(tx: Tx, characterId: number, content: string, rewards: Rewards, now: number, opts: { perMessage: number; maxOpen?: number }): Promise<Rewards> {
  const open = await home.openNotificationsOf(tx, characterId, content)
  const equipment = [...(rewards.equipment ?? [])]
  const treasures = [...(rewards.treasures ?? [])]
  // currencies and items go with the first part placed
  let rest: Rewards = { spiritStones: rewards.spiritStones, xianyu: rewards.xianyu, exp: rewards.exp, items: rewards.items }
  let target = open.find((n) => piecesIn(rewardsOf(n)!) < opts.perMessage)
  let openCount = open.length
  for (;;) {
    if (!target && opts.maxOpen !== undefined && openCount >= opts.maxOpen) {
      // no room left: currencies and items still join the newest message; the pieces come back
      if (!isEmptyRewards(rest)) await home.setNotificationRewards(tx, open[0].id, JSON.stringify(mergeRewards(rewardsOf(open[0])!, rest)), now)
      return mergeRewards({}, { equipment, treasures })
    }
    const held = target ? rewardsOf(target)! : {}
    const room = opts.perMessage - piecesIn(held)
    const part = mergeRewards(rest, { equipment: equipment.splice(0, room) })
    const left = room - (part.equipment?.length ?? 0)
    const withTreasures = mergeRewards(part, { treasures: treasures.splice(0, left) })
    rest = {}
    if (!isEmptyRewards(withTreasures)) {
      const json = JSON.stringify(mergeRewards(held, withTreasures))
      if (target) await home.setNotificationRewards(tx, target.id, json, now)
      else {
        await home.insertNotification(tx, characterId, content, json, now)
        openCount++
        open.unshift((await home.openNotificationsOf(tx, characterId, content))[0])
      }
    }
    if (equipment.length + treasures.length === 0) return {}
    target = undefined
  }
}

export function isEmptyRewards(r: Rewards): boolean {
  return !r.spiritStones && !r.xianyu && !r.exp && !Object.values(r.items ?? {}).some((n) => n > 0) && !r.equipment?.length && !r.treasures?.length
}

/** The character's messages, newest first: all that can be claimed, and the newest others up to the list's limit. */
export async function listNotifications(tx: Tx, characterId: number): Promise<NotificationRow[]> {
  return await home.notificationListOf(tx, characterId, NOTICE_LIST_LIMIT)
}

/** Messages of the last few days, newest first, for the home screen's popup. */
export async function recentNotifications(tx: Tx, characterId: number, now: number): Promise<NotificationRow[]> {
  return await home.notificationsOf(tx, characterId, RECENT_NOTICE_LIMIT, now - RECENT_NOTICE_DAYS * 86400000)
}

export const notificationOf = home.notificationOf

export const rewardsOf = (row: Pick<NotificationRow, 'rewards'>): Rewards | null => (row.rewards ? (JSON.parse(row.rewards) as Rewards) : null)

/** Every new character finds a welcome gift waiting. */
async function welcome({ tx, now }: { tx: Tx; now: number }, characterId: number): Promise<void> {
  if (!await claimOnce(tx, characterId, 'welcome', now)) return
  await addNotification(tx, characterId, WELCOME_NOTICE, now, WELCOME_REWARDS)
}

export function registerNotificationHooks(): void {
  events.onCharacterCreated(welcome)
}
