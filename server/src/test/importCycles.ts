// The first import cycle of a module graph (file -> the files it imports), as the files around
// it with the first one again at the end; null when there is none. The layering tests of the
// client and the server share it.
export function firstCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (f: string): string[] | null => {
    if (state.get(f) === 'done') return null
    if (state.get(f) === 'open') return [...path.slice(path.indexOf(f)), f]
    state.set(f, 'open')
    path.push(f)
    for (const t of graph.get(f) ?? []) {
      const found = visit(t)
      if (found) return found
    }
    path.pop()
    state.set(f, 'done')
    return null
  }
  for (const f of graph.keys()) {
    const found = visit(f)
    if (found) return found
  }
  return null
}
