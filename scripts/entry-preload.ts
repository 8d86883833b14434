// The first screen's code, named in index.html: the page asks for the entry screen's chunk, the
// chunks it imports and its styles while it is still fetching the entry script, instead of one
// round trip later, when the entry has run and imports the screen.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The entry screen's source (ENTRY_ROUTE in src/app/routes.ts; a test keeps the two in step). */
export const ENTRY_SCREEN = 'src/pages/index/index.vue'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const CAPACITOR = /[\\/]node_modules[\\/]@capacitor[\\/]/

/**
 * The files the screen needs before it can draw: its chunk and every chunk it imports statically
 * (the entry itself left out, the page loads it anyway), and the styles of each, in load order;
 * then the phone plugins' browser code the entry loads on demand.
 */
export function screenFiles(bundle: Record<string, { type: string }>, screen: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is ChunkLike => o.type === 'chunk')
  const start = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + screen))
  if (!start) return { scripts: [], styles: [] }
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (c: ChunkLike) => {
    if (seen.has(c.fileName) || c.isEntry) return
    seen.add(c.fileName)
    for (const name of c.imports) {
      const dep = byName.get(name)
      if (dep) visit(dep)
    }
    scripts.push(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  visit(start)
  // The phone plugins' browser code, loaded on their first call: the start-up asks for the
  // device facts and the stored records before the first screen.
  for (const entry of chunks.filter((c) => c.isEntry)) {
    for (const name of entry.dynamicImports) {
      const dep = byName.get(name)
      if (dep && CAPACITOR.test(dep.facadeModuleId ?? '')) visit(dep)
    }
  }
  return { scripts, styles }
}

/**
 * Module preloads for the screen's chunks and style preloads for its styles. The styles are
 * fetched without holding up the first paint; the screen's loader finds the scripts already
 * asked for and applies the styles from the cache.
 */
export function entryScreenPreload(screen = ENTRY_SCREEN): Plugin {
  return {
    name: 'tarnvale-entry-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { scripts, styles } = screenFiles(ctx.bundle, screen)
        const href = (file: string) => './' + file
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
