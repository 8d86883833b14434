/*
 * Reads the TypeScript sources of the server and the contract as plain text and holds them to
 * structural rules: no import cycle, no import from a lower layer into a higher one, and no
 * transaction opened in game or route code. The import graph is built once, while the describe
 * block is set up, and the cycle and layer tests share it; the transaction test reads its files
 * again. Paths are relative to the repository root, so a layer is simply a path prefix.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstCycle } from './test/importCycles.ts'

/**
 * Two folders above server/src, so the tests do not depend on the directory they are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const SERVER = ['server/src', 'server/content', 'contract']

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    // Keeps `a.ts` but drops `a.test.ts` and `a.test-d.ts`, so tests may import across layers.
    return /\.ts$/.test(e.name) && !/\.test(-d)?\.ts$/.test(e.name) ? [path] : []
  })
}

/** Each module's relative imports (type-only ones too: they bind the layers just the same). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const files = new Set(SERVER.flatMap(sources))
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8')
    // `[^'"]*?` also crosses line breaks, so an import list spread over several lines still
    // matches. The leading dot in the specifier leaves out packages and `node:` modules.
    const targets = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/g)].map((m) => {
      const base = relative(root, resolve(root, dirname(file), m[1]))
      // `./x` resolves to `x.ts` or `x/index.ts`, whichever was collected. A specifier that
      // already ends in `.ts` matches neither and stays as `base`, which is then the file's own
      // path.
      return [`${base}.ts`, join(base, 'index.ts')].find((f) => files.has(f)) ?? base
    })
    graph.set(file, targets)
  }
  return graph
}

describe('server layers', () => {
  const graph = importGraph()
  const importsOf = (prefix: string) => [...graph].filter(([f]) => f.startsWith(prefix)).flatMap(([f, ts]) => ts.map((t) => `${f} -> ${t}`))

  it('have no import cycle', () => {
    expect(firstCycle(graph)).toBeNull()
  })

  it.each([
    ['server/src/game/', /^server\/src\/(http|routes)\//],
    ['server/src/db/', /^server\/(src\/(game|http|routes)|content)\//],
    ['server/content/', /^server\/src\//],
    ['contract/', /^server\//],
  ])('%s imports nothing above it', (layer, above) => {
    // Only the target half of an edge is tested, and comparing with an empty list makes a failure
    // print the offending `file -> target` pairs.
    expect(importsOf(layer).filter((edge) => above.test(edge.split(' -> ')[1]))).toEqual([])
  })

  // The request is the unit of work (the route helper opens it, `unit` for scripts and tests):
  // the rules, their repositories and the routes open no transaction of their own.
  it('leaves transactions to the unit of work', () => {
    const opening = /\btransaction\(|immediateTransaction|\bCOMMIT\b|\bSAVEPOINT\b/i
    const found = ['server/src/game', 'server/src/routes'].flatMap(sources).flatMap((file) =>
      readFileSync(join(root, file), 'utf8')
        .split('\n')
        .flatMap((line, i) => (opening.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    )
    expect(found).toEqual([])
  })

  it('finds a cycle where there is one', () => {
    expect(firstCycle(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']]]))).toEqual(['a', 'b', 'c', 'a'])
  })
})
