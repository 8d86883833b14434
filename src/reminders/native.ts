// Reminders on the phone builds: the system schedules them, so they arrive with the app closed
// and offline; a tap opens the app on the screen the reminder names.

import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { Notifier, Permission } from './notifier.ts'

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getPending' | 'cancel' | 'schedule' | 'addListener'
>

const permissionOf = (display: string): Permission => (display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt')

export function nativeNotifier(plugin: NotificationsPlugin = LocalNotifications): Notifier {
  return {
    async permission() {
      return permissionOf((await plugin.checkPermissions()).display)
    },

    async ask() {
      return (await plugin.requestPermissions()).display === 'granted'
    },

    async replace(reminders) {
      // every waiting notification of this app is a reminder: the new list replaces them all
      const { notifications } = await plugin.getPending()
      if (notifications.length > 0) await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) })
      if (reminders.length === 0) return
      await plugin.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.text,
          body: '',
          schedule: { at: new Date(r.at), allowWhileIdle: true },
          extra: { route: r.route },
        })),
      })
    },

    onOpen(open) {
      void plugin.addListener('localNotificationActionPerformed', (action) => {
        const route: unknown = action.notification.extra?.route
        if (typeof route === 'string') open(route)
      })
    },
  }
}
