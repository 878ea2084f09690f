import type { Directive } from 'vue'

// A block's background picture is fetched when the block comes near the screen, not with the
// first screen: CSS backgrounds have no loading="lazy" of their own. The value is a CSS image
// (see backgroundFor); without IntersectionObserver it is set at once.
let observer: IntersectionObserver | undefined
const pending = new WeakMap<Element, string>()

function paint(el: HTMLElement, image: string) {
  el.style.backgroundImage = image
}

function watch(el: HTMLElement, image: string) {
  if (typeof IntersectionObserver === 'undefined') return paint(el, image)
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const waiting = pending.get(entry.target)
        if (!entry.isIntersecting || waiting === undefined) continue
        paint(entry.target as HTMLElement, waiting)
        pending.delete(entry.target)
        observer!.unobserve(entry.target)
      }
    },
    { rootMargin: '200px 0px' },
  )
  pending.set(el, image)
  observer.observe(el)
}

export const vLazyBackground: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    watch(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (pending.has(el)) pending.set(el, value)
    else paint(el, value)
  },
  unmounted(el) {
    pending.delete(el)
    observer?.unobserve(el)
  },
}
