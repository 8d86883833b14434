/*
 * Runs the reminders over an in-memory store, a fake notifier and a fixed clock, then runs the
 * phone notifier over a recording plugin. In the first group each call changes the facts or the
 * switch, and the checks read the newest list handed to `replace`, the storage map and the service
 * mocks. The lists come from the real deciding code, so these cases also cover how facts turn into
 * reminders. Stored facts and the switch must be in the map before the reminders are created,
 * because the facts are read once at creation. The second group skips all that and looks at the
 * order and arguments of the plugin calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ActionPerformed } from '@capacitor/local-notifications'
import { createReminders, FACTS_KEY, REMINDERS_KEY, TEXTS } from './index.ts'
import { nativeNotifier, type NotificationsPlugin } from './native.ts'
import { CHALLENGE_ID_BASE, REMINDER_IDS, type Reminder } from './decide.ts'
import type { Notifier, Permission } from './notifier.ts'
import type { ApiPath } from '../../contract/index.ts'

/**
 * Typed against the contract's paths, so a renamed route fails the type check here.
 */
const PATHS = { round: '/api/wevents/plunder/round' } as const satisfies Record<string, ApiPath>

/**
 * Nine in the morning local time on 5 January (months count from zero), whatever time zone the
 * tests run in.
 */
const NOW = new Date(2026, 0, 5, 9).getTime()
/**
 * `remainingTime` is in seconds while the reminders' times are in milliseconds: 300 here becomes
 * NOW + 300_000.
 */
const plot = (status: string, remainingTime: number) => ({ id: 1, name: '凝血草', status, amount: 4, progress: 0, remainingTime })

/**
 * `scheduled` gains one list per `replace` call and `asked` one entry per question, so both the
 * number of calls and their contents can be checked. `allows` is the player's answer and matters
 * only when `ask` is called.
 */
function fakeNotifier(permission: Permission = 'granted', allows = true) {
  const scheduled: Reminder[][] = []
  const asked: number[] = []
  let open: (route: string) => void = () => undefined
  const notifier: Notifier = {
    permission: async () => permission,
    ask: async () => {
      asked.push(1)
      return allows
    },
    // Stores a copy, so the record can't change if the caller reuses its array.
    replace: async (list) => void scheduled.push([...list]),
    onOpen: (fn) => void (open = fn),
  }
  // Reads `open` at the time of the tap, so it reaches whichever handler `onOpen` registered last;
  // before that a tap does nothing.
  return { notifier, scheduled, asked, tap: (route: string) => open(route) }
}

/**
 * Without `on` the switch key is absent rather than false; both count as off, since only a stored
 * `true` enables the reminders.
 */
function setUp(opts: { on?: boolean; permission?: Permission; allows?: boolean; stored?: unknown } = {}) {
  const data = new Map<string, unknown>()
  if (opts.on) data.set(REMINDERS_KEY, true)
  if (opts.stored) data.set(FACTS_KEY, opts.stored)
  const store = { get: <T>(k: string) => data.get(k) as T, set: (k: string, v: unknown) => void data.set(k, v), remove: (k: string) => void data.delete(k) }
  const fake = fakeNotifier(opts.permission, opts.allows)
  // Only the round's path succeeds; any other request gets code 500.
  const service = {
    request: vi.fn(async (path: string) => (path === PATHS.round ? { code: 200, msg: '', data: { status: 'process', endTime: NOW + 3600_000 } } : { code: 500, msg: '', data: null })),
    href: vi.fn(),
    toast: vi.fn(),
  }
  const reminders = createReminders({ service: service as never, store, notifier: async () => fake.notifier, now: () => NOW })
  // Undefined when `replace` was never called, an empty array when it was called with nothing to
  // schedule. The cases below depend on that difference.
  const last = () => fake.scheduled.at(-1)?.map((r) => r.id)
  return { reminders, fake, service, data, last }
}

/**
 * Counts as seated: `chamberId` is set and the status is not 'success'.
 */
const seat = { id: 1, chamberId: 2, chamber: '天字宝库', score: 100, remainingBattles: 3, status: '', items: [] }

