import { definePage } from '@/runtime'
import { useNewsList } from '@/composables/useNewsList'

export { HOT_TAB, type More, type NewsTab } from '@/composables/useNewsList'

export default definePage(() => {
  const news = useNewsList()
  // The city news list starts afresh each time it comes to the front.
  return { ...news, onShow: news.reload }
})
