/*
 * Starts the app and hides the splash screen on success or failure alike.
 */
import './styles/base.css'
import './styles/colors.css'
import { start } from './app/startup.ts'
import { hideSplash, styleStatusBar } from './app/native.ts'
import { device } from './platform/device.ts'
import { registerServiceWorker } from './platform/serviceWorker.ts'

void styleStatusBar()
const started = start()
  .then(() => requestAnimationFrame(() => void hideSplash()))
  .catch((err) => {
    console.error('start-up failed', err)
    void hideSplash()
  })
// The catch above turns a failed start into a fulfilled promise, so `after` receives one either
// way.
registerServiceWorker({ native: device.isNative(), production: import.meta.env.PROD, after: started })
