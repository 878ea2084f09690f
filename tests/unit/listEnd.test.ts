import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchListEnd } from '@/components/listEnd'

// The observers are driven by hand: `report` delivers an entry as the browser would, later than
// the frame it was measured at; the boxes say where the end stands when it is delivered.
function scene(endTop: number) {
  let report: (entries: Array<{ isIntersecting: boolean }>) => void = () => {}
  vi.stubGlobal('IntersectionObserver', class {
    constructor(callback: typeof report) { report = callback }
    observe() {}
    unobserve() {}
    disconnect() {}
  })
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} })
  const scroller = document.createElement('div')
  const end = scroller.appendChild(document.createElement('div'))
  scroller.getBoundingClientRect = () => ({ top: 0, bottom: 700 }) as DOMRect
  const box = { top: endTop }
  end.getBoundingClientRect = () => ({ top: box.top, bottom: box.top }) as DOMRect
  const reached = vi.fn()
  watchListEnd(scroller, end, 50, reached)
  return { report: (isIntersecting: boolean) => report([{ isIntersecting }]), box, reached }
}

afterEach(() => vi.unstubAllGlobals())

describe('the end of a page body', () => {
  it.each([
    ['in sight when delivered', 720, true, 1],
    ['out of sight', 1200, false, 0],
    ['reported in sight, but pushed down by a page that arrived since', 1200, true, 0],
  ])('%s', (_case, endTop, intersecting, calls) => {
    const { report, reached } = scene(endTop)
    report(intersecting)
    expect(reached).toHaveBeenCalledTimes(calls)
  })
})
