/*
 * Lists the news of the module named in the address, edu by default.
 */
import { reactive } from 'vue'
import { useNewsList } from '@/composables/useNewsList'
import { definePage } from '@/runtime'

export default definePage(() => {
  const page = reactive({ mod: 'edu', bgColor: '#FFFFFF' })
  const news = useNewsList(() => page.mod)
  return {
    ...news,
    page,
    onLoad(query: Record<string, string>) {
      // Set before reload, so that the getter already returns the new module.
      page.mod = query.mod || 'edu'
      news.reload()
    },
  }
})
