import type { Ui } from '../types'

/** How long a call runs before its loading overlay is drawn. */
export const LOADING_DELAY = 300

/**
 * The loading overlay, drawn only once the call it covers has taken longer than a moment: a reply
 * within it (most, on a good network) neither flashes a spinner nor waits for the toast's code,
 * and a page that opens with the overlay draws its content sooner. A masked overlay blocks touches
 * from the start, through a blank cover of its own until the toolkit's mask takes over.
 */
export function delayedLoading(real: () => Promise<Ui>, doc: Document = document): Pick<Ui, 'showLoading' | 'hideLoading'> & { replaced(): void } {
  let pending: { timer: ReturnType<typeof setTimeout>; cover?: HTMLElement } | null = null
  let drawn = false
  function cancel() {
    if (!pending) return
    clearTimeout(pending.timer)
    pending.cover?.remove()
    pending = null
  }
  return {
    /** A toast took the overlay's place. */
    replaced() {
      cancel()
      drawn = false
    },
    showLoading(options = {}) {
      cancel()
      // An overlay on screen already shows the new title at once.
      if (drawn) return void real().then((ui) => ui.showLoading(options))
      const cover = options.mask === false ? undefined : doc.body.appendChild(doc.createElement('div'))
      if (cover) {
        cover.className = 'loading-cover'
        cover.setAttribute('aria-hidden', 'true')
        cover.style.cssText = 'position:fixed;inset:0;z-index:var(--civora-z-toast)'
      }
      const timer = setTimeout(() => {
        cancel()
        drawn = true
        void real().then((ui) => ui.showLoading(options))
      }, LOADING_DELAY)
      pending = { timer, cover }
    },
    hideLoading() {
      cancel()
      if (!drawn) return
      drawn = false
      void real().then((ui) => ui.hideLoading())
    },
  }
}
