import { describe, expect, it, vi } from 'vitest'
import { endOfScroll } from './useEndOfScroll.ts'

const box = (scrollTop: number, scrollHeight = 1000) => ({ scrollTop, scrollHeight, clientHeight: 400 })

describe('end-of-scroll paging', () => {
  it('asks once per arrival at the end, and again only after leaving it', () => {
    const onEnd = vi.fn()
    const scroll = endOfScroll(onEnd, 50)
    for (const top of [0, 300, 549]) scroll(box(top))
    expect(onEnd).not.toHaveBeenCalled()
    // arriving, then lingering at the end (more scroll events, a page that came back empty)
    for (const top of [550, 580, 600, 600]) scroll(box(top))
    expect(onEnd).toHaveBeenCalledTimes(1)
    scroll(box(200))
    scroll(box(600))
    scroll(box(100))
    scroll(box(600))
    expect(onEnd).toHaveBeenCalledTimes(3)
  })

  it('asks again at the new end of a list that grew, without first leaving the end', () => {
    const onEnd = vi.fn()
    const scroll = endOfScroll(onEnd, 50)
    scroll(box(600))
    // a page was appended; the next scroll event is already at the new end
    scroll(box(900, 1300))
    scroll(box(900, 1300))
    expect(onEnd).toHaveBeenCalledTimes(2)
  })
})
