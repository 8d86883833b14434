// A short build log: Vite lists every file it writes (about 130 here, and the compression plugin
// another 260 copies); a newcomer looking for the address cannot find it among them. The list is
// summed up in one line instead; everything else Vite says (warnings, errors, timings) stays.
import { createLogger, type Logger, type Plugin } from 'vite'
import { gzipSync } from 'node:zlib'

const FILE_LINE = /^\s*(?:\S*?\/)?(?:dist|assets)\/\S+\s+[\d.]+\s*[kM]?B/
const ANSI = /\x1b\[[0-9;]*m/g

/** A logger that leaves out the per-file lines of a build. */
export function buildLogger(): Logger {
  const logger = createLogger()
  const info = logger.info.bind(logger)
  logger.info = (msg, options) => {
    if (FILE_LINE.test(msg.replace(ANSI, ''))) return
    info(msg, options)
  }
  return logger
}

/** One line after the build: how many files, how large, the entry script gzipped, the copies. */
export function buildSummary(): Plugin {
  return {
    name: 'tarnvale-build-summary',
    apply: 'build',
    enforce: 'post',
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        let files = 0
        let bytes = 0
        let copies = 0
        let entryGzip = 0
        for (const [name, out] of Object.entries(bundle)) {
          if (/\.(br|gz)$/.test(name)) {
            copies++
            continue
          }
          files++
          const source = out.type === 'chunk' ? out.code : out.source
          bytes += typeof source === 'string' ? Buffer.byteLength(source) : source.byteLength
          if (out.type === 'chunk' && out.isEntry) entryGzip += gzipSync(out.code).byteLength
        }
        const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`
        this.environment.logger.info(
          `${files} files (${kb(bytes)}; entry script ${kb(entryGzip)} gzip)` + (copies ? `, ${copies} brotli and gzip copies` : '') + ' in dist/',
        )
      },
    },
  }
}
