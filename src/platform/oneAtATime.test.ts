/*
 * Takes one guard through a pending, a repeated, an unrelated and a failing action, and reads the
 * outcome from the order of `done`.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime.ts'

describe('oneAtATime', () => {
  it('drops a repeat of a pending key, runs other keys, and frees a key even when its action failed', async () => {
    const run = oneAtATime()
    const done: string[] = []
    // The Promise constructor assigns this synchronously inside `run`, so it is set before
    // `release()` is called.
    let release!: () => void
    const first = run('claim:1', () => new Promise<void>((r) => (release = r)).then(() => void done.push('first')))
    await run('claim:1', async () => void done.push('repeat'))
    await run('claim:2', async () => void done.push('other'))
    release()
    await first
    await expect(run('claim:1', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    await run('claim:1', async () => void done.push('again'))
    expect(done).toEqual(['other', 'first', 'again'])
  })
})
