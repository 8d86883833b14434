// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, type FakeTransport } from '@/test/screen'
import type { ApiPath, DataOf } from '../../../contract/index.ts'
import Field from './lingtian.vue'
import { timeText } from './lingtian.ts'

/**
 * Checks the spirit field: the wording of remaining times, and the mounted screen's countdown,
 * planting, harvesting and upgrading. The screen runs on canned answers and fake timers, because
 * its behaviour hangs on elapsed time: a tick each second, a reload 800 ms after a successful
 * action and a 2 s guard on harvesting. Tests act through tap() or button(), move the clock with
 * wait() and then compare plot texts, toasts and the number of requests per path.
 */
const PATHS = {
  info: '/api/abode/dongfu/lingtian/info',
  herbs: '/api/abode/dongfu/lingtian/herbs',
  plant: '/api/abode/dongfu/lingtian/plant',
  upgrade: '/api/abode/dongfu/lingtian/upgrade',
  harvest: '/api/abode/dongfu/lingtian/harvest',
} as const satisfies Record<string, ApiPath>

const plot = (id: number, more: Partial<DataOf<typeof PATHS.plant>> = {}): DataOf<typeof PATHS.plant> => ({ id, name: '', status: 'empty', amount: 0, progress: 0, remainingTime: 0, ...more })
/**
 * One plot for each case of the status text: planted, empty, and a status with no text of its own.
 * Only the planted one may count down, and its 2 seconds let a test reach 0 quickly.
 */
const FIELD = {
  level: 2,
  upgradeInfo: { spiritStones: 10000, gengJin: 10, isMax: false },
  fertility: 35,
  plantedHerbs: [plot(11, { name: '凝血草', status: 'planted', amount: 4, progress: 60, remainingTime: 2 }), plot(12), plot(13, { name: '怪草', status: 'withered', remainingTime: 30 })],
}
const HERBS = [
  { id: 161, name: '凝血草', description: '生长5分钟' },
  { id: 162, name: '聚灵花', description: '生长15分钟' },
]

function transport(): FakeTransport {
  return fakeTransport({
    [PATHS.info]: { code: 200, data: FIELD },
    [PATHS.herbs]: { code: 200, data: HERBS },
    [PATHS.plant]: { code: 200, data: plot(12, { name: '凝血草', status: 'planted', amount: 4, remainingTime: 300 }) },
    [PATHS.upgrade]: { code: 200, data: { ...FIELD, level: 3 } },
    [PATHS.harvest]: { code: 200, data: { rewards: [] } },
  })
}

async function open(t = transport()) {
  const s = await mountScreen(Field, { route: 'pages/abode/lingtian', transport: t })
  const root = () => s.el()
  const plots = () => root().findAll('.field__plot').map((p) => p.text())
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await s.settle()
  }
  const tap = async (selector: string, index = 0) => {
    await root().findAll(selector)[index].trigger('click')
    await s.settle()
  }
  // Finds the button by its exact label, so the tests do not depend on the order of the buttons.
  const button = (label: string) => root().findAll('.van-button').find((b) => b.text() === label)!
  return { ...s, root, plots, wait, tap, button }
}

describe('remaining time as text', () => {
  // 3725 is 3600 + 2 * 60 + 5. At 3600 the zero minutes are kept because there are hours, while 59
  // drops both larger parts. Below zero the text is a bare 0 without the unit.
  it.each([
    [3725, '1小时2分5秒'],
    [3600, '1小时0分0秒'],
    [125, '2分5秒'],
    [59, '59秒'],
    [0, '0秒'],
    [-3, '0'],
  ])('%i seconds read %s', (t, shown) => {
    expect(timeText(t)).toBe(shown)
  })
})

