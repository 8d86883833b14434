/*
 * Pins what each reader returns for well-typed, mistyped and missing values. The tables run one
 * value per case with the default fallback; the later tests cover explicit fallbacks and the list
 * readers.
 */
import { describe, expect, it } from 'vitest'
import { bool, entries, list, num, obj, text } from './read.ts'

describe('readers', () => {
  // Plain `Number()` would turn true into 1 and [3] into 3, so these rows hold the type checks in
  // place.
  it.each([
    [12, 12],
    [-0.5, -0.5],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['', 0],
    ['  ', 0],
    ['12 stones', 0],
    [true, 0],
    [false, 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
    [{}, 0],
  ])('num(%j) is %j', (value, expected) => {
    expect(num(value)).toBe(expected)
  })

  it('num and text fall back to what the caller gives', () => {
    expect(num(undefined, 100)).toBe(100)
    expect(num('x', -1)).toBe(-1)
    expect(text(null, '?')).toBe('?')
  })

  it.each([
    ['云逸', '云逸'],
    ['', ''],
    [7, '7'],
    [0.1, '0.1'],
    [NaN, ''],
    [true, ''],
    [null, ''],
    [{ name: 'x' }, ''],
    [['x'], ''],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected)
  })

  it('bool takes only true', () => {
    // `map` also passes the index, which `bool` ignores; `num` or `text` used this way would take
    // it as the fallback.
    expect([true, 'true', 1, null, undefined, {}].map(bool)).toEqual([true, false, false, false, false, false])
  })

  it('obj takes records only; list keeps a list\'s records in order and drops the rest; entries keeps every entry', () => {
    const a = { id: 1 }
    expect([null, [a], 'x', 3, a].map(obj)).toEqual([{}, {}, {}, {}, a])
    expect(list([a, null, 'x', [1], { id: 2 }])).toEqual([a, { id: 2 }])
    // An object with index keys is still no list.
    expect(list({ 0: a })).toEqual([])
    expect(list(null)).toEqual([])
    expect(entries([null, a])).toEqual([null, a])
    expect(entries('x')).toEqual([])
  })
})
