import { reactive } from 'vue'
import { definePage, type Query } from '@/runtime'
import { log } from '@/platform'
import { webviewMessage } from '@/app/bridge'
import { decodeOnce } from '@/utils/uri'

// Only web addresses are shown: a "javascript:" address in a frame allowed to run scripts on the
// app's origin would run with the resident's session.
const webAddress = (address: string | null) => (address && /^https?:\/\//i.test(address) ? address : '')

// The general embedded web page: shows the address it is given. The title bar stays empty
// whatever `webview_title` says.
export default definePage(() => {
  const state = reactive({ webview_url: '' })
  return {
    state,
    onLoad(query: Query) {
      log('webview query', 'pages/webview/webview', query)
      state.webview_url = webAddress(decodeOnce(query.webview_url ?? ''))
    },
    webviewMessage,
  }
})