describe('reminders', () => {
  it('with the switch off nothing is kept or scheduled, nothing asked of the system or the server', async () => {
    const s = setUp()
    await s.reminders.noteField([plot('planted', 300)])
    await s.reminders.noteChallenges([{ id: 7, name: '蛮荒入侵', challengeType: 'weekly', isActive: true, canJoin: false, hasJoined: true, startTime: NOW + 7200_000, scope: '', currentParticipants: 1, maxParticipants: 500 }])
    // The seat would lead to a request for the round, but the switch is checked first.
    await s.reminders.notePlunder(seat)
    await s.reminders.resume()
    expect(s.fake.scheduled).toEqual([])
    expect(s.fake.asked).toEqual([])
    expect(s.service.request).not.toHaveBeenCalled()
    await s.reminders.checkedIn()
    expect(s.data.has(FACTS_KEY)).toBe(false)
  })

  it('each change replaces the whole list: a harvest cancels the field, a later planting brings it back', async () => {
    const s = setUp({ on: true })
    // With every day taken the check-in adds no reminder, so the later lists hold only what each
    // step puts there.
    await s.reminders.noteCheckinLadder([{ taken: true }, { taken: true }])
    expect(s.last()).toEqual([])
    // The earliest growing plot wins, 300 seconds rather than 600; the empty plot is filtered out
    // before the minimum, where its 0 would count as ripe now.
    await s.reminders.noteField([plot('planted', 600), plot('planted', 300), plot('empty', 0)])
    expect(s.fake.scheduled.at(-1)).toMatchObject([{ id: REMINDER_IDS.field, at: NOW + 300_000, text: '灵田的灵草已成熟' }])
    await s.reminders.noteField([plot('empty', 0)])
    expect(s.last()).toEqual([])
    // Only the joined challenge 7 is kept. Its reminder id is the base plus the challenge id,
    // which keeps one id per challenge.
    await s.reminders.noteChallenges([
      { id: 7, name: '蛮荒入侵', challengeType: 'weekly', isActive: true, canJoin: false, hasJoined: true, startTime: NOW + 7200_000, scope: '', currentParticipants: 1, maxParticipants: 500 },
      { id: 8, name: '魔渊降临', challengeType: 'weekly', isActive: true, canJoin: true, hasJoined: false, startTime: NOW + 7200_000, scope: '', currentParticipants: 0, maxParticipants: 500 },
    ])
    expect(s.last()).toEqual([CHALLENGE_ID_BASE + 7])
  })

  it("a seat holder's round end is asked of the server; losing the seat cancels it", async () => {
    const s = setUp({ on: true, stored: { checkinLeft: false } })
    await s.reminders.notePlunder(seat)
    expect(s.service.request).toHaveBeenCalledWith(PATHS.round)
    expect(s.fake.scheduled.at(-1)).toMatchObject([{ id: REMINDER_IDS.plunder, at: NOW + 3600_000 }])
    // No seat sets the end time to 0 without asking the server, and the list is replaced by an
    // empty one.
    await s.reminders.notePlunder({ ...seat, chamberId: undefined })
    expect(s.last()).toEqual([])
  })

  // Columns: permission, the answer if asked, the expected switch, the number of questions. The
  // 'denied' row would allow if asked, so its result shows that the question is skipped.
  it.each([
    ['already allowed: no question', 'granted', true, true, 0],
    ['not asked yet, allowed', 'prompt', true, true, 1],
    ['not asked yet, refused', 'prompt', false, false, 1],
    ['refused before: no question', 'denied', true, false, 0],
  ] as const)('turning on, %s', async (_, permission, allows, on, questions) => {
    const s = setUp({ permission, allows, stored: { checkinLeft: false, fieldRipeAt: NOW + 1000 } })
    expect(await s.reminders.turnOn()).toBe(on)
    expect(s.fake.asked).toHaveLength(questions)
    expect(s.data.get(REMINDERS_KEY)).toBe(on)
    expect(s.service.toast.mock.calls).toEqual(on ? [] : [[TEXTS.refused]])
    // A refusal returns before scheduling, so `replace` is never called and `last` is undefined,
    // not empty.
    expect(s.last()).toEqual(on ? [REMINDER_IDS.field] : undefined)
  })

  it('turning off cancels what waits; a tap on a reminder opens its screen', async () => {
    const s = setUp({ on: true, stored: { checkinLeft: false, fieldRipeAt: NOW + 1000 } })
    // Must come before the tap: the notifier is made at its first use, and its tap handler is
    // registered only then.
    await s.reminders.resume()
    expect(s.last()).toEqual([REMINDER_IDS.field])
    s.fake.tap('/pages/abode/lingtian')
    expect(s.service.href).toHaveBeenCalledWith('/pages/abode/lingtian')
    await s.reminders.turnOff()
    expect(s.last()).toEqual([])
    expect(s.data.has(FACTS_KEY)).toBe(false)
  })

  it("signing out drops the player's facts and cancels their reminders, the switch kept", async () => {
    const s = setUp({ on: true, stored: { checkinLeft: false, fieldRipeAt: NOW + 1000 } })
    // The switch stays on here, so the empty list comes from `forget` overriding it, not from the
    // switch.
    await s.reminders.forget()
    expect(s.last()).toEqual([])
    expect(s.data.has(FACTS_KEY)).toBe(false)
    expect(s.data.get(REMINDERS_KEY)).toBe(true)
    // after an account deletion the storage is empty, the switch too: what waits is cancelled all the same
    const deleted = setUp()
    await deleted.reminders.forget()
    // An empty array, not undefined: `replace` was called even with the switch off.
    expect(deleted.last()).toEqual([])
  })
})

