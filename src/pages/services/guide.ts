import { reactive } from 'vue'
import { definePage, goBack, setNavigationBarTitle } from '@/runtime'
import { platform } from '@/platform'
import { ServiceGuide } from '@/api/service'

export default definePage(() => {
  const state = reactive({
    id: 0,
    title: '办事指南',
    detail: {} as { name?: string; description?: string },
  })

  return {
    state,
    statusBarHeight: platform().system.statusBarHeight,
    onLoad(query: Record<string, string>) {
      state.id = Number(query.id) || 0
      ServiceGuide({ id: state.id })
        .then(({ data }) => {
          state.detail = data ?? {}
          if (data?.name) {
            state.title = data.name
            setNavigationBarTitle(data.name)
          }
        })
        .catch(() => undefined)
    },
    /** A guide opened from a shared link has no page below it: go to the catalogue instead. */
    back() {
      void goBack('/pages/services/index')
    },
  }
})
