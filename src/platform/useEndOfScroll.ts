/**
 * End-of-scroll paging: `onEnd` runs once each time a list is scrolled to within `threshold`
 * px of its end, and again only after the list has left that band and come back, or after it
 * has grown (a page was appended) and is scrolled to its new end. Unlike a
 * list that keeps loading until the viewport is full, it never asks by itself, so a list whose
 * pages come back empty asks once per arrival and no more.
 */
export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export const END_THRESHOLD_PX = 50

export function endOfScroll(onEnd: () => void, threshold = END_THRESHOLD_PX): (box: ScrollBox) => void {
  let atEnd = false
  let endHeight = -1
  return (box) => {
    const near = box.scrollHeight - box.scrollTop - box.clientHeight <= threshold
    if (near && (!atEnd || box.scrollHeight !== endHeight)) {
      endHeight = box.scrollHeight
      onEnd()
    }
    atEnd = near
  }
}

/** The scroll handler of a list element: `@scroll="onScroll"`. */
export function useEndOfScroll(onEnd: () => void, threshold = END_THRESHOLD_PX): (event: Event) => void {
  const check = endOfScroll(onEnd, threshold)
  return (event) => {
    const el = event.currentTarget as HTMLElement | null
    if (el) check(el)
  }
}
