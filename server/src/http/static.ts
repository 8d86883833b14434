import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { sep } from 'node:path'

/** A year: files under assets/ carry a content hash in their names, so they never change. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (index.html, sw.js, the manifest, config.json, icons) is checked on each use. */
const REVALIDATE = 'no-cache'

/**
 * Cache rule for one served file. `path` is the file on disk, the compressed copy included
 * ("…/assets/index-3fa2.js.br").
 */
export function cacheControlFor(root: string, path: string): string {
  const rel = path.startsWith(root) ? path.slice(root.length).replace(/^[\\/]+/, '') : path
  return rel.startsWith('assets' + sep) || rel.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

/**
 * Serves the built client: brotli or gzip copies made by the build when the browser takes them,
 * hashed files cached for good, the rest revalidated. Unknown non-/api paths answer index.html
 * (through the app's not-found handler).
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => void reply.header('cache-control', cacheControlFor(root, path)),
  })
}
