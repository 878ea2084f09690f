// The toast's own module, not the toolkit's index: the index names every component, and the
// bundler would take them all for part of the first load.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/function-call'
// The toast's styles without the icon font, which the first screen does not need.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
import type { Ui } from '../types'

let loadingShown = false

// A pop-up is any dialog on screen: the toolkit's pickers, calendars, sheets and dialogs, and our
// own (captcha, permission explainer, upgrade). Toasts are drawn by the toolkit's pop-up too.
function popUpOpen(): boolean {
  return [...document.querySelectorAll('[role="dialog"]')].some((el) => !el.classList.contains('van-toast') && shown(el))
}
function shown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) if (getComputedStyle(node).display === 'none') return false
  return true
}

// An unprompted toast on screen gives way to a pop-up that opens while it shows.
let giveWay: MutationObserver | null = null
function stopGivingWay() {
  giveWay?.disconnect()
  giveWay = null
}
function giveWayToPopUps(duration: number) {
  const watch = new MutationObserver(() => {
    if (!popUpOpen()) return
    stopGivingWay()
    closeToast()
  })
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  giveWay = watch
  window.setTimeout(() => giveWay === watch && stopGivingWay(), duration)
}

// Toasts stay above every layer (the captcha's and the scanner's included); the layers are tokens,
// read once: reading a style in the middle of a page's first render would make the browser lay it
// out there and then.
let layer: number | undefined
const toastLayer = () => (layer ??= Number(getComputedStyle(document.documentElement).getPropertyValue('--civora-z-toast')) || undefined)

const glyph = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="white" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`)}`
const icons = { success: glyph('M5 12.5l4.5 4.5L19 7.5'), error: glyph('M6 6l12 12M18 6L6 18') }

/**
 * Builds the toolkit's toast before its first use, unseen (opened and closed in one turn, before
 * any frame): a page that opens with the loading overlay then does not build it during the tap.
 */
export function prepareToast(): void {
  // Once a toast has been shown it is built already, and may be on screen now.
  if (document.querySelector('.van-toast')) return
  showLoadingToast({ message: '', forbidClick: false, duration: 0, zIndex: toastLayer() })
  closeToast()
}

export const browserUi: Ui = {
  toast({ title, icon = 'none', duration = 3000, unprompted = false }) {
    if (unprompted && popUpOpen()) return
    stopGivingWay()
    loadingShown = false
    const image = icon === 'error' || icon === 'success' ? icons[icon] : undefined
    showToast({ message: title, icon: image, type: image ? 'success' : 'text', duration, forbidClick: false, zIndex: toastLayer() })
    if (unprompted) giveWayToPopUps(duration)
  },
  showLoading({ title = '', mask = true } = {}) {
    stopGivingWay()
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0, zIndex: toastLayer() })
  },
  hideLoading() {
    // A toast shown after the overlay replaced it already; leave that toast alone.
    if (loadingShown) closeToast()
    loadingShown = false
  },
  async modal({ title, content, confirmText = '确定', cancelText = '取消' }) {
    // The dialog is loaded on first use, keeping it out of the first screen's download.
    const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
    return showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      .then(() => true, () => false)
  },
}
