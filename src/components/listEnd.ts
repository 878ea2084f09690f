// Reach-bottom for a page body. A scroll event that crosses into the last stretch misses two cases:
// a jump to the end after a page arrived while the resident was already there (no crossing), and a
// list too short to scroll at all (no scroll event). An observer of an element after the content
// sees the end come into sight however it gets there; when the content grows while the end is still
// in sight the observer sees no change, so it is asked to look again.

/** Calls `reached` whenever `end` comes within `margin` of the bottom of `scroller`; answers a stop. */
export function watchListEnd(scroller: HTMLElement, end: HTMLElement, margin: number, reached: () => void): () => void {
  // An entry is measured at a frame and delivered later: one taken while the list was still empty
  // may arrive after the first page has filled it, so the end is measured again before asking.
  const inSight = () => end.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom + margin
  const sight = new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting) && inSight()) reached()
  }, { root: scroller, rootMargin: `0px 0px ${margin}px 0px` })
  sight.observe(end)
  const growth = new ResizeObserver(() => {
    sight.unobserve(end)
    sight.observe(end)
  })
  for (const child of scroller.children) if (child !== end) growth.observe(child)
  return () => {
    sight.disconnect()
    growth.disconnect()
  }
}
