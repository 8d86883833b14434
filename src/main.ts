import './styles/base.css'
import './styles/colors.css'
import { start } from './app/startup'
import { hideSplash, styleStatusBar } from './app/native'

void styleStatusBar()
start()
  .then(() => requestAnimationFrame(() => void hideSplash()))
  .catch((err) => {
    console.error('start-up failed', err)
    void hideSplash()
  })
