/*
 * Checks through the home rules that a guardian's switch keeps its new position when the server
 * refuses the change.
 */
import { describe, expect, it } from 'vitest'
import { PATHS, harness } from './home.fixture.ts'

describe('guardians', () => {
  it('a refused switch toasts and stays where the player put it', async () => {
    const h = harness({ [PATHS.guardianSwitch]: { code: 400, msg: '护道次数已用尽' } })
    const g = { id: 1, name: '玄老', health: 100, realm: '金丹期', subLevel: '一层', remainingTimes: 0, enabled: false }
    await h.rules.guardians.switchGuardian(g, true)
    // Set before the request went out, and not undone by the 400.
    expect(g.enabled).toBe(true)
    expect(h.events).toEqual([`request ${PATHS.guardianSwitch} {"guardianId":1}`, 'toast 护道次数已用尽'])
  })
})
