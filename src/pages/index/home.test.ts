/*
 * Runs one showing of the home screen without a view and reads the outcome from the state and the
 * harness's event list. The first case holds the player record back, which separates what happens
 * at once from what waits for an answer. The second refuses five of the six requests to tell the
 * silent refusals from those shown to the player.
 */
import { describe, expect, it } from 'vitest'
import { PATHS, harness, record } from './home.fixture.ts'
import { readSquad } from './squad.ts'

describe('showing and loading', () => {
  it('sends the six requests in order and closes the fallen popup before any answer', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const held = async () => (await gate, { code: 200, data: record({ health: 0 }) })
    const h = harness({ [PATHS.info]: held, [PATHS.monthCard]: { code: 500 }, [PATHS.squad]: { code: 500 }, [PATHS.dao]: { code: 200, data: [] }, [PATHS.effects]: { code: 200, data: [] }, [PATHS.guardians]: { code: 200, data: [] } })
    h.state.showFallen = true
    const shown = h.rules.show()
    expect(h.state.showFallen).toBe(false)
    // Nothing has been awaited since `show()`, so all six requests must start synchronously,
    // without waiting for one another.
    expect(h.events).toEqual([PATHS.info, PATHS.guardians, PATHS.monthCard, PATHS.squad, PATHS.dao, PATHS.effects].map((p) => `request ${p}`))
    release()
    await shown
    // Closed by `show()`, then opened again by the record arriving with health 0.
    expect(h.state.showFallen).toBe(true)
    expect(h.state.showMonthCard).toBe(false)
  })

  it('refusals: guardians and effects toast, squad falls back to no squad, month card and dao stay silent', async () => {
    const h = harness({
      [PATHS.info]: { code: 200, data: record() },
      [PATHS.guardians]: { code: 500, msg: '护道人获取失败' },
      [PATHS.monthCard]: { code: 400, msg: '今日已领取' },
      [PATHS.squad]: { code: 404, msg: '没有小队' },
      [PATHS.dao]: { code: 500, msg: '大道未开' },
      [PATHS.effects]: { code: 500, msg: '状态获取失败' },
    })
    // Puts an earlier squad in place, so the empty id below proves that the refusal cleared it.
    h.state.squad = readSquad({ id: 't1', name: '旧队' })
    await h.rules.show()
    expect(h.events.filter((e) => e.startsWith('toast'))).toEqual(['toast 护道人获取失败', 'toast 状态获取失败'])
    expect(h.state.squad.id).toBe('')
    expect(h.state.squad.members).toEqual([])
  })
})
