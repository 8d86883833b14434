// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import CombatLog from './CombatLog.vue'
import type { LogEntry } from './engine'

const line = (n: number): LogEntry => ({ explorDesc: '第' + n + '行' })

describe('CombatLog', () => {
  it('numbers every entry across its drawing groups and redraws a log that empties and refills', async () => {
    const state = reactive({ entries: Array.from({ length: 70 }, (_, i) => line(i)) as LogEntry[] })
    const w = mount(CombatLog, { props: { entries: state.entries, players: [], wording: 'common', height: 300 } })
    const texts = () => w.findAll('.log-entry').map((e) => [e.attributes('id'), e.text()])
    expect(texts()).toHaveLength(70)
    expect(texts()[69]).toEqual(['record69', '第69行'])
    state.entries.push(line(70))
    await nextTick()
    expect(texts().slice(-2)).toEqual([['record69', '第69行'], ['record70', '第70行']])
    // Emptied and refilled (as after each idle fight): nothing of the old log stays.
    state.entries.splice(0, state.entries.length, line(100), line(101))
    await nextTick()
    expect(texts()).toEqual([['record0', '第100行'], ['record1', '第101行']])
    expect(w.find('[role="log"]').attributes('style')).toContain('height: 300px')
  })

  it('reports scrolling with offset and content height', async () => {
    const w = mount(CombatLog, { props: { entries: [], players: [], wording: 'common', height: 300 } })
    await w.find('[role="log"]').trigger('scroll')
    expect(w.emitted('scroll')?.[0]).toEqual([0, expect.any(Number)])
  })
})
