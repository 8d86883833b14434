import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { device } from '@/platform/device'

/** Black status bar with white text (phones; portrait is locked by the native projects). */
export async function styleStatusBar(): Promise<void> {
  if (!device.isNative()) return
  try {
    await StatusBar.setStyle({ style: Style.Dark })
    await StatusBar.setBackgroundColor({ color: '#000000' })
  } catch (err) {
    console.warn('status bar', err)
  }
}

/** The splash screen stays until the first screen has rendered. */
export async function hideSplash(): Promise<void> {
  if (!device.isNative()) return
  try {
    await SplashScreen.hide()
  } catch (err) {
    console.warn('splash screen', err)
  }
}
