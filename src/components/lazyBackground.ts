import type { Directive } from 'vue'
import { observeNear } from './nearScreen'

// A block's background picture is fetched when the block comes near the screen, not with the
// first screen: CSS backgrounds have no loading="lazy" of their own. The value is a CSS image
// (see backgroundFor).
const pending = new WeakMap<Element, string>()
const stops = new WeakMap<Element, () => void>()

function paint(el: HTMLElement, image: string) {
  el.style.backgroundImage = image
}

function paintNear(elements: Element[]) {
  for (const el of elements) {
    const image = pending.get(el)
    pending.delete(el)
    if (image !== undefined) paint(el as HTMLElement, image)
  }
}

export const vLazyBackground: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    pending.set(el, value)
    stops.set(el, observeNear(el, '200px 0px', paintNear))
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (pending.has(el)) pending.set(el, value)
    else paint(el, value)
  },
  unmounted(el) {
    pending.delete(el)
    stops.get(el)?.()
  },
}
