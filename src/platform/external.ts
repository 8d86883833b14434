import { AppLauncher } from '@capacitor/app-launcher'
import { device } from './device.ts'

/** Opens an address outside the app: the store app on phones, a new tab in a browser. */
export async function openExternal(url: string): Promise<void> {
  if (!url) return
  if (device.isNative()) {
    try {
      await AppLauncher.openUrl({ url })
      return
    } catch (err) {
      console.warn('could not open', err)
    }
  }
  window.open(url, '_blank', 'noopener')
}
