// The game's reminders: screens hand over what their answers said (the spirit field's plots, the
// challenge list, the check-in ladder, the plunder record) and, while the settings' "游戏提醒"
// switch is on, the facts are kept in local storage and every change replaces the scheduled
// reminders with the ones decided anew. With the switch off nothing is kept, scheduled or asked.

import type { ChallengeEntry, PlunderRecord } from '../../contract/wevents.ts'
import type { FieldPlot } from '../../contract/abode.ts'
import type { ServiceClient } from '@/service/ServiceClient'
import type { LocalStore } from '@/platform/storage'
import { device } from '@/platform/device'
import { bool, list, num, obj, text } from '@/model/read'
import { api } from '@/service/endpoints'
import { decideReminders, emptyFacts, localDay, type ReminderFacts } from './decide.ts'
import type { Notifier } from './notifier.ts'
import { FACTS_KEY, REMINDERS_KEY, session } from './setting.ts'

export { FACTS_KEY, REMINDERS_KEY }

export const TEXTS = {
  refused: '未获得通知权限，游戏提醒已关闭',
} as const

export type RemindersPort = Pick<ServiceClient, 'request' | 'href' | 'toast'>

export interface RemindersDeps {
  service: RemindersPort
  store: Pick<LocalStore, 'get' | 'set' | 'remove'>
  /** the phone's or the browser's notifier, made at its first use */
  notifier(): Promise<Notifier>
  now(): number
}

/** Stored facts as far as they can be read; anything else is as if never seen. */
export function readFacts(value: unknown): ReminderFacts {
  const f = obj(value)
  const base = emptyFacts()
  return {
    fieldRipeAt: num(f.fieldRipeAt),
    challenges: list(f.challenges).map((c) => ({ id: num(c.id), name: text(c.name), startTime: num(c.startTime) })),
    checkedInOn: text(f.checkedInOn),
    checkinLeft: f.checkinLeft === undefined ? base.checkinLeft : bool(f.checkinLeft),
    plunderEndsAt: num(f.plunderEndsAt),
  }
}

export function createReminders(deps: RemindersDeps) {
  const { service, store } = deps
  session.live = true
  let facts = readFacts(store.get(FACTS_KEY))
  let made: Promise<Notifier> | null = null
  /** replacements run one after another, so the last facts are the ones scheduled */
  let queue: Promise<void> = Promise.resolve()

  const enabled = () => store.get(REMINDERS_KEY) === true

  function notifier(): Promise<Notifier> {
    made ??= deps.notifier().then((n) => {
      n.onOpen((route) => service.href(route))
      return n
    })
    return made
  }

  /** `none`: cancel every reminder whatever the facts */
  function schedule(none = false): Promise<void> {
    queue = queue
      .then(async () => {
        const n = await notifier()
        await n.replace(enabled() && !none ? decideReminders(facts, deps.now()) : [])
      })
      .catch((err: unknown) => console.warn('reminders not scheduled', err))
    return queue
  }

  function update(change: Partial<ReminderFacts>): Promise<void> {
    if (!enabled()) return Promise.resolve()
    facts = { ...facts, ...change }
    store.set(FACTS_KEY, facts)
    return schedule()
  }

  return {
    enabled,

    /** The field's plots as just answered: the first growing herb's ripe time. */
    noteField(plots: readonly FieldPlot[]): Promise<void> {
      const now = deps.now()
      const growing = plots.filter((p) => p.status === 'planted' && p.remainingTime > 0).map((p) => now + p.remainingTime * 1000)
      return update({ fieldRipeAt: growing.length ? Math.min(...growing) : 0 })
    },

    /** The challenge list as just answered: the weekly challenges the player has joined. */
    noteChallenges(challenges: readonly ChallengeEntry[]): Promise<void> {
      const joined = challenges.filter((c) => c.challengeType === 'weekly' && c.hasJoined && Number.isFinite(c.startTime))
      return update({ challenges: joined.map((c) => ({ id: c.id, name: c.name, startTime: c.startTime })) })
    },

    /** The check-in ladder as just answered: whether a day is left to take. */
    noteCheckinLadder(days: readonly { taken: boolean }[]): Promise<void> {
      return days.length ? update({ checkinLeft: days.some((d) => !d.taken) }) : Promise.resolve()
    },

    /** Today's check-in was taken. */
    checkedIn(): Promise<void> {
      return update({ checkedInOn: localDay(deps.now()) })
    },

    /** The plunder record as just answered: a seat holder is reminded of the round's end. */
    async notePlunder(record: PlunderRecord): Promise<void> {
      const seated = record.chamberId !== undefined && record.status !== 'success'
      if (!seated) return update({ plunderEndsAt: 0 })
      // the round's end is asked only for a player who wants reminders
      if (!enabled()) return
      const res = await service.request(api.wevents.plunderRound)
      if (res.code !== 200) return
      const round = obj(res.data)
      return update({ plunderEndsAt: text(round.status) === 'process' ? num(round.endTime) : 0 })
    },

    /** The switch turned on: asks the system once; a refusal turns it back off with a toast. */
    async turnOn(): Promise<boolean> {
      let granted = false
      try {
        const n = await notifier()
        const permission = await n.permission()
        granted = permission === 'granted' || (permission === 'prompt' && (await n.ask()))
      } catch (err) {
        console.warn('notification permission not known', err)
      }
      store.set(REMINDERS_KEY, granted)
      if (!granted) {
        service.toast(TEXTS.refused)
        return false
      }
      await schedule()
      return true
    },

    /** The switch turned off: every waiting reminder is cancelled and the facts are dropped. */
    turnOff(): Promise<void> {
      store.set(REMINDERS_KEY, false)
      facts = emptyFacts()
      store.remove(FACTS_KEY)
      return schedule()
    },

    /** Signed out or deleted: the player's facts are dropped and nothing of theirs stays scheduled. */
    forget(): Promise<void> {
      facts = emptyFacts()
      store.remove(FACTS_KEY)
      return schedule(true)
    },

    /** At start-up with the switch on: the reminders scheduled anew, taps on them heard. */
    resume(): Promise<void> {
      return enabled() ? schedule() : Promise.resolve()
    },
  }
}

export type Reminders = ReturnType<typeof createReminders>

function platformNotifier(): Promise<Notifier> {
  return device.isNative() ? import('./native.ts').then((m) => m.nativeNotifier()) : import('./web.ts').then((m) => m.webNotifier())
}

let shared: { service: ServiceClient; reminders: Reminders } | null = null

/** The one set of reminders of the running app, over its service client and local storage. */
export function useReminders(service: ServiceClient): Reminders {
  if (shared?.service !== service) {
    shared = { service, reminders: createReminders({ service, store: service.storage, notifier: platformNotifier, now: () => Date.now() }) }
  }
  return shared.reminders
}
