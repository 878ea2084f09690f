/*
 * Loads the about text on opening and offers it beside the configured app name and footer.
 */
import { reactive } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { config } from '@/config'
import { agreement } from '@/api/service'

export default definePage(() => {
  const state = reactive({ content: '', bgColor: 'transparent' })

  return {
    state,
    appName: config.appName,
    footer: config.footer,
    onLoad() {
      // The rejection handler swallows a failure, so content just stays empty.
      agreement({ type: 'about' }).then(({ data }) => (state.content = data?.content ?? ''), () => undefined)
    },
    openAgreement: (category: 'user' | 'privacy') => void navigateTo(`/pages/my/agreement?category=${category}`),
  }
})
