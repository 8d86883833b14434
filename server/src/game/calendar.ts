/** The server's calendar: days and weeks in server time (daily things reset at 00:00, weekly ones on Monday 00:00). */

const DAY = 86_400_000

const offsetOf = (ms: number) => new Date(ms).getTimezoneOffset() * 60_000

/** 00:00 server time of the day of `now`. */
export function dayStart(now: number): number {
  const off = offsetOf(now)
  return Math.floor((now - off) / DAY) * DAY + off
}

/** Weekday of `now` in server time: 0 Sunday … 6 Saturday. */
export function weekday(now: number): number {
  return (Math.floor((now - offsetOf(now)) / DAY) + 4) % 7
}

/** Monday 00:00 server time of the week of `now`. */
export function weekStart(now: number): number {
  return dayStart(now) - ((weekday(now) + 6) % 7) * DAY
}
