import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Ui } from '../types'

let loadingShown = false

export const browserUi: Ui = {
  toast({ title, icon = 'none', duration = 3000 }) {
    loadingShown = false
    showToast({ message: title, icon: icon === 'error' ? 'cross' : icon === 'success' ? 'success' : undefined, duration, forbidClick: false })
  },
  showLoading({ title = '', mask = true } = {}) {
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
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
