import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// A header whose information icon has nothing to open must draw it inert: the default icon is a
// focusable "帮助" button, and one without a listener is a control that does nothing.

const pages = resolve(dirname(fileURLToPath(import.meta.url)), '../pages')
const screens = (readdirSync(pages, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue'))

describe('screen headers', () => {
  it('every header either opens help or draws its icon without action', () => {
    const dead = screens.flatMap((file) =>
      [...readFileSync(join(pages, file), 'utf8').matchAll(/<ScreenHeader\b[^>]*>/g)]
        .map((m) => m[0])
        .filter((tag) => !/@info=|\binfo="(inert|black)"|:info=/.test(tag))
        .map((tag) => `${relative(pages, join(pages, file))}: ${tag}`),
    )
    expect(dead).toEqual([])
  })
})
