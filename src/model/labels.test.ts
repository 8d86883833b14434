/*
 * Checks the label tables and the stylesheet against each other in both directions. The CSS is
 * parsed once at load into a map from class name to colour, and both tests compare it with one
 * list built from the tables.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { elementClass, elementTable, gradeTable, materialColors, meaningColors, qualityTable } from './labels.ts'

const css = readFileSync(new URL('../styles/colors.css', import.meta.url), 'utf8')
/**
 * Only a rule whose sole declaration is a six-digit hex colour matches; a class written otherwise
 * reads as missing.
 */
const classes = new Map([...css.matchAll(/^\.([\w-]+)\s*\{\s*color:\s*(#[0-9a-f]{6});\s*\}/gim)].map((m) => [m[1], m[2].toLowerCase()]))

describe('colour classes', () => {
  const expected: [string, string][] = [
    ...Object.entries(qualityTable).map(([key, v]): [string, string] => [key, v.color]),
    ...Object.entries(gradeTable).map(([key, v]): [string, string] => [key, v.color]),
    ...Object.entries(elementTable).map(([key, v]): [string, string] => [elementClass(key), v.color]),
    ...Object.entries(materialColors),
    ...Object.entries(meaningColors),
  ]

  it.each(expected)('.%s is %s', (name, color) => {
    expect(classes.get(name)).toBe(color)
  })

  it('has no class the tables do not know', () => {
    expect([...classes.keys()].sort()).toEqual(expected.map(([name]) => name).sort())
  })
})
