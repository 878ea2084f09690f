// Calls `near` with the elements that have come within `margin` of the screen, together, once
// each. A page scrolls inside its body ([data-scroller]), which clips what it holds: an observer
// of the viewport would apply its margin only to the viewport, so each scroller gets its own.
export type Near = (elements: Element[]) => void

const byCallback = new WeakMap<Near, { viewport?: IntersectionObserver; scrollers: WeakMap<Element, IntersectionObserver> }>()

const queued = new Map<Near, Element[]>()

function observerFor(root: Element | null, margin: string, near: Near): IntersectionObserver {
  let kept = byCallback.get(near)
  if (!kept) byCallback.set(near, (kept = { scrollers: new WeakMap() }))
  const found = root ? kept.scrollers.get(root) : kept.viewport
  if (found) return found
  const observer = new IntersectionObserver((entries) => {
    const came = entries.filter((e) => e.isIntersecting).map((e) => e.target)
    came.forEach((el) => observer.unobserve(el))
    if (came.length) near(came)
  }, { root, rootMargin: margin })
  if (root) kept.scrollers.set(root, observer)
  else kept.viewport = observer
  return observer
}

// A fixed block inside a page body (the tab bar) does not scroll with it, and an observer of the
// body would never see it: it is watched against the viewport.
function scrollerOf(el: Element): Element | null {
  const scroller = el.closest('[data-scroller]')
  for (let node = el.parentElement; node && node !== scroller; node = node.parentElement) {
    if (getComputedStyle(node).position === 'fixed') return null
  }
  return scroller
}

// Elements are placed with their observer together, after the turn that rendered them: reading
// positions between the renderer's writes would work the page's styles out once per element.
interface Watch { el: Element; margin: string; near: Near; stop?: () => void; stopped?: boolean }
let unplaced: Watch[] = []

function placeUnplaced() {
  const batch = unplaced
  unplaced = []
  for (const watch of batch) {
    if (watch.stopped) continue
    const observer = observerFor(scrollerOf(watch.el), watch.margin, watch.near)
    observer.observe(watch.el)
    watch.stop = () => observer.unobserve(watch.el)
  }
}

/** Watches `el` until it nears the screen (at once where there is no observer); answers a stop. */
export function observeNear(el: Element, margin: string, near: Near): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    // Without an observer everything is near; what is watched in one turn comes together.
    let waiting = queued.get(near)
    if (!waiting) {
      const batch: Element[] = (waiting = [])
      queued.set(near, batch)
      queueMicrotask(() => {
        queued.delete(near)
        if (batch.length) near(batch)
      })
    }
    const batch = waiting
    batch.push(el)
    return () => void (batch.includes(el) && batch.splice(batch.indexOf(el), 1))
  }
  if (!unplaced.length) queueMicrotask(placeUnplaced)
  const watch: Watch = { el, margin, near }
  unplaced.push(watch)
  return () => {
    watch.stopped = true
    watch.stop?.()
  }
}
