/**
 * Registers the web build's service worker (sw.js beside index.html), which keeps the shell and
 * every screen's code for a start without network. A new worker waits for the next start; nothing
 * here reloads the page. Phone builds carry their files themselves and register none.
 */
export function registerServiceWorker(opts: { native: boolean; production: boolean }): void {
  if (opts.native || !opts.production || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((err: unknown) => console.warn('service worker not registered', err))
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
