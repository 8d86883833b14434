/**
 * The version of the rules a process runs: a digest of the game's code and content, taken once
 * at start. Stored attributes and powers name the version that computed them (game/character/repository.ts),
 * so a start with changed rules computes them again, and processes of two versions side by side
 * (a rolling update) each read only their own.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const server = resolve(here, '../..')
const RULE_SOURCES = [here, join(server, 'content')]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|json)$/.test(e.name) && !/\.test(-d)?\.ts$/.test(e.name) ? [join(dir, e.name)] : []))
    .sort()
}

function digest(): string {
  const hash = createHash('sha256')
  for (const file of RULE_SOURCES.flatMap(sources)) hash.update(relative(server, file)).update('\0').update(readFileSync(file)).update('\0')
  return hash.digest('hex').slice(0, 16)
}

export const RULES_VERSION = digest()
