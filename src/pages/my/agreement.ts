import { reactive } from 'vue'
import { definePage, type Query } from '@/runtime'
import { agreement } from '@/api/service'

/** The title bar turns white once the page has scrolled past this. */
export const SOLID_AFTER = 100

export default definePage(() => {
  const state = reactive({ category: 'user', title: '用户协议', content: '', bgColor: 'transparent' })

  return {
    state,
    onLoad(query: Query) {
      state.category = query.category || 'user'
      state.title = state.category === 'user' ? '用户协议' : '隐私协议'
      agreement({ type: state.category }).then(({ data }) => (state.content = data?.content ?? ''), () => undefined)
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.bgColor = scrollTop > SOLID_AFTER ? '#FFFFFF' : 'transparent'
    },
    // Opened in place of the login page, it may be the only page left: then back is the home tab.
  }
})
