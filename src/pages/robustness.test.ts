// @vitest-environment happy-dom
// Every screen built so far must survive answers that lack fields: the real game server lies
// outside the system and our contract describes only the substitute.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { fakeTransport, mountScreen, settle } from '@/test/screen'
import { buildPopTip } from '@/popups'

const screens = import.meta.glob<Component>('./**/*.vue', { import: 'default' })
const routes = Object.keys(screens)
  .map((file) => 'pages/' + file.slice(2, -4))
  .filter((route) => !/\/[A-Z]/.test(route)) // screen parts, not screens

const answers: [string, unknown][] = [
  ['null data', null],
  ['an empty object', {}],
  ['an empty list', []],
  ['a bare text', 'x'],
]

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(routes)('%s', (route) => {
  it.each(answers)('shows without a failure when every answer has %s', async (_, data) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const transport = fakeTransport({}, { code: 200, msg: '', data })
    const s = await mountScreen(await screens[`./${route.slice('pages/'.length)}.vue`](), {
      route,
      transport,
      popTip: buildPopTip({ playerGroup: '1' }),
    })
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(s.errors).toEqual([])
    expect(s.el().exists()).toBe(true)
    s.unmount()
  })
})
