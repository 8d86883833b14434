/*
 * Puts the Capacitor platform and device calls behind one object, with the platform checks
 * answering at once and the device lookups awaited.
 */
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'

export interface DeviceInfo {
  /** "android", "ios" or "web" */
  platform: string
  /** Operating system name and version, e.g. "android 14" */
  system: string
}

export const device = {
  platform(): string {
    return Capacitor.getPlatform()
  },
  isNative(): boolean {
    return Capacitor.isNativePlatform()
  },
  // Rejects when the lookup fails or comes back empty, unlike `info`, which falls back to
  // "unknown".
  async identifier(): Promise<string> {
    const { identifier } = await Device.getId()
    if (!identifier) throw new Error('no device identifier')
    return identifier
  },
  async info(): Promise<DeviceInfo> {
    try {
      const info = await Device.getInfo()
      return { platform: info.platform, system: `${info.operatingSystem} ${info.osVersion}`.trim() }
    } catch {
      return { platform: Capacitor.getPlatform(), system: 'unknown' }
    }
  },
}
