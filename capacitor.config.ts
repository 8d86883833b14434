/*
 * Builds the Capacitor settings that wrap the web build in dist for the phones, taking the server
 * address from public/config.json at the moment this config is loaded.
 */
import type { CapacitorConfig } from '@capacitor/cli'
import { readFileSync } from 'node:fs'

// The phone builds reach the server at the configured absolute address; allow exactly that host.
const runtime = JSON.parse(readFileSync('public/config.json', 'utf8')) as { serverBaseUrl?: string }
/**
 * A missing or empty address gives null, and no extra host is allowed. With an http address on
 * port 8080, host includes the port and cleartext becomes true.
 */
const server = runtime.serverBaseUrl ? new URL(runtime.serverBaseUrl) : null

const config: CapacitorConfig = {
  appId: 'com.tarnvale.app',
  appName: 'Tarnvale',
  webDir: 'dist',
  backgroundColor: '#000000',
  server: server
    ? { allowNavigation: [server.host], cleartext: server.protocol === 'http:', androidScheme: 'https' }
    : { androidScheme: 'https' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: true },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000', showSpinner: false },
    StatusBar: { style: 'DARK', backgroundColor: '#000000', overlaysWebView: false },
  },
}

export default config
