/*
 * Reduces Capacitor's network events to one connected flag; when subscribing fails, it logs a
 * warning and returns an unsubscriber that does nothing, so callers need no error path.
 */
import { Network } from '@capacitor/network'

export interface NetworkStatus {
  isConnected: boolean
}

/** Subscribes to network-status changes; returns a function that unsubscribes. */
export async function watchNetwork(onChange: (s: NetworkStatus) => void): Promise<() => void> {
  try {
    const handle = await Network.addListener('networkStatusChange', (s) => onChange({ isConnected: s.connected }))
    return () => void handle.remove()
  } catch (err) {
    console.warn('network status unavailable', err)
    return () => undefined
  }
}
