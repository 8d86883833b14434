// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import CombatLog from './CombatLog.vue'
import type { LogEntry } from './engine.ts'

/**
 * An entry without `actions` draws only its first line, so its text shows which entry it is.
 */
const line = (n: number): LogEntry => ({ explorDesc: '第' + n + '行' })

describe('CombatLog', () => {
  it('numbers every entry across its drawing groups and redraws a log that empties and refills', async () => {
    // Reactive, because the test changes the array in place and the mounted log must notice
    // without new props. 70 entries fill two groups of 32 and start a third.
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
    // Ids start from 0 again, while the texts prove that the new entries were drawn.
    expect(texts()).toEqual([['record0', '第100行'], ['record1', '第101行']])
    expect(w.find('[role="log"]').attributes('style')).toContain('height: 300px')
  })

  it('reports scrolling as the offset from the top of its reversed column, and the content height', async () => {
    const w = mount(CombatLog, { props: { entries: [], players: [], wording: 'common', height: 300 } })
    const el = w.find('[role="log"]').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand.
    Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 299, configurable: true } })
    // The reversed column's origin is its bottom: 0 there, negative above it.
    for (const scrollTop of [0, -400]) {
      Object.defineProperty(el, 'scrollTop', { value: scrollTop, configurable: true })
      await w.find('[role="log"]').trigger('scroll')
    }
    // The offset is scrollHeight - clientHeight + scrollTop: 1000 - 299 + 0 = 701 at the bottom,
    // and 1000 - 299 - 400 = 301 further up.
    expect(w.emitted('scroll')).toEqual([
      [701, 1000],
      [301, 1000],
    ])
  })

  it('keeps only the newest 1024 entries in the page, numbered as in the whole log', async () => {
    const state = reactive({ entries: Array.from({ length: 1024 }, (_, i) => line(i)) as LogEntry[] })
    const w = mount(CombatLog, { props: { entries: state.entries, players: [], wording: 'common', height: 300 } })
    expect(w.findAll('.log-entry')).toHaveLength(1024)
    state.entries.push(line(1024))
    await nextTick()
    // a group of 32 leaves as a whole once a new one starts
    const ids = w.findAll('.log-entry').map((e) => e.attributes('id'))
    // Entry 1024 opens a 33rd group, so the oldest 32 leave: 1025 - 32 = 993 remain, from 32 to
    // 1024.
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([993, 'record32', 'record1024'])
    expect(w.find('#record1024').text()).toBe('第1024行')
    // several entries at once, across a group's end: every entry drawn is its own
    state.entries.push(...Array.from({ length: 40 }, (_, i) => line(1025 + i)))
    await nextTick()
    // Id and text must carry the same number. Entries 1025 to 1064 cross the group border at 1056,
    // where a wrong offset or a reused group would show another entry's text.
    const wrong = w.findAll('.log-entry').filter((e) => e.text() !== '第' + e.attributes('id')!.slice('record'.length) + '行')
    expect(wrong).toHaveLength(0)
  })

  it('shows the texts\' own spaces, so a duel stun line begins with a space on screen', () => {
    const style = document.createElement('style')
    // The real stylesheet is loaded because the component's markup alone can't show whether spaces
    // survive.
    style.textContent = readFileSync(resolve(__dirname, '../styles/combat.css'), 'utf8')
    document.head.appendChild(style)
    const stun: LogEntry = {
      id: 'p1',
      name: '云逸',
      actions: [{ actionType: 'skill', skillName: '定身', manaCost: 1, effects: [{ effectType: 'stun', targetId: 't1', targetName: '妖狼' }] }],
    }
    // Attached to the document so that the stylesheet applies to it and the computed style can be
    // read. The duel wording matters: the common stun text has no leading space.
    const w = mount(CombatLog, { attachTo: document.body, props: { entries: [stun], players: [{ id: 'p1' } as never], wording: 'duel', height: 300 } })
    const line = w.findAll('.log-line')[1].element
    expect(line.textContent).toBe(' 妖狼 陷入晕眩')
    // Collapsing white space would drop the leading space from the line as drawn.
    expect(['pre', 'pre-wrap', 'break-spaces']).toContain(getComputedStyle(line).whiteSpace)
    // The document outlives the test, so both the log and the style are taken out again.
    w.unmount()
    style.remove()
  })
})
