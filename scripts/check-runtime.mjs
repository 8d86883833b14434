// After each install: the game, its tests and its tools run on the Node of node_modules/.bin
// (Node 26 from the optional dependencies on Linux; the system's elsewhere). Says so when that
// Node is too old, and checks every installed package's engines against it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'

const NEED = 26
const major = Number(process.versions.node.split('.')[0])
if (major < NEED) {
  console.error(
    `Tarnvale needs Node ${NEED} or newer; this is Node ${process.versions.node}.\n` +
      `On Linux (x64, arm64) npm install brings it as the optional dependency node-linux-*; ` +
      `elsewhere install Node ${NEED} (for example from nodejs.org) and run npm install again.`,
  )
  process.exit(1)
}

const bad = []
function visit(dir) {
  let names
  try {
    names = readdirSync(dir)
  } catch {
    return
  }
  for (const name of names) {
    if (name.startsWith('.')) continue
    if (name.startsWith('@')) {
      visit(join(dir, name))
      continue
    }
    const pkgDir = join(dir, name)
    try {
      const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'))
      const range = pkg.engines?.node
      if (typeof range === 'string' && !semver.satisfies(process.version, range)) bad.push(`${pkg.name}@${pkg.version} wants node ${range}`)
    } catch {
      /* not a package */
    }
    visit(join(pkgDir, 'node_modules'))
  }
}
visit('node_modules')
if (bad.length) console.warn(`Packages that do not declare support for Node ${process.versions.node}:\n  ${bad.join('\n  ')}`)
