/**
 * Registers the web build's service worker (sw.js beside index.html), which keeps the shell and
 * every screen's code for a start without network. A new worker waits for the next start; nothing
 * here reloads the page. Phone builds carry their files themselves and register none.
 *
 * The worker's first install fetches every file of the build; started beside the first screen it
 * competes with that screen's own chunks and requests, so it is registered only once the page
 * has loaded, the first screen is drawn (`after`) and the main thread is idle.
 */
export function registerServiceWorker(opts: { native: boolean; production: boolean; after?: Promise<unknown> }): void {
  if (opts.native || !opts.production || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((err: unknown) => console.warn('service worker not registered', err))
  const loaded = new Promise<void>((done) => {
    if (document.readyState === 'complete') done()
    else window.addEventListener('load', () => done(), { once: true })
  })
  void Promise.all([loaded, (opts.after ?? Promise.resolve()).catch(() => undefined)]).then(() => whenIdle(register))
}

/** Runs `fn` when the main thread has nothing else to do (at the latest after two seconds). */
function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout: 2000 })
  else setTimeout(fn, 200)
}