describe('spirit field screen', () => {
  beforeEach(() => {
    // Date is faked together with the timers, so clock readings and timeouts advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows the field and counts growing herbs down each second, holding at 0', async () => {
    const s = await open()
    expect(s.root().find('.abode-room').text()).toBe('灵田等级：2 级升级所需：灵石x 10000，庚金x10升级灵田灵气浓度：一般土地肥力：35 %')
    expect(s.plots()).toEqual(['凝血草可收获4剩余: 2秒', '空地待播种剩余: 0秒', '怪草剩余: 30秒'])
    await s.wait(1000)
    expect(s.plots()[0]).toBe('凝血草可收获4剩余: 1秒')
    await s.wait(1000)
    // The third second exceeds the herb's 2 and must leave it at 0 instead of going negative.
    await s.wait(1000)
    // a plot of another status is not counted
    expect(s.plots()).toEqual(['凝血草可收获4剩余: 0秒', '空地待播种剩余: 0秒', '怪草剩余: 30秒'])
    expect(s.root().findAll('.van-progress__portion')[0].attributes('style')).toContain('60%')
  })

  it('a tap on any plot opens the herbs; choosing one plants it and asks for the field 800 ms later', async () => {
    const s = await open()
    await s.tap('.field__plot', 0) // growing: the server decides whether it may be replanted
    const popup = s.root().find('.custom-popup')
    expect(popup.isVisible()).toBe(true)
    expect(popup.find('.custom-popup-title').text()).toBe('选择要种植的灵草')
    expect(popup.findAll('.custom-popup-item').map((i) => i.text())).toEqual(['凝血草生长5分钟', '聚灵花生长15分钟'])
    await s.tap('.custom-popup-item', 1)
    // The first plot has id 11 and the second herb id 162; the transport records both as strings.
    expect(s.transport.to(PATHS.plant)[0].params).toEqual({ plantId: '11', herbId: '162' })
    expect(s.ui.toasts).toEqual(['种植成功！'])
    // Still the request made on opening: the reload waits for its timer and does not follow the
    // answer directly.
    expect(s.transport.to(PATHS.info)).toHaveLength(1)
    await s.wait(800)
    expect(s.transport.to(PATHS.info)).toHaveLength(2)
  })

  it('a refused planting toasts the message and the plots go on counting', async () => {
    const t = transport()
    t.on(PATHS.plant, { code: 400, msg: '灵草已成熟, 请先收获' })
    const s = await open(t)
    await s.tap('.field__plot', 1)
    await s.tap('.custom-popup-item', 0)
    expect(s.ui.toasts).toEqual(['灵草已成熟, 请先收获'])
    await s.wait(1000)
    expect(s.plots()[0]).toBe('凝血草可收获4剩余: 1秒')
    // A refusal sets no reload timer, so even after 1000 ms, past the 800 ms delay, the field has
    // been asked for once.
    expect(s.transport.to(PATHS.info)).toHaveLength(1)
  })

  it('sends one harvest for taps within 2 s, another after', async () => {
    const s = await open()
    await s.button('一键收获').trigger('click')
    // At 1999 ms the second tap falls inside the guard and is dropped.
    await s.wait(1999)
    await s.button('一键收获').trigger('click')
    await s.settle()
    expect(s.transport.to(PATHS.harvest)).toHaveLength(1)
    expect(s.ui.toasts).toEqual(['收获完成！'])
    // Reaches exactly 2000 ms after the first tap, where the guard no longer holds. The dropped
    // tap did not restart the window; otherwise this one would be ignored too.
    await s.wait(1)
    await s.button('一键收获').trigger('click')
    await s.settle()
    expect(s.transport.to(PATHS.harvest)).toHaveLength(2)
  })

  it('the upgrade is sent at once and stops counting when the screen closes', async () => {
    const s = await open()
    await s.button('升级灵田').trigger('click')
    await s.settle()
    expect(s.ui.toasts).toEqual(['升级成功！'])
    // Lets the reload's timeout fire first. After that the one timer left is the countdown
    // interval, so the counts below speak for it alone.
    await s.wait(800)
    expect(s.transport.to(PATHS.info)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    await s.stack.replace('/pages/abode/index')
    await s.settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})
