import { platform } from '@/platform'

/**
 * A masked loading overlay that blocks touches while `call` runs; it goes away however the call
 * settles, and the call's result or rejection passes through unchanged.
 */
export async function withLoading<T>(call: () => Promise<T>, title?: string): Promise<T> {
  const ui = platform().ui
  ui.showLoading({ mask: true, title })
  try {
    return await call()
  } finally {
    ui.hideLoading()
  }
}
