// Reminders in the browser and the installed web app: timers of the open page (in front or in the
// background) show each reminder through the service worker's registration, or as a plain
// Notification where no worker is active (the dev server). A closed browser is out of reach: that
// would need a push service.

import type { Reminder } from './decide.ts'
import type { Notifier, Permission } from './notifier.ts'

/** What the service worker posts to the page when a reminder is tapped (public/reminders-sw.js). */
export const OPEN_MESSAGE = 'tarnvale-reminder-open'

/** Longer delays do not fit a timer; such a reminder is scheduled by a later update. */
const MAX_DELAY_MS = 2 ** 31 - 1

export function webNotifier(): Notifier {
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  let open: (route: string) => void = () => undefined
  const supported = typeof Notification !== 'undefined'

  async function show(r: Reminder): Promise<void> {
    if (!supported || Notification.permission !== 'granted') return
    const options: NotificationOptions = { tag: `reminder-${r.id}`, data: { route: r.route }, icon: 'icons/icon-192.png' }
    try {
      const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined
      if (reg?.active) return await reg.showNotification(r.text, options)
      const n = new Notification(r.text, options)
      n.onclick = () => {
        window.focus()
        n.close()
        open(r.route)
      }
    } catch (err) {
      console.warn('reminder not shown', err)
    }
  }

  return {
    async permission(): Promise<Permission> {
      if (!supported) return 'denied'
      return Notification.permission === 'default' ? 'prompt' : Notification.permission
    },

    async ask() {
      return supported && (await Notification.requestPermission()) === 'granted'
    },

    async replace(reminders) {
      for (const t of timers.values()) clearTimeout(t)
      timers.clear()
      for (const r of reminders) {
        const delay = r.at - Date.now()
        if (delay > 0 && delay <= MAX_DELAY_MS) timers.set(r.id, setTimeout(() => void show(r), delay))
      }
    },

    onOpen(fn) {
      open = fn
      if (!('serviceWorker' in navigator)) return
      navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
        const d = e.data as { type?: unknown; route?: unknown } | null
        if (d?.type === OPEN_MESSAGE && typeof d.route === 'string') open(d.route)
      })
    },
  }
}
