// Taken into the service worker: a tap on a reminder brings the game's window to the front and
// asks it to open the screen the reminder names; with no window open, the game starts anew.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const route = event.notification.data && event.notification.data.route
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const win = windows[0]
      if (!win) return self.clients.openWindow('./')
      return win.focus().then(() => {
        if (typeof route === 'string') win.postMessage({ type: 'tarnvale-reminder-open', route })
      })
    }),
  )
})
