/*
 * Checks the endpoint table from both sides: each path and method must equal its contract entry,
 * and client source must not spell out a quoted server path.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { api, methodOf } from './endpoints.ts'
import { API } from '../../contract/index.ts'

describe('endpoint names', () => {
  it('give every contract path by area and name', () => {
    for (const [area, endpoints] of Object.entries(API)) {
      for (const [name, e] of Object.entries(endpoints)) expect((api as Record<string, Record<string, string>>)[area][name], `${area}.${name}`).toBe(e.path)
    }
  })

  it('bring each path its method from the contract entry', () => {
    for (const endpoints of Object.values(API)) for (const e of Object.values(endpoints)) expect(methodOf(e.path), e.path).toBe(e.method)
  })

  it('are how client code names a server path: no path is written out in it', () => {
    let out = ''
    try {
      out = execFileSync('git', ['grep', '-n', "'/api/", '--', 'src'], { encoding: 'utf8' })
    } catch {
      // git grep answers 1 when nothing matches
    }
    // Each match reads `file:line:text`, so the colon after `.test.ts` ties the exemption to the
    // file name; the empty string left by the final newline is dropped too.
    const written = out
      .split('\n')
      .filter((l) => l && !/\.test\.ts:|\.fixture\.ts:|\.typecheck\.ts:/.test(l))
    expect(written).toEqual([])
  })
})
