/*
 * Turns the source text of the modules under src into a graph of imports and holds that graph to
 * the layer rules. Each import becomes an edge carrying the layers of both its ends; the layer
 * tests filter these edges, while the cycle test walks the graph itself. Because an empty graph
 * would satisfy all those rules, a separate test checks that imports were really found.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstCycle } from '../server/src/test/importCycles.ts'

// The client's layers, read from its imports: screens (pages) build on components, model,
// platform and service; one screen opens another by its route, never by importing its modules.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return path === 'src/test' ? [] : sources(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|typecheck|fixture)\.ts$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : []
  })
}

/** Each module's imports inside src (static, dynamic and type-only ones: all bind the layers). */
function importGraph(): Map<string, string[]> {
  const files = new Set(sources('src'))
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8')
    // Each of the three alternatives fills its own group, hence the `??` chain. Only single-quoted
    // specifiers match, and the class without quotes lets an import list span several lines but
    // not run past a string.
    const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s+'([^']+)'|import\(\s*'([^']+)'\s*\)|(?:^|\n)\s*import\s+'([^']+)'/g)].map((m) => m[1] ?? m[2] ?? m[3])
    const targets = specs.flatMap((spec) => {
      // `@/model/read` becomes `src/model/read`; `../../contract/artifact.ts` seen from
      // src/components becomes `contract/artifact.ts` and is dropped as outside src, and package
      // names are dropped too.
      const base = spec.startsWith('@/') ? normalize(join('src', spec.slice(2))) : spec.startsWith('.') ? relative(root, resolve(root, dirname(file), spec)) : null
      if (!base || !base.startsWith('src/')) return []
      // An import that matches no collected file keeps its bare path, so its layer is still
      // judged.
      return [[base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => files.has(f)) ?? base]
    })
    graph.set(file, targets)
  }
  return graph
}

/** The layer of a module: its folder below src ("pages/abode" for a screen's own folder). */
const layerOf = (file: string) => {
  // src/pages/team/index.vue gives `pages/team`, src/components/overlay.ts gives `components`, and
  // a file directly in pages gives `pages`.
  const [, top, sub] = file.split('/')
  return top === 'pages' && sub && !sub.includes('.') ? `pages/${sub}` : top.replace(/\.(ts|vue)$/, '')
}

describe('client layers', () => {
  const graph = importGraph()
  const edges = [...graph].flatMap(([from, targets]) => targets.map((to) => ({ from, to, a: layerOf(from), b: layerOf(to) })))
  // Returns the offending imports as text, so a failed comparison with `[]` names them.
  const crossing = (test: (a: string, b: string) => boolean) => edges.filter((e) => e.a !== e.b && test(e.a, e.b)).map((e) => `${e.from} -> ${e.to}`)

  it('reads the imports it judges', () => {
    expect(graph.size).toBeGreaterThan(100)
    expect(edges.some((e) => e.a.startsWith('pages/') && e.b === 'components')).toBe(true)
  })

  it('have no import cycle', () => {
    expect(firstCycle(graph)).toBeNull()
  })

  it('no screen imports the modules of another screen: it opens it by its route', () => {
    expect(crossing((a, b) => a.startsWith('pages/') && b.startsWith('pages/'))).toEqual([])
  })

  // The patterns are anchored only at the start, so `pages` also covers `pages/team`.
  it.each([
    ['components', /^(pages|app)/],
    ['model', /^(pages|app|components|service|popups|replay|reminders)/],
    ['platform', /^(pages|app|components|service|model|popups|replay|reminders)/],
    ['service', /^(pages|app|components|popups|replay|reminders)/],
    ['popups', /^(pages|app)/],
    ['replay', /^(pages|app)/],
    ['reminders', /^pages/],
  ])('%s imports nothing above it', (layer, above) => {
    expect(crossing((a, b) => a === layer && above.test(b))).toEqual([])
  })

  it('finds a cycle where there is one', () => {
    // Proves that the null expected above means no cycle, not a helper that finds nothing; the
    // returned path repeats its first node at the end.
    expect(firstCycle(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']]]))).toEqual(['a', 'b', 'c', 'a'])
  })
})
