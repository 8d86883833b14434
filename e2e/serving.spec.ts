/*
 * Checks over HTTP how the built client is delivered: which encoding, content type and cache
 * policy an answer carries, and whether its body matches the file on disk. Hashed names and
 * expected bodies are read from the folders at run time, so dist/ must hold the same build that
 * the server under test hands out. Scripts under assets/ may be cached for good because new
 * content gets a new name, while fixed addresses such as /sw.js must be revalidated.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { test, expect } from './fixtures.ts'

/** The hashed script the page starts with, e.g. "assets/index-3fa2c1.js". */
function entryScript(): string {
  // The group leaves out the leading "./", so the result can be appended to "/" for the request
  // and to "dist/" for the file.
  const m = /src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))
  expect(m, 'dist/index.html names its script').not.toBeNull()
  return m![1]
}

test.describe('the built client as served', () => {
  // undefined for identity means the content-encoding header must be absent.
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    test(`a hashed script asked with "${accept}" comes as ${encoding ?? 'it is'}, cached for good`, async ({ request }) => {
      const path = entryScript()
      const res = await request.get('/' + path, { headers: { 'accept-encoding': accept } })
      expect(res.status()).toBe(200)
      expect(res.headers()['content-encoding']).toBe(encoding)
      expect(res.headers()['content-type']).toContain('javascript')
      expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
      // Without Vary, a shared cache could hand a Brotli body to a client that asked for identity.
      expect(res.headers()['vary']).toContain('accept-encoding')
      // the client decodes it: the same text as the file on disk
      expect(await res.text()).toBe(readFileSync('dist/' + path, 'utf8'))
    })
  }

  test('the page, the worker, the manifest and the configuration are checked again on each use', async ({ request }) => {
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/config.json', '/pages/index/index']) {
      const res = await request.get(path)
      expect(res.status(), path).toBe(200)
      expect(res.headers()['cache-control'], path).toBe('no-cache')
    }
  })

  test('the service worker and its Workbox runtime come compressed too, and are checked again on each use', async ({ request }) => {
    // The runtime's file name changes with its content, so it is looked up instead of written
    // here.
    const runtime = readdirSync('dist').find((f) => /^workbox-[\w-]+\.js$/.test(f))
    expect(runtime, 'dist/ holds the Workbox runtime').toBeDefined()
    for (const path of ['sw.js', runtime!]) {
      const res = await request.get('/' + path, { headers: { 'accept-encoding': 'br, gzip' } })
      expect(res.status(), path).toBe(200)
      expect(res.headers()['content-encoding'], path).toBe('br')
      expect(res.headers()['cache-control'], path).toBe('no-cache')
      expect(await res.text(), path).toBe(readFileSync('dist/' + path, 'utf8'))
    }
  })

  test('/favicon.ico answers our icon, not the page', async ({ request }) => {
    const res = await request.get('/favicon.ico', { headers: { 'accept-encoding': 'identity' } })
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toMatch(/image\/(x-icon|vnd\.microsoft\.icon)/)
    // Compared as bytes, since decoding an icon as text would corrupt it; 0 means equal.
    expect(Buffer.compare(await res.body(), readFileSync('public/favicon.ico'))).toBe(0)
  })
})
