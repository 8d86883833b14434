// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import CustomPopup from './CustomPopup.vue'
import TipContent from './TipContent.vue'
import { buildPopTip, type HelpSection } from './popTip.ts'

/**
 * Mounted into the shared document.body, so a test has to unmount the wrapper or its popup stays
 * in the document for the tests after it.
 */
function mountTip(content: HelpSection[]) {
  return mount(TipContent, { props: { content }, attachTo: document.body })
}

async function open(wrapper: ReturnType<typeof mountTip>) {
  ;(wrapper.vm as unknown as { showTip(): void }).showTip()
  // Vue patches the DOM asynchronously; a query made before this tick could still see the closed
  // popup.
  await nextTick()
}

describe('tipcontent', () => {
  it('numbers every list from 1', async () => {
    const wrapper = mountTip(buildPopTip({ playerGroup: '10086' }).indexPage)
    await open(wrapper)
    const lists = wrapper.findAll('.tip-list').map((list) => list.findAll('.tip-item').map((item) => item.text()))
    // Cutting at the first ". " leaves the number: "1. text" gives "1". The home table's lists
    // have 1, 6 and 3 items, so a counter running on across lists would fail here.
    expect(lists.map((items) => items.map((text) => text.split('. ')[0]))).toEqual([
      ['1'],
      ['1', '2', '3', '4', '5', '6'],
      ['1', '2', '3'],
    ])
    expect(lists[0][0]).toMatch(/^1\. .*10086/)
    expect(wrapper.findAll('.tip-title').map((t) => t.text())).toEqual(['说明', '属性说明'])
    expect(wrapper.findAll('.tip-remarks')).toHaveLength(2)
    wrapper.unmount()
  })

  it('renders sections in table order and shows nothing for an unknown kind', async () => {
    // The cast lets the "banner" kind past the HelpSection union, as data of a kind the component
    // has no rendering for.
    const content = [
      { type: 'remarks', text: '备注在前' },
      { type: 'banner', text: '不该出现' },
      { type: 'title', text: '标题' },
      { type: 'list', items: ['第一条'] },
    ] as unknown as HelpSection[]
    const wrapper = mountTip(content)
    await open(wrapper)
    const panel = wrapper.find('.tip-panel')
    // The remarks, the title, the list and the close button make four. Only elements are counted,
    // so a placeholder comment node left by Vue would not matter.
    expect(panel.element.children).toHaveLength(4)
    expect(panel.text()).toBe('备注在前标题1. 第一条关闭')
    wrapper.unmount()
  })

  it('shows only the close button for an empty table', async () => {
    const wrapper = mountTip([])
    await open(wrapper)
    expect(wrapper.find('.tip-panel').text()).toBe('关闭')
    wrapper.unmount()
  })

  // The help line and the close button both lie inside the panel, so the cases tap two inner
  // elements and then the panel itself.
  it.each([
    ['the help text', '.tip-item'],
    ['the close button', '.tip-close'],
    ['the panel', '.tip-panel'],
  ])('closes on a tap on %s', async (_, selector) => {
    const wrapper = mountTip([{ type: 'list', items: ['一条规则'] }])
    await open(wrapper)
    expect(wrapper.find('.tip-panel').isVisible()).toBe(true)
    await wrapper.find(selector).trigger('click')
    // Only the last event is compared, because opening may have emitted one of its own.
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    // Closing hides the popup by style and keeps the element, which is why it can still be found
    // here.
    expect((wrapper.find('.tip-popup').element as HTMLElement).style.display).toBe('none')
    wrapper.unmount()
  })

  it('follows v-model:show and renders inside its owner', async () => {
    // A host of its own makes the query below meaningful: a popup teleported to the body would not
    // be found among the host's descendants.
    const host = document.body.appendChild(document.createElement('div'))
    const wrapper = mount(TipContent, { props: { content: [], show: true }, attachTo: host })
    await nextTick()
    expect(host.querySelector('.tip-popup .tip-panel')).not.toBeNull()
    ;(wrapper.vm as unknown as { hideTip(): void }).hideTip()
    // Exactly one event is expected. The show prop itself stays true, as no parent here writes the
    // new value back.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
    host.remove()
  })
})

describe('CustomPopup', () => {
  const items = [
    { name: '凝霜草', description: '生长2小时' },
    { name: '赤炎花', description: '生长4小时' },
  ]

  function mountPopup(props: { title: string; items: typeof items }) {
    // Both handlers write to one array, because the order between select and close matters;
    // wrapper.emitted() groups events by name and would not show it.
    const events: unknown[][] = []
    const host = document.body.appendChild(document.createElement('div'))
    const wrapper = mount(CustomPopup, {
      props: {
        visible: true,
        ...props,
        onSelect: (index: number) => events.push(['select', index]),
        onClose: () => events.push(['close']),
      },
      attachTo: host,
    })
    return { wrapper, events, host }
  }

  it('raises select with the position, then close', async () => {
    const { wrapper, events, host } = mountPopup({ title: '选择要种植的灵草', items })
    await nextTick()
    expect(host.querySelector('.custom-popup .custom-popup-list')).not.toBeNull()
    expect(wrapper.find('.custom-popup-title').text()).toBe('选择要种植的灵草')
    const rows = wrapper.findAll('.custom-popup-item')
    expect(rows.map((row) => [row.find('.custom-popup-name').text(), row.find('.custom-popup-description').text()])).toEqual([
      ['凝霜草', '生长2小时'],
      ['赤炎花', '生长4小时'],
    ])
    await rows[1].trigger('click')
    expect(events).toEqual([['select', 1], ['close']])
    // The test does not act on close, so visible is still true and the same popup can take a
    // second tap. Slicing from 2 skips the pair raised by the first one.
    await rows[0].trigger('click')
    expect(events.slice(2)).toEqual([['select', 0], ['close']])
    wrapper.unmount()
    host.remove()
  })

  it('raises close alone from the shade', async () => {
    const { wrapper, events, host } = mountPopup({ title: '选择', items })
    await nextTick()
    // The shade is vant's own overlay element, found by the library's class name.
    await wrapper.find('.van-overlay').trigger('click')
    expect(events).toEqual([['close']])
    wrapper.unmount()
    host.remove()
  })

  it('shows the title over an empty list', async () => {
    const wrapper = mount(CustomPopup, { props: { visible: true, title: '选择要种植的灵草', items: [] } })
    await nextTick()
    expect(wrapper.find('.custom-popup-title').text()).toBe('选择要种植的灵草')
    // The list container must exist even with no rows, so an empty list differs from a popup that
    // did not render.
    expect(wrapper.find('.custom-popup-list').exists()).toBe(true)
    expect(wrapper.findAll('.custom-popup-item')).toHaveLength(0)
  })
})
