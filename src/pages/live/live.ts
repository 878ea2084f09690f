import { reactive } from 'vue'
import { definePage, navigateBack } from '@/runtime'
import { later, log } from '@/platform'
import { config } from '@/config'
import { webviewMessage } from '@/app/bridge'
import { decodeOnce } from '@/utils/uri'

/** The address the live page shows for its setting: always https, decoded once when it came encoded. */
export function liveAddress(setting: string): string {
  const address = setting.replace('http://', 'https://')
  if (!address.startsWith('https://') && address.startsWith('https%3A%2F%2F')) return decodeOnce(address) ?? ''
  return address
}

// The embedded page of one fixed outside page. Reaching the payment-clearing service closes it again.
export default definePage(() => {
  const state = reactive({ webview_url: '' })
  return {
    state,
    onLoad() {
      state.webview_url = liveAddress(config.outside.livePage)
      const { clearingHost } = config.outside
      if (clearingHost && state.webview_url.includes(clearingHost)) later(() => void navigateBack(), 1000)
    },
    webviewMessage(messages: unknown[]) {
      log('webviewMessage', 'pages/live/live', messages)
      webviewMessage(messages)
    },
  }
})
