/*
 * Offers the Android and iOS downloads: opening the page tests for WeChat's browser, and the
 * result decides whether a tapped button shows the hint or opens the address.
 */
import { reactive } from 'vue'
import { config } from '@/config'
import { platform, toast } from '@/platform'
import { definePage } from '@/runtime'

export type DownloadPlatform = 'android' | 'ios'

export default definePage(() => {
  const state = reactive({
    wechat: false,
    show: false,
    downloadUrl: { android: config.download.android, ios: config.download.ios } as Record<DownloadPlatform, string>,
  })

  return {
    state,
    company: config.download.company,
    // WeChat's own browser cannot install packages: the hint asks to open the page in the phone's browser.
    onLoad() {
      const wechat = /micromessenger/i.test(platform().system.userAgent)
      state.wechat = wechat
      state.show = wechat
    },
    downLoad(target: DownloadPlatform) {
      if (state.wechat) {
        state.show = true
        return
      }
      // An empty address gives the toast instead: ios is empty by default, so its button opens
      // nothing until the setting is filled.
      const url = state.downloadUrl[target]
      if (url) platform().openUrl(url)
      else toast('敬请期待')
    },
    closeHint() {
      state.show = false
    },
  }
})
