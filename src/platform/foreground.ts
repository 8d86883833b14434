import { App } from '@capacitor/app'

/** Going to the background and coming back. */
export interface ForegroundEvents {
  listen(onHidden: () => void, onVisible: () => void): void
}

/** A browser tab: hidden and shown again, as the page's visibility says. */
export function browserForeground(doc: Document = document): ForegroundEvents {
  return {
    listen(onHidden, onVisible) {
      doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? onHidden() : onVisible()))
    },
  }
}

/** A phone: the app's own pause and resume (the webview's visibility is not reliable there). */
export function nativeForeground(): ForegroundEvents {
  return {
    listen(onHidden, onVisible) {
      void App.addListener('pause', onHidden)
      void App.addListener('resume', onVisible)
    },
  }
}

export interface ResumeOptions {
  /** Time away after which the top screen is shown anew; a shorter absence changes nothing. */
  awayMs: number
  now?: () => number
}

/**
 * When the app comes back after at least `awayMs` away, the top screen's show step runs again,
 * so a screen that fetches on show (the home screen's record) is current. Its timers are not
 * touched: a running replay goes on from where it was.
 */
export function installResume(
  stack: { reshowTop(): Promise<void> },
  events: ForegroundEvents,
  opts: ResumeOptions,
): void {
  const now = opts.now ?? Date.now
  let hiddenAt: number | null = null
  events.listen(
    () => {
      hiddenAt ??= now()
    },
    () => {
      if (hiddenAt === null) return
      const away = now() - hiddenAt
      hiddenAt = null
      if (away >= opts.awayMs) void stack.reshowTop()
    },
  )
}
