import type { Reminder } from './decide.ts'

/** What the system says of notifications: allowed, refused, or not asked yet. */
export type Permission = 'granted' | 'denied' | 'prompt'

/** The device's side of the reminders: the phone's scheduler or the browser's notifications. */
export interface Notifier {
  permission(): Promise<Permission>
  /** Asks the system; true when the player allowed notifications. */
  ask(): Promise<boolean>
  /** Cancels every reminder this app has waiting and schedules these instead. */
  replace(reminders: readonly Reminder[]): Promise<void>
  /** A tap on a shown reminder calls `open` with the route it names. */
  onOpen(open: (route: string) => void): void
}
