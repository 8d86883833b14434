import './styles/base.css'
import './styles/colors.css'
import { start } from './app/startup'
import { hideSplash, styleStatusBar } from './app/native'
import { device } from './platform/device'
import { registerServiceWorker } from './platform/serviceWorker'

void styleStatusBar()
start()
  .then(() => requestAnimationFrame(() => void hideSplash()))
  .catch((err) => {
    console.error('start-up failed', err)
    void hideSplash()
  })
registerServiceWorker({ native: device.isNative(), production: import.meta.env.PROD })
