/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants as zlib } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { apiPaths } from './scripts/api-paths.ts'
import { buildLogger, buildSummary } from './scripts/build-log.ts'
import { BROTLI_QUALITY, GZIP_LEVEL, MIN_BYTES, precompressWorker } from './scripts/precompress.ts'
import { iconFontFile } from './scripts/icon-font.ts'

/**
 * The installable web app: its manifest, and a service worker that keeps the shell and every
 * screen's chunk, so a start without network still shows the game (its requests then fail with
 * the usual toast). A new version waits until the next start: no skipWaiting, no reload under a
 * player. The phone builds carry their files themselves and register no worker.
 */
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    id: './',
    name: 'Tarnvale',
    short_name: 'Tarnvale',
    description: '放置修仙文字游戏',
    lang: 'zh-CN',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#000000',
    theme_color: '#000000',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2}'],
    // the runtime configuration is asked of the network first, so a changed server address counts at once
    globIgnores: ['config.json'],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'tarnvale-config', networkTimeoutSeconds: 3 },
      },
    ],
    // a tap on a reminder brings the game to the front on the screen it names
    importScripts: ['reminders-sw.js'],
    // a screen's code asked for again after a failed import ("?retry=n") is the same file
    ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  },
})

/**
 * Brotli and gzip copies beside each text file, served as they are by the game server. The
 * service worker files come later (the PWA plugin writes them as the build closes): their copies
 * are made by precompressWorker, with the same settings.
 */
const precompressed = compression({
  algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }), defineAlgorithm('gzip', { level: GZIP_LEVEL })],
  include: /\.(js|css|html|svg|json|webmanifest|ico)$/,
  threshold: MIN_BYTES,
  skipIfLargerOrEqual: true,
})

/**
 * The style entries of every Vant component the screens use. The dev server pre-bundles them at
 * its start; found one by one as screens open, each would make it optimise again, answer the page
 * "504 Outdated Optimize Dep" and reload it (in the middle of a sign-up, say).
 */
function vantStyleEntries(dir = 'src'): string[] {
  const names = new Set<string>()
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.vue')) continue
    for (const m of readFileSync(join(dir, entry), 'utf8').matchAll(/<van-([a-z-]+)/g)) names.add(m[1])
  }
  return [...names].sort().map((name) => `vant/es/${name}/style/index`)
}

export default defineConfig({
  base: './',
  customLogger: buildLogger(),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [apiPaths(), iconFontFile(fileURLToPath(new URL('./node_modules/.cache/tarnvale', import.meta.url))), vue(), Components({ resolvers: [VantResolver()], dts: false }), pwa, precompressed, precompressWorker(), buildSummary()],
  // Every component here and in the kit is written with <script setup> or setup(): Vue's options
  // API code (data, methods, watch options...) is left out of the bundle and of each mount.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600, reportCompressedSize: false },
  optimizeDeps: { include: ['vant/es', 'vant/es/toast/style', ...vantStyleEntries()] },
  server: {
    port: 5173,
    // the game server started with `npm run serve`, on the same PORT it reads
    proxy: { '/api': `http://127.0.0.1:${Number(process.env.PORT) || 8080}` },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    pool: 'threads',
    // the tests measure what happens, never how fast: a busy CI machine must not fail a slow one
    testTimeout: 30_000,
    // a run directory for the one throwaway PostgreSQL cluster of the run (server/src/test/postgres.ts)
    globalSetup: ['server/src/test/postgresSetup.ts'],
  },
})
