/*
 * Shows one notice: the id from the address selects it, and the reply fills the text and sets the
 * title.
 */
import { reactive } from 'vue'
import { NoticeDetail } from '@/api/edu'
import { definePage, setNavigationBarTitle } from '@/runtime'

export default definePage(() => {
  const state = reactive({ id: 0, title: '', detail: { title: '', created_at: '', content: '' }, bgColor: 'rgba(255,255,255,1)' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      // A missing or non-numeric id becomes 0, and the request is still sent with it.
      state.id = Number(query.id) || 0
      NoticeDetail(state.id)
        .then(({ data }) => {
          state.detail = { title: data.title, created_at: data.created_at, content: data.content }
          state.title = data.title
          setNavigationBarTitle(data.title)
        })
        .catch(() => undefined)
    },
  }
})
