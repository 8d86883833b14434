// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import CombatLog from './CombatLog.vue'
import type { LogEntry } from './engine.ts'

/**
 * An entry with text but no actions, so its explorDesc is the one thing drawn: line(69) reads
 * 第69行.
 */
const line = (n: number): LogEntry => ({ explorDesc: '第' + n + '行' })

describe('CombatLog', () => {
  it('numbers every entry across its drawing groups and redraws a log that empties and refills', async () => {
    // The array must be reactive, because the test changes it in place and never sets the props
    // again.
    const state = reactive({ entries: Array.from({ length: 70 }, (_, i) => line(i)) as LogEntry[] })
    const w = mount(CombatLog, { props: { entries: state.entries, players: [], wording: 'common', height: 300 } })
    // Queried afresh on each call, since a redraw may replace the elements.
    const texts = () => w.findAll('.log-entry').map((e) => [e.attributes('id'), e.text()])
    expect(texts()).toHaveLength(70)
    expect(texts()[69]).toEqual(['record69', '第69行'])
    state.entries.push(line(70))
    await nextTick()
    expect(texts().slice(-2)).toEqual([['record69', '第69行'], ['record70', '第70行']])
    // Emptied and refilled (as after each idle fight): nothing of the old log stays.
    state.entries.splice(0, state.entries.length, line(100), line(101))
    // Vue batches its DOM updates, so the new log can be read only after the next tick.
    await nextTick()
    // Ids follow the position in the log, so the refilled list starts again at record0.
    expect(texts()).toEqual([['record0', '第100行'], ['record1', '第101行']])
    expect(w.find('[role="log"]').attributes('style')).toContain('height: 300px')
  })

  it('reports scrolling with offset and content height', async () => {
    const w = mount(CombatLog, { props: { entries: [], players: [], wording: 'common', height: 300 } })
    await w.find('[role="log"]').trigger('scroll')
    // Nothing was scrolled, so the offset is 0; the content height depends on layout and may be
    // any number.
    expect(w.emitted('scroll')?.[0]).toEqual([0, expect.any(Number)])
  })

  it('shows the texts\' own spaces, so a duel stun line begins with a space on screen', () => {
    // The computed style reflects the sheet only while both it and the component are in the
    // document.
    const style = document.createElement('style')
    style.textContent = readFileSync(resolve(__dirname, '../styles/combat.css'), 'utf8')
    document.head.appendChild(style)
    const stun: LogEntry = {
      id: 'p1',
      name: '云逸',
      actions: [{ actionType: 'skill', skillName: '定身', manaCost: 1, effects: [{ effectType: 'stun', targetId: 't1', targetName: '妖狼' }] }],
    }
    const w = mount(CombatLog, { attachTo: document.body, props: { entries: [stun], players: [{ id: 'p1' } as never], wording: 'duel', height: 300 } })
    const line = w.findAll('.log-line')[1].element
    expect(line.textContent).toBe(' 妖狼 陷入晕眩')
    // Collapsing white space would drop the leading space from the line as drawn.
    expect(['pre', 'pre-wrap', 'break-spaces']).toContain(getComputedStyle(line).whiteSpace)
    // Both were added to the shared document and would otherwise stay there for later tests.
    w.unmount()
    style.remove()
  })
})
