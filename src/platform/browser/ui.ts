import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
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
  modal({ title, content, confirmText = '确定', cancelText = '取消' }) {
    return showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      .then(() => true, () => false)
  },
}
