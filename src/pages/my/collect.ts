import { computed, reactive } from 'vue'
import { definePage, goBack } from '@/runtime'
import { platform } from '@/platform'
import { collect, delCollect } from '@/api/user'
import type { CollectedItem } from '@/api/types'

export const COLLECT_TABS = [
  { title: '资讯', type: 'news' },
  { title: '好物', type: 'goods' },
  { title: '活动', type: 'activity' },
] as const

export default definePage(() => {
  const state = reactive({
    index: 0,
    list: [] as CollectedItem[],
    page: 1,
    limit: 10,
    totalPage: 0,
    checkShow: false,
    checkValue: [] as number[],
    checkAll: false,
    /** The "全选" control: "all" while everything loaded is selected. */
    radioValue: '' as '' | 'all',
    /** A page is on its way; a second one waits for it. */
    loading: false,
  })
  // Each fresh list (tab change, reload after deleting) opens a generation; older replies are dropped.
  let generation = 0

  const allIds = () => [...new Set(state.list.map((row) => row.id))]
  const everythingSelected = () => state.list.length > 0 && allIds().every((id) => state.checkValue.includes(id))
  function syncAll() {
    state.checkAll = everythingSelected()
    state.radioValue = state.checkAll ? 'all' : ''
  }

  function prune() {
    const present = new Set(allIds())
    state.checkValue = state.checkValue.filter((id) => present.has(id))
    syncAll()
  }

  async function getCollect() {
    const asked = generation
    state.loading = true
    platform().ui.showLoading({ mask: true })
    try {
      const { data } = await collect({ type: COLLECT_TABS[state.index].type, page: state.page, limit: state.limit })
      if (asked !== generation) return
      state.list.push(...data.list)
      state.totalPage = data.total_page
      // A fresh list keeps selected only what it holds: nothing of another tab or already gone.
      if (state.page === 1) prune()
    } catch {
      // the list stays as it was; a failed next page may be asked again
      if (asked === generation && state.page > 1) state.page -= 1
    } finally {
      platform().ui.hideLoading()
      if (asked === generation) state.loading = false
    }
  }

  function startAnew() {
    generation += 1
    state.page = 1
    state.totalPage = 0
    state.list = []
    state.loading = false
  }

  const news = computed(() => (COLLECT_TABS[state.index].type === 'news' ? state.list.filter((row) => row.article) : []))

  return {
    state,
    news,
    onLoad: () => void getCollect(),
    back: () => void goBack(),
    onReachBottom() {
      if (state.loading || state.page >= state.totalPage) return
      state.page += 1
      void getCollect()
    },
    tabChange(index: number) {
      state.index = index
      startAnew()
      void getCollect()
    },
    manager() {
      state.checkShow = !state.checkShow
      state.checkValue = []
      syncAll()
    },
    toggle(id: number) {
      state.checkValue = state.checkValue.includes(id) ? state.checkValue.filter((v) => v !== id) : [...state.checkValue, id]
      syncAll()
    },
    radioChange() {
      state.checkValue = everythingSelected() ? [] : allIds()
      syncAll()
    },
    async delCollect() {
      if (!state.checkValue.length) return
      const confirmed = await platform().ui.modal({ title: '确认删除?', content: '' })
      if (!confirmed) return
      const ids = [...state.checkValue]
      try {
        await delCollect({ ids })
      } catch {
        return
      }
      // Management mode stays on; what was deleted leaves the selection.
      state.checkValue = state.checkValue.filter((id) => !ids.includes(id))
      syncAll()
      startAnew()
      await getCollect()
    },
  }
})
