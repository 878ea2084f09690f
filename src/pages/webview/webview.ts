import { reactive } from 'vue'
import { definePage, type Query } from '@/runtime'
import { log, platform } from '@/platform'
import { webviewMessage } from '@/app/bridge'
import { mayFrame } from '@/app/webOrigins'
import { decodeOnce } from '@/utils/uri'

// Only web addresses are shown: a "javascript:" address in a frame allowed to run scripts on the
// app's origin would run with the resident's session.
const webAddress = (address: string | null) => (address && /^https?:\/\//i.test(address) ? address : '')

// The general embedded web page: shows the address it is given when its origin is one the app
// frames (its own settings and the catalogue's web services). Any other site is offered to the
// browser instead, so a shared link cannot dress a stranger's page in the app's frame. The title
// bar stays empty whatever `webview_title` says.
export default definePage(() => {
  const state = reactive({ webview_url: '' })

  // The page itself stays empty under its title bar, as for an address it cannot show.
  async function offerOutside(address: string) {
    const { host } = new URL(address)
    const open = await platform().ui.modal({ title: '外部网站', content: `即将离开本应用，在浏览器中打开 ${host}`, confirmText: '打开', cancelText: '取消' })
    if (open) platform().openExternal(address)
  }

  return {
    state,
    async onLoad(query: Query) {
      log('webview query', 'pages/webview/webview', query)
      const address = webAddress(decodeOnce(query.webview_url ?? ''))
      if (!address) return
      if (await mayFrame(address)) state.webview_url = address
      else await offerOutside(address)
    },
    webviewMessage,
  }
})
