// Brotli and gzip copies beside the built files, which the game server sends as they are. Most
// are made by the compression plugin as the bundle is written; the service worker and its Workbox
// runtime are written later, when the PWA plugin closes the bundle, so they get theirs here.
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

export const BROTLI_QUALITY = 11
export const GZIP_LEVEL = 9
/** Smaller files gain nothing worth a second request path. */
export const MIN_BYTES = 1024

/** The files the PWA plugin writes after the bundle: sw.js and workbox-<hash>.js. */
export const WORKER_FILE = /^(sw|workbox-[\w-]+)\.js$/

/** Writes file.br and file.gz beside a file, each only when smaller than the file itself. */
export function writeCompressedCopies(path: string): string[] {
  const source = readFileSync(path)
  if (source.byteLength < MIN_BYTES) return []
  const copies: [string, Buffer][] = [
    [path + '.br', brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: source.byteLength } })],
    [path + '.gz', gzipSync(source, { level: GZIP_LEVEL })],
  ]
  const written: string[] = []
  for (const [file, data] of copies) {
    if (data.byteLength >= source.byteLength) continue
    writeFileSync(file, data)
    written.push(file)
  }
  return written
}

/** Compresses the service worker files once the PWA plugin has written them (a later, sequential close step). */
export function precompressWorker(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tarnvale-precompress-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        for (const name of readdirSync(outDir)) if (WORKER_FILE.test(name)) writeCompressedCopies(join(outDir, name))
      },
    },
  }
}
