/*
 * Runs decideReminders over a table of facts at one fixed morning moment and compares the id,
 * moment, text and route of what comes back, order included. A case states only the facts it
 * changes and takes the rest from emptyFacts. Those defaults leave a check-in open, so cases about
 * other kinds switch checkinLeft off to keep that reminder out of their lists. The last test moves
 * the clock to noon and to a month's end.
 */
import { describe, expect, it } from 'vitest'
import { CHALLENGE_ID_BASE, decideReminders, emptyFacts, localDay, REMINDER_IDS, type ReminderFacts } from './decide.ts'

// local times, so the table holds in any time zone
const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute).getTime()
const MIN = 60_000
const NOW = at(5, 9) // a morning

/** [what the client has seen, the reminders due: [id, moment, text, route]] */
const CASES: [string, Partial<ReminderFacts>, [number, number, string, string][]][] = [
  ['a player who never checked in is reminded at noon', {}, [[REMINDER_IDS.checkin, at(5, 12), '今日签到奖励尚未领取，快来签到吧', '/pages/index/index']]],
  ["today's check-in taken: tomorrow's noon", { checkedInOn: localDay(NOW) }, [[REMINDER_IDS.checkin, at(6, 12), '今日签到奖励尚未领取，快来签到吧', '/pages/index/index']]],
  ['the ladder taken to its end: no check-in reminder', { checkinLeft: false }, []],
  [
    'a growing herb, a joined invasion and a seat in the plunder round',
    { checkinLeft: false, fieldRipeAt: NOW + 30 * MIN, challenges: [{ id: 7, name: '蛮荒入侵', startTime: at(5, 20) }], plunderEndsAt: at(11, 22) },
    [
      [REMINDER_IDS.field, NOW + 30 * MIN, '灵田的灵草已成熟', '/pages/abode/lingtian'],
      [CHALLENGE_ID_BASE + 7, at(5, 19, 55), '蛮荒入侵即将开战', '/pages/activity/index'],
      [REMINDER_IDS.plunder, at(11, 22), '本轮夺宝已结束，快来查看宝库所得', '/pages/activity/index'],
    ],
  ],
  ["a challenge's own name; one without a name is the invasion", { checkinLeft: false, challenges: [{ id: 2, name: '魔渊降临', startTime: at(11, 20) }, { id: 3, name: '', startTime: at(6, 20) }] }, [
    [CHALLENGE_ID_BASE + 3, at(6, 19, 55), '蛮荒入侵即将开战', '/pages/activity/index'],
    [CHALLENGE_ID_BASE + 2, at(11, 19, 55), '魔渊降临即将开战', '/pages/activity/index'],
  ]],
  [
    'moments already passed are dropped: a ripe field, a challenge within five minutes, an ended round',
    { checkinLeft: false, fieldRipeAt: NOW - 1, challenges: [{ id: 1, name: '蛮荒入侵', startTime: NOW + 4 * MIN }], plunderEndsAt: NOW },
    [],
  ],
  ['nothing grows, nothing joined, no seat (zeros and unreadable times)', { checkinLeft: false, fieldRipeAt: 0, challenges: [{ id: 1, name: 'x', startTime: Number.NaN }], plunderEndsAt: 0 }, []],
]

describe('which reminders are due', () => {
  // A challenge four minutes away has its five-minute mark one minute before NOW, so it is dropped
  // although the challenge itself is still to come.
  it.each(CASES)('%s', (_, facts, due) => {
    expect(decideReminders({ ...emptyFacts(), ...facts }, NOW).map((r) => [r.id, r.at, r.text, r.route])).toEqual(due)
  })

  it('after noon an untaken check-in waits for the next noon', () => {
    // Noon sharp already counts as passed, since a reminder has to lie later than now.
    expect(decideReminders(emptyFacts(), at(5, 12)).map((r) => r.at)).toEqual([at(6, 12)])
    // Late on 31 January the next day is built as day 32, which Date rolls over to 1 February.
    expect(decideReminders(emptyFacts(), at(31, 23)).map((r) => r.at)).toEqual([new Date(2026, 1, 1, 12).getTime()])
  })
})
