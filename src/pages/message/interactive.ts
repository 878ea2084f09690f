import { reactive } from 'vue'
import { definePage, goBack } from '@/runtime'
import { interactivePage } from '@/api/messages'
import type { InteractiveMessage } from '@/api/types'

export const LIMIT = 100

export default definePage(() => {
  const state = reactive({
    list: [] as InteractiveMessage[],
    /** The bar is see-through at the top of the page and white once it scrolls. */
    bgColor: 'transparent' as 'transparent' | 'white',
  })

  return {
    state,
    async onLoad() {
      try {
        const { data } = await interactivePage({ limit: LIMIT })
        state.list = (data.list ?? []).slice(0, LIMIT)
      } catch {
        // the empty state stays
      }
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.bgColor = scrollTop > 0 ? 'white' : 'transparent'
    },
    back: () => void goBack(),
    /** "#topic #topic title", or the title alone. */
    headline: (message: InteractiveMessage) =>
      [...(message.article.topic ?? []).map((t) => `#${t}`), message.article.title].join(' '),
  }
})