/** The local-notifications plugin as far as the reminders use it, with its calls recorded. */
function fakePlugin(pending: number[] = [], display = 'granted') {
  const calls: [string, unknown][] = []
  let listener: ((a: ActionPerformed) => void) | undefined
  const plugin = {
    checkPermissions: async () => ({ display }),
    // Refuses whatever `display` says, so the answer to `ask` can be told apart from the
    // permission read before.
    requestPermissions: async () => {
      calls.push(['requestPermissions', null])
      return { display: 'denied' }
    },
    getPending: async () => ({ notifications: pending.map((id) => ({ id, title: '', body: '' })) }),
    cancel: async (o: unknown) => void calls.push(['cancel', o]),
    schedule: async (o: unknown) => {
      calls.push(['schedule', o])
      return { notifications: [] }
    },
    addListener: async (event: string, fn: (a: ActionPerformed) => void) => {
      calls.push(['addListener', event])
      listener = fn
      return { remove: async () => undefined }
    },
  } as unknown as NotificationsPlugin
  return { plugin, calls, tap: (extra: unknown) => listener?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } }) }
}

describe('reminders on the phone', () => {
  it('cancels what the app has waiting, then schedules the new list with its routes', async () => {
    const p = fakePlugin([1, 1007])
    await nativeNotifier(p.plugin).replace([{ id: 1, at: NOW + 1000, text: '灵田的灵草已成熟', route: '/pages/abode/lingtian' as never }])
    // The order matters because id 1 is both waiting and new: cancelling after scheduling would
    // remove the new reminder. 1007 goes too, although the new list doesn't name it.
    expect(p.calls).toEqual([
      ['cancel', { notifications: [{ id: 1 }, { id: 1007 }] }],
      ['schedule', { notifications: [{ id: 1, title: '灵田的灵草已成熟', body: '', schedule: { at: new Date(NOW + 1000), allowWhileIdle: true }, extra: { route: '/pages/abode/lingtian' } }] }],
    ])
  })

  it('an empty list with nothing waiting calls neither cancel nor schedule', async () => {
    const p = fakePlugin()
    await nativeNotifier(p.plugin).replace([])
    expect(p.calls).toEqual([])
  })

  it('reads and asks the permission; a tap opens the named route', async () => {
    // Anything other than 'granted' or 'denied' is read as not asked yet.
    expect(await nativeNotifier(fakePlugin([], 'prompt-with-rationale').plugin).permission()).toBe('prompt')
    const p = fakePlugin([], 'denied')
    const n = nativeNotifier(p.plugin)
    expect(await n.permission()).toBe('denied')
    expect(await n.ask()).toBe(false)
    const open = vi.fn()
    n.onOpen(open)
    p.tap({ route: '/pages/activity/index' })
    // A notification without extra data has no route, so the tap is ignored instead of throwing.
    p.tap(undefined)
    expect(p.calls.filter(([c]) => c === 'addListener')).toEqual([['addListener', 'localNotificationActionPerformed']])
    expect(open.mock.calls).toEqual([['/pages/activity/index']])
  })
})
